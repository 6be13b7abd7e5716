// What the chromium shell shows instead of a real tray, menu bar, notification centre, file dialogs
// and clipboard: plain state that tests read and answer, and that the shell writes to its log.
import type {
  Menu,
  MenuItem,
  NotificationOptions,
  OpenDialogOptions,
  Rect,
  SaveDialogOptions,
} from '../port';

/** A menu item without its click function. */
export interface MenuItemShape {
  label?: string;
  type?: string;
  role?: string;
  accelerator?: string;
  checked?: boolean;
  enabled?: boolean;
  submenu?: MenuItemShape[];
}

/** One window as the state shows it. */
export interface WindowShape {
  id: number;
  url: string;
  visible: boolean;
  minimized: boolean;
  bridge: boolean;
  overlay: boolean;
  bounds: Rect;
  title: string;
}

/** A file dialog waiting for its answer. */
export interface PendingDialog {
  id: number;
  kind: 'open' | 'save';
  options: OpenDialogOptions | SaveDialogOptions;
}

/** The whole observable state. */
export interface ShellState {
  windows: WindowShape[];
  tray: { image: string; template: boolean; tooltip: string; menu: MenuItemShape[] } | null;
  menu: Array<{ label: string; role?: string; submenu: MenuItemShape[] }>;
  notifications: Array<{ id: number; title: string; body: string; silent: boolean }>;
  dialogs: PendingDialog[];
  clipboard: string;
  /** Links given to the system's browser. */
  opened: string[];
  /** Files and folders given to their programs. */
  openedPaths: string[];
  shownInFolder: string[];
  theme: string;
  loginItem: { openAtLogin: boolean; openAsHidden: boolean; args: string[] };
}

/** A menu's items without their click functions. */
export function shapeOf(items: readonly MenuItem[]): MenuItemShape[] {
  return items.map((item) => {
    const { click: _click, submenu, ...rest } = item;
    return submenu ? { ...rest, submenu: shapeOf(submenu) } : rest;
  });
}

/** The item at a path of labels, looked up in the live menu. */
export function findItem(items: readonly MenuItem[], path: readonly string[]): MenuItem | null {
  let list: readonly MenuItem[] | undefined = items;
  let found: MenuItem | null = null;
  for (const label of path) {
    found = list?.find((i) => i.label === label) ?? null;
    if (!found) return null;
    list = found.submenu;
  }
  return found;
}

/** Chooses an item as a user would: a check box gets its new state; a disabled item does nothing. */
export function chooseItem(item: MenuItem): boolean {
  if (item.enabled === false || item.type === 'separator') return false;
  item.click?.(item.type === 'checkbox' ? !item.checked : item.type === 'radio' ? true : undefined);
  return true;
}

/** The live pieces behind the state. */
export interface LiveChrome {
  trayMenu: MenuItem[];
  appMenu: Menu[];
  notifications: Map<number, NotificationOptions>;
  dialogs: Map<number, { dialog: PendingDialog; answer: (value: unknown) => void }>;
}
