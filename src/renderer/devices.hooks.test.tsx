// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePoll } from './devices';

/**
 * Gives the hook a component to run in; `dep` is its whole dependency list, so changing that
 * number re-arms the poll.
 */
function Poller(props: { load: () => unknown; dep: number; every?: number }) {
  usePoll(props.load, [props.dep], props.every);
  return null;
}

describe('usePoll', () => {
  // Runs after a failed expectation too, so faked timers don't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('loads at once and on every interval, re-arms on a change, and stops on unmount', () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    const calls: string[] = [];
    act(() => render(<Poller load={() => calls.push('a')} dep={1} every={1000} />, root));
    // The load at mount plus ticks at 1000 and 2000 ms make three; 500 ms of the interval are
    // already spent.
    vi.advanceTimersByTime(2500);
    expect(calls).toEqual(['a', 'a', 'a']);
    // A new load with the same dependencies is used at the next tick without re-arming.
    act(() => render(<Poller load={() => calls.push('b')} dep={1} every={1000} />, root));
    // Reaches 3000 ms, the old timer's third tick; a re-armed one would be due at 3500.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['a', 'a', 'a', 'b']);
    act(() => render(<Poller load={() => calls.push('c')} dep={2} every={1000} />, root));
    // No time has passed, so `c` comes from the immediate load.
    expect(calls.at(-1)).toBe('c');
    act(() => render(null, root));
    const n = calls.length;
    vi.advanceTimersByTime(5000);
    expect(calls.length).toBe(n);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores failing loads and has no timer for 0', () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    let n = 0;
    const load = () => {
      n++;
      // Odd calls throw, even ones reject.
      if (n % 2) throw new Error('sync');
      return Promise.reject(new Error('async'));
    };
    act(() => render(<Poller load={load} dep={1} every={100} />, root));
    vi.advanceTimersByTime(300);
    // Mount, then 100, 200 and 300 ms.
    expect(n).toBe(4);
    // `dep` stays 1; the new interval alone must clear the running timer.
    act(() => render(<Poller load={load} dep={1} every={0} />, root));
    expect(vi.getTimerCount()).toBe(0);
    act(() => render(null, root));
  });
});
