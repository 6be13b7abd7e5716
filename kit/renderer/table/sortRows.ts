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

// Printable ASCII in the collator's own order, ties sharing a rank: the alphabet of the sort keys below.
let asciiRanks: Map<Intl.Collator, Uint16Array> = new Map();

function ranksOf(c: Intl.Collator): Uint16Array {
  let r = asciiRanks.get(c);
  if (r) return r;
  const chars = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).sort(c.compare);
  r = new Uint16Array(128);
  let k = 0;
  chars.forEach((ch, i) => {
    if (i > 0 && c.compare(chars[i - 1], ch) !== 0) k++;
    r![ch.charCodeAt(0)] = Math.min(12 + k, 99);
  });
  if (asciiRanks.size > 4) asciiRanks = new Map();
  asciiRanks.set(c, r);
  return r;
}

const NON_ASCII = /[^\x20-\x7e]/;
const MARKS = /[\u0300-\u036f]/g;

/**
 * Writes a text's sort key into `out` as small codes that order as the collator does for plain text:
 * each character by its collator rank, a run of digits by its length and then its digits (natural
 * order, leading zeros aside), accents dropped. Only a guess for other scripts and tailored locales:
 * the caller checks the result with the collator. Returns whether the key is exact: printable ASCII
 * with digit runs of at most 26 digits, whose order the collator's own single-character order
 * decides wherever the locale does not tailor ASCII. Codes: 1-10 digits, 11 unranked, 12-99 ranks,
 * 100-126 digit-run lengths, 127 anything beyond (its order is then settled by the check).
 */
function sortKey(text: string, ranks: Uint16Array, out: number[]): boolean {
  let s = text;
  let exact = true;
  if (NON_ASCII.test(s)) {
    s = s.normalize('NFD').replace(MARKS, '');
    exact = false;
  }
  out.length = 0;
  const n = s.length;
  for (let i = 0; i < n; i++) {
    const code = s.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      let j = i;
      while (j < n && s.charCodeAt(j) >= 48 && s.charCodeAt(j) <= 57) j++;
      let k = i;
      while (k < j - 1 && s.charCodeAt(k) === 48) k++;
      if (j - k > 26) exact = false;
      out.push(ranks[48], Math.min(100 + j - k, 127));
      for (; k < j; k++) out.push(s.charCodeAt(k) - 47);
      i = j - 1;
    } else out.push(code < 128 && ranks[code] ? ranks[code] : code < 128 ? 11 : 127);
  }
  return exact;
}

/** Seven 7-bit codes from `at` as one exact number (49 bits), 0 past the key's end. */
function pack(codes: readonly number[], at: number): number {
  let v = 0;
  for (let i = at; i < at + 7; i++) v = v * 128 + (i < codes.length ? codes[i] : 0);
  return v;
}

// Locales whose collation of printable ASCII is the root collation's: no contractions (Danish "aa",
// Czech "ch", Hungarian "cs" …) and no letters moved (Lithuanian "y"). Only these skip the check.
const ROOT_ASCII = /^(en|de|fr|it|nl|pt)(-|$)/;

function asciiAsRoot(c: Intl.Collator): boolean {
  const o = c.resolvedOptions();
  return (
    ROOT_ASCII.test(o.locale) && o.collation === 'default' && o.numeric === true && o.sensitivity === 'base'
  );
}

/**
 * The rank of every distinct text (by its index) in the collator's order, texts it finds equal sharing one. Calling
 * the collator n log n times dominates a large sort, so the texts are sorted by cheap keys and the
 * order is then checked pair by pair with the collator (a sorted list's neighbours prove the whole
 * order); only when a pair disagrees are they sorted with the collator itself.
 */
export function rankTexts(texts: readonly string[], c: Intl.Collator = naturalCollator()): Uint32Array {
  const ranks = ranksOf(c);
  const n = texts.length;
  // The first 21 key codes as three exact numbers per text: comparing numbers is many times faster
  // than comparing strings, and 21 codes settle nearly every pair; the rest fall to the full keys.
  const p1 = new Float64Array(n);
  const p2 = new Float64Array(n);
  const p3 = new Float64Array(n);
  const rest: (number[] | null)[] = new Array(n).fill(null);
  const exact = new Uint8Array(n);
  const codes: number[] = [];
  for (let i = 0; i < n; i++) {
    exact[i] = sortKey(texts[i], ranks, codes) ? 1 : 0;
    p1[i] = pack(codes, 0);
    p2[i] = pack(codes, 7);
    p3[i] = pack(codes, 14);
    if (codes.length > 21) rest[i] = codes.slice(21);
  }
  const idx = new Uint32Array(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  idx.sort((a, b) => {
    const d = p1[a] - p1[b] || p2[a] - p2[b] || p3[a] - p3[b];
    if (d || (!rest[a] && !rest[b])) return d;
    const ra = rest[a] ?? [];
    const rb = rest[b] ?? [];
    for (let k = 0; k < ra.length && k < rb.length; k++) if (ra[k] !== rb[k]) return ra[k] - rb[k];
    return ra.length - rb.length;
  });
  let order: ArrayLike<number> = idx;
  const steps = new Uint8Array(n);
  const cmp = c.compare;
  const trusted = asciiAsRoot(c);
  const sameKey = (a: number, b: number) => {
    if (p1[a] !== p1[b] || p2[a] !== p2[b] || p3[a] !== p3[b]) return false;
    const ra = rest[a] ?? [];
    const rb = rest[b] ?? [];
    return ra.length === rb.length && ra.every((x, k) => x === rb[k]);
  };
  for (let i = 1; i < n; i++) {
    const a = order[i - 1];
    const b = order[i];
    // Two exact keys in a locale that orders ASCII as the root collation does: the keys are the order.
    const r = trusted && exact[a] && exact[b] ? (sameKey(a, b) ? 0 : -1) : cmp(texts[a], texts[b]);
    if (r > 0) {
      const all = Array.from({ length: n }, (_, j) => j).sort((a, b) => c.compare(texts[a], texts[b]));
      for (let j = 1; j < n; j++) steps[j] = c.compare(texts[all[j - 1]], texts[all[j]]) === 0 ? 0 : 1;
      order = all;
      break;
    }
    steps[i] = r === 0 ? 0 : 1;
  }
  const out = new Uint32Array(n);
  let k = 0;
  for (let i = 0; i < n; i++) {
    k += steps[i];
    out[order[i]] = k;
  }
  return out;
}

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
  const n = rows.length;
  const vals = new Array<unknown>(n);
  const present: number[] = [];
  const missing: number[] = [];
  let texts = 0;
  for (let i = 0; i < n; i++) {
    const v = get(rows[i]);
    vals[i] = v;
    if (isMissing(v)) missing.push(i);
    else {
      present.push(i);
      if (typeof v !== 'number') texts++;
    }
  }
  const c = naturalCollator();
  let order: ArrayLike<number>;
  if (texts === 0) {
    const idx = Uint32Array.from(present);
    const num = vals as number[];
    idx.sort((a, b) => (num[a] < num[b] ? -dir : num[a] > num[b] ? dir : a - b));
    order = idx;
  } else if (texts === present.length && n < 2 ** 20) {
    // Text ranks, then one native numeric sort of rank and position packed into one exact number.
    const slot = new Map<string, number>();
    const distinct: string[] = [];
    const which = new Uint32Array(present.length);
    present.forEach((i, j) => {
      const t = String(vals[i]);
      let d = slot.get(t);
      if (d === undefined) {
        d = distinct.push(t) - 1;
        slot.set(t, d);
      }
      which[j] = d;
    });
    const rank = rankTexts(distinct, c);
    const top = distinct.length;
    const packed = new Float64Array(present.length);
    present.forEach((i, j) => {
      const r = rank[which[j]];
      packed[j] = (dir > 0 ? r : top - r) * 2 ** 20 + i;
    });
    packed.sort();
    order = Array.from(packed, (p) => p % 2 ** 20);
  } else {
    // Numbers among texts: numbers compare as numbers, a number and a text as texts.
    const idx = Uint32Array.from(present);
    idx.sort((a, b) => {
      const x = vals[a];
      const y = vals[b];
      let r: number;
      if (typeof x === 'number' && typeof y === 'number') r = x < y ? -1 : x > y ? 1 : 0;
      else r = c.compare(String(x), String(y));
      return r * dir || a - b;
    });
    order = idx;
  }
  const out = new Array<R>(n);
  let k = 0;
  for (let j = 0; j < order.length; j++) out[k++] = rows[order[j]];
  for (const i of missing) out[k++] = rows[i];
  return out;
}
