// The time-series chart component: a canvas redrawn after every render and whenever its box or the
// pixel ratio changes, with a hover line and a tooltip of the nearest point of every series.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tooltipTime } from '../ticks';
import { seriesColor } from './colors';
import { drawTimeChart, type Geometry, type Marker, type Series } from './drawTimeChart';
import type { Point } from './paths';

/** Props of {@link TimeChart}. */
export interface TimeChartProps {
  series?: readonly Series[];
  /** [t0, t1]; missing: the extent of the points' times. */
  range?: readonly [number, number] | null;
  /** Height in px; missing: the style sheet's height. */
  height?: number;
  /** Value → text for the axis and the tooltip (default: rounded to a whole number). */
  yFormat?: (v: number) => string;
  yMin?: number;
  yMax?: number;
  /** Extra classes of the canvas. */
  cls?: string;
  stacked?: boolean;
  markers?: readonly Marker[];
}

/** One tooltip line's data. */
export interface HoverEntry {
  label: string;
  color: string;
  value: number | null;
  t: number;
}

/** What the pointer is over. */
export interface Hover {
  x: number;
  y: number;
  entries: HoverEntry[];
  width: number;
  time: string;
}

/** Index of the point whose time is nearest to t (the first of equally near ones), -1 when none. */
export function nearestIndex(points: readonly Point[], t: number): number {
  const n = points.length;
  if (!n) return -1;
  // Points are ascending in time: find the first at or after t, then compare with the one before.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (points[mid][0] < t) lo = mid + 1;
    else hi = mid;
  }
  if (lo === n) return n - 1;
  if (lo === 0) return 0;
  // Equal distances go to the earlier point; among equal times the first of them.
  let i = Math.abs(points[lo - 1][0] - t) <= Math.abs(points[lo][0] - t) ? lo - 1 : lo;
  while (i > 0 && points[i - 1][0] === points[i][0]) i--;
  return i;
}

/** The hover state for a pointer at (x, y) over a chart with geometry g, or null outside the plot. */
export function hoverAt(
  g: Geometry,
  series: readonly Series[],
  x: number,
  y: number,
  width: number,
  now: number = Date.now(),
): Hover | null {
  if (x < g.left || x > g.right) return null;
  const t = g.t0 + ((x - g.left) / (g.right - g.left)) * (g.t1 - g.t0);
  const entries: HoverEntry[] = [];
  series.forEach((s, i) => {
    const k = nearestIndex(s.points ?? [], t);
    if (k < 0) return;
    const p = s.points[k];
    entries.push({ label: s.label, color: s.color || seriesColor(i), value: p[1] ?? null, t: p[0] });
  });
  const time = entries.length ? tooltipTime(entries[0].t, g.t1 - g.t0, g.finest, now) : '';
  return { x, y, entries, width, time };
}

/** The tooltip's text: the time line, then "label: value" per entry ("—" for a missing value). */
export function tooltipText(hover: Hover, yFormat: (v: number) => string): string {
  const lines = hover.entries.map(
    (e) => `${e.label}: ${e.value === null || !Number.isFinite(e.value) ? '—' : yFormat(e.value)}`,
  );
  return [hover.time, ...lines].join('\n');
}

/** Wanted tooltip position: 12 px right of the pointer, but not past 170 px from the right edge. */
export const TOOLTIP_ROOM = 170;

/**
 * The tooltip's box position, kept inside the canvas: on a chart narrower than the tooltip it
 * starts at the left edge and is no wider than the chart, and it never hangs below the bottom.
 */
export function tooltipPos(
  hover: Pick<Hover, 'x' | 'y' | 'width'>,
  box: { w: number; h: number },
  height: number,
): { left: number; top: number } {
  const left = Math.max(0, Math.min(hover.x + 12, hover.width - TOOLTIP_ROOM));
  const top = Math.max(0, Math.min(Math.max(4, hover.y - 10), box.h - height));
  return { left, top };
}

const defaultFormat = (v: number) => String(Math.round(v));

/** A time-series chart with a value axis, a time axis, markers and a hover tooltip. */
export function TimeChart(props: TimeChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const geom = useRef<Geometry | null>(null);
  const [hover, setHover] = useState<Hover | null>(null);
  const [tipHeight, setTipHeight] = useState(0);
  const yFormat = props.yFormat ?? defaultFormat;
  const draw = useRef<() => void>(() => {});
  draw.current = () => {
    geom.current = drawTimeChart(canvas.current, {
      series: props.series,
      range: props.range,
      yFormat,
      yMin: props.yMin,
      yMax: props.yMax,
      stacked: props.stacked,
      markers: props.markers,
      hoverX: hover?.x,
    });
  };

  // Drawn after every render, so the chart follows its data and the theme without a subscription.
  useLayoutEffect(() => {
    draw.current();
    const h = tip.current?.offsetHeight ?? 0;
    if (h !== tipHeight) setTipHeight(h);
  });

  // A resize of the box or a change of pixel ratio (zoom, another screen) redraws without a render.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const redraw = () => draw.current();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(redraw) : null;
    ro?.observe(el);
    window.addEventListener('resize', redraw);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', redraw);
    };
  }, []);

  const onMove = (e: PointerEvent) => {
    const g = geom.current;
    const el = canvas.current;
    if (!g || !el) return;
    const r = el.getBoundingClientRect();
    setHover(hoverAt(g, props.series ?? [], e.clientX - r.left, e.clientY - r.top, el.clientWidth));
  };

  const box = { w: canvas.current?.clientWidth ?? 0, h: canvas.current?.clientHeight ?? 0 };
  const pos = hover ? tooltipPos(hover, box, tipHeight) : null;
  return (
    <div class="chart-box" style={{ position: 'relative' }} onPointerLeave={() => setHover(null)}>
      <canvas
        ref={canvas}
        class={props.cls ? `chart ${props.cls}` : 'chart'}
        style={props.height ? { height: `${props.height}px` } : undefined}
        onPointerMove={onMove}
      />
      {hover && pos && hover.entries.length > 0 && (
        <div
          ref={tip}
          class="tooltip"
          style={{
            position: 'absolute',
            left: `${pos.left}px`,
            top: `${pos.top}px`,
            maxWidth: `${hover.width}px`,
          }}
        >
          {tooltipText(hover, yFormat)}
        </div>
      )}
    </div>
  );
}
