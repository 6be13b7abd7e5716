/*
 * Checks `SimClock` against a real time that moves only by hand, so no test waits and the expected
 * times are exact. The fake wall clock starts at 1,000,000, and the expected times are offsets
 * from it. A test either moves real time with `tick`, which fires the wake-up the clock has
 * scheduled, or jumps simulated time with `advance`.
 */
import { describe, expect, it } from 'vitest';
import { type RealTime, SimClock } from './clock';

/** A hand-driven real time: `tick` moves it and fires what the clock scheduled. */
function fakeReal() {
  let now = 0;
  // One slot is enough, because the clock keeps a single real wake-up and cancels it before
  // scheduling the next.
  let pending: { at: number; fn: () => void } | null = null;
  const real: RealTime = {
    now: () => now,
    wall: () => 1_000_000,
    schedule(fn, ms) {
      const entry = { at: now + ms, fn };
      pending = entry;
      return () => {
        // The comparison stops a late cancel of an older wake-up from dropping a newer one.
        if (pending === entry) pending = null;
      };
    },
  };
  const tick = (ms: number) => {
    now += ms;
    while (pending && pending.at <= now) {
      const p = pending;
      // Emptied before the call, because `fn` re-arms the clock and so fills the slot again; the
      // loop then looks at the new entry.
      pending = null;
      p.fn();
    }
  };
  return { real, tick };
}

describe('the simulated clock', () => {
  it('runs at its time scale: 1 real ms is 100 simulated ms at scale 100', () => {
    const { real, tick } = fakeReal();
    const clock = new SimClock(100, real);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 10_000);
    // 10,000 simulated ms at scale 100 are 100 real ms, so 99 is one short.
    tick(99);
    expect(fired).toEqual([]);
    tick(1);
    expect(fired).toEqual([1_010_000]);
  });

  it('advance runs due timers in time order, each seeing its own due time; intervals repeat', () => {
    const { real } = fakeReal();
    const clock = new SimClock(0, real);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 300);
    clock.setInterval(() => seen.push(`i@${clock.now()}`), 250);
    const cancel = clock.setTimeout(() => seen.push('cancelled'), 100);
    cancel();
    // The interval falls due at 250 and 500, the timeout at 300; 750 lies beyond the target. The
    // clock still ends at 600, not at the last timer.
    clock.advance(600);
    expect(seen).toEqual(['i@1000250', 'b@1000300', 'i@1000500']);
    expect(clock.now()).toBe(1_000_600);
  });

  it('stands still at scale 0 and keeps the time when the scale changes', () => {
    const { real, tick } = fakeReal();
    const clock = new SimClock(0, real);
    tick(5000);
    expect(clock.now()).toBe(1_000_000);
    // The 5000 real ms spent at scale 0 must not count afterwards: only the next 100 ms do, times
    // 10.
    clock.setScale(10);
    tick(100);
    expect(clock.now()).toBe(1_001_000);
  });

  it('a timer that throws is reported and does not stop the others', () => {
    const { real } = fakeReal();
    const errors: unknown[] = [];
    const clock = new SimClock(0, real, (e) => errors.push(e));
    const seen: number[] = [];
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    clock.setTimeout(() => seen.push(1), 20);
    clock.advance(30);
    expect(seen).toEqual([1]);
    expect(errors).toHaveLength(1);
  });
});
