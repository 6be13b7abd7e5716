/*
 * Drives `createChrome` with a recording desktop and a hand-made context, then checks what reached
 * the desktop port. Each test calls `setup` for its own temporary folder and recorders, builds a
 * menu or tray or sends a notification, and fires the recorded click handlers itself. Settings and
 * update state are read through the context at call time, so a test can change them between calls
 * and see the next one follow.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { RecordingDesktop } from '../desktop/recordingDesktop';
import { findItem } from './menuModel';
import { NOTICES_COPY } from './notices';
import { type ChromeOptions, createChrome } from './shellChrome';
import type { ShellContext } from '../context/shellContext';

/**
 * `opts` is spread after `noticesFile`, so a test can add menus, tray items or a tooltip, or
 * replace that path. `withImages` decides whether the tray pictures exist.
 */
function setup(platform: 'linux' | 'darwin' = 'linux', opts: Partial<ChromeOptions> = {}, withImages = true) {
  const root = mkdtempSync(join(tmpdir(), 'chrome-'));
  mkdirSync(join(root, 'build'));
  mkdirSync(join(root, 'data'));
  // The files have no picture data: `buildTray` only checks that the path exists before passing it
  // to the desktop.
  if (withImages) for (const f of ['tray.png', 'trayTemplate.png']) writeFileSync(join(root, 'build', f), '');
  const noticesFile = join(root, 'NOTICES.txt');
  writeFileSync(noticesFile, 'preact (MIT)');
  const desktop = new RecordingDesktop({ platform });
  const settings: Record<string, unknown> = { notifications: true };
  const shown: string[] = [];
  const sent: unknown[][] = [];
  const warnings: string[] = [];
  let quits = 0;
  let update: Record<string, unknown> = {
    available: null,
    urls: { download: 'https://example.com/download/x' },
  };
  // Holds just the members these tests reach, hence the cast through `unknown`. Code in
  // `createChrome` that starts using another context member needs it added here.
  const ctx = {
    app: desktop,
    name: 'Vaxo Deskvane',
    appRoot: root,
    userData: join(root, 'data'),
    packaged: true,
    settings: { get: () => settings },
    log: { warn: (m: string) => warnings.push(m) },
    updates: { state: () => update },
    send: (type: string, data: unknown) => sent.push([type, data]),
    // Must return a promise, because the chrome code calls `.catch` on the result.
    showWindow: async () => {
      shown.push('show');
    },
    quit: () => {
      quits++;
    },
  } as unknown as ShellContext;
  const chrome = createChrome(ctx, { noticesFile, ...opts });
  return {
    root,
    desktop,
    settings,
    shown,
    sent,
    warnings,
    chrome,
    // A function rather than a value: a plain number would be copied at setup and stay 0.
    quits: () => quits,
    setUpdate: (u: Record<string, unknown>) => {
      update = u;
    },
  };
}

describe('shell chrome', () => {
  it('shows notifications only while notifications are on, cut to 240 units', async () => {
    const t = setup();
    t.chrome.notify({ title: 'Files received', body: 'y'.repeat(300) });
    t.chrome.notify({ body: 'no title' });
    // `settings.get` returns this same object, so the change applies to the very next `notify`.
    t.settings.notifications = false;
    t.chrome.notify({ title: 'silenced' });
    expect(t.desktop.notifications.map((n) => [n.title, n.body.length, n.silent])).toEqual([
      ['Files received', 240, false],
      ['Vaxo Deskvane', 8, false],
    ]);
    let clicked = false;
    t.settings.notifications = true;
    t.chrome.notify({ title: 'x', onClick: () => (clicked = true) });
    // The first notification gave no `onClick`, so its click shows the window. Index 2 is the one
    // titled `x`, since the silenced one was never recorded; its own handler runs instead of the
    // default, which is why `show` appears once.
    t.desktop.notifications[0].onClick();
    t.desktop.notifications[2].onClick();
    await Promise.resolve();
    expect([t.shown, clicked]).toEqual([['show'], true]);
  });

  it('frames the tray items between Open and Quit, creating the tray once', async () => {
    const t = setup('linux', { trayTooltip: () => 'Vaxo Deskvane — Starting…' });
    const tray = t.chrome.buildTray();
    // The second call returns the same tray object and only sets its tooltip and menu again, so a
    // single `createTray` call is recorded.
    expect(t.chrome.buildTray()).toBe(tray);
    expect(t.desktop.callsOf('createTray')).toEqual([[join(t.root, 'build', 'tray.png'), false]]);
    const rec = t.desktop.trays[0];
    expect([rec.tooltip, rec.menu.map((i) => i.label ?? '-')]).toEqual([
      'Vaxo Deskvane — Starting…',
      ['Open Vaxo Deskvane', '-', 'Quit Vaxo Deskvane'],
    ]);
    // Off macOS a click on the tray icon itself shows the window. Index 2 of the menu is Quit,
    // after Open and one separator.
    rec.click();
    rec.menu[2].click?.();
    await Promise.resolve();
    expect([t.shown, t.quits()]).toEqual([['show'], 1]);

    const mac = setup('darwin', { trayMenu: () => [{ label: 'Status', enabled: false }] });
    mac.chrome.buildTray();
    expect(mac.desktop.callsOf('createTray')).toEqual([[join(mac.root, 'build', 'trayTemplate.png'), true]]);
    expect(mac.desktop.trays[0].menu.map((i) => i.label ?? '-')).toEqual([
      'Open Vaxo Deskvane',
      '-',
      'Status',
      '-',
      'Quit Vaxo Deskvane',
    ]);
    // No `trayTooltip` was given in this setup, so the product name is used.
    expect(mac.desktop.trays[0].tooltip).toBe('Vaxo Deskvane');
  });

  it('runs without a tray when its picture is missing', () => {
    const t = setup('linux', {}, false);
    expect(t.chrome.buildTray()).toBeNull();
    expect(t.desktop.callsOf('createTray')).toEqual([]);
  });

  it('installs the application menu with the update item and the Help actions', async () => {
    const t = setup('linux', { menu: () => [{ label: 'Sharing', submenu: [] }] });
    t.setUpdate({ available: '2.0.0', urls: { download: 'https://example.com/download/x' } });
    t.chrome.buildMenu();
    const menus = t.desktop.menu ?? [];
    expect(menus.map((m) => m.label)).toEqual(['File', 'Sharing', 'Edit', 'View', 'Window', 'Help']);
    const help = menus[5].submenu;
    findItem(help, 'Update available: 2.0.0')?.click?.();
    findItem(help, 'Open-Source Licenses')?.click?.();
    findItem(help, 'Open Data Folder')?.click?.();
    findItem(help, 'About Vaxo Deskvane')?.click?.();
    // Some items open only after a write (the licenses copy) or another asynchronous step.
    await vi.waitFor(() =>
      expect([t.desktop.callsOf('openExternal').length, t.desktop.callsOf('openPath').length]).toEqual([
        1, 2,
      ]),
    );
    expect(t.desktop.callsOf('openExternal')).toEqual([['https://example.com/download/x']]);
    // Sorted because the two opens can arrive in either order: the data folder opens at once,
    // while the licenses wait for their copy to be written.
    expect(t.desktop.callsOf('openPath').sort()).toEqual([
      [join(t.root, 'data')],
      [join(t.root, 'data', NOTICES_COPY)],
    ]);
    expect(readFileSync(join(t.root, 'data', NOTICES_COPY), 'utf8')).toBe('preact (MIT)');
    expect(t.sent).toEqual([['menu', { action: 'about' }]]);
    // The menu already installed keeps its update item; the change shows only after `buildMenu`
    // runs again and reads the state afresh.
    t.setUpdate({ available: null });
    t.chrome.buildMenu();
    expect((t.desktop.menu ?? [])[5].submenu.some((i) => i.label?.startsWith('Update available'))).toBe(
      false,
    );
  });
});
