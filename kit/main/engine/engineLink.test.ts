/*
 * Tests the link with real processes: Node runs the fake engine script, whose behaviour is picked
 * by a mode word in its environment. Time-outs and restart waits run on a fake clock that the
 * tests advance by hand, while until polls for what the operating system does in its own time. The
 * link's events are collected from before the start, so a test can compare their exact order. The
 * last test runs a whole small program instead, because the link's exit hook acts only when its
 * process ends.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as esbuild from 'esbuild';
import { dirname, basename, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../fakeClock';
import { Logger } from '../log';
import { ENGINE_DOWN } from './engineError';
import { EngineLink, type EngineLinkOptions, type LinkMode } from './engineLink';
import { FAKE_ENGINE, settled, until } from './testSupport';
import { appNames } from '../../shared/appNames';

const NAME = 'vaxo-deskvane engine';
const links: EngineLink[] = [];
// Taking the links out of the list as they are disposed leaves it empty for the next test;
// disposing kills engines that a failed test left running.
afterEach(() => {
  for (const l of links.splice(0)) l.dispose();
});

/**
 * Builds a link whose program is Node itself, found through TAVO_ENGINE_BIN, with the fake engine
 * script as its first argument. The overrides come last and replace whole options: passing env: {}
 * also removes TAVO_ENGINE_BIN, which makes the link look under appRoot, a folder that is not
 * meant to exist.
 */
function make(mode: string, over: Partial<EngineLinkOptions> = {}) {
  const log = new Logger(null);
  const clock = new FakeClock();
  const link = new EngineLink({
    names: appNames('tavo'),
    program: { name: 'vaxo-deskvane' },
    bin: 'tavod',
    appRoot: join(tmpdir(), 'no-app-here'),
    packaged: false,
    log,
    clock,
    useService: false,
    childArgs: [FAKE_ENGINE, 'serve', '--stdio'],
    childEnv: { FAKE_ENGINE: mode },
    env: { TAVO_ENGINE_BIN: process.execPath },
    ...over,
  });
  links.push(link);
  const modes: LinkMode[] = [];
  const seen: unknown[] = [];
  link.on('mode', (m) => modes.push(m));
  link.on('event', (name, data) => seen.push(['event', name, data]));
  link.on('exit', (exit, child) => seen.push(['exit', exit.code ?? exit.signal, child.stopping]));
  // The hello answer carries the process id the engine sees for itself, so true means that the
  // event came with the child that really answered.
  link.on('ready', (info, child) => seen.push(['ready', (info as { pid: number }).pid === child.pid]));
  return { link, log, clock, modes, seen, msgs: () => log.lines.map((l) => `${l.level} ${l.msg}`) };
}

/**
 * Signal 0 is not delivered; the call only checks that the process exists and throws when it does
 * not.
 */
const alive = (pid: number | undefined) => {
  try {
    process.kill(pid!, 0);
    return true;
  } catch {
    return false;
  }
};

describe('EngineLink', () => {
  // With nothing found, engineBinary returns its first candidate, and the start fails on that
  // path. The mode goes from none to none, which setMode treats as no change, so no event is sent.
  it('with the program missing: mode none, lastError, no mode event, no restart', async () => {
    const { link, modes, clock, msgs } = make('ok', { env: {} });
    const path = join(tmpdir(), 'no-app-here', 'resources', 'bin', `linux-${process.arch}`, 'tavod');
    if (process.platform === 'linux') expect(link.bin).toBe(path);
    expect(await link.start()).toBe('none');
    const message = `${NAME} binary is missing: ${link.bin}`;
    expect(link.lastError).toBe(message);
    expect(modes).toEqual([]);
    expect(msgs()).toEqual([`error ${NAME}: ${message}`]);
    expect(clock.pending).toBe(0);
    // The failed child is kept as the current one, so this message is the child's own and not
    // lastError.
    expect(await settled(link.call('state.get'))).toEqual({
      ok: false,
      message: `${NAME} is not running`,
      code: ENGINE_DOWN,
    });
  });

  it('without a child, calls fail with lastError or "The engine is not running"', async () => {
    const { link } = make('ok', { env: { TAVO_ENGINE_BIN: 'missing-tavod' }, cwd: tmpdir() });
    expect(await settled(link.call('x'))).toEqual({
      ok: false,
      message: 'The engine is not running',
      code: ENGINE_DOWN,
    });
    // The start sets lastError and the stop drops the failed child, so the next call is refused by
    // the link itself, now with the stored message.
    await link.start();
    await link.stop();
    expect(link.lastError).toBe(`${NAME} binary is missing: ${resolve(tmpdir(), 'missing-tavod')}`);
    expect(await settled(link.call('x'))).toEqual({ ok: false, message: link.lastError, code: ENGINE_DOWN });
  });

  it('TAVO_ENGINE_BIN relative to the working folder starts that program', async () => {
    const { link, modes } = make('ok', {
      env: { TAVO_ENGINE_BIN: basename(process.execPath) },
      cwd: dirname(process.execPath),
    });
    expect(link.bin).toBe(process.execPath);
    expect(await link.start()).toBe('child');
    expect(modes).toEqual(['child']);
    expect(link.info).toMatchObject({ name: 'fake engine' });
  });

  it('forwards events, stays in child mode through a crash and restart, and reports exit and ready', async () => {
    const { link, modes, seen, clock } = make('ok');
    await link.start();
    await link.call('event', { line: '{"event":"state","data":{"on":true}}\n' });
    await settled(link.call('exit', { code: 9 }));
    await until(() => link.child!.restartPending, 'restart timer');
    // The first restart waits 500 ms, so this step is just enough to run it.
    clock.advance(500);
    await until(() => seen.length === 4, 'ready after restart');
    expect(seen).toEqual([
      ['ready', true],
      ['event', 'state', { on: true }],
      ['exit', 9, false],
      ['ready', true],
    ]);
    // The restart's good hello sets the mode to child again, which is no change and sends no
    // second event.
    expect(modes).toEqual(['child']);
    await link.stop();
    expect(seen.at(-1)).toEqual(['exit', 0, true]);
  });

  it('two startChilds in a row: the first child is stopped first and its outcome is ignored', async () => {
    const { link, modes } = make('ok');
    // With no older child to wait for, startChild creates its child before its first await, so
    // link.child is set as soon as the call returns. The second call then takes that child out and
    // stops it; the first start may fail from this, but its result is dropped because its child is
    // no longer current.
    const first = link.startChild();
    const firstChild = link.child!;
    const second = link.startChild();
    await Promise.all([first, second]);
    expect(link.child).not.toBe(firstChild);
    expect(firstChild.running).toBe(false);
    expect(link.mode).toBe('child');
    expect(modes).toEqual(['child']);
    expect(link.lastError).toBeUndefined();
    expect((link.info as { pid: number }).pid).toBe(link.child!.pid);
  });

  // The fake engine exits with code 4 before its hello. This differs from a missing program: the
  // process did start, so its exit schedules a restart although start has failed.
  it('a child whose first start failed stays the link’s child and keeps restarting', async () => {
    const { link, modes, clock, msgs } = make('exit:4');
    expect(await link.start()).toBe('none');
    expect(link.lastError).toBe(`${NAME} exited (4)`);
    expect(msgs()).toContain(`warn ${NAME} exited unexpectedly (4); restarting`);
    // The restart still runs; here it fails again and is logged under the process's own name.
    await until(() => link.child!.restartPending, 'restart timer');
    clock.advance(500);
    await until(() => msgs().filter((m) => m.startsWith('error')).length === 2, 'second failure');
    expect(msgs().filter((m) => m.startsWith('error'))).toEqual([
      `error ${NAME}: ${NAME} exited (4)`,
      `error ${NAME}: ${NAME} exited (4)`,
    ]);
    expect(modes).toEqual([]);
  });

  it('killSync ends a hung engine at once, even while its stop is under way', async () => {
    const { link, clock } = make('deaf');
    await link.start();
    const pid = link.child!.pid;
    let done = false;
    // From here on link.child is null, so killSync can reach the engine only through the link's
    // set of live processes. The clock is not advanced, so the stop's own time limits cannot end
    // it.
    const stop = link.stop().then(() => (done = true));
    await until(() => clock.pending === 1, 'shutdown timer');
    expect(alive(pid)).toBe(true);
    link.killSync();
    await until(() => !alive(pid), 'engine gone', 3000);
    await stop;
    expect(done).toBe(true);
    expect(clock.pending).toBe(0);
  });
});

describe('EngineLink when the main process ends', () => {
  // Bundles a small program and runs it in a Node process of its own, since calling process.exit
  // here would end the test run. It prints the engine's process id and exits from the write's
  // callback, so the id is out before the end. The link is never stopped, which leaves the kill to
  // the exit hook.
  it('kills a hung engine if the process exits without stopping the link', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'link-orphan-'));
    try {
      const app = join(dir, 'app.mjs');
      await esbuild.build({
        stdin: {
          contents: `
            import { appNames } from '../../shared/appNames';
            import { EngineLink } from './engineLink';
            const link = new EngineLink({
              names: appNames('tavo'),
              program: { name: 'vaxo-deskvane' }, bin: 'tavod', appRoot: '.', packaged: false, useService: false,
              childArgs: [${JSON.stringify(FAKE_ENGINE)}, 'serve', '--stdio'], childEnv: { FAKE_ENGINE: 'deaf' },
              env: { TAVO_ENGINE_BIN: process.execPath },
            });
            await link.start();
            process.stdout.write(String(link.child.pid) + '\\n', () => process.exit(0));`,
          resolveDir: import.meta.dirname,
          loader: 'ts',
        },
        bundle: true,
        platform: 'node',
        format: 'esm',
        outfile: app,
        logLevel: 'silent',
      });
      const r = spawnSync(process.execPath, [app], { encoding: 'utf8', timeout: 15_000 });
      const pid = Number(r.stdout.trim());
      // Empty output becomes 0 and other text NaN, so a program that failed to start its engine is
      // caught here. An id of 0 must not reach alive, because on POSIX systems it means the
      // caller's own process group.
      expect(pid).toBeGreaterThan(0);
      await until(() => !alive(pid), 'engine gone', 3000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
