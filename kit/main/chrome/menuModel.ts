// Menus as data: the shell and the app build these with pure functions, and a desktop implementation
// turns them into the platform's own menus. Labels are plain text; an implementation whose platform gives
// a character a meaning in labels (Windows and Linux underline the letter after "&") must escape it.

/** The platform's own items, named by what they do. */
export type StandardRole =
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools'
  | 'windowMenu'
  | 'help';

/** One item of a menu. */
export interface MenuItem {
  label?: string;
  /** Runs when the user chooses the item; a check box gets its new check state. */
  click?: (checked?: boolean) => void;
  /** Electron's accelerator syntax, for instance "CmdOrCtrl+I". */
  accelerator?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'radio';
  checked?: boolean;
  /** Enabled unless exactly false. */
  enabled?: boolean;
  submenu?: MenuItem[];
  /** A standard item of the platform (its label and action are the platform's). */
  role?: StandardRole;
}

/** One top-level menu. */
export interface Menu {
  label: string;
  submenu: MenuItem[];
  /** The platform's help menu, or its Window menu, where the platform treats them specially. */
  role?: 'help' | 'windowMenu' | 'appMenu';
}

/** A separator item. */
export const SEPARATOR: MenuItem = Object.freeze({ type: 'separator' }) as MenuItem;

/** A menu's items without what cannot be compared (the click functions): for tests and logs. */
export function menuShape(items: readonly MenuItem[]): unknown[] {
  return items.map((item) => {
    const { click: _click, submenu, ...rest } = item;
    return submenu ? { ...rest, submenu: menuShape(submenu) } : rest;
  });
}

/** Finds an item by its label path ("Sharing", "Switch To", "Studio"), searching submenus in order. */
export function findItem(items: readonly MenuItem[], ...path: string[]): MenuItem | undefined {
  let level: readonly MenuItem[] | undefined = items;
  let found: MenuItem | undefined;
  for (const label of path) {
    found = level?.find((i) => i.label === label);
    if (!found) return undefined;
    level = found.submenu;
  }
  return found;
}
