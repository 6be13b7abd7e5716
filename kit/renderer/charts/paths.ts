// Turns a series into the polylines that a chart strokes and fills, decimated to at most four
// vertices per pixel column (first, lowest, highest, last), which looks the same as the full path at
// any size while a 100,000-point series costs a few thousand segments. Pure numbers, so the
// decimation is tested against the plain path; the canvas step turns runs into a Path2D.

/** A time-series point: [time in ms, value or null]. */
export type Point = readonly [number, number | null];

/** The mapping of data onto the plot box, in CSS pixels. */
export interface Frame {
  left: number;
  right: number;
  top: number;
  bottom: number;
  t0: number;
  t1: number;
  lo: number;
  hi: number;
}

/** Polylines as flat coordinate lists [x0, y0, x1, y1, …], one per unbroken run. */
export type Runs = number[][];

/** x of a time and y of a value in the frame. */
export function scales(f: Frame): { x: (t: number) => number; y: (v: number) => number } {
  const tspan = f.t1 - f.t0 || 1;
  const vspan = f.hi - f.lo || 1;
  const kx = (f.right - f.left) / tspan;
  const ky = (f.bottom - f.top) / vspan;
  return { x: (t) => f.left + (t - f.t0) * kx, y: (v) => f.bottom - (v - f.lo) * ky };
}

/**
 * The one pass behind lines and areas, written as a tight loop (a 100,000-point series is drawn on
 * every render): maps each point to pixels and keeps, per pixel column of each unbroken run, the
 * first, lowest, highest and last vertex, in the order they came (the extremes at the first one's x). With `bridge` nothing breaks a
 * run (an area's top edge); otherwise a null value and a time gap above `gap` lift the pen.
 */
function decimate(
  points: readonly Point[],
  f: Frame,
  gap: number | undefined,
  base: Base | undefined,
  bridge: boolean,
): Runs {
  const tspan = f.t1 - f.t0 || 1;
  const vspan = f.hi - f.lo || 1;
  const kx = (f.right - f.left) / tspan;
  const ky = (f.bottom - f.top) / vspan;
  const runs: Runs = [];
  const hasGap = !bridge && typeof gap === 'number' && Number.isFinite(gap);
  const ax = f.left - f.t0 * kx;
  const by = f.bottom + f.lo * ky;
  let run: number[] | null = null;
  let col = Number.NaN;
  let n = 0;
  let fx = 0;
  let fy = 0;
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  let lx = 0;
  let ly = 0;
  const flush = () => {
    if (n === 0) return;
    if (!run) runs.push((run = []));
    const r = run;
    if (n === 1) {
      r.push(fx, fy);
    } else {
      // A column of many points: its extremes in the order they occurred, straight above the column's
      // first vertex, then its last value, on whole pixels. Vertical strokes on the pixel grid
      // rasterise far faster than a zigzag within the column, and look the same.
      const x0 = Math.floor(fx);
      const minFirst = minX <= maxX;
      const ay = Math.round(minFirst ? minY : maxY);
      const by = Math.round(minFirst ? maxY : minY);
      const y0 = Math.round(fy);
      const y1 = Math.round(ly);
      r.push(x0, y0);
      if (ay !== y0) r.push(x0, ay);
      if (by !== r[r.length - 1]) r.push(x0, by);
      if (y1 !== r[r.length - 1]) r.push(x0, y1);
    }
    n = 0;
  };
  let prevT = Number.NaN;
  for (let i = 0, len = points.length; i < len; i++) {
    const p = points[i];
    const t = p[0];
    const v = p[1];
    if (hasGap && t - prevT > (gap as number)) {
      flush();
      run = null;
      col = Number.NaN;
    }
    prevT = t;
    // null, absent, NaN and the infinities (v − v is not 0 for the last three).
    if (v === null || v === undefined || v - v !== 0) {
      if (!bridge) {
        flush();
        run = null;
        col = Number.NaN;
      }
      continue;
    }
    const x = ax + t * kx;
    const y = by - (base ? base(t) + v : v) * ky;
    if (x - x !== 0 || y - y !== 0) continue;
    const c = Math.floor(x);
    if (c !== col) {
      flush();
      col = c;
    }
    if (n === 0) {
      fx = minX = maxX = lx = x;
      fy = minY = maxY = ly = y;
    } else {
      if (y < minY) {
        minY = y;
        minX = x;
      }
      if (y > maxY) {
        maxY = y;
        maxX = x;
      }
      lx = x;
      ly = y;
    }
    n++;
  }
  flush();
  return runs;
}

/** A value lookup of the stacked totals below a series, by time (0 where none). */
export type Base = (t: number) => number;

/**
 * The line of a series: the pen lifts at a null value and starts afresh at a point more than `gap`
 * ms after the one before it. With `base` each value stands on the total below it.
 */
export function lineRuns(points: readonly Point[], f: Frame, gap?: number, base?: Base): Runs {
  return decimate(points, f, gap, base, false);
}

/**
 * The area of a series as one closed outline: along its non-null points in order (missing values and
 * gaps bridged), then back along the base in reverse. The base is the axis bottom, or with `base`
 * the stacked totals below, so a stacked area's top edge follows its stacked line.
 */
export function areaRuns(points: readonly Point[], f: Frame, base?: Base): number[] {
  const top = decimate(points, f, undefined, base, true);
  return closeArea(top.length ? top[0] : [], points, f, base);
}

/**
 * Closes an area's top edge (flat [x, y, …] along the series) down to its base: the axis bottom, or
 * the stacked totals below walked back in reverse.
 */
export function closeArea(
  topEdge: readonly number[],
  points: readonly Point[],
  f: Frame,
  base?: Base,
): number[] {
  if (topEdge.length < 2) return [];
  const outline = topEdge.slice();
  if (!base) {
    const { y } = scales(f);
    const yb = y(f.lo);
    outline.push(topEdge[topEdge.length - 2], yb, topEdge[0], yb);
    return outline;
  }
  const back: Point[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const v = points[i][1];
    if (v === null || v === undefined || v - v !== 0) continue;
    back.push([points[i][0], base(points[i][0])]);
  }
  const bottom = decimate(back, f, undefined, undefined, true);
  return bottom.length ? outline.concat(bottom[0]) : outline;
}
