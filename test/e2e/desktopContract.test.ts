// The desktop port's contract: the same cases against the recording double (driven as the real shell
// would behave) and the chromium shell (real Chromium pages), so the double that the unit tests use
// cannot drift from a real desktop.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeEvent, BridgeResult } from '../../kit/shared/bridge';
import { ChromiumDesktop } from '../../kit/main/desktop/chromium/chromiumDesktop';
import type {
  BridgeSender,
  ContentsGuard,
  DesktopPort,
  PortWindow,
  SchemeResponse,
} from '../../kit/main/desktop/port';
import { RecordingDesktop, type RecordingWindow } from '../../kit/main/desktop/recordingDesktop';
import { ROOT } from '../support/app';
import { appNames } from '../../kit/shared/appNames';

/**
 * Collects the bridge's events in window.got, which starts empty again on each load. The chromium
 * driver reads that array back, while the double's driver reads the list its window recorded.
 */
const PAGE = `<!doctype html><html><body>contract<script>
  window.got = [];
  kit.on((e) => got.push(e));
</script></body></html>`;
const URL_MAIN = 'tavo://app/renderer/index.html';

/** How a test drives one implementation as a page and a user would. */
interface Driver {
  /**
   * The cases go through this object for whatever a page does and call the port directly for the
   * rest, so the same assertions hold for both implementations.
   */
  desktop: DesktopPort;
  start(): Promise<void>;
  /** Resolves once the window's page has finished loading. */
  loaded(win: PortWindow): Promise<void>;
  invokeFromPage(win: PortWindow, method: string, params: unknown): Promise<BridgeResult>;
  readyFromPage(win: PortWindow): Promise<void>;
  /**
   * The events that have reached the page, oldest first. In chromium a reload empties them.
   */
  eventsInPage(win: PortWindow): Promise<BridgeEvent[]>;
  reload(win: PortWindow): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Returns the live array the listeners push into. Tests clear it with length = 0, since a new
 * array would no longer receive anything.
 */
function events(win: PortWindow) {
  const seen: string[] = [];
  for (const name of ['ready-to-show', 'show', 'hide', 'closed'] as const)
    win.on(name, () => seen.push(name));
  win.contents.on('did-navigate', (url) => seen.push(`did-navigate ${url}`));
  win.contents.on('did-finish-load', () => seen.push('did-finish-load'));
  return seen;
}

/**
 * Both drivers call this at the start of start(), so the scheme is registered and has its handler
 * before the desktop becomes ready.
 */
function serve(desktop: DesktopPort): void {
  desktop.registerScheme('tavo');
  desktop.handleScheme('tavo', async (req): Promise<SchemeResponse> => {
    // A prefix test, so the address with a query or hash gets the page too. Other addresses get a
    // 404.
    const ok = req.url.startsWith(URL_MAIN);
    return ok
      ? { status: 200, headers: { 'content-type': 'text/html', 'cache-control': 'no-cache' }, body: PAGE }
      : { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
  });
}

function doubleDriver(): Driver {
  const desktop = new RecordingDesktop();
  const sent = (win: PortWindow) => (win as RecordingWindow).contents.sent;
  return {
    desktop,
    async start() {
      serve(desktop);
      desktop.makeReady();
    },
    // Call it before loadURL, as it waits for a did-navigate that is still to come.
    loaded(win) {
      // The double's page "loads" once its navigation has committed, as a real page would.
      const w = win as RecordingWindow;
      return new Promise<void>((resolve) => {
        // Lets the first navigation alone finish the load here. A reload navigates again and calls
        // finishLoad itself, so without this flag it would report did-finish-load twice.
        let first = true;
        w.contents.on('did-navigate', () => {
          if (!first) return;
          first = false;
          w.contents.finishLoad();
          w.readyToShow();
          resolve();
        });
      });
    },
    // The double has no page to call from, so the request enters at the desktop with the sender
    // its window's contents supply.
    invokeFromPage: (win, method, params) =>
      desktop.invoke((win as RecordingWindow).contents.sender(), method, params),
    async readyFromPage(win) {
      desktop.signalReady((win as RecordingWindow).contents.sender());
    },
    eventsInPage: async (win) => sent(win),
    async reload(win) {
      const w = win as RecordingWindow;
      // The same two steps a page goes through, commit and then load, without readyToShow, because
      // a reload is not expected to report that again.
      w.contents.navigate();
      w.contents.finishLoad();
    },
    async stop() {},
  };
}

function chromiumDriver(): Driver {
  const logs: string[] = [];
  const desktop = new ChromiumDesktop({
    names: appNames('tavo'),
    appRoot: ROOT,
    env: { ...process.env, TAVO_HEADLESS: '1' },
    log: (l) => logs.push(l),
  });
  // A fresh temporary directory for each driver, set before start(), so that one run's browser
  // data cannot affect another.
  desktop.setUserData(mkdtempSync(join(tmpdir(), 'contract-')));
  // page() is not part of PortWindow, hence the cast. It gives the driver the Playwright page
  // behind the window.
  const page = (win: PortWindow) => (win as unknown as { page(): Promise<Page> }).page();
  const loadedOnce = new WeakMap<PortWindow, Promise<void>>();
  // The listener is attached as soon as this is called, so call it before whatever starts the
  // load. A did-finish-load that has already passed would leave the promise pending.
  const watchLoad = (win: PortWindow) =>
    new Promise<void>((resolve) => win.contents.on('did-finish-load', () => resolve()));
  return {
    desktop,
    async start() {
      serve(desktop);
      await desktop.whenReady();
    },
    loaded(win) {
      // Keeps one promise per window, so a second call after the load has finished still resolves
      // instead of waiting for another load.
      let p = loadedOnce.get(win);
      if (!p) loadedOnce.set(win, (p = watchLoad(win)));
      return p;
    },
    // evaluate hands a single argument to the page, so method and params travel as one pair and
    // are taken apart there.
    invokeFromPage: async (win, method, params) =>
      (await page(win)).evaluate(
        ([m, p]) =>
          (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<BridgeResult> } }).kit.invoke(
            m,
            p,
          ),
        [method, params] as [string, unknown],
      ),
    async readyFromPage(win) {
      await (await page(win)).evaluate(() => (window as unknown as { kit: { ready(): void } }).kit.ready());
    },
    async eventsInPage(win) {
      return (await page(win)).evaluate(() => (window as unknown as { got: BridgeEvent[] }).got);
    },
    async reload(win) {
      const p = await page(win);
      // Watched before the reload begins, so its did-finish-load cannot slip by. Both are awaited,
      // because the shell's event and Playwright's reload need not end together.
      const again = watchLoad(win);
      await p.reload();
      await again;
    },
    stop: () => desktop.close(),
  };
}

describe.each([
  ['recording double', doubleDriver],
  ['chromium shell', chromiumDriver],
])('desktop port: %s', (_name, make) => {
  // Runs while the tests are collected, so it just constructs the desktop. Starting it is left to
  // beforeAll.
  const d = make();
  const guards: number[] = [];
  const senders: BridgeSender[] = [];
  const readies: BridgeSender[] = [];
  let win: PortWindow;
  let seen: string[];

  beforeAll(async () => {
    const guard: ContentsGuard = {
      onWindowOpen() {},
      allowNavigation: (url) => url.startsWith('tavo://app/'),
      allowWebview: () => false,
      allowPermission: () => false,
    };
    // The guard and both handlers are registered before start() and createWindow, so the window's
    // contents are guarded from their creation and no page request comes too early.
    d.desktop.onContentsCreated((c) => {
      guards.push(c.id);
      return guard;
    });
    d.desktop.handleInvoke(async (sender, method, params) => {
      senders.push(sender);
      // Echoes the request, so a test can see that method and params crossed the bridge unchanged.
      return { ok: true, result: { method, params } };
    });
    d.desktop.onReadySignal((sender) => readies.push(sender));
    await d.start();
    win = d.desktop.createWindow({ width: 640, height: 400, show: false, bridge: true, title: 'contract' });
    // Recording starts before loadURL, or the first did-navigate would be missing from the order
    // checked below.
    seen = events(win);
    // Taken before loadURL and awaited after it. Asking for it afterwards could miss the events it
    // waits for.
    const load = d.loaded(win);
    await win.loadURL(URL_MAIN);
    await load;
  });

  afterAll(() => d.stop());

  it('creates the window hidden, guards its contents, loads the page and reports its address', () => {
    // Exactly one entry: the window's contents were announced once, and no other contents were
    // created.
    expect(guards).toEqual([win.contents.id]);
    expect(win.isVisible()).toBe(false);
    expect(win.contents.url()).toBe(URL_MAIN);
    expect(seen).toEqual([`did-navigate ${URL_MAIN}`, 'did-finish-load', 'ready-to-show']);
  });

  it('names the shell that runs, with its version', () => {
    const v = d.desktop.versions;
    // The chromium shell is the browser itself: its version is the browser's.
    const expected =
      d.desktop.kind === 'chromium'
        ? { shellName: 'Chromium', shell: expect.stringMatching(/^\d+\.\d+\.\d+/) }
        : { shellName: 'Desktop double', shell: '0.0.0-double' };
    expect({ shellName: v.shellName, shell: v.shell }).toEqual(expected);
    // Here the shell and the web engine are the same program, so the two version fields must
    // agree.
    if (d.desktop.kind === 'chromium') expect(v.shell).toBe(v.web);
  });

  it('shows and hides with one event each', () => {
    seen.length = 0;
    win.show();
    // The second show on a visible window must stay silent, which is why the list below holds one
    // show and one hide.
    win.show();
    expect(win.isVisible()).toBe(true);
    win.hide();
    expect([win.isVisible(), seen]).toEqual([false, ['show', 'hide']]);
  });

  it('answers a page request with the sender of the top frame', async () => {
    expect(await d.invokeFromPage(win, 'x.y', { a: 1 })).toEqual({
      ok: true,
      result: { method: 'x.y', params: { a: 1 } },
    });
    expect(senders.at(-1)).toEqual({ contentsId: win.contents.id, topFrame: true, frameUrl: URL_MAIN });
    await d.readyFromPage(win);
    // ready() returns nothing to wait for, so the signal's arrival is polled.
    await expect.poll(() => readies.length).toBe(1);
    expect(readies[0]).toEqual({ contentsId: win.contents.id, topFrame: true, frameUrl: URL_MAIN });
  });

  it('delivers sent events to the page in order', async () => {
    // The check below takes the page's whole list without filtering by type, so this has to run
    // before the tests that send other events. It expects 0 to 49 with no gap, repeat or swap.
    for (let n = 0; n < 50; n++) win.contents.send({ type: 'n', data: { n, when: 'now' } });
    await expect
      .poll(async () => (await d.eventsInPage(win)).map((e) => (e.data as { n: number }).n))
      .toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('delivers a record as it was when sent, not as changed after', async () => {
    const rec = { n: 1, list: [1] };
    win.contents.send({ type: 'rec', data: rec });
    // Both the top field and the nested list change after the send. A shallow copy would keep n at
    // 1 but deliver the list as [1, 2].
    rec.n = 2;
    rec.list.push(2);
    // The fifty events of the test before are still in the list, so it is narrowed to this type.
    await expect
      .poll(async () => (await d.eventsInPage(win)).filter((e) => e.type === 'rec').map((e) => e.data))
      .toEqual([{ n: 1, list: [1] }]);
  });

  it('a reload is a committed navigation to the same address and a new load', async () => {
    seen.length = 0;
    await d.reload(win);
    // ready-to-show is absent: it belongs to the window's first load and is not repeated.
    expect(seen).toEqual([`did-navigate ${URL_MAIN}`, 'did-finish-load']);
  });

  it('keeps clipboard, tray and notifications as the app set them', () => {
    d.desktop.writeClipboard('copied');
    expect(d.desktop.readClipboard()).toBe('copied');
    const tray = d.desktop.createTray(join(ROOT, 'build', 'tray.png'), false);
    tray.setToolTip('tip');
    tray.setContextMenu([{ label: 'Open' }]);
    expect(() =>
      d.desktop.showNotification({ title: 't', body: 'b', silent: false, onClick() {} }),
    ).not.toThrow();
  });

  it('a close that is prevented keeps the window; one that is not ends it', async () => {
    let prevent = true;
    // The listener stays on for both closes. Calling p holds the window, and the flag decides
    // whether that happens.
    win.on('close', (p) => {
      if (prevent) p();
    });
    win.close();
    expect(win.isDestroyed()).toBe(false);
    prevent = false;
    // Subscribed before the second close, so the event is caught even if it fires during the call.
    const allClosed = new Promise<void>((resolve) => d.desktop.on('window-all-closed', resolve));
    win.close();
    expect(win.isDestroyed()).toBe(true);
    await allClosed;
    expect(seen.at(-1)).toBe('closed');
    // A destroyed window refuses events with an error instead of dropping them. The window is gone
    // for good, so this test has to stay last in the group.
    expect(() => win.contents.send({ type: 'late', data: null })).toThrow();
  });
});

describe('chromium shell without a guard', () => {
  it('grants no permission when no guard is registered', async () => {
    // A driver of its own, with no onContentsCreated call, so no guard answers for the
    // permissions.
    const d = chromiumDriver();
    try {
      await d.start();
      const win = d.desktop.createWindow({ width: 320, height: 200, show: false, bridge: true });
      await win.loadURL(URL_MAIN);
      const page = await (win as unknown as { page(): Promise<Page> }).page();
      const states = await page.evaluate(async () => {
        const out: Record<string, string> = {};
        for (const name of ['notifications', 'geolocation', 'camera']) {
          out[name] = (await navigator.permissions.query({ name: name as PermissionName })).state;
        }
        return out;
      });
      // A query answers granted, denied or prompt. Just the first counts as a failure here, so
      // both denied and prompt pass.
      expect(Object.values(states).filter((s) => s === 'granted')).toEqual([]);
    } finally {
      await d.stop();
    }
  });
});
