// The chromium shell's request interception and permissions: every request of the browser is routed
// here; the app's scheme is answered by its handler on an origin of its own, navigations are put to
// the window's guard, new windows the app did not open are refused, and the origin gets only the
// permissions the hardening allows.
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import type { ContentsGuard, SchemeRequest, SchemeResponse } from '../port';
import type { ChromiumWindow } from './chromiumWindow';
import { fromPageUrl, originSuffix } from './pageAddress';
import { errorMessage } from '../../../shared/errorMessage';

/** Playwright's permission names, and the names the hardening decides on. */
export const PERMISSIONS: ReadonlyArray<[string, string]> = [
  ['notifications', 'notifications'],
  ['clipboard-write', 'clipboard-sanitized-write'],
  ['clipboard-read', 'clipboard-read'],
  ['geolocation', 'geolocation'],
  ['camera', 'media'],
  ['microphone', 'media'],
  ['midi', 'midi'],
  ['midi-sysex', 'midiSysex'],
  ['background-sync', 'background-sync'],
  ['local-fonts', 'local-fonts'],
];

/**
 * Tells Chromium which permissions the app's origin has; it refuses every other one without asking.
 */
export async function grantPermissions(
  context: BrowserContext,
  scheme: string,
  guard: ContentsGuard,
): Promise<void> {
  const origin = `https://app${originSuffix(scheme)}`;
  const granted = PERMISSIONS.filter(([, name]) => guard.allowPermission(name)).map(([pw]) => pw);
  await context.grantPermissions(granted, { origin });
}

/** What the interception needs of its shell. */
export interface InterceptionHost {
  scheme(): string;
  handler(): ((req: SchemeRequest) => Promise<SchemeResponse>) | undefined;
  /** The app's window showing a page, if the app opened it. */
  windowOf(page: Page): ChromiumWindow | undefined;
  log(line: string): void;
}

/** Routes the browser's requests. */
export class Interception {
  /** Pages the app did not open (new-window requests), already refused. */
  private readonly popups = new WeakSet<Page>();

  constructor(private readonly host: InterceptionHost) {}

  async route(route: Route): Promise<void> {
    const scheme = this.host.scheme();
    const request = route.request();
    const url = request.url();
    const address = fromPageUrl(scheme, url);
    let page: Page | null = null;
    let frame: Frame | null = null;
    try {
      frame = request.frame();
      page = frame.page();
    } catch {
      // No frame yet: the first navigation of a window the page asked for (or a worker's request).
    }
    const win = page ? this.host.windowOf(page) : undefined;
    if (request.isNavigationRequest()) {
      if (!win && (!page || !this.popups.has(page))) {
        if (page) {
          this.popups.add(page);
          void page.close().catch(() => {});
        }
        // The opening window's guard has been told of the address already (see the window's
        // "window open"); the new window itself never loads anything.
        this.host.log(`new window refused: ${address}`);
        return route.abort('blockedbyclient').catch(() => {});
      }
      if (!win) return route.abort('blockedbyclient');
      const guard = win?.contents.guard;
      if (page && frame === page.mainFrame() && guard && !guard.allowNavigation(address)) {
        this.host.log(`navigation refused: ${address}`);
        // An answer of 204 ends a navigation without committing anything: the page stays as it was,
        // where an aborted request would replace it with an error page.
        return route.fulfill({ status: 204, body: '' });
      }
    }
    const handler = this.host.handler();
    if (!handler || address === url) return route.abort('blockedbyclient');
    try {
      const res = await handler({ url: address, method: request.method() });
      await route.fulfill({
        status: res.status,
        headers: res.headers,
        body: typeof res.body === 'string' ? res.body : Buffer.from(res.body),
      });
    } catch (err) {
      this.host.log(`scheme: ${errorMessage(err)}`);
      await route.abort('failed').catch(() => {});
    }
  }
}
