// A small line-and-area chart without axes for a strip of recent values; the newest value sits on
// the right edge and a short strip grows from the right.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { cssVar, rgba } from './colors';
import { prepCanvas } from './drawTimeChart';

/** Options of {@link drawSpark}. */
export interface SparkOptions {
  color?: string;
  /** The least scale top (0 when missing). */
  max?: number;
  /** How many of the newest values the strip shows (90). */
  points?: number;
}

/** Draws the sparkline of the last `points` values; with fewer than 2 the canvas stays empty. */
export function drawSpark(
  canvas: HTMLCanvasElement | null | undefined,
  data: readonly number[],
  o: SparkOptions = {},
): void {
  if (!canvas) return;
  const { ctx, w, h } = prepCanvas(canvas);
  const n = o.points && o.points > 1 ? Math.floor(o.points) : 90;
  const vals = (data ?? []).slice(-n).map((v) => (Number.isFinite(v) ? v : 0));
  if (vals.length < 2) return;
  let top = Math.max(Number.isFinite(o.max) ? (o.max as number) : 0, 1e-9);
  for (const v of vals) if (v > top) top = v;
  const dx = w / (n - 1);
  const x0 = w - (vals.length - 1) * dx;
  const color = o.color || cssVar('--accent', '#2160c4');
  const path = new Path2D();
  vals.forEach((v, i) => {
    const x = x0 + i * dx;
    const y = h - 2 - (v / top) * (h - 6);
    if (i) path.lineTo(x, y);
    else path.moveTo(x, y);
  });
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.3;
  ctx.lineJoin = 'round';
  ctx.stroke(path);
  const area = new Path2D(path);
  area.lineTo(w, h);
  area.lineTo(x0, h);
  area.closePath();
  ctx.fillStyle = color.startsWith('#') ? rgba(color, 0.16) : rgba('#2160c4', 0.16);
  ctx.fill(area);
}

/** Props of {@link Sparkline}. */
export interface SparklineProps {
  data?: readonly number[];
  color?: string;
  max?: number;
  /** Height in px (34). */
  height?: number;
  /** Classes of the canvas ("spark"). */
  cls?: string;
}

/** A canvas redrawn with {@link drawSpark} after every render. */
export function Sparkline(props: SparklineProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    drawSpark(canvas.current, props.data ?? [], { color: props.color, max: props.max });
  });
  return <canvas ref={canvas} class={props.cls ?? 'spark'} style={{ height: `${props.height ?? 34}px` }} />;
}
