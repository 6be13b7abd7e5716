/*
 * Runs `TrayView` with a real `EngineState` and `Announcer` over the scripted `TestLink`, under
 * fake timers and with a temporary folder of picture files. The host stub records what the view
 * asks of the shell in `calls`, and messages to the window in `sent`. Tests drive the link with
 * events, or call `engine.refresh()` for a forced redraw, and then compare the recorded calls. The
 * stub's refresh functions call back into the view, which is how the view learns what is now
 * shown.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findItem } from '../../kit/main/chrome/menuModel.js';
import { Announcer } from './announcer.js';
import { EngineState } from './engineState.js';
import { fakeTimerClock, TestLink } from './testLink.js';
import { TrayView } from './trayView.js';

const STATE = {
  self: { id: 'me', name: 'Desk' },
  enabled: true,
  devices: [{ id: 's', alias: 'Studio', paired: true, online: true, connected: true, rttMs: 3 }],
};

function setup(platform = 'linux') {
  const buildDir = mkdtempSync(join(tmpdir(), 'tray-'));
  // Empty files are enough, since the view checks that a picture exists and hands its path to the
  // host without reading it.
  for (const f of ['tray.png', 'trayRemote.png', 'trayOff.png', 'trayTemplate.png', 'trayOffTemplate.png']) {
    writeFileSync(join(buildDir, f), '');
  }
  const calls: unknown[][] = [];
  const sent: unknown[][] = [];
  const warnings: string[] = [];
  let tray: object | null = { id: 'tray' };
  const link = new TestLink();
  link.answers.set('state.get', () => STATE);
  const host = {
    platform,
    buildDir,
    tray: () => tray,
    // The view passes a full path; cutting the folder and one separator leaves the bare file name
    // for the comparisons.
    setTrayImage: (_t: object, file: string, template: boolean) =>
      calls.push(['image', file.slice(buildDir.length + 1), template]),
    // As the shell does: a rebuild asks the app for its items.
    refreshTray: () => {
      calls.push(['refreshTray']);
      // `trayMenu()` stores the key of the items it returns. Without this call the view would go
      // on comparing with an old key and ask for a rebuild at each forced redraw.
      view.trayMenu();
    },
    refreshMenu: () => {
      calls.push(['refreshMenu']);
      view.menus();
    },
    showWindow: () => calls.push(['show']),
    send: (type: string, data: unknown) => sent.push([type, data]),
    log: { warn: (m: string) => warnings.push(m) },
  };
  const announced: string[] = [];
  // The objects refer to each other: the host and the engine call the view, and the view needs
  // both to be built. The closures read `view` and `engine` later, so none of them may run before
  // the last assignment below.
  let view: TrayView;
  const announcer = new Announcer({
    live: () => engine.live,
    settings: () => ({}),
    clock: fakeTimerClock,
    notify: (n) => announced.push(n.title),
    showWindow: () => {},
    view: () => {},
    showInFolder: () => {},
  });
  const engine = new EngineState({
    platform,
    clock: fakeTimerClock,
    log: { error: () => {}, warn: () => {} },
    send: (type, data) => sent.push([type, data]),
    notify: () => {},
    onState: (force) => view.onState(force),
    announcer,
  });
  view = new TrayView(host, engine, announcer);
  return {
    buildDir,
    host,
    calls,
    sent,
    warnings,
    link,
    engine,
    view,
    announced,
    setTray: (t: object | null) => {
      tray = t;
    },
  };
}

describe('tray view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brings the app to a connected state with `STATE` loaded. Advancing by 0 ms lets the pending
  // promises settle, and clearing `calls` leaves each test with its own redraws only.
  async function running(platform = 'linux') {
    const t = setup(platform);
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.calls.length = 0;
    return t;
  }

  it('rebuilds the menus on a state event only when what they show changed', async () => {
    const t = await running();
    const rebuilt = (data: unknown) => {
      t.calls.length = 0;
      t.link.event('state', data);
      return t.calls.filter((c) => c[0] === 'refreshTray' || c[0] === 'refreshMenu').length > 0;
    };
    // The round-trip time is not part of the menu signature, so an unforced event with a new value
    // stops before any menu is compared.
    expect(rebuilt({ ...STATE, devices: [{ ...STATE.devices[0], rttMs: 9 }] })).toBe(false);
    // `controlledBy` does change the status line, but an unforced event is gated by the signature,
    // which stays the same here.
    expect(rebuilt({ ...STATE, listening: true, controlledBy: 's' })).toBe(false);
    expect(rebuilt({ ...STATE, locked: true })).toBe(true);
    expect(rebuilt({ ...STATE, locked: true })).toBe(false);
    expect(rebuilt({ ...STATE, locked: true, devices: [{ ...STATE.devices[0], connected: false }] })).toBe(
      true,
    );
    t.calls.length = 0;
    // `state.get` still answers the unlocked `STATE`, while the last event showed a locked pointer
    // and a disconnected Studio, so both menus differ.
    await t.engine.refresh();
    expect(t.calls).toEqual([['refreshTray'], ['refreshMenu']]);
    t.engine.dispose();
  });

  it('re-sets on a forced redraw only the tray or menu whose content changed', async () => {
    const t = await running();
    const offline = { ...STATE.devices[0], connected: false, online: false };
    // The rows run in order against one view, so each expectation is relative to the row before.
    // `controlledBy` changes the tooltip, which is in the tray's key but not in the menu's, so
    // only the tray is set again.
    const cases: [string, unknown, unknown[][]][] = [
      ['the same State read again', STATE, []],
      ['only the status line changed', { ...STATE, controlledBy: 's' }, [['refreshTray']]],
      ['back again', STATE, [['refreshTray']]],
      ['a device went offline', { ...STATE, devices: [offline] }, [['refreshTray'], ['refreshMenu']]],
      [
        'the same device came online, still not connected',
        { ...STATE, devices: [{ ...offline, online: true }] },
        [['refreshTray'], ['refreshMenu']],
      ],
    ];
    for (const [name, answer, expected] of cases) {
      t.link.answers.set('state.get', () => answer);
      t.calls.length = 0;
      await t.engine.refresh();
      expect([name, t.calls]).toEqual([name, expected]);
    }
    // The observed case: a tray action's State event, then the refresh after the action.
    t.link.event('state', { ...STATE, locked: true });
    t.link.answers.set('state.get', () => ({ ...STATE, locked: true }));
    t.calls.length = 0;
    await t.engine.refresh();
    expect(t.calls).toEqual([]);
    // A failed lock: the platform turned the check box itself, so the next redraw sets the menus again.
    findItem(t.view.trayMenu(), 'Lock Pointer to This Screen')?.click?.();
    // No answer is scripted for the method, so `TestLink.call` throws. The click has already
    // emptied both remembered keys, which makes the next forced redraw differ even though the
    // State is the same.
    await vi.advanceTimersByTimeAsync(0);
    t.calls.length = 0;
    await t.engine.refresh();
    expect(t.calls).toEqual([['refreshTray'], ['refreshMenu']]);
    t.engine.dispose();
  });

  it('does not set again what the shell itself built at start-up', async () => {
    const t = setup();
    // These three calls stand for the shell's own first build, which stores both keys before an
    // engine link exists.
    t.view.tooltip();
    t.view.trayMenu();
    t.view.menus();
    t.engine.start(t.link);
    await vi.advanceTimersByTimeAsync(300);
    // The start is still pending, so the line stays "Starting…" and both keys match what was
    // built. Picture calls are filtered out because the icon is handled apart from the menus.
    expect(t.calls.filter((c) => c[0] !== 'image')).toEqual([]);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.filter((c) => c[0] !== 'image')).toEqual([['refreshTray'], ['refreshMenu']]);
    t.engine.dispose();
  });

  it('sets each picture once, with templates on macOS', async () => {
    const t = await running('darwin');
    // Pausing gives the `off` picture. The next event changes `locked` but not the picture state,
    // so the three events lead to two picture calls.
    t.link.event('state', { ...STATE, enabled: false });
    t.link.event('state', { ...STATE, enabled: false, locked: true });
    t.link.event('state', STATE);
    expect(t.calls.filter((c) => c[0] === 'image')).toEqual([
      ['image', 'trayOffTemplate.png', true],
      ['image', 'trayTemplate.png', true],
    ]);
    t.engine.dispose();
  });

  it('keeps the picture when its file is missing and tries again next time; logs other failures', async () => {
    const t = await running();
    rmSync(join(t.buildDir, 'trayRemote.png'));
    t.link.event('switched', { device: 's' });
    t.link.event('state', { ...STATE, active: 's' });
    // With the file missing the view returns before it updates `shown`, so it still remembers the
    // earlier picture.
    expect(t.calls.filter((c) => c[0] === 'image')).toEqual([]);
    writeFileSync(join(t.buildDir, 'trayRemote.png'), '');
    // The same State arrives again and its signature is unchanged, yet the icon is retried,
    // because `applyTrayIcon` runs before the signature check.
    t.link.event('state', { ...STATE, active: 's' });
    expect(t.calls.filter((c) => c[0] === 'image')).toEqual([['image', 'trayRemote.png', false]]);
    // A new tray object counts as not yet having a picture, so it is set even though the state is
    // still `remote`. The error thrown by the host is caught and logged.
    t.setTray({ id: 'broken' });
    t.host.setTrayImage = () => {
      throw new Error('bad image');
    };
    t.view.onState();
    expect(t.warnings).toEqual(['tray icon: bad image']);
    t.engine.dispose();
  });

  it('runs the State notification rules and wires the menu actions', async () => {
    const t = await running('win32');
    t.link.event('state', {
      ...STATE,
      input: { secureInput: 'Keychain' },
      pairings: [{ id: 'p', incoming: true, state: 'waiting', code: '123456' }],
    });
    // One State event carries both conditions, and `onState` handles secure input before the
    // pairings, which gives this order.
    expect(t.announced).toEqual(['Typing is blocked by Keychain', 'Pairing request']);
    expect(t.view.tooltip()).toBe('Vaxo Deskvane — Sharing with 1 computer');
    findItem(t.view.trayMenu(), 'Options…')?.click?.();
    findItem(t.view.menus()[1].submenu, 'Diagnostics')?.click?.();
    expect(t.calls.filter((c) => c[0] === 'show')).toHaveLength(2);
    // Only the last two messages are compared, because the engine sends to the same list.
    expect(t.sent.slice(-2)).toEqual([
      ['menu', { action: 'settings' }],
      ['menu', { action: 'view', view: 'diagnostics' }],
    ]);
    t.engine.dispose();
  });
});
