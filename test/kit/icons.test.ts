/*
 * Measures the drawn icons in a real page, then saves the whole sheet as one picture at double
 * scale for viewing by eye.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixturePage, openFixture, ROOT } from '../support/page';

const SHOTS = join(ROOT, 'dist', 'screenshots');

describe('icon contact sheet', () => {
  let fx: FixturePage;
  beforeAll(async () => {
    fx = await openFixture('test/kit/fixtures/iconSheet.tsx', {
      viewport: { width: 960, height: 800 },
      scale: 2,
    });
  });
  afterAll(() => fx?.close());

  it('draws every icon inside its 24-unit box and saves the sheet', async () => {
    const { page } = fx;
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll('[data-icon]')].flatMap((cell) => {
        // `getBBox` gives the path's geometry in the icon's own units, without stroke width, so
        // the page scale of 2 does not affect the limits below.
        const box = cell.querySelector('path')!.getBBox();
        const ok = box.x >= 0.5 && box.y >= 0.5 && box.x + box.width <= 23.5 && box.y + box.height <= 23.5;
        // Both sides must be under 6 to count as tiny: a flat 12 by 2 dash passes.
        const tiny = box.width < 6 && box.height < 6;
        return ok && !tiny ? [] : [`${cell.getAttribute('data-icon')} ${JSON.stringify(box)}`];
      }),
    );
    expect(outside).toEqual([]);
    // An empty sheet would pass the check above, so the count is fixed too and has to change along
    // with the number of icons.
    expect(await page.locator('[data-icon]').count()).toBe(128);
    mkdirSync(SHOTS, { recursive: true });
    await page.locator('.icon-sheet').screenshot({ path: join(SHOTS, 'icons.png') });
    expect(fx.errors).toEqual([]);
  });
});
