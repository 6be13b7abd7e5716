// Draws a time chart on a canvas: value grid and labels, time grid and labels, frame, markers, the
// series (areas and lines, optionally stacked) and the hover line. Lines and areas come from paths
// decimated per pixel column and cached per series until its data or the chart's geometry change.
import { niceTicks, timeTicks } from '../ticks';
import { cssVar, rgba, seriesColor } from './colors';
import { areaRuns, type Base, closeArea, type Frame, lineRuns, type Point, type Runs } from './paths';

/** One series of a time chart. */
export interface Series {
  /** Shown in the tooltip. */
  label: string;
  /** A six-digit hex colour (for the area's tint); missing: the palette colour of the series' index. */
  color?: string;
  /** [time in ms, value or null], ascending in time. */
  points: readonly Point[];
  /** The area under the line is filled unless this is false. */
  fill?: boolean;
  /** Draws the line dashed. */
  dashed?: boolean;
  /** Where neighbouring points lie further apart than this (ms), the line breaks. */
  gap?: number;
}

/** A dashed vertical line at a time. */
export interface Marker {
  t: number;
  color?: string;
}

/** Options of {@link drawTimeChart}. */
export interface TimeChartOptions {
  series?: readonly Series[];
  /** [t0, t1]; missing: the extent of the points' times. */
  range?: readonly [number, number] | null;
  yFormat?: (v: number) => string;
  yMin?: number;
  yMax?: number;
  stacked?: boolean;
  markers?: readonly Marker[];
  hoverX?: number | null;
  /** The current time, for an empty chart's range (passed in by tests). */
  now?: number;
}

/** The plot geometry a draw returns, kept for pointer tracking. */
export interface Geometry extends Frame {
  /** Smallest positive time between neighbouring points of any one series; Infinity when none. */
  finest: number;
}

/** A canvas prepared for drawing in CSS pixels. */
export interface Prepared {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
}

/** The font of chart labels. */
export const CHART_FONT = '10.5px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Sizes the backing store to the CSS size times the device pixel ratio (only when it differs:
 * resizing clears and costs), scales the context to CSS pixels and clears it.
 */
export function prepCanvas(canvas: HTMLCanvasElement): Prepared {
  const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  const w = canvas.clientWidth || 300;
  const h = canvas.clientHeight || 150;
  const bw = Math.round(w * ratio);
  const bh = Math.round(h * ratio);
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  return { ctx, w, h };
}

const defaultFormat = (v: number) => String(Math.round(v));
const crisp = (v: number) => Math.round(v) + 0.5;
const isValue = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** A polyline list as a path. */
function toPath(runs: Runs): Path2D {
  const p = new Path2D();
  for (const r of runs) {
    p.moveTo(r[0], r[1]);
    for (let i = 2; i < r.length; i += 2) p.lineTo(r[i], r[i + 1]);
  }
  return p;
}

function toClosedPath(outline: number[]): Path2D {
  const p = toPath(outline.length ? [outline] : []);
  if (outline.length) p.closePath();
  return p;
}

interface Cached {
  key: string;
  line: Path2D;
  area: Path2D | null;
}

/**
 * More than two points per pixel column: the line is decimated into vertical strokes per column, whose
 * turns are joined bevelled. At 1.4 px a bevelled and a round corner differ by less than a pixel, while
 * round joins on thousands of such turns cost a quarter of the whole draw.
 */
const isDense = (points: readonly Point[], f: Frame) => points.length > 2 * Math.max(1, f.right - f.left);

// Paths of unstacked series, per points list. The key holds the geometry and what changes when a
// list is appended to in place, so a cached path is used only while it is still right.
const pathCache = new WeakMap<readonly Point[], Cached>();

function cachedPaths(s: Series, f: Frame): Cached {
  const pts = s.points;
  const last = pts[pts.length - 1];
  const key = [
    f.left,
    f.right,
    f.top,
    f.bottom,
    f.t0,
    f.t1,
    f.lo,
    f.hi,
    s.gap,
    s.fill,
    pts.length,
    last?.[0],
    last?.[1],
  ].join();
  const hit = pathCache.get(pts);
  if (hit && hit.key === key) return hit;
  const runs = lineRuns(pts, f, s.gap);
  const line = toPath(runs);
  let area: Path2D | null = null;
  if (s.fill !== false && runs.length === 1) {
    // An unbroken line is the area's top edge as it stands: close it down to the axis bottom.
    const r = runs[0];
    const yb = f.bottom;
    area = new Path2D(line);
    area.lineTo(r[r.length - 2], yb);
    area.lineTo(r[0], yb);
    area.closePath();
  } else if (s.fill !== false) {
    // The line's runs, joined, are the area's top edge with its nulls and gaps bridged.
    area = toClosedPath(closeArea(runs.flat(), pts, f));
  }
  const made: Cached = { key, line, area };
  pathCache.set(pts, made);
  return made;
}

/** Time range, finest spacing and largest value (or largest stacked sum) of the series. */
function extent(series: readonly Series[], stacked: boolean) {
  let tmin = Number.POSITIVE_INFINITY;
  let tmax = Number.NEGATIVE_INFINITY;
  let finest = Number.POSITIVE_INFINITY;
  let vmax = 0;
  const sums = stacked ? new Map<number, number>() : null;
  for (const s of series) {
    const pts = s.points ?? [];
    let prev = Number.NaN;
    for (const p of pts) {
      const t = p[0];
      if (!Number.isFinite(t)) continue;
      if (t < tmin) tmin = t;
      if (t > tmax) tmax = t;
      const d = t - prev;
      if (d > 0 && d < finest) finest = d;
      prev = t;
      const v = p[1];
      if (!isValue(v)) continue;
      if (sums) sums.set(t, (sums.get(t) ?? 0) + v);
      else if (v > vmax) vmax = v;
    }
  }
  if (sums) for (const v of sums.values()) if (v > vmax) vmax = v;
  return { tmin, tmax, finest, vmax };
}

/** Draws the chart; returns the plot geometry, or null without a canvas. */
export function drawTimeChart(
  canvas: HTMLCanvasElement | null | undefined,
  o: TimeChartOptions = {},
): Geometry | null {
  if (!canvas) return null;
  const { ctx, w, h } = prepCanvas(canvas);
  const series = o.series ?? [];
  const stacked = Boolean(o.stacked);
  const grid = cssVar('--chart-grid', '#e6e8eb');
  const muted = cssVar('--muted', '#646b73');
  const border = cssVar('--border', '#c6cacf');
  const warn = cssVar('--warn', '#9c5d00');
  const yFormat = o.yFormat ?? defaultFormat;
  ctx.font = CHART_FONT;

  const ext = extent(series, stacked);
  let t0: number;
  let t1: number;
  if (o.range && Number.isFinite(o.range[0]) && Number.isFinite(o.range[1])) [t0, t1] = o.range;
  else if (ext.tmin <= ext.tmax) [t0, t1] = [ext.tmin, ext.tmax];
  else {
    t1 = o.now ?? Date.now();
    t0 = t1 - 60_000;
  }
  if (!(t1 > t0)) t1 = t0 + 1000;

  const yMin = isValue(o.yMin) ? o.yMin : 0;
  const top = isValue(o.yMax) ? o.yMax : Math.max(ext.vmax * 1.08, yMin + 1e-9);
  const vt = niceTicks(yMin, top, 4);
  const vlabels = vt.ticks.map((v) => yFormat(v));
  let widest = 0;
  for (const l of vlabels) widest = Math.max(widest, ctx.measureText(l).width);

  const g: Geometry = {
    left: Math.ceil(widest) + 10,
    right: w - 8,
    top: 8,
    bottom: h - 18,
    t0,
    t1,
    lo: vt.lo,
    hi: vt.hi,
    finest: ext.finest,
  };
  const xOf = (t: number) => g.left + ((t - t0) / (t1 - t0)) * (g.right - g.left);
  const vspan = g.hi - g.lo || 1;
  const yOf = (v: number) => g.bottom - ((v - g.lo) / vspan) * (g.bottom - g.top);

  // Value grid and labels.
  ctx.lineWidth = 1;
  ctx.strokeStyle = grid;
  ctx.fillStyle = muted;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.beginPath();
  vt.ticks.forEach((v, i) => {
    const y = crisp(yOf(v));
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.right, y);
    ctx.fillText(vlabels[i], g.left - 5, y);
  });
  ctx.stroke();

  // Time grid; a label is drawn only inside the canvas and 4 px clear of the last one drawn.
  const tt = timeTicks(t0, t1, g.right - g.left);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.beginPath();
  let lastRight = Number.NEGATIVE_INFINITY;
  tt.ticks.forEach((t, i) => {
    const x = crisp(xOf(t));
    ctx.moveTo(x, g.top);
    ctx.lineTo(x, g.bottom);
    const label = tt.labels[i];
    const lw = ctx.measureText(label).width;
    const lx = x - lw / 2;
    if (lx >= 0 && lx + lw <= w && lx >= lastRight + 4) {
      ctx.fillText(label, lx, g.bottom + 4);
      lastRight = lx + lw;
    }
  });
  ctx.stroke();

  ctx.strokeStyle = border;
  ctx.strokeRect(g.left + 0.5, g.top + 0.5, g.right - g.left - 1, g.bottom - g.top - 1);

  // Markers.
  ctx.setLineDash([3, 3]);
  for (const m of o.markers ?? []) {
    if (!(m.t >= t0 && m.t <= t1)) continue;
    const x = crisp(xOf(m.t));
    ctx.strokeStyle = m.color || warn;
    ctx.beginPath();
    ctx.moveTo(x, g.top);
    ctx.lineTo(x, g.bottom);
    ctx.stroke();
  }
  ctx.setLineDash([]);

  // Series, clipped to the plot box.
  ctx.save();
  ctx.beginPath();
  ctx.rect(g.left, g.top, g.right - g.left, g.bottom - g.top);
  ctx.clip();
  const totals = stacked ? new Map<number, number>() : null;
  const base: Base | undefined = totals ? (t) => totals.get(t) ?? 0 : undefined;
  series.forEach((s, i) => {
    const pts = s.points ?? [];
    if (!pts.some((p) => isValue(p[1]))) return;
    const color = s.color || seriesColor(i);
    let line: Path2D;
    let area: Path2D | null;
    if (base) {
      line = toPath(lineRuns(pts, g, s.gap, base));
      area = s.fill === false ? null : toClosedPath(areaRuns(pts, g, base));
    } else ({ line, area } = cachedPaths(s, g));
    if (area) {
      ctx.fillStyle = rgba(color, stacked ? 0.35 : 0.12);
      ctx.fill(area);
    }
    ctx.strokeStyle = color;
    ctx.lineWidth = 1.4;
    ctx.lineJoin = isDense(pts, g) ? 'bevel' : 'round';
    ctx.setLineDash(s.dashed ? [4, 3] : []);
    ctx.stroke(line);
    ctx.setLineDash([]);
    if (totals) for (const p of pts) if (isValue(p[1])) totals.set(p[0], (totals.get(p[0]) ?? 0) + p[1]);
  });
  ctx.restore();

  if (isValue(o.hoverX) && o.hoverX >= g.left && o.hoverX <= g.right) {
    const x = crisp(o.hoverX);
    ctx.strokeStyle = muted;
    ctx.lineWidth = 1;
    ctx.setLineDash([2, 2]);
    ctx.beginPath();
    ctx.moveTo(x, g.top);
    ctx.lineTo(x, g.bottom);
    ctx.stroke();
    ctx.setLineDash([]);
  }
  return g;
}
