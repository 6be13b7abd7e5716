/*
 * Checks the ownership rules of the disposables: a release runs once, an owner that is already
 * disposed releases what reaches it late, and one failure does not stop the other releases. Mock
 * functions wrapped by `toDisposable` stand for resources, so a call count shows whether and how
 * often each was released.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposableStore, disposeAll, MutableDisposable, toDisposable } from './lifecycle';

describe('toDisposable', () => {
  it('runs its function once however often it is disposed', () => {
    const fn = vi.fn();
    const d = toDisposable(fn);
    d.dispose();
    d.dispose();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('DisposableStore', () => {
  it('disposes what it holds once, and disposes late additions at once', () => {
    const store = new DisposableStore();
    const a = vi.fn();
    const held = toDisposable(a);
    // The same object comes back, so a caller can create, register and keep an item in one
    // expression.
    expect(store.add(held)).toBe(held);
    store.dispose();
    store.dispose();
    expect(a).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    store.add(toDisposable(late));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('disposes every item even when one throws, then reports the failure', () => {
    const store = new DisposableStore();
    const after = vi.fn();
    store.add(
      toDisposable(() => {
        throw new Error('boom');
      }),
    );
    store.add(toDisposable(after));
    // A single failure is rethrown as it is, so its own message shows; the two failures below
    // arrive wrapped in an `AggregateError`.
    expect(() => store.dispose()).toThrow('boom');
    expect(after).toHaveBeenCalled();
    expect(() =>
      disposeAll([
        toDisposable(() => {
          throw new Error('a');
        }),
        toDisposable(() => {
          throw new Error('b');
        }),
      ]),
    ).toThrow(AggregateError);
  });

  it('clear keeps the store usable; delete disposes one item', () => {
    const store = new DisposableStore();
    const a = vi.fn();
    const b = vi.fn();
    const da = store.add(toDisposable(a));
    store.delete(da);
    expect(a).toHaveBeenCalledTimes(1);
    store.add(toDisposable(b));
    store.clear();
    expect(b).toHaveBeenCalledTimes(1);
    const c = vi.fn();
    store.add(toDisposable(c));
    expect(c).not.toHaveBeenCalled();
    expect(store.isDisposed).toBe(false);
  });
});

describe('MutableDisposable', () => {
  it('disposes the previous value on replace, and later values once disposed', () => {
    const m = new MutableDisposable();
    const first = vi.fn();
    const second = vi.fn();
    const d1 = toDisposable(first);
    m.value = d1;
    // Setting the same object again must change nothing: without that check the setter would
    // dispose the value it still holds.
    m.value = d1;
    expect(first).not.toHaveBeenCalled();
    m.value = toDisposable(second);
    expect(first).toHaveBeenCalledTimes(1);
    m.dispose();
    expect(second).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    m.value = toDisposable(late);
    expect(late).toHaveBeenCalledTimes(1);
    // A disposed holder releases the late value without storing it.
    expect(m.value).toBeUndefined();
  });

  it('clearAndLeak hands the value back undisposed', () => {
    const m = new MutableDisposable();
    const fn = vi.fn();
    const d = toDisposable(fn);
    m.value = d;
    expect(m.clearAndLeak()).toBe(d);
    // The holder is empty by now, so disposing it has nothing to release.
    m.dispose();
    expect(fn).not.toHaveBeenCalled();
  });
});
