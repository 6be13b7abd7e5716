// Sorting of grid rows by a column: numbers by value, everything else as text in the user's locale
// with natural number order, missing values last in both directions, stable.

/** A sort: a column key and a direction. */
export interface Sort {
  key: string;
  dir: 'asc' | 'desc';
}

/** What `sortRows` needs of a column. */
export interface SortColumn<R> {
  key: string;
  sortValue?: (row: R) => unknown;
}

let collator: Intl.Collator | undefined;

/**
 * The one collator of every grid: building one per comparison (as `localeCompare` with options does)
 * costs more than the sort itself.
 */
export function naturalCollator(): Intl.Collator {
  collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  return collator;
}

/** Null, absent, and NaN (which no order can hold: every comparison with it is false) count as missing. */
const isMissing = (v: unknown) => v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v));

/** Compares two sort values in the ascending direction; missing values are handled by the caller. */
export function compareValues(a: unknown, b: unknown): number {
  // Not a − b: Infinity − Infinity is NaN, which would break the sort's consistency.
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  return naturalCollator().compare(String(a), String(b));
}

/** The rows in the sort's order, as a new list; without a sort (or its key) the rows unchanged. */
export function sortRows<R>(
  rows: readonly R[],
  columns: readonly SortColumn<R>[],
  sort: Sort | null | undefined,
): R[] {
  if (!sort?.key) return rows as R[];
  const col = columns.find((c) => c.key === sort.key);
  const get = col?.sortValue ?? ((r: R) => (r as Record<string, unknown>)?.[sort.key]);
  const dir = sort.dir === 'desc' ? -1 : 1;
  // Decorate once: a sort value is read n times instead of n log n times.
  const items = rows.map((row, i) => ({ row, i, v: get(row) }));
  const present = items.filter((x) => !isMissing(x.v));
  const missing = items.filter((x) => isMissing(x.v));
  const c = naturalCollator();
  // Calling the collator n log n times dominates a large sort: rank the distinct texts once (texts
  // the collator finds equal, such as "a" and "A", share a rank), then sort by rank.
  const rank = new Map<string, number>();
  for (const x of present) if (typeof x.v !== 'number') rank.set(String(x.v), 0);
  let k = -1;
  let prev: string | undefined;
  for (const t of [...rank.keys()].sort(c.compare)) {
    if (prev === undefined || c.compare(prev, t) !== 0) k++;
    rank.set(t, k);
    prev = t;
  }
  present.sort((a, b) => {
    let r: number;
    if (typeof a.v === 'number' && typeof b.v === 'number') r = a.v < b.v ? -1 : a.v > b.v ? 1 : 0;
    else if (typeof a.v !== 'number' && typeof b.v !== 'number')
      r = rank.get(String(a.v))! - rank.get(String(b.v))!;
    else r = c.compare(String(a.v), String(b.v));
    return r * dir || a.i - b.i;
  });
  return present.concat(missing).map((x) => x.row);
}
