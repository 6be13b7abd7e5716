// The chromium shell on a desktop: the whole app, headed, on a virtual X display without a window
// manager, read through the X server itself. The main window is an app window of the main window's
// size whose page fills it (no tab strip, no address bar) and follows its resizing; the browser's
// shortcuts for tabs and windows do nothing; Identify opens one window of its own per screen, above
// the main window, and when it closes the main window is as it was and has the focus again. Pictures
// of the whole screen are kept under artifacts/ beside the other window pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineCaller, expectCleanStop, ROOT, type RunningApp, startApp } from '../support/app';
import { haveXTools, startXvfb, type XDisplay, type XWindow } from '../support/xDisplay';

const OUT = join(ROOT, 'artifacts', 'screenshots');
const SCREEN = { width: 1600, height: 1000 };
const MAIN = { width: 1280, height: 820 };
/** Where the shell puts a main window of its own choosing: centred on the screen. */
const MAIN_AT = { x: (SCREEN.width - MAIN.width) / 2, y: (SCREEN.height - MAIN.height) / 2 };

// CI installs the X tools (.ci/run); elsewhere the file is skipped when they are missing.
const runs = haveXTools() || !!process.env.CI;

const chromiumWindows = async (x: XDisplay): Promise<XWindow[]> =>
  (await x.windows()).filter((w) => w.className === 'Chromium' && w.width > 10 && w.height > 10);
const geometry = (w: XWindow | undefined) => w && { x: w.x, y: w.y, width: w.width, height: w.height };
const innerSize = (page: Page) => page.evaluate(() => ({ width: innerWidth, height: innerHeight }));

describe.runIf(runs)('the chromium shell on an X display', () => {
  let x: XDisplay;
  let app: RunningApp | undefined;

  beforeAll(async () => {
    x = await startXvfb(SCREEN.width, SCREEN.height);
  });
  afterAll(async () => {
    await x?.stop();
  });

  const start = async () => {
    app = await startApp({ env: { DISPLAY: x.display, TAVO_HEADLESS: undefined } });
    const page = await app.page();
    await page.locator('.device-nav').first().waitFor({ timeout: 30_000 });
    // The browser's start-up window has gone once the main window is there: one window is left, and
    // it bears the page's title (on a busy machine the start-up window can be the only one for a while).
    const title = await page.title();
    await expect
      .poll(async () => (await chromiumWindows(x)).map((w) => w.name), { timeout: 20_000 })
      .toEqual([title]);
    const [main] = await chromiumWindows(x);
    return { app, page, main: main as XWindow };
  };

  it('shows the main window as an app window that its page fills and follows', {
    timeout: 120_000,
  }, async () => {
    try {
      const { page, main } = await start();
      expect(geometry(main)).toEqual({ ...MAIN_AT, ...MAIN });
      expect(main.name).toBe(await page.title());
      // No tab strip, address bar or warning bar takes any of the window: the page has all of it.
      expect(await innerSize(page)).toEqual(MAIN);
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, 'desktop-window.png'), await x.picture());

      await x.run('xdotool', 'windowsize', String(main.id), '1100', '700');
      await expect.poll(() => innerSize(page)).toEqual({ width: 1100, height: 700 });
      await x.run('xdotool', 'windowsize', String(main.id), String(MAIN.width), String(MAIN.height));
      await expect.poll(() => innerSize(page)).toEqual(MAIN);
    } finally {
      await expectCleanStop(app);
    }
  });

  it('lets no shortcut open a tab or a window', { timeout: 120_000 }, async () => {
    try {
      const { page, main } = await start();
      const cdp = await page.context().newCDPSession(page);
      const pageTargets = async () =>
        (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page').length;
      expect(await pageTargets()).toBe(1);
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { seenKeys: string[] }).seenKeys = seen;
        addEventListener('keydown', (e) => seen.push(e.code), true);
      });
      await x.run('xdotool', 'windowfocus', '--sync', String(main.id));
      for (const keys of ['ctrl+t', 'ctrl+n', 'ctrl+l', 'ctrl+shift+n', 'Escape']) {
        await x.run('xdotool', 'key', '--window', String(main.id), '--clearmodifiers', keys);
      }
      // The page has seen the last key, so the browser has had every one before it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys.at(-1)))
        .toBe('Escape');
      expect(await pageTargets()).toBe(1);
      expect((await chromiumWindows(x)).map(geometry)).toEqual([geometry(main)]);
    } finally {
      await expectCleanStop(app);
    }
  });

  it('opens Identify as a window of its own on the screen, above the main window, and closes it', {
    timeout: 120_000,
  }, async () => {
    try {
      const { app: running, page, main } = await start();
      await x.run('xdotool', 'windowfocus', '--sync', String(main.id));
      await expect.poll(() => x.focus()).toBe(main.id);
      // The card stays 8 s, long enough to be read on a busy machine before it goes on its own.
      await engineCaller(page)('sim.emit', { event: 'identify', data: { durationMs: 8000 } });
      const overlayId = await running.waitFor((s) => s.windows.find((w) => w.overlay && w.url)?.id);
      await running.evaluate('document.fonts.ready.then(() => document.readyState)', overlayId);
      // Topmost first: the card's window, then the main window where it was.
      await expect.poll(async () => (await chromiumWindows(x)).length).toBe(2);
      const [card, under] = await chromiumWindows(x);
      expect(geometry(under)).toEqual(geometry(main));
      // Chromium keeps a window that would be exactly the screen's size one pixel short of it.
      expect(card && [card.x, card.y]).toEqual([0, 0]);
      expect(card && SCREEN.width - card.width).toBeLessThanOrEqual(1);
      expect(card && SCREEN.height - card.height).toBeLessThanOrEqual(1);
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, 'desktop-identify.png'), await x.picture());

      await expect.poll(() => chromiumWindows(x), { timeout: 20_000 }).toHaveLength(1);
      expect((await chromiumWindows(x)).map(geometry)).toEqual([geometry(main)]);
      await expect.poll(() => x.focus()).toBe(main.id);
      expect(await innerSize(page)).toEqual(MAIN);
    } finally {
      await expectCleanStop(app);
    }
  });

  it('closing the main window sends it to the tray, whose click brings it back; without close to tray it quits', {
    timeout: 120_000,
  }, async () => {
    try {
      const { app: running, main } = await start();
      await x.run('xdotool', 'windowfocus', '--sync', String(main.id));
      await x.run('xdotool', 'key', '--window', String(main.id), '--clearmodifiers', 'ctrl+w');
      await running.waitFor((s) => !s.windows.some((w) => w.bridge));
      await expect.poll(() => chromiumWindows(x)).toHaveLength(0);
      expect(running.state.tray).not.toBeNull();
      await running.clickTray();
      await expect.poll(async () => (await chromiumWindows(x)).map(geometry)).toEqual([geometry(main)]);
      const page = await running.page();
      await page.locator('.device-nav').first().waitFor({ timeout: 30_000 });

      await page.evaluate(() =>
        (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(
          'settings.set',
          { closeToTray: false },
        ),
      );
      // Closed from outside the app again, this time as the browser's own window list does it.
      await page.close();
      expect(await running.exited).toBe(0);
    } finally {
      await expectCleanStop(app);
    }
  });
});
