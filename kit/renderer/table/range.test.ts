import { describe, expect, it } from 'vitest';
import { computeRange, scrollToRow } from './range';

describe('visible rows', () => {
  it.each([
    [0, 440, 22, 10_000, { first: 0, last: 26 }],
    [24 + 22 * 100, 440, 22, 10_000, { first: 94, last: 126 }],
    [1e9, 440, 22, 10_000, { first: 10_000, last: 10_000 }],
    [0, 440, 22, 3, { first: 0, last: 3 }],
    [0, 0, 22, 0, { first: 0, last: 0 }],
  ])('scrolled to %s with %s px visible', (top, vh, rh, n, want) => {
    expect(computeRange(top, vh, rh, n)).toEqual(want);
  });

  it('scrolls a row into view below the header', () => {
    expect([scrollToRow(0, 500, 440, 22), scrollToRow(50, 0, 440, 22), scrollToRow(10, 0, 440, 22)]).toEqual([
      0,
      24 + 51 * 22 - 440,
      0,
    ]);
  });
});
