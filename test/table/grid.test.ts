/*
 * Drives the data grid in a real Chromium page and checks what the browser lays out, selects and
 * exposes to assistive technology. Each test opens a fresh fixture page in one shared browser,
 * acts with the mouse or keys, and then reads the DOM or the log of calls the fixture keeps on the
 * page. Reading the log empties it, so an expected list covers just what happened since the last
 * read. The expected pixels rest on rows 22 px high, a 24 px header and a 464 px area. After a
 * scroll or a key that moves the view, a test waits for drawn frames before it measures.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FixturePage, launchChromium, openFixture, ROOT } from '../support/page';

/**
 * This function is sent to the page as source text, so it can use nothing from this module's
 * scope.
 */
const ROW_ELEMENTS = () => document.querySelectorAll('.table .tr').length;
/**
 * Sees just the rows that are drawn, in document order: a selected row scrolled out of the drawn
 * range is missing from the result.
 */
const selectedKeys = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.table .tr.sel')].map((e) => (e as HTMLElement).dataset.key),
  );
/**
 * `splice(0)` returns the entries and clears the log in one step, so a later call does not see
 * them again.
 */
const log = (page: Page) =>
  page.evaluate(() => (window as unknown as { grid: { log: unknown[][] } }).grid.log.splice(0));
/**
 * The inner callback runs one frame after the outer one, by which time work done for the first
 * frame has been painted.
 */
const frame = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

describe('the data grid in Chromium', () => {
  let browser: Browser;
  let css = '';
  // The page of the running test. `open` sets it and `afterEach` clears it, so a test whose page
  // failed to open does not close the previous one again.
  let f: FixturePage | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
    css = await readFile(join(ROOT, 'kit/renderer/table/table.css'), 'utf8');
  });
  afterEach(async () => {
    await f?.close();
    f = null;
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Opens the fixture and returns once a row is drawn. Without `rows` the fixture keeps its own
  // count, which the tests below expect to be 100,000.
  const open = async (rows?: number) => {
    const init = rows === undefined ? undefined : `window.GRID_ROWS = ${rows};`;
    f = await openFixture('test/table/fixtures/grid.tsx', { browser, body: `<style>${css}</style>`, init });
    await f.page.waitForSelector('.table .tr');
    return f.page;
  };

  it('keeps a bounded number of rows in the page and shows the right ones when scrolled', async () => {
    const page = await open();
    // A 464 px area (its 24 px header included): rows 0 to 25, the 20 in view and 6 beyond.
    expect(await page.evaluate(ROW_ELEMENTS)).toBe(26);
    // The second target lies past the end of the scroll range. 99,990 * 22 is 2,199,780, but the
    // browser stops at 24 + 100,000 * 22 - 464 = 2,199,560, which is row 99,980.
    for (const target of [50_000, 99_990]) {
      await page.evaluate((t) => {
        (document.querySelector('.table') as HTMLElement).scrollTop = t * 22;
      }, target);
      await frame(page);
      const atTop = await page.evaluate(() => {
        const r = (document.querySelector('.table') as HTMLElement).getBoundingClientRect();
        // The point is 5 px below the header, inside the first visible row, so this finds what is
        // really painted there and not merely what is in the DOM.
        const el = document
          .elementFromPoint(r.left + 50, r.top + 24 + 5)
          ?.closest('.tr') as HTMLElement | null;
        return el?.dataset.key;
      });
      // For 50,000 the row itself is on top; for 99,990 it is k99980, the first of the last 20
      // rows.
      expect(atTop).toBe(`k${Math.min(target, 100_000 - 20)}`);
      // An upper bound, not an exact count: 22 rows to cover 464 px, one more for a partly visible
      // row, and 6 spare on each side, 35 in all.
      expect(await page.evaluate(ROW_ELEMENTS)).toBeLessThanOrEqual(Math.ceil(464 / 22) + 1 + 12);
    }
    expect(f!.errors).toEqual([]);
  });

  it('sorts by a header click, but not by the click that ends a resize; widths come back after a reload', async () => {
    const page = await open();
    const head = page.locator('.table .th').nth(1);
    // The first click on this column sorts descending and the second ascending. Reading the log
    // afterwards also empties it for the resize check below.
    await head.click();
    await head.click();
    expect(await log(page)).toEqual([
      ['sort', 'size', 'desc'],
      ['sort', 'size', 'asc'],
    ]);
    const grip = page.locator('.table .th').nth(0).locator('.grip');
    const g = (await grip.boundingBox())!;
    // The pointer goes from 3 px to 63 px into the grip's starting place, so the first column
    // grows by 60 px and ends at 260.
    await page.mouse.move(g.x + 3, g.y + 10);
    await page.mouse.down();
    await page.mouse.move(g.x + 40, g.y + 10, { steps: 4 });
    await page.mouse.move(g.x + 63, g.y + 10, { steps: 2 });
    await page.mouse.up();
    // Narrower than its minimum: the third column stops at 60.
    const g3 = (await page.locator('.table .th').nth(2).locator('.grip').boundingBox())!;
    await page.mouse.move(g3.x + 3, g3.y + 10);
    await page.mouse.down();
    await page.mouse.move(g3.x - 400, g3.y + 10, { steps: 3 });
    await page.mouse.up();
    // Neither drag may leave a sort entry, although both end with a mouse release on the header.
    expect(await log(page)).toEqual([]);
    const widths = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.table .th')].map((e) => (e as HTMLElement).style.width),
      );
    expect(await widths()).toEqual(['260px', '100px', '60px']);
    // A reload discards the page's memory, so the same widths afterwards show that they were
    // stored outside it.
    await page.reload();
    await page.waitForSelector('.table .tr');
    expect(await widths()).toEqual(['260px', '100px', '60px']);
  });

  it('selects with the mouse and modifiers as a list does', async () => {
    const page = await open();
    const row = (i: number) => page.locator(`.table .tr[data-key="k${i}"] .td`).first();
    await row(1).click();
    await row(6).click({ modifiers: ['Shift'] });
    expect(await selectedKeys(page)).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6']);
    // Shift with Control adds the range to the selection, and the earlier Shift click has not
    // moved the anchor from k1.
    await row(10).click({ modifiers: ['Control', 'Shift'] });
    expect((await selectedKeys(page))?.length).toBe(10); // k1..k10: the range from the anchor k1 added
    await row(3).click({ modifiers: ['Control'] });
    expect(await selectedKeys(page)).not.toContain('k3');
    await row(8).click({ button: 'right' });
    expect((await selectedKeys(page))?.length).toBe(9); // inside the selection: kept
    // A right click outside the selection replaces it with the row under the pointer, so the
    // context menu acts on what was clicked.
    await row(15).click({ button: 'right' });
    expect(await selectedKeys(page)).toEqual(['k15']);
    // A press on a control inside a row is left to the control.
    await page.locator('.table .tr[data-key="k2"] button').click();
    expect(await selectedKeys(page)).toEqual(['k15']);
    await row(4).dblclick();
    // The log has not been read in this test before, so it holds the calls from the first click
    // on. The double click's `open` comes last, after anything its two single clicks logged.
    const calls = await log(page);
    expect(calls.filter((c) => c[0] === 'context')).toEqual([
      ['context', 'k8'],
      ['context', 'k15'],
    ]);
    expect(calls.at(-1)).toEqual(['open', 'k4']);
  });

  it('moves the selection with the keys and scrolls it into view', async () => {
    const page = await open();
    await page.locator('.table').focus();
    await page.keyboard.press('ArrowUp'); // no anchor: the first row
    expect(await selectedKeys(page)).toEqual(['k0']);
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    expect(await selectedKeys(page)).toEqual(['k0', 'k1', 'k2']);
    await log(page);
    await page.keyboard.press('Shift+End'); // only the last row is added
    await frame(page);
    // A `select` entry carries the number of selected rows and a key. Here it is the three rows
    // from before plus the last one, 4, where a full range would give 100,000.
    expect(await log(page)).toEqual([['select', 4, 'k99999']]);
    const sel = await page.evaluate(() => (document.querySelector('.table') as HTMLElement).scrollTop);
    // The greatest possible scroll position: header plus all rows, less the height of the area.
    expect(sel).toBe(24 + 100_000 * 22 - 464);
    await page.keyboard.press('PageUp');
    await frame(page);
    // PageUp without Shift drops the earlier selection and lands 21 rows up, on k99978.
    expect(await selectedKeys(page)).toEqual([`k${99_999 - 21}`]);
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+a');
    const calls = await log(page);
    // The PageUp entry is still in the log, so just the last four count. Selecting everything
    // reports null in place of a key.
    expect(calls.slice(-4)).toEqual([
      ['select', 1, 'k0'],
      ['open', 'k0'],
      ['delete'],
      ['select', 100_000, null],
    ]);
  });

  it('leaves the keys pressed on a control inside a row to that control', async () => {
    const page = await open();
    await page.locator('.table .tr[data-key="k1"] .td').first().click();
    // Focusing from script presses nothing, so k1 stays selected while the keys go to the button
    // in k3.
    await page.locator('.table .tr[data-key="k3"] button').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Delete');
    await page.keyboard.press('ArrowDown');
    // Enter presses the button, which logs `note`. Had the grid taken the keys too, there would be
    // `open`, `delete` or another `select` entry.
    expect(await log(page)).toEqual([
      ['select', 1, 'k1'],
      ['note', 'k3'],
    ]);
  });

  it('shows assistive technology a grid of all its rows, though only some are drawn', async () => {
    const page = await open(10_000);
    const grid = page.locator('.table');
    const aria = () =>
      page.evaluate(() => {
        const g = document.querySelector('.table') as HTMLElement;
        const attr = (el: Element | null, name: string) => el?.getAttribute(name) ?? null;
        const rows = [...g.querySelectorAll('.tbody > [role=row]')];
        // Focus stays on the grid, and this attribute names the current row by its element id. An
        // id whose row is not drawn yields undefined, not a key.
        const active = attr(g, 'aria-activedescendant');
        return {
          grid: ['role', 'aria-label', 'aria-rowcount', 'aria-colcount', 'aria-multiselectable'].map((a) =>
            attr(g, a),
          ),
          head: [attr(g.querySelector('.thead'), 'role'), attr(g.querySelector('.thead'), 'aria-rowindex')],
          // Each drawn row's place among all rows, the header counted first: one run without gaps.
          rowIndexes: [Number(attr(rows[0], 'aria-rowindex')), Number(attr(rows.at(-1)!, 'aria-rowindex'))],
          contiguous: rows.every(
            (r, i) => Number(attr(r, 'aria-rowindex')) === Number(attr(rows[0], 'aria-rowindex')) + i,
          ),
          keysMatch: rows.every(
            (r) => Number(attr(r, 'aria-rowindex')) === Number((r as HTMLElement).dataset.index) + 2,
          ),
          selected: rows
            .filter((r) => attr(r, 'aria-selected') === 'true')
            .map((r) => (r as HTMLElement).dataset.key),
          active: active ? (document.getElementById(active) as HTMLElement | null)?.dataset.key : null,
          sorted: [...g.querySelectorAll('[role=columnheader]')].map((h) => attr(h, 'aria-sort')),
          // Drawn rows wholly hidden above the header's lower edge and wholly below the area.
          beyond: (() => {
            const head = (g.querySelector('.thead') as HTMLElement).getBoundingClientRect().bottom;
            const foot = g.getBoundingClientRect().top + g.clientHeight;
            const boxes = rows.map((r) => r.getBoundingClientRect());
            return [boxes.filter((b) => b.bottom <= head).length, boxes.filter((b) => b.top >= foot).length];
          })(),
        };
      });
    const top = await aria();
    // 10,000 rows and the header make a row count of 10001. Rows 0 to 25 are drawn, so the indexes
    // run from 2 to 27.
    expect(top).toMatchObject({
      grid: ['grid', 'Files', '10001', '3', 'true'],
      head: ['row', '1'],
      rowIndexes: [2, 27],
      beyond: [0, 6],
      contiguous: true,
      keysMatch: true,
      sorted: [null, null, null],
    });
    // Scrolled to row 5000, row 5000 shows first under the header and rows 4994 to 5025 are drawn; at
    // the end, rows 9974 to 9999. An aria-rowindex is the row's index + 2 (the header is 1).
    for (const [row, want, beyond] of [
      [5000, [4996, 5027], [6, 6]],
      [10_000, [9976, 10_001], [6, 0]],
    ] as const) {
      // For 10,000 the browser clamps the position to 219,560, which puts row 9980 first; 6 rows
      // above it gives 9974, index 9976.
      await grid.evaluate((el, r) => {
        el.scrollTop = r * 22;
      }, row);
      await frame(page);
      const at = await aria();
      expect([at.rowIndexes, at.beyond, at.contiguous, at.keysMatch]).toEqual([want, beyond, true, true]);
    }
    expect(await grid.ariaSnapshot()).toContain('- row "row 9999');

    await grid.evaluate((el) => {
      el.scrollTop = 0;
    });
    await frame(page);
    await grid.focus();
    // Nothing is selected yet, so this first press lands on k0 and the two with Shift extend the
    // selection to k2.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    await frame(page);
    expect(await aria()).toMatchObject({ selected: ['k0', 'k1', 'k2'], active: 'k2' });
    await page.keyboard.press('ArrowDown');
    await frame(page);
    expect(await aria()).toMatchObject({ selected: ['k3'], active: 'k3' });

    await page.locator('.table .th').nth(1).click();
    await frame(page);
    expect((await aria()).sorted).toEqual([null, 'descending', null]);
    await page.locator('.table .th').nth(1).click();
    await frame(page);
    expect((await aria()).sorted).toEqual([null, 'ascending', null]);

    // Violations are reduced to rule ids and element selectors, so a failure prints what broke and
    // where.
    const found = await new AxeBuilder({ page }).include('.table').analyze();
    expect(found.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual([]);
    expect(f!.errors).toEqual([]);
  });
});
