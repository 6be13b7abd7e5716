/*
 * Compares the decimated polylines with a plain, undecimated construction of the same series, then
 * pins breaks, stacking and vertex counts with small worked cases. For random points, both results
 * are reduced to the same summary per pixel column, and the summaries must agree to within half a
 * pixel.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { areaRuns, type Frame, lineRuns, type Point, scales } from './paths';

/**
 * One pixel is 10 ms wide, and one unit of value is 10 px high: time 500 maps to x 60 and value 5
 * to y 50.
 */
const frame: Frame = { left: 10, right: 110, top: 0, bottom: 100, t0: 0, t1: 1000, lo: 0, hi: 10 };

/** The plain path: every vertex, pen lifted at nulls and gaps. */
function plainRuns(points: readonly Point[], f: Frame, gap?: number): number[][] {
  const { x, y } = scales(f);
  const runs: number[][] = [];
  let run: number[] | null = null;
  // NaN makes the first gap comparison false, so the first point never counts as following a gap.
  let prev = Number.NaN;
  for (const [t, v] of points) {
    if (gap !== undefined && t - prev > gap) run = null;
    // Set before the null check, so a null's time also counts when the next gap is measured, as in
    // `decimate`.
    prev = t;
    if (v === null) {
      run = null;
      continue;
    }
    // A run is created only once it has a value, so consecutive nulls leave no empty runs.
    if (!run) runs.push((run = []));
    run.push(x(t), y(v));
  }
  return runs;
}

/** Per pixel column of each run: [column, lowest y, highest y, first y, last y]. */
function columns(runs: number[][]): number[][][] {
  return runs.map((r) => {
    const cols = new Map<number, number[]>();
    for (let i = 0; i < r.length; i += 2) {
      const c = Math.floor(r[i]);
      const y = r[i + 1];
      const e = cols.get(c);
      if (!e) cols.set(c, [c, y, y, y, y]);
      else {
        e[1] = Math.min(e[1], y);
        e[2] = Math.max(e[2], y);
        // The fourth entry keeps the first y while this one is overwritten until the column's last
        // vertex.
        e[4] = y;
      }
    }
    return [...cols.values()];
  });
}

describe('decimated paths', () => {
  it('keep each pixel column’s first, lowest, highest and last vertex of the plain path', () => {
    const point = fc.tuple(
      fc.integer({ min: 0, max: 1000 }),
      fc.option(fc.double({ min: 0, max: 10, noNaN: true }), { freq: 8 }),
    );
    fc.assert(
      fc.property(
        fc.array(point, { maxLength: 400 }),
        fc.option(fc.integer({ min: 1, max: 200 })),
        (raw, gap) => {
          // Both constructions expect ascending times. The sort is stable, so points at equal
          // times keep their generated order.
          const pts = raw.sort((a, b) => a[0] - b[0]) as Point[];
          // The generator's "none" is null, which `plainRuns` would take for a gap of 0 and break
          // at every later time.
          const g = gap ?? undefined;
          const got = lineRuns(pts, frame, g);
          // Columns of several points are drawn on whole pixels: within half a pixel of the plain path.
          const want = columns(plainRuns(pts, frame, g));
          const have = columns(got);
          // Runs and columns must match in number before they are compared by index.
          expect(have.map((r) => r.length)).toEqual(want.map((r) => r.length));
          for (const [i, run] of have.entries()) {
            for (const [j, c] of run.entries()) {
              expect(c[0]).toBe(want[i][j][0]);
              for (let k = 1; k < 5; k++) expect(Math.abs(c[k] - want[i][j][k])).toBeLessThanOrEqual(0.5);
            }
          }
          // Counts the columns from the first to the last inclusive: a run from x 10 to 12.4
          // covers three and may have twelve vertices.
          for (const r of got)
            expect(r.length / 2).toBeLessThanOrEqual(4 * (Math.floor(r.at(-2)!) - Math.floor(r[0]) + 1));
        },
      ),
    );
  });

  it('breaks the line at a null and at a gap, while the area bridges both', () => {
    const pts: Point[] = [0, 100, 200, 300, 800, 900].map((t) => [t, 5]);
    // The null at 150 splits 100 from 200, although those two are well within the gap of 350.
    pts.splice(2, 0, [150, null]);
    expect(lineRuns(pts, frame, 350).length).toBe(3); // 0-100 | 200-300 | 800-900
    const area = areaRuns(pts, frame);
    // One outline: the six values, then the base back from the last time to the first.
    expect(area.slice(-4)).toEqual([100, 100, 10, 100]);
    expect(area.length).toBe(2 * 6 + 4);
  });

  it('stacks a line and its area on the totals below', () => {
    const pts: Point[] = [
      [0, 2],
      [500, 2],
    ];
    const base = (t: number) => (t === 0 ? 3 : 0);
    // At time 0 the line stands on 3, so 2 is drawn at 5 (y 50); at 500 the base is 0, giving y
    // 80.
    expect(lineRuns(pts, frame, undefined, base)).toEqual([[10, 50, 60, 80]]);
    // The last two vertices are the base walked backwards: 0 at time 500 (y 100), then 3 at time 0
    // (y 70).
    expect(areaRuns(pts, frame, base)).toEqual([10, 50, 60, 80, 60, 100, 10, 70]);
  });

  it('makes a 100,000-point series a few vertices per column', () => {
    const pts: Point[] = Array.from({ length: 100_000 }, (_, i) => [i / 100, Math.sin(i) * 5 + 5]);
    const runs = lineRuns(pts, frame);
    expect(runs.length).toBe(1);
    // About 1000 points share each column of the 100 px plot; 101 leaves room for the right edge.
    expect(runs[0].length / 2).toBeLessThanOrEqual(4 * 101);
  });
});
