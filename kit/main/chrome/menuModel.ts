// Menus as data: the shell and the app build them with pure functions, and the desktop port turns them
// into the platform's own menus. Labels are plain text; a port whose platform gives a character a
// meaning in labels (Windows and Linux underline the letter after "&") must escape it.
import type { Menu, MenuItem } from '../desktop/port';

export type { Menu, MenuItem };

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
