// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The bridge is the page's one way out: a fake `call` answers every command and records its order,
// and `onEvent` keeps the handlers so a test can deliver events.
const bridge = vi.hoisted(() => {
  // Created inside `vi.hoisted` because `vi.mock` is moved above the imports: an ordinary constant
  // would not exist yet when the mock's factory reads it.
  const log: string[] = [];
  const handlers = new Map<string, (data: unknown) => void>();
  let answer: (method: string, params: unknown) => unknown = () => null;
  return {
    log,
    handlers,
    ready: 0,
    setAnswer(fn: (method: string, params: unknown) => unknown) {
      answer = fn;
    },
    // The command is logged before it is answered, so one that fails still shows in the order. As
    // the function is async, an answer that throws becomes a rejected promise, like a failing
    // command.
    call: async (method: string, params?: unknown) => {
      log.push(method);
      return answer(method, params ?? {});
    },
    // Subscriptions go into the same log under an `on:` prefix, which lets a test check their
    // place among the commands. The map keeps one handler per event type.
    onEvent(type: string, handler: (data: unknown) => void) {
      log.push(`on:${type}`);
      handlers.set(type, handler);
      return () => handlers.delete(type);
    },
  };
});

vi.mock('../../../kit/renderer/bridge', () => ({
  call: bridge.call,
  onEvent: bridge.onEvent,
  // Counts the calls instead of setting a flag, so a page that reports ready twice would be
  // noticed. The count is not reset between tests.
  signalReady: () => {
    bridge.ready++;
  },
  pathForFile: () => '',
  platform: 'linux',
  isMac: false,
  isWin: false,
  isLinux: true,
  mod: 'Ctrl+',
}));

import { mountApp } from '../../../kit/renderer/frame';
import { savePref, state } from '../../../kit/renderer/store';
import { seed } from '../../../test/support/seed';
import { boot, LAYOUT_EVERY_MS, STATE_EVERY_MS } from './boot';
import { DIALOG_TYPES, dialogs } from '../dialogs';

/**
 * The clock is frozen here, so the times stored with round-trip samples can be compared exactly.
 */
const NOW = Date.parse('2026-01-01T12:00:00Z');

/**
 * The order is deliberate: the unpaired computer comes first and the connected one last. Picking
 * the first entry, or the first paired one as listed, would select `zz` or `b2` instead of the
 * expected `a1`.
 */
const STATE = {
  self: { id: 'me', name: 'Desk' },
  devices: [
    { id: 'zz', name: 'Unpaired', online: true },
    { id: 'b2', name: 'Tower', paired: true, online: true },
    { id: 'a1', name: 'Laptop', paired: true, online: true, connected: true, rttMs: 3 },
  ],
};

/**
 * Sets the answers of a healthy engine, with `overrides` laid over them by method name. An Error
 * as the answer makes that command fail, a function is called for its result, and a method not in
 * the table answers undefined.
 */
function engine(overrides: Record<string, unknown> = {}) {
  const answers: Record<string, unknown> = {
    'link.state': { mode: 'child', platform: 'linux', engine: 'tavod', error: null },
    'e.state.get': STATE,
    'e.settings.get': { name: 'Desk' },
    'e.layout.get': { placements: [{ device: 'a1', display: 'L', w: 300, h: 200 }] },
    'e.devices.list': [...STATE.devices, { id: 'me', self: true, name: 'Desk', alias: 'Main' }],
    'e.diag.get': null,
    'e.power.pending': [],
    ...overrides,
  };
  bridge.setAnswer((method) => {
    const a = answers[method];
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  });
}

/**
 * An error that carries a `code`, as a command failing because the engine is down would.
 */
const fail = (message: string) => Object.assign(new Error(message), { code: 'ENGINE_DOWN' });

/** Lets the background requests of the boot settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before the boot, so that the intervals it starts belong to the fake clock and do not
  // run on real time.
  vi.useFakeTimers({ now: NOW });
  bridge.log.length = 0;
  bridge.handlers.clear();
  localStorage.clear();
  seed({
    link: null,
    st: null,
    cfg: null,
    layout: null,
    rtt: {},
    ui: { view: '', selDevice: null, layoutSel: null, dialogs: [], toasts: [] },
  });
});

afterEach(() => {
  // The boot leaves its refresh intervals running. They are cleared while the fake clock is still
  // in place, before real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
  // `dialogs` is one table shared by all tests. Taking out the components a test put in makes sure
  // that the case for dialogs not built finds none.
  for (const t of DIALOG_TYPES) delete dialogs[t];
});

describe('boot', () => {
  it('runs its steps in order, then refreshes State every 5 s and Layout every 30 s', async () => {
    engine();
    await boot();
    await settle();
    // The subscriptions are not listed by name but spread into the expected order below. This
    // fixes their place, after `link.state` and before the first engine command, while leaving
    // room for new event types.
    const subscriptions = bridge.log.filter((m) => m.startsWith('on:'));
    expect(bridge.log).toEqual([
      'link.state',
      ...subscriptions,
      'e.state.get',
      'e.settings.get',
      'e.layout.get',
      'e.devices.list',
      'e.diag.get',
      'e.power.pending',
    ]);
    expect(subscriptions).toContain('on:state');
    expect(subscriptions).toContain('on:link');

    bridge.log.length = 0;
    await vi.advanceTimersByTimeAsync(STATE_EVERY_MS);
    expect(bridge.log).toEqual(['e.state.get']);
    await vi.advanceTimersByTimeAsync(LAYOUT_EVERY_MS - STATE_EVERY_MS);
    expect(bridge.log.filter((m) => m === 'e.layout.get')).toHaveLength(1);
    // The log was not cleared after the first tick, so it holds the State reads of the full 30 s:
    // 30 / 5 = 6.
    expect(bridge.log.filter((m) => m === 'e.state.get')).toHaveLength(6);
  });

  it('fills the tree: link, State with the device list, Settings, Layout, view and selection', async () => {
    engine();
    await boot();
    await settle();
    expect(state.link?.mode).toBe('child');
    // The alias occurs only in the answer of `e.devices.list`, so finding it here proves that the
    // list was merged into State. The list's entry for this computer goes to `self` and is not
    // added to the devices.
    expect(state.st?.self.alias).toBe('Main');
    expect(state.st?.devices.map((d) => d.id)).toEqual(['zz', 'b2', 'a1']);
    expect(state.cfg).toEqual({ name: 'Desk' });
    expect(state.layout?.placements).toHaveLength(1);
    expect(state.ui.view).toBe('devices');
    // the first paired computer in the sidebar's order: connected before online
    expect(state.ui.selDevice).toBe('a1');
  });

  it('fails when link.state fails, before anything else is asked', async () => {
    engine({ 'link.state': new Error('App bridge is not available') });
    await expect(boot()).rejects.toThrow('App bridge is not available');
    // Not even a subscription is made once the link cannot be read.
    expect(bridge.log).toEqual(['link.state']);
  });

  it('comes up with every engine request failing: no State, no selection', async () => {
    // Only `link.state` answers, and it reports no engine. The boot must still resolve, since the
    // window has to come up to show what is wrong.
    engine({
      'link.state': { mode: 'none', error: 'spawn tavod ENOENT' },
      'e.state.get': fail('engine down'),
      'e.settings.get': fail('engine down'),
      'e.layout.get': fail('engine down'),
      'e.devices.list': fail('engine down'),
      'e.diag.get': fail('engine down'),
      'e.power.pending': fail('engine down'),
    });
    savePref('lastView', 'diagnostics');
    await expect(boot()).resolves.toBeUndefined();
    await settle();
    expect(state.st).toBeNull();
    expect(state.ui).toMatchObject({ view: 'diagnostics', selDevice: null, toasts: [] });
    // Lets the periodic refreshes fail as well: they must not raise a toast at each tick.
    await vi.advanceTimersByTimeAsync(LAYOUT_EVERY_MS);
    expect(state.ui.toasts).toEqual([]);
  });

  // A stored view is restored only if it names a known one; an unknown name and a value that is
  // not a string both lead to `devices`.
  it.each([
    ['layout', 'layout'],
    ['options', 'devices'],
    [42, 'devices'],
  ])('restores a stored view of %j as %s', async (stored, view) => {
    engine();
    savePref('lastView', stored);
    await boot();
    expect(state.ui.view).toBe(view);
  });

  it('selects this computer when no other is paired', async () => {
    // The other computer is online but not paired, so it is no candidate for the selection.
    engine({ 'e.state.get': { self: { id: 'me' }, devices: [{ id: 'zz', online: true }] } });
    await boot();
    expect(state.ui.selDevice).toBe('me');
  });

  it('seeds the round-trip history from the engine’s recent measurements', async () => {
    // Both computers start with an old sample, to tell a history that is replaced from one that is
    // kept.
    seed({ rtt: { a1: [[1, 99]], b2: [[1, 7]] } });
    engine({
      'e.diag.get': {
        devices: [
          { id: 'a1', RTTSeries: [900000, null, 1100000], intervalMs: 1000 },
          { id: 'b2', series: [] },
          { id: 'c3', series: Array.from({ length: 200 }, (_, i) => i) },
        ],
      },
    });
    await boot();
    await settle();
    // The last measurement is dated now and the earlier ones are counted back by the interval: of
    // three at 1000 ms, the first falls at NOW - 2000. The null gives no point but keeps its slot
    // in time. `RTTSeries` values are divided by a million, so 900000 becomes 0.9.
    expect(state.rtt?.a1).toEqual([
      [NOW - 2000, 0.9],
      [NOW, 1.1],
    ]);
    // an empty series keeps the history; a long one keeps the last 150
    expect(state.rtt?.b2).toEqual([[1, 7]]);
    expect(state.rtt?.c3).toHaveLength(150);
    // 200 values from 0 to 199 are cut to the last 150, so the first one kept is 50. Values under
    // `series` are taken undivided.
    expect(state.rtt?.c3[0][1]).toBe(50);
  });

  it('opens a pairing that waits for someone here and the pending power actions', async () => {
    // An empty component is enough for a dialog to count as built; without these two lines nothing
    // would open.
    dialogs.pair = () => null;
    dialogs.power = () => null;
    engine({
      'e.state.get': {
        ...STATE,
        pairings: [
          { id: 'p0', incoming: true, state: 'waiting-peer' },
          { id: 'p1', device: 'zz', incoming: true, state: 'waiting', code: '123456' },
        ],
      },
      'e.power.pending': [{ id: 'w1', state: 'pending', kind: 'sleep', countdown: 10 }, 'garbage'],
    });
    await boot();
    await settle();
    // The `waiting-peer` pairing and the entry that is not an object are both passed over, leaving
    // one dialog of each kind.
    expect(
      state.ui.dialogs.map((d) => [d.type, (d.props.pairing as { id?: string })?.id ?? d.props.id]),
    ).toEqual([
      ['pair', 'p1'],
      ['power', 'w1'],
    ]);
  });

  it('a pairing event for the pairing already shown opens no second dialog; another one replaces it', async () => {
    dialogs.pair = () => null;
    const waiting = { id: 'p1', device: 'zz', incoming: true, state: 'waiting', code: '123456' };
    engine({ 'e.state.get': { ...STATE, pairings: [waiting] } });
    await boot();
    await settle();
    const first = state.ui.dialogs.map((d) => d.id);
    expect(first).toHaveLength(1);
    bridge.handlers.get('pairing')?.({ ...waiting, code: '123456' });
    // Comparing the dialog ids, not just their number, shows that the dialog was left alone and
    // not closed and opened again.
    expect(state.ui.dialogs.map((d) => d.id)).toEqual(first);
    // The new pairing takes the old one's place instead of stacking on it, and its `show-pin`
    // state sets the dialog's `pin`.
    bridge.handlers.get('pairing')?.({ ...waiting, id: 'p2', state: 'show-pin' });
    expect(
      state.ui.dialogs.map((d) => [d.type, (d.props.pairing as { id: string }).id, d.props.pin]),
    ).toEqual([['pair', 'p2', true]]);
  });

  it('a pending pairing or power action whose dialog is not built opens nothing', async () => {
    // No component is registered here, unlike in the two cases above, so both requests must be
    // dropped quietly.
    engine({
      'e.state.get': { ...STATE, pairings: [{ id: 'p1', incoming: true, state: 'waiting' }] },
      'e.power.pending': [{ id: 'w1', state: 'pending', kind: 'lock' }],
    });
    await boot();
    await settle();
    expect(state.ui.dialogs).toEqual([]);
  });

  it('after the boot, events reach the tree: link down clears the State, link up reloads it', async () => {
    engine();
    await boot();
    await settle();
    bridge.handlers.get('link')?.({
      mode: 'restarting',
      error: 'The engine stopped unexpectedly; it is being restarted',
    });
    expect(state.st).toBeNull();
    // Only the State is cleared when the link goes down; the Settings stay until they are read
    // again.
    expect(state.cfg).toEqual({ name: 'Desk' });
    bridge.log.length = 0;
    bridge.handlers.get('link')?.({ mode: 'child', error: null });
    await settle();
    // Coming back up reads less than the boot: neither the device list nor the diagnostics are
    // asked for again.
    expect(bridge.log).toEqual(['e.state.get', 'e.settings.get', 'e.layout.get', 'e.power.pending']);
    expect(state.st?.devices).toHaveLength(3);

    bridge.handlers.get('state')?.({
      self: { id: 'me' },
      devices: [{ id: 'n1', paired: true, connected: true, rttMs: 5 }],
    });
    expect(state.st?.devices.map((d) => d.id)).toEqual(['n1']);
    // The State event also adds a round-trip sample from the device's `rttMs`, dated with the
    // frozen clock.
    expect(state.rtt?.n1).toEqual([[NOW, 5]]);
  });
});

describe('boot in the frame', () => {
  it('a failing link.state shows the frame’s boot error, and the page still says it is ready', async () => {
    engine({ 'link.state': new Error('link.state: the main process did not answer') });
    const container = document.createElement('div');
    document.body.append(container);
    mountApp({ Root: () => <div>the window's root</div>, dialogs, boot, container });
    await vi.advanceTimersByTimeAsync(200);
    expect(container.textContent).toContain('The app could not start');
    expect(container.textContent).toContain('the main process did not answer');
    expect(container.textContent).not.toContain("the window's root");
    // The page has to report ready even when the boot failed, as the error it shows is then its
    // content.
    expect(bridge.ready).toBe(1);
    expect(bridge.log.filter((m) => m.startsWith('e.'))).toEqual([]);
  });
});
