// The Options dialog in the real app: the built main process on the chromium shell with the
// simulated engine. Real key events, sliders and number boxes, and what the engine then holds.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, expectCleanStop, type RunningApp } from '../support/app';

/**
 * One app and one page serve the whole file, so the tests run in order on shared state: the dialog
 * may still be open, and engine settings stay as the test before left them. Checks therefore
 * compare with a value read first, or bring the dialog to a known state.
 */
let app: RunningApp;
let page: Page;

/** Calls a window command (engine methods as `e.<method>`) through the page's own bridge. */
async function invoke<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
  // The function runs inside the page and cannot see this scope, and evaluate hands over a single
  // argument, so method and params travel together as one tuple.
  const r = await page.evaluate(
    ([m, p]) =>
      (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(m, p),
    [method, params] as const,
  );
  const answer = r as { ok: boolean; result?: unknown; error?: { message: string } };
  // A refused call arrives as a normal answer with ok false. Throwing here makes the test fail
  // with the method's name instead of going on with an undefined result.
  if (!answer.ok) throw new Error(`${method}: ${answer.error?.message}`);
  return answer.result as T;
}
/**
 * The prefix picks the record: engine('settings.get') sends e.settings.get and reads the engine's
 * settings, while invoke('settings.get') reads the app's own. The notify boxes below are checked
 * against the second.
 */
const engine = <T = unknown>(method: string, params: Record<string, unknown> = {}) =>
  invoke<T>(`e.${method}`, params);
// biome-ignore lint/suspicious/noExplicitAny: the engine's record, read loosely
const settings = () => engine<any>('settings.get');

/**
 * These helpers are functions because page is only set in beforeAll; a locator built while the
 * file loads would have no page to belong to.
 */
const dialog = () => page.getByRole('dialog', { name: 'Options' });
const pageBtn = (label: string) =>
  dialog().locator('.options-nav').getByRole('button', { name: label, exact: true });
/**
 * Safe to call with the dialog open or closed: the shortcut is pressed only when it is closed. It
 * returns once the page's button is marked current, so fields looked up afterwards belong to the
 * page asked for.
 */
async function openOptions(pageLabel = 'Switching') {
  if (!(await dialog().isVisible())) {
    await page.keyboard.press('Control+Comma');
    await dialog().waitFor();
  }
  await pageBtn(pageLabel).click();
  await expect.poll(() => pageBtn(pageLabel).getAttribute('aria-current')).toBe('page');
}
/**
 * Without exact, a name matches on any part of it and in any case. The next helper needs exact, so
 * that a short label such as "Name" cannot also match a longer one.
 */
const check = (label: string) => dialog().getByRole('checkbox', { name: label });
const field = (label: string): Locator => dialog().getByLabel(label, { exact: true });

beforeAll(async () => {
  ({ app, page } = await bootApp());
});

afterAll(() => expectCleanStop(app));

describe('the Options dialog', () => {
  it('opens with Cmd/Ctrl+comma and shrinks in a small window', async () => {
    await page.locator('body').click({ position: { x: 600, y: 400 } });
    await openOptions();
    const box = await dialog().boundingBox();
    expect([box?.width, box?.height]).toEqual([900, 660]);
    const size = page.viewportSize();
    // The dialog keeps a fixed margin once the window is too small for 900 × 660: 700 − 48 gives a
    // width of 652 and 500 − 56 a height of 444. The width is polled because the layout follows
    // the resize a moment later.
    await page.setViewportSize({ width: 700, height: 500 });
    try {
      await expect.poll(async () => (await dialog().boundingBox())?.width).toBe(700 - 48);
      expect((await dialog().boundingBox())?.height).toBe(500 - 56);
    } finally {
      // Put back even when a check fails, since later tests use the same page. viewportSize can
      // return null, and then there is nothing to restore.
      if (size) await page.setViewportSize(size);
    }
  });

  it('has no accessibility violations on any page', async () => {
    await openOptions();
    const found: string[] = [];
    for (const label of [
      'Switching',
      'Hotkeys',
      'Keyboard',
      'Network',
      'Power and visuals',
      'Security',
      'General',
    ]) {
      await pageBtn(label).click();
      // Folded content is not in the page at all, so the section is opened to have its controls
      // scanned too.
      if (label === 'Keyboard') await dialog().getByRole('button', { name: 'Custom mapping' }).click();
      // With no hotkey stored there would be no key field to scan, so a row is added. The menu
      // item is looked up on the page, not in the dialog.
      if (label === 'Hotkeys' && (await dialog().locator('tbody .key-field').count()) === 0) {
        await dialog().getByRole('button', { name: 'Add a hotkey' }).click();
        await page.getByRole('menuitem', { name: 'Move straight to' }).click();
      }
      // Legacy mode keeps axe inside this page; its normal mode opens an extra blank page to put
      // the results together, which needs a browser context that allows it.
      const result = await new AxeBuilder({ page }).include('.modal').setLegacyMode(true).analyze();
      // Violations from all seven pages are collected before the one check, so a failure lists
      // every page concerned and not just the first.
      found.push(
        ...result.violations.map((v) => `${label}: ${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`),
      );
    }
    expect(found).toEqual([]);
  });

  it('records hotkeys by physical key: right Control + A; Escape cancels; Backspace clears', async () => {
    await openOptions('Switching');
    await openOptions('Hotkeys');
    const before = ((await settings()).hotkeys ?? []).length;
    await dialog().getByRole('button', { name: 'Add a hotkey' }).click();
    await page.getByRole('menuitem', { name: 'Move to the next computer' }).click();
    // This locator matches only while the row is unsaved. Once the keys are written the row loses
    // that class, which is why the saved one is looked up anew as stored.
    const row = dialog().locator('tbody tr.unsaved').last();
    await expect.poll(() => row.innerText()).toContain('Press the keys');
    const key = row.locator('.key-field');
    await key.click();
    // The modifier is held down as ControlRight around the A, so the record can tell the side. The
    // label does not show it: the row still reads "Ctrl+A".
    await page.keyboard.down('ControlRight');
    await page.keyboard.press('KeyA');
    await page.keyboard.up('ControlRight');
    await expect.poll(async () => ((await settings()).hotkeys ?? []).length).toBe(before + 1);
    const written = (await settings()).hotkeys.at(-1);
    expect(written).toMatchObject({
      action: 'next',
      key: { id: 'next', usage: 4, mods: 8 },
      label: 'Ctrl+A',
    });
    const stored = dialog().locator('tbody tr:not(.unsaved)').last().locator('.key-field');
    await expect.poll(() => stored.innerText()).toBe('Ctrl+A');
    // Escape stops recording and keeps the key.
    await stored.click();
    await expect.poll(() => stored.innerText()).toBe('Press the keys…');
    await page.keyboard.press('Escape');
    await expect.poll(() => stored.innerText()).toBe('Ctrl+A');
    // Escape must end with the key field. If it also reached the dialog, the dialog would close
    // and the stored key could not be edited next.
    await expect.poll(() => dialog().isVisible()).toBe(true);
    // Backspace clears it: the binding leaves the list and comes back as an unsaved row.
    await stored.click();
    await page.keyboard.press('Backspace');
    await expect.poll(async () => ((await settings()).hotkeys ?? []).length).toBe(before);
    await expect
      .poll(() => dialog().locator('tbody tr.unsaved').last().innerText())
      .toContain('Press the keys');
  });

  it('keeps both of two quick hotkey edits', async () => {
    // The test before ends with an unsaved row. Leaving the page and coming back has to drop it,
    // or the first recording below would go into that row and the expected actions would not
    // match.
    await openOptions('Switching');
    await openOptions('Hotkeys');
    const before = ((await settings()).hotkeys ?? []).length;
    // Each write now takes 300 ms, so the second hotkey is recorded while the first is still on
    // its way. A second write built from the list as it was before the first would lose the jump
    // binding.
    await engine('sim.delay', { method: 'settings.set', ms: 300 });
    try {
      for (const action of ['Show the letters, then jump to a computer', 'Pause or resume sharing']) {
        await dialog().getByRole('button', { name: 'Add a hotkey' }).click();
        await page.getByRole('menuitem', { name: action }).click();
      }
      const unsaved = dialog().locator('tbody tr.unsaved .key-field');
      await unsaved.first().click();
      await page.keyboard.press('Control+Alt+KeyJ');
      // first() is looked up again at each use. After the first recording that row no longer
      // counts as unsaved, so the same expression now means the second row.
      await unsaved.first().click();
      await page.keyboard.press('Control+Alt+KeyP');
      await expect
        .poll(async () =>
          ((await settings()).hotkeys ?? []).slice(before).map((b: { action: string }) => b.action),
        )
        .toEqual(['jump', 'disable']);
    } finally {
      await engine('sim.reset');
    }
  });

  it('commits sliders on release and number boxes on Enter or leaving', async () => {
    await openOptions('Switching');
    const start = (await settings()).switching.speedScale;
    const slider = field('Pointer speed');
    // The mouse calls below take raw window coordinates and do not scroll by themselves, so the
    // slider must be in sight before its box is measured.
    await slider.scrollIntoViewIfNeeded();
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    try {
      await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
      // A write the drag started would reach the engine before this read, which goes the same way.
      expect((await settings()).switching.speedScale).toBe(start);
    } finally {
      // Released in finally, so a failed check does not leave the button held down for the tests
      // that follow.
      await page.mouse.up();
    }
    await expect.poll(async () => (await settings()).switching.speedScale).not.toBe(start);

    const delay = field('Wait at the edge for');
    await delay.fill('250');
    // Typing alone must not write. Enter commits 250, and further down leaving the box with Tab
    // commits as well.
    expect((await settings()).switching.delayMs).not.toBe(250);
    await delay.press('Enter');
    await expect.poll(async () => (await settings()).switching.delayMs).toBe(250);
    // Typed before or after the engine's answer reaches the window, the next number is kept.
    await delay.fill('5000');
    await delay.press('Tab');
    // A number above the limit is brought down to it: 5000 is stored as 2000, and the box then
    // shows the stored number, not the typed one.
    await expect.poll(async () => (await settings()).switching.delayMs).toBe(2000);
    await expect.poll(() => delay.inputValue()).toBe('2000');
  });

  it('opens and closes "Custom mapping"', async () => {
    await openOptions('Keyboard');
    const head = dialog().getByRole('button', { name: 'Custom mapping' });
    const map = dialog().locator('.modmap');
    // An earlier test may have left the section open, so it is closed first. A count of 0 means
    // the content is removed, not just hidden.
    if ((await head.getAttribute('aria-expanded')) === 'true') await head.click();
    await expect.poll(() => map.count()).toBe(0);
    await head.click();
    await expect.poll(() => map.count()).toBe(1);
    await head.click();
    await expect.poll(() => map.count()).toBe(0);
  });

  it('writes one control of each page into the engine', async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the engine's record, read loosely
    type Loose = Record<string, any>;
    // Each step holds the page, the action, how to read the setting and the value wanted. Checkbox
    // steps click once, so they depend on the starting value: "Game mode" must begin ticked to end
    // at false, and the question about control unticked to end at true.
    const steps: [string, () => Promise<void>, (s: Loose) => unknown, unknown][] = [
      ['Switching', () => check('Game mode').click(), (s) => s.switching.gameMode, false],
      [
        'Keyboard',
        () =>
          dialog()
            .locator('label.radio', { hasText: /^As keys/ })
            .click(),
        (s) => s.keyboard.mode,
        'physical',
      ],
      [
        'Network',
        async () => {
          await field('Port (TCP and UDP)').fill('24900');
          await field('Port (TCP and UDP)').press('Enter');
        },
        (s) => s.network.port,
        24900,
      ],
      [
        'Power and visuals',
        () => check('Show a ring around the pointer when it arrives on another computer').click(),
        (s) => s.extras.showLocator,
        false,
      ],
      [
        'Security',
        () => check('Ask on this computer before another computer controls it for the first time').click(),
        (s) => s.extras.confirmControl,
        true,
      ],
      [
        'General',
        async () => {
          await field('Name').fill('Studio PC');
          await field('Name').press('Enter');
        },
        (s) => s.name,
        'Studio PC',
      ],
    ];
    for (const [label, act, read, want] of steps) {
      await openOptions(label);
      await act();
      await expect.poll(async () => read(await settings()), { message: label }).toEqual(want);
    }
    await expect.poll(() => dialog().getByText('on port 24900').count()).toBe(0);
  });

  it('writes the notify boxes into the app settings, one key each', async () => {
    await openOptions('General');
    await check('About incoming and received files').click();
    await expect
      .poll(async () => (await invoke<Record<string, unknown>>('settings.get')).notifyFiles)
      .toBe(false);
    // The box shows the stored value once the answer is drawn; a click before that would tick it off again.
    await expect.poll(() => check('About incoming and received files').isChecked()).toBe(false);
    await check('About incoming and received files').click();
    await expect
      .poll(async () => (await invoke<Record<string, unknown>>('settings.get')).notifyFiles)
      .toBe(true);
  });

  it('shows at once a change made elsewhere and announced by a refresh', async () => {
    await openOptions('Power and visuals');
    const current = await settings();
    // The write goes straight to the engine, past the dialog. The record is sent back as read
    // except for dimInactive, and 0.4 must then show as 40 %.
    await engine('settings.set', { ...current, extras: { ...current.extras, dimInactive: 0.4 } });
    await engine('sim.emit', { event: 'refresh', data: {} });
    await expect.poll(() => dialog().locator('.slider-value').innerText()).toBe('40 %');
  });

  it('"Create new identity…" changes the fingerprint shown', async () => {
    await openOptions('Security');
    const fp = dialog().locator('dd .mono').first();
    const before = await fp.innerText();
    await dialog().getByRole('button', { name: 'Create new identity…' }).click();
    // The confirmation is a second dialog with its own name. Looking for the button inside it
    // keeps the match away from the similar button in Options.
    const confirm = page.getByRole('dialog', { name: 'Create a new identity for this computer?' });
    await confirm.getByRole('button', { name: 'Create new identity' }).click();
    await expect.poll(() => fp.innerText()).not.toBe(before);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContainEqual(expect.stringContaining('New identity created. Pair your other computers again.'));
  });
});
