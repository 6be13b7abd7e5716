// The context menu registry: one open menu at a time, its items cleaned of stray separators.
import type { MenuInput, MenuItem } from './records';
import { state, update } from './tree';

/** Drops falsy items and every separator that would stand first, last or next to another. */
export function cleanMenuItems(items: readonly MenuInput[]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const item of items) {
    if (!item) continue;
    if ('sep' in item && item.sep) {
      if (out.length === 0 || isSep(out[out.length - 1])) continue;
    }
    out.push(item);
  }
  while (out.length && isSep(out[out.length - 1])) out.pop();
  return out;
}

function isSep(item: MenuItem): boolean {
  return 'sep' in item && !!item.sep;
}

/** Opens the context menu at a window position, replacing any open one; an empty list opens nothing. */
export function openMenu(x: number, y: number, items: readonly MenuInput[]): void {
  const clean = cleanMenuItems(items);
  if (clean.length === 0) return;
  update((s) => {
    s.ui.menu = { x, y, items: clean };
  });
}

/** Closes the context menu; does nothing (no render) when none is open. */
export function closeMenu(): void {
  if (!state.ui.menu) return;
  update((s) => {
    s.ui.menu = null;
  });
}
