// The built main process (dist/main/index.cjs) as Electron runs it, on Linux, macOS and Windows: plain
// Node with a recording stand-in for the `electron` module (test/support/electronStandIn), the real
// simulated engine as its child. What must come before `ready` does, the page scheme serves the
// pages, the bridge answers the main window only, Identify Screens puts one overlay per screen with
// each platform's options, a second start shows the window, and closing and quitting end cleanly.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KIT_INVOKE, KIT_READY } from '../../kit/shared/bridgeCommands';
import { descendantsOf, ROOT, SIM_ENGINE, stillAlive } from '../support/app';

const MAIN = join(ROOT, 'dist', 'main', 'index.cjs');
const PRELOAD = join(ROOT, 'test', 'support', 'electronStandIn', 'preload.cjs');

type Call = [string, ...unknown[]];
interface StandInWindow {
  id: number;
  options: Record<string, unknown>;
  url: string;
  loads: { url: string; status: number; type: string; length: number }[];
  visible: boolean;
  focused: boolean;
  sent: string[];
}
interface StandInState {
  calls: Call[];
  misuse: string[];
  windows: StandInWindow[];
  tray: { tooltip: string; menu: string[] } | null;
  appMenu: string[];
}

const running: ChildProcess[] = [];
afterEach(() => {
  for (const p of running.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
});

function start(platform: string, extraEnv: Record<string, string> = {}, dataDir?: string) {
  const home = mkdtempSync(join(tmpdir(), `tavo-electron-${platform}-`));
  const proc = fork(MAIN, ['--from-test'], {
    execArgv: ['-r', PRELOAD],
    env: {
      ...process.env,
      STANDIN_PLATFORM: platform,
      STANDIN_HOME: home,
      TAVO_DATA_DIR: dataDir ?? join(home, 'data'),
      TAVO_ENGINE_BIN: SIM_ENGINE,
      TAVO_DESKTOP: '',
      TAVO_SMOKE_SCREENSHOT: '',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.push(proc);
  let output = '';
  proc.stdout?.on('data', (c) => (output += c));
  proc.stderr?.on('data', (c) => (output += c));
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let last: { code: number; calls: Call[]; misuse: string[] } | null = null;
  proc.on(
    'message',
    (msg: { id?: number; ok?: boolean; result?: unknown; error?: string; type?: string }) => {
      if (msg.type === 'exit') last = msg as never;
      const w = msg.id ? waiting.get(msg.id) : undefined;
      if (!w) return;
      waiting.delete(msg.id!);
      if (msg.ok) w.resolve(msg.result);
      else w.reject(new Error(msg.error));
    },
  );
  const exited = new Promise<number | null>((r) => proc.on('exit', (code) => r(code)));
  const op = <T = unknown>(name: string, args: Record<string, unknown> = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      proc.send({ id, op: name, ...args });
    });
  const state = () => op<StandInState>('state');
  const waitFor = async <T>(pick: (s: StandInState) => T | null | undefined | false, what: string) => {
    const end = Date.now() + 20_000;
    for (;;) {
      const v = pick(await state());
      if (v) return v;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${output}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  return { proc, home, op, state, waitFor, exited, output: () => output, last: () => last };
}

const names = (calls: Call[]) => calls.map((c) => c[0]);
const mainOf = (s: StandInState) =>
  s.windows.find((w) => w.options.title === 'Vaxo Deskvane' && !w.options.transparent);
const overlaysOf = (s: StandInState) => s.windows.filter((w) => w.options.transparent === true);

describe.each(['linux', 'darwin', 'win32'])('the built main process in Electron on %s', (platform) => {
  it('starts in order, serves its pages, answers its window only, identifies the screens, shows on a second start, and quits', async () => {
    const app = start(platform);
    const main = await app.waitFor((s) => {
      const w = mainOf(s);
      return w?.visible && w.loads.length > 0 && w;
    }, 'the main window');

    // Start-up order: the privileged scheme is Electron's first call; the data folder and the lock
    // come before `ready`; windows, the scheme's handler and the tray after it.
    const s = await app.state();
    expect(s.misuse).toEqual([]);
    const order = names(s.calls);
    const ready = order.indexOf('ready');
    expect(order[0]).toBe('protocol.registerSchemesAsPrivileged');
    expect(s.calls[0]![1]).toEqual([
      {
        scheme: 'tavo',
        privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true },
      },
    ]);
    const before = order.slice(0, ready);
    expect(before).toEqual(
      expect.arrayContaining(['app.setName', 'app.setPath', 'app.requestSingleInstanceLock']),
    );
    expect(before.includes('app.setAppUserModelId')).toBe(platform === 'win32');
    expect(before.filter((n) => n === 'protocol.registerSchemesAsPrivileged')).toHaveLength(1);
    for (const after of ['protocol.handle', 'new BrowserWindow', 'new Tray']) {
      expect(order.indexOf(after)).toBeGreaterThan(ready);
    }
    expect(s.calls.find((c) => c[0] === 'app.requestSingleInstanceLock')?.[1]).toEqual({
      argv: ['--from-test'],
    });

    // The page scheme serves the main window's page; the window is sandboxed with the preload.
    expect(main.url).toBe('tavo://app/renderer/index.html');
    expect(main.loads[0]).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/html/) });
    expect(main.options.webPreferences).toMatchObject({
      preload: join(ROOT, 'dist', 'main', 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    });
    expect(await app.op('fetch', { url: 'tavo://app/renderer/overlay.html' })).toMatchObject({ status: 200 });
    expect(await app.op('fetch', { url: 'tavo://app/renderer/..%2f..%2fpackage.json' })).not.toMatchObject({
      status: 200,
    });

    // A bridge call from the main window is answered with this platform's runtime.
    await app.op('signalReady', { window: main.id, channel: KIT_READY });
    const info = await app.op<{ ok: boolean; result: { platform: string; shellVersion: string } }>('invoke', {
      window: main.id,
      channel: KIT_INVOKE,
      method: 'app.info',
      params: {},
    });
    expect(info).toMatchObject({
      ok: true,
      result: { platform, shellVersion: '41.7.1', webVersion: '146.0.7680.0' },
    });

    // Identify Screens, once the engine is known: one overlay per screen at its bounds, never
    // focused, shown without activating; on macOS a panel; the window-level calls carry the
    // option that keeps the app in the Dock.
    await app.waitFor((t) => t.tray?.tooltip.includes('Sharing'), 'the engine');
    await app.op('click', { where: 'tray', label: 'Identify Screens' });
    const overlays = await app.waitFor((t) => {
      const o = overlaysOf(t);
      return o.length === 2 && o.every((w) => w.visible) && o;
    }, 'two identify overlays');
    expect(overlays.map((w) => [w.options.x, w.options.y, w.options.width, w.options.height])).toEqual([
      [0, 0, 1440, 900],
      [1440, 0, 1920, 1080],
    ]);
    for (const w of overlays) {
      expect(w.url).toMatch(/^tavo:\/\/app\/renderer\/overlay\.html\?mode=identify&/);
      expect(w.loads[0]?.status).toBe(200);
      expect(w.options).toMatchObject({
        frame: false,
        transparent: true,
        focusable: false,
        skipTaskbar: true,
        alwaysOnTop: true,
        show: false,
      });
      expect(w.options.type).toBe(platform === 'darwin' ? 'panel' : undefined);
      expect((w.options.webPreferences as { preload?: string }).preload).toBeUndefined();
      const own = (await app.state()).calls.filter((c) => c[1] === w.id).map((c) => [c[0], ...c.slice(2)]);
      expect(own).toEqual(
        expect.arrayContaining([
          ['win.setAlwaysOnTop', true, 'screen-saver'],
          ['win.setIgnoreMouseEvents', true],
          [
            'win.setVisibleOnAllWorkspaces',
            true,
            { visibleOnFullScreen: true, skipTransformProcessType: true },
          ],
          ['win.showInactive'],
        ]),
      );
      expect(own.map((c) => c[0])).not.toContain('win.show');
    }
    // A page that is not the main window is refused, whatever it asks.
    expect(
      await app.op('invoke', {
        window: overlays[0]!.id,
        channel: KIT_INVOKE,
        method: 'app.info',
        params: {},
      }),
    ).toMatchObject({ ok: false, error: { message: 'forbidden' } });

    // Closing the main window hides it (to the tray, or on macOS always); a second start shows it.
    await app.op('close', { window: main.id });
    await app.waitFor((t) => mainOf(t)?.visible === false, 'the window hidden');
    expect(mainOf(await app.state())?.id).toBe(main.id);
    await app.op('secondInstance', { argv: [] });
    const shown = await app.waitFor((t) => {
      const w = mainOf(t);
      return w?.visible && w.focused && w;
    }, 'the window shown again');
    expect(shown.id).toBe(main.id);

    // The engine runs (the simulated one, a script): on Windows started by the runtime as Node,
    // which Windows needs, elsewhere through its own "#!" line.
    const pids = descendantsOf(app.proc.pid!);
    const engine = pids.map(commandOf).find((c) => c.argv.includes(SIM_ENGINE));
    expect(engine?.argv.slice(-2)).toEqual(['serve', '--stdio']);
    expect(engine?.env.includes('ELECTRON_RUN_AS_NODE=1')).toBe(platform === 'win32');

    // Quit from the tray: the quit sequence stops the engine and ends with app.exit(0).
    await app.op('click', { where: 'tray', label: 'Quit Vaxo Deskvane' });
    expect(await app.exited, app.output()).toBe(0);
    expect(names(app.last()?.calls ?? []).slice(-1)).toEqual(['app.exit']);
    expect(await stillAlive(pids)).toEqual([]);
    expect(app.output()).not.toMatch(/could not start|Error:/);
  }, 60_000);

  it('as a second start with the same data folder: hands its arguments over and ends with code 0, opening nothing', async () => {
    const app = start(platform, { STANDIN_LOCKED: '1' });
    expect(await app.exited).toBe(0);
    const calls = app.last()?.calls ?? [];
    expect(names(calls)).toContain('app.requestSingleInstanceLock');
    expect(calls.find((c) => c[0] === 'app.requestSingleInstanceLock')?.[1]).toEqual({
      argv: ['--from-test'],
    });
    expect(names(calls)).not.toContain('new BrowserWindow');
    expect(names(calls)).not.toContain('new Tray');
    expect(calls.at(-1)).toEqual(['app.exit', 0]);
  });
});

/** A process's arguments and environment entries, from /proc. */
function commandOf(pid: number): { argv: string[]; env: string[] } {
  const read = (what: string) => {
    try {
      return readFileSync(`/proc/${pid}/${what}`, 'utf8').split('\0').filter(Boolean);
    } catch {
      return [];
    }
  };
  return { argv: read('cmdline'), env: read('environ') };
}
