// The whole-app harness: starts the real built main process (dist/main/index.cjs) on the chromium
// shell (headless) with a data folder of its own and the simulated engine, and reads and drives what
// the shell shows instead of a desktop (tray, menus, notifications, dialogs, clipboard, windows).
//
//   const app = await startApp();                 // fresh data folder, dist/sim/tavod as the engine
//   const page = await app.page();                // the main window's playwright Page
//   await app.waitFor((s) => s.tray?.tooltip.includes('Sharing'));
//   await app.clickTrayItem('Lock Pointer to This Screen');
//   const n = await app.waitFor((s) => s.notifications.at(-1));
//   await app.clickNotification(n.id);
//   const d = await app.waitFor((s) => s.dialogs[0]);  // a native.chooseFile from the page…
//   await app.answerDialog(d.id, ['/path/of/file']);   // …answered (null cancels)
//   const { code, leftover } = await app.stop();  // quits as the platform would; no process is left
//
// Pages and frames: `app.page()` connects to the shell's browser through its DevTools address (opened
// only for a shell driven by a parent process); the window's address is `https://app.tavo.invalid/…`,
// the chromium shell's stand-in for `tavo://app/…`. `app.evaluate(expr)` runs in the main window's page
// without connecting. `startApp({ pages })` runs a copy of the built app whose pages are replaced by
// the given files (under `dist/`, e.g. `{ 'renderer/index.html': '…' }`), for tests of the bridge
// that must control when the page says it is ready.
import { type ChildProcess, fork } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import type { ShellState } from '../../kit/main/desktop/chromium/shellState';
import { expect } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

export type { ShellState } from '../../kit/main/desktop/chromium/shellState';

/** The repository's root folder. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The simulated engine, built by the test run's global set-up. */
export const SIM_ENGINE = join(ROOT, 'dist', 'sim', 'tavod');
/** The origin the chromium shell serves the app's pages from. */
export const APP_ORIGIN = 'https://app.tavo.invalid';

/** Options of `startApp`. */
export interface StartOptions {
  /** The data folder (default: a fresh temporary one). */
  dataDir?: string;
  /** Command-line arguments of the app (`--hidden`, …). */
  args?: string[];
  /** More environment; a key set to undefined is removed. */
  env?: Record<string, string | undefined>;
  /** The engine program (default the simulated engine). */
  engineBin?: string;
  /** Replace these files of the built app (paths under `dist/`) in a private copy of it. */
  pages?: Record<string, string>;
  /** Wait until the main window exists (default true). */
  waitForWindow?: boolean;
}

/** A running app. */
export interface RunningApp {
  proc: ChildProcess;
  pid: number;
  dataDir: string;
  /** The latest state the shell reported. */
  readonly state: ShellState;
  /** Resolves with the first truthy value of `pick(state)`, checked at every change. */
  waitFor<T>(pick: (state: ShellState) => T | null | undefined | false, timeoutMs?: number): Promise<T>;
  /** Sends a shell command (see the chromium shell's control channel). */
  command<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
  /** The main window's page, through a DevTools connection to the shell's browser. */
  page(): Promise<Page>;
  /** Evaluates a JavaScript expression in the main window's page (or window `windowId`). */
  evaluate<T = unknown>(expression: string, windowId?: number): Promise<T>;
  clickTray(): Promise<void>;
  clickTrayItem(...labels: string[]): Promise<boolean>;
  clickMenuItem(...labels: string[]): Promise<boolean>;
  clickNotification(id: number): Promise<boolean>;
  answerDialog(id: number, answer: string | string[] | null): Promise<boolean>;
  /** What the process wrote so far (standard output and error). */
  output(): string;
  /** The process ids of the app's live descendants (browser, engine, …). */
  descendants(): number[];
  /** Resolves with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
  /**
   * Quits as the platform would (the quit sequence), waits up to `timeoutMs` for the exit (then kills
   * it), and reports the exit code and every descendant process that has not ended within a few seconds.
   */
  stop(timeoutMs?: number): Promise<{ code: number | null; leftover: number[] }>;
}

/**
 * The processes of `pids` still alive once every one has ended or `timeoutMs` has passed: a browser's
 * helpers end a little after the browser, later still on a busy machine.
 */
export async function stillAlive(pids: Iterable<number>, timeoutMs = 5000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  let left = [...pids].filter(alive);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    left = left.filter(alive);
  }
  return left;
}

/** Whether a process id is alive (and not a zombie). */
export function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }
}

/** Every descendant of `root` now (Linux: from /proc). */
export function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  let entries: string[] = [];
  try {
    entries = readdirSync('/proc').filter((n) => /^\d+$/.test(n));
  } catch {
    return [];
  }
  for (const name of entries) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {}
  }
  const out: number[] = [];
  const todo = [root];
  while (todo.length) {
    for (const c of children.get(todo.pop()!) ?? []) {
      out.push(c);
      todo.push(c);
    }
  }
  return out;
}

function appCopy(pages: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tavo-app-'));
  for (const dir of ['dist', 'build']) {
    if (existsSync(join(ROOT, dir))) cpSync(join(ROOT, dir), join(root, dir), { recursive: true });
  }
  cpSync(join(ROOT, 'package.json'), join(root, 'package.json'));
  // The copy finds the repository's packages (playwright-core) through a link to them.
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'junction');
  for (const [file, text] of Object.entries(pages)) {
    mkdirSync(dirname(join(root, 'dist', file)), { recursive: true });
    writeFileSync(join(root, 'dist', file), text);
  }
  return root;
}

/** Starts the app. */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavo-data-'));
  const appRoot = options.pages ? appCopy(options.pages) : ROOT;
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium is needed: install "chromium" or set CHROMIUM_PATH');
  const env: Record<string, string> = {};
  const merged = {
    ...process.env,
    TAVO_DATA_DIR: dataDir,
    TAVO_ENGINE_BIN: options.engineBin ?? SIM_ENGINE,
    TAVO_DESKTOP: 'chromium',
    TAVO_HEADLESS: '1',
    CHROMIUM_PATH: chromiumPath,
    // No run reaches the maker's download host: the update check asks a loopback port nobody serves.
    TAVO_UPDATE_BASE: 'http://127.0.0.1:9',
    ...options.env,
  };
  for (const [k, v] of Object.entries(merged)) if (v !== undefined) env[k] = v;
  const proc = fork(join(appRoot, 'dist', 'main', 'index.cjs'), options.args ?? [], {
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let out = '';
  proc.stdout?.on('data', (b) => (out += b));
  proc.stderr?.on('data', (b) => (out += b));

  let state: ShellState = {
    windows: [],
    tray: null,
    menu: [],
    notifications: [],
    dialogs: [],
    clipboard: '',
    opened: [],
    openedPaths: [],
    shownInFolder: [],
    theme: 'system',
    loginItem: { openAtLogin: false, openAsHidden: false, args: [] },
  };
  const watchers = new Set<() => void>();
  const replies = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let lastPids: number[] = [];
  let ended = false;
  const exited = new Promise<number | null>((resolveExit) => {
    proc.on('exit', (code) => {
      ended = true;
      for (const r of replies.values()) r.reject(new Error(`the app ended (code ${code})`));
      replies.clear();
      for (const w of watchers) w();
      resolveExit(code);
    });
  });
  proc.on('message', (raw) => {
    const m = raw as {
      kitShell?: string;
      state?: ShellState;
      id?: number;
      ok?: boolean;
      result?: unknown;
      error?: string;
    };
    if (m?.kitShell === 'state' && m.state) {
      state = m.state;
      for (const w of [...watchers]) w();
    } else if (m?.kitShell === 'reply' && typeof m.id === 'number') {
      const r = replies.get(m.id);
      replies.delete(m.id);
      if (m.ok) r?.resolve(m.result);
      else r?.reject(new Error(m.error));
    }
  });
  const pidTimer = setInterval(() => {
    if (!ended && proc.pid) lastPids = descendantsOf(proc.pid);
  }, 200);
  pidTimer.unref();

  const command = <T>(name: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolveCmd, reject) => {
      if (ended || !proc.connected) return reject(new Error('the app is not running'));
      const id = nextId++;
      replies.set(id, { resolve: resolveCmd as (v: unknown) => void, reject });
      proc.send({ kitShell: 'command', id, command: name, args });
    });

  const waitFor = <T>(
    pick: (s: ShellState) => T | null | undefined | false,
    timeoutMs = 15_000,
  ): Promise<T> =>
    new Promise<T>((resolveWait, reject) => {
      const check = () => {
        let v: T | null | undefined | false;
        try {
          v = pick(state);
        } catch {
          v = undefined;
        }
        if (v) {
          done();
          resolveWait(v);
        } else if (ended) {
          done();
          reject(new Error(`the app ended while waiting\n${out.slice(-2000)}`));
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(
            `timed out waiting for the shell's state\n${JSON.stringify(state).slice(0, 2000)}\n${out.slice(-2000)}`,
          ),
        );
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        watchers.delete(check);
      };
      watchers.add(check);
      check();
    });

  let browser: Browser | null = null;
  const app: RunningApp = {
    proc,
    pid: proc.pid ?? -1,
    dataDir,
    get state() {
      return state;
    },
    waitFor,
    command,
    async page() {
      // A headed shell starts a new browser once the user closed the last window of the old one.
      if (browser && !browser.isConnected()) browser = null;
      if (!browser) {
        const url = await command<string | null>('devtools');
        if (!url) throw new Error('the shell has no DevTools address');
        browser = await chromium.connectOverCDP(url);
      }
      const deadline = Date.now() + 15_000;
      for (;;) {
        const pages = browser.contexts().flatMap((c) => c.pages());
        const found = pages.find((p) => p.url().startsWith(`${APP_ORIGIN}/renderer/index.html`));
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no main window page among ${pages.map((p) => p.url())}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    evaluate: (expression, windowId) => command('evaluate', windowId ?? null, expression),
    clickTray: () => command('clickTray'),
    clickTrayItem: (...labels) => command('clickTrayItem', labels),
    clickMenuItem: (...labels) => command('clickMenuItem', labels),
    clickNotification: (id) => command('clickNotification', id),
    answerDialog: (id, answer) => command('answerDialog', id, answer),
    output: () => out,
    descendants: () => (proc.pid && !ended ? descendantsOf(proc.pid) : []),
    exited,
    async stop(timeoutMs = 12_000) {
      const before = new Set([...lastPids, ...(proc.pid && !ended ? descendantsOf(proc.pid) : [])]);
      try {
        await browser?.close();
      } catch {}
      if (!ended) command('quit').catch(() => {});
      const timer = setTimeout(() => proc.kill('SIGKILL'), timeoutMs);
      const code = await exited;
      clearTimeout(timer);
      clearInterval(pidTimer);
      return { code, leftover: await stillAlive(before) };
    },
  };
  if (options.waitForWindow !== false) await waitFor((s) => s.windows.some((w) => w.bridge), 30_000);
  return app;
}

/** Engine calls (the simulator's `sim.*` included) made through a page's own bridge. */
export type EngineCall = <T = unknown>(method: string, params?: Record<string, unknown>) => Promise<T>;

/** Calls engine methods through the page's `kit` object, as the window does; a refusal throws. */
export function engineCaller(page: Page): EngineCall {
  return async <T>(method: string, params: Record<string, unknown> = {}): Promise<T> => {
    const r = await page.evaluate(
      ([m, p]) =>
        (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(m, p),
      [`e.${method}`, params] as const,
    );
    const answer = r as { ok: boolean; result?: unknown; error?: { message: string } };
    if (!answer.ok) throw new Error(`${method}: ${answer.error?.message}`);
    return answer.result as T;
  };
}

/** The app started against the simulated engine, with its window booted as far as the sidebar's computers. */
export async function bootApp(
  options: StartOptions = {},
): Promise<{ app: RunningApp; page: Page; engine: EngineCall }> {
  const app = await startApp(options);
  const page = await app.page();
  await page.locator('.device-nav').first().waitFor();
  return { app, page, engine: engineCaller(page) };
}

/**
 * Quits the app as the platform would and checks that it ended well with nothing left running. An app
 * that never started (its start already failed the file) has nothing to stop.
 */
export async function expectCleanStop(app: RunningApp | undefined): Promise<void> {
  if (!app) return;
  const { code, leftover } = await app.stop();
  expect(code).toBe(0);
  expect(leftover).toEqual([]);
}

/**
 * The main window's script and style sheet with `windowHandle` (test/support/windowHandle.ts) added,
 * built as the page's own bundle is: pass it as `startApp({ pages })`.
 */
export async function windowHandleBundle(): Promise<Record<string, string>> {
  const [{ build }, { bundleOptions, ENTRIES }] = await Promise.all([
    import('esbuild'),
    import('../../scripts/build.mjs'),
  ]);
  const page = ENTRIES.find((e) => e.id === 'renderer')!;
  const result = await build({
    ...bundleOptions(page.opts),
    sourcemap: false,
    entryPoints: { index: join(ROOT, 'test', 'support', 'windowHandle.ts') },
    outdir: join(ROOT, 'dist', 'renderer'),
    write: false,
  });
  const pages: Record<string, string> = {};
  for (const out of result.outputFiles) pages[`renderer/${out.path.split(/[\\/]/).pop()}`] = out.text;
  return pages;
}
