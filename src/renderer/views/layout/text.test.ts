import { describe, expect, it } from 'vitest';
import { fitText, placeLines, type TextBox } from './text';

/** Every character 6 px wide, whatever the font; counts its calls. */
function fixed() {
  const m = Object.assign(
    (t: string) => {
      m.calls++;
      return t.length * 6;
    },
    { calls: 0 },
  );
  return m;
}

describe('fitText', () => {
  it.each([
    ['fits whole', 'Studio', 36, 'Studio'],
    ['cut with an ellipsis', 'Workstation', 36, 'Works…'],
    ['no white space before the ellipsis', 'Big Screen', 30, 'Big…'],
    ['not even one character fits with the ellipsis', 'Workstation', 11, ''],
    ['8 px or less of room: nothing', 'a', 8, ''],
    ['empty text', '', 100, ''],
  ])('%s', (_name, text, max, want) => {
    expect(fitText(text, max, '11px', fixed())).toBe(want);
  });

  it('needs about log2 of the length measurements', () => {
    const m = fixed();
    fitText('x'.repeat(1000), 60, '11px', m);
    expect(m.calls).toBeLessThanOrEqual(12);
  });
});

describe('a screen’s lines', () => {
  const box = (over: Partial<TextBox>): TextBox => ({
    rx: 0,
    ry: 0,
    w: 200,
    h: 100,
    badge: false,
    topBar: false,
    bottomBar: false,
    ...over,
  });
  const texts = ['Studio', 'Dell U2720Q', '3840 × 2160'];
  const count = (b: TextBox, t = texts) => placeLines(b, t, fixed()).length;

  it.each([
    // room between the limits = h − 10 without badge or bar
    [21, 0],
    [22, 1],
    [36, 1],
    [37, 2],
    [51, 2],
    [52, 3],
  ])('a frame %s px high shows %s lines', (h, n) => {
    expect(count(box({ h }))).toBe(n);
  });

  it('a frame 24 px wide or less shows no text', () => {
    expect(count(box({ w: 24 }))).toBe(0);
    expect(count(box({ w: 30 }))).toBe(3);
  });

  it('empty lines are dropped and the rest move up', () => {
    const lines = placeLines(box({ h: 100 }), ['Studio', '', 'Offline'], fixed());
    expect(lines.map((l) => [l.text, l.font, l.y])).toEqual([
      ['Studio', '600 12px', 46],
      ['Offline', '11px', 61],
    ]);
  });

  it('keeps clear of the badge and the bars', () => {
    // With a badge and a top bar the block starts at ry + 30; a Windows bottom bar keeps 9 px below.
    expect(placeLines(box({ h: 75, badge: true, topBar: true }), texts, fixed()).map((l) => l.y)).toEqual([
      41, 56,
    ]);
    const bottom = placeLines(box({ h: 55, bottomBar: true }), texts, fixed());
    expect(bottom.map((l) => l.y)).toEqual([23.5, 38.5]);
    // The block (its top is 11 px above the first baseline) ends 9 px clear of the bottom edge.
    expect(bottom[0].y - 11 + 15 * bottom.length).toBeLessThanOrEqual(55 - 9);
  });
});
