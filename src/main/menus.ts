// The app's menus and tray items as pure functions of the kept State: (state, actions) → menu model.
import { type Menu, type MenuItem, SEPARATOR } from '../../kit/main/chrome/menuModel.js';
import { aliasOrName, devicesOf, isRemote, isSelfDevice, type RawState, selfId } from './liveState.js';
import { recordOrUndefined, textOrNumber } from '../../kit/shared/values';

/** What the menus do; each is wired to the engine or the window by the app. */
export interface MenuActions {
  /** The sharing switch. */
  setEnabled(on: boolean): void;
  /** An engine call from a menu (its failure becomes a notification). */
  engine(method: string, params?: Record<string, unknown>): void;
  /** Shows the window and sends it the menu action. */
  action(name: string): void;
  /** Shows the window on a view. */
  view(id: 'devices' | 'layout' | 'clipboard' | 'diagnostics'): void;
}

/** What the menus read. */
export interface MenuInput {
  live: RawState | null | undefined;
  platform: string;
}

/** The "Switch To" submenu: this computer, then every paired other computer, as radio items. */
export function switchItems(live: RawState | null | undefined, actions: MenuActions): MenuItem[] {
  const me = recordOrUndefined(live?.self);
  const remote = isRemote(live);
  const myName = aliasOrName(me);
  const items: MenuItem[] = [
    {
      label: me && myName ? `${myName} (this computer)` : 'This computer',
      type: 'radio',
      checked: !remote,
      click: () => actions.engine('switch.home'),
    },
  ];
  const active = textOrNumber(live?.active);
  const others = devicesOf(live).filter((d) => d.paired === true && !isSelfDevice(live, d));
  if (others.length) items.push(SEPARATOR);
  for (const d of others) {
    const id = textOrNumber(d.id);
    const suffix = d.connected === true ? '' : d.online === true ? ' (not connected)' : ' (offline)';
    items.push({
      label: `${aliasOrName(d) || id}${suffix}`,
      type: 'radio',
      checked: active !== '' && id === active,
      enabled: d.connected === true,
      click: () => actions.engine('switch.to', { device: id }),
    });
  }
  return items;
}

function shareItem(live: RawState | null | undefined, actions: MenuActions): MenuItem {
  return {
    label: 'Share Mouse and Keyboard',
    type: 'checkbox',
    checked: live?.enabled !== false,
    enabled: !!live,
    // A check box's click turns it to the other state from the one this menu shows.
    click: () => actions.setEnabled(live?.enabled === false),
  };
}

function lockItem(live: RawState | null | undefined, actions: MenuActions): MenuItem {
  return {
    label: 'Lock Pointer to This Screen',
    type: 'checkbox',
    checked: live?.locked === true,
    enabled: !!live,
    click: () => actions.engine('switch.lock', { on: live?.locked !== true }),
  };
}

/** The app's three menus for the application menu: "Sharing", "View" and "Help". */
export function appMenus({ live, platform }: MenuInput, actions: MenuActions): Menu[] {
  const known = !!live;
  return [
    {
      label: 'Sharing',
      submenu: [
        shareItem(live, actions),
        SEPARATOR,
        { label: 'Switch To', enabled: known, submenu: switchItems(live, actions) },
        {
          label: 'Return to This Computer',
          enabled: isRemote(live),
          click: () => actions.engine('switch.home'),
        },
        lockItem(live, actions),
        {
          label: 'Identify Screens',
          accelerator: 'CmdOrCtrl+I',
          enabled: known,
          click: () => actions.engine('identify'),
        },
        SEPARATOR,
        { label: 'Pair a Device…', accelerator: 'CmdOrCtrl+N', click: () => actions.action('pair') },
        { label: 'Connect by Address…', click: () => actions.action('connect') },
        { label: 'Send Files…', click: () => actions.action('send-files') },
      ],
    },
    {
      label: 'View',
      submenu: [
        { label: 'Devices', accelerator: 'CmdOrCtrl+1', click: () => actions.view('devices') },
        { label: 'Screen Layout', accelerator: 'CmdOrCtrl+2', click: () => actions.view('layout') },
        { label: 'Clipboard and Files', accelerator: 'CmdOrCtrl+3', click: () => actions.view('clipboard') },
        { label: 'Diagnostics', accelerator: 'CmdOrCtrl+4', click: () => actions.view('diagnostics') },
      ],
    },
    {
      label: 'Help',
      submenu: [
        {
          label: platform === 'darwin' ? 'Check Permissions…' : 'Check Input Access…',
          click: () => actions.action('permissions'),
        },
        { label: 'Copy Diagnostics', click: () => actions.action('copy-diagnostics') },
      ],
    },
  ];
}

/** The app's tray items, shown between the shell's "Open …" and "Quit …" items. */
export function trayItems({ live, platform }: MenuInput, status: string, actions: MenuActions): MenuItem[] {
  const known = !!live;
  return [
    { label: status, enabled: false },
    SEPARATOR,
    shareItem(live, actions),
    { label: 'Switch To', enabled: known, submenu: switchItems(live, actions) },
    lockItem(live, actions),
    { label: 'Identify Screens', enabled: known, click: () => actions.engine('identify') },
    SEPARATOR,
    { label: 'Arrange Screens…', click: () => actions.view('layout') },
    {
      label: platform === 'darwin' ? 'Settings…' : 'Options…',
      click: () => actions.action('settings'),
    },
  ];
}

/**
 * The text form of what the menus show: the State's `enabled`, `locked`, `active` and `error`, the link's
 * mode, and per device its id, shown name, `connected` and `paired`, in the State's order. The menus are
 * rebuilt only when it changes (or when a redraw is forced).
 */
export function menuSignature(live: RawState | null | undefined, linkMode: string): string {
  const devices = devicesOf(live).map((d) => [
    textOrNumber(d.id),
    aliasOrName(d),
    d.connected === true,
    d.paired === true,
  ]);
  const me = recordOrUndefined(live?.self);
  return JSON.stringify([
    live ? [live.enabled ?? null, live.locked ?? null, live.active ?? null, live.error ?? null] : null,
    linkMode,
    selfId(live),
    aliasOrName(me),
    devices,
  ]);
}
