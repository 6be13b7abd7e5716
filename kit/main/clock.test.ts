/*
 * Checks timers on the real clock and the fake one. The real clock is examined through Node's own
 * handle, then under Vitest's fake timers with failures collected in an array. The fake clock is
 * stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTimerErrorHandler, systemClock } from './clock';
import { FakeClock } from './fakeClock';

afterEach(() => {
  vi.useRealTimers();
});

describe('systemClock', () => {
  it('timers are unref’d so they never keep the process alive', () => {
    // The spy still calls through, so its recorded result is the Node handle that the returned
    // disposable hides.
    const spy = vi.spyOn(globalThis, 'setTimeout');
    const d = systemClock.setTimeout(() => {}, 10_000);
    const handle = spy.mock.results[0]!.value as NodeJS.Timeout;
    expect(handle.hasRef()).toBe(false);
    d.dispose();
    const i = systemClock.setInterval(() => {}, 10_000);
    i.dispose();
  });

  it('runs under fake timers, cancels on dispose, and catches a throwing timer', () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    const old = setTimerErrorHandler((e) => errors.push(e));
    try {
      const fn = vi.fn();
      systemClock.setTimeout(fn, 100);
      systemClock.setTimeout(fn, 200).dispose();
      const tick = vi.fn();
      const every = systemClock.setInterval(tick, 50);
      systemClock.setTimeout(() => {
        throw new Error('late');
      }, 10);
      vi.advanceTimersByTime(250);
      every.dispose();
      vi.advanceTimersByTime(250);
      expect(fn).toHaveBeenCalledTimes(1);
      // Ticks fall at 50, 100, 150, 200 and 250; the second advance adds none, as the interval is
      // disposed.
      expect(tick).toHaveBeenCalledTimes(5);
      expect(errors).toEqual([new Error('late')]);
    } finally {
      // The handler is module-level state, so it would otherwise outlive this test.
      setTimerErrorHandler(old);
    }
  });
});

describe('FakeClock', () => {
  it('runs due timers in time order and reports what is left', () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 15);
    clock.advance(31);
    expect(seen).toEqual(['a@10', 'i@15', 'b@20', 'i@30']);
    // The interval's next run is due at 45, 14 after 31.
    expect(clock.delays()).toEqual([14]);
    every.dispose();
    expect(clock.pending).toBe(0);
  });
});
