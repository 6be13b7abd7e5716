/*
 * Drives one gallery page, opened once against a fake bridge, through the light and then the dark
 * theme, and writes five pictures per theme to `dist/screenshots`. The two generated tests share
 * that page, so a run has to close the dialogs and the menu it opened before the next one starts.
 * Pictures are written but not compared with anything; the assertions cover the menu count, the
 * list of open dialogs and the page errors gathered by the fixture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeBridgeScript, type TestWindow } from '../support/fakeBridge';
import { type FixturePage, openFixture, ROOT } from '../support/page';

const SHOTS = join(ROOT, 'dist', 'screenshots');

describe('kit gallery', () => {
  let fx: FixturePage;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    fx = await openFixture('test/kit/fixtures/gallery.tsx', {
      viewport: { width: 1180, height: 900 },
      init: fakeBridgeScript({
        platform: 'linux',
        results: {
          'update.state': { name: 'Vaxo Deskvane', version: '1.2.3', available: '1.3.0', notice: null },
        },
      }),
    });
    await fx.page.getByRole('toolbar').waitFor();
  });
  // When opening the fixture throws, `fx` is still undefined; the `?.` keeps the teardown from
  // adding a second error on top of the first.
  afterAll(() => fx?.close());

  for (const theme of ['light', 'dark'] as const) {
    it(`renders every control and dialog in the ${theme} theme`, async () => {
      const { page } = fx;
      await page.evaluate(
        (t) =>
          (window as unknown as TestWindow).kitTest.applyTheme({
            theme: t,
            accent: 'blue',
            platform: 'linux',
          }),
        theme,
      );
      // A full-page screenshot reaches only as far as the document itself scrolls. Releasing the
      // inner heights and overflow lets the gallery grow to its whole length, where a scrolling
      // inner box would be cut off.
      await page.evaluate(() => {
        const body = document.querySelector('[data-gallery-body]') as HTMLElement;
        body.style.overflow = 'visible';
        body.parentElement!.style.height = 'auto';
        const app = document.getElementById('app')!;
        app.style.height = 'auto';
        (app.firstElementChild as HTMLElement).style.height = 'auto';
        document.body.style.overflow = 'auto';
      });
      await page.screenshot({ path: join(SHOTS, `gallery-${theme}.png`), fullPage: true });
      await page.evaluate(() => {
        const t = (window as unknown as TestWindow).kitTest;
        // Settings stays open beneath the confirm dialog and later beneath the prompt, so the
        // first Escape closes just the dialog on top.
        t.openDialog('settings');
        t.confirmDialog({
          title: 'Forget Office PC?',
          message: 'It will need to be paired again.\nFiles in transfer are cancelled.',
          confirm: 'Forget',
          danger: true,
          checkbox: { label: 'Also remove its screens from the layout', checked: true },
        });
      });
      await page.getByRole('dialog', { name: 'Forget Office PC?' }).waitFor();
      await page.waitForTimeout(80);
      await page.screenshot({ path: join(SHOTS, `dialogs-confirm-${theme}.png`) });
      await page.keyboard.press('Escape');
      await page.evaluate(() => {
        const t = (window as unknown as TestWindow).kitTest;
        t.promptDialog({
          title: 'Rename this computer',
          message: 'Other computers show this name.',
          value: 'Studio iMac',
          confirm: 'Rename',
          // A returned message refuses the value. The two spaces filled in below trim to nothing,
          // so the answer is "Type a name" and the prompt stays open with an alert.
          validate: (v: string) => (v.trim() ? '' : 'Type a name'),
        });
      });
      const prompt = page.getByRole('dialog', { name: 'Rename this computer' });
      await prompt.getByRole('textbox').fill('  ');
      await prompt.getByRole('button', { name: 'Rename' }).click();
      await prompt.getByRole('alert').waitFor();
      await page.screenshot({ path: join(SHOTS, `dialogs-prompt-${theme}.png`) });
      await page.keyboard.press('Escape');
      // The first Escape closes the refused prompt, this one the settings dialog under it.
      await page.keyboard.press('Escape');
      await page.evaluate(() => (window as unknown as TestWindow).kitTest.openDialog('about'));
      await page.getByRole('dialog', { name: 'About Vaxo Deskvane' }).waitFor();
      await page.screenshot({ path: join(SHOTS, `dialogs-about-${theme}.png`) });
      await page.keyboard.press('Escape');
      await page.evaluate(() =>
        (window as unknown as TestWindow).kitTest.openMenu(
          420,
          300,
          (window as unknown as TestWindow).kitTest.menuItems(),
        ),
      );
      await page.getByRole('menu').waitFor();
      // The menu opens at 420, 300. The clip starts 40 px to the left of and above that point and
      // covers x 380 to 700 and y 260 to 520.
      await page.screenshot({
        path: join(SHOTS, `menu-${theme}.png`),
        clip: { x: 380, y: 260, width: 320, height: 260 },
      });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      // Four dialogs were opened and Escape was pressed four times for them, so one that ignored
      // its key press shows up here by type.
      expect(
        await page.evaluate(() =>
          (window as unknown as TestWindow).kitTest.state.ui.dialogs.map((d: { type: string }) => d.type),
        ),
      ).toEqual([]);
      expect(fx.errors).toEqual([]);
    });
  }
});
