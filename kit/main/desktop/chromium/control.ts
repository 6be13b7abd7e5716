// The chromium shell's control channel: when a parent process started the app with an IPC channel
// (`child_process.fork`, as the whole-app tests do), the shell reports its observable state on every
// change and answers commands that read and drive it.
import type { ChromiumDesktop } from './chromiumDesktop';
import { chooseItem, findItem } from './shellState';
import { errorMessage } from '../../../shared/errorMessage';

/** A message from the parent. */
export interface ControlCommand {
  kitShell: 'command';
  id: number;
  command: string;
  args?: unknown[];
}

/** A message to the parent. */
export type ControlMessage =
  | { kitShell: 'state'; state: ReturnType<ChromiumDesktop['state']> }
  | { kitShell: 'reply'; id: number; ok: true; result: unknown }
  | { kitShell: 'reply'; id: number; ok: false; error: string };

/** The channel to the parent: `process` when it was forked with IPC. */
export interface ControlChannel {
  send?(message: unknown): unknown;
  on(event: 'message', fn: (message: unknown) => void): unknown;
  connected?: boolean;
}

async function run(desktop: ChromiumDesktop, command: string, args: unknown[]): Promise<unknown> {
  const windows = desktop.windowList();
  const windowById = (id: unknown) => {
    const win =
      id === null || id === undefined
        ? windows.find((w) => w.options.bridge && !w.destroyed)
        : windows.find((w) => w.id === id);
    if (!win) throw new Error(`no window ${id ?? '(main)'}`);
    return win;
  };
  switch (command) {
    case 'state':
      return desktop.state();
    case 'devtools':
      return desktop.devtoolsUrl();
    case 'clickTray':
      if (!desktop.chrome.tray) throw new Error('no tray');
      desktop.chrome.tray.click();
      return true;
    case 'clickTrayItem':
    case 'clickMenuItem': {
      const path = (args[0] as string[]) ?? [];
      const items =
        command === 'clickTrayItem'
          ? desktop.chrome.live.trayMenu
          : desktop.chrome.live.appMenu.map((m) => ({ label: m.label, submenu: m.submenu }));
      const item = findItem(items, path);
      if (!item) throw new Error(`no menu item ${path.join(' > ')}`);
      return chooseItem(item);
    }
    case 'clickNotification':
      return desktop.chrome.clickNotification(Number(args[0]));
    case 'answerDialog':
      return desktop.chrome.answerDialog(Number(args[0]), args[1] ?? null);
    case 'setClipboard':
      desktop.writeClipboard(String(args[0] ?? ''));
      return true;
    case 'setScreens':
      desktop.screens = args[0] as typeof desktop.screens;
      return true;
    case 'closeWindow':
      windowById(args[0]).close();
      return true;
    case 'quit':
      desktop.quit();
      return true;
    case 'resume':
      desktop.emit('resume');
      return true;
    case 'secondInstance':
      desktop.emit('second-instance', (args[0] as string[]) ?? []);
      return true;
    case 'openWindow': {
      // A second window of the app at an address, with or without the bridge (tests of the sender check).
      const win = desktop.createWindow({ width: 400, height: 300, show: false, bridge: args[1] !== false });
      await win.loadURL(String(args[0]));
      return win.id;
    }
    case 'evaluate': {
      const win = windowById(args[0]);
      const page = await win.page();
      if (win.contents.url() && page.url() === 'about:blank') {
        await page.waitForURL((u) => u.href !== 'about:blank', { timeout: 15_000 }).catch(() => {});
      }
      // A window's first document (about:blank) gives way to the app's page: an evaluation that
      // meets that change is run again in the new document.
      for (let tries = 0; ; tries++) {
        try {
          await page.waitForLoadState('domcontentloaded');
          return await page.evaluate(String(args[1]));
        } catch (err) {
          if (tries >= 30 || !/context was destroyed|navigat/i.test(String(err))) throw err;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    case 'scheme': {
      const res = await desktop.fetchScheme(String(args[0]));
      return { status: res.status, headers: res.headers, body: Buffer.from(res.body).toString('utf8') };
    }
    default:
      throw new Error(`unknown command ${command}`);
  }
}

/** Connects the shell to its parent's channel. */
export function attachControl(desktop: ChromiumDesktop, channel: ControlChannel): void {
  const post = (message: ControlMessage) => {
    if (channel.connected === false || !channel.send) return;
    try {
      channel.send(message);
    } catch {
      // The parent went away: the shell runs on without it.
    }
  };
  desktop.controlled = true;
  desktop.chrome.onChange((state) => post({ kitShell: 'state', state }));
  channel.on('message', (raw) => {
    const m = raw as Partial<ControlCommand> | null;
    if (m?.kitShell !== 'command' || typeof m.id !== 'number' || typeof m.command !== 'string') return;
    const id = m.id;
    run(desktop, m.command, Array.isArray(m.args) ? m.args : []).then(
      (result) => post({ kitShell: 'reply', id, ok: true, result: result ?? null }),
      (err) => post({ kitShell: 'reply', id, ok: false, error: errorMessage(err) }),
    );
  });
}
