/*
 * Exercises the lock at two levels. The first group calls it inside the test process, with real
 * sockets in temporary folders, and checks the computed addresses for several platforms and
 * environments. The second bundles a small script and runs it as separate processes, because only
 * a killed process leaves its socket file behind. Those children report through their output
 * (`held`, `handed`, `got …`), which the test polls.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../../../../test/support/childScript';
import { appNames } from '../../../shared/appNames';
import { lockAddress, takeInstanceLock } from './instanceLock';

const names = appNames('tavo');
/**
 * With no XDG_RUNTIME_DIR the socket falls to the data folder, or to the temporary folder when
 * that path is too long, whatever the machine's real environment says.
 */
const NO_RUNTIME = { names, env: {} };

describe('single-instance lock', () => {
  it('one holder per data folder; a later start hands over its arguments and gets none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lock-'));
    const seen: string[][] = [];
    const first = await takeInstanceLock(dir, [], (argv) => seen.push(argv), NO_RUNTIME);
    expect(first).not.toBeNull();
    expect(await takeInstanceLock(dir, ['--x', 'ü'], () => {}, NO_RUNTIME)).toBeNull();
    await expect.poll(() => seen).toEqual([['--x', 'ü']]);

    const other = await takeInstanceLock(mkdtempSync(join(tmpdir(), 'lock-')), [], () => {}, NO_RUNTIME);
    expect(other).not.toBeNull();

    first!.release();
    other!.release();
    // `release()` starts closing the server and returns without waiting, so the next take gets a
    // moment's grace.
    await new Promise((r) => setTimeout(r, 20));
    const again = await takeInstanceLock(dir, [], () => {}, NO_RUNTIME);
    expect(again).not.toBeNull();
    again!.release();
  });

  it('lives where only this user can write: the runtime folder, else the data folder', () => {
    const data = join(tmpdir(), 'data');
    // 120 characters push `<deep>/instance.sock` past the 100-byte limit, which forces the
    // temporary-folder address.
    const deep = join(tmpdir(), 'x'.repeat(120));
    const at = (dir: string, env: Record<string, string>, platform: NodeJS.Platform = 'linux') =>
      lockAddress(dir, { names, env, platform, uid: 1000 });
    // In order: an absolute runtime folder wins; a missing or relative one gives the data folder;
    // a path too long gives the per-user temporary folder; on Windows the space and the `í` each
    // become `_`, so `Ana Lí` gives `Ana_L_`.
    expect([
      at(data, { XDG_RUNTIME_DIR: '/run/user/1000' }),
      at(data, {}),
      at(data, { XDG_RUNTIME_DIR: 'relative' }),
      at(deep, {}),
      at(data, { USERNAME: 'Ana Lí' }, 'win32'),
    ]).toEqual([
      expect.stringMatching(/^\/run\/user\/1000\/tavo-instance-[0-9a-f]{24}\.sock$/),
      join(data, 'instance.sock'),
      join(data, 'instance.sock'),
      expect.stringMatching(new RegExp(`^${tmpdir()}/tavo-1000/tavo-instance-[0-9a-f]{24}\\.sock$`)),
      expect.stringMatching(/^\\\\\.\\pipe\\tavo-instance-Ana_L_-[0-9a-f]{24}$/),
    ]);
  });

  it('refuses a private folder in the temporary folder that is open to others', async () => {
    const old = process.env.TMPDIR;
    const tmp = mkdtempSync(join(tmpdir(), 'lock-tmp-'));
    // `tmpdir()` reads TMPDIR on each call, so both the address and the folder check follow this
    // change.
    process.env.TMPDIR = tmp;
    try {
      const deep = join(tmp, 'x'.repeat(120));
      const folder = join(tmp, `tavo-${process.getuid!()}`);
      mkdirSync(folder);
      // A separate chmod, because the umask would trim a mode given to mkdir. Any group or other
      // bit makes the lock refuse: 0o777 & 0o077 is not zero, 0o700 & 0o077 is.
      chmodSync(folder, 0o777);
      await expect(takeInstanceLock(deep, [], () => {}, NO_RUNTIME)).rejects.toThrow(/not this user's own/);
      chmodSync(folder, 0o700);
      const lock = await takeInstanceLock(deep, [], () => {}, NO_RUNTIME);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      lock!.release();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted again.
      if (old === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = old;
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

// Real processes: one takes the lock and is killed (its socket stays behind), then two start at once.
describe('single-instance lock after a crash', () => {
  let dir: string;
  let bundle: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lock-crash-'));
    // The lock's server is unref'd, so the script's interval is what keeps a holder running. A
    // process that handed over has no interval and ends by itself with code 0.
    bundle = await bundleChildScript(
      `
        import { appNames } from '../../../shared/appNames';
        import { takeInstanceLock } from './instanceLock';
        const [data, ...argv] = process.argv.slice(2);
        const lock = await takeInstanceLock(data, argv, (other) => console.log('got ' + JSON.stringify(other)), { names: appNames('tavo'), env: {} });
        console.log(lock ? 'held' : 'handed');
        if (lock) setInterval(() => {}, 1000);`,
      { resolveDir: import.meta.dirname, dir, name: 'locker.mjs' },
    );
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  function start(data: string, argv: string[]) {
    const child: ChildProcess = spawn(process.execPath, [bundle, data, ...argv], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    const exited = new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
    // `out` is a function so that callers read the text gathered so far, not the empty string of
    // this moment.
    return { child, exited, out: () => out };
  }
  // Gives up quietly after ten seconds; the expectation that follows then fails and shows the real
  // output.
  const until = async (cond: () => boolean) => {
    const end = Date.now() + 10_000;
    while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  };

  it('leaves exactly one holder of two starts at once, which gets the other one’s arguments', async () => {
    // Who wins depends on timing, so the race is run several times, each on a data folder of its
    // own.
    for (let round = 0; round < 6; round++) {
      const data = join(dir, `data-${round}`);
      const crashed = start(data, []);
      await until(() => crashed.out().includes('held'));
      // SIGKILL leaves no chance to close the server, so the socket file stays. Waiting for the
      // exit makes sure nobody answers on it when the next two start.
      crashed.child.kill('SIGKILL');
      await crashed.exited;
      expect(existsSync(join(data, 'instance.sock'))).toBe(true);

      const a = start(data, ['--from', 'a']);
      const b = start(data, ['--from', 'b']);
      await until(() => /held|handed/.test(a.out()) && /held|handed/.test(b.out()));
      try {
        expect([a.out(), b.out()].filter((o) => o.startsWith('held')).length).toBe(1);
        const [holder, other] = a.out().includes('held') ? [a, b] : [b, a];
        expect(await other.exited).toBe(0);
        const want = other === a ? ['--from', 'a'] : ['--from', 'b'];
        // The holder answers the other process before it prints `got`, so the other's exit can be
        // seen here before that line arrives.
        await until(() => holder.out().includes('got'));
        expect({ holder: holder.out(), other: other.out() }).toEqual({
          holder: `held\ngot ${JSON.stringify(want)}\n`,
          other: 'handed\n',
        });
      } finally {
        // Also runs when an expectation fails; a holder would otherwise live on through its
        // interval.
        for (const c of [a, b]) c.child.kill('SIGKILL');
        await Promise.all([a.exited, b.exited]);
      }
    }
  }, 60_000);
});
