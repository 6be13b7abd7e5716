/*
 * Runs the logger against real files in a temporary folder, made anew for each test and removed
 * after it. The flood tests write numbered lines of varying length, give the event loop turns in
 * which the queue is written, then read `.1` and the current file as one text to find any line
 * lost, cut or out of order. What happens when a process exits, crashes or loses its standard
 * output is tried in a spawned child that runs a small bundled script.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleChildScript } from '../../test/support/childScript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './fakeClock';
import { formatLogLine, LOG_ROTATE_BYTES, Logger } from './log';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'log-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('formatLogLine', () => {
  it.each([
    ['error', 'ERROR'],
    ['warn', 'WARN '],
    ['info', 'INFO '],
    ['debug', 'DEBUG'],
  ] as const)('writes %s as "%s"', (level, shown) => {
    // Months count from 0 in `Date.UTC`, so 4 is May.
    expect(formatLogLine({ t: Date.UTC(2026, 4, 7, 8, 9, 10, 11), level, msg: 'engine: gone' })).toBe(
      `2026-05-07T08:09:10.011Z ${shown} engine: gone`,
    );
  });
});

describe('Logger', () => {
  it('creates its folder, appends lines, and keeps the last `keep` records', async () => {
    const file = join(dir, 'logs', 'deep', 'tavo.log');
    const clock = new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    const log = new Logger(file, { keep: 3, clock });
    const seen: string[] = [];
    const off = log.onLine((r) => seen.push(r.msg));
    // Throws at every record; `write` catches it, so the lines must still reach memory and the
    // file.
    log.onLine(() => {
      throw new Error('broken listener');
    });
    for (let i = 1; i <= 4; i++) log.info(`line ${i}`);
    // Removes only the first listener: the error logged next is kept in memory but missing from
    // `seen`.
    off();
    log.error(new Error('startup: no folder'));
    // `write` only queues, so the file can be read only after a flush.
    await log.flush();
    // Five records stay below the cut at 2 * 3 = 6, so the array still holds all five and the
    // getter returns the last three.
    expect(log.lines.map((r) => r.msg)).toEqual(['line 3', 'line 4', 'startup: no folder']);
    expect(seen).toEqual(['line 1', 'line 2', 'line 3', 'line 4']);
    const text = readFileSync(file, 'utf8');
    expect(text.split('\n')).toEqual([
      '2026-01-02T03:04:05.006Z INFO  line 1',
      '2026-01-02T03:04:05.006Z INFO  line 2',
      '2026-01-02T03:04:05.006Z INFO  line 3',
      '2026-01-02T03:04:05.006Z INFO  line 4',
      '2026-01-02T03:04:05.006Z ERROR startup: no folder',
      '',
    ]);
  });

  it('with the default keep of 2,000, the 2,001st line drops the first', () => {
    const log = new Logger(null);
    for (let i = 1; i <= 2001; i++) log.debug(String(i));
    // The array is cut only at 4,000 records, so here too it is the getter that leaves out the
    // first one.
    expect(log.lines.length).toBe(2000);
    expect(log.lines[0]!.msg).toBe('2');
  });

  it('moves a file larger than 2 MiB to .1 before appending, replacing the older .1', async () => {
    const file = join(dir, 'tavo.log');
    writeFileSync(`${file}.1`, 'older');
    // Exactly at the limit: rotation needs a size above it, so the next line still goes into this
    // file.
    writeFileSync(file, 'x'.repeat(LOG_ROTATE_BYTES));
    const log = new Logger(file, { clock: new FakeClock(0) });
    log.info('not yet');
    await log.flush();
    // Five bytes is the length of 'older': nothing has been moved yet.
    expect(statSync(`${file}.1`).size).toBe(5);
    // Now 2,097,152 + the line: larger than the limit, so the next line starts a new file.
    log.warn('fresh');
    await log.flush();
    expect(statSync(`${file}.1`).size).toBeGreaterThan(LOG_ROTATE_BYTES);
    expect(readFileSync(file, 'utf8')).toBe('1970-01-01T00:00:00.000Z WARN  fresh\n');
  });

  it('never throws when the file cannot be written, and still keeps and reports the line', () => {
    // The "file" is a folder: appending fails, rotating fails.
    const log = new Logger(dir);
    const seen: string[] = [];
    log.onLine((r) => seen.push(r.msg));
    // `String(msg)` throws for this object, so `write` falls back to its placeholder text.
    const evil = {
      toString() {
        throw new Error('no');
      },
    };
    expect(() => log.info('kept')).not.toThrow();
    expect(() => log.info(evil)).not.toThrow();
    expect(seen).toEqual(['kept', '(unprintable message)']);
  });
});

/** The lines of `file.1` then `file`; checks that they are `line 0` to `line n-1`, in order, whole. */
function expectEveryLine(file: string, n: number): void {
  // `.1` holds the older lines, so it must come first for the numbering to run on.
  const text = readFileSync(`${file}.1`, 'utf8') + readFileSync(file, 'utf8');
  expect(text.endsWith('\n')).toBe(true);
  const got = text.slice(0, -1).split('\n');
  // Compares only the end of each line, as the times vary. With no bad line the index is -1 and
  // `got[-1]` is undefined, which is what the record below expects.
  const bad = got.findIndex((l, i) => !l.endsWith(` INFO  ${body(i)}`));
  expect({ count: got.length, firstBad: bad, line: got[bad] }).toEqual({
    count: n,
    firstBad: -1,
    line: undefined,
  });
}

const body = (i: number) => `line ${i} ${'x'.repeat(i % 97)}`;

describe('Logger under a flood', () => {
  it('writes every line, in order, none cut, across a rotation, in turns', async () => {
    const file = join(dir, 'tavo.log');
    const log = new Logger(file);
    // About 3.5 MiB: the file is moved to .1 once on the way.
    const n = 40_000;
    for (let i = 0; i < n; i += 1000) {
      for (let j = i; j < i + 1000; j++) log.info(body(j));
      // The logger queued its own `setImmediate` during the batch, before this one, so the batch
      // is written before the next begins.
      await new Promise((r) => setImmediate(r));
    }
    await log.flush();
    expectEveryLine(file, n);
    // Exactly one rotation is expected: a second would replace `.1` and lose the first lines.
    expect(statSync(`${file}.1`).size).toBeGreaterThan(LOG_ROTATE_BYTES);
    expect(statSync(file).size).toBeLessThanOrEqual(LOG_ROTATE_BYTES);
    log.close();
  });

  // Two writers on one file, as a window capture beside the running app: each has the file open
  // with its own idea of its size, and their turns alternate, across the rotation to .1.
  it("two logs on one file never overwrite each other's lines", async () => {
    const file = join(dir, 'tavo.log');
    const logs = [new Logger(file), new Logger(file)];
    const n = 20_000;
    for (let i = 0; i < n; i += 500) {
      for (const [k, log] of logs.entries()) for (let j = i; j < i + 500; j++) log.info(`${k} ${body(j)}`);
      await new Promise((r) => setImmediate(r));
    }
    for (const log of logs) await log.flush();
    const got = (readFileSync(`${file}.1`, 'utf8') + readFileSync(file, 'utf8')).slice(0, -1).split('\n');
    for (const k of [0, 1]) {
      // The digit after the level tells the writers apart. Order is checked within each writer
      // only, as their batches interleave in the file.
      const mine = got.filter((l) => / INFO {2}\d /.test(l) && l.includes(` INFO  ${k} line `));
      const bad = mine.findIndex((l, i) => !l.endsWith(` INFO  ${k} ${body(i)}`));
      expect({ k, count: mine.length, firstBad: bad }).toEqual({ k, count: n, firstBad: -1 });
    }
    // The total also rules out stray fragments that match neither writer.
    expect(got.length).toBe(2 * n);
    for (const log of logs) log.close();
  });

  // The process ends while lines are queued.
  it.each([
    ['process.exit', 'exit', 3],
    ['an uncaught exception', 'throw', 1],
    ['an uncaught exception after writes began', 'throw-later', 1],
  ])('writes every queued line before the process ends by %s', async (_n, how, code) => {
    const file = join(dir, 'tavo.log');
    // With 'exit' and 'throw' all 40,000 lines are queued in one turn and stay under the 8 MiB
    // limit, so only the exit hook can write them. 'throw-later' ends from a timer, which lets the
    // first 20,000 leave in the normal way before.
    const bundle = await bundleChildScript(
      `
        import { Logger } from './log';
        const [file, how] = [process.argv[2], process.argv[3]];
        const log = new Logger(file);
        const body = ${body.toString()};
        let i = 0;
        const some = (k) => { for (const end = i + k; i < end; i++) log.info(body(i)); };
        some(20000);
        const end = () => {
          some(20000);
          if (how === 'exit') process.exit(3);
          throw new Error('crash');
        };
        if (how === 'throw-later') setTimeout(end, 5);
        else end();`,
      { resolveDir: import.meta.dirname, dir, name: `flood-${how}.mjs` },
    );
    const child = spawn(process.execPath, [bundle, file, how], { stdio: ['ignore', 'ignore', 'ignore'] });
    // A killed child reports a null code, so a hang fails the check below.
    const hung = setTimeout(() => child.kill('SIGKILL'), 10_000);
    expect(await new Promise((resolve) => child.on('exit', (c) => resolve(c)))).toBe(code);
    clearTimeout(hung);
    expectEveryLine(file, 40_000);
  });
});

describe('Logger echoing to standard output', () => {
  it('keeps the process alive when the reader of its standard output goes away', async () => {
    const bundle = await bundleChildScript(
      `
        import { Logger } from './log';
        const log = new Logger(null, { echo: true });
        let i = 0;
        const t = setInterval(() => {
          log.info('line ' + i++);
          if (i > 40) clearInterval(t);
        }, 5);`,
      { resolveDir: import.meta.dirname, dir, name: 'echo.mjs' },
    );
    const child = spawn(process.execPath, [bundle], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => {
      stderr += d;
    });
    // Closing the reading end after the first output makes the child's later writes fail with
    // EPIPE. Without the listener that `guardStdout` adds, that error would end the child with a
    // trace on stderr and a non-zero code.
    child.stdout.once('data', () => child.stdout.destroy());
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    expect(stderr).toBe('');
    expect(code).toBe(0);
  });
});
