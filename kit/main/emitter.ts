// A small typed event source. A listener that throws is caught and reported (to the log, when the
// owner passes one), so one broken handler never stops the others or the code that emitted.
import { type Disposable, toDisposable } from './lifecycle';

/** A map from event name to the listener's parameter list. */
export type EventMap = { [name: string]: unknown[] };

/** Listener of event `K` of map `E`. */
export type Listener<E extends EventMap, K extends keyof E> = (...args: E[K]) => void;

/**
 * Emits typed events to listeners in the order they were added. `on` gives a disposable that
 * removes the listener; `onError` gets whatever a listener throws.
 */
export class Emitter<E extends EventMap> {
  private readonly listeners = new Map<keyof E, Set<Listener<E, keyof E>>>();

  constructor(private readonly onError: (err: unknown, event: string) => void = () => {}) {}

  /** Adds a listener of `event`. */
  on<K extends keyof E>(event: K, fn: Listener<E, K>): Disposable {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn as Listener<E, keyof E>);
    return toDisposable(() => set.delete(fn as Listener<E, keyof E>));
  }

  /** Adds a listener that runs at most once. */
  once<K extends keyof E>(event: K, fn: Listener<E, K>): Disposable {
    const d = this.on(event, (...args) => {
      d.dispose();
      fn(...args);
    });
    return d;
  }

  /** Calls every listener of `event`; failures go to `onError`. */
  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(...args);
      } catch (err) {
        try {
          this.onError(err, String(event));
        } catch {
          // The error sink itself failed; nothing is left to tell.
        }
      }
    }
  }

  /** Whether `event` has any listener. */
  has(event: keyof E): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
