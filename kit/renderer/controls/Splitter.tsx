import type { TargetedMouseEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { loadPref, savePref } from '../store';
import { cx } from '../useAutoFocus';

/** Options of `useSplit`. */
export interface SplitOptions {
  min?: number;
  max?: number;
  /** True: a horizontal bar that changes the height of the pane below it; false: widths, pane at the right. */
  vertical?: boolean;
}

/** The size a drag gives: the start size less the pointer's travel, clamped. */
export function splitSize(start: number, travel: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, start - travel));
}

/**
 * The size of a resizable pane after a splitter, kept under the preference "split:" + id.
 * Returns the size and the splitter's press handler.
 */
export function useSplit(
  id: string,
  initial: number,
  { min = 80, max = 2000, vertical = true }: SplitOptions = {},
): [number, (event: TargetedMouseEvent<HTMLElement>) => void] {
  const [size, setSize] = useState<number>(() => {
    const stored = loadPref<unknown>(`split:${id}`, null);
    // A stored size may come from other bounds or a hand-edited store: it is kept within these.
    return typeof stored === 'number' && Number.isFinite(stored) ? splitSize(stored, 0, min, max) : initial;
  });
  const current = useRef(size);
  current.current = size;

  const onMouseDown = (event: TargetedMouseEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    // No text selection while dragging.
    event.preventDefault();
    const from = vertical ? event.clientY : event.clientX;
    const start = current.current;
    const bar = event.currentTarget;
    bar.classList.add('dragging');
    let last = start;
    const move = (e: MouseEvent) => {
      last = splitSize(start, (vertical ? e.clientY : e.clientX) - from, min, max);
      setSize(last);
    };
    const up = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      bar.classList.remove('dragging');
      savePref(`split:${id}`, last);
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };
  return [size, onMouseDown];
}

/** The bar between two panes: vertical (default) changes heights, otherwise widths. */
export function Splitter({
  onMouseDown,
  vertical = true,
}: {
  onMouseDown: (event: TargetedMouseEvent<HTMLElement>) => void;
  vertical?: boolean;
}) {
  return (
    <div
      class={cx('splitter', vertical ? 'vertical' : 'horizontal')}
      role="separator"
      aria-orientation={vertical ? 'horizontal' : 'vertical'}
      onMouseDown={onMouseDown}
    />
  );
}
