// Parameters a hostile or careless page may hand to `kit.invoke`, shared by the tests of both shells'
// page kit and of the main side: each row with the message it must be refused with (null: sent).

/** Records nested `levels` deep: `{ a: { a: … { a: 1 } } }`. */
export function nested(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { a: 1 };
  for (let i = 1; i < levels; i++) value = { a: value };
  return value;
}

/** A record that holds itself. */
export function cyclic(): Record<string, unknown> {
  const value: Record<string, unknown> = { list: [1] };
  (value.list as unknown[]).push(value);
  return value;
}

export const TOO_DEEP = 'The parameters are nested too deeply.';
export const UNSENDABLE = 'The parameters hold a value that cannot be sent.';
export const CYCLIC = 'The parameters refer to themselves.';

/**
 * Rows of [name, a function that builds the parameters, the refusal's message or null]. Each builder
 * stands alone, so a browser test can run its source in the page (`(${build})()`).
 */
export const HOSTILE_PARAMS: ReadonlyArray<[string, () => unknown, string | null]> = [
  ...[10, 100, 1000, 2000, 5000, 10_000].map((n): [string, () => unknown, string | null] => [
    `nested ${n} deep`,
    new Function(`let v = { a: 1 }; for (let i = 1; i < ${n}; i++) v = { a: v }; return v;`) as () => unknown,
    n <= 100 ? null : TOO_DEEP,
  ]),
  [
    'cyclic',
    () => {
      const v: { list: unknown[] } = { list: [1] };
      v.list.push(v);
      return v;
    },
    CYCLIC,
  ],
  ['with a function', () => ({ f: () => 1 }), UNSENDABLE],
  ['with a BigInt', () => ({ n: 10n ** 30n }), UNSENDABLE],
  ['with a Symbol', () => ({ s: Symbol('x') }), UNSENDABLE],
];
