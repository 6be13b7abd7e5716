import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPageEnv, type PageEnv } from '../../../kit/renderer/pageEnv';
import { state } from '../../../kit/renderer/store';
import { seed } from '../../../test/support/seed';
import { normState } from '../records';
import { onMenu } from './onMenu';
import { setEnabled, switchMenu, toggleLock } from './sharing';

let calls: [string, unknown][] = [];
let refuse: Record<string, string> = {};
let prev: PageEnv;

beforeEach(() => {
  calls = [];
  refuse = {};
  prev = setPageEnv({
    call: async (method, params) => {
      calls.push([method, params]);
      if (refuse[method]) throw Object.assign(new Error(refuse[method]), { code: null });
      if (method === 'e.settings.get') return { name: 'Desk', enabled: true };
      if (method === 'e.settings.set') return params;
      if (method === 'e.state.get') return state.st;
      return null;
    },
  });
  seed({
    cfg: null,
    st: normState({
      self: { id: 'me', name: 'Desk' },
      active: 'me',
      devices: [
        { id: 'a1', name: 'Laptop', paired: true, online: true, connected: true },
        { id: 'b2', name: 'Tower', paired: true, online: false },
        { id: 'c3', name: 'Mini', paired: true, online: true },
        { id: 'zz', name: 'Stranger', online: true },
      ],
    }),
    ui: { toasts: [], view: 'devices' },
  });
});

afterEach(() => {
  setPageEnv(prev);
  seed({ st: null });
});

const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);

describe('setEnabled', () => {
  it('pausing sends the whole Settings, sets the State at once and confirms', async () => {
    await setEnabled(false);
    expect(calls.map((c) => c[0])).toEqual(['e.settings.get', 'e.settings.set', 'e.state.get']);
    expect(calls[1][1]).toEqual({ name: 'Desk', enabled: false });
    expect(state.st?.enabled).toBe(false);
    expect(toasts()).toEqual([['ok', 'Sharing paused: the mouse and keyboard stay on this Mac']]);
  });

  it('a refusal shows the prefix and leaves the State as it was', async () => {
    refuse['e.settings.set'] = 'not allowed';
    await setEnabled(false);
    expect(state.st?.enabled).toBe(true);
    expect(toasts()).toEqual([['error', 'Could not pause sharing: not allowed']]);
    await setEnabled(true);
    expect(toasts()[1]).toEqual(['error', 'Could not resume sharing: not allowed']);
  });
});

describe('toggleLock', () => {
  it('locks, then unlocks, with its toasts', async () => {
    await toggleLock();
    expect(calls).toEqual([['e.switch.lock', { on: true }]]);
    expect(state.st?.locked).toBe(true);
    await toggleLock();
    expect(calls[1]).toEqual(['e.switch.lock', { on: false }]);
    expect(state.st?.locked).toBe(false);
    expect(toasts()).toEqual([
      ['ok', 'The pointer stays on this screen until you unlock it'],
      ['ok', 'The pointer can move to other computers again'],
    ]);
  });

  it('a failure shows the message alone', async () => {
    refuse['e.switch.lock'] = 'Locking is not available';
    await toggleLock();
    expect(state.st?.locked).toBe(false);
    expect(toasts()).toEqual([['error', 'Locking is not available']]);
  });
});

describe('switchMenu', () => {
  it('lists this computer and the paired computers in the sidebar’s order', () => {
    const items = switchMenu().map((i) =>
      i && typeof i === 'object' && 'label' in i ? [i.label, i.icon, !!i.checked, !!i.disabled] : i,
    );
    expect(items).toEqual([
      { head: 'Move the pointer to' },
      ['Desk (this computer)', 'home', true, false],
      ['Laptop', 'arrowRight', false, false],
      ['Mini (not connected)', 'arrowRight', false, true],
      ['Tower (offline)', 'arrowRight', false, true],
    ]);
  });

  it('going home switches home and reads the State again; empty without a State', async () => {
    const home = switchMenu()[1] as { run: () => void };
    home.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c[0])).toEqual(['e.switch.home', 'e.state.get']);
    seed({ st: null });
    expect(switchMenu()).toEqual([]);
  });
});

describe('onMenu', () => {
  it.each([
    [{ action: 'view', view: 'layout' }, 'layout'],
    [{ action: 'view', view: 'nonsense' }, 'nonsense'],
    [{ action: 'unknown' }, 'devices'],
  ])('%j sets the view to %s', (message, view) => {
    onMenu(message);
    expect(state.ui.view).toBe(view);
  });
});
