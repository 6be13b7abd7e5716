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

/** A manual `Clock`: `advance(ms)` runs due timers in time order; `pending` counts live timers. */
export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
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
    return [...this.timers.values()].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, running every timer that falls due, in order (errors propagate). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.time = end;
  }

  /** Like `advance`, letting promise callbacks run after each due timer. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.advance(next.at - this.time);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number): Disposable {
    const id = ++this.seq;
    this.timers.set(id, { id, at: this.time + ms, every, fn });
    return toDisposable(() => this.timers.delete(id));
  }
}
