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
    expect(formatLogLine({ t: Date.UTC(2026, 4, 7, 8, 9, 10, 11), level, msg: 'engine: gone' })).toBe(
      `2026-05-07T08:09:10.011Z ${shown} engine: gone`,
    );
  });
});

describe('Logger', () => {
  it('creates its folder, appends lines, and keeps the last `keep` records', () => {
    const file = join(dir, 'logs', 'deep', 'tavo.log');
    const clock = new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    const log = new Logger(file, { keep: 3, clock });
    const seen: string[] = [];
    const off = log.onLine((r) => seen.push(r.msg));
    log.onLine(() => {
      throw new Error('broken listener');
    });
    for (let i = 1; i <= 4; i++) log.info(`line ${i}`);
    off();
    log.error(new Error('startup: no folder'));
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
    expect(log.lines.length).toBe(2000);
    expect(log.lines[0]!.msg).toBe('2');
  });

  it('moves a file larger than 2 MiB to .1 before appending, replacing the older .1', () => {
    const file = join(dir, 'tavo.log');
    writeFileSync(`${file}.1`, 'older');
    writeFileSync(file, 'x'.repeat(LOG_ROTATE_BYTES));
    const log = new Logger(file, { clock: new FakeClock(0) });
    log.info('not yet');
    expect(statSync(`${file}.1`).size).toBe(5);
    // Now 2,097,152 + the line: larger than the limit, so the next line starts a new file.
    log.warn('fresh');
    expect(statSync(`${file}.1`).size).toBeGreaterThan(LOG_ROTATE_BYTES);
    expect(readFileSync(file, 'utf8')).toBe('1970-01-01T00:00:00.000Z WARN  fresh\n');
  });

  it('never throws when the file cannot be written, and still keeps and reports the line', () => {
    // The "file" is a folder: appending fails, rotating fails.
    const log = new Logger(dir);
    const seen: string[] = [];
    log.onLine((r) => seen.push(r.msg));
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
    child.stdout.once('data', () => child.stdout.destroy());
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    expect(stderr).toBe('');
    expect(code).toBe(0);
  });
});
