// A clock for tests: time moves only when the test says so, and the test can see what is still
// waiting, so "nothing is left after dispose()" is a plain assertion.
import type { Clock } from './clock';
import { type Disposable, toDisposable } from './lifecycle';

interface Timer {
  id: number;
  at: number;
  every: number;
  fn: () => void;
}

/**
 * A manual `Clock`: `advance(ms)` moves both clocks and runs due timers in time order; `jump(ms)`
 * moves only the wall clock, as a resume or a clock set by hand does; `pending` counts live timers.
 * Timers run on monotonic time, as Node's do.
 */
export class FakeClock implements Clock {
  private time: number;
  private mono = 0;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  monotonic(): number {
    return this.mono;
  }

  /** Moves the wall clock alone by `ms` (negative: set back); no timer runs. */
  jump(ms: number): void {
    this.time += ms;
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    return this.add(fn, Math.max(0, ms), 0);
  }

  setInterval(fn: () => void, ms: number): Disposable {
    return this.add(fn, Math.max(1, ms), Math.max(1, ms));
  }

  /** How many timers are still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** The delays, from now, of the waiting timers, soonest first. */
  delays(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.mono).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, running every timer that falls due, in order (errors propagate). */
  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.step(next.at - this.mono);
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.step(end - this.mono);
  }

  /** Like `advance`, letting promise callbacks run after each due timer. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.mono + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.advance(next.at - this.mono);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
    this.step(end - this.mono);
  }

  private step(ms: number): void {
    this.time += ms;
    this.mono += ms;
  }

  private add(fn: () => void, ms: number, every: number): Disposable {
    const id = ++this.seq;
    this.timers.set(id, { id, at: this.mono + ms, every, fn });
    return toDisposable(() => this.timers.delete(id));
  }
}
