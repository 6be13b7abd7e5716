// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { ICON_PATHS } from './iconPaths';
import { ICON_NAMES, Icon } from './icons';

/**
 * Written out by hand instead of taken from the table, so a name that is moved, renamed or dropped
 * there fails the comparison. Adding an icon means changing this string and the count of 128
 * below.
 */
const EXPECTED_ORDER =
  'plus download play pause stop trash check x folder file video music doc archive app image list clock activity alert checkCircle playlist layers eye gauge settings search link globe grid calendar refresh more chevronRight chevronDown copy external moon sun shield terminal puzzle chart info sliders bolt clipboard upload wifiOff key bell wand rss sort filter magnet keyboard shieldCheck shieldOff ban lock unlock server route swap cpu monitor mouse wifi arrowUp arrowDown arrowUpDown arrowRight target map flag user users hash code database pie power plug network cloud home history save folderOpen import export edit minus plusCircle minusCircle xCircle helpCircle star pin crosshair timer signal dns eyeOff cookie alertCircle columns record fileText send film headphones subtitles scissors merge smartphone laptop mail volume zoomIn zoomOut maximize repeat trend bug tag box';

/**
 * Preact renders synchronously, so the svg can be queried straight after `render`. Each call gets
 * a new detached host, so no drawing is diffed against an earlier one.
 */
function draw(props: Parameters<typeof Icon>[0]): SVGSVGElement {
  const host = document.createElement('div');
  render(<Icon {...props} />, host);
  return host.querySelector('svg')!;
}

describe('icon set', () => {
  it('has the 128 names in order, each its own single drawing', () => {
    expect(ICON_NAMES).toEqual(EXPECTED_ORDER.split(' '));
    const drawings = Object.values(ICON_PATHS);
    // Two names sharing the same path data would collapse into one Set entry and give 127.
    expect(new Set(drawings).size).toBe(128);
    for (const d of drawings) expect(d).toMatch(/^M[-\d.\sMmLlHhVvAaCcSsQqZz,]+$/);
  });

  it('draws an unknown name as file, and fills only play and record', () => {
    const path = (name: string) => draw({ name }).querySelector('path')!.getAttribute('d');
    expect(path('nope')).toBe(path('file'));
    // `toString` is inherited by plain objects, so a bare lookup would find a function; the
    // own-property check in `iconPath` makes it fall back.
    expect(path('toString')).toBe(path('file'));
    const fills = Object.fromEntries(
      ['play', 'record', 'pause', 'nope'].map((name) => [name, draw({ name }).getAttribute('fill')]),
    );
    expect(fills).toEqual({ play: 'currentColor', record: 'currentColor', pause: 'none', nope: 'none' });
    // The stroke colour stays set on filled icons, so only a zero width keeps the outline from
    // thickening the shape.
    expect(draw({ name: 'play' }).getAttribute('stroke-width')).toBe('0');
  });

  it('is an image named by its title, and hidden without one', () => {
    const named = draw({ name: 'wifi', title: 'Connected', size: 20, class: 'ok' });
    // The text comes from the svg's `<title>` child, and `aria-hidden` reads null because Preact
    // omits undefined attributes.
    expect([named.getAttribute('role'), named.getAttribute('aria-hidden'), named.textContent]).toEqual([
      'img',
      null,
      'Connected',
    ]);
    expect([named.getAttribute('width'), named.getAttribute('class')]).toEqual(['20', 'icon ok']);
    const plain = draw({ name: 'wifi' });
    expect([
      plain.getAttribute('role'),
      plain.getAttribute('aria-hidden'),
      plain.getAttribute('width'),
    ]).toEqual([null, 'true', '16']);
  });
});
