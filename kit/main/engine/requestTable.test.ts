/*
 * Exercises the request table against a fake clock, so time-outs come due only when a test
 * advances it. Each test builds its own clock and table through `table`, then ends calls by
 * answer, elapsed time or `failAll`. The table settles promises synchronously, but `outcomes` is
 * filled by promise callbacks, so a test must await `flush` before reading it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fakeClock';
import { RequestTable } from './requestTable';

function table() {
  const clock = new FakeClock();
  const requests = new RequestTable(clock, (method, ms) => new Error(`${method} timed out after ${ms} ms`));
  const outcomes: unknown[] = [];
  /** Adds a call and notes how it ends, in the order calls end. */
  const add = (id: number, method: string, ms: number) =>
    requests.add(id, method, ms).then(
      (v) => outcomes.push([id, 'ok', v]),
      (e: Error) => outcomes.push([id, 'failed', e.message]),
    );
  // The immediate runs after the promise jobs already queued, so the callbacks of settled calls
  // have written to `outcomes` by then.
  const flush = () => new Promise((r) => setImmediate(r));
  return { clock, requests, outcomes, add, flush };
}

describe('RequestTable', () => {
  it('settles each call once: by its answer, or by its time-out, whichever comes first', async () => {
    const { clock, requests, outcomes, add, flush } = table();
    void add(1, 'state.get', 100);
    void add(2, 'pair.start', 300);
    // A time-out of 0 gives an infinite deadline, so the advance by 100 leaves this call waiting
    // for its answer.
    void add(3, 'hello', 0);
    expect(requests.settle(2, true, { code: '123456' })).toBe(true);
    clock.advance(100);
    // Answers after the end count for nothing, and say so.
    expect([requests.settle(1, true, 'late'), requests.settle(2, false, new Error('again'))]).toEqual([
      false,
      false,
    ]);
    expect(requests.settle(3, false, new Error('refused'))).toBe(true);
    await flush();
    expect(outcomes).toEqual([
      [2, 'ok', { code: '123456' }],
      [1, 'failed', 'state.get timed out after 100 ms'],
      [3, 'failed', 'refused'],
    ]);
    expect([requests.size, clock.pending]).toEqual([0, 0]);
  });

  it('keeps one timer for all calls, armed for the earliest deadline left', async () => {
    const { clock, requests, outcomes, add, flush } = table();
    for (let id = 1; id <= 1000; id++) void add(id, 'm', 5000 + id);
    void add(1001, 'soon', 50);
    expect(clock.delays()).toEqual([50]);
    clock.advance(50);
    // The `soon` call is gone at 50 and id 1 is due at 5001: 5001 - 50 = 4951.
    expect(clock.delays()).toEqual([4951]);
    requests.settle(1, true, null);
    // The timer stays armed for a deadline that has gone; when it fires it finds nothing due yet.
    clock.advance(4951);
    expect(clock.delays()).toEqual([1]);
    // From 5001 to 5999: ids 2 to 999 come due, 998 calls, and id 1000 is left with 1 ms to go.
    clock.advance(998);
    await flush();
    expect(outcomes.length).toBe(1 + 1 + 998);
    expect([requests.size, clock.delays()]).toEqual([1, [1]]);
    // With no call left, no timer is left.
    requests.settle(1000, true, null);
    expect(clock.pending).toBe(0);
  });

  it('holds deadlines on the monotonic clock: a wall clock set forward or back moves no time-out', async () => {
    const { clock, outcomes, add, flush } = table();
    void add(1, 'state.get', 1000);
    clock.jump(60 * 60 * 1000);
    clock.advance(999);
    await flush();
    expect(outcomes).toEqual([]);
    // Two hours back after one forward leaves the wall clock an hour behind its start, yet 1 ms of
    // elapsed time remains.
    clock.jump(-2 * 60 * 60 * 1000);
    clock.advance(1);
    await flush();
    expect(outcomes).toEqual([[1, 'failed', 'state.get timed out after 1000 ms']]);
  });

  it('fails every waiting call at the end of the connection and leaves no timer', async () => {
    const { clock, requests, outcomes, add, flush } = table();
    void add(1, 'a', 100);
    // With no deadline, this call can end only by an answer or `failAll`.
    void add(2, 'b', 0);
    requests.failAll(new Error('the engine stopped'));
    clock.advance(1000);
    await flush();
    expect(outcomes).toEqual([
      [1, 'failed', 'the engine stopped'],
      [2, 'failed', 'the engine stopped'],
    ]);
    expect([requests.size, requests.has(1), clock.pending]).toEqual([0, false, 0]);
  });
});
