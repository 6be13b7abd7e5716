// Running the engine program once with administrator rights behind the system's own prompt, or as the
// user. Every run is a spawn with an argument list, never a shell; the only code texts built here (the
// macOS statement and the Windows script) are made of quoted pieces or carry no data at all.
import { type SpawnOptions, spawn } from 'node:child_process';
import { constants, copyFileSync, chmodSync, lstatSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, join, relative, isAbsolute } from 'node:path';
import { errorMessage } from '../../../shared/errorMessage';
import type { Log } from '../../log';
import { EngineError } from '../engineError';
import type { AppNames } from '../../../shared/appNames';

export const STAGE_FAILED = 'STAGE_FAILED';
export const DEFAULT_PROMPT = 'The app needs administrator rights to continue.';
/** Output kept of an administrator run, per stream. */
export const ELEVATED_MAX_OUTPUT = 8 * 1024 * 1024;
/** Output kept of a run as the user, per stream. */
export const USER_MAX_OUTPUT = 4 * 1024 * 1024;

/** The text as one POSIX shell word. */
export function shQuote(text: string): string {
  return `'${String(text).replace(/'/g, `'\\''`)}'`;
}

/** The text as one argument of a Windows command line, as the C runtime splits it. */
export function winArg(text: string): string {
  const s = String(text);
  if (s !== '' && !/[\s"]/.test(s)) return s;
  let out = '"';
  let slashes = 0;
  for (const ch of s) {
    if (ch === '\\') {
      slashes++;
      continue;
    }
    if (ch === '"') out += `${'\\'.repeat(slashes * 2 + 1)}"`;
    else out += `${'\\'.repeat(slashes)}${ch}`;
    slashes = 0;
  }
  return `${out}${'\\'.repeat(slashes * 2)}"`;
}

/**
 * A PowerShell single-quoted literal. PowerShell takes any of five characters as the single quote
 * (' ‘ ’ ‚ ‛), so each of them is doubled; doubling only the ASCII one would let ’ end the string.
 */
export function psQuote(text: string): string {
  return `'${String(text).replace(/['\u2018\u2019\u201a\u201b]/g, (q) => q + q)}'`;
}

/** An AppleScript string literal whose value is exactly the text (line breaks written as escapes). */
export function appleScriptString(text: string): string {
  const body = String(text)
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
  return `"${body}"`;
}

/** The environment variables that carry the program and its arguments to the Windows script. */
export function scriptVars(names: AppNames): { program: string; args: string } {
  return { program: names.env('ELEVATE_PROGRAM'), args: names.env('ELEVATE_ARGS') };
}

/**
 * The Windows script: starts the program from the environment with the consent prompt, hidden, and
 * exits with its code; 1223 when the user declined. It holds no data, so nothing can be spliced in
 * (the variables' names are the app's, built from its id).
 */
export const windowsScript = (vars: { program: string; args: string }): string =>
  [
    "$ErrorActionPreference = 'Stop'",
    'try {',
    `  $program = $env:${vars.program}`,
    `  $list = $env:${vars.args}`,
    "  if ($list) { $p = Start-Process -FilePath $program -ArgumentList $list -Verb 'RunAs' -WindowStyle Hidden -Wait -PassThru }",
    "  else { $p = Start-Process -FilePath $program -Verb 'RunAs' -WindowStyle Hidden -Wait -PassThru }",
    '  exit $p.ExitCode',
    '} catch {',
    '  $code = $_.Exception.NativeErrorCode',
    '  if (-not $code -and $_.Exception.InnerException) { $code = $_.Exception.InnerException.NativeErrorCode }',
    '  if ($code -eq 1223) { exit 1223 }',
    '  [Console]::Error.WriteLine($_.Exception.Message)',
    '  exit 1',
    '}',
  ].join('\n');

/** A command to run: the program, its arguments and extra environment. */
export interface Command {
  program: string;
  args: string[];
  env?: Record<string, string>;
}

/** The command that runs `program` with `args` as administrator on `platform`. */
export function elevatedCommand(
  program: string,
  args: readonly string[],
  options: { names: AppNames; prompt?: string; platform?: string },
): Command {
  const platform = options.platform ?? process.platform;
  const prompt = options.prompt ?? DEFAULT_PROMPT;
  if (platform === 'darwin') {
    const command = [program, ...args].map(shQuote).join(' ');
    const statement = `do shell script ${appleScriptString(command)} with administrator privileges with prompt ${appleScriptString(prompt)}`;
    return { program: 'osascript', args: ['-e', statement] };
  }
  if (platform === 'win32') {
    const vars = scriptVars(options.names);
    const encoded = Buffer.from(windowsScript(vars), 'utf16le').toString('base64');
    return {
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded],
      env: { [vars.program]: program, [vars.args]: args.map(winArg).join(' ') },
    };
  }
  return { program: 'pkexec', args: [program, ...args] };
}

/** The outcome of a run. */
export interface RunOutcome {
  ok: boolean;
  code: number;
  stdout: string;
  stderr: string;
}

/** The outcome of an administrator run. */
export interface ElevatedOutcome extends RunOutcome {
  cancelled: boolean;
}

/** How a run starts a program (tests inject a recorder). */
export type Runner = (
  command: Command,
  options: { timeout: number; maxOutput: number },
) => Promise<RunOutcome>;

/** Runs a program without a shell or a console window, with a time-out and a cap per output stream. */
export const spawnRunner: Runner = (command, { timeout, maxOutput }) =>
  new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let sizes = [0, 0];
    let failed = false;
    let settled = false;
    const finish = (code: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const stdout = Buffer.concat(out).toString('utf8');
      const stderr = Buffer.concat(err).toString('utf8');
      resolve({ ok: !failed && code === 0, code: failed && code === 0 ? 1 : code, stdout, stderr });
    };
    const options: SpawnOptions = {
      windowsHide: true,
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: command.env ? { ...process.env, ...command.env } : process.env,
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(command.program, command.args, options);
    } catch (e) {
      resolve({ ok: false, code: 1, stdout: '', stderr: errorMessage(e) });
      return;
    }
    // A run that is cut off ends now: a grandchild may hold the output open long after.
    const cutOff = () => {
      failed = true;
      child.kill('SIGKILL');
      child.stdout?.destroy();
      child.stderr?.destroy();
      finish(1);
    };
    const timer = setTimeout(cutOff, timeout);
    timer.unref?.();
    const take = (list: Buffer[], i: 0 | 1) => (chunk: Buffer) => {
      sizes = i === 0 ? [sizes[0]! + chunk.length, sizes[1]!] : [sizes[0]!, sizes[1]! + chunk.length];
      if (sizes[i]! > maxOutput) {
        cutOff();
        return;
      }
      list.push(chunk);
    };
    child.stdout?.on('data', take(out, 0));
    child.stderr?.on('data', take(err, 1));
    child.on('error', (e) => {
      err.push(Buffer.from(errorMessage(e)));
      failed = true;
      finish(1);
    });
    child.on('close', (code) => {
      if (code === null) failed = true;
      finish(code ?? 1);
    });
  });

/** Whether the user declined the prompt, by each platform's sign. */
export function wasCancelled(outcome: RunOutcome, platform: string): boolean {
  if (/-128|user cancel/i.test(outcome.stderr)) return true;
  if (outcome.code === 1223) return true;
  return platform === 'linux' && outcome.code === 126;
}

/** Runs `program` as administrator and says how it went; never fails. */
export async function runElevated(
  program: string,
  args: readonly string[],
  options: { names: AppNames; prompt?: string; timeout?: number; platform?: string; run?: Runner },
): Promise<ElevatedOutcome> {
  const platform = options.platform ?? process.platform;
  const command = elevatedCommand(program, args, { names: options.names, prompt: options.prompt, platform });
  let outcome: RunOutcome;
  try {
    outcome = await (options.run ?? spawnRunner)(command, {
      timeout: options.timeout ?? 600_000,
      maxOutput: ELEVATED_MAX_OUTPUT,
    });
  } catch (e) {
    outcome = { ok: false, code: 1, stdout: '', stderr: errorMessage(e) };
  }
  const ok = outcome.ok && outcome.code === 0;
  return {
    ...outcome,
    ok,
    code: ok ? 0 : outcome.code || 1,
    cancelled: !ok && wasCancelled(outcome, platform),
  };
}

/** The last line of what a failed run said: its errors, else its output, else its exit code. */
export function failureText(outcome: RunOutcome): string {
  const said = outcome.stderr.trim() || outcome.stdout.trim() || `exit ${outcome.code}`;
  const lines = said.split(/\r?\n/);
  return (lines[lines.length - 1] ?? said).trim();
}

/**
 * The identity the service grants access to: the numeric user id on macOS and Linux, the account's
 * `S-1-…` security identifier on Windows. Anything else is refused: a name or an empty text could
 * name another account.
 */
export async function currentUserId(
  options: { platform?: string; run?: Runner; uid?: () => number } = {},
): Promise<string> {
  const platform = options.platform ?? process.platform;
  if (platform !== 'win32') {
    const uid = (options.uid ?? (() => process.getuid?.() ?? -1))();
    if (Number.isInteger(uid) && uid >= 0) return String(uid);
    throw new Error('Could not tell the current user id, so the service cannot be installed for this user');
  }
  const outcome = await (options.run ?? spawnRunner)(
    { program: 'whoami', args: ['/user', '/fo', 'csv', '/nh'] },
    { timeout: 15_000, maxOutput: 64 * 1024 },
  ).catch(() => null);
  const sid = outcome ? /"(S-1-[0-9-]+)"/.exec(outcome.stdout)?.[1] : undefined;
  if (sid) return sid;
  throw new Error(
    'Could not read this account’s security identifier (whoami), so the service cannot be installed for this user',
  );
}

/** Where a running AppImage's own files are mounted: a folder of this prefix, one per run. */
export const APPIMAGE_MOUNT_PREFIX = '/tmp/.mount_';

/** True when the program lies inside an AppImage, which the administrator cannot run from. */
export function needsStaging(
  program: string,
  env: Record<string, string | undefined> = process.env,
): boolean {
  if (env.APPIMAGE) return true;
  if (env.APPDIR) {
    const rel = relative(env.APPDIR, program);
    if (rel && !rel.startsWith('..') && !isAbsolute(rel)) return true;
  }
  return program.startsWith(APPIMAGE_MOUNT_PREFIX);
}

/** A private, runnable copy of the engine. */
export interface Staged {
  file: string;
  dir: string;
}

/**
 * Copies the program into a fresh private folder that only this user owns, so the administrator runs
 * a file nobody else could have swapped: the folder is made with `mkdtemp` and checked without
 * following links, the copy is written exclusively and made executable only afterwards.
 */
export async function stageBinary(
  program: string,
  options: { log?: Log; bases?: string[]; run?: Runner; uid?: number } = {},
): Promise<Staged> {
  const bases = options.bases ?? [tmpdir(), join(homedir(), '.cache')];
  const uid = options.uid ?? process.getuid?.();
  const notes: string[] = [];
  for (const base of bases) {
    let dir: string | null = null;
    try {
      mkdirSync(base, { recursive: true });
      dir = mkdtempSync(join(base, 'vaxo-elevate-'));
      const st = lstatSync(dir);
      if (!st.isDirectory() || st.isSymbolicLink() || (uid !== undefined && st.uid !== uid)) {
        throw new Error('the staging folder is not a private folder of this user');
      }
      chmodSync(dir, 0o755);
      const file = join(dir, basename(program));
      copyFileSync(program, file, constants.COPYFILE_EXCL);
      chmodSync(file, 0o755);
      const check = await (options.run ?? spawnRunner)(
        { program: file, args: ['version'] },
        { timeout: 15_000, maxOutput: 1024 * 1024 },
      );
      if (!check.ok) throw new Error(failureText(check));
      return { file, dir };
    } catch (e) {
      notes.push(`${base}: ${(e as NodeJS.ErrnoException).code ?? errorMessage(e)}`);
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  }
  const joined = notes.join('; ');
  options.log?.warn(`could not stage the engine for administrator use: ${joined}`);
  throw new EngineError(
    `Could not copy the engine to a place the administrator can run it from (${joined})`,
    STAGE_FAILED,
  );
}
