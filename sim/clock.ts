/** Cancels a timer of the simulated clock; calling it twice is harmless. */
export type Cancel = () => void;

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every: number;
}

/** The real time source the simulated clock follows; injected so the clock itself can be unit tested. */
export interface RealTime {
  /** Monotonic milliseconds. */
  now(): number;
  /** Wall-clock milliseconds since the epoch, read once at start. */
  wall(): number;
  schedule(fn: () => void, ms: number): () => void;
}

export const realTime: RealTime = {
  now: () => performance.now(),
  wall: () => Date.now(),
  schedule(fn, ms) {
    const t = setTimeout(fn, ms);
    // The engine lives as long as its input is open; its timers alone never keep it running.
    t.unref();
    return () => clearTimeout(t);
  },
};

/**
 * The engine's own clock: wall time that runs `scale` times as fast as real time (0 = stopped), and that
 * tests can also jump forward with `advance`. Every timer of the simulated world runs on it, so a fast or
 * stopped clock speeds up or freezes transfers, countdowns and round-trip samples alike.
 */
export class SimClock {
  private base: number;
  private realBase: number;
  private timers: Timer[] = [];
  private nextId = 1;
  private cancelReal: (() => void) | null = null;
  private firing = false;

  constructor(
    private scale = 1,
    private readonly real: RealTime = realTime,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    this.base = real.wall();
    this.realBase = real.now();
  }

  /** Simulated milliseconds since the epoch. */
  now(): number {
    return this.base + (this.real.now() - this.realBase) * this.scale;
  }

  /** The current time scale. */
  get timeScale(): number {
    return this.scale;
  }

  /** Changes how fast the clock runs from now on; the current time stays. */
  setScale(scale: number): void {
    this.base = this.now();
    this.realBase = this.real.now();
    this.scale = Math.max(0, scale);
    this.arm();
  }

  /** Moves the clock forward by `ms` at once, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.now() + Math.max(0, ms);
    while (true) {
      const t = this.earliest();
      if (!t || t.due > target) break;
      this.base += t.due - this.now();
      this.fire(t);
    }
    this.base += target - this.now();
    this.arm();
  }

  /** Runs `fn` after `ms` simulated milliseconds. */
  setTimeout(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, 0);
  }

  /** Runs `fn` every `ms` simulated milliseconds. */
  setInterval(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, Math.max(1, ms));
  }

  /** Number of pending timers (for tests). */
  get pending(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number): Cancel {
    const timer: Timer = { id: this.nextId++, due: this.now() + Math.max(0, ms), fn, every };
    this.timers.push(timer);
    this.arm();
    return () => {
      const i = this.timers.indexOf(timer);
      if (i >= 0) this.timers.splice(i, 1);
    };
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers)
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    return best;
  }

  private fire(t: Timer): void {
    if (t.every > 0) t.due += t.every;
    else this.timers.splice(this.timers.indexOf(t), 1);
    try {
      t.fn();
    } catch (err) {
      this.onError(err);
    }
  }

  private runDue(): void {
    if (this.firing) return;
    this.firing = true;
    try {
      const now = this.now();
      // Timers added while firing wait for the next round, so an interval of 0 cannot spin forever.
      let guard = this.timers.length + 1000;
      while (guard-- > 0) {
        const t = this.earliest();
        if (!t || t.due > now) break;
        this.fire(t);
      }
    } finally {
      this.firing = false;
    }
    this.arm();
  }

  private arm(): void {
    this.cancelReal?.();
    this.cancelReal = null;
    if (this.scale <= 0) return;
    const t = this.earliest();
    if (!t) return;
    const wait = Math.max(0, (t.due - this.now()) / this.scale);
    // Node clamps very long waits; re-arming on the way there is harmless.
    this.cancelReal = this.real.schedule(() => this.runDue(), Math.min(wait, 2 ** 30));
  }
}
