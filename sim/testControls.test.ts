/*
 * Starts the built simulator as a real child process and checks the `sim.*` controls that make it
 * fail, stall, die or write odd output, then that its settings survive being killed in mid-write.
 * Tests get their simulators from `sim()`, which notes each one in `running`; the hook after each
 * test ends those still alive and removes the folders they made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type SimClient, startSim } from './testing/simClient';

const running: SimClient[] = [];
function sim(opts?: Parameters<typeof startSim>[0]): SimClient {
  const s = startSim(opts);
  running.push(s);
  return s;
}
// `splice(0)` empties the list as it hands it over, so the next test starts with none. The kill
// comes before the cleanup, so that no live process is still using the folder being removed.
afterEach(async () => {
  for (const s of running.splice(0)) {
    // Node leaves both fields null while a child runs and sets one of them when it ends, so a
    // simulator that a test has already ended is not killed again.
    if (s.child.exitCode === null && s.child.signalCode === null) await s.kill();
    s.cleanup();
  }
});

describe('test controls: misbehaving on purpose', () => {
  it('sim.fail fails a method with the given error, for a number of calls or until cleared', async () => {
    const s = sim();
    await s.call('sim.fail', {
      method: 'state.get',
      message: 'nope',
      code: 'X',
      hint: 'try later',
      times: 2,
    });
    for (let i = 0; i < 2; i++)
      expect(await s.fails('state.get')).toMatchObject({ message: 'nope', code: 'X', hint: 'try later' });
    // `times: 2` is used up by the two calls above, so the third is answered normally.
    expect(await s.call('state.get')).toHaveProperty('self');
    await s.call('sim.fail', { method: 'layout.get' });
    expect((await s.fails('layout.get')).code).toBe('SIM_FAILURE');
    await s.call('sim.fail', { method: 'layout.get', clear: true });
    expect(await s.call('layout.get')).toHaveProperty('revision');
  });

  it('sim.delay holds an answer back; answers then come out of order, matched by id', async () => {
    const s = sim();
    await s.call('sim.delay', { method: 'state.get', ms: 80 });
    const order: string[] = [];
    // `state.get` is sent first but held back for 80 ms, so `hello` overtakes it. Each promise
    // still gets its own answer because the client looks calls up by id, not by order.
    await Promise.all([
      s.call('state.get').then(() => order.push('state.get')),
      s.call('hello').then(() => order.push('hello')),
    ]);
    expect(order).toEqual(['hello', 'state.get']);
  });

  it('sim.silence stops answering one method or all of them', async () => {
    const s = sim();
    await s.call('sim.silence', { method: 'diag.get' });
    // A silenced call never settles by itself, so a 150 ms timer decides the race. The call is
    // rejected later, when the simulator is killed; the race has handled that promise, so it
    // raises no unhandled rejection.
    const answered = await Promise.race([
      s.call('diag.get').then(() => true),
      new Promise((r) => setTimeout(() => r(false), 150)),
    ]);
    expect(answered).toBe(false);
    expect(await s.call('hello')).toBeTruthy();
    await s.call('sim.silence', { on: true });
    const any = await Promise.race([
      s.call('hello').then(() => true),
      new Promise((r) => setTimeout(() => r(false), 150)),
    ]);
    expect(any).toBe(false);
    // The test controls themselves still answer.
    await s.call('sim.reset');
    expect(await s.call('hello')).toBeTruthy();
  });

  it('TAVO_SIM_QUIRKS makes methods misbehave from the start, hello included', async () => {
    // The quirk has to come through the environment because no control call could be sent early
    // enough to make the very first request fail.
    const s = sim({
      env: { TAVO_SIM_QUIRKS: JSON.stringify({ hello: { fail: { message: 'not yet', code: 'BUSY' } } }) },
    });
    expect(await s.fails('hello')).toMatchObject({ message: 'not yet', code: 'BUSY' });
    expect(await s.call('state.get')).toHaveProperty('self');
  });

  it('sim.stderr writes to the standard error', async () => {
    const s = sim();
    await s.call('sim.stderr', { text: 'something odd' });
    await s.waitFor(() => (s.stderr.includes('something odd') ? { hit: true } : null), 'stderr');
  });
});

describe('test controls: ending', () => {
  it.each([
    ['sim.exit with a code', 'sim.exit', { code: 3 }, { code: 3, signal: null }],
    ['sim.crash by a signal', 'sim.crash', { signal: 'SIGKILL' }, { code: null, signal: 'SIGKILL' }],
    ['sim.crash with SIGSEGV', 'sim.crash', { signal: 'SIGSEGV' }, { code: null, signal: 'SIGSEGV' }],
  ])('%s', async (_name, method, params, want) => {
    const s = sim();
    // The answer must arrive before the process dies: the client rejects calls still pending at
    // the exit, so an early death would fail here.
    expect(await s.call(method, params)).toBe(true);
    expect(await s.exited).toEqual(want);
  });

  it('ends when its input closes, and after answering shutdown; ignores both when told to', async () => {
    const a = sim();
    await a.call('hello');
    expect(await a.close()).toEqual({ code: 0, signal: null });

    const b = sim();
    // The two ways of ending are switched off together, then tried in turn: `shutdown` is still
    // answered, and the closed input is ignored as well. Still running after 200 ms counts as
    // having ignored them.
    expect(await b.call('sim.ignore', { shutdown: true, eof: true })).toEqual({ shutdown: true, eof: true });
    expect(await b.call('shutdown')).toEqual({});
    b.child.stdin.end();
    const stillThere = await Promise.race([
      b.exited.then(() => false),
      new Promise((r) => setTimeout(() => r(true), 200)),
    ]);
    expect(stillThere).toBe(true);
    // With its input closed, `b` can take no more requests, so only a signal can end it.
    await b.kill('SIGTERM');
    expect(b.child.exitCode ?? b.child.signalCode).not.toBeNull();
  });
});

describe('test controls: framing tricks', () => {
  it('writes garbage and non-object lines before an answer, and CR LF endings', async () => {
    const s = sim();
    // The setting already applies to the answer of this very call, which is why the four extra
    // lines are looked for straight away. The client keeps them in `lines` but drops them as
    // messages, since none parses to a plain object.
    await s.call('sim.frame', { lines: ['hello', 'null', '5', '[1]'], crlf: true });
    const i = s.lines.indexOf('hello');
    expect(s.lines.slice(i, i + 4)).toEqual(['hello', 'null', '5', '[1]']);
    // Checked on the raw chunks because `lines` holds trimmed text, where the CR is gone.
    expect(s.chunks.join('')).toContain('"result":true}\r\n');
  });

  it('splits an answer over several chunks', async () => {
    const s = sim();
    await s.call('hello');
    const before = s.chunks.length;
    await s.call('sim.frame', { split: 4 });
    // The pipe may join neighbouring pieces, so four writes need not arrive as four chunks; two
    // are enough to show that the answer was split.
    expect(s.chunks.length - before).toBeGreaterThanOrEqual(2);
  });

  it('batches an answer and the next messages into one chunk', async () => {
    const s = sim();
    await s.call('hello');
    const before = s.chunks.length;
    // The three calls go out without waiting in between, since the first answer is expected to
    // share its chunk with the two after it.
    const p = s.call('sim.frame', { batch: 3 });
    const q = s.call('hello');
    const r = s.call('hello');
    await Promise.all([p, q, r]);
    const added = s.chunks.slice(before);
    expect(added).toHaveLength(1);
    // The chunk ends in a newline, so splitting leaves an empty last piece, which
    // `filter(Boolean)` removes.
    expect(added[0]!.split('\n').filter(Boolean)).toHaveLength(3);
  });

  it('emits any event it is given', async () => {
    const s = sim();
    await s.call('sim.emit', { event: 'dim', data: { level: 0.5 } });
    // `waitEvent` also searches the events already received, so it does not matter whether the
    // event came before or after the answer to `sim.emit`.
    expect(await s.waitEvent('dim')).toEqual({ level: 0.5 });
  });

  it('sim.problem records a recent problem, newest last, as diag.get lists them', async () => {
    const s = sim();
    const { now } = await s.call('sim.info');
    await s.call('sim.problem', { text: 'disk <b>full</b>', level: 'warn', device: 'a1' });
    await s.call('sim.problem', { text: 'plain' });
    const { errors } = await s.call('diag.get');
    // Only the last two entries are compared, so problems recorded earlier do no harm. The second
    // shows the defaults: level `error` and an empty device.
    expect(errors.slice(-2)).toEqual([
      { time: expect.any(String), level: 'warn', text: 'disk <b>full</b>', device: 'a1' },
      { time: expect.any(String), level: 'error', text: 'plain', device: '' },
    ]);
    // The time is compared with the simulator's own `now`, not the test's clock, with one second
    // of slack.
    expect(Date.parse(errors.at(-1).time)).toBeGreaterThanOrEqual(now - 1000);
    expect((await s.fails('sim.problem', { text: 'x', level: 'fatal' })).code).toBe('BAD_PARAMS');
    expect((await s.fails('sim.problem', {})).code).toBe('BAD_PARAMS');
  });
});

describe('its files survive a kill at any moment', () => {
  it('killed while writing again and again, it always restarts on a whole file', async () => {
    // The folder is made here so that the killed simulator and its successor share it. A client
    // removes only a folder it made itself, hence the `finally` below.
    const dataDir = mkdtempSync(join(tmpdir(), 'tavod-kill-'));
    try {
      // Each round kills it once a different write has been answered, so the kill always falls among
      // writes under way, however slowly a loaded machine lets the engine read them.
      for (const [round, killAfter] of [0, 4, 15, 30].entries()) {
        const s = sim({ dataDir });
        const cfg = await s.call('settings.get');
        const writes: Promise<unknown>[] = [];
        for (let i = 0; i < 40; i++) {
          // `round` and `i` are no real settings, but unknown keys are kept, so they mark which
          // write the file holds.
          const write = s.call('settings.set', { ...cfg, round, i });
          // The writes still waiting when it dies fail; that is expected.
          write.catch(() => {});
          writes.push(write);
        }
        // With `killAfter` 15, write 15 has been answered while later ones, up to 39, may still be
        // under way.
        await writes[killAfter];
        s.child.kill('SIGKILL');
        await s.exited;
        const next = sim({ dataDir });
        const kept = await next.call('settings.get');
        // An answered write is on the disk, so the file holds it or a later one, whole: never a torn,
        // older or default file.
        expect(kept.i).toBeGreaterThanOrEqual(killAfter);
        // Comparing `round` matters from the second round on: the folder then already holds a file
        // from the round before, whose `i` could be high enough to pass the check above.
        expect(kept).toEqual({ ...cfg, round, i: kept.i });
        // Closed before the next round starts another simulator on the same folder.
        await next.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
