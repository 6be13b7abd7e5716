// Counts the grid's row drawings in a view test: each drawing of a row makes its cells (the vnodes of
// role "gridcell"), so the cells made since the count began tell how many rows were drawn again.
import { options } from 'preact';

/** Starts counting; `count()` is the cells made since, `stop()` ends the count. */
export function countGridCells(): { count(): number; stop(): void } {
  let cells = 0;
  const before = options.vnode;
  options.vnode = (vnode) => {
    if ((vnode.props as { role?: string } | null)?.role === 'gridcell') cells++;
    before?.(vnode);
  };
  return {
    count: () => cells,
    stop: () => {
      options.vnode = before;
    },
  };
}
