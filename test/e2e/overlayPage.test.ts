// The overlay page as the overlay windows show it: the built page served from its own folder, each mode
// at a screen's size, pictured with a transparent background as the click-through window draws it.
import { readFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayQuery } from '../../src/shared/overlayQuery';
import { launchChromium, ROOT } from '../support/page';

/**
 * The .test ending is reserved and never resolves on the public network. The route in open()
 * answers each request under this origin from the build folder.
 */
const ORIGIN = 'https://overlay.test';
const SHOTS = join(ROOT, 'dist', 'test-results', 'overlays');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});
// The optional call covers a launch that failed, when browser was never set.
afterAll(async () => {
  await browser?.close();
});

/**
 * Each call makes a context of its own, so no page sees another's state. The caller closes it
 * through page.context().close().
 */
async function open(fields: Array<[string, string]>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 960, height: 600 } });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/renderer\//, '');
    try {
      const body = await readFile(join(ROOT, 'dist', 'renderer', file));
      // The type matters for scripts: a browser refuses to run a module script that is not served
      // as JavaScript.
      const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
      await route.fulfill({ status: 200, body, headers: { 'content-type': type } });
    } catch {
      // A file that cannot be read still gets an answer; a request left unanswered would hang the
      // page's loading.
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${ORIGIN}/renderer/overlay.html?${overlayQuery(fields)}`);
  await page.waitForFunction(() => document.readyState === 'complete');
  // The cards' entry animations end before pictures are taken (the ring's own runs on).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'enter' || a.playState === 'finished'),
  );
  return page;
}

/** The alpha of the picture's top-left pixel, as the window would composite it. */
async function cornerAlpha(page: Page, name: string): Promise<number> {
  // omitBackground takes away the white that a browser normally paints behind a page, so the
  // picture keeps the page's real transparency.
  const png = await page.screenshot({ omitBackground: true, path: join(SHOTS, `${name}.png`) });
  // The picture is decoded by the browser itself. It crosses into the page as base64 text, because
  // a Node buffer cannot be passed as it is.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    // One pixel is read, 2 in and 2 down from the corner. Its data is red, green, blue and alpha,
    // so index 3 is the alpha from 0 to 255.
    return ctx.getImageData(2, 2, 1, 1).data[3] ?? -1;
  }, png.toString('base64'));
}

describe('the overlay page', () => {
  // The list travels as JSON in a single query field. The third name is long on purpose, to
  // picture a card whose text does not fit.
  const jumpItems = JSON.stringify([
    { letter: 'A', name: 'Studio Mac', self: true, active: false },
    { letter: 'B', name: 'Gaming PC', self: false, active: true },
    { letter: 'C', name: 'A very long computer name that does not fit', self: false, active: false },
  ]);

  // Each row gives the picture's name, the query fields and the corner's expected alpha. A dim
  // level of 0.5 is 0.5 × 255 = 127.5, hence 128; the other modes leave the corner clear at 0.
  it.each([
    [
      'identify',
      [
        ['mode', 'identify'],
        ['letter', 'A'],
        ['name', 'Studio Mac'],
        ['display', 'Built-in Retina'],
      ],
      0,
    ],
    [
      'jump',
      [
        ['mode', 'jump'],
        ['items', jumpItems],
      ],
      0,
    ],
    ['locator', [['mode', 'locator']], 0],
    [
      'dim',
      [
        ['mode', 'dim'],
        ['level', '0.5'],
      ],
      128,
    ],
  ] as Array<[string, Array<[string, string]>, number]>)(
    '%s: a picture at a screen size, transparent except when dimming',
    async (name, fields, alpha) => {
      const page = await open(fields);
      const got = await cornerAlpha(page, name);
      // One step either way is allowed, because half levels such as 127.5 may be rounded up or
      // down.
      expect(Math.abs(got - alpha), `alpha ${got}`).toBeLessThanOrEqual(1);
      expect(await page.title()).toBe('Vaxo Deskvane');
      await page.context().close();
    },
  );

  it('identify without a letter leaves the circle out; markup in a name shows as text', async () => {
    // The name also holds an ampersand, which would cut the query field short if it were not
    // encoded on the way.
    const page = await open([
      ['mode', 'identify'],
      ['letter', ''],
      ['name', '<b>Office</b> & <img src=x onerror=alert(1)>'],
    ]);
    expect(await page.locator('#letter').isVisible()).toBe(false);
    expect(await page.locator('#display').isVisible()).toBe(false);
    expect(await page.locator('#name').textContent()).toBe('<b>Office</b> & <img src=x onerror=alert(1)>');
    // The text check alone would not show whether elements were made from the name, so their
    // absence is counted as well.
    expect(await page.locator('#identify b, #identify img').count()).toBe(0);
    await page.context().close();
  });

  it('has no bridge object and nothing that reaches the main process', async () => {
    const page = await open([['mode', 'identify']]);
    // Both ways in are looked for: the kit object that the main window's page calls, and any
    // global whose name starts with __tavo.
    expect(
      await page.evaluate(() => [
        typeof (window as { kit?: unknown }).kit,
        Object.keys(window).filter((k) => k.startsWith('__tavo')),
      ]),
    ).toEqual(['undefined', []]);
    await page.context().close();
  });

  it.each([
    [
      'identify',
      [
        ['mode', 'identify'],
        ['letter', 'A'],
        ['name', 'Studio Mac'],
        ['display', 'Built-in'],
      ],
    ],
    [
      'jump',
      [
        ['mode', 'jump'],
        ['items', jumpItems],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    'axe finds no violations in the %s page',
    async (_name, fields) => {
      const page = await open(fields);
      // The tags limit axe to the WCAG A and AA rules, leaving out its best-practice advice.
      const found = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .analyze();
      expect(found.violations.map((v) => v.id)).toEqual([]);
      await page.context().close();
    },
  );
});
