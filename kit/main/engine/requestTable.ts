// The table of requests waiting for their answers. Each entry is settled exactly once: by its
// answer, its time-out, a failed write, or the end of the connection, whichever comes first.
// All time-outs share one timer, armed for the earliest deadline: thousands of calls in flight
// cost one timer, not thousands. Deadlines are on the monotonic clock: a resume from sleep or a
// wall clock set back or forward neither fires a time-out early nor holds it late.
import type { Clock } from '../clock';
import { MutableDisposable } from '../lifecycle';

interface Entry {
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
  /** When the call times out (the clock's monotonic time), or Infinity. */
  deadline: number;
  /** What the time-out error is made from. */
  method: string;
  timeoutMs: number;
}

/** Makes the error of a call that timed out. */
export type TimeoutError = (method: string, timeoutMs: number) => Error;

/** Pending calls by request id. */
export class RequestTable {
  private readonly entries = new Map<number, Entry>();
  private readonly timer = new MutableDisposable();
  private armedFor = Number.POSITIVE_INFINITY;

  constructor(
    private readonly clock: Clock,
    private readonly timeoutError: TimeoutError,
  ) {}

  /** How many calls are waiting. */
  get size(): number {
    return this.entries.size;
  }

  /** Whether a call with `id` is waiting. */
  has(id: number): boolean {
    return this.entries.has(id);
  }

  /**
   * Adds a waiting call for `method` and gives its promise. With `timeoutMs` above 0 the call
   * fails with the table's time-out error once that time has passed without an answer.
   */
  add(id: number, method: string, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const deadline = timeoutMs > 0 ? this.clock.monotonic() + timeoutMs : Number.POSITIVE_INFINITY;
      this.entries.set(id, { resolve, reject, deadline, method, timeoutMs });
      if (deadline < this.armedFor) this.arm(deadline);
    });
  }

  /** Completes (`ok`) or fails the call with `id`; false when none was waiting. */
  settle(id: number, ok: boolean, value: unknown): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    this.entries.delete(id);
    if (this.entries.size === 0) this.disarm();
    if (ok) entry.resolve(value);
    else entry.reject(value);
    return true;
  }

  /** Fails every waiting call with `err` and empties the table. */
  failAll(err: Error): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    this.disarm();
    for (const entry of all) entry.reject(err);
  }

  private arm(deadline: number): void {
    this.armedFor = deadline;
    this.timer.value = this.clock.setTimeout(
      () => this.expire(),
      Math.max(0, deadline - this.clock.monotonic()),
    );
  }

  private disarm(): void {
    this.armedFor = Number.POSITIVE_INFINITY;
    this.timer.clear();
  }

  // Fails every call whose deadline has come, then re-arms for the earliest one left. A call
  // settled meanwhile is simply no longer in the table.
  private expire(): void {
    this.timer.clearAndLeak();
    this.armedFor = Number.POSITIVE_INFINITY;
    const now = this.clock.monotonic();
    const due: Entry[] = [];
    let next = Number.POSITIVE_INFINITY;
    for (const [id, entry] of this.entries) {
      if (entry.deadline <= now) {
        this.entries.delete(id);
        due.push(entry);
      } else if (entry.deadline < next) {
        next = entry.deadline;
      }
    }
    if (next < Number.POSITIVE_INFINITY) this.arm(next);
    for (const entry of due) entry.reject(this.timeoutError(entry.method, entry.timeoutMs));
  }
}
