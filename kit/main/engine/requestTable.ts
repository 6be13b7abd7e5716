// The table of requests waiting for their answers. Each entry is settled exactly once: by its
// answer, its time-out, a failed write, or the end of the connection, whichever comes first.
import type { Clock } from '../clock';
import type { Disposable } from '../lifecycle';

interface Entry {
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
  timer: Disposable | null;
}

/** Pending calls by request id. */
export class RequestTable {
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly clock: Clock) {}

  /** How many calls are waiting. */
  get size(): number {
    return this.entries.size;
  }

  /** Whether a call with `id` is waiting. */
  has(id: number): boolean {
    return this.entries.has(id);
  }

  /**
   * Adds a waiting call and gives its promise. With `timeoutMs` above 0, `onTimeout()` makes the
   * error the call fails with once that time has passed without an answer.
   */
  add(id: number, timeoutMs: number, onTimeout: () => Error): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: Entry = { resolve, reject, timer: null };
      if (timeoutMs > 0) {
        entry.timer = this.clock.setTimeout(() => {
          if (this.entries.get(id) === entry) this.settle(id, false, onTimeout());
        }, timeoutMs);
      }
      this.entries.set(id, entry);
    });
  }

  /** Completes (`ok`) or fails the call with `id`; false when none was waiting. */
  settle(id: number, ok: boolean, value: unknown): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    this.entries.delete(id);
    entry.timer?.dispose();
    if (ok) entry.resolve(value);
    else entry.reject(value);
    return true;
  }

  /** Fails every waiting call with `err` and empties the table. */
  failAll(err: Error): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) {
      entry.timer?.dispose();
      entry.reject(err);
    }
  }
}
