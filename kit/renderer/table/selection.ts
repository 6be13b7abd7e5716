// How mouse presses and keys change a grid's selection and anchor. Pure: the component passes in the
// row keys, the selection and the anchor, and hands the result to the caller's `onSelect`.

/** The selection after a user's action; `row` is the index pressed or moved to (absent when all were selected). */
export interface SelectResult {
  selected: Set<string>;
  anchor: string | null;
  row?: number;
}

/** Modifier keys of an event: Shift, and Cmd or Ctrl as one. */
export interface Mods {
  shift: boolean;
  mod: boolean;
}

/** A left-button press on row `index`. */
export function pressRow(
  keys: readonly string[],
  selected: ReadonlySet<string>,
  anchor: string | null,
  index: number,
  m: Mods,
): SelectResult {
  const key = keys[index];
  if (m.shift && anchor !== null) {
    const a = keys.indexOf(anchor);
    const from = Math.max(a, 0);
    const [lo, hi] = from <= index ? [from, index] : [index, from];
    const next = new Set(m.mod ? selected : []);
    for (let i = lo; i <= hi; i++) next.add(keys[i]);
    return { selected: next, anchor, row: index };
  }
  if (m.mod) {
    const next = new Set(selected);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    return { selected: next, anchor: key, row: index };
  }
  return { selected: new Set([key]), anchor: key, row: index };
}

/** A right-button press: an unselected row becomes the only selected one; a selected row keeps the selection. */
export function rightPressRow(
  keys: readonly string[],
  selected: ReadonlySet<string>,
  index: number,
): SelectResult | null {
  const key = keys[index];
  if (selected.has(key)) return null;
  return { selected: new Set([key]), anchor: key, row: index };
}

/** The row a navigation key moves to from `current` (−1: none), or null for other keys. */
export function moveTarget(key: string, current: number, count: number, page: number): number | null {
  let t: number;
  switch (key) {
    case 'ArrowDown':
      t = current + 1;
      break;
    case 'ArrowUp':
      t = current < 0 ? 0 : current - 1;
      break;
    case 'Home':
      t = 0;
      break;
    case 'End':
      t = count - 1;
      break;
    case 'PageDown':
      t = current + page;
      break;
    case 'PageUp':
      t = current - page;
      break;
    default:
      return null;
  }
  return Math.max(0, Math.min(count - 1, t));
}

/** A key move to `target`: with Shift (and the anchor present) the target is added, else it alone is selected. */
export function moveTo(
  keys: readonly string[],
  selected: ReadonlySet<string>,
  anchor: string | null,
  target: number,
  shift: boolean,
): SelectResult {
  const key = keys[target];
  const extend = shift && anchor !== null && keys.includes(anchor);
  const next = extend ? new Set(selected).add(key) : new Set([key]);
  return { selected: next, anchor: key, row: target };
}
