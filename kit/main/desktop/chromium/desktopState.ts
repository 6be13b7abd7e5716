// The chromium shell's desktop as observable state: the tray, the application menu, notifications,
// file dialogs, the clipboard, and what was given to the system's programs. Each change is written to
// the shell's log and reported to listeners once per turn of the event loop.
import { existsSync } from 'node:fs';
import type {
  Menu,
  MenuItem,
  NotificationOptions,
  OpenDialogOptions,
  PortTray,
  SaveDialogOptions,
} from '../port';
import type { ChromiumWindow } from './chromiumWindow';
import { type LiveChrome, type PendingDialog, type ShellState, shapeOf } from './shellState';

/** How many notifications and opened links, files and folders the state keeps. */
const KEEP = 100;

function keep(list: string[], item: string): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}

/** What the state needs of its shell. */
export interface DesktopStateHost {
  log(line: string): void;
  /** The shell's windows, in the order they were created. */
  windows(): Iterable<ChromiumWindow>;
  /** Whether a parent process drives the shell: dialogs then wait for its answer. */
  controlled(): boolean;
}

/** The observable tray, menus, notifications, dialogs and clipboard of the chromium shell. */
export class DesktopState {
  /** The live menus, notifications and dialogs behind `snapshot()`. */
  readonly live: LiveChrome = { trayMenu: [], appMenu: [], notifications: new Map(), dialogs: new Map() };
  tray: ChromiumTray | null = null;
  theme = 'system';
  private clipboard = '';
  private readonly opened: string[] = [];
  private readonly openedPaths: string[] = [];
  private readonly shownInFolder: string[] = [];
  private loginItem = { openAtLogin: false, openAsHidden: false, args: [] as string[] };
  private nextItem = 1;
  private readonly listeners: Array<(state: ShellState) => void> = [];
  private changedQueued = false;

  constructor(private readonly host: DesktopStateHost) {}

  log(line: string): void {
    this.host.log(line);
  }

  /** The whole observable state, as plain data. */
  snapshot(): ShellState {
    const tray = this.tray && !this.tray.destroyed ? this.tray : null;
    return {
      windows: [...this.host.windows()].map((w) => ({
        id: w.id,
        url: w.contents.url(),
        visible: w.isVisible(),
        minimized: w.minimized,
        bridge: w.options.bridge,
        overlay: w.options.overlay === true,
        bounds: { ...w.bounds },
        title: w.options.title ?? '',
      })),
      tray: tray
        ? {
            image: tray.image,
            template: tray.template,
            tooltip: tray.tooltip,
            menu: shapeOf(this.live.trayMenu),
          }
        : null,
      menu: this.live.appMenu.map((m) => ({ label: m.label, role: m.role, submenu: shapeOf(m.submenu) })),
      notifications: [...this.live.notifications].map(([id, n]) => ({
        id,
        title: n.title,
        body: n.body,
        silent: n.silent,
      })),
      dialogs: [...this.live.dialogs.values()].map((d) => d.dialog),
      clipboard: this.clipboard,
      opened: [...this.opened],
      openedPaths: [...this.openedPaths],
      shownInFolder: [...this.shownInFolder],
      theme: this.theme,
      loginItem: { ...this.loginItem, args: [...this.loginItem.args] },
    };
  }

  /** Adds a listener of state changes. */
  onChange(fn: (state: ShellState) => void): void {
    this.listeners.push(fn);
  }

  /** Tells the listeners once per turn of the event loop. */
  changed(): void {
    if (this.changedQueued) return;
    this.changedQueued = true;
    queueMicrotask(() => {
      this.changedQueued = false;
      const state = this.snapshot();
      for (const fn of this.listeners) {
        try {
          fn(state);
        } catch {}
      }
    });
  }

  // Tray and menus.

  createTray(file: string, template: boolean): ChromiumTray {
    this.tray = new ChromiumTray(this, file, template);
    this.log(`tray: created with ${file}`);
    this.changed();
    return this.tray;
  }

  setApplicationMenu(menus: Menu[]): void {
    this.live.appMenu = menus;
    this.log(`menu: ${menus.map((m) => m.label).join(', ')}`);
    this.changed();
  }

  // Notifications.

  showNotification(options: NotificationOptions): void {
    const id = this.nextItem++;
    this.live.notifications.set(id, options);
    // Like a notification centre, the shell keeps only the newest ones.
    for (const old of this.live.notifications.keys()) {
      if (this.live.notifications.size <= KEEP) break;
      this.live.notifications.delete(old);
    }
    this.log(`notification ${id}: ${options.title}: ${options.body}`);
    this.changed();
  }

  /** A click on a notification, as the system would report it. */
  clickNotification(id: number): boolean {
    const n = this.live.notifications.get(id);
    if (!n) return false;
    this.live.notifications.delete(id);
    this.changed();
    n.onClick();
    return true;
  }

  // File dialogs.

  private dialog(kind: 'open' | 'save', options: OpenDialogOptions | SaveDialogOptions): Promise<unknown> {
    if (!this.host.controlled()) {
      this.log(`dialog: ${kind} dialog cancelled (this shell has no file chooser)`);
      return Promise.resolve(null);
    }
    const id = this.nextItem++;
    const dialog: PendingDialog = { id, kind, options };
    this.log(`dialog ${id}: ${kind} ${JSON.stringify(options)}`);
    return new Promise((resolve) => {
      this.live.dialogs.set(id, { dialog, answer: resolve });
      this.changed();
    });
  }

  /** Answers a waiting dialog (null: cancelled). */
  answerDialog(id: number, answer: unknown): boolean {
    const d = this.live.dialogs.get(id);
    if (!d) return false;
    this.live.dialogs.delete(id);
    this.changed();
    d.answer(answer);
    return true;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<string[] | null> {
    const answer = await this.dialog('open', options);
    if (answer === null || answer === undefined) return null;
    const list = (Array.isArray(answer) ? answer : [answer]).map(String);
    return list.length ? list : null;
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    const answer = await this.dialog('save', options);
    return typeof answer === 'string' && answer ? answer : null;
  }

  // Clipboard, the system's programs, the login item, the theme.

  readClipboard(): string {
    return this.clipboard;
  }

  writeClipboard(text: string): void {
    this.clipboard = text;
    this.log(`clipboard: ${text.length} characters`);
    this.changed();
  }

  openExternal(url: string): void {
    keep(this.opened, url);
    this.log(`open link: ${url}`);
    this.changed();
  }

  openPath(path: string): string {
    if (!existsSync(path)) return 'The file does not exist';
    keep(this.openedPaths, path);
    this.log(`open path: ${path}`);
    this.changed();
    return '';
  }

  showItemInFolder(path: string): void {
    keep(this.shownInFolder, path);
    this.log(`show in folder: ${path}`);
    this.changed();
  }

  openAtLogin(): boolean {
    return this.loginItem.openAtLogin;
  }

  setLoginItem(settings: { openAtLogin: boolean; openAsHidden: boolean; args: string[] }): void {
    this.loginItem = { ...settings, args: [...settings.args] };
    this.log(`login item: ${JSON.stringify(settings)}`);
    this.changed();
  }

  setTheme(theme: string): void {
    this.theme = theme;
    this.changed();
  }
}

/** The tray of the chromium shell: state only. */
export class ChromiumTray implements PortTray {
  tooltip = '';
  destroyed = false;
  private clicks: Array<() => void> = [];
  constructor(
    private readonly state: DesktopState,
    public image: string,
    public template: boolean,
  ) {}
  setImage(file: string, template: boolean): void {
    this.image = file;
    this.template = template;
    this.state.log(`tray: image ${file}`);
    this.state.changed();
  }
  setToolTip(text: string): void {
    this.tooltip = text;
    this.state.log(`tray: tooltip ${text}`);
    this.state.changed();
  }
  setContextMenu(items: MenuItem[]): void {
    this.state.live.trayMenu = items;
    this.state.log(`tray: menu ${items.map((i) => i.label ?? '—').join(' | ')}`);
    this.state.changed();
  }
  onClick(fn: () => void): void {
    this.clicks.push(fn);
  }
  destroy(): void {
    this.destroyed = true;
    this.state.changed();
  }
  /** A click on the icon. */
  click(): void {
    for (const fn of this.clicks) fn();
  }
}
