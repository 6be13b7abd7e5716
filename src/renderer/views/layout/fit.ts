// Fitting the arrangement into the drawing, and the view's distances on screen.
import { bounds, type Rect } from '../../geometry';

/** Margin between the drawing's border and the fitted layout, in pixels. */
export const PAD = 44;
/** Snapping distance on screen, in pixels. */
export const SNAP_PX = 10;
/** A drag begins once the pointer is this many pixels from the press. */
export const DRAG_START_PX = 3;
/** A drop that settles this close to its start on both axes saves nothing (millimetres). */
export const NO_MOVE_MM = 0.05;
/** Crossings longer than this on screen get the arrow mark (pixels). */
export const CROSSING_MARK_PX = 28;
/** Screen pixels per millimetre at most. */
export const MAX_SCALE = 3;
/** The smallest scale a fit gives, so a drawing too small for its margins never turns over. */
export const MIN_SCALE = 0.005;

/** A fit of the layout into the drawing: X(x) = ox + x × k, Y(y) = oy + y × k. */
export interface Fit {
  k: number;
  ox: number;
  oy: number;
}

/** The scale and offset that centre the rectangles in a drawing of w × h pixels, with room to drag. */
export function fitOf(rects: readonly Rect[], w: number, h: number): Fit {
  const b = bounds(rects);
  if (b.w === 0 || b.h === 0) return { k: 1, ox: 0, oy: 0 };
  const mx = 0.2 * Math.max(...rects.map((r) => r.w));
  const my = 0.2 * Math.max(...rects.map((r) => r.h));
  const k = Math.max(
    MIN_SCALE,
    Math.min((w - 2 * PAD) / (b.w + 2 * mx), (h - 2 * PAD) / (b.h + 2 * my), MAX_SCALE),
  );
  return { k, ox: (w - b.w * k) / 2 - b.x * k, oy: (h - b.h * k) / 2 - b.y * k };
}
