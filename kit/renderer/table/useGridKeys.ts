// The data grid's keys: arrows, Page Up/Down, Home and End move the selection (Shift extends it),
// Enter opens, Left and Right fold tree rows, Delete deletes and Ctrl/Cmd+A selects all.
import type { RefObject } from 'preact';
import { useCallback, useRef } from 'preact/hooks';
import { scrollToRow } from './range';
import { moveTarget, moveTo } from './selection';
import type { Row } from './tableTypes';

/** What the key handler reads and calls; read afresh at every key. */
export interface GridKeyContext<R extends Row> {
  rows: readonly R[];
  selected: ReadonlySet<string>;
  /** The row the selection extends from, and the focused row: a key. */
  anchor: { current: string | null };
  scroller: RefObject<HTMLElement | null>;
  rowHeight: number;
  /** The viewport's height before the scroller is measured. */
  viewportHeight: number;
  select: (keys: Set<string>, index?: number) => void;
  /** Called after the handler scrolled the grid, so it draws the rows now in view. */
  scrolled: () => void;
  onOpen?: (row: R) => void;
  onToggle?: (row: R) => void;
  onDelete?: () => void;
}

const CONTROL = 'button, input, select, textarea, a, label, [contenteditable="true"]';

/** True for an event on a form control or link, whose keys and presses are its own. */
export const isControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest(CONTROL) !== null;

/** The grid's keydown handler, one for the grid's life, reading the context of the latest render. */
export function useGridKeys<R extends Row>(context: GridKeyContext<R>): (e: KeyboardEvent) => void {
  const latest = useRef(context);
  latest.current = context;
  return useCallback((e: KeyboardEvent) => {
    const ctx = latest.current;
    const { rows, selected, anchor, rowHeight: rh } = ctx;
    // A key pressed on a control inside a row (Enter on its button, Delete in its field) is the control's.
    if (!rows.length || (e.target !== e.currentTarget && isControl(e.target))) return;
    const ks = rows.map((r) => r.key);
    const current = anchor.current === null ? -1 : ks.indexOf(anchor.current);
    const mod = e.metaKey || e.ctrlKey;
    const el = ctx.scroller.current;
    const page = Math.floor((el?.clientHeight ?? ctx.viewportHeight) / rh);
    const target = moveTarget(e.key, current, rows.length, page);
    if (target !== null) {
      e.preventDefault();
      const r = moveTo(ks, selected, anchor.current, target, e.shiftKey);
      anchor.current = r.anchor;
      ctx.select(r.selected, target);
      if (el) {
        const top = scrollToRow(target, el.scrollTop, el.clientHeight, rh);
        if (top !== el.scrollTop) {
          el.scrollTop = top;
          ctx.scrolled();
        }
      }
      return;
    }
    const row = current >= 0 ? rows[current] : undefined;
    if (e.key === 'Enter' && row) {
      e.preventDefault();
      ctx.onOpen?.(row);
    } else if (e.key === 'ArrowRight' && row?.expandable && !row.expanded) {
      e.preventDefault();
      ctx.onToggle?.(row);
    } else if (e.key === 'ArrowLeft' && row?.expandable && row.expanded) {
      e.preventDefault();
      ctx.onToggle?.(row);
    } else if ((e.key === 'Delete' || (e.key === 'Backspace' && mod)) && selected.size > 0) {
      e.preventDefault();
      ctx.onDelete?.();
    } else if (mod && (e.key === 'a' || e.key === 'A')) {
      e.preventDefault();
      ctx.select(new Set(ks));
    }
  }, []);
}
