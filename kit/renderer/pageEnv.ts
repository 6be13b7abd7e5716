// What the page takes from its surroundings: the bridge's command call, the two clocks, and how
// renders and time-outs are scheduled. Every module reads them here at each use, so a page entry, a
// test or a benchmark that gives its own at start reaches all of them at once. Modules that keep
// memory for the page's life (samples, write chains, Undo stacks) register how to forget it, and one
// reset forgets all of it between tests.
import { call } from './bridge';

/** How renders and time-outs are scheduled. Each returns a canceller. */
export interface Scheduler {
  /** Runs `run` at the next animation frame; a page without frames never runs it. */
  frame(run: () => void): () => void;
  timer(run: () => void, ms: number): () => void;
}

/** Everything the page takes from outside. */
export interface PageEnv extends Scheduler {
  /** A window command through the bridge; fails with the bridge's error. */
  call(method: string, params?: Record<string, unknown>): Promise<unknown>;
  /** The wall clock, in ms since 1970: for times that are shown or stored. */
  now(): number;
  /**
   * A clock that only runs forward, at the pace of real time: for spacing and ageing, which a wall
   * clock set back or forward must not stop or stretch.
   */
  monotonic(): number;
}

/** The browser's own: the bridge, Date and performance, animation frames and timers. */
const browserEnv: PageEnv = {
  call: (method, params) => call(method, params),
  now: () => Date.now(),
  monotonic: () => performance.now(),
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

let current: PageEnv = browserEnv;
const forgetters: (() => void)[] = [];

/** The environment in use. */
export function pageEnv(): PageEnv {
  return current;
}

/** Replaces some of the environment, for the rest of the page's life; returns the whole previous one. */
export function setPageEnv(next: Partial<PageEnv>): PageEnv {
  const prev = current;
  current = { ...current, ...next };
  return prev;
}

/** Registers how a module forgets what it kept during the page's life. */
export function onPageReset(forget: () => void): void {
  forgetters.push(forget);
}

/** Forgets what every module kept, as if the page had just loaded; the environment stays (tests). */
export function resetPage(): void {
  for (const forget of forgetters) forget();
}
