/*
 * Runs `paramsProblem` over values that may or may not cross the bridge, expecting null or the
 * exact sentence shown to the user. The table takes one rule at a time, with depth tried on both
 * sides of its limit; the later tests cover shared values, whose remembered height and size must
 * still count at every place they stand.
 */
import { describe, expect, it } from 'vitest';
import { nested } from '../../test/support/hostileParams';
import { MAX_PARAM_DEPTH, MAX_PARAM_VALUES, paramsProblem } from './bridgeParams';

const DEEP = 'The parameters are nested too deeply.';

describe('paramsProblem', () => {
  const cyclic: Record<string, unknown> = { a: [1] };
  // Closes the loop through a list, so the record is met again while it is still being walked.
  (cyclic.a as unknown[]).push(cyclic);
  const shared = { x: nested(3) };
  it.each([
    ['an empty record', {}, null],
    [
      'plain JSON values, undefined and a date',
      { a: [1, 'x', null, true, { b: undefined }], d: new Date(0) },
      null,
    ],
    [`records ${MAX_PARAM_DEPTH} deep`, nested(MAX_PARAM_DEPTH), null],
    [`records ${MAX_PARAM_DEPTH + 1} deep`, nested(MAX_PARAM_DEPTH + 1), DEEP],
    ['lists 10,000 deep', JSON.parse(`${'['.repeat(10_000)}${']'.repeat(10_000)}`), DEEP],
    ['one value in two places', { p: shared, q: shared }, null],
    ['a cycle', cyclic, 'The parameters refer to themselves.'],
    ['a function', { f: () => 1 }, 'The parameters hold a value that cannot be sent.'],
    ['a BigInt', { n: 1n }, 'The parameters hold a value that cannot be sent.'],
    ['a Symbol', { s: Symbol('x') }, 'The parameters hold a value that cannot be sent.'],
    [
      'a getter that throws',
      Object.defineProperty({}, 'x', {
        enumerable: true,
        get() {
          throw new Error('no');
        },
      }),
      'The parameters cannot be read.',
    ],
  ])('%s', (_name, params, want) => {
    expect(paramsProblem(params)).toBe(want);
  });

  it('counts a shared value at the deepest place it stands', () => {
    const inner = nested(60);
    expect(paramsProblem({ a: inner, b: nested(50) })).toBeNull();
    // Wraps the same `inner` in 50 more records. It is measured first under `first`, at level 2,
    // then met again at level 52, where 51 + 60 = 111 passes the limit of 100 although the
    // remembered height is reused.
    let deep: Record<string, unknown> = inner;
    for (let i = 0; i < 50; i++) deep = { a: deep };
    expect(paramsProblem({ first: inner, later: deep })).toBe(DEEP);
  });

  it('walks each shared value once, and counts it where it stands as a write would', () => {
    // 2^60 values once written out, from 61 lists.
    let lattice: unknown = 1;
    // Sizes run 1, 3, 7 and so on, so the 19th list already counts 1,048,575 values; at 60 levels
    // the depth limit plays no part.
    for (let i = 0; i < 60; i++) lattice = [lattice, lattice];
    expect(paramsProblem(lattice)).toBe('The parameters are too large.');
    // A row counts 1,001, itself included. 500 rows make 500,502 with the list and record around
    // them; with 1,000 rows the list stands at exactly 1,000,000 after 999, and the last one tips
    // it over.
    const row = Array.from({ length: 1000 }, (_, i) => i);
    expect(paramsProblem({ rows: Array.from({ length: 500 }, () => row) })).toBeNull();
    expect(paramsProblem({ rows: Array.from({ length: MAX_PARAM_VALUES / 1000 }, () => row) })).toBe(
      'The parameters are too large.',
    );
  });
});
