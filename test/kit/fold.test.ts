// Tools that do not fit fold into the bar's "More" menu, in real Chromium (an emulated DOM lays
// nothing out, so what fits can only be seen here).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixturePage, openFixture } from '../support/page';

/**
 * The labels in the order they stand in the bar. The tests take slices of this list as the
 * expected result, so it has to match the fixture in both text and order.
 */
const TOOLS = ['Pause', 'Pair…', 'Switch to', 'Lock', 'Send files…', 'Options'];

/** The toolbar at a width: the tools still shown, in order, and whether anything runs past its edge. */
async function at(page: Page, width: number) {
  await page.evaluate(
    (w) => (window as unknown as { foldTest: { width(px: number): void } }).foldTest.width(w),
    width,
  );
  // Two frames, one inside the other: the second callback runs after the first frame has been laid
  // out, so the bar has had the chance to measure itself and fold before it is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.toolbar')!;
    // A folded tool stays in the document but takes up no box, so it is found by the query and
    // dropped by the filter. Counting elements would report it as shown.
    const shown = [...bar.querySelectorAll<HTMLElement>('.tool-btn:not(.fold-more)')]
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => b.querySelector('.tool-label')!.textContent!.trim());
    const more = bar.querySelector<HTMLElement>('.fold-more')!;
    return {
      shown,
      more: more.getClientRects().length > 0,
      overflows: bar.scrollWidth > bar.clientWidth,
      // A separator never stands first, last (before the menu button) or next to another.
      seps: [...bar.children]
        .filter((el) => el !== more && el.getClientRects().length > 0)
        .map((el) => (el.getAttribute('role') === 'separator' ? '|' : 'x'))
        .join(''),
    };
  });
}

/**
 * Looked up inside its own toolbar by name, because the fixture page also holds the "Devices" bar.
 */
const more = (page: Page) =>
  page.getByRole('toolbar', { name: 'Tools' }).getByRole('button', { name: 'More' });

/** The open menu's rows: headings in brackets, disabled rows marked, checked rows ticked. */
const menuRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.menu > *')].map((el) => {
      if (el.classList.contains('menu-sep')) return '—';
      if (el.classList.contains('menu-head')) return `[${el.textContent}]`;
      const b = el as HTMLButtonElement;
      // The label is read by itself, which keeps any other text in the row out of the comparison.
      const label = b.querySelector('.menu-label')!.textContent;
      return `${label}${b.disabled ? ' (disabled)' : ''}${b.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`;
    }),
  );

describe('a toolbar that folds', () => {
  let fx: FixturePage;
  let page: Page;
  beforeAll(async () => {
    fx = await openFixture('test/kit/fixtures/fold.tsx', { viewport: { width: 900, height: 500 } });
    page = fx.page;
    await page.getByRole('toolbar', { name: 'Tools' }).waitFor();
  });
  afterAll(() => fx?.close());

  it('folds from the end, never overflows, and folds one, several and all as the bar narrows', async () => {
    // Collects how many tools were folded at the widths visited. The checks in the loop hold for a
    // bar that folds nothing too, so the set is needed to show that folding took place.
    const folded = new Set<number>();
    // Down to the width of the menu button alone.
    for (let width = 800; width >= 90; width -= 6) {
      const s = await at(page, width);
      // What is shown has to be the start of the list: with four tools showing, exactly the first
      // four. A gap in the middle or a changed order fails.
      expect(s.shown, `at ${width}`).toEqual(TOOLS.slice(0, s.shown.length));
      expect(s.overflows, `at ${width}`).toBe(false);
      expect(s.more, `at ${width}`).toBe(s.shown.length < TOOLS.length);
      // Refuses a separator at the start, two side by side and one at the end. "x|xx|x" passes,
      // while "x|x|" fails because everything after its last separator has folded.
      expect(s.seps, `at ${width}`).not.toMatch(/^\||\|\||\|$/);
      folded.add(TOOLS.length - s.shown.length);
    }
    // And back: widening unfolds them again, never leaving the bar flipping at an edge.
    for (let width = 90; width <= 800; width += 7) {
      const s = await at(page, width);
      expect(s.shown, `at ${width}`).toEqual(TOOLS.slice(0, s.shown.length));
      expect(s.overflows, `at ${width}`).toBe(false);
      expect(s.more, `at ${width}`).toBe(s.shown.length < TOOLS.length);
    }
    expect((await at(page, 800)).shown).toEqual(TOOLS);
    expect(folded.has(0) && folded.has(1) && folded.has(TOOLS.length)).toBe(true);
    // Somewhere between one and all, several tools were folded at once; a bar that jumped from one
    // to all would fail here.
    expect([...folded].some((n) => n > 1 && n < TOOLS.length)).toBe(true);
  });

  it('lists the folded tools in order with their states, a tool menu with its own items', async () => {
    await at(page, 90);
    await more(page).click();
    // At 90 px every tool is in the menu. Switch to, itself a tool menu, becomes a heading with
    // its items below it, and the separators of the bar come along between the groups.
    expect(await menuRows(page)).toEqual([
      'Pause',
      '—',
      'Pair…',
      '—',
      '[Switch to]',
      'Desk',
      'Laptop (disabled)',
      '—',
      'Lock ✓',
      '—',
      'Send files… (disabled)',
      'Options',
    ]);
    // A disabled row takes no press; a folded tool menu's item runs its own action.
    await page.getByRole('menuitem', { name: 'Desk' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { foldTest: { ran(): string[] } }).foldTest.ran()),
    ).toEqual(['Desk']);
    expect(await page.locator('.menu').count()).toBe(0);
  });

  it('is reached by Tab like any tool, and its menu by the arrow keys; a pick runs the tool', async () => {
    const s = await at(page, 300);
    expect(s.more).toBe(true);
    const last = s.shown.at(-1)!;
    // Starts from the last tool still shown, so the next Tab has to step over the folded ones and
    // land on More. The exact match keeps a longer name containing this one from being taken.
    await page.getByRole('button', { name: last, exact: true }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('More');
    // Drawing the bar again (a label changes) leaves the focus on it.
    await page.evaluate(() =>
      (window as unknown as { foldTest: { sendLabel(l: string): void } }).foldTest.sendLabel('Send files…'),
    );
    // Gives the new label a frame to be drawn. Had the redraw replaced the button by a new
    // element, the focus would be lost by now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('More');
    await page.keyboard.press('Enter');
    await page.locator('.menu').waitFor();
    // The last row is the last tool, since folding starts from the end.
    await page.keyboard.press('End');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Options');
    await page.keyboard.press('Enter');
    expect(await page.locator('.menu').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('More');
    // Only membership is checked, because the list may also hold picks made by earlier tests on
    // this page.
    expect(
      await page.evaluate(() => (window as unknown as { foldTest: { ran(): string[] } }).foldTest.ran()),
    ).toContain('Options');
  });

  it('shows a changed label in the open menu', async () => {
    await at(page, 200);
    await more(page).click();
    expect(await menuRows(page)).toContain('Send files… (disabled)');
    await page.evaluate(() =>
      (window as unknown as { foldTest: { sendLabel(l: string): void } }).foldTest.sendLabel('Send 2 files…'),
    );
    // The menu is not opened again: its rows have to follow the changed label while it is showing.
    await expect.poll(() => menuRows(page)).toContain('Send 2 files… (disabled)');
    await more(page).click();
    await page.evaluate(() =>
      (window as unknown as { foldTest: { sendLabel(l: string): void } }).foldTest.sendLabel('Send files…'),
    );
  });
});

describe('a view bar with a kept counts text', () => {
  let fx: FixturePage;
  let page: Page;
  beforeAll(async () => {
    fx = await openFixture('test/kit/fixtures/fold.tsx', { viewport: { width: 900, height: 500 } });
    page = fx.page;
    await page.getByRole('toolbar', { name: 'Devices' }).waitFor();
  });
  afterAll(() => fx?.close());

  // Sets the width through at, which also waits for the layout to settle; its reading of the Tools
  // bar is dropped. What comes back describes the Devices bar.
  const counts = async (width: number) => {
    await at(page, width);
    return page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.fold-counts')!;
      // When the counts are shortened, the visible text is hidden from screen readers and the
      // whole text stands beside it for them alone. When they are not, neither element is there
      // and the plain text serves for both readings.
      const shownText = el.querySelector('[aria-hidden="true"]')?.textContent ?? el.textContent;
      return {
        shown: shownText,
        cut: el.scrollWidth > el.clientWidth,
        title: el.title,
        read: el.querySelector('.sr-only')?.textContent ?? el.textContent,
        search: [...document.querySelectorAll<HTMLElement>('.view-bar .btn')].some(
          (b) => b.textContent === 'Search again' && b.getClientRects().length > 0,
        ),
      };
    });
  };

  it('shortens the counts before it folds a button, and folds before it cuts the counts', async () => {
    const whole = '1 of 2 paired computers connected · 1 not paired';
    const short = '1 of 2 connected · 1 not paired';
    expect(await counts(800)).toEqual({ shown: whole, cut: false, title: whole, read: whole, search: true });
    // Records a step only when it differs from the one before, so a hundred widths come down to
    // the order of the changes. A bar that flipped back would add a further entry and fail the
    // last check.
    const seen: string[] = [];
    for (let width = 800; width >= 300; width -= 5) {
      const c = await counts(width);
      // However short the visible text gets, the tooltip and the text for screen readers keep the
      // full wording.
      expect(c.title).toBe(whole);
      expect(c.read).toBe(whole);
      expect(c.cut, `at ${width}`).toBe(false);
      // The step follows from what is seen: the whole text first, then the short text with Search
      // still there, then the short text without it. If Search folded while the text was whole,
      // this would still say 'whole', as the text is looked at first.
      const step = c.shown === whole ? 'whole' : c.search ? 'short' : 'short, Search folded';
      expect(c.shown).toBe(step === 'whole' ? whole : short);
      if (seen.at(-1) !== step) seen.push(step);
    }
    expect(seen).toEqual(['whole', 'short', 'short, Search folded']);
  });
});
