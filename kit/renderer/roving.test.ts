/*
 * Runs `rovingTarget` through a table of key, position, count and axis, covering steps,
 * wrap-around, ignored keys and the empty list.
 */
import { describe, expect, it } from 'vitest';
import { rovingTarget } from './roving';

describe('rovingTarget', () => {
  // From -1, forward gives (-1 + 1) % 4 = 0 and back gives 4 - 1 = 3. Home on an empty list is
  // null because the count is tested before the key.
  it.each([
    ['Home', 2, 4, 'vertical', 0],
    ['End', 0, 4, 'horizontal', 3],
    ['ArrowDown', 1, 4, 'vertical', 2],
    ['ArrowDown', 3, 4, 'vertical', 0],
    ['ArrowDown', -1, 4, 'vertical', 0],
    ['ArrowUp', 0, 4, 'vertical', 3],
    ['ArrowUp', -1, 4, 'vertical', 3],
    ['ArrowUp', 2, 4, 'vertical', 1],
    ['ArrowRight', 3, 4, 'horizontal', 0],
    ['ArrowLeft', 1, 4, 'horizontal', 0],
    // The other axis's arrows and other keys are not the list's.
    ['ArrowRight', 1, 4, 'vertical', null],
    ['ArrowDown', 1, 4, 'horizontal', null],
    ['Enter', 1, 4, 'vertical', null],
    ['Home', -1, 0, 'vertical', null],
  ] as const)('%s from %i of %i (%s) goes to %s', (key, at, count, axis, want) => {
    expect(rovingTarget(key, at, count, axis)).toBe(want);
  });
});
