/*
 * Runs an `RpcConnection` over two in-memory streams and a fake clock, with the test playing the
 * engine. Requests pass from `call` through a queue flushed on the next tick into `toEngine`,
 * where `pair` cuts them into `sent`; lines written to `fromEngine` settle calls by id or land in
 * `events`. Because the streams and the queue work asynchronously, tests use `tick` or `reply` to
 * let them catch up. How a call ends with its connection depends on whether its request had
 * already been written.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fakeClock';
import { ENGINE_DOWN, ENGINE_TIMEOUT } from './engineError';
import { RpcConnection, type RpcConnectionOptions } from './rpcConnection';

function pair(options: RpcConnectionOptions = {}) {
  const fromEngine = new PassThrough();
  const toEngine = new PassThrough();
  const clock = new FakeClock();
  const rpc = new RpcConnection(fromEngine, toEngine, { name: 'vaxo-deskvane engine', clock, ...options });
  const sent: unknown[] = [];
  toEngine.setEncoding('utf8');
  let buf = '';
  toEngine.on('data', (d: string) => {
    buf += d;
    // Requests of one turn leave in a single write, so one chunk may hold several lines; what
    // follows the last line feed waits in `buf`.
    for (let nl = buf.indexOf('\n'); nl !== -1; nl = buf.indexOf('\n')) {
      sent.push(buf.slice(0, nl));
      buf = buf.slice(nl + 1);
    }
  });
  const events: unknown[] = [];
  rpc.on('event', (name, data) => events.push(['event', name, data]));
  rpc.on('garbage', (line) => events.push(['garbage', line]));
  rpc.on('close', (err) => events.push(['close', err.message]));
  // Next-tick callbacks, and so the connection's flush of queued requests, run before the
  // immediate does.
  const tick = () => new Promise((r) => setImmediate(r));
  const reply = async (line: string) => {
    fromEngine.write(line);
    await tick();
  };
  return { rpc, clock, sent, events, fromEngine, toEngine, reply, tick };
}

/**
 * Attaches both handlers at once, so a call that fails before the test awaits it is not an
 * unhandled rejection.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: true, v }),
    (e) => ({ ok: false, message: e.message, code: e.code ?? null, hint: e.hint ?? null }),
  );

describe('RpcConnection', () => {
  it('writes compact requests numbered from 1, with {} for missing params', async () => {
    const { rpc, sent, tick } = pair();
    void rpc.call('hello');
    void rpc.call('state.get', { a: [1] });
    // An explicit undefined must count as missing: JSON.stringify gives undefined for it, which is
    // no JSON text.
    void rpc.call('x', undefined);
    await tick();
    expect(sent).toEqual([
      '{"id":1,"method":"hello","params":{}}',
      '{"id":2,"method":"state.get","params":{"a":[1]}}',
      '{"id":3,"method":"x","params":{}}',
    ]);
  });

  it('settles answers by id, in any order, with the engine’s error fields', async () => {
    const { rpc, reply } = pair();
    const calls = [1, 2, 3, 4, 5].map((n) => settled(rpc.call(`m${n}`)));
    // The empty last element puts a line feed after the fifth answer; without it that line would
    // stay unfinished in the framer.
    await reply(
      [
        '{"id":2,"error":{"code":"X"}}',
        '{"id":1,"result":{"v":1}}',
        '{"id":3,"error":null,"result":7}',
        '{"id":4}',
        '{"id":5,"error":{"message":"no","code":"METHOD_NOT_FOUND","hint":"upgrade","extra":1}}',
        '',
      ].join('\n'),
    );
    // Id 3 shows that a null `error` counts as success, id 4 that an answer without `result`
    // completes with undefined, and id 2 that an error without a message gets a default text.
    expect(await Promise.all(calls)).toEqual([
      { ok: true, v: { v: 1 } },
      { ok: false, message: 'engine error', code: 'X', hint: null },
      { ok: true, v: 7 },
      { ok: true, v: undefined },
      { ok: false, message: 'no', code: 'METHOD_NOT_FOUND', hint: 'upgrade' },
    ]);
  });

  it('reports garbage and events, ignores JSON non-objects and unknown ids; an event with an id is an event', async () => {
    const { rpc, reply, events } = pair();
    const call = rpc.call('m');
    let done = false;
    void call.then(() => (done = true));
    // Call 1 is waiting, so the `state` event with id 1 would settle it if ids were looked at
    // first. An empty event name is no event; that line falls through to the id check, where 7 is
    // unknown.
    await reply(
      'hello\nnull\n5\n[1]\n{"id":99,"result":1}\n{"event":"state","id":1,"data":{"x":1}}\n{"event":"","id":7}\n',
    );
    expect(events).toEqual([
      ['garbage', 'hello'],
      ['event', 'state', { x: 1 }],
    ]);
    expect(done).toBe(false);
    expect(rpc.pendingCount).toBe(1);
  });

  // Seconds are rounded to the nearest whole: 1499 / 1000 gives 1, while 1.5 rounds up to 2.
  it.each([
    [1499, '1s'],
    [1500, '2s'],
    [20_000, '20s'],
  ])('a call with time-out %i reports "in %s"; a late answer is ignored', async (timeout, shown) => {
    const { rpc, clock, reply } = pair();
    const r = settled(rpc.call('state.get', {}, { timeout }));
    clock.advance(timeout);
    expect(await r).toEqual({
      ok: false,
      message: `vaxo-deskvane engine did not answer state.get in ${shown}`,
      code: ENGINE_TIMEOUT,
      hint: null,
    });
    await reply('{"id":1,"result":1}\n');
    expect(clock.pending).toBe(0);
  });

  it('times out each call at its own deadline, whatever the order of the time-outs', async () => {
    const { rpc, clock, reply } = pair();
    const order: string[] = [];
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        () => order.push(`${name} ok@${clock.now()}`),
        () => order.push(`${name} timeout@${clock.now()}`),
      );
    const t0 = clock.now();
    const all = Promise.all([
      track('long', rpc.call('a', {}, { timeout: 5000 })),
      track('short', rpc.call('b', {}, { timeout: 1000 })),
      track('answered', rpc.call('c', {}, { timeout: 500 })),
      track('mid', rpc.call('d', {}, { timeout: 3000 })),
    ]);
    await reply('{"id":3,"result":1}\n');
    // The running sums are 999, 1000, 2999, 3000, 4999 and 5000, so each remaining deadline is
    // approached to 1 ms short and then met.
    for (const step of [999, 1, 1999, 1, 1999, 1]) {
      clock.advance(step);
      // Lets the `track` callback run before the next advance; it reads the clock itself and would
      // otherwise record a later time.
      await Promise.resolve();
    }
    await all;
    expect(order.map((o) => o.replace(/@(\d+)/, (_m, t) => `@${Number(t) - t0}`))).toEqual([
      'answered ok@0',
      'short timeout@1000',
      'mid timeout@3000',
      'long timeout@5000',
    ]);
    expect(clock.pending).toBe(0);
  });

  it('times out on elapsed time, whichever way the wall clock jumps meanwhile', async () => {
    const HOUR = 3_600_000;
    for (const jump of [-HOUR, HOUR, -1000, 1000]) {
      const { rpc, clock } = pair();
      const at: Record<string, number> = {};
      const start = clock.monotonic();
      const track = (name: string, p: Promise<unknown>) =>
        p.catch(() => {
          at[name] = clock.monotonic() - start;
        });
      void track('short', rpc.call('a', {}, { timeout: 2000 }));
      void track('long', rpc.call('b', {}, { timeout: 6000 }));
      // A second passes first, so the jump hits calls already in flight, with 1000 ms left of one
      // and 5000 of the other.
      clock.advance(1000);
      clock.jump(jump);
      for (let t = 0; t < 6000; t += 500) {
        clock.advance(500);
        await Promise.resolve();
      }
      // A call that had outlived its deadline would be ended here and recorded at 7000, which the
      // comparison below rejects.
      rpc.fail(new Error('end of the case'));
      await Promise.resolve();
      expect({ jump, at }).toEqual({ jump, at: { short: 2000, long: 6000 } });
    }
  });

  it('the default time-out is 20 s and 0 waits without limit', async () => {
    const { rpc, clock, reply } = pair();
    const a = settled(rpc.call('a'));
    const b = settled(rpc.call('b', {}, { timeout: 0 }));
    clock.advance(19_999);
    expect(rpc.pendingCount).toBe(2);
    clock.advance(1);
    expect((await a).ok).toBe(false);
    clock.advance(10_000_000);
    await reply('{"id":2,"result":"late"}\n');
    expect(await b).toEqual({ ok: true, v: 'late' });
  });

  it('closes once when the input ends: pending calls fail, later calls fail at once', async () => {
    const { rpc, fromEngine, events, clock, tick } = pair();
    const r = settled(rpc.call('a'));
    // Both `end` and `close` of the input lead to `fail`; `isClosed` lets only the first through,
    // so the reason is reported once.
    fromEngine.end();
    await tick();
    fromEngine.destroy(new Error('late error'));
    await tick();
    rpc.fail(new Error('again'));
    expect(await r).toEqual({
      ok: false,
      message: 'vaxo-deskvane engine closed the connection',
      code: ENGINE_DOWN,
      hint: null,
    });
    expect(events).toEqual([['close', 'vaxo-deskvane engine closed the connection']]);
    expect(await settled(rpc.call('b'))).toEqual({
      ok: false,
      message: 'vaxo-deskvane engine is not running',
      code: ENGINE_DOWN,
      hint: null,
    });
    expect(clock.pending).toBe(0);
  });

  it('an error of the output closes with that error’s message and never goes uncaught', async () => {
    const { rpc, toEngine, tick } = pair();
    const r = settled(rpc.call('a'));
    // The stream goes before the queued request is flushed, so `failUnsent` takes the message from
    // `output.errored`; the caller gets the code ENGINE_DOWN, not EPIPE.
    toEngine.destroy(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    await tick();
    expect(await r).toEqual({ ok: false, message: 'write EPIPE', code: ENGINE_DOWN, hint: null });
  });

  it('a call whose params cannot be written fails with that error', async () => {
    const { rpc } = pair();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle after `call` has already put the entry in the table;
    // `settle` must take it out again, which the count of 0 confirms.
    cyclic.self = cyclic;
    const r = await settled(rpc.call('a', cyclic));
    expect(r.ok).toBe(false);
    expect(rpc.pendingCount).toBe(0);
  });

  it('with deferClose, the end of the streams leaves written calls to the owner’s fail and fails unsent ones at once', async () => {
    const { rpc, fromEngine, toEngine, tick } = pair({ deferClose: true });
    const written = settled(rpc.call('a', undefined, { timeout: 0 }));
    await tick();
    // Queued in the turn in which the streams go: never written.
    const queued = settled(rpc.call('b', undefined, { timeout: 0 }));
    fromEngine.end();
    toEngine.destroy(new Error('write EPIPE'));
    await tick();
    expect(rpc.closed).toBe(false);
    // The deferred mode has not closed the connection, so `call` still accepts this one; `write`
    // then sees the shut output and fails it without queueing.
    const late = settled(rpc.call('c', undefined, { timeout: 0 }));
    const unsent = {
      ok: false,
      message: 'write EPIPE',
      code: ENGINE_DOWN,
      hint: null,
    };
    expect(await queued).toEqual(unsent);
    expect(await late).toEqual(unsent);
    expect(rpc.pendingCount).toBe(1);
    rpc.fail(new Error('vaxo-deskvane engine exited (3)'));
    expect(await written).toEqual({
      ok: false,
      message: 'vaxo-deskvane engine exited (3)',
      code: ENGINE_DOWN,
      hint: null,
    });
  });

  it('fails calls queued as the output ends without an error, at once', async () => {
    // The connection listens to the output only for errors, so a plain end closes it in neither
    // mode; the flush finds `writableEnded` and fails the calls itself.
    for (const deferClose of [false, true]) {
      const { rpc, toEngine, clock } = pair({ deferClose });
      const queued = settled(rpc.call('a', undefined, { timeout: 0 }));
      const timed = settled(rpc.call('b'));
      toEngine.end();
      expect([await queued, await timed]).toEqual([
        { ok: false, message: 'vaxo-deskvane engine closed the connection', code: ENGINE_DOWN, hint: null },
        { ok: false, message: 'vaxo-deskvane engine closed the connection', code: ENGINE_DOWN, hint: null },
      ]);
      // Call `b` had the default time-out running; settling the last call disarms the shared
      // timer.
      expect([rpc.pendingCount, clock.pending]).toEqual([0, 0]);
    }
  });

  it('writes nothing queued once the connection has been failed', async () => {
    const { rpc, sent, tick } = pair();
    const r = settled(rpc.call('a'));
    // Runs before the next-tick flush, which then finds the connection closed and drops the queue.
    rpc.fail(new Error('vaxo-deskvane engine exited (1)'));
    await tick();
    expect(await r).toMatchObject({ ok: false, message: 'vaxo-deskvane engine exited (1)' });
    expect(sent).toEqual([]);
  });

  it('a new connection starts again at id 1', async () => {
    const a = pair();
    void a.rpc.call('x');
    void a.rpc.call('y');
    const b = pair();
    void b.rpc.call('hello');
    await b.tick();
    expect(b.sent).toEqual(['{"id":1,"method":"hello","params":{}}']);
  });
});
