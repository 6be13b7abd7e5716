// The shell's application menu, tray and notifications, built from the app's menus, tray items and
// tooltip (asked afresh at every rebuild) and installed through the desktop port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Menu, MenuItem, PortTray } from '../desktop/port';
import { buildAppMenu } from './appMenu';
import { openNotices } from './notices';
import { notificationsOn, notificationText } from './notification';
import { trayBaseImage, trayMenu } from './trayFrame';
import { errorMessage } from '../../shared/errorMessage';
import type { NotifyOptions, ShellContext } from '../context/shellContext';

/** What the app adds to the shell's chrome. */
export interface ChromeOptions {
  menu?: (ctx: ShellContext) => Menu[];
  trayTooltip?: (ctx: ShellContext) => string;
  trayMenu?: (ctx: ShellContext) => MenuItem[];
  /** The open-source notices file that ships beside the main-process code. */
  noticesFile: string;
}

/** The application menu, the tray and notifications, as the shell drives them. */
export interface Chrome {
  /** Builds and installs the application menu. */
  buildMenu(): void;
  /** Creates the tray once, then sets its tooltip and menu; gives the tray, or null without one. */
  buildTray(): PortTray | null;
  notify(options: NotifyOptions): void;
}

/** The chrome of one app: its menus merged into the platform's, its tray framed by Open and Quit. */
export function createChrome(ctx: ShellContext, options: ChromeOptions): Chrome {
  const desktop = ctx.app;
  const mac = desktop.platform === 'darwin';
  let tray: PortTray | null = null;

  const menuAction = (action: 'about' | 'settings' | 'check-updates') => {
    void ctx.showWindow().catch((err) => ctx.log.warn(`menu: ${errorMessage(err)}`));
    ctx.send('menu', { action });
  };
  const open = (what: Promise<string>) =>
    void what.then(
      (error) => error && ctx.log.warn(`menu: ${error}`),
      (err) => ctx.log.warn(`menu: ${errorMessage(err)}`),
    );

  const updateAvailable = (): string | null => {
    const available = ctx.updates.state().available;
    return typeof available === 'string' && available ? available : null;
  };

  return {
    buildMenu() {
      const menus = buildAppMenu(
        {
          platform: desktop.platform,
          name: ctx.name,
          appMenus: options.menu?.(ctx) ?? [],
          fromSource: !ctx.packaged,
          updateAvailable: updateAvailable(),
        },
        {
          menuAction,
          openDownloadPage: () => {
            const urls = ctx.updates.state().urls as { download?: unknown } | undefined;
            const url = typeof urls?.download === 'string' ? urls.download : '';
            // Only the maker's web page: the address comes from the update check's own build settings.
            if (/^https:/i.test(url)) open(desktop.openExternal(url).then(() => ''));
          },
          openNotices: () =>
            void openNotices({
              noticesFile: options.noticesFile,
              userData: ctx.userData,
              openPath: (p) => desktop.openPath(p),
              log: ctx.log,
            }),
          openLogFolder: () => open(desktop.openPath(join(ctx.userData, 'logs'))),
          openDataFolder: () => open(desktop.openPath(ctx.userData)),
        },
      );
      desktop.setApplicationMenu(menus);
    },

    buildTray() {
      const image = trayBaseImage(desktop.platform);
      const file = join(ctx.appRoot, 'build', image.file);
      // Without its picture there is no tray; the app then lives in the Dock (macOS) or its window.
      if (!tray && !existsSync(file)) return null;
      if (!tray) {
        tray = desktop.createTray(file, image.template);
        if (!mac)
          tray.onClick(
            () => void ctx.showWindow().catch((err) => ctx.log.warn(`menu: ${errorMessage(err)}`)),
          );
      }
      tray.setToolTip(options.trayTooltip?.(ctx) ?? ctx.name);
      tray.setContextMenu(
        trayMenu(ctx.name, options.trayMenu?.(ctx) ?? [], {
          showWindow: () => void ctx.showWindow().catch((err) => ctx.log.warn(`menu: ${errorMessage(err)}`)),
          quit: () => ctx.quit(),
        }),
      );
      return tray;
    },

    notify(opts) {
      if (!notificationsOn(ctx.settings.get()) || !desktop.notificationsSupported()) return;
      const { title, body } = notificationText(opts, ctx.name);
      desktop.showNotification({
        title,
        body,
        silent: opts.silent === true,
        onClick:
          opts.onClick ??
          (() => void ctx.showWindow().catch((err) => ctx.log.warn(`menu: ${errorMessage(err)}`))),
      });
    },
  };
}
