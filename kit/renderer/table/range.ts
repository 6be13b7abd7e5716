// The headless core of the virtualised grid: which rows are drawn for a scroll position. Pure, so
// the component only wires it to the scrolling element.

/** Height of the header in pixels. */
export const HEAD_H = 24;
/** Default row height in pixels. */
export const ROW_H = 22;
/** Rows drawn beyond each end of the visible part. */
export const OVERSCAN = 6;

/** The rows to draw: indices `first` to `last` − 1. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * The rows in view plus `overscan` each side, for a scrolling area `viewportHeight` high whose
 * content begins with a `headHeight` header that stays in place: the header covers the top of the
 * area, so the rows in view begin at the scroll offset and fill the height below the header.
 */
export function computeRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number = OVERSCAN,
  headHeight: number = HEAD_H,
): RowRange {
  const rh = rowHeight > 0 ? rowHeight : ROW_H;
  const n = Math.max(0, Math.floor(count) || 0);
  const bodyTop = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0);
  const bodyHeight = Math.max(0, (Number.isFinite(viewportHeight) ? viewportHeight : 0) - headHeight);
  const first = Math.min(n, Math.max(0, Math.floor(bodyTop / rh) - overscan));
  const last = Math.min(n, Math.ceil((bodyTop + bodyHeight) / rh) + overscan);
  return { first, last: Math.max(first, last) };
}

/**
 * The scroll offset that brings row `index` into view below the header, or the current one when it
 * is in view already.
 */
export function scrollToRow(
  index: number,
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  headHeight: number = HEAD_H,
): number {
  const y = headHeight + index * rowHeight;
  if (y < scrollTop + headHeight) return y - headHeight;
  if (y + rowHeight > scrollTop + viewportHeight) return y + rowHeight - viewportHeight;
  return scrollTop;
}
