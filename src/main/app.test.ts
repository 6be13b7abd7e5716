import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Chrome, createChrome } from '../../kit/main/chrome/shellChrome';
import { findItem } from '../../kit/main/chrome/menuModel';
import { RecordingDesktop, type RecordingTray } from '../../kit/main/desktop/recordingDesktop';
import type { AppOptions, ShellContext } from '../../kit/main/shell/types';
import { appOptions } from './app';
import { fakeTimerClock, TestLink } from './testLink';

const appRoot = join(import.meta.dirname, '../..');
const STATE = {
  self: { id: 'me', name: 'Desk' },
  enabled: true,
  locked: false,
  devices: [{ id: 's', alias: 'Studio', paired: true, online: true, connected: true }],
};

/** The shell's part, as far as these tests need it: a context on the recording desktop and the chrome. */
function shell(options: AppOptions, platform: 'linux' | 'darwin' = 'linux') {
  const desktop = new RecordingDesktop({ platform });
  const sent: [string, unknown][] = [];
  const logs: string[] = [];
  const settings: Record<string, unknown> = { notifications: true };
  let tray: RecordingTray | null = null;
  let chrome: Chrome;
  const ctx = {
    app: desktop,
    name: options.name,
    id: options.id,
    appRoot,
    userData: '/data',
    packaged: false,
    settings: { get: () => settings },
    log: {
      error: (m: string) => logs.push(`error ${m}`),
      warn: (m: string) => logs.push(`warn ${m}`),
      info() {},
      debug() {},
    },
    get tray() {
      return tray;
    },
    updates: { state: () => ({ available: null }) },
    send: (type: string, data: unknown) => sent.push([type, data]),
    showWindow: async () => {
      sent.push(['(shown)', null]);
    },
    notify: (n: object) => chrome.notify(n),
    refreshTray: () => {
      tray = chrome.buildTray() as RecordingTray | null;
    },
    refreshMenu: () => chrome.buildMenu(),
    quit: () => {},
    clock: fakeTimerClock,
  } as unknown as ShellContext;
  chrome = createChrome(ctx, {
    menu: options.menu,
    trayMenu: options.trayMenu,
    trayTooltip: options.trayTooltip,
    noticesFile: '/nowhere',
  });
  return { desktop, ctx, sent, logs, settings, tray: () => tray };
}

async function started(platform: 'linux' | 'darwin' = 'linux') {
  const link = new TestLink();
  link.answers.set('state.get', () => STATE);
  const options = appOptions(appRoot, { makeLink: () => link });
  const s = shell(options, platform);
  await options.onReady?.(s.ctx);
  // The shell builds the menu and the tray right after the app's start-up.
  s.ctx.refreshMenu();
  s.ctx.refreshTray();
  return { ...s, link, options };
}

describe('the app on the recording desktop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows Starting… until hello, then the engine state in tray and menus', async () => {
    const t = await started();
    const tray = t.tray();
    expect([tray?.tooltip, tray?.menu[2]?.label, tray?.image.file]).toEqual([
      'Vaxo Deskvane — Starting…',
      'Starting…',
      join(appRoot, 'build', 'tray.png'),
    ]);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(300);
    expect([tray?.tooltip, findItem(tray?.menu ?? [], 'Share Mouse and Keyboard')?.enabled]).toEqual([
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
  });

  it('locks the pointer from the tray: switch.lock, refresh to the window, tray redrawn', async () => {
    const t = await started();
    t.link.hello();
    await vi.advanceTimersByTimeAsync(300);
    let locked = false;
    t.link.answers.set('switch.lock', (p) => {
      locked = (p as { on: boolean }).on;
      return true;
    });
    t.link.answers.set('state.get', () => ({ ...STATE, locked }));
    t.sent.length = 0;
    const before = t.link.calls.length;
    findItem(t.tray()?.menu ?? [], 'Lock Pointer to This Screen')?.click?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.link.calls.slice(before).map((c) => [c[0], c[1]])).toEqual([
      ['switch.lock', { on: true }],
      ['state.get', {}],
    ]);
    expect(t.sent).toEqual([['refresh', { method: 'switch.lock' }]]);
    expect(findItem(t.tray()?.menu ?? [], 'Lock Pointer to This Screen')?.checked).toBe(true);
    expect(findItem(t.desktop.menu?.[1].submenu ?? [], 'Lock Pointer to This Screen')?.checked).toBe(true);
  });

  it('turns the tray to error when the engine exits and back after the restart', async () => {
    const t = await started();
    t.link.hello();
    await vi.advanceTimersByTimeAsync(300);
    t.link.child?.emit('exit', { code: null, signal: 'SIGKILL' });
    await vi.advanceTimersByTimeAsync(0);
    expect([t.tray()?.image.file, t.tray()?.tooltip]).toEqual([
      join(appRoot, 'build', 'trayError.png'),
      'Vaxo Deskvane — The engine stopped; restarting…',
    ]);
    t.link.child?.emit('ready', {});
    await vi.advanceTimersByTimeAsync(0);
    expect([t.tray()?.image.file, t.tray()?.tooltip]).toEqual([
      join(appRoot, 'build', 'tray.png'),
      'Vaxo Deskvane — Sharing with 1 computer',
    ]);
  });

  it('answers its own commands and forwards the rest', async () => {
    const t = await started('darwin');
    const h = t.options.handlers ?? {};
    expect(await h['link.state']({}, t.ctx)).toMatchObject({ mode: 'starting', platform: 'darwin' });
    await expect(h['native.openExternal']({ url: 'file:///etc/passwd' }, t.ctx)).rejects.toThrow(
      'Only web links and system settings pages can be opened',
    );
    await expect(h['native.openExternal']({}, t.ctx)).rejects.toThrow('Only web links');
    expect(
      await h['native.openExternal'](
        { url: 'x-apple.systempreferences:com.apple.preference.security' },
        t.ctx,
      ),
    ).toBe(true);
    expect(t.desktop.callsOf('openExternal')).toEqual([
      ['x-apple.systempreferences:com.apple.preference.security'],
    ]);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.link.answers.set('devices.list', () => []);
    const before = t.link.calls.length;
    expect(await t.options.fallback?.('e.devices.list', {}, t.ctx)).toEqual([]);
    await expect(t.options.fallback?.('nope', {}, t.ctx)).rejects.toMatchObject({ code: 'UNKNOWN_METHOD' });
    expect(t.link.calls.slice(before)).toEqual([
      ['devices.list', {}, { timeout: 15_000 }],
      ['state.get', {}, undefined],
    ]);
  });
});
