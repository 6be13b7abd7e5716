// Ownership of what the main process starts: timers, child processes, listeners. Whoever starts
// something holds a disposable for it and disposes it when it is done; a store owns many at once.

/** Something that holds a resource and releases it on `dispose()`. Disposing twice is harmless. */
export interface Disposable {
  dispose(): void;
}

/** Wraps a release function so that it runs at most once, however often `dispose()` is called. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/**
 * Disposes every item, continuing past failures; a failure is rethrown once all have run (several
 * become one `AggregateError`), so one broken item never leaves the others alive.
 */
export function disposeAll(items: Iterable<Disposable>): void {
  const errors: unknown[] = [];
  for (const item of items) {
    try {
      item.dispose();
    } catch (err) {
      errors.push(err);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'several disposables failed');
}

/**
 * Owns a set of disposables and releases them all at once. Something added after the store was
 * disposed is disposed at once, so a late timer or child never outlives its owner.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  /** Whether `dispose()` has run. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes ownership of `item` and gives it back; on a disposed store it is disposed at once. */
  add<T extends Disposable>(item: T): T {
    if ((item as Disposable) === this) throw new Error('a store cannot own itself');
    if (this.disposed) item.dispose();
    else this.items.add(item);
    return item;
  }

  /** Disposes `item` and forgets it. */
  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Forgets `item` without disposing it (ownership passes back to the caller). */
  deleteAndLeak(item: Disposable): void {
    this.items.delete(item);
  }

  /** Disposes everything held so far and keeps the store usable. */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    disposeAll(items);
  }

  /** Disposes everything held and everything added later. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}

/**
 * Holds "the current one" of something (the running engine child, the pending restart): setting a
 * new value disposes the old one. Once disposed, a value set later is disposed at once.
 */
export class MutableDisposable<T extends Disposable = Disposable> implements Disposable {
  private current: T | undefined;
  private disposed = false;

  /** The current value, if any. */
  get value(): T | undefined {
    return this.current;
  }

  /** Replaces the current value, disposing the previous one (unless it is the same object). */
  set value(next: T | undefined) {
    if (this.disposed) {
      next?.dispose();
      return;
    }
    if (next === this.current) return;
    const old = this.current;
    this.current = next;
    old?.dispose();
  }

  /** Disposes the current value and holds none. */
  clear(): void {
    this.value = undefined;
  }

  /** Gives up the current value without disposing it. */
  clearAndLeak(): T | undefined {
    const old = this.current;
    this.current = undefined;
    return old;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const old = this.current;
    this.current = undefined;
    old?.dispose();
  }
}
