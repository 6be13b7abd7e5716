// The frame of the tray menu: the app's items between an Open item and a Quit item.
import { type MenuItem, SEPARATOR } from './menuModel.js';

/** The tray's base image in `build/`: a template image on macOS that the system tints. */
export function trayBaseImage(platform: string): { file: string; template: boolean } {
  return platform === 'darwin'
    ? { file: 'trayTemplate.png', template: true }
    : { file: 'tray.png', template: false };
}

/** The whole tray menu: "Open <name>", the app's items (when any) between separators, "Quit <name>". */
export function trayMenu(
  name: string,
  appItems: MenuItem[],
  actions: { showWindow(): void; quit(): void },
): MenuItem[] {
  return [
    { label: `Open ${name}`, click: () => actions.showWindow() },
    ...(appItems.length ? [SEPARATOR, ...appItems] : []),
    SEPARATOR,
    { label: `Quit ${name}`, click: () => actions.quit() },
  ];
}
