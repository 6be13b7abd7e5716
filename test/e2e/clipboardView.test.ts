// The Clipboard & files view in the real app: the built main process on the chromium shell with the
// simulated engine. One app start for the whole file; the tests run in order and share its world.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, type RunningApp } from '../support/app';

/**
 * These four are filled once in beforeAll and shared by the tests below. The locator helpers are
 * functions, so they read page when called, not while it is still unset at load.
 */
let app: RunningApp;
let page: Page;
let engine: EngineCall;
let mac: { id: string; name: string };
/**
 * Made while the module loads, before the app starts. The folder test makes it the app's folder
 * for received files, and the outgoing test later writes its own file into it.
 */
const folder = mkdtempSync(join(tmpdir(), 'tavo-received-'));

const view = () => page.locator('.clip-view');
/**
 * The id the engine returns for an offer or a sent file is also the row's data-key, so a test
 * finds its own row among those earlier tests left behind.
 */
const transferRow = (id: string) => page.locator(`.clip-transfers .tr[data-key="${id}"]`);
/**
 * The head's buttons act on the selected row, so a test clicks the row before it presses Accept or
 * Decline.
 */
const headButton = (name: string) => page.locator('.clip-transfers .clip-head .btn', { hasText: name });
/**
 * Asks the engine afresh on each call, so a poll over it proves that a change reached the stored
 * settings and not just the view.
 */
const settings = () =>
  engine<{ clipboard?: Record<string, unknown>; files?: Record<string, unknown> }>('settings.get');
// Legacy mode runs axe inside the page: the shell refuses the blank page the default mode opens.
const axe = () =>
  new AxeBuilder({ page })
    .setLegacyMode()
    .include('.app-view')
    .analyze()
    .then((r) => r.violations.map((v) => [v.id, v.nodes.length]));

async function openView(): Promise<void> {
  await page.locator('.nav-item', { hasText: 'Clipboard & files' }).click();
  await view().waitFor();
}

beforeAll(async () => {
  ({ app, page, engine } = await bootApp());
  await page.setViewportSize({ width: 1280, height: 820 });
  const info = await engine<{ devices: { id: string; name: string; connected: boolean; paired: boolean }[] }>(
    'sim.info',
  );
  // The tests need a simulated computer that is both paired and connected. Without one, mac would
  // be undefined and the first use of mac.id would throw.
  mac = info.devices.find((d) => d.paired && d.connected)!;
  await openView();
});

afterAll(() => expectCleanStop(app));

describe('the Clipboard & files view', () => {
  it('writes the largest item, read back by settings.get', async () => {
    const box = page.locator('input[aria-label="Largest item"]');
    await box.fill('128');
    await box.press('Enter');
    await expect.poll(async () => (await settings()).clipboard?.maxMb).toBe(128);
  });

  it('a switched-off group takes no clicks', async () => {
    const lazy = page.locator('.radio', { hasText: 'Right after I copy it' });
    // The click toggles, so the test relies on sharing being on when it starts, and it turns it on
    // again before it ends.
    await page.locator('.check', { hasText: 'Share the clipboard with my other computers' }).click();
    await expect.poll(async () => (await settings()).clipboard?.enabled).toBe(false);
    // The click goes to the group once the view draws it switched off.
    await expect
      .poll(() => page.locator('.clip-under', { has: lazy }).getAttribute('aria-disabled'))
      .toBe('true');
    // A raw mouse click at the radio's place skips the checks a locator click makes first, so it
    // lands on the group even while that is disabled.
    const box = (await lazy.boundingBox())!;
    await page.mouse.click(box.x + 30, box.y + box.height / 2);
    await page.locator('.check', { hasText: 'Share the clipboard with my other computers' }).click();
    await expect.poll(async () => (await settings()).clipboard?.enabled).toBe(true);
    // Read after sharing has been switched on again and confirmed by the engine, so a mode change
    // set off by the earlier click has had a full settings round trip to show up.
    expect((await settings()).clipboard?.mode).not.toBe('eager');
  });

  it('changes the folder through the shell’s dialog, then receives an offer there and shows it', async () => {
    await page.locator('.clip-folder .btn', { hasText: 'Change…' }).click();
    // The shell's dialog is no page element. It appears in the app's reported state, and the test
    // answers it by id with the chosen folder.
    const dialog = await app.waitFor((s) => s.dialogs.find((d) => d.kind === 'open'));
    await app.answerDialog(dialog.id, [folder]);
    await expect.poll(async () => (await settings()).files?.folder).toBe(folder);
    await expect.poll(() => page.locator('.clip-folder-path').getAttribute('title')).toBe(folder);

    // The clock stands still, so the accepted transfer stays running until it is started again.
    await engine('sim.timeScale', { scale: 0 });
    const offer = await engine<{ id: string }>('sim.offerFiles', {
      device: mac.id,
      name: 'report.txt',
      bytes: 4_000_000,
    });
    // The test writes the file itself, ten bytes against the 4,000,000 offered. What matters later
    // is the name and folder, which make up the path the shell is asked to show.
    writeFileSync(join(folder, 'report.txt'), 'the report');
    await expect.poll(() => page.locator('.clip-transfers .badge').innerText()).toBe('1 waiting for you');
    await transferRow(offer.id).click();
    await headButton('Accept').click();
    // With the clock at scale 0 the row cannot run on to Done, so the progress bar is sure to be
    // seen. The badge must then be gone altogether, not read zero.
    await transferRow(offer.id).locator('[role="progressbar"]').waitFor();
    await expect.poll(() => page.locator('.clip-transfers .badge').count()).toBe(0);
    // Fifty times normal speed brings the transfer to its end within the poll. The scale goes back
    // to 1 afterwards because the later tests share this clock.
    await engine('sim.timeScale', { scale: 50 });
    await expect.poll(() => transferRow(offer.id).innerText()).toContain('Done');
    await engine('sim.timeScale', { scale: 1 });

    await transferRow(offer.id).dblclick();
    const shown = await app.waitFor((s) => s.shownInFolder.find((p) => p.endsWith('report.txt')));
    expect(shown).toBe(join(folder, 'report.txt'));
    // A double click on a received file shows it in its folder. The empty list proves the file was
    // not opened as well.
    expect(app.state.openedPaths).toEqual([]);
  });

  it('declining an offer shows it cancelled', async () => {
    const offer = await engine<{ id: string }>('sim.offerFiles', {
      device: mac.id,
      name: 'junk.bin',
      bytes: 1000,
    });
    await transferRow(offer.id).click();
    await headButton('Decline').click();
    await expect.poll(() => transferRow(offer.id).innerText()).toContain('Cancelled');
  });

  it('an outgoing offer left unanswered reads "Waiting for" the other computer', async () => {
    // The simulated Mac leaves file offers unanswered from here on, which holds the sent row in
    // its waiting state long enough to be read.
    await engine('sim.peer', { device: mac.id, files: 'ignore' });
    const file = join(folder, 'outgoing.txt');
    writeFileSync(file, 'x'.repeat(100));
    const sent = await engine<{ id: string }>('files.send', { device: mac.id, paths: [file] });
    await expect.poll(() => transferRow(sent.id).innerText()).toContain(`Waiting for ${mac.name}`);
  });

  it('opens a row’s menu where it was clicked, with the row’s actions', async () => {
    // Found by file name because the offer's id was local to the earlier test. This row exists
    // only if the test that received report.txt has run before.
    const done = page.locator('.clip-transfers .tr', { hasText: 'report.txt' });
    const box = (await done.boundingBox())!;
    // Clicking by coordinates gives an exact point to compare with the menu's corner further down.
    await page.mouse.click(box.x + 60, box.y + 10, { button: 'right' });
    const menu = page.locator('.menu');
    await menu.waitFor();
    expect(await menu.locator('.menu-head, .menu-item').allTextContents()).toEqual([
      'report.txt',
      'Show in folder',
    ]);
    // The menu's corner may lie up to 4 pixels from the click on either axis. With a click at x
    // 360, a menu at 363 passes and one at 366 fails.
    const at = (await menu.boundingBox())!;
    expect(
      [Math.round(at.x - (box.x + 60)), Math.round(at.y - (box.y + 10))].every((d) => Math.abs(d) <= 4),
    ).toBe(true);
    // Closes the menu and waits until it has left the page, so it does not lie over the view in
    // the next test.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('keeps the splitter where it was dragged, when the view is shown again', async () => {
    const pane = page.locator('.clip-history-pane');
    const before = (await pane.boundingBox())!.height;
    const bar = (await page.locator('.clip-main > .splitter').boundingBox())!;
    // The pointer goes from 2 pixels below the bar's top to 58 above it, a drag of 60 upward. The
    // history pane grows by the same amount, so 200 pixels become 260.
    await page.mouse.move(bar.x + 100, bar.y + 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + 100, bar.y - 58, { steps: 4 });
    await page.mouse.up();
    expect((await pane.boundingBox())!.height).toBe(before + 60);
    // Going to another view and back makes the app show the view again, which is where a height
    // kept only for the current showing would be lost.
    await page.locator('.nav-item', { hasText: 'Diagnostics' }).click();
    await openView();
    expect((await page.locator('.clip-history-pane').boundingBox())!.height).toBe(before + 60);
  });

  it('switches the history on, lists what the simulator copies and follows it; no axe violations on or off', async () => {
    // Checked here with the history off and again at the end with a row in it. Violations come as
    // pairs of rule id and node count, so a failed comparison names the rule.
    expect(await axe()).toEqual([]);
    await page.locator('.clip-history .btn', { hasText: 'Keep a clipboard history' }).click();
    await expect.poll(async () => (await settings()).clipboard?.history).toBe(true);
    await expect.poll(() => page.locator('.clip-history').innerText()).toContain('Nothing copied yet.');
    // The copied text holds markup on purpose. The row must show the tags as plain characters, and
    // the count of b elements below proves that they were not turned into HTML.
    await engine('sim.copy', { device: mac.id, text: '<b>markup</b> from the Mac', formats: ['text/html'] });
    const rows = page.locator('.clip-history .tr');
    // Exactly one row is expected, which holds because the history was empty when it was switched
    // on. The copy gets up to 8 seconds to arrive.
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(1);
    expect(await rows.first().innerText()).toContain('<b>markup</b> from the Mac');
    expect(await rows.first().innerText()).toContain(mac.name);
    expect(await page.locator('.clip-history .tbody b').count()).toBe(0);
    expect(await page.locator('.clip-history .clip-head').innerText()).toContain(
      '1 item, kept on this computer only',
    );
    expect(await axe()).toEqual([]);
  });
});
