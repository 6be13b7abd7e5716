// How the store schedules its renders and the toasts their time-outs: animation frames and timers,
// replaced by tests and benchmarks.

/** How flushes and time-outs are scheduled; tests inject their own. Each returns a canceller. */
export interface Scheduler {
  frame(run: () => void): () => void;
  timer(run: () => void, ms: number): () => void;
}

/** The browser's own scheduling: animation frames where the page has them, timers otherwise. */
export const browserScheduler: Scheduler = {
  frame(run) {
    if (typeof requestAnimationFrame !== 'function') return () => {};
    const handle = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(handle);
  },
  timer(run, ms) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** The fallback delay for pages that produce no animation frames. */
export const FLUSH_FALLBACK_MS = 80;

let current: Scheduler = browserScheduler;

/** The scheduler in use. */
export function scheduler(): Scheduler {
  return current;
}

/** Replaces the scheduler (tests, benchmarks); returns the previous one. */
export function setScheduler(next: Scheduler): Scheduler {
  const prev = current;
  current = next;
  return prev;
}
