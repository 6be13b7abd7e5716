/*
 * Exercises the settings store from the bottom up: the merge, the store's debounced saves and
 * listeners, the atomic write with its backup, the clean-up of leftover temporary files, and
 * finally a real process killed in mid-save. Tests share `dir` and `file`, which are made anew
 * before a test and deleted after it, so anything put at `file` or beside it is seen by that test
 * alone. Debounce is driven by a fake clock and rename retries by an injected sleep, so neither
 * waits in real time. The last two groups spawn real Node processes, because they depend on
 * process ids and on kills that no in-process fake reproduces.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../../test/support/childScript';
import { FakeClock } from './fakeClock';
import { Logger } from './log';
import { deepMerge, readJson, removeStaleTemps, SettingsStore, writeJsonAtomic } from './settingsStore';

const DEFAULTS = { theme: 'system', notifications: true, window: { w: 800, h: 600 }, list: [1, 2] };

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  file = join(dir, 'settings.json');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const read = (f: string) => JSON.parse(readFileSync(f, 'utf8'));

describe('deepMerge', () => {
  it.each([
    [
      'records merge, lists and nulls replace',
      { a: { x: 1, y: 2 }, l: [1, 2], n: 1 },
      { a: { y: 3 }, l: [9], n: null },
      { a: { x: 1, y: 3 }, l: [9], n: null },
    ],
    ['a record replaces a plain value', { a: 1 }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['over missing gives base', { a: 1 }, undefined, { a: 1 }],
    ['over not a record gives over', { a: 1 }, [1], [1]],
    ['base not a record gives over', 5, { a: 1 }, { a: 1 }],
  ])('%s', (_name, base, over, want) => {
    // Comparing the text from before and after the merge catches a change to `base` at any depth,
    // such as a nested record merged in place.
    const before = JSON.stringify(base);
    expect(deepMerge(base, over)).toEqual(want);
    expect(JSON.stringify(base)).toBe(before);
  });

  it('skips __proto__, constructor and prototype, so a patch cannot reach Object.prototype', () => {
    // The patch has to come from JSON.parse, which makes `__proto__` an ordinary own key. In an
    // object literal the same spelling would set the prototype, and Object.keys would never list
    // it.
    const patch = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"a":{"__proto__":{"polluted":3}},"ok":1}',
    );
    const out = deepMerge({ a: {} }, patch) as Record<string, unknown>;
    expect(out).toEqual({ a: {}, ok: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});

describe('SettingsStore', () => {
  it('starts from the defaults and writes nothing until a change or a flush', () => {
    const clock = new FakeClock();
    const store = new SettingsStore(file, DEFAULTS, { clock });
    expect(store.get()).toEqual(DEFAULTS);
    clock.advance(10_000);
    expect(existsSync(file)).toBe(false);
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(DEFAULTS, null, 2));
  });

  it('debounces: two sets 100 ms apart write once, 250 ms after the second', () => {
    const clock = new FakeClock();
    const store = new SettingsStore(file, DEFAULTS, { clock });
    store.set({ theme: 'dark' });
    clock.advance(100);
    store.set({ notifications: false });
    // This is 349 ms after the first set, past that set's own 250 ms deadline, so a missing file
    // shows that the second set cancelled the first timer.
    clock.advance(249);
    expect(existsSync(file)).toBe(false);
    clock.advance(1);
    expect(read(file)).toEqual({ ...DEFAULTS, theme: 'dark', notifications: false });
    expect(clock.pending).toBe(0);
  });

  it('keeps unknown keys, fills missing ones, merges records and replaces lists', () => {
    // The stored `{ w: 1 }` is merged over the default window to give `{ w: 1, h: 600 }`; the
    // later patch then changes `h` alone, which is why `w` ends as 1 and not 800.
    writeFileSync(file, JSON.stringify({ theme: 'light', extra: { keep: true }, window: { w: 1 } }));
    const clock = new FakeClock();
    const store = new SettingsStore(file, DEFAULTS, { clock });
    store.set({ theme: 'dark', window: { h: 2 }, list: [7] });
    store.flush();
    expect(read(file)).toEqual({
      theme: 'dark',
      notifications: true,
      window: { w: 1, h: 2 },
      list: [7],
      extra: { keep: true },
    });
  });

  it('tells listeners synchronously with the patch; replace does not merge; reset copies the defaults', () => {
    const clock = new FakeClock();
    const log = new Logger(null);
    const store = new SettingsStore(file, DEFAULTS, { clock, log });
    const seen: unknown[] = [];
    store.onChange((data, patch) => seen.push([data.window, patch]));
    // If this error escaped, the first `set` below would throw. It is caught per listener, so the
    // change still completes and the message goes to the log.
    store.onChange(() => {
      throw new Error('bad listener');
    });
    store.set({ window: { w: 5 } });
    store.replace('window', { w: 9, h: 9 } as typeof DEFAULTS.window);
    const reset = store.reset();
    // Must come before the change to `reset` below: the third entry holds the very window object
    // of the record that `reset()` returned, so `w` would read 1 here afterwards.
    expect(seen).toEqual([
      [{ w: 5, h: 600 }, { window: { w: 5 } }],
      [{ w: 9, h: 9 }, { window: { w: 9, h: 9 } }],
      [{ w: 800, h: 600 }, {}],
    ]);
    reset.window.w = 1;
    expect(store.defaults.window.w).toBe(800);
    expect(log.lines.map((l) => l.msg)).toContain('settings: change listener failed: bad listener');
    expect(existsSync(file)).toBe(false);
    store.dispose();
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['broken JSON', '{"theme":'],
    ['a list', '[]'],
    ['a number', '5'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('a file holding %s is damaged: the backup is read', (_name, text) => {
    // Apart from the first row these texts parse without error; they are refused because the store
    // accepts a record and nothing else.
    writeFileSync(file, text);
    writeFileSync(`${file}.bak`, JSON.stringify({ theme: 'dark', extra: 1 }));
    const store = new SettingsStore(file, DEFAULTS, { clock: new FakeClock() });
    expect(store.get()).toEqual({ ...DEFAULTS, theme: 'dark', extra: 1 });
    store.set({ notifications: false });
    store.flush();
    expect(read(file)).toEqual({ ...DEFAULTS, theme: 'dark', extra: 1, notifications: false });
    // The damaged file never replaces the good backup.
    expect(read(`${file}.bak`)).toEqual({ theme: 'dark', extra: 1 });
    // By now `file` holds the whole record written by the first flush, so this second one may copy
    // it over the backup.
    store.flush();
    expect(read(`${file}.bak`)).toEqual({ ...DEFAULTS, theme: 'dark', extra: 1, notifications: false });
  });

  it('falls back to the defaults when file and backup are both damaged', () => {
    writeFileSync(file, '{');
    writeFileSync(`${file}.bak`, '[]');
    expect(new SettingsStore(file, DEFAULTS).get()).toEqual(DEFAULTS);
  });

  it('logs a failed debounced save instead of throwing, and flush throws to its caller', () => {
    // The settings "file" sits under a plain file, so its folder cannot be made.
    writeFileSync(join(dir, 'blocker'), '');
    // Creating the store on this path still works: listing the folder fails quietly and both reads
    // fail, which leaves the defaults. The first error comes from making the folder during the
    // save.
    const bad = join(dir, 'blocker', 'settings.json');
    const clock = new FakeClock();
    const log = new Logger(null);
    const store = new SettingsStore(bad, DEFAULTS, { clock, log });
    store.set({ theme: 'dark' });
    expect(() => clock.advance(250)).not.toThrow();
    expect(log.lines.map((l) => l.level)).toEqual(['error']);
    expect(log.lines[0]!.msg).toMatch(/^settings: could not save .*settings\.json: /);
    expect(() => store.flush()).toThrow();
  });
});

describe('writeJsonAtomic', () => {
  it('writes through a pid-named temporary file, keeps the previous file as .bak, leaves no temporary', () => {
    writeJsonAtomic(file, { v: 1 });
    expect(existsSync(`${file}.bak`)).toBe(false);
    writeJsonAtomic(file, { v: 2 });
    expect(read(file)).toEqual({ v: 2 });
    expect(read(`${file}.bak`)).toEqual({ v: 1 });
    expect(existsSync(`${file}.${process.pid}.tmp`)).toBe(false);
  });

  it('without backup writes no .bak, and can end the text with a newline', () => {
    writeJsonAtomic(file, { v: 1 }, { backup: false });
    writeJsonAtomic(file, { v: 2 }, { backup: false, newline: true });
    expect(readFileSync(file, 'utf8')).toBe('{\n  "v": 2\n}\n');
    expect(existsSync(`${file}.bak`)).toBe(false);
  });

  it('removes its temporary file when the write fails', () => {
    // A folder where the file should be: the rename over it fails.
    mkdirSync(file);
    expect(() => writeJsonAtomic(file, { v: 1 })).toThrow();
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it.each([
    ['EPERM twice, then done', ['EPERM', 'EPERM'], null, [10, 20]],
    ['EBUSY and EACCES, then done', ['EBUSY', 'EACCES', 'EBUSY'], null, [10, 20, 40]],
    ['EBUSY for good', Array(20).fill('EBUSY'), 'EBUSY', [10, 20, 40, 80, 160, 320, 400]],
    ['ENOSPC, not a passing refusal', ['ENOSPC'], 'ENOSPC', []],
  ] as [string, string[], string | null, number[]][])(
    'a refused rename (%s) is tried again for about a second',
    (_n, refusals, fails, waits) => {
      // A real first write gives the refused rename something to replace, so the failing rows can
      // show that the old content, `v: 1`, survives.
      writeJsonAtomic(file, { v: 1 });
      const slept: number[] = [];
      // Copied because `shift` below empties the list, and the table's own array should stay
      // intact. Once it is empty the real rename runs.
      const left = [...refusals];
      const rename = (from: string, to: string) => {
        const refusal = left.shift();
        if (refusal) throw Object.assign(new Error(`rename: ${refusal}`), { code: refusal });
        renameSync(from, to);
      };
      const write = () => writeJsonAtomic(file, { v: 2 }, { rename, sleep: (ms) => slept.push(ms) });
      if (fails) expect(write).toThrow(fails);
      else write();
      // Seven waits allow eight tries. With EBUSY for good, the eighth refusal is thrown after
      // 10+20+40+80+160+320+400 = 1030 ms of requested sleep; ENOSPC is not a retried code, so it
      // is thrown with no wait.
      expect(slept).toEqual(waits);
      expect(read(file)).toEqual({ v: fails ? 1 : 2 });
      // The backup is there even when the rename failed, since it is copied before the first try;
      // the temporary file is gone in both outcomes.
      expect(readdirSync(dir).sort()).toEqual(['settings.json', 'settings.json.bak']);
    },
  );

  // What a crash between the steps leaves on disk, and what the next start then reads.
  it.each([
    ['a half-written temporary file', { file: '{"n":1}', tmp: '{"n":' }, 1],
    ['a whole temporary file, backup not yet copied', { file: '{"n":1}', bak: '{"n":0}', tmp: '{"n":2}' }, 1],
    ['a half-copied backup', { file: '{"n":1}', bak: '{"n"', tmp: '{"n":2}' }, 1],
    ['the rename done', { file: '{"n":2}', bak: '{"n":1}' }, 2],
  ] as [string, { file: string; bak?: string; tmp?: string }, number][])(
    'after a crash with %s, the last whole record is read',
    (_name, files, n) => {
      writeFileSync(file, files.file);
      if (files.bak) writeFileSync(`${file}.bak`, files.bak);
      if (files.tmp) writeFileSync(`${file}.4242.tmp`, files.tmp);
      // Reading never looks at temporary files, so a whole `{"n":2}` that was not yet renamed does
      // not count as saved and the answer stays 1.
      expect(readJson(file)).toEqual({ n });
    },
  );
});

describe('stale temporary files', () => {
  it('a new store removes those of processes that are gone and keeps those of live ones', async () => {
    const live = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    const dead = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    // Until the exit is seen the process may still count as alive, and its file would then be
    // kept.
    await new Promise((r) => dead.on('exit', r));
    try {
      for (const pid of [live.pid, dead.pid, process.pid]) writeFileSync(`${file}.${pid}.tmp`, '{"n":');
      // This name and the next must survive for other reasons than a live process: one belongs to
      // a different settings file, the other has `x1` where a numeric process id is needed.
      writeFileSync(join(dir, 'other.json.1.tmp'), '');
      writeFileSync(`${file}.x1.tmp`, '');
      new SettingsStore(file, DEFAULTS);
      expect(readdirSync(dir).sort()).toEqual(
        [
          `settings.json.${live.pid}.tmp`,
          `settings.json.${process.pid}.tmp`,
          'settings.json.x1.tmp',
          'other.json.1.tmp',
        ].sort(),
      );
    } finally {
      live.kill('SIGKILL');
    }
    // No await lies between the kill and this listener, so the exit event cannot slip by unheard.
    await new Promise((r) => live.on('exit', r));
    removeStaleTemps(file);
    expect(existsSync(`${file}.${live.pid}.tmp`)).toBe(false);
  });
});

// A real process that saves over and over is killed at random moments; whatever moment the kill
// hits, the next load must find a whole record that the writer had saved (never the defaults).
describe('settings store under kill -9', () => {
  let bundle: string;
  let bundleDir: string;
  beforeAll(async () => {
    // Kept apart from `dir`, which is deleted after each test and whose listing is checked for
    // temporary files.
    bundleDir = mkdtempSync(join(tmpdir(), 'store-writer-'));
    // The script's loop never returns to the event loop, so it starts in the callback of the
    // `ready` write; started earlier, it could keep that line from reaching the parent.
    bundle = await bundleChildScript(
      `
        import { SettingsStore } from './settingsStore';
        const [file, size] = [process.argv[2], Number(process.argv[3])];
        const store = new SettingsStore(file, { n: -1, blob: '' });
        let n = store.get().n;
        process.stdout.write('ready\\n', () => {
          for (;;) {
            n += 1;
            store.set({ n, blob: String(n).padEnd(size, '.') });
            store.flush();
          }
        });`,
      { resolveDir: import.meta.dirname, dir: bundleDir, name: 'writer.mjs' },
    );
  });
  afterAll(() => {
    rmSync(bundleDir, { recursive: true, force: true });
  });

  function runAndKill(after: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child: ChildProcess = spawn(process.execPath, [bundle, file, '300000'], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.on('error', reject);
      // Waiting for the exit matters for the clean-up too: a store opened while the writer still
      // lived would keep its temporary file.
      child.on('exit', () => resolve());
      // The delay counts from `ready`, so the kill falls in the save loop and not in Node's
      // start-up.
      child.stdout!.once('data', () => setTimeout(() => child.kill('SIGKILL'), after));
    });
  }

  it('loads a whole saved record after every kill, starting from a damaged file with a good backup', async () => {
    writeFileSync(file, '{"n": 7, "blob": "trunc');
    // The backup follows the writer's own pattern, the number padded with dots to 300000
    // characters, so the blob check below also holds if the first kill comes before any save.
    writeFileSync(`${file}.bak`, JSON.stringify({ n: 0, blob: '0'.padEnd(300000, '.') }));
    let last = 0;
    for (let i = 0; i < 24; i++) {
      await runAndKill(Math.floor(Math.random() * 40));
      const data = new SettingsStore(file, { n: -1, blob: '' }).get();
      // The killed writer's temporary file, when the kill came mid-write, is gone too.
      expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      // Each writer continues from the number it loads, so a lower one would mean a lost save that
      // an earlier round had already read. Falling back to the defaults would give -1 and fail
      // here as well.
      expect(data.n).toBeGreaterThanOrEqual(last);
      expect(data.blob).toBe(String(data.n).padEnd(300000, '.'));
      last = data.n;
    }
    // Without a single completed save, the rounds above could all pass on the prepared backup with
    // `n` at 0.
    expect(last).toBeGreaterThan(0);
  });
});
