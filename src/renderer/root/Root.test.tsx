// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../../../test/support/seed';
import { normState } from '../records';
import { Root, viewTracker } from './Root';

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  // The State goes through normState, so the few fields given here are enough: sharing, for
  // example, defaults to on.
  seed({
    link: { mode: 'child' },
    st: normState({
      self: { id: 'me', name: 'Desk' },
      devices: [{ id: 'a1', name: '<b>bold</b>', paired: true, online: true, connected: true, rttMs: 2 }],
    }),
    rtt: {},
    ui: { view: 'devices' },
  });
});

afterEach(() => {
  // Rendering null unmounts the tree while its host is still in the document. The store outlives a
  // test, so it is cleared afterwards, when no mounted component can react.
  render(null, host);
  host.remove();
  seed({ st: null, link: null });
});

/**
 * A function, since the cells exist only after a render and `host` changes with every test.
 */
const cells = () => [...host.querySelectorAll('.statusbar .status-cell')].map((c) => c.textContent);

describe('Root', () => {
  // An unknown view id falls back to Devices for the title and for the marked row alike.
  it.each([
    ['devices', 'Devices', true],
    ['layout', 'Screen layout', false],
    ['diagnostics', 'Diagnostics', false],
    ['nonsense', 'Devices', true],
  ])('view %s shows the title %s in the status bar; selected row marked: %s', (view, title, marked) => {
    seed({ ui: { view: view, selDevice: 'a1' } });
    render(<Root />, host);
    expect(cells()[0]).toBe(title);
    expect(host.querySelector('.app-view')?.getAttribute('aria-label')).toBe(title);
    const row = host.querySelector('.device-nav[data-device="a1"]')!;
    expect(row.getAttribute('aria-current') === 'page').toBe(marked);
  });

  it('draws names from other computers as text', () => {
    render(<Root />, host);
    const row = host.querySelector('.device-nav[data-device="a1"]')!;
    // No `b` element may exist: the markup in the name has to end up as visible characters.
    expect(row.querySelector('b')).toBeNull();
    expect(row.textContent).toContain('<b>bold</b>');
    expect(host.querySelector('.foot-to')?.textContent).toBe('to <b>bold</b>');
  });

  it('places the update banner above the window’s own banners', () => {
    seed({
      update: { notice: '2.0.0', name: 'Vaxo Deskvane' },
      st: normState({ self: { id: 'me' }, enabled: false }),
    });
    render(<Root />, host);
    const banners = [...host.querySelectorAll('.banner')].map((b) => b.textContent);
    // querySelectorAll returns document order, so comparing the whole list checks the position of
    // the banners as well as their text.
    expect(banners).toEqual([
      expect.stringContaining('Vaxo Deskvane 2.0.0 is available.'),
      expect.stringContaining('Sharing is paused'),
    ]);
    // The shared cleanup resets only `st` and `link`, so the update notice has to be removed here
    // or it would carry over into later tests.
    seed({ update: null });
  });

  it('disables what needs a State while the engine is down', () => {
    seed({ st: null, link: { mode: 'restarting' } });
    render(<Root />, host);
    const disabled = [...host.querySelectorAll('.tool-btn')]
      .filter((b) => (b as HTMLButtonElement).disabled)
      .map((b) => b.textContent);
    // Pair, Connect and Options are absent from the list because they stay usable without a State.
    expect(disabled).toEqual(['Pause', 'Switch to', 'Lock', 'Identify', 'Send files…']);
    expect(host.querySelector('[data-banner="engine"]')?.textContent).toContain('is being restarted…');
    expect(cells()).toEqual(['Devices', 'Engine restarting…']);
  });
});

describe('viewTracker', () => {
  it('saves the view once per change', () => {
    const saved: unknown[] = [];
    const track = viewTracker((key, value) => saved.push([key, value]));
    // Five calls give three saves. The last 'devices' is saved again, as a view is compared with
    // the one just before it and not with all earlier ones.
    for (const v of ['devices', 'devices', 'layout', 'layout', 'devices']) track(v);
    expect(saved).toEqual([
      ['lastView', 'devices'],
      ['lastView', 'layout'],
      ['lastView', 'devices'],
    ]);
  });
});
