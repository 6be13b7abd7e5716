// The application menu: the platform's standard menus with the app's own merged in.
import { type Menu, type MenuItem, SEPARATOR } from './menuModel.js';

/** What the shell gives the menu builder. */
export interface AppMenuInput {
  platform: string;
  /** The product name. */
  name: string;
  /** The app's menus, asked afresh at each rebuild. */
  appMenus: Menu[];
  /** True when running from source: the developer items are shown. */
  fromSource: boolean;
  /** The newer version the update check found, or null. */
  updateAvailable: string | null;
}

/** What the shell's own items do. */
export interface AppMenuActions {
  /** Shows the main window and sends the menu action (`about`, `settings`, `check-updates`). */
  menuAction(action: 'about' | 'settings' | 'check-updates'): void;
  openDownloadPage(): void;
  openNotices(): void;
  openLogFolder(): void;
  openDataFolder(): void;
}

function aboutItem(name: string, a: AppMenuActions): MenuItem {
  return { label: `About ${name}`, click: () => a.menuAction('about') };
}

function preferencesItem(mac: boolean, a: AppMenuActions): MenuItem {
  return {
    label: mac ? 'Settings…' : 'Options…',
    accelerator: mac ? 'Cmd+,' : 'Ctrl+,',
    click: () => a.menuAction('settings'),
  };
}

/** The whole application menu, in the platform's order. */
export function buildAppMenu(input: AppMenuInput, a: AppMenuActions): Menu[] {
  const mac = input.platform === 'darwin';
  const byLabel = (label: string) => input.appMenus.find((m) => m.label === label);
  const menus: Menu[] = [];
  if (mac) {
    menus.push({
      label: input.name,
      role: 'appMenu',
      submenu: [
        aboutItem(input.name, a),
        SEPARATOR,
        preferencesItem(mac, a),
        SEPARATOR,
        { role: 'services' },
        SEPARATOR,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        SEPARATOR,
        { role: 'quit' },
      ],
    });
  }
  if (!byLabel('File')) {
    menus.push({
      label: 'File',
      submenu: mac ? [{ role: 'close' }] : [preferencesItem(mac, a), SEPARATOR, { role: 'quit' }],
    });
  }
  for (const m of input.appMenus) {
    if (m.label === 'Edit' || m.label === 'View' || m.label === 'Help') continue;
    const submenu =
      m.label === 'File' && !mac
        ? [...m.submenu, SEPARATOR, preferencesItem(mac, a), SEPARATOR, { role: 'quit' } as MenuItem]
        : m.submenu;
    menus.push({ ...m, submenu });
  }
  const edit = byLabel('Edit');
  menus.push({
    label: 'Edit',
    submenu: [
      { role: 'undo' },
      { role: 'redo' },
      SEPARATOR,
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
      ...(edit ? [SEPARATOR, ...edit.submenu] : []),
    ],
  });
  const view = byLabel('View');
  menus.push({
    label: 'View',
    submenu: [
      ...(view ? [...view.submenu, SEPARATOR] : []),
      { role: 'resetZoom' },
      { role: 'zoomIn' },
      { role: 'zoomOut' },
      SEPARATOR,
      { role: 'togglefullscreen' },
      ...(input.fromSource
        ? [SEPARATOR, { role: 'reload' } as MenuItem, { role: 'toggleDevTools' } as MenuItem]
        : []),
    ],
  });
  // The standard Window menu's items, given here: Electron uses a menu role's own items only when no
  // submenu is given, and an empty one would show an empty Window menu.
  menus.push({
    label: 'Window',
    role: 'windowMenu',
    submenu: [
      { role: 'minimize' },
      { role: 'zoom' },
      ...(mac ? [SEPARATOR, { role: 'front' } as MenuItem] : [{ role: 'close' } as MenuItem]),
    ],
  });
  const help = byLabel('Help');
  menus.push({
    label: 'Help',
    role: 'help',
    submenu: [
      { label: 'Check for Updates…', click: () => a.menuAction('check-updates') },
      ...(input.updateAvailable
        ? [{ label: `Update available: ${input.updateAvailable}`, click: () => a.openDownloadPage() }]
        : []),
      SEPARATOR,
      ...(help ? [...help.submenu, SEPARATOR] : []),
      ...(mac ? [] : [aboutItem(input.name, a)]),
      { label: 'Open-Source Licenses', click: () => a.openNotices() },
      SEPARATOR,
      { label: 'Open Log Folder', click: () => a.openLogFolder() },
      { label: 'Open Data Folder', click: () => a.openDataFolder() },
    ],
  });
  return menus;
}
