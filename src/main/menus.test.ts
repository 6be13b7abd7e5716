/*
 * Checks the menu model built from a State snapshot: the Switch To list, the application menus,
 * the tray items and the signature that tells when to rebuild them. Nothing is drawn; the tests
 * read plain item objects, look them up by label and call their click handlers directly. Clicks
 * end in a recorder whose log is compared as one ordered list. Most cases share the `live` fixture
 * and make variants by spreading it, so changing one of its devices moves the expectations of
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import { findItem, type MenuItem, menuShape } from '../../kit/main/chrome/menuModel.js';
import { appMenus, type MenuActions, menuSignature, switchItems, trayItems } from './menus.js';

/**
 * All four handlers push into one array, so the order of calls across different kinds is tested
 * too. An engine call without params is logged with an explicit undefined, which the expected
 * lists must spell out.
 */
function recorder() {
  const calls: unknown[][] = [];
  const actions: MenuActions = {
    setEnabled: (on) => calls.push(['setEnabled', on]),
    engine: (method, params) => calls.push(['engine', method, params]),
    action: (name) => calls.push(['action', name]),
    view: (id) => calls.push(['view', id]),
  };
  return { calls, actions };
}

/**
 * Each device takes a different path through `switchItems`: `a` is paired but not connected, `b`
 * is connected and active, `c` is offline, `d` is dropped as unpaired, and `me` is dropped as this
 * computer although it is paired and connected. The empty alias of `self` makes its label fall
 * back to the name.
 */
const live = {
  self: { id: 'me', alias: '', name: 'Desk' },
  enabled: true,
  locked: false,
  active: 'b',
  devices: [
    { id: 'a', alias: 'Studio', paired: true, online: true, connected: false },
    { id: 'b', name: 'Laptop', paired: true, online: true, connected: true },
    { id: 'c', name: 'Gone', paired: true, online: false },
    { id: 'd', name: 'Stranger', paired: false, online: true },
    { id: 'me', name: 'Desk', paired: true, connected: true },
  ],
};

describe('Switch To', () => {
  it('lists this computer, then paired others with their reachability', () => {
    const { actions } = recorder();
    // The suffix tests `connected` before `online`, so Laptop gets none, Studio gets "(not
    // connected)" and Gone gets "(offline)". Only a connected device is enabled. The home entry is
    // unchecked because `active` is `b`.
    expect(menuShape(switchItems(live, actions))).toEqual([
      { label: 'Desk (this computer)', type: 'radio', checked: false },
      { type: 'separator' },
      { label: 'Studio (not connected)', type: 'radio', checked: false, enabled: false },
      { label: 'Laptop', type: 'radio', checked: true, enabled: true },
      { label: 'Gone (offline)', type: 'radio', checked: false, enabled: false },
    ]);
  });

  it('without a State has only "This computer", checked', () => {
    const { actions } = recorder();
    // The separator is added only when other paired devices follow, so the home entry stands alone
    // here.
    expect(menuShape(switchItems(null, actions))).toEqual([
      { label: 'This computer', type: 'radio', checked: true },
    ]);
  });

  it('switches home or to a device', () => {
    const { calls, actions } = recorder();
    const items = switchItems(live, actions);
    // Positions count the separator: 0 is home, 1 the separator, 2 Studio and 3 Laptop. The click
    // sends the device's id, not its label.
    items[0].click?.();
    items[3].click?.();
    expect(calls).toEqual([
      ['engine', 'switch.home', undefined],
      ['engine', 'switch.to', { device: 'b' }],
    ]);
  });
});

describe('app menus and tray items', () => {
  it('disables every State-dependent item while no State is known', () => {
    const { actions } = recorder();
    const [sharing] = appMenus({ live: null, platform: 'linux' }, actions);
    const enabled = (label: string) => findItem(sharing.submenu, label)?.enabled;
    // An unknown sharing state counts as on, because only `enabled === false` clears the check
    // mark; the item is still disabled until a State arrives.
    expect(findItem(sharing.submenu, 'Share Mouse and Keyboard')?.checked).toBe(true);
    expect(
      [
        'Share Mouse and Keyboard',
        'Switch To',
        'Return to This Computer',
        'Lock Pointer to This Screen',
        'Identify Screens',
      ].map(enabled),
    ).toEqual([false, false, false, false, false]);
    // These items set no `enabled` key: they go through `action` to the window and do not depend
    // on the State.
    expect(['Pair a Device…', 'Connect by Address…', 'Send Files…'].map(enabled)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const tray = trayItems({ live: null, platform: 'linux' }, 'Starting…', actions);
    // The status line is disabled with or without a State, so it comes first in this list. The
    // tray has no "Return to This Computer" item.
    expect(tray.filter((i) => i.enabled === false).map((i) => i.label)).toEqual([
      'Starting…',
      'Share Mouse and Keyboard',
      'Switch To',
      'Lock Pointer to This Screen',
      'Identify Screens',
    ]);
  });

  it('has the labels, kinds and shortcuts of each platform', () => {
    const { actions } = recorder();
    // Reduces each menu to its label and rows of label and shortcut; a separator has no label and
    // shows as "-".
    const shape = (platform: string) =>
      appMenus({ live, platform }, actions).map((m) => [
        m.label,
        m.submenu.map((i: MenuItem) => [i.label ?? '-', i.accelerator ?? '']),
      ]);
    expect(shape('darwin')).toEqual([
      [
        'Sharing',
        [
          ['Share Mouse and Keyboard', ''],
          ['-', ''],
          ['Switch To', ''],
          ['Return to This Computer', ''],
          ['Lock Pointer to This Screen', ''],
          ['Identify Screens', 'CmdOrCtrl+I'],
          ['-', ''],
          ['Pair a Device…', 'CmdOrCtrl+N'],
          ['Connect by Address…', ''],
          ['Send Files…', ''],
        ],
      ],
      [
        'View',
        [
          ['Devices', 'CmdOrCtrl+1'],
          ['Screen Layout', 'CmdOrCtrl+2'],
          ['Clipboard and Files', 'CmdOrCtrl+3'],
          ['Diagnostics', 'CmdOrCtrl+4'],
        ],
      ],
      [
        'Help',
        [
          ['Check Permissions…', ''],
          ['Copy Diagnostics', ''],
        ],
      ],
    ]);
    // Index 2 is the Help menu and index 1 its rows. Only `darwin` gets "Check Permissions…";
    // other platforms get this wording.
    expect(shape('win32')[2][1]).toEqual([
      ['Check Input Access…', ''],
      ['Copy Diagnostics', ''],
    ]);
    const tray = (platform: string) => trayItems({ live, platform }, 'S', actions).map((i) => i.label ?? '-');
    expect(tray('darwin')).toEqual([
      'S',
      '-',
      'Share Mouse and Keyboard',
      'Switch To',
      'Lock Pointer to This Screen',
      'Identify Screens',
      '-',
      'Arrange Screens…',
      'Settings…',
    ]);
    expect(tray('linux').at(-1)).toBe('Options…');
  });

  it('runs each action as its menu item says', () => {
    const { calls, actions } = recorder();
    // A click asks for the opposite of the snapshot its menu was built from. These menus are built
    // locked, so the lock item sends `on: false`, while the tray below is built from the unlocked
    // `live` and sends `on: true`.
    const menus = appMenus({ live: { ...live, locked: true }, platform: 'linux' }, actions);
    const click = (menu: number, label: string) => findItem(menus[menu].submenu, label)?.click?.();
    click(0, 'Share Mouse and Keyboard');
    click(0, 'Return to This Computer');
    click(0, 'Lock Pointer to This Screen');
    click(0, 'Identify Screens');
    click(0, 'Pair a Device…');
    click(0, 'Connect by Address…');
    click(0, 'Send Files…');
    click(1, 'Screen Layout');
    click(2, 'Check Input Access…');
    click(2, 'Copy Diagnostics');
    const tray = trayItems({ live, platform: 'linux' }, 'S', actions);
    findItem(tray, 'Lock Pointer to This Screen')?.click?.();
    findItem(tray, 'Arrange Screens…')?.click?.();
    findItem(tray, 'Options…')?.click?.();
    expect(calls).toEqual([
      ['setEnabled', false],
      ['engine', 'switch.home', undefined],
      ['engine', 'switch.lock', { on: false }],
      ['engine', 'identify', undefined],
      ['action', 'pair'],
      ['action', 'connect'],
      ['action', 'send-files'],
      ['view', 'layout'],
      ['action', 'permissions'],
      ['action', 'copy-diagnostics'],
      ['engine', 'switch.lock', { on: true }],
      ['view', 'layout'],
      ['action', 'settings'],
    ]);
    expect(findItem(menus[0].submenu, 'Lock Pointer to This Screen')?.checked).toBe(true);
  });
});

describe('menu signature', () => {
  it('changes only with what the menus show', () => {
    const base = menuSignature(live, 'child');
    // Fields that no menu item shows, such as the round-trip time, must leave the signature equal,
    // or the menus would be rebuilt for nothing.
    const same = [
      { ...live, listening: false },
      { ...live, controlledBy: 'a' },
      { ...live, input: { needsPermission: ['accessibility'] } },
      { ...live, devices: live.devices.map((d) => ({ ...d, rttMs: 3 })) },
    ];
    // Each variant alters something the signature holds. Pairing `d` adds an entry to Switch To,
    // and reversing the devices counts because the signature keeps their order.
    const different = [
      { ...live, enabled: false },
      { ...live, locked: true },
      { ...live, active: 'me' },
      { ...live, error: 'boom' },
      { ...live, devices: live.devices.map((d) => (d.id === 'a' ? { ...d, connected: true } : d)) },
      { ...live, devices: live.devices.map((d) => (d.id === 'd' ? { ...d, paired: true } : d)) },
      { ...live, devices: live.devices.map((d) => (d.id === 'b' ? { ...d, alias: 'Work' } : d)) },
      { ...live, devices: [...live.devices].reverse() },
      { ...live, self: { id: 'me', alias: 'Home desk' } },
    ];
    // Comparing lists of booleans lets a failure show by position which variant broke the rule.
    expect(same.map((s) => menuSignature(s, 'child') === base)).toEqual(same.map(() => true));
    expect(different.map((s) => menuSignature(s, 'child') === base)).toEqual(different.map(() => false));
    expect(menuSignature(live, 'restarting')).not.toBe(base);
    // An empty State still enables the State-dependent items, so it must differ from no State: the
    // first slot is four nulls for `{}` and a single null for null.
    expect(menuSignature(null, 'child')).not.toBe(menuSignature({}, 'child'));
  });
});
