/*
 * Checks the chart's pure helpers with plain numbers, without a canvas or a rendered component.
 * The path follows a pointer move: its x becomes a time, the time picks a point per series, and
 * the result becomes tooltip text and a position.
 */
import { describe, expect, it } from 'vitest';
import { rgba } from './colors';
import type { Geometry } from './drawTimeChart';
import type { Point } from './paths';
import { hoverAt, nearestIndex, tooltipPos, tooltipText } from './TimeChart';

/**
 * The plot is 262 px wide for 10,000 ms, so the middle, x = 161, stands for t = 5000.
 */
const g: Geometry = {
  left: 30,
  right: 292,
  top: 8,
  bottom: 142,
  t0: 0,
  t1: 10_000,
  lo: 0,
  hi: 10,
  finest: 1000,
};

describe('hover and tooltip', () => {
  it('finds the nearest point, the first of equally near ones', () => {
    const pts: Point[] = [
      [0, 1],
      [10, 2],
      [10, 3],
      [20, null],
    ];
    // At t = 15 the points at 10 and 20 are equally near; the earlier time wins, then the search
    // steps back to the first of the two points at 10, index 1.
    expect([-5, 4, 5, 6, 10, 15, 16, 99].map((t) => nearestIndex(pts, t))).toEqual([0, 0, 0, 1, 1, 1, 3, 3]);
    expect(nearestIndex([], 3)).toBe(-1);
  });

  it('reads one entry per series with points, null values shown as the dash', () => {
    const h = hoverAt(
      g,
      [
        {
          label: 'a',
          color: '#111111',
          points: [
            [0, 1],
            [5000, null],
          ],
        },
        { label: 'b', points: [] },
        { label: 'c', points: [[6000, 7.6]] },
      ],
      g.left + (g.right - g.left) / 2,
      50,
      300,
    )!;
    // "c" is listed although its only point is 1000 ms away: nearness has no limit.
    expect(h.entries.map((e) => [e.label, e.value, e.t])).toEqual([
      ['a', null, 5000],
      ['c', 7.6, 6000],
    ]);
    // The first line is the time text, which is left out of the comparison.
    expect(
      tooltipText(h, (v) => v.toFixed(1))
        .split('\n')
        .slice(1),
    ).toEqual(['a: —', 'c: 7.6']);
    expect(hoverAt(g, [], g.left - 1, 50, 300)).toBeNull();
  });

  it('stands 12 px right of the pointer, room kept on the right, never outside the canvas', () => {
    const box = { w: 300, h: 160 };
    expect(tooltipPos({ x: 100, y: 50, width: 300 }, box, 40)).toEqual({ left: 112, top: 40 });
    // 250 + 12 would be 262, but 300 - 170 caps it at 130; 2 - 10 is raised to 4.
    expect(tooltipPos({ x: 250, y: 2, width: 300 }, box, 40)).toEqual({ left: 130, top: 4 });
    // A chart narrower than the tooltip: placing it left of the pointer alone would give a negative left.
    expect(tooltipPos({ x: 60, y: 150, width: 120 }, { w: 120, h: 160 }, 40)).toEqual({ left: 0, top: 120 });
  });

  it.each([
    ['#2F6CC9', 'rgba(47,108,201,0.5)'],
    ['2f6cc9', 'rgba(47,108,201,0.5)'],
    ['  #c2591a ', 'rgba(194,89,26,0.5)'],
    ['red', 'rgba(47,108,201,0.5)'],
    ['#abc', 'rgba(47,108,201,0.5)'],
  ])('rgba(%j, 0.5) = %s', (hex, want) => {
    // Text that isn't six hex digits gives 47,108,201; the short form `#abc` is not expanded.
    expect(rgba(hex, 0.5)).toBe(want);
  });
});
