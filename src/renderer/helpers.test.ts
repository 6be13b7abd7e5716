/*
 * Pins two renderer helpers with literal inputs: which pairing-like states make `asksHere` true,
 * and how `upsert` places an item in a list. The cases share only one constant list, which has to
 * stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import { asksHere } from './asksHere';
import { upsert } from './upsert';

describe('asksHere', () => {
  it.each([
    [{ incoming: true, state: 'waiting' }, true],
    [{ incoming: true, state: 'show-pin' }, true],
    [{ incoming: true, state: 'enter-pin' }, false],
    [{ incoming: true, state: 'waiting-peer' }, false],
    [{ incoming: false, state: 'waiting' }, false],
    [{ state: 'waiting' }, false],
    [null, false],
  ])('%j → %s', (p, want) => {
    expect(asksHere(p)).toBe(want);
  });
});

describe('upsert', () => {
  const list = [
    { id: 'a', n: 1, keep: true },
    { id: 'b', n: 2, keep: true },
  ];
  it('lays the item over the entry with its key, else appends, and leaves the list alone', () => {
    const before = structuredClone(list);
    // The result still has `keep: true` though the item lacks it, so fields are merged, not
    // replaced; `as never` lets the partial item past the type checker.
    expect(upsert(list, { id: 'b', n: 9 } as never)).toEqual([list[0], { id: 'b', n: 9, keep: true }]);
    expect(upsert(list, { id: 'c', n: 3, keep: false })).toEqual([...list, { id: 'c', n: 3, keep: false }]);
    expect(upsert(list, { id: 'x', n: 1, keep: false }, 'n')).toEqual([
      { id: 'x', n: 1, keep: false },
      list[1],
    ]);
    expect(list).toEqual(before);
  });
});
