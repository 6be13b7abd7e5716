/*
 * Runs the app's real shell options on a test shell whose desktop records trays, menus and sent
 * events, with `TestLink` answering in place of the engine. Most tests call `started`, let the
 * engine say hello, act through a menu click, a child event or a bridge call, then read back what
 * the desktop and the link recorded. The link looks its answers up per method, so a test can
 * replace one halfway through. `settle` has to follow an action before its effects are read,
 * because they arrive through promises. The last test leaves the shell out and starts the real
 * engine link.
 */
import { mkdtempSync } from 'node:fs';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { findItem } from '../../kit/main/chrome/menuModel';
import { systemClock } from '../../kit/main/clock';
import { settle, startTestShell } from '../../kit/main/shell/testShell';
import { appOptions, engineLink } from './app';
import { TestLink } from './testLink';
import type { ShellContext } from '../../kit/main/context/shellContext';

const appRoot = join(import.meta.dirname, '../..');
const STATE = {
  self: { id: 'me', name: 'Desk' },
  enabled: true,
  locked: false,
  devices: [{ id: 's', alias: 'Studio', paired: true, online: true, connected: true }],
};

/** The whole app on the shell and the recording desktop, with a scripted engine link. */
async function started(platform: 'linux' | 'darwin' = 'linux') {
  const link = new TestLink();
  link.answers.set('state.get', () => STATE);
  const options = appOptions(appRoot, { makeLink: () => link });
  const shell = await startTestShell(options, { desktop: { platform } });
  await shell.ready();
  shell.boot();
  // These are functions, not values, so a test reads the tray and the events as they stand after
  // its latest action.
  const tray = () => shell.desktop.trays[0];
  const events = (type: string) => shell.win().contents.sent.filter((e) => e.type === type);
  // Time on the shell's test clock moves only when a test advances it, so the 300 ms step runs
  // work held back by a timer; the `settle` on either side lets promise callbacks finish.
  const hello = async () => {
    link.hello();
    await settle();
    await shell.clock.advanceAsync(300);
    await settle();
  };
  return { ...shell, link, options, tray, events, hello };
}

describe('the app in the shell on the recording desktop', () => {
  it('shows Starting… until hello, then the engine state in tray and menus', async () => {
    const t = await started();
    expect([t.tray().tooltip, t.tray().menu[2]?.label, t.tray().image.file]).toEqual([
      'Vaxo Deskvane — Starting…',
      'Starting…',
      join(appRoot, 'build', 'tray.png'),
    ]);
    // `toBe(false)` also proves the item is present: a missing item would give `undefined` and
    // fail.
    expect(findItem(t.tray().menu, 'Share Mouse and Keyboard')?.enabled).toBe(false);
    await t.hello();
    expect([t.tray().tooltip, findItem(t.tray().menu, 'Share Mouse and Keyboard')?.enabled]).toEqual([
      'Vaxo Deskvane — Sharing with 1 computer',
      true,
    ]);
    expect(t.desktop.menu?.map((m) => m.label)).toEqual([
      'File',
      'Sharing',
      'Edit',
      'View',
      'Window',
      'Help',
    ]);
    // The exact list rules out repeated events: one for the start, one for hello.
    expect(t.events('link').map((e) => (e.data as { mode: string }).mode)).toEqual(['starting', 'child']);
  });

  it('locks the pointer from the tray: switch.lock, refresh to the window, tray redrawn', async () => {
    const t = await started();
    await t.hello();
    // The two answers share this flag, so the scripted engine remembers the lock. The check marks
    // below can only come from a State read after `switch.lock` was answered.
    let locked = false;
    t.link.answers.set('switch.lock', (p) => {
      locked = (p as { on: boolean }).on;
      return true;
    });
    t.link.answers.set('state.get', () => ({ ...STATE, locked }));
    // Leaves the calls made during hello out of the comparison.
    const before = t.link.calls.length;
    findItem(t.tray().menu, 'Lock Pointer to This Screen')?.click?.();
    await settle();
    expect(t.link.calls.slice(before).map((c) => [c[0], c[1]])).toEqual([
      ['switch.lock', { on: true }],
      ['state.get', {}],
    ]);
    expect(t.events('refresh').map((e) => e.data)).toEqual([{ method: 'switch.lock' }]);
    expect(findItem(t.tray().menu, 'Lock Pointer to This Screen')?.checked).toBe(true);
    // Index 1 is the Sharing menu, after File, as the label list in the first test shows.
    expect(findItem(t.desktop.menu?.[1].submenu ?? [], 'Lock Pointer to This Screen')?.checked).toBe(true);
  });

  it('turns the tray to error when the engine exits and back after the restart', async () => {
    const t = await started();
    await t.hello();
    t.link.child?.emit('exit', { code: null, signal: 'SIGKILL' });
    await settle();
    expect([t.tray().image.file, t.tray().tooltip]).toEqual([
      join(appRoot, 'build', 'trayError.png'),
      'Vaxo Deskvane — The engine stopped; restarting…',
    ]);
    // The scripted link restarts nothing by itself; this event plays the restarted engine's hello.
    t.link.child?.emit('ready', {});
    await settle();
    expect([t.tray().image.file, t.tray().tooltip]).toEqual([
      join(appRoot, 'build', 'tray.png'),
      'Vaxo Deskvane — Sharing with 1 computer',
    ]);
  });

  it('answers its own commands and forwards e.<method> through the bridge', async () => {
    const t = await started('darwin');
    const invoke = (method: string, params: unknown = {}) =>
      t.desktop.invoke(t.win().contents.sender(), method, params);
    expect(await invoke('link.state')).toMatchObject({
      ok: true,
      result: { mode: 'starting', platform: 'darwin' },
    });
    // The handler throws a plain `Error`, so the reply carries its message and null for `code`,
    // `hint` and `data`.
    expect(await invoke('native.openExternal', { url: 'file:///etc/passwd' })).toEqual({
      ok: false,
      error: {
        message: 'Only web links and system settings pages can be opened',
        code: null,
        hint: null,
        data: null,
      },
    });
    // The upper-case scheme checks that letter case does not get an allowed link refused.
    expect(await invoke('native.openExternal', { url: 'MAILTO:someone@example.com' })).toMatchObject({
      ok: true,
    });
    await t.hello();
    t.link.answers.set('devices.list', () => []);
    t.link.answers.set('switch.to', () => {
      throw Object.assign(new Error('That computer is not connected'), {
        code: 'NOT_CONNECTED',
        hint: 'Connect it',
      });
    });
    const before = t.link.calls.length;
    expect(await invoke('e.devices.list')).toEqual({ ok: true, result: [] });
    expect(await invoke('e.switch.to', { device: 'x' })).toEqual({
      ok: false,
      error: {
        message: 'That computer is not connected',
        code: 'NOT_CONNECTED',
        hint: 'Connect it',
        data: null,
      },
    });
    expect(await invoke('nope')).toMatchObject({
      ok: false,
      error: { code: 'UNKNOWN_METHOD', message: 'Unknown command nope' },
    });
    await settle();
    // The successful `devices.list` is followed by a State read and the failed `switch.to` is not,
    // while `nope` never reaches the link. Forwarded calls carry a 15 s timeout; the State read
    // passes no options.
    expect(t.link.calls.slice(before)).toEqual([
      ['devices.list', {}, { timeout: 15_000 }],
      ['state.get', {}, undefined],
      ['switch.to', { device: 'x' }, { timeout: 15_000 }],
    ]);
  });
});

describe('the engine link of this app', () => {
  it('runs the engine as its child only: no service client is made and no socket opened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    const log = { error() {}, warn() {}, info() {}, debug() {} };
    // Holds just the fields `engineLink` reads. The cast hides a missing one from the type
    // checker, so a newly read field must be added here. Without `capture`, `engineFolder` returns
    // the plain path and copies nothing.
    const ctx = {
      id: 'tavo',
      appRoot: dir,
      userData: dir,
      app: { isPackaged: false, resourcesPath: dir },
      log,
      clock: systemClock,
    } as unknown as ShellContext;
    // No engine program in the empty folder: the start fails at once, as far as the child goes.
    vi.stubEnv('TAVO_ENGINE_BIN', '');
    const connect = Socket.prototype.connect;
    let sockets = 0;
    // A `function`, not an arrow, because the original needs the calling socket as `this`. Patched
    // before the link is made, it also counts connections opened while constructing it.
    Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
      sockets++;
      return (connect as (...a: unknown[]) => Socket).apply(this, args);
    } as typeof connect;
    const link = engineLink(ctx);
    try {
      expect(await link.start()).toBe('none');
    } finally {
      // The prototype and the environment outlive this test, so both are put back even when the
      // expectation fails.
      Socket.prototype.connect = connect;
      vi.unstubAllEnvs();
      await link.stop();
    }
    expect([sockets, link.loadedServices]).toEqual([0, null]);
  });
});
