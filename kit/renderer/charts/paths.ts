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
 * Collects vertices into runs, keeping per pixel column only the first, lowest, highest and last
 * vertex (in the order they came, so the path's shape between columns is kept).
 */
class Decimator {
  readonly runs: Runs = [];
  private run: number[] | null = null;
  private col = Number.NaN;
  private n = 0;
  private fx = 0;
  private fy = 0;
  private minX = 0;
  private minY = 0;
  private maxX = 0;
  private maxY = 0;
  private lx = 0;
  private ly = 0;

  /** Lifts the pen: the next vertex starts a new run. */
  lift(): void {
    this.flush();
    this.run = null;
  }

  add(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const col = Math.floor(x);
    if (col !== this.col) {
      this.flush();
      this.col = col;
      this.n = 0;
    }
    if (this.n === 0) {
      this.fx = this.minX = this.maxX = this.lx = x;
      this.fy = this.minY = this.maxY = this.ly = y;
    } else {
      if (y < this.minY) {
        this.minY = y;
        this.minX = x;
      }
      if (y > this.maxY) {
        this.maxY = y;
        this.maxX = x;
      }
      this.lx = x;
      this.ly = y;
    }
    this.n++;
  }

  /** Ends the current column, writing its vertices to the run. */
  flush(): void {
    if (this.n === 0) return;
    if (!this.run) this.runs.push((this.run = []));
    const r = this.run;
    r.push(this.fx, this.fy);
    if (this.n > 1) {
      // The extremes in the order they occurred, then the last vertex.
      const minFirst = this.minX <= this.maxX;
      const a = minFirst ? [this.minX, this.minY] : [this.maxX, this.maxY];
      const b = minFirst ? [this.maxX, this.maxY] : [this.minX, this.minY];
      for (const [x, y] of [a, b, [this.lx, this.ly]]) {
        const k = r.length;
        if (r[k - 2] !== x || r[k - 1] !== y) r.push(x, y);
      }
    }
    this.n = 0;
    this.col = Number.NaN;
  }

  finish(): Runs {
    this.flush();
    return this.runs;
  }
}

/** A value lookup of the stacked totals below a series, by time (0 where none). */
export type Base = (t: number) => number;

/**
 * The line of a series: the pen lifts at a null value and starts afresh at a point more than `gap`
 * ms after the one before it. With `base` each value stands on the total below it.
 */
export function lineRuns(points: readonly Point[], f: Frame, gap?: number, base?: Base): Runs {
  const { x, y } = scales(f);
  const d = new Decimator();
  const hasGap = typeof gap === 'number' && Number.isFinite(gap);
  let prevT = Number.NaN;
  for (const p of points) {
    const t = p[0];
    const v = p[1];
    if (hasGap && t - prevT > gap) d.lift();
    prevT = t;
    if (v === null || v === undefined || !Number.isFinite(v)) {
      d.lift();
      continue;
    }
    d.add(x(t), y(base ? base(t) + v : v));
  }
  return d.finish();
}

/**
 * The area of a series as one closed outline: along its non-null points in order (missing values and
 * gaps bridged), then back along the base in reverse. The base is the axis bottom, or with `base`
 * the stacked totals below, so a stacked area's top edge follows its stacked line.
 */
export function areaRuns(points: readonly Point[], f: Frame, base?: Base): number[] {
  const { x, y } = scales(f);
  const top = new Decimator();
  const times: number[] = [];
  for (const p of points) {
    const v = p[1];
    if (v === null || v === undefined || !Number.isFinite(v)) continue;
    top.add(x(p[0]), y(base ? base(p[0]) + v : v));
    times.push(p[0]);
  }
  const outline = top.finish().flat();
  if (!times.length) return [];
  if (!base) {
    const yb = y(f.lo);
    outline.push(x(times[times.length - 1]), yb, x(times[0]), yb);
    return outline;
  }
  const back = new Decimator();
  for (let i = times.length - 1; i >= 0; i--) back.add(x(times[i]), y(base(times[i])));
  return outline.concat(back.finish().flat());
}
