// With a display, each window of the chromium shell is an app window of its own (Chromium's `--app`
// mode: no tab strip, no address bar, no browser buttons or menu). DevTools can only open tabs and
// ordinary browser windows, so a new app window is asked of the running browser the way a second
// start asks it: the browser's own program is run again on the same profile with `--app`, hands its
// command line to the running browser and ends. The window opens on a marker document that names it;
// the shell claims the page by that marker, then places the window and loads the app's page into it.
import { type ChildProcess, spawn } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import type { Rect, Screen } from '../port';
import { errorMessage } from '../../../shared/errorMessage';

/** How long a new app window may take to appear before its opening fails. */
const OPEN_TIMEOUT_MS = 20_000;

// The shell's own mark on the documents it opens new windows on; no page of the app's has it.
const MARKER = 'kit-window-';

/** The marker document a new app window opens on, with the window's title. */
export function markerUrl(token: string, title: string): string {
  const text = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `data:text/html,${encodeURIComponent(`<title>${text}</title>`)}#${MARKER}${token}`;
}

/** The token of a marker document's address, or null. */
export function markerToken(url: string): string | null {
  if (!url.startsWith('data:')) return null;
  return new RegExp(`#${MARKER}([0-9a-z]+)$`).exec(url)?.[1] ?? null;
}

/**
 * A script for every document of the app's windows: the browser's own shortcuts that open a tab or a
 * window, or go to the address bar (Ctrl+T, Ctrl+N, Ctrl+L, with Shift too), do nothing. App windows
 * hand these keys to the page first, so cancelling them there keeps the browser from acting on them;
 * the page's own listeners still see the keys.
 */
export const SHORTCUT_GUARD = `(() => {
  const keys = new Set(['KeyT', 'KeyN', 'KeyL']);
  addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && !e.altKey && keys.has(e.code)) e.preventDefault();
  }, true);
})();`;

/** What the opener needs of the running browser. */
export interface AppWindowsOptions {
  executablePath: string;
  profileDir: string;
  /** Arguments the running browser was started with that its hand-over must repeat (`--no-sandbox`). */
  args: string[];
  env: Record<string, string | undefined>;
  log(line: string): void;
}

interface Waiting {
  resolve(page: Page): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Opens app windows in the running browser and hands each its page. */
export class AppWindows {
  private readonly waiting = new Map<string, Waiting>();
  private next = 1;

  constructor(private readonly options: AppWindowsOptions) {}

  /** Opens a new app window titled `title`; resolves with its page. */
  open(title: string): Promise<Page> {
    const token = (this.next++).toString(36);
    const { executablePath, profileDir, args, env } = this.options;
    return new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(token);
        reject(new Error('the new window did not appear'));
      }, OPEN_TIMEOUT_MS);
      timer.unref();
      this.waiting.set(token, { resolve, reject, timer });
      const fail = (why: string) => {
        const w = this.waiting.get(token);
        if (!w) return;
        this.waiting.delete(token);
        clearTimeout(w.timer);
        reject(new Error(why));
      };
      try {
        const child = this.handOver(
          executablePath,
          [`--user-data-dir=${profileDir}`, ...args, `--app=${markerUrl(token, title)}`],
          definedOnly(env),
        );
        child.on('error', (err) => fail(errorMessage(err)));
        // The hand-over ends at once; a start that fails ends with an error code and no window.
        child.on('exit', (code) => {
          if (code !== 0) fail(`the browser's hand-over ended with code ${code}`);
        });
        child.unref();
      } catch (err) {
        fail(errorMessage(err));
      }
    });
  }

  /** Runs the browser's program to hand a command line to the running browser. */
  protected handOver(file: string, args: string[], env: Record<string, string>): ChildProcess {
    return spawn(file, args, { env, stdio: 'ignore' });
  }

  /**
   * Decides every page the browser opens: one of the windows asked for is taken, any other (the
   * browser's start-up window, a window the browser opened of its own) is closed. A new page can
   * still be on its first blank document; it is decided as soon as its first real address commits,
   * so a start-up window that turns up late is closed at once and never held in a window's place.
   */
  claim(page: Page): void {
    if (!isBlank(page.url())) {
      this.decide(page);
      return;
    }
    page
      .waitForURL((u) => !isBlank(u.href), { waitUntil: 'commit', timeout: OPEN_TIMEOUT_MS })
      .then(
        () => this.decide(page),
        () => this.refuse(page),
      );
  }

  private decide(page: Page): void {
    if (!this.take(page)) this.refuse(page);
  }

  private refuse(page: Page): void {
    if (page.isClosed()) return;
    const url = page.url();
    page.close().catch((err) => this.options.log(`window at ${url || 'a blank page'}: ${errorMessage(err)}`));
  }

  private take(page: Page): boolean {
    const token = markerToken(page.url());
    const w = token === null ? undefined : this.waiting.get(token);
    if (!w || token === null) return false;
    this.waiting.delete(token);
    clearTimeout(w.timer);
    w.resolve(page);
    return true;
  }
}

/** The address of a page that has not loaded its first document yet. */
function isBlank(url: string): boolean {
  return url === '' || url === 'about:blank';
}

function definedOnly(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined) out[k] = v;
  return out;
}

/** Places the real browser window of a page (outer bounds, in screen units). */
export async function placeWindow(cdp: CDPSession, rect: Rect): Promise<void> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      left: Math.round(rect.x),
      top: Math.round(rect.y),
      width: Math.max(1, Math.round(rect.width)),
      height: Math.max(1, Math.round(rect.height)),
    },
  });
}

/**
 * The screen a page's window is on, as the page sees it. A page learns only its own screen's size
 * (the others and the screen's place need a permission no page of the shell has), so the shell knows
 * one screen, at the origin.
 */
export async function screenOf(page: Page): Promise<Screen | null> {
  const s = (await page.evaluate(
    '({ width: screen.width, height: screen.height, scale: devicePixelRatio })',
  )) as { width: number; height: number; scale: number };
  if (!(s.width > 0 && s.height > 0)) return null;
  return {
    id: 1,
    label: '',
    bounds: { x: 0, y: 0, width: s.width, height: s.height },
    scaleFactor: s.scale || 1,
  };
}

/** Where a window without a place of its own goes: centred on the screen. */
export function centredOn(screenBounds: Rect, width: number, height: number): { x: number; y: number } {
  return {
    x: screenBounds.x + Math.max(0, Math.round((screenBounds.width - width) / 2)),
    y: screenBounds.y + Math.max(0, Math.round((screenBounds.height - height) / 2)),
  };
}
