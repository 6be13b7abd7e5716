/*
 * Checks the application menu and the tray menu as plain data, with no window or desktop behind
 * them. The tests pass small sample menus and a set of recording callbacks to `buildAppMenu` and
 * `trayMenu`, then compare labels, roles and order. Click handlers are run by hand, and the names
 * they push show which callback each item reaches. Menus are picked by position in the result, so
 * a change in the top-level order also moves the indexes used here.
 */
import { describe, expect, it } from 'vitest';
import { type AppMenuActions, buildAppMenu } from './appMenu.js';
import { findItem, type Menu, type MenuItem, menuShape } from './menuModel.js';
import { trayBaseImage, trayMenu } from './trayFrame.js';

const sharing: Menu = { label: 'Sharing', submenu: [{ label: 'Share Mouse and Keyboard' }] };
const view: Menu = { label: 'View', submenu: [{ label: 'Devices' }] };
const help: Menu = { label: 'Help', submenu: [{ label: 'Copy Diagnostics' }] };

/**
 * Each callback pushes a name into one shared `calls` array, so a test can check which callbacks
 * ran and in what order. `menuAction` pushes its argument, so `about`, `settings` and
 * `check-updates` appear under their own names.
 */
function actions() {
  const calls: string[] = [];
  const a: AppMenuActions = {
    menuAction: (x) => calls.push(x),
    openDownloadPage: () => calls.push('download'),
    openNotices: () => calls.push('notices'),
    openLogFolder: () => calls.push('logs'),
    openDataFolder: () => calls.push('data'),
  };
  return { calls, a };
}

/**
 * Reduces each item to one word: its label, else its role, else `-`. Separators have neither and
 * come out as `-`. Only one level is read, so items in nested submenus do not appear.
 */
const flat = (items: MenuItem[]) => items.map((i) => i.label ?? i.role ?? '-');

describe('application menu', () => {
  it('reads Vaxo Deskvane, File, Sharing, Edit, View, Window, Help on macOS', () => {
    const { a } = actions();
    const menus = buildAppMenu(
      {
        platform: 'darwin',
        name: 'Vaxo Deskvane',
        appMenus: [sharing, view, help],
        fromSource: false,
        updateAvailable: null,
      },
      a,
    );
    expect(menus.map((m) => m.label)).toEqual([
      'Vaxo Deskvane',
      'File',
      'Sharing',
      'Edit',
      'View',
      'Window',
      'Help',
    ]);
    // On macOS the app's View items come before the zoom roles, its Help items sit between the
    // update check and the licenses, and Sharing passes through unchanged. About appears only in
    // the first menu, and with `updateAvailable` null no update item follows the check.
    expect(menus.map((m) => flat(m.submenu))).toEqual([
      [
        'About Vaxo Deskvane',
        '-',
        'Settings…',
        '-',
        'services',
        '-',
        'hide',
        'hideOthers',
        'unhide',
        '-',
        'quit',
      ],
      ['close'],
      ['Share Mouse and Keyboard'],
      ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll'],
      ['Devices', '-', 'resetZoom', 'zoomIn', 'zoomOut', '-', 'togglefullscreen'],
      // Electron takes a given submenu as it is: an empty one would leave the Window menu empty.
      ['minimize', 'zoom', '-', 'front'],
      [
        'Check for Updates…',
        '-',
        'Copy Diagnostics',
        '-',
        'Open-Source Licenses',
        '-',
        'Open Log Folder',
        'Open Data Folder',
      ],
    ]);
    expect(findItem(menus[0].submenu, 'Settings…')?.accelerator).toBe('Cmd+,');
  });

  it('elsewhere puts Options and Quit in File, About in Help, and developer items when from source', () => {
    const { a, calls } = actions();
    const menus = buildAppMenu(
      {
        platform: 'linux',
        name: 'Vaxo Deskvane',
        appMenus: [sharing, view, help],
        fromSource: true,
        updateAvailable: '2.0.0',
      },
      a,
    );
    expect(menus.map((m) => m.label)).toEqual(['File', 'Sharing', 'Edit', 'View', 'Window', 'Help']);
    expect(flat(menus[0].submenu)).toEqual(['Options…', '-', 'quit']);
    // `menuShape` drops the click function, which `toEqual` could not match against a literal, so
    // label and accelerator can be compared exactly.
    expect(menuShape(menus[0].submenu)[0]).toEqual({ label: 'Options…', accelerator: 'Ctrl+,' });
    // Index 3 is View here, because without the macOS app menu the list starts at File. The last
    // three entries exist only because `fromSource` is true.
    expect(flat(menus[3].submenu).slice(-3)).toEqual(['-', 'reload', 'toggleDevTools']);
    expect(flat(menus[4].submenu)).toEqual(['minimize', 'zoom', 'close']);
    const helpItems = menus[5].submenu;
    expect(flat(helpItems)).toEqual([
      'Check for Updates…',
      'Update available: 2.0.0',
      '-',
      'Copy Diagnostics',
      '-',
      'About Vaxo Deskvane',
      'Open-Source Licenses',
      '-',
      'Open Log Folder',
      'Open Data Folder',
    ]);
    // Separators and the sample Copy Diagnostics item have no `click`, so the optional call skips
    // them. The ten Help items therefore give six calls, in menu order, and the Options click adds
    // `settings` as the seventh.
    for (const item of helpItems) item.click?.();
    findItem(menus[0].submenu, 'Options…')?.click?.();
    expect(calls).toEqual(['check-updates', 'download', 'about', 'notices', 'logs', 'data', 'settings']);
  });

  it("extends an app's own File menu off macOS and merges its Edit menu", () => {
    const { a } = actions();
    const menus = buildAppMenu(
      {
        platform: 'win32',
        name: 'X',
        appMenus: [
          { label: 'File', submenu: [{ label: 'Export' }] },
          { label: 'Edit', submenu: [{ label: 'Find' }] },
        ],
        fromSource: false,
        updateAvailable: null,
      },
      a,
    );
    // An app menu labelled File replaces the default one and gets Options and Quit appended, so
    // File occurs once. The app's Edit items instead follow the standard ones after a separator.
    expect(menus.map((m) => [m.label, flat(m.submenu)]).slice(0, 2)).toEqual([
      ['File', ['Export', '-', 'Options…', '-', 'quit']],
      ['Edit', ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll', '-', 'Find']],
    ]);
  });
});

describe('tray frame', () => {
  it('frames the app items between Open and Quit', () => {
    const calls: string[] = [];
    const acts = { showWindow: () => calls.push('show'), quit: () => calls.push('quit') };
    // With no app items the frame keeps a single separator; two in a row would show if the empty
    // list still brought its own.
    expect(flat(trayMenu('Vaxo Deskvane', [], acts))).toEqual([
      'Open Vaxo Deskvane',
      '-',
      'Quit Vaxo Deskvane',
    ]);
    const menu = trayMenu('Vaxo Deskvane', [{ label: 'Status', enabled: false }], acts);
    expect(flat(menu)).toEqual(['Open Vaxo Deskvane', '-', 'Status', '-', 'Quit Vaxo Deskvane']);
    menu[0].click?.();
    menu.at(-1)?.click?.();
    expect(calls).toEqual(['show', 'quit']);
    expect([trayBaseImage('darwin'), trayBaseImage('win32')]).toEqual([
      { file: 'trayTemplate.png', template: true },
      { file: 'tray.png', template: false },
    ]);
  });
});
