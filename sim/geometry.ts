import type { Layout, Placement, SimDevice, SimDisplay } from './types';

/** Millimetres per logical point, at 96 points per inch. */
export const MM_PER_POINT = 25.4 / 96;

/**
 * A display's size in the layout's millimetre space: its reported physical size when that gives a
 * believable density (30 to 700 pixels per inch), else its logical size at 96 points per inch.
 */
export function virtualSize(d: SimDisplay): { w: number; h: number } {
  const w = Number(d.w) || 0;
  const h = Number(d.h) || 0;
  if (w <= 0 || h <= 0) return { w: 0, h: 0 };
  let wmm = Number(d.widthMm) || 0;
  let hmm = Number(d.heightMm) || 0;
  if (wmm > 0 && hmm > 0) {
    // A rotated panel still reports its physical size in its native orientation.
    if ((w > h && wmm < hmm) || (w < h && wmm > hmm)) [wmm, hmm] = [hmm, wmm];
    const across = d.wpx > 0 ? d.wpx : w;
    const ppi = across / (wmm / 25.4);
    if (ppi >= 30 && ppi <= 700) return { w: wmm, h: hmm };
  }
  const scale = d.scale > 0 ? d.scale : 1;
  const lw = d.wpx > 0 && d.hpx > 0 ? d.wpx / scale : w;
  const lh = d.wpx > 0 && d.hpx > 0 ? d.hpx / scale : h;
  return { w: lw * MM_PER_POINT, h: lh * MM_PER_POINT };
}

/** Millimetres per operating-system unit of a display. */
export function unitsPerOS(d: SimDisplay): number {
  const size = virtualSize(d);
  return size.w > 0 && d.w > 0 ? size.w / d.w : MM_PER_POINT;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Places one computer's displays as its operating system arranges them, scaled by one factor, with the
 * arrangement's top-left corner at (left, top).
 */
export function placeDevice(dev: SimDevice, left: number, top: number): Placement[] {
  const shown = dev.displays.filter((d) => d.w > 0 && d.h > 0);
  if (shown.length === 0) return [];
  const ref = shown.find((d) => d.primary) ?? shown[0]!;
  const u = unitsPerOS(ref);
  const minX = Math.min(...shown.map((d) => d.x * u));
  const minY = Math.min(...shown.map((d) => d.y * u));
  return shown.map((d) => {
    const size = virtualSize(d);
    return {
      device: dev.id,
      display: d.id,
      x: round1(left + d.x * u - minX),
      y: round1(top + d.y * u - minY),
      w: round1(size.w),
      h: round1(size.h),
      hidden: false,
    };
  });
}

/** The right edge of a set of placements (0 for none). */
export function rightEdge(ps: Placement[]): number {
  return ps.length ? Math.max(...ps.map((p) => p.x + p.w)) : 0;
}

/** Every given computer's screens side by side, left to right, tops aligned. */
export function sideBySide(devices: SimDevice[]): Placement[] {
  const out: Placement[] = [];
  for (const dev of devices) out.push(...placeDevice(dev, rightEdge(out), 0));
  return out;
}

/** Adds placements for displays of the given computers that the layout lacks, to the right of the rest. */
export function withMissing(layout: Layout, devices: SimDevice[]): Placement[] {
  const out = [...layout.placements];
  const top = out.length ? Math.min(...out.map((p) => p.y)) : 0;
  for (const dev of devices) {
    const missing = dev.displays.filter(
      (d) => !out.some((p) => p.device === dev.id && p.display === d.id) && d.w > 0 && d.h > 0,
    );
    if (missing.length === 0) continue;
    out.push(...placeDevice({ ...dev, displays: missing }, rightEdge(out), top));
  }
  return out;
}

const overlapsAny = (p: Placement, others: Placement[]) =>
  others.some(
    (o) => o.device !== p.device && p.x < o.x + o.w && o.x < p.x + p.w && p.y < o.y + o.h && o.y < p.y + p.h,
  );

/**
 * Places the displays of the given computers that the layout lacks, as the engine does when it reads
 * its layout: beside that computer's placed displays as its operating system arranges them, or, for a
 * computer with none placed (or where that spot is taken), to the right of everything, top-aligned with
 * the rightmost display so that it touches the arrangement. Null when nothing was missing.
 */
export function placeNew(layout: Layout, devices: SimDevice[]): Placement[] | null {
  const out = [...layout.placements];
  let changed = false;
  for (const dev of devices) {
    const shown = dev.displays.filter((d) => d.w > 0 && d.h > 0);
    const missing = shown.filter((d) => !out.some((p) => p.device === dev.id && p.display === d.id));
    if (missing.length === 0) continue;
    changed = true;
    const anchor = out.find((p) => p.device === dev.id && shown.some((d) => d.id === p.display));
    const at = anchor ? shown.find((d) => d.id === anchor.display)! : null;
    if (anchor && at) {
      const u = unitsPerOS(at);
      const beside = missing.map((d) => {
        const size = virtualSize(d);
        return {
          device: dev.id,
          display: d.id,
          x: round1(anchor.x + (d.x - at.x) * u),
          y: round1(anchor.y + (d.y - at.y) * u),
          w: round1(size.w),
          h: round1(size.h),
          hidden: false,
        };
      });
      if (!beside.some((p) => overlapsAny(p, out))) {
        out.push(...beside);
        continue;
      }
    }
    const last = out.reduce<Placement | null>((a, p) => (!a || p.x + p.w > a.x + a.w ? p : a), null);
    out.push(...placeDevice({ ...dev, displays: missing }, last ? last.x + last.w : 0, last ? last.y : 0));
  }
  return changed ? out : null;
}
