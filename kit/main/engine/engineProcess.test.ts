/*
 * Tests one engine process through its whole life: hello, calls, events, standard error, exit,
 * restart and stop. Most tests run a real child with the fake engine script, since lost output,
 * split characters and closed pipes come from real pipes. Waits inside EngineProcess run on a fake
 * clock, so a test first polls until the expected timer is there and then advances the clock;
 * advancing sooner would miss it. The last two groups cover a program that cannot be started,
 * where a failed first start and a failed restart are treated differently.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../fakeClock';
import { Logger } from '../log';
import { ENGINE_DOWN, ENGINE_MISSING, ENGINE_TIMEOUT } from './engineError';
import { type EngineExit, EngineProcess, type EngineProcessOptions, restartDelay } from './engineProcess';
import { FAKE_ENGINE, fakeEngine, settled, until } from './testSupport';

const NAME = 'vaxo-deskvane engine';
const live: EngineProcess[] = [];
// Emptying the list while disposing keeps a process from being handled again after the next test.
afterEach(() => {
  for (const p of live.splice(0)) p.dispose();
});

/**
 * Builds a process around the fake engine and collects what it reports, with the listeners in
 * place before any start. The env comes last because extra.env has already gone through
 * fakeEngine; spread on its own it would replace the environment that picks the mode.
 */
function make(mode: string, extra: Partial<EngineProcessOptions> = {}) {
  const log = new Logger(null);
  const clock = new FakeClock();
  const fx = fakeEngine(mode, extra.env);
  const proc = new EngineProcess({ ...fx, name: NAME, log, clock, ...extra, env: fx.env });
  live.push(proc);
  const exits: EngineExit[] = [];
  const events: unknown[] = [];
  const ready: unknown[] = [];
  proc.on('exit', (e) => exits.push(e));
  proc.on('event', (name, data) => events.push([name, data]));
  proc.on('ready', (info) => ready.push(info));
  const msgs = () => log.lines.map((l) => `${l.level} ${l.msg}`);
  return { proc, log, clock, exits, events, ready, msgs };
}

describe('restartDelay', () => {
  // Doubling gives 500 · 2^5 = 16,000 for 5 and would give 32,000 for 6, which the cap cuts to
  // 30,000. Note that map also passes the index as a second argument, so a second parameter on
  // restartDelay would change what is tested here.
  it('doubles from 500 ms and stops at 30 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 20].map(restartDelay)).toEqual([
      500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});

describe('EngineProcess with a real child', () => {
  it('starts with hello, calls, and stops through shutdown without a kill or a restart', async () => {
    const { proc, exits, ready, clock } = make('ok');
    const info = (await proc.start()) as { name: string };
    expect(info.name).toBe('fake engine');
    expect(ready).toEqual([info]);
    expect(await proc.call('echo', { a: 'é' })).toEqual({ a: 'é' });
    await proc.stop();
    // The stop may complete before the exit event has been delivered, so the test waits for the
    // event instead of assuming it.
    await until(() => exits.length === 1, 'exit');
    expect(exits[0]).toMatchObject({ code: 0, signal: null });
    expect(proc.restartPending).toBe(false);
    expect(clock.pending).toBe(0);
    // A second stop, with the process already gone, must complete as well.
    await proc.stop();
  });

  it('passes the environment and arguments, and decodes characters split across chunks', async () => {
    const { proc, events, log } = make('ok', { env: { TAVO_DATA: 'data-here' } });
    await proc.start();
    expect(await proc.call('split', { text: 'héllo wörld 😀' })).toBe('héllo wörld 😀');
    await proc.call('event', { line: '{"event":"note","data":"ünïcode"}\n' });
    // The event is expected as soon as the call has its answer, without a wait, so the two must
    // arrive in the order they were written.
    expect(events).toEqual([['note', 'ünïcode']]);
    // Standard error: a character split across pieces, a line split across pieces, blank lines.
    const bytes = [...Buffer.from('first é line\n\nsecond ')];
    // In UTF-8 "é" is the two bytes C3 A9. "first " takes 6 bytes, so C3 is at index 6 and the cut
    // at 7, between the two halves of the character.
    const cut = bytes.indexOf(0xc3) + 1;
    // The second part ends in "second " with no line break and the third begins with "half", so
    // they must be joined into one line. The empty line and the one of two spaces must leave no
    // entry.
    await proc.call('stderr', {
      parts: [bytes.slice(0, cut), bytes.slice(cut), [...Buffer.from('half\n  \n')]],
    });
    // Standard error is a different pipe from the answers, so its lines may arrive after the call
    // has completed.
    await until(() => log.lines.length >= 2, 'stderr lines');
    expect(log.lines.map((l) => [l.level, l.msg])).toEqual([
      ['debug', `[${NAME}] first é line`],
      ['debug', `[${NAME}] second half`],
    ]);
    await proc.stop();
  });

  it('logs a flood of standard-error lines whole and in order, across the log’s rotation', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-flood-'));
    const file = join(dir, 'tavo.log');
    const log = new Logger(file);
    try {
      const { proc } = make('ok', { log });
      await proc.start();
      // About 2.6 MiB of log lines: the file is moved to .1 once on the way.
      const lines = 30_000;
      await proc.call('flood', { lines, pad: 40 });
      // The lines are numbered from 0, so the last of 30,000 is number 29,999.
      await until(() => log.lines.at(-1)?.msg.includes(`flood ${lines - 1} `) === true, 'the last line');
      // The file is read right afterwards, so what the logger still holds must be written first.
      await log.flush();
      // The moved file holds the older lines, so it goes first; the order check below depends on
      // it.
      const text = readFileSync(`${file}.1`, 'utf8') + readFileSync(file, 'utf8');
      const got = text.split('\n').filter(Boolean);
      const want = Array.from({ length: lines }, (_, i) => `[${NAME}] warn: flood ${i} ${'w'.repeat(40)}`);
      // The first 31 characters are what the log puts before each message, and they are cut off.
      // Comparing the full arrays catches a lost, doubled, torn or misplaced line alike.
      expect(got.map((l) => l.slice(31))).toEqual(want);
      expect(readFileSync(`${file}.1`, 'utf8').length).toBeGreaterThan(2 * 1024 * 1024);
    } finally {
      log.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('survives garbage and a huge unfinished line before its hello', async () => {
    // The second size is 67,108,869, which is 5 more than 64 MiB. The echo after each hello shows
    // that the reader has found its place in the stream again.
    for (const mode of ['garbage', `huge:${64 * 1024 * 1024 + 5}`]) {
      const { proc } = make(mode);
      expect(await proc.start()).toMatchObject({ name: 'fake engine' });
      expect(await proc.call('echo', 1)).toBe(1);
      await proc.stop();
    }
  });

  // Two calls are open when the process ends: one that sleeps and the one that asks for the exit.
  // The fake clock stands still until both have failed, so no time-out can be what ends them.
  it('fails pending calls with "exited (…)" on an exit mid-request, keeps an answer written just before, and schedules a restart', async () => {
    const { proc, exits, msgs, clock } = make('ok');
    await proc.start();
    const slow = settled(proc.call('sleep', { ms: 60_000 }, { timeout: 0 }));
    const dying = settled(proc.call('exit', { code: 3 }, { timeout: 0 }));
    expect(await slow).toEqual({ ok: false, message: `${NAME} exited (3)`, code: ENGINE_DOWN });
    expect(await dying).toEqual({ ok: false, message: `${NAME} exited (3)`, code: ENGINE_DOWN });
    expect(exits).toMatchObject([{ code: 3, signal: null }]);
    expect(msgs()).toContain(`warn ${NAME} exited unexpectedly (3); restarting`);
    expect(clock.delays()).toEqual([500]);
    // A call made during the restart wait is refused at once and not kept for the next process.
    expect(await settled(proc.call('echo'))).toEqual({
      ok: false,
      message: `${NAME} is not running`,
      code: ENGINE_DOWN,
    });
    // The restart runs on the clock and reaches a new process.
    const pid = proc.pid;
    clock.advance(500);
    // The count of restarts returns to 0 only with a good hello, so this waits for an engine that
    // answers, and the different id shows that it is a new process.
    await until(() => proc.restarts === 0 && proc.running && proc.pid !== pid, 'restart');
    expect(await proc.call('echo', 2)).toBe(2);
  });

  it('never loses an answer written right before the exit', async () => {
    // The answer and the exit reach the parent separately and may come in either order, so one
    // passing round would prove little.
    for (let i = 0; i < 8; i++) {
      const { proc } = make('ok');
      await proc.start();
      expect(await settled(proc.call('exit', { code: 0, answer: true }))).toEqual({ ok: true, v: 'bye' });
      proc.killSync();
    }
  });

  it('names the signal of a killed engine', async () => {
    const { proc, exits } = make('ok');
    await proc.start();
    // A process ended by a signal has no exit code, so the message names the signal in its place.
    expect(await settled(proc.call('kill'))).toEqual({
      ok: false,
      message: `${NAME} exited (SIGKILL)`,
      code: ENGINE_DOWN,
    });
    expect(exits).toMatchObject([{ code: null, signal: 'SIGKILL' }]);
    // Stopping an engine that has already gone completes at once and cancels its restart.
    expect(proc.restartPending).toBe(true);
    // Without this cancelling, the waiting timer would bring the engine back after it was told to
    // stop.
    await proc.stop();
    expect(proc.restartPending).toBe(false);
  });

  it('reports and restarts an engine that exits well after closing its output', async () => {
    // Closes its standard output at once, exits with 1 only after the 2 s wait for the exit.
    const script = "require('fs').closeSync(1); setTimeout(() => process.exit(1), 400);";
    // Node runs the script in place of the fake engine, so no hello is ever answered, and the
    // closed output is the first sign of trouble.
    const { proc, clock, exits } = make('ok', { bin: process.execPath, args: ['-e', script] });
    const start = settled(proc.start());
    await until(() => clock.pending === 2, 'hello timer and the wait for the exit');
    // Two seconds end the wait for the exit but not the 15 s hello timer. The script's 400 ms are
    // real time, so it is still running now: start fails with "closed the connection", and the
    // later exit must still be reported and lead to a restart.
    clock.advance(2_000);
    expect(await start).toEqual({ ok: false, message: `${NAME} closed the connection`, code: ENGINE_DOWN });
    await until(() => exits.length === 1, 'exit');
    expect(exits[0]).toMatchObject({ code: 1, signal: null });
    expect(proc.restartPending).toBe(true);
  });

  it('times out a missing hello after 15 s and leaves the process running', async () => {
    const { proc, clock } = make('no-hello');
    const start = settled(proc.start());
    // The timer appears only after the process has been started, and advancing a clock without it
    // would leave start hanging.
    await until(() => clock.pending === 1, 'hello timer');
    clock.advance(15_000);
    expect(await start).toEqual({
      ok: false,
      message: `${NAME} did not answer hello in 15s`,
      code: ENGINE_TIMEOUT,
    });
    expect(proc.running).toBe(true);
    // A late hello fails the start but does not close the connection, so calls still get answers.
    expect(await proc.call('echo', 3)).toBe(3);
  });

  // Stopping goes in steps: ask for shutdown and wait up to 3 s, close the input and wait another
  // 3 s, then kill. On the fake clock the kill is therefore due at 6,000 ms.
  it('kills an engine that ignores shutdown and the end of its input, 3 + 3 s after stop', async () => {
    const { proc, clock, exits } = make('deaf');
    await proc.start();
    let stopped = false;
    const stop = proc.stop().then(() => (stopped = true));
    await until(() => clock.pending === 1, 'shutdown timer');
    clock.advance(3000);
    // The second wait is set up only after the first has run out, so the test must see it before
    // moving the clock on.
    await until(() => clock.delays()[0] === 3000, 'exit wait');
    clock.advance(2999);
    // The clock now stands at 5,999 ms. The 50 real milliseconds give a kill that came too early
    // the time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(stopped).toBe(false);
    expect(proc.running).toBe(true);
    clock.advance(1);
    await stop;
    await until(() => exits.length === 1, 'exit');
    expect(exits[0]).toMatchObject({ signal: 'SIGKILL' });
    expect(proc.restartPending).toBe(false);
  });

  it('does not crash when its writes meet a closed pipe', async () => {
    const { proc, clock } = make('no-input');
    const start = settled(proc.start());
    await until(() => clock.pending === 1, 'hello timer');
    // Many writes into the closed input: every EPIPE must be absorbed.
    const calls = Array.from({ length: 50 }, () =>
      settled(proc.call('echo', 'x'.repeat(100_000), { timeout: 0 })),
    );
    // Pipe errors arrive later, as events on the stream, and one without a listener would bring
    // down the test process. The 50 calls of 100,000 characters make about 5 MB of writes, and
    // this pause lets their errors come in.
    await new Promise((r) => setTimeout(r, 100));
    clock.advance(15_000);
    // The start ends by its time-out, so a failed write alone does not end it.
    expect(await start).toMatchObject({ ok: false, code: ENGINE_TIMEOUT });
    // The kill makes the open calls fail, without which the wait for them below would not end.
    proc.killSync();
    for (const c of await Promise.all(calls)) expect(c).toMatchObject({ ok: false, code: ENGINE_DOWN });
  });

  // The fake engine fails its first three starts. Each try is a new process that remembers
  // nothing, so the starts are counted in a file: the first start and the restarts after 500 and
  // 1,000 ms fail, and the one after 2,000 ms succeeds.
  it('restarts after 500, 1,000 and 2,000 ms while it exits before hello, then 500 ms again after a good hello', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-starts-'));
    const starts = join(dir, 'starts');
    writeFileSync(starts, '');
    try {
      const { proc, clock, msgs, ready } = make('fail-first:3', { env: { FAKE_STARTS: starts } });
      expect(await settled(proc.start())).toEqual({
        ok: false,
        message: `${NAME} exited (1)`,
        code: ENGINE_DOWN,
      });
      const waits: number[] = [];
      for (let i = 0; i < 3; i++) {
        await until(() => proc.restartPending, 'restart timer');
        const [wait] = clock.delays();
        waits.push(wait!);
        clock.advance(wait!);
        // Waiting until the timer has gone keeps the next round from reading the same wait twice.
        await until(() => !proc.restartPending, 'restart run');
      }
      await until(() => ready.length === 1, 'ready');
      expect(waits).toEqual([500, 1000, 2000]);
      // Two errors for three failures: the first one is handed to the caller of start, and only
      // failed restarts are logged as errors.
      expect(msgs().filter((m) => m.startsWith('error'))).toEqual([
        `error ${NAME}: ${NAME} exited (1)`,
        `error ${NAME}: ${NAME} exited (1)`,
      ]);
      expect(proc.restarts).toBe(0);
      // The good hello has set the count back, so this crash waits 500 ms again and not 4,000.
      await settled(proc.call('exit', { code: 1 }));
      await until(() => proc.restartPending, 'restart timer');
      expect(clock.delays()).toEqual([500]);
      // One first start and three restarts make four. The restart after the last crash is still
      // waiting, because the clock has not moved.
      expect(readFileSync(starts, 'utf8').trim().split('\n').length).toBe(4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('EngineProcess that cannot start', () => {
  it('reports a missing program with ENGINE_MISSING, and calls fail "is not running"', async () => {
    const proc = new EngineProcess({ bin: join(tmpdir(), 'no-such-tavod'), name: NAME });
    expect(await settled(proc.start())).toEqual({
      ok: false,
      message: `${NAME} binary is missing: ${join(tmpdir(), 'no-such-tavod')}`,
      code: ENGINE_MISSING,
    });
    expect(await settled(proc.call('state.get'))).toEqual({
      ok: false,
      message: `${NAME} is not running`,
      code: ENGINE_DOWN,
    });
    expect(proc.restartPending).toBe(false);
  });

  it('reports the system’s refusal to run it, and never restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-noexec-'));
    const bin = join(dir, 'tavod');
    writeFileSync(bin, 'not a program');
    // Without the execute permission the file exists, so the check for a missing program passes
    // and the refusal comes from the system, whose own code EACCES is kept.
    chmodSync(bin, 0o644);
    try {
      const clock = new FakeClock();
      const proc = new EngineProcess({ bin, name: NAME, clock });
      const r = await settled(proc.start());
      expect(r).toMatchObject({ ok: false, code: 'EACCES' });
      expect(r.ok === false && r.message).toMatch(/EACCES/);
      // A restart scheduled late, by the process's error or close events, would have appeared by
      // then.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(clock.pending).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('EngineProcess whose restart fails', () => {
  it('keeps trying on the same back-off through a missing program and spawn errors, up to the cap', async () => {
    // What each try meets, in order: a good first start, seven failed restarts, a good one.
    const tries = ['good', 'missing', 'EAGAIN', 'missing', 'EMFILE', 'EAGAIN', 'missing', 'EAGAIN', 'good'];
    let at = 0;
    const { proc, clock, msgs, ready } = make('ok', {
      // Each try must use up exactly one entry. A missing program stops the try here, so the entry
      // is used up here; otherwise the index stays and spawn takes the same entry.
      exists: () => {
        if (tries[at] !== 'missing') return true;
        at++;
        return false;
      },
      spawn: (file, args, options) => {
        const what = tries[at++]!;
        // The error is thrown from the call itself, so no child exists whose exit could schedule
        // the next restart; the failed try has to do it.
        if (what !== 'good') throw Object.assign(new Error(`spawn ${what}`), { code: what });
        return spawn(file, args, options);
      },
    });
    await proc.start();
    await settled(proc.call('exit', { code: 1 }));
    const waits: number[] = [];
    await until(() => proc.restartPending, 'first restart timer');
    // After each step either the next timer is set, for a failed try, or the second ready has
    // come, for the good one, which leaves no timer and ends the loop.
    while (proc.restartPending) {
      const [wait] = clock.delays();
      waits.push(wait!);
      clock.advance(wait!);
      await until(() => proc.restartPending || ready.length === 2, 'the next try');
    }
    // Eight waits: one before each of the seven failures and one before the success. The seventh
    // would be 32,000 without the cap.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // Leaving out the first and last entries, the two good starts, gives one error for each failed
    // restart, in order.
    expect(msgs().filter((m) => m.startsWith('error'))).toEqual(
      tries
        .slice(1, -1)
        .map((what) =>
          what === 'missing'
            ? `error ${NAME}: ${NAME} binary is missing: ${process.execPath}`
            : `error ${NAME}: spawn ${what}`,
        ),
    );
    expect(proc.restarts).toBe(0);
    expect(await proc.call('echo', 5)).toBe(5);
  });

  it('comes back by itself once a program moved away during an update is back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-moved-'));
    const bin = join(dir, 'tavod');
    const aside = join(dir, 'tavod.old');
    // The shell replaces itself with Node through exec, so the process that EngineProcess started
    // is the engine itself and not a shell around it. "$@" hands on the arguments.
    writeFileSync(bin, `#!/bin/sh\nexec "${process.execPath}" "${FAKE_ENGINE}" "$@"\n`);
    chmodSync(bin, 0o755);
    try {
      const { proc, clock, ready } = make('ok', { bin, args: ['serve', '--stdio'] });
      await proc.start();
      // The engine already running is not disturbed by the rename; only the next start looks for
      // the path.
      renameSync(bin, aside);
      await settled(proc.call('exit', { code: 1 }));
      // Two restarts find nothing; each schedules the next.
      for (const wait of [500, 1000]) {
        await until(() => proc.restartPending, 'restart timer');
        expect(clock.delays()).toEqual([wait]);
        clock.advance(wait);
        // A failed try doubles the wait: after 500 comes 1,000, and after 1,000 comes 2,000, which
        // is the step taken once the program is back.
        await until(() => clock.delays()[0] === wait * 2, 'the next try');
      }
      renameSync(aside, bin);
      expect(existsSync(bin)).toBe(true);
      clock.advance(2000);
      await until(() => ready.length === 2, 'ready after the program came back');
      expect(proc.restarts).toBe(0);
      expect(await proc.call('echo', 6)).toBe(6);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A program missing at the first start is the caller's to handle, unlike one that goes missing
  // after a good start, as in the test before.
  it('still does not restart after a first start that fails', async () => {
    const clock = new FakeClock();
    const proc = new EngineProcess({ bin: join(tmpdir(), 'no-such-tavod'), name: NAME, clock });
    await settled(proc.start());
    // Whatever the failure's handlers would schedule has been scheduled by the next turn.
    await new Promise((r) => setImmediate(r));
    expect([proc.restartPending, clock.pending]).toEqual([false, 0]);
  });
});
