/*
 * Draws the chart fixture in real Chromium and judges it by the pixels and boxes that come out:
 * line position and thickness, redraw after a resize, tooltip placement, sparkline growth. One
 * browser serves the whole suite, while each test opens its own page at a chosen device pixel
 * ratio and has it closed afterwards. Pixel checks run inside the page, because canvas data can
 * only be read there, and hand plain numbers back for the assertions.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FixturePage, launchChromium, openFixture, ROOT } from '../support/page';
import type { Browser } from 'playwright-core';

/** Red pixels down one column of device pixels of the chart's canvas: [first row, count]. */
const RED_COLUMN = `(cssX) => {
  const c = document.querySelector('#box canvas');
  const ratio = c.width / c.clientWidth;
  const x = Math.round(cssX * ratio);
  const data = c.getContext('2d').getImageData(x, 0, 1, c.height).data;
  let first = -1, count = 0;
  for (let y = 0; y < c.height; y++) {
    const [r, g, b, a] = data.slice(y * 4, y * 4 + 4);
    if (r > 200 && g < 80 && b < 80 && a > 150) { if (first < 0) first = y; count++; }
  }
  return { first, count, width: c.width, height: c.height, cssW: c.clientWidth, cssH: c.clientHeight, ratio };
}`;

describe('charts in Chromium', () => {
  let browser: Browser;
  let css = '';
  const open: FixturePage[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
    css = await readFile(join(ROOT, 'kit/renderer/charts/charts.css'), 'utf8');
  });
  // One page at a time: a page behind another gets no animation frames, so no resize notices.
  afterEach(async () => {
    // splice(0) empties the list while handing over its pages, so a page closed after one test is
    // not closed again after the next.
    for (const f of open.splice(0)) await f.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const fixture = async (scale: number) => {
    const f = await openFixture('test/charts/fixtures/chart.tsx', {
      browser,
      scale,
      body: `<style>${css}</style>`,
    });
    open.push(f);
    // Tests read the canvas at once, so the fixture is handed out only when the chart has put one
    // in its box.
    await f.page.waitForFunction(() => document.querySelector('#box canvas'));
    return f;
  };

  it.each([1, 2])('draws a series sharp at a device pixel ratio of %s', async (scale) => {
    const { page, errors } = await fixture(scale);
    // RED_COLUMN is source text, so it is wrapped in parentheses and called with a CSS x; the
    // function itself converts that to device pixels.
    const col = await page.evaluate(`(${RED_COLUMN})(200)`);
    const c = col as {
      first: number;
      count: number;
      width: number;
      height: number;
      cssW: number;
      cssH: number;
    };
    expect([c.width, c.height]).toEqual([c.cssW * scale, c.cssH * scale]);
    // The value 5 of 0..10 lies halfway between the plot's top (8) and bottom (height − 18).
    const mid = ((8 + c.cssH - 18) / 2) * scale;
    // For a canvas 200 CSS px high the middle is (8 + 182) / 2 = 95, so row 190 at ratio 2. The
    // centre of the red run is compared, which keeps line thickness out of the result.
    expect(Math.abs(c.first + c.count / 2 - mid)).toBeLessThanOrEqual(1.5 * scale);
    // 1.4 CSS px of line: about 1.4 × ratio device pixels, never a blurred 1-pixel line scaled up.
    expect(c.count).toBeGreaterThanOrEqual(Math.floor(1.4 * scale));
    // The extra row leaves room for antialiased edges: ratio 1 accepts 1 to 3 rows, ratio 2
    // accepts 2 to 4.
    expect(c.count).toBeLessThanOrEqual(Math.ceil(1.4 * scale) + 1);
    expect(errors).toEqual([]);
  });

  it('redraws at the new size when its box is resized', async () => {
    const { page } = await fixture(2);
    await page.evaluate('window.chart.resizeBox(220)');
    await page.waitForFunction(
      () => (document.querySelector('#box canvas') as HTMLCanvasElement).width === 436,
    );
    // Setting a canvas's width clears it, so the new width alone does not prove a redraw. Two
    // nested frame requests let one whole frame pass before the pixels are read.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const c = (await page.evaluate(`(${RED_COLUMN})(150)`)) as { count: number; width: number };
    expect(c.width).toBe(2 * 218); // 220 px less the 1 px border on each side
    expect(c.count).toBeGreaterThan(0);
    // Nothing red beyond the new plot's right edge (218 − 8): drawn anew, not the old picture cropped.
    const outside = (await page.evaluate(`(${RED_COLUMN})(214)`)) as { count: number };
    expect(outside.count).toBe(0);
  });

  it('keeps the tooltip inside a narrow chart', async () => {
    const { page } = await fixture(1);
    await page.evaluate('window.chart.resizeBox(120)');
    await page.waitForFunction(
      () => (document.querySelector('#box canvas') as HTMLCanvasElement).width === 118,
    );
    const box = await page.locator('#box canvas').boundingBox();
    // At x 80 of 118 only 38 px remain to the right, so a tooltip simply placed beside the pointer
    // would soon stick out.
    await page.mouse.move(box!.x + 80, box!.y + 60);
    const tip = page.locator('#box .tooltip');
    await tip.waitFor();
    const t = await tip.boundingBox();
    expect(await tip.textContent()).toMatch(/flat: 5\.0$/);
    expect(t!.x).toBeGreaterThanOrEqual(box!.x);
    expect(t!.x + t!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    expect(t!.y + t!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
    await page.mouse.move(box!.x + 80, box!.y + 300);
    await tip.waitFor({ state: 'detached' });
  });

  it('grows a sparkline from the right', async () => {
    const { page } = await fixture(1);
    // Columns form the outer loop, so the first hit is the leftmost green column; with no green at
    // all the result is -1, which fails the check below.
    const firstGreen = await page.evaluate(() => {
      const c = document.querySelector('#spark canvas') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let x = 0; x < c.width; x++)
        for (let y = 0; y < c.height; y++)
          if (d[(y * c.width + x) * 4 + 1] > 150 && d[(y * c.width + x) * 4 + 3] > 150) return x;
      return -1;
    });
    // Nine steps of 180 / 89 px are about 18.2 px, so the left end belongs near x = 161.8 and
    // columns 161 to 163 pass.
    expect(Math.abs(firstGreen - (180 - (9 * 180) / 89))).toBeLessThanOrEqual(1.5);
  });
});
