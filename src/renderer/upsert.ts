/**
 * Gives a new list in which the entry whose `key` equals the item's is replaced by that entry's fields
 * with the item's laid over them; without such an entry the item is appended. The list is not changed.
 */
export function upsert<T extends object>(list: readonly T[], item: T, key = 'id'): T[] {
  const want = (item as Record<string, unknown>)[key];
  const at = list.findIndex((entry) => (entry as Record<string, unknown>)[key] === want);
  if (at < 0) return [...list, item];
  const out = list.slice();
  out[at] = { ...list[at], ...item };
  return out;
}
