/*
 * Checks the grid's selection rules as plain calls, with no component or events involved. Row
 * keys, a selected set, an anchor and a row index go in, and a new set and anchor come out. Where
 * one gesture builds on another, the first result's set and anchor are passed to the next call.
 */
import { describe, expect, it } from 'vitest';
import { moveTarget, moveTo, pressRow, rightPressRow } from './selection';

const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
const none = { shift: false, mod: false };
/**
 * Sets iterate in insertion order, so the keys are put in row order before comparing; by index,
 * k10 comes after k9, which a text sort would not give.
 */
const sel = (r: { selected: Set<string> }) =>
  [...r.selected].sort((a, b) => keys.indexOf(a) - keys.indexOf(b));

describe('mouse selection', () => {
  it('selects a range with Shift from the anchor, and adds it with Cmd/Ctrl as well', () => {
    const a = pressRow(keys, new Set(), null, 2, none);
    const b = pressRow(keys, a.selected, a.anchor, 7, { shift: true, mod: false });
    expect([sel(b), b.anchor]).toEqual([['k2', 'k3', 'k4', 'k5', 'k6', 'k7'], 'k2']);
    const c = pressRow(keys, new Set(['k10']), 'k12', 14, { shift: true, mod: true });
    expect(sel(c)).toEqual(['k10', 'k12', 'k13', 'k14']);
    // The anchor's row is gone: the range starts at the first row.
    expect(sel(pressRow(keys, new Set(), 'gone', 2, { shift: true, mod: false }))).toEqual([
      'k0',
      'k1',
      'k2',
    ]);
  });

  it('toggles with Cmd/Ctrl and moves the anchor; a plain press selects one row', () => {
    const t = pressRow(keys, new Set(['k1', 'k3']), 'k1', 3, { shift: false, mod: true });
    // Row 3 was selected, so the press removes it, yet it still becomes the anchor.
    expect([sel(t), t.anchor]).toEqual([['k1'], 'k3']);
    expect(sel(pressRow(keys, new Set(['k1']), 'k1', 5, none))).toEqual(['k5']);
  });

  it('keeps a selection that a right press falls inside', () => {
    expect(rightPressRow(keys, new Set(['k1', 'k2']), 2)).toBeNull();
    expect(sel(rightPressRow(keys, new Set(['k1', 'k2']), 9)!)).toEqual(['k9']);
  });
});

describe('keyboard selection', () => {
  // Each case is key, current row, wanted row, with 20 rows and a page of 10: PageUp from 5 gives
  // −5, held at 0.
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowDown', 19, 19],
    ['ArrowDown', -1, 0],
    ['ArrowUp', -1, 0],
    ['ArrowUp', 0, 0],
    ['Home', 9, 0],
    ['End', 2, 19],
    ['PageDown', 2, 12],
    ['PageUp', 5, 0],
    ['x', 5, null],
  ])('%s from %s goes to %s', (key, cur, want) => {
    expect(moveTarget(key, cur, 20, 10)).toBe(want);
  });

  it('adds one row at a time with Shift, and only the target with Shift+End', () => {
    let r = moveTo(keys, new Set(['k2']), 'k2', 3, true);
    r = moveTo(keys, r.selected, r.anchor, 4, true);
    expect(sel(r)).toEqual(['k2', 'k3', 'k4']);
    // The anchor has moved along to k4; the jump to row 19 adds k19 without k5 to k18.
    expect(sel(moveTo(keys, r.selected, r.anchor, 19, true))).toEqual(['k2', 'k3', 'k4', 'k19']);
    expect(sel(moveTo(keys, r.selected, 'gone', 5, true))).toEqual(['k5']);
    expect(sel(moveTo(keys, r.selected, r.anchor, 5, false))).toEqual(['k5']);
  });
});
