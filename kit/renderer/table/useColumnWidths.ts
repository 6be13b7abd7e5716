// Column widths of the data grid: the stored "cols:" preference, each column's own width, and the
// resize that a header's grip starts.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { loadPref, savePref } from '../store';
import type { Column, Row } from './tableTypes';

const DEFAULT_W = 120;
const MIN_W = 40;

/** Stored widths, kept only where they are usable numbers (a damaged preference must not break the grid). */
function loadWidths(id: string): Record<string, number> {
  const raw = loadPref<unknown>(`cols:${id}`, {});
  const out: Record<string, number> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw))
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) out[k] = v;
  }
  return out;
}

/** What `useColumnWidths` gives the grid. */
export interface ColumnWidths {
  /** One width per column, the same array while nothing changes (drawn rows compare it). */
  widths: readonly number[];
  /** Starts a resize from a press on a column's grip. */
  startResize: (e: MouseEvent, col: Column<Row>, startW: number) => void;
  /** True while a resize runs and until the click that its release causes has passed. */
  isResizing: () => boolean;
}

/**
 * The widths of a grid's columns under the preference "cols:" + `id`. A resize follows the mouse on
 * the window and stores every column's width on release; a grid removed mid-drag stops listening.
 */
export function useColumnWidths(id: string, columns: readonly Column<Row>[]): ColumnWidths {
  const [stored, setStored] = useState<Record<string, number>>(() => loadWidths(id));
  const resizing = useRef(false);
  const endDrag = useRef<(() => void) | null>(null);
  const widths = useMemo(() => columns.map((c) => stored[c.key] ?? c.width ?? DEFAULT_W), [columns, stored]);

  useEffect(() => () => endDrag.current?.(), []);

  const startResize = (e: MouseEvent, col: Column<Row>, startW: number) => {
    // Neither a sort nor a text selection starts here.
    e.preventDefault();
    e.stopPropagation();
    endDrag.current?.();
    resizing.current = true;
    const startX = e.clientX;
    const min = col.min ?? MIN_W;
    let latest = stored;
    const move = (ev: MouseEvent) => {
      const w = Math.max(min, startW + ev.clientX - startX);
      latest = { ...latest, [col.key]: w };
      setStored(latest);
    };
    const stop = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      endDrag.current = null;
    };
    const up = () => {
      stop();
      const all: Record<string, number> = {};
      columns.forEach((c, i) => {
        all[c.key] = latest[c.key] ?? widths[i];
      });
      savePref(`cols:${id}`, all);
      // The release's click reaches the header cell after this; let it pass unsorted.
      setTimeout(() => {
        resizing.current = false;
      }, 0);
    };
    endDrag.current = stop;
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };

  return { widths, startResize, isResizing: () => resizing.current };
}
