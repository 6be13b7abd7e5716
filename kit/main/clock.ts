// Time as a dependency: everything in the main process that waits or reads the time takes a `Clock`,
// so time-outs, back-off and debouncing are tested with a fake clock instead of by sleeping.
import { type Disposable, toDisposable } from './lifecycle';

/** A source of time and timers. Timers never keep the process alive; disposing one cancels it. */
export interface Clock {
  /** Milliseconds since 1970: the wall clock, which a sleep, a resume or the user may move either way. */
  now(): number;
  /**
   * Milliseconds from an arbitrary start that only ever grow at the pace of real time: for
   * deadlines and elapsed times, which must not follow the wall clock's jumps.
   */
  monotonic(): number;
  /** Runs `fn` once after `ms` milliseconds unless the returned disposable is disposed first. */
  setTimeout(fn: () => void, ms: number): Disposable;
  /** Runs `fn` every `ms` milliseconds until the returned disposable is disposed. */
  setInterval(fn: () => void, ms: number): Disposable;
}

/** Called with a failure thrown by a timer's function; the default writes it to standard error. */
export type TimerErrorHandler = (err: unknown) => void;

let onTimerError: TimerErrorHandler = (err) => {
  console.error('timer:', err);
};

/**
 * Sets where a failure inside a timer goes (the log, once it exists), and gives back the previous
 * handler. A timer's failure is always caught: it never becomes an uncaught exception.
 */
export function setTimerErrorHandler(fn: TimerErrorHandler): TimerErrorHandler {
  const old = onTimerError;
  onTimerError = fn;
  return old;
}

function guarded(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (err) {
      try {
        onTimerError(err);
      } catch {
        // The error handler itself failed: nothing sensible is left to report to.
      }
    }
  };
}

/**
 * The real clock: `Date.now()`, `performance.now()` and Node's timers (which run on monotonic time),
 * unref'd. Looks the globals up at each call, so
 * Vitest's fake timers (`vi.useFakeTimers()`) drive it too.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout(fn, ms) {
    const handle = setTimeout(guarded(fn), Math.max(0, ms));
    handle.unref?.();
    return toDisposable(() => clearTimeout(handle));
  },
  setInterval(fn, ms) {
    const handle = setInterval(guarded(fn), Math.max(1, ms));
    handle.unref?.();
    return toDisposable(() => clearInterval(handle));
  },
};

/** Resolves after `ms` milliseconds of `clock` time. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
