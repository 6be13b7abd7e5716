// The Devices view and the connect dialog in real Chromium: only real pointer and key events show what
// the grid's selection, the splitter, the column grips and the dialog's focus do.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridgeScript } from '../support/fakeBridge';
import { type FixturePage, openFixture, ROOT } from '../support/page';

// biome-ignore lint/suspicious/noExplicitAny: the fixture's test hooks
type DvTest = any;
/**
 * These globals live in the page, not in the test process: they carry the held frame callbacks and
 * the replaced environment from one evaluate call to the next.
 */
declare global {
  interface Window {
    __frames: unknown;
    __held: (() => void)[];
  }
}
/**
 * Sends the function's source text to the page and calls it there with the fixture's hooks. It can
 * therefore use its parameter and page globals, but no variable of this file, and its result must
 * survive serialization.
 */
const dv = <T>(page: Page, fn: (t: DvTest) => T) =>
  page.evaluate(`(${fn.toString()})(window.dvTest)`) as Promise<Awaited<T>>;

const SHEETS = [
  'kit/renderer/table/table.css',
  'src/renderer/views/widgets/widgets.css',
  'src/renderer/views/devices/devices.css',
];

/**
 * One page serves every test here. State and dialogs are reset before each test, but localStorage
 * is not, so saved sizes carry over to later tests.
 */
let fx: FixturePage;
let page: Page;

beforeAll(async () => {
  const css = (await Promise.all(SHEETS.map((f) => readFile(join(ROOT, f), 'utf8')))).join('\n');
  fx = await openFixture('test/devices/fixtures/devicesView.tsx', {
    viewport: { width: 1100, height: 720 },
    init: fakeBridgeScript(),
    body: `<style>${css}</style>`,
  });
  page = fx.page;
  // nth counts from zero, so this waits for a fifth row element before any test starts.
  await page.locator('.table .tr').nth(4).waitFor();
});
afterAll(() => fx?.close());

// Clears what a previous test may have left in the state, then clicks near the window's corner so
// the pointer starts from the same place each time.
beforeEach(async () => {
  await dv(page, (t) => {
    t.closeMenu();
    t.update((s: DvTest) => {
      s.ui.selDevice = null;
      s.ui.dialogs = [];
    });
  });
  await page.mouse.click(5, 5);
});

/**
 * A function, because page is not set until beforeAll has run. The locator looks the row up anew
 * at each use, so it still works after a redraw.
 */
const row = (i: number) => page.locator('.table .tbody .tr').nth(i);
const keyOf = (i: number) => row(i).getAttribute('data-key');
/**
 * Reads the rows drawn as selected, whereas selDevice reads the stored choice. The two can differ:
 * with nothing stored, the first row is still drawn as selected.
 */
const selected = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('.table .tr.sel')].map((e) => (e as HTMLElement).dataset.key),
  );
const selDevice = () => dv(page, (t) => t.state.ui.selDevice ?? null);
/**
 * On macOS a click with Control held is a right-click, so Command has to play that part there.
 */
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';

describe('the Devices view in Chromium', () => {
  it('keeps the first row of a Ctrl-click pair, selects the upper end of a Shift-click range, ignores Shift+Arrow', async () => {
    // Sorted: this computer, the connected one, the online one, the offline one, the unpaired one.
    expect(await Promise.all([0, 1, 2, 3, 4].map(keyOf))).toEqual(['me', 'mac', 'pc', 'old', 'lap']);
    // Nothing chosen yet: the first row shows as selected, and nothing is written back.
    await expect.poll(selected).toEqual(['me']);
    await expect.poll(selDevice).toBeNull();

    await row(1).click();
    await expect.poll(selDevice).toBe('mac');
    await row(3).click({ modifiers: [mod] });
    await expect.poll(selDevice).toBe('mac');
    await expect.poll(selected).toEqual(['mac']);

    // The plain click makes row 3 the start of the range. Shift-clicking row 1 then spans rows 1
    // to 3, and the stored device is the upper end, mac, not the row the range began at.
    await row(3).click();
    await row(1).click({ modifiers: ['Shift'] });
    await expect.poll(selDevice).toBe('mac');

    await row(2).click();
    await expect.poll(selDevice).toBe('pc');
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(selDevice).toBe('pc');
    await page.keyboard.press('Shift+ArrowUp');
    await expect.poll(selDevice).toBe('pc');
    // Without Shift the same key does move, from pc to old, which shows that the arrow keys reach
    // the grid.
    await page.keyboard.press('ArrowDown');
    await expect.poll(selDevice).toBe('old');

    // Selecting everything follows the same rule as a range: the uppermost row, me, is what
    // remains.
    await page.keyboard.press(`${mod}+a`);
    await expect.poll(selDevice).toBe('me');
    await expect.poll(selected).toEqual(['me']);
    expect(fx.errors).toEqual([]);
  });

  it('starts a key from the row just clicked even before the frame that draws it', async () => {
    await row(1).click();
    await expect.poll(selected).toEqual(['mac']);
    // Frames held back: the click's new selection is not drawn when the key comes.
    await dv(page, (t) => {
      window.__held = [];
      window.__frames = t.setPageEnv({
        // Each callback is stored instead of run, and the returned function does nothing, so the
        // callback stays in the list until the test runs it.
        frame: (run: () => void) => {
          window.__held.push(run);
          return () => {};
        },
        // Timer callbacks are dropped altogether, so a timer cannot draw the selection in place of
        // the held frame.
        timer: () => () => {},
      });
    });
    try {
      await row(2).click();
      await page.keyboard.press('Shift+ArrowDown');
      // The grid still shows mac while the state already says pc. A key handled from the drawn row
      // would start at mac, so the stored device must still be pc here.
      expect(await selDevice()).toBe('pc');
    } finally {
      // This must run even when the test fails, since later tests share the page and would
      // otherwise get no frames. The environment goes back first, so a held callback that asks for
      // another frame gets a real one.
      await dv(page, (t) => {
        t.setPageEnv(window.__frames);
        for (const run of window.__held) run();
      });
    }
    await expect.poll(selected).toEqual(['pc']);
  });

  it('leaves the selection alone on a click in the empty area', async () => {
    await row(2).click();
    const box = (await page.locator('.dv-list .table').boundingBox())!;
    // Ten pixels above the table's bottom edge lies below the last of the five rows.
    await page.mouse.click(box.x + 200, box.y + box.height - 10);
    await expect.poll(selDevice).toBe('pc');
    await expect.poll(selected).toEqual(['pc']);
  });

  it('selects the row under a right-click, then opens its menu at the pointer', async () => {
    // Starting from another row makes the right-click itself responsible for the change from me to
    // lap.
    await row(0).click();
    const r = (await row(4).boundingBox())!;
    await page.mouse.click(r.x + 100, r.y + 10, { button: 'right' });
    await expect.poll(selDevice).toBe('lap');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.textContent()).toContain('ubuntu-xps');
    expect(await menu.textContent()).toContain('Pair with a PIN…');
    const m = (await menu.boundingBox())!;
    expect(Math.abs(m.x - (r.x + 100))).toBeLessThanOrEqual(4);
    expect(Math.abs(m.y - (r.y + 10))).toBeLessThanOrEqual(4);
    // The toolbar follows the selection.
    expect(await page.locator('.dv-toolbar .btn').first().innerText()).toBe('Pair with ubuntu-xps…');
    await page.keyboard.press('Escape');
  });

  it('saves a splitter drag on release, within its bounds, and shows it again after the view comes back', async () => {
    const pane = page.locator('.dv-details');
    // 268 is the height with nothing saved yet, so this has to come before any drag of the
    // splitter.
    expect((await pane.boundingBox())!.height).toBe(268);
    const bar = (await page.locator('.splitter').boundingBox())!;
    await page.mouse.move(bar.x + 300, bar.y + 2);
    await page.mouse.down();
    // Moving the bar up 60 px makes the pane below it taller: 268 + 60 = 328. The steps produce
    // several pointer moves, as a real drag does.
    await page.mouse.move(bar.x + 300, bar.y + 2 - 60, { steps: 4 });
    expect(await page.evaluate(() => localStorage.getItem('pref:split:devices-details'))).toBeNull();
    await page.mouse.up();
    expect((await pane.boundingBox())!.height).toBe(328);
    expect(await page.evaluate(() => localStorage.getItem('pref:split:devices-details'))).toBe('328');

    // Dragged far down it stops at its smallest height.
    const bar2 = (await page.locator('.splitter').boundingBox())!;
    // The bar is measured again because the first drag moved it. Going down 398 px from a height
    // of 328 would give -70, so the pane stops at 170 instead.
    await page.mouse.move(bar2.x + 300, bar2.y + 2);
    await page.mouse.down();
    await page.mouse.move(bar2.x + 300, bar2.y + 400, { steps: 4 });
    await page.mouse.up();
    expect((await pane.boundingBox())!.height).toBe(170);

    await dv(page, (t) => t.show(false));
    // Waiting for the old view to leave the page ensures that the height read afterwards belongs
    // to a newly built pane.
    await page.locator('.devices-view').waitFor({ state: 'detached' });
    await dv(page, (t) => t.show(true));
    await page.locator('.dv-details').waitFor();
    expect((await page.locator('.dv-details').boundingBox())!.height).toBe(170);
  });

  it('keeps a column width it was dragged to after the view comes back', async () => {
    const head = page.locator('.table .th').nth(1);
    const before = (await head.boundingBox())!.width;
    const grip = (await head.locator('.grip').boundingBox())!;
    await page.mouse.move(grip.x + 3, grip.y + 10);
    await page.mouse.down();
    // From 3 to 43 px past the grip's left edge is a drag of 40 px, so the column must grow by
    // exactly that much.
    await page.mouse.move(grip.x + 43, grip.y + 10, { steps: 4 });
    await page.mouse.up();
    expect((await head.boundingBox())!.width).toBe(before + 40);
    await dv(page, (t) => t.show(false));
    await page.locator('.devices-view').waitFor({ state: 'detached' });
    await dv(page, (t) => t.show(true));
    await page.locator('.table .th').nth(1).waitFor();
    expect((await page.locator('.table .th').nth(1).boundingBox())!.width).toBe(before + 40);
    // Widths are stored as one object keyed by column, with os for this one. If nothing was saved,
    // the empty object makes the comparison fail rather than the parsing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pref:cols:devices') ?? '{}'));
    expect(stored.os).toBe(before + 40);
  });

  it('gives the address field the focus when the connect dialog opens', async () => {
    await page.locator('.dv-toolbar').getByRole('button', { name: 'Connect by address…' }).click();
    const field = page.getByRole('textbox', { name: 'Address of the other computer' });
    await field.waitFor();
    // Polled, because the focus may arrive later than the field itself.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.locator('.chip').first().click();
    expect(await field.inputValue()).toBe('nas.local');
    await page.keyboard.press('Escape');
  });

  it('has no accessibility violations with each kind of device selected, with its menu open, and in the connect dialog', async () => {
    // Turns each violation into a line with its rule and the elements concerned, so a failed
    // comparison with the empty list tells what to look at.
    const problems = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`,
      );
    for (const id of ['me', 'mac', 'pc', 'lap']) {
      // Clearing the choice first makes each click a fresh selection, even for me, which is drawn
      // as selected when nothing is stored.
      await dv(page, (t) => t.update((s: DvTest) => (s.ui.selDevice = null)));
      await page.locator(`.table .tr[data-key="${id}"]`).click();
      await page.locator('.dv-details-side').waitFor();
      const found = await problems();
      if (found.length) console.log(id, found);
      // The id stands on both sides only so that a failure names the device.
      expect([id, found]).toEqual([id, []]);
    }
    // The loop ended on lap, so the dark theme is checked with that device selected; the empty
    // settings afterwards take the dark choice back before the menu and dialog checks.
    await dv(page, (t) => t.applyTheme({ theme: 'dark' }));
    expect(await problems()).toEqual([]);
    await dv(page, (t) => t.applyTheme({}));
    const r = (await row(1).boundingBox())!;
    await page.mouse.click(r.x + 100, r.y + 10, { button: 'right' });
    await page.getByRole('menu').waitFor();
    expect(await problems()).toEqual([]);
    // The menu has to close first, or it would still be open when the dialog is examined.
    await page.keyboard.press('Escape');
    await dv(page, (t) => t.openDialog('connect'));
    await page.getByRole('dialog', { name: 'Connect by address' }).waitFor();
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    // An address that cannot be accepted brings up the error notice, so the last check covers the
    // dialog in its error state as well.
    await page.getByRole('textbox').fill('not an address!');
    await page.keyboard.press('Enter');
    await page.locator('.notice.err').waitFor();
    expect(await problems()).toEqual([]);
    expect(fx.errors).toEqual([]);
  });
});
