import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appleScriptString,
  APPIMAGE_MOUNT_PREFIX,
  type Command,
  currentUserId,
  elevatedCommand,
  needsStaging,
  psQuote,
  type RunOutcome,
  type Runner,
  runElevated,
  scriptVars,
  shQuote,
  spawnRunner,
  stageBinary,
  winArg,
  windowsScript,
} from './elevated';
import { appNames } from '../../../shared/appNames';

const names = appNames('tavo');

const HOSTILE = [
  `it's`,
  `"double" and 'single'`,
  'back\\slash\\',
  'trailing\\\\',
  '$HOME and `id` and $(id)',
  '100% done %PATH%',
  'line\nbreak\r\nand\ttab',
  '  spaced  out  ',
  'C:\\Users\\O’Neil\\app',
  '‘curly’ ‚low‛ quotes',
  'Überprüfung 日本 😀',
  '',
];

/** Splits a Windows command line the way the C runtime does. */
function crtSplit(line: string): string[] {
  const args: string[] = [];
  let i = 0;
  while (i < line.length) {
    while (line[i] === ' ' || line[i] === '\t') i++;
    if (i >= line.length) break;
    let arg = '';
    let quoted = false;
    while (i < line.length && (quoted || (line[i] !== ' ' && line[i] !== '\t'))) {
      let slashes = 0;
      while (line[i] === '\\') {
        slashes++;
        i++;
      }
      if (line[i] === '"') {
        arg += '\\'.repeat(Math.floor(slashes / 2));
        if (slashes % 2) arg += '"';
        else quoted = !quoted;
        i++;
      } else {
        arg += '\\'.repeat(slashes);
        if (i < line.length && (quoted || (line[i] !== ' ' && line[i] !== '\t'))) arg += line[i++];
      }
    }
    args.push(arg);
  }
  return args;
}

/** Reads a PowerShell single-quoted literal, taking all five single-quote characters as delimiters. */
function readPs(literal: string): string {
  const q = /['\u2018\u2019\u201a\u201b]/;
  expect(q.test(literal[0] ?? '')).toBe(true);
  let out = '';
  let i = 1;
  for (;;) {
    const c = literal[i];
    if (c === undefined) throw new Error('unterminated');
    if (q.test(c)) {
      if (q.test(literal[i + 1] ?? '')) {
        out += literal[i + 1];
        i += 2;
        continue;
      }
      expect(i).toBe(literal.length - 1);
      return out;
    }
    out += c;
    i++;
  }
}

/** Reads an AppleScript string literal's escapes; the literal stays on one line of the script. */
function readAppleScript(literal: string): string {
  expect(literal.startsWith('"') && literal.endsWith('"')).toBe(true);
  const body = literal.slice(1, -1);
  expect(/(^|[^\\])(\\\\)*"/.test(body)).toBe(false);
  expect(/[\r\n]/.test(body)).toBe(false);
  return body.replace(/\\(.)/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t' })[c] ?? c);
}

describe('quoting', () => {
  it.each(HOSTILE)('shQuote carries %j through a real sh as one word', (text) => {
    expect(execFileSync('sh', ['-c', `printf %s ${shQuote(text)}`]).toString()).toBe(text);
  });

  it.each(HOSTILE)('winArg carries %j through the C runtime rules', (text) => {
    expect(crtSplit(`prog ${winArg(text)} next`)).toEqual(['prog', text, 'next']);
  });

  it.each(HOSTILE)('a PowerShell literal of %j reads back with all five quotes as delimiters', (text) => {
    expect(readPs(psQuote(text))).toBe(text);
  });

  it.each(HOSTILE)('an AppleScript literal of %j has exactly that value', (text) => {
    expect(readAppleScript(appleScriptString(text))).toBe(text);
  });

  it.each([
    [`it's`, `'it'\\''s'`],
    ['plain', 'plain'],
    ['C:\\Program Files\\App\\app.exe', '"C:\\Program Files\\App\\app.exe"'],
    ['C:\\My Dir\\', '"C:\\My Dir\\\\"'],
  ])('%j quotes as %j', (text, quoted) => {
    expect(text.startsWith('it') ? shQuote(text) : winArg(text)).toBe(quoted);
  });
});

describe('the administrator command', () => {
  it('on macOS: one osascript statement of quoted pieces', () => {
    const cmd = elevatedCommand('/Apps/My App/tavod', ['service', "o'brien"], {
      names,
      platform: 'darwin',
      prompt: 'Why "now"?',
    });
    expect(cmd.program).toBe('osascript');
    expect(cmd.args[0]).toBe('-e');
    expect(cmd.args[1]).toBe(
      `do shell script "'/Apps/My App/tavod' 'service' 'o'\\\\''brien'" with administrator privileges with prompt "Why \\"now\\"?"`,
    );
  });

  it('on Windows: an encoded script that holds no data, the program and arguments in the environment', () => {
    const program = 'C:\\Users\\O’Neil\\tavod.exe';
    const cmd = elevatedCommand(program, ['service', 'install', '--user', 'S-1-5-21-1'], {
      names,
      platform: 'win32',
    });
    expect(cmd.args.slice(0, 5)).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
    ]);
    const script = Buffer.from(cmd.args[5] ?? '', 'base64').toString('utf16le');
    expect(script).toBe(windowsScript(scriptVars(names)));
    expect(script).not.toContain('Neil');
    expect(script).toContain('$env:TAVO_ELEVATE_PROGRAM');
    expect(cmd.env).toEqual({
      TAVO_ELEVATE_PROGRAM: program,
      TAVO_ELEVATE_ARGS: 'service install --user S-1-5-21-1',
    });
  });

  it('on Linux: pkexec with the program and its arguments', () => {
    expect(elevatedCommand('/opt/app/tavod', ['service', 'uninstall'], { names, platform: 'linux' })).toEqual(
      {
        program: 'pkexec',
        args: ['/opt/app/tavod', 'service', 'uninstall'],
      },
    );
  });
});

describe('administrator runs through a fake pkexec', () => {
  const bin = mkdtempSync(join(tmpdir(), 'pkexec-'));
  writeFileSync(join(bin, 'pkexec'), '#!/bin/sh\nexec "$@"\n');
  chmodSync(join(bin, 'pkexec'), 0o755);
  const PATH = `${bin}:${process.env.PATH}`;
  const withPath: Runner = (command, options) =>
    spawnRunner({ ...command, env: { ...command.env, PATH } }, options);
  const sh = (script: string) =>
    runElevated('/bin/sh', ['-c', script], { names, platform: 'linux', run: withPath });

  it.each([
    ['exit 0 with output', 'echo done', { ok: true, code: 0, stdout: 'done\n', cancelled: false }],
    ['exit 5 without output', 'exit 5', { ok: false, code: 5, stdout: '', stderr: '', cancelled: false }],
    ['a dismissed prompt', 'exit 126', { ok: false, code: 126, cancelled: true }],
  ])('%s', async (_name, script, outcome) => {
    expect(await sh(script)).toMatchObject(outcome);
  });

  it('ends a run past its time, and one whose output passes 8 MiB, as failed', async () => {
    const slow = await runElevated('/bin/sh', ['-c', 'sleep 5'], {
      names,
      platform: 'linux',
      run: withPath,
      timeout: 200,
    });
    expect([slow.ok, slow.code]).toEqual([false, 1]);
    const loud = await sh('head -c 9000000 /dev/zero');
    expect([loud.ok, loud.code, loud.stdout.length <= 8 * 1024 * 1024]).toEqual([false, 1, true]);
  });

  it('a missing program fails with code 1', async () => {
    expect(
      await runElevated('/no/such/tavod', [], { names, platform: 'linux', run: spawnRunner }),
    ).toMatchObject({
      ok: false,
      code: 1,
    });
  });
});

describe('cancels and identities through a recorded runner', () => {
  const recorded = (answer: Partial<RunOutcome>) => {
    const calls: Command[] = [];
    const run: Runner = async (command) => {
      calls.push(command);
      return { ok: false, code: 1, stdout: '', stderr: '', ...answer };
    };
    return { calls, run };
  };

  it.each([
    ['darwin', { code: 1, stderr: 'execution error: User canceled. (-128)' }, true],
    ['win32', { code: 1223 }, true],
    ['linux', { code: 126 }, true],
    ['darwin', { code: 126 }, false],
    ['linux', { code: 1, stderr: 'boom' }, false],
  ] as const)('on %s, %j is cancelled: %s', async (platform, answer, cancelled) => {
    const { run } = recorded(answer);
    expect((await runElevated('/x', [], { names, platform, run })).cancelled).toBe(cancelled);
  });

  it.each([
    [
      '"desk\\\\anna","S-1-5-21-3623811015-3361044348-30300820-1013"\r\n',
      'S-1-5-21-3623811015-3361044348-30300820-1013',
    ],
    ['"desk\\\\anna","S-1-5-18"', 'S-1-5-18'],
  ])('reads the SID from whoami %j', async (stdout, sid) => {
    const { run, calls } = recorded({ ok: true, code: 0, stdout });
    expect(await currentUserId({ platform: 'win32', run })).toBe(sid);
    expect(calls[0]).toMatchObject({ program: 'whoami', args: ['/user', '/fo', 'csv', '/nh'] });
  });

  it.each(['"desk\\\\anna","anna"', ''])(
    'refuses an identity that is no SID (%j), never a name or nothing',
    async (stdout) => {
      const { run } = recorded({ ok: true, code: 0, stdout });
      await expect(currentUserId({ platform: 'win32', run })).rejects.toThrow(/security identifier/);
    },
  );

  it('takes the numeric user id elsewhere', async () => {
    expect(await currentUserId({ platform: 'linux', uid: () => 1000 })).toBe('1000');
    await expect(currentUserId({ platform: 'darwin', uid: () => -1 })).rejects.toThrow(/user id/);
  });
});

describe('staging a copy for the administrator', () => {
  const program = join(mkdtempSync(join(tmpdir(), 'engine-')), 'tavod');
  writeFileSync(program, '#!/bin/sh\nexit 0\n');
  chmodSync(program, 0o755);
  const ok: Runner = async () => ({ ok: true, code: 0, stdout: '', stderr: '' });

  it('knows an AppImage', () => {
    expect(needsStaging('/opt/a', { APPIMAGE: '/x.AppImage' })).toBe(true);
    expect(needsStaging(`${APPIMAGE_MOUNT_PREFIX}abc/tavod`, {})).toBe(true);
    expect(needsStaging('/mnt/app/usr/tavod', { APPDIR: '/mnt/app' })).toBe(true);
    expect(needsStaging('/opt/tavod', { APPDIR: '/mnt/app' })).toBe(false);
  });

  it('falls back to the second base, and leaves nothing in the first', async () => {
    const blocked = join(mkdtempSync(join(tmpdir(), 'base-')), 'file');
    writeFileSync(blocked, 'not a folder');
    const good = mkdtempSync(join(tmpdir(), 'base-'));
    const staged = await stageBinary(program, { bases: [blocked, good], run: ok });
    expect(staged.dir.startsWith(join(good, 'vaxo-elevate-'))).toBe(true);
    expect(existsSync(staged.file)).toBe(true);
  });

  it('never uses a folder it does not own, and lists every base when none works', async () => {
    const a = mkdtempSync(join(tmpdir(), 'base-'));
    const b = mkdtempSync(join(tmpdir(), 'base-'));
    const log = { warn: (m: unknown) => warned.push(String(m)) } as never as import('../../log').Log;
    const warned: string[] = [];
    await expect(stageBinary(program, { bases: [a, b], run: ok, uid: 424242, log })).rejects.toMatchObject({
      code: 'STAGE_FAILED',
      message: expect.stringMatching(new RegExp(`\\(${a}: .+; ${b}: .+\\)$`)),
    });
    expect([readdirSync(a), readdirSync(b)]).toEqual([[], []]);
    expect(warned[0]).toMatch(/^could not stage the engine for administrator use: /);
  });

  it('drops a copy that does not run', async () => {
    const base = mkdtempSync(join(tmpdir(), 'base-'));
    const broken: Runner = async () => ({ ok: false, code: 1, stdout: '', stderr: 'bad binary' });
    await expect(stageBinary(program, { bases: [base], run: broken })).rejects.toMatchObject({
      code: 'STAGE_FAILED',
    });
    expect(readdirSync(base)).toEqual([]);
  });
});
