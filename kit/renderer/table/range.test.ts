/*
 * Checks the grid's scroll arithmetic as plain numbers, with no page: which rows are drawn, and
 * which offset reveals a row.
 */
import { describe, expect, it } from 'vitest';
import { computeRange, scrollToRow } from './range';

describe('visible rows', () => {
  // A 464 px area whose 24 px header covers its top: 20 rows of 22 px are in view below it.
  it.each([
    ['at the top', 0, 464, 10_000, { first: 0, last: 26 }],
    ['with row 100 first below the header', 22 * 100, 464, 10_000, { first: 94, last: 126 }],
    ['with row 100 half under the header', 22 * 100 + 11, 464, 10_000, { first: 94, last: 127 }],
    ['past the end', 1e9, 464, 10_000, { first: 10_000, last: 10_000 }],
    ['with fewer rows than fit', 0, 464, 3, { first: 0, last: 3 }],
    ['when the area has no height', 0, 0, 0, { first: 0, last: 0 }],
  ])('draws the rows in view and 6 beyond each end %s', (_case, top, vh, n, want) => {
    // Half a row of scroll adds one row at the end: ceil((2211 + 440) / 22) + 6 = 127.
    expect(computeRange(top, vh, 22, n)).toEqual(want);
  });

  it('scrolls a row into view below the header', () => {
    // Row 0 lies above the view, row 50 below, row 10 inside. The 440 includes the header, so row
    // 50, ending at 1146, needs offset 706.
    expect([scrollToRow(0, 500, 440, 22), scrollToRow(50, 0, 440, 22), scrollToRow(10, 0, 440, 22)]).toEqual([
      0,
      24 + 51 * 22 - 440,
      0,
    ]);
  });
});
