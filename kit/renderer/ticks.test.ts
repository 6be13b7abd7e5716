/*
 * Checks the value axis's steps, ticks and ends, and the ladder of month steps, on fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { monthStep, niceTicks } from './ticks';

describe('value ticks', () => {
  it.each([
    [0, 10.8, 5, [0, 5, 10, 15]],
    [0, 1, 0.25, [0, 0.25, 0.5, 0.75, 1]],
    [0, 37.8, 10, [0, 10, 20, 30, 40]],
    [3, 3, 0.25, [3, 3.25, 3.5, 3.75, 4]],
    [-5, 5, 2.5, [-5, -2.5, 0, 2.5, 5]],
    [0, 0.3, 0.1, [0, 0.1, 0.2, 0.3]], // sums that drift are rounded: 0.1 + 0.2 reads 0.3
  ])('niceTicks(%s, %s) steps by %s', (min, max, step, ticks) => {
    const r = niceTicks(min, max);
    expect([r.step, r.ticks, r.lo]).toEqual([step, ticks, ticks[0]]);
    // `hi` is not rounded as the ticks are: 3 × 0.1 gives 0.30000000000000004, so it is compared
    // approximately.
    expect(r.hi).toBeCloseTo(ticks[ticks.length - 1], 12);
  });

  it('ends on values where adding the step no longer moves the sum', () => {
    expect(niceTicks(1e17, 1e17 + 1).ticks.length).toBeLessThan(1002);
    expect(niceTicks(Number.NaN, 5).ticks).toEqual([]);
  });

  it('walks month steps into years without end', () => {
    // After 24 months the steps are 5, 10 and 20 years, then ten times those: 60, 120, 240, 600.
    expect(Array.from({ length: 15 }, (_, i) => monthStep(i))).toEqual([
      1, 2, 3, 6, 12, 24, 60, 120, 240, 600, 1200, 2400, 6000, 12_000, 24_000,
    ]);
  });
});
