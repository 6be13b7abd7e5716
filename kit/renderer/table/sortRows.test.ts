/*
 * Checks row sorting and text ranking, first on fixed examples, then on random input compared with
 * a slower, plain implementation of the same order. The random row test compares keys rather than
 * values, since equal values would hide rows that swapped places. The rank test calls `rankTexts`
 * directly with collators of several locales, so its shortcuts are held to each collator's own
 * order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareValues, rankTexts, sortRows } from './sortRows';

type Row = { key: string; v?: unknown };
/**
 * The key records the input position, which lets a test see whether equal rows kept their order.
 */
const rows = (...vs: unknown[]): Row[] => vs.map((v, i) => ({ key: `r${i}`, v }));
const values = (rs: Row[]) => rs.map((r) => r.v);

describe('sortRows', () => {
  // In the last case both long digit runs (30 and 28 digits) reach the capped length code 127, so
  // their keys would order them by first digit, 1 before 9. Only the collator check puts the
  // shorter number first.
  it.each([
    ['asc', [3, undefined, 1], [1, 3, undefined]],
    ['desc', [3, undefined, 1], [3, 1, undefined]],
    ['asc', ['file10', 'file2', 'File1'], ['File1', 'file2', 'file10']],
    ['asc', ['b', 10, 'a', 2], [2, 10, 'a', 'b']], // numbers before letters
    ['asc', [2, Number.NaN, 1, null], [1, 2, Number.NaN, null]], // NaN is missing
    [
      'desc',
      [Number.POSITIVE_INFINITY, 1, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY],
      [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 1, Number.NEGATIVE_INFINITY],
    ],
    ['asc', ['é', 'e', 'f'], ['é', 'e', 'f']], // accents aside they are equal: kept in order
    [
      'asc',
      [`a1${'0'.repeat(29)}`, `a${'9'.repeat(28)}`, 'a007', 'a7', 'a 7', 'a-7', 'a_7'],
      ['a 7', 'a_7', 'a-7', 'a007', 'a7', `a${'9'.repeat(28)}`, `a1${'0'.repeat(29)}`],
    ],
  ] as const)('%s sorts %j as %j', (dir, input, want) => {
    expect(values(sortRows(rows(...input), [], { key: 'v', dir }))).toEqual(want);
  });

  it('treats "a" and "A" as equal, keeps input order for equals, and leaves the input alone', () => {
    const input = rows('A', 'b', 'a', 'B');
    const copy = structuredClone(input);
    expect(sortRows(input, [], { key: 'v', dir: 'asc' }).map((r) => r.key)).toEqual(['r0', 'r2', 'r1', 'r3']);
    // Descending reverses the groups but not the rows within them: b and B (r1, r3) come first,
    // still in input order.
    expect(sortRows(input, [], { key: 'v', dir: 'desc' }).map((r) => r.key)).toEqual([
      'r1',
      'r3',
      'r0',
      'r2',
    ]);
    expect(input).toEqual(copy);
    expect(sortRows(input, [], null)).toBe(input);
  });

  it('uses the column’s sortValue', () => {
    const cols = [{ key: 'v', sortValue: (r: Row) => -(r.v as number) }];
    expect(values(sortRows(rows(1, 3, 2), cols, { key: 'v', dir: 'asc' }))).toEqual([3, 2, 1]);
  });

  it('matches a plain comparator sort on any mix of values', () => {
    // Few letters and short texts make ties by case or accent frequent, and the mix can reach the
    // number, text and mixed branches.
    const value = fc.oneof(
      fc.constantFrom(null, undefined, Number.NaN, Number.POSITIVE_INFINITY),
      fc.integer({ min: -50, max: 50 }),
      fc.stringMatching(/^[aAbBéz]{0,2}[0-9]{0,3}$/),
    );
    fc.assert(
      fc.property(fc.array(value, { maxLength: 60 }), fc.constantFrom('asc', 'desc'), (vs, dir) => {
        const input = rows(...vs);
        const d = dir === 'desc' ? -1 : 1;
        const miss = (v: unknown) => v === null || v === undefined || Number.isNaN(v);
        // Missing values return before the direction is applied, so they stay last either way;
        // ties rely on the built-in sort being stable.
        const oracle = [...input].sort((a, b) => {
          if (miss(a.v) && miss(b.v)) return 0;
          if (miss(a.v)) return 1;
          if (miss(b.v)) return -1;
          return compareValues(a.v, b.v) * d;
        });
        expect(sortRows(input, [], { key: 'v', dir: dir as 'asc' | 'desc' }).map((r) => r.key)).toEqual(
          oracle.map((r) => r.key),
        );
      }),
    );
  });
});

describe('text ranks', () => {
  /** The plain way: sort with the collator, equal neighbours sharing a rank. */
  function oracle(texts: string[], c: Intl.Collator): Map<string, number> {
    const order = [...texts].sort(c.compare);
    const out = new Map<string, number>();
    let k = 0;
    order.forEach((t, i) => {
      // The rank rises only where neighbours differ: a, A, b get 0, 0, 1.
      if (i > 0 && c.compare(order[i - 1], t) !== 0) k++;
      out.set(t, k);
    });
    return out;
  }
  // Accented and Han characters are included because keys are exact only for printable ASCII.
  const text = fc.stringMatching(/^[ a-zA-Z0-9_.,:;!?'"()[\]{}@*/\\&#%`^+<=>|~$éÉåäöøßñ漢字-]{0,8}$/);

  it.each(['en', 'de', 'sv', 'fr', 'ja'])('match the collator’s own order in %s', (locale) => {
    const c = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
    fc.assert(
      fc.property(fc.uniqueArray(text, { maxLength: 80 }), (texts) => {
        const want = oracle(texts, c);
        expect([...rankTexts(texts, c)]).toEqual(texts.map((t) => want.get(t)));
      }),
      { numRuns: 150 },
    );
  });
});
