// The geometry of the screen arrangement, in the layout's millimetre space (x to the right, y downward):
// overlaps, shared borders, snapping and settling a dragged computer, the borders the pointer crosses,
// unreachable computers and display sizes. Pure functions: no argument is ever changed and every list
// returned is new.
import type { Display, Placement } from './records';

/** Any rectangle: top-left corner and size, in millimetres. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Which side of the first rectangle a shared border lies on; empty when there is none. */
export type Side = 'right' | 'left' | 'bottom' | 'top' | '';

/** A shared border: its length and the side of the first rectangle it lies on. */
export interface SharedEdge {
  len: number;
  side: Side;
}

/** An offset in millimetres. */
export interface Offset {
  dx: number;
  dy: number;
}

/** A snapping guide: a vertical line at x = at (axis `x`) or a horizontal one at y = at (axis `y`). */
export interface Guide {
  axis: 'x' | 'y';
  at: number;
}

/** A border between two computers' displays that the pointer crosses (when `ok`). */
export interface Crossing {
  a: Placement;
  b: Placement;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The border is long enough to count. */
  ok: boolean;
}

/** Edges no farther apart than this meet; edges crossing by this much or less do not overlap. */
export const EPS = 0.5;
/** Millimetres per logical point, at 96 points per inch. */
export const MM_PER_POINT = 25.4 / 96;
/** Pixel densities (per inch) at which a display's reported physical size is believed. */
const MIN_PPI = 30;
const MAX_PPI = 700;
/**
 * How much longer than the bare minimum a border made by `touchingCandidates` is, so that rounding the
 * offset to a tenth of a millimetre (up to 0.05 mm on each edge) cannot cut it short.
 */
const TOUCH_MARGIN = 0.2;

/** The key of one placed display: the device id, a vertical bar and the display id, compared as text. */
export function placementKey(device: unknown, display: unknown): string {
  return `${String(device)}|${String(display)}`;
}

/** The smallest rectangle holding all the rectangles; all zeros for none. */
export function bounds(rects: readonly Rect[]): Rect {
  if (rects.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const r of rects) {
    x0 = Math.min(x0, r.x);
    y0 = Math.min(y0, r.y);
    x1 = Math.max(x1, r.x + r.w);
    y1 = Math.max(y1, r.y + r.h);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** True when the rectangles cross by more than eps on both axes; touching is not overlapping. */
export function overlaps(a: Rect, b: Rect, eps = EPS): boolean {
  return a.x < b.x + b.w - eps && b.x < a.x + a.w - eps && a.y < b.y + b.h - eps && b.y < a.y + a.h - eps;
}

const span = (a0: number, a1: number, b0: number, b1: number) =>
  Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

/** The border a and b share. The first of the four tests that holds decides, even at length 0. */
export function sharedEdge(a: Rect, b: Rect, eps = EPS): SharedEdge {
  const vertical = () => span(a.y, a.y + a.h, b.y, b.y + b.h);
  const horizontal = () => span(a.x, a.x + a.w, b.x, b.x + b.w);
  if (Math.abs(a.x + a.w - b.x) <= eps) return { len: vertical(), side: 'right' };
  if (Math.abs(b.x + b.w - a.x) <= eps) return { len: vertical(), side: 'left' };
  if (Math.abs(a.y + a.h - b.y) <= eps) return { len: horizontal(), side: 'bottom' };
  if (Math.abs(b.y + b.h - a.y) <= eps) return { len: horizontal(), side: 'top' };
  return { len: 0, side: '' };
}

/** The shortest border that counts between a and b on that side: 15 % of the shorter extent, at least 1 mm. */
export function minShared(a: Rect, b: Rect, side: Side): number {
  const extent = side === 'left' || side === 'right' ? Math.min(a.h, b.h) : Math.min(a.w, b.w);
  return Math.max(2 * EPS, 0.15 * extent);
}

/** True when a and b share a border long enough for the pointer to cross. */
export function connected(a: Rect, b: Rect): boolean {
  const e = sharedEdge(a, b);
  return e.len > 0 && e.len >= minShared(a, b, e.side);
}

/** Copies moved by (dx, dy), every other field kept. */
export function moved<T extends Rect>(rects: readonly T[], dx: number, dy: number): T[] {
  return rects.map((r) => ({ ...r, x: r.x + dx, y: r.y + dy }));
}

/** A device's placements and all the rest, both in the list's order. Ids compare as text. */
export function split(
  placements: readonly Placement[],
  device: unknown,
): { group: Placement[]; others: Placement[] } {
  const id = String(device);
  const group: Placement[] = [];
  const others: Placement[] = [];
  for (const p of placements) (String(p.device) === id ? group : others).push(p);
  return { group, others };
}

/** True when any member of the group overlaps any of the others (hidden ones count). */
export function groupOverlaps(group: readonly Placement[], others: readonly Placement[]): boolean {
  return group.some((g) => others.some((o) => overlaps(g, o)));
}

/** True when a visible member of the group shares a border that counts with a visible other. */
export function groupTouches(group: readonly Placement[], others: readonly Placement[]): boolean {
  return group.some((g) => !g.hidden && others.some((o) => !o.hidden && connected(g, o)));
}

interface Best {
  d: number;
  at: number;
}

/**
 * The drag offset pulled onto nearby edges of the others, with the guides used. Nearness is judged at
 * the raw offset; each axis takes its smallest correction within the threshold, the first found on ties.
 */
export function snap(
  group: readonly Placement[],
  others: readonly Placement[],
  dx: number,
  dy: number,
  threshold: number,
): { dx: number; dy: number; guides: Guide[] } {
  let bx: Best | null = null;
  let by: Best | null = null;
  const consider = (best: Best | null, d: number, at: number): Best | null =>
    Math.abs(d) <= threshold && (!best || Math.abs(d) < Math.abs(best.d)) ? { d, at } : best;
  for (const g0 of group) {
    const gx = g0.x + dx;
    const gy = g0.y + dy;
    for (const o of others) {
      if (gy < o.y + o.h + threshold && o.y < gy + g0.h + threshold) {
        bx = consider(bx, o.x + o.w - gx, o.x + o.w);
        bx = consider(bx, o.x - (gx + g0.w), o.x);
        bx = consider(bx, o.x - gx, o.x);
        bx = consider(bx, o.x + o.w - (gx + g0.w), o.x + o.w);
      }
      if (gx < o.x + o.w + threshold && o.x < gx + g0.w + threshold) {
        by = consider(by, o.y + o.h - gy, o.y + o.h);
        by = consider(by, o.y - (gy + g0.h), o.y);
        by = consider(by, o.y - gy, o.y);
        by = consider(by, o.y + o.h - (gy + g0.h), o.y + o.h);
      }
    }
  }
  const guides: Guide[] = [];
  if (bx) guides.push({ axis: 'x', at: bx.at });
  if (by) guides.push({ axis: 'y', at: by.at });
  return { dx: dx + (bx?.d ?? 0), dy: dy + (by?.d ?? 0), guides };
}

/**
 * The start of g (an interval of length gl) nearest to `want` at which g shares at least `need` with
 * the interval [o0, o0 + ol]; null when even full alignment cannot give that much.
 */
function nearestStart(want: number, gl: number, o0: number, ol: number, need: number): number | null {
  const most = Math.min(gl, ol);
  if (most < need - 1e-9) return null;
  // Ask for the margin where the displays allow it, else for as much as they can share.
  const n = Math.min(need + TOUCH_MARGIN, most);
  const lo = o0 - gl + n;
  const hi = o0 + ol - n;
  return Math.min(hi, Math.max(lo, want));
}

/**
 * Offsets at which the group sits flush against another computer's visible display: for each pair of
 * a visible member g and a visible other o, one per side of o, nearest to the dropped offset along that
 * side with a border a little longer than the shortest that counts. They may overlap or repeat.
 */
export function touchingCandidates(
  group: readonly Placement[],
  others: readonly Placement[],
  dx: number,
  dy: number,
): Offset[] {
  const out: Offset[] = [];
  for (const g of group) {
    if (g.hidden) continue;
    for (const o of others) {
      if (o.hidden) continue;
      const needV = minShared(g, o, 'right');
      const needH = minShared(g, o, 'bottom');
      const ys = nearestStart(g.y + dy, g.h, o.y, o.h, needV);
      if (ys !== null) {
        out.push({ dx: o.x + o.w - g.x, dy: ys - g.y });
        out.push({ dx: o.x - g.w - g.x, dy: ys - g.y });
      }
      const xs = nearestStart(g.x + dx, g.w, o.x, o.w, needH);
      if (xs !== null) {
        out.push({ dx: xs - g.x, dy: o.y + o.h - g.y });
        out.push({ dx: xs - g.x, dy: o.y - g.h - g.y });
      }
    }
  }
  return out;
}

/** Rounds to the nearest tenth, halves toward positive infinity. */
export function round1(n: number): number {
  return Math.round(n * 10) / 10 + 0;
}

const placedAt = (group: readonly Placement[], dx: number, dy: number): Placement[] =>
  group.map((p) => ({ ...p, x: round1(p.x + dx), y: round1(p.y + dy) }));

/**
 * Where a group released at (dx, dy) comes to rest: there when it overlaps nothing and touches another
 * computer's visible display, else the nearest flush place that does; null when there is none. Places
 * are judged as `applyOffset` will store them, rounded to a tenth of a millimetre, so a place accepted
 * here never overlaps or comes apart once saved.
 */
export function settle(
  placements: readonly Placement[],
  device: unknown,
  dx: number,
  dy: number,
): Offset | null {
  const { group, others } = split(placements, device);
  if (group.length === 0) return null;
  const free = (ox: number, oy: number) => !groupOverlaps(placedAt(group, ox, oy), others);
  if (group.every((g) => g.hidden)) return free(dx, dy) ? { dx, dy } : null;
  const anyVisible = others.some((o) => !o.hidden);
  const acceptable = (ox: number, oy: number) => {
    const at = placedAt(group, ox, oy);
    return !groupOverlaps(at, others) && (!anyVisible || groupTouches(at, others));
  };
  if (acceptable(dx, dy)) return { dx, dy };
  if (!anyVisible) return null;
  const ranked = touchingCandidates(group, others, dx, dy)
    .map((c, i) => ({ c, i, dist: Math.hypot(c.dx - dx, c.dy - dy) }))
    .sort((a, b) => a.dist - b.dist || a.i - b.i);
  for (const { c } of ranked) if (acceptable(c.dx, c.dy)) return c;
  return null;
}

/** The placements with that device's moved by (dx, dy) and rounded to a tenth; the rest as they were. */
export function applyOffset(
  placements: readonly Placement[],
  device: unknown,
  dx: number,
  dy: number,
): Placement[] {
  const id = String(device);
  return placements.map((p) =>
    String(p.device) === id ? { ...p, x: round1(p.x + dx), y: round1(p.y + dy) } : { ...p },
  );
}

/** The devices in use that no other device's visible display touches; none with fewer than two in use. */
export function isolated(placements: readonly Placement[]): string[] {
  const visible = placements.filter((p) => !p.hidden);
  const ids: string[] = [];
  for (const p of visible) if (!ids.includes(String(p.device))) ids.push(String(p.device));
  if (ids.length < 2) return [];
  return ids.filter((id) => {
    const { group, others } = split(visible, id);
    return !groupTouches(group, others);
  });
}

/** Every pair of overlapping placements of different devices (hidden ones too), in list order. */
export function overlapping(placements: readonly Placement[]): [Placement, Placement][] {
  const out: [Placement, Placement][] = [];
  for (let i = 0; i < placements.length; i++) {
    for (let j = i + 1; j < placements.length; j++) {
      const a = placements[i];
      const b = placements[j];
      if (String(a.device) !== String(b.device) && overlaps(a, b)) out.push([a, b]);
    }
  }
  return out;
}

/** Every border between visible displays of different devices, with whether it is long enough to count. */
export function crossings(placements: readonly Placement[]): Crossing[] {
  const visible = placements.filter((p) => !p.hidden);
  const out: Crossing[] = [];
  for (let i = 0; i < visible.length; i++) {
    for (let j = i + 1; j < visible.length; j++) {
      const a = visible[i];
      const b = visible[j];
      if (String(a.device) === String(b.device)) continue;
      const e = sharedEdge(a, b);
      if (!(e.len > 0)) continue;
      const ok = e.len >= minShared(a, b, e.side);
      if (e.side === 'right' || e.side === 'left') {
        const x = e.side === 'right' ? a.x + a.w : a.x;
        out.push({ a, b, x0: x, x1: x, y0: Math.max(a.y, b.y), y1: Math.min(a.y + a.h, b.y + b.h), ok });
      } else {
        const y = e.side === 'bottom' ? a.y + a.h : a.y;
        out.push({ a, b, y0: y, y1: y, x0: Math.max(a.x, b.x), x1: Math.min(a.x + a.w, b.x + b.w), ok });
      }
    }
  }
  return out;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * A display's size in the layout, in millimetres, by the engine's own rule: the reported physical size
 * when it gives a believable density, else the logical size at 96 points per inch.
 */
export function virtualSize(d: Partial<Display>): { w: number; h: number } {
  const w = num(d.w);
  const h = num(d.h);
  if (w <= 0 || h <= 0) return { w: 0, h: 0 };
  let wmm = num(d.widthMm);
  let hmm = num(d.heightMm);
  const wpx = num(d.wpx);
  const hpx = num(d.hpx);
  if (wmm > 0 && hmm > 0) {
    // A rotated panel still reports its physical size in its native orientation.
    if ((w > h && wmm < hmm) || (w < h && wmm > hmm)) [wmm, hmm] = [hmm, wmm];
    const ppi = (wpx > 0 ? wpx : w) / (wmm / 25.4);
    if (ppi >= MIN_PPI && ppi <= MAX_PPI) return { w: wmm, h: hmm };
  }
  const scale = num(d.scale) > 0 ? num(d.scale) : 1;
  const lw = wpx > 0 && hpx > 0 ? wpx / scale : w;
  const lh = wpx > 0 && hpx > 0 ? hpx / scale : h;
  return { w: lw * MM_PER_POINT, h: lh * MM_PER_POINT };
}

/** Millimetres per operating-system unit of a display. */
export function unitsPerOS(d: Partial<Display>): number {
  const size = virtualSize(d);
  const w = num(d.w);
  return size.w > 0 && w > 0 ? size.w / w : MM_PER_POINT;
}

/** A device as `missingPlacements` reads it. */
export interface DisplaysOf {
  id: string;
  displays: readonly Partial<Display>[];
}

/**
 * The placements plus new ones for every display of the devices that has none, and the new ones alone.
 * Each device's missing displays keep their operating-system arrangement, scaled by one factor, placed
 * to the right of everything before them at the layout's old top.
 */
export function missingPlacements(
  placements: readonly Placement[],
  devices: readonly DisplaysOf[],
): { placements: Placement[]; added: Placement[] } {
  const out = placements.map((p) => ({ ...p }));
  const added: Placement[] = [];
  const b = bounds(out);
  let right = b.x + b.w;
  const top = b.y;
  const placed = new Set(out.map((p) => placementKey(p.device, p.display)));
  for (const dev of devices) {
    const missing = dev.displays.filter(
      (d) => !placed.has(placementKey(dev.id, d.id)) && num(d.w) > 0 && num(d.h) > 0,
    );
    if (missing.length === 0) continue;
    const ref = missing.find((d) => d.primary) ?? missing[0];
    const u = unitsPerOS(ref);
    const minX = Math.min(...missing.map((d) => num(d.x) * u));
    const minY = Math.min(...missing.map((d) => num(d.y) * u));
    for (const d of missing) {
      const size = virtualSize(d);
      const p: Placement = {
        device: String(dev.id),
        display: String(d.id),
        x: right + num(d.x) * u - minX,
        y: top + num(d.y) * u - minY,
        w: size.w,
        h: size.h,
        hidden: false,
      };
      out.push(p);
      added.push(p);
      placed.add(placementKey(p.device, p.display));
    }
    const nb = bounds(out);
    right = nb.x + nb.w;
  }
  return { placements: out, added };
}
