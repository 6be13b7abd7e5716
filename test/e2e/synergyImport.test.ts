// Importing a Synergy configuration in the real app: the built main process on the chromium shell
// with the simulated engine. Configurations are small ones written here by hand.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, ROOT, type RunningApp } from '../support/app';

let app: RunningApp;
let page: Page;
let engine: EngineCall;
let self: { id: string; name: string };
let mac: { id: string; name: string };
/**
 * Made when the module loads, for the configuration files of the last test, and removed after the
 * tests.
 */
const files = mkdtempSync(join(tmpdir(), 'synergy-import-'));

const options = () => page.getByRole('dialog', { name: 'Options' });
const dialog = () => page.getByRole('dialog', { name: 'Import a Synergy configuration' });
const area = () => dialog().getByRole('textbox', { name: 'Configuration' });
const notice = () => dialog().locator('.notice');
const toasts = () => page.locator('.toast').allInnerTexts();

/**
 * Gets to the import dialog from whatever state the last test left: the dialog open, only Options
 * open, or neither. It takes just the steps that are still needed, because a test that ends with
 * an error shown leaves the dialog open.
 */
async function openImport() {
  if (await dialog().isVisible()) return;
  if (!(await options().isVisible())) {
    await page.keyboard.press('Control+Comma');
    await options().waitFor();
  }
  await options().locator('.options-nav').getByRole('button', { name: 'Network', exact: true }).click();
  await options().getByRole('button', { name: 'Import a Synergy configuration…' }).click();
  await dialog().waitFor();
}

/** Puts text into the box as a paste would: at once, however long. */
async function paste(text: string) {
  await area().evaluate((el, t) => {
    const box = el as HTMLTextAreaElement;
    // Replaces whatever the box held, so text from an earlier test does not mix in. A value set by
    // script fires no event, so the input event has to be sent by hand for the page to notice;
    // typing megabytes key by key would take far too long.
    box.value = t;
    box.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

beforeAll(async () => {
  ({ app, page, engine } = await bootApp());
  const info = await engine<{
    self: string;
    devices: { id: string; name: string; paired: boolean; os: string }[];
  }>('sim.info');
  // A second call is needed because the simulator's info gives this computer only as an id, while
  // the configuration below needs its name as well.
  const st = await engine<{ self: { id: string; name: string } }>('state.get');
  self = { id: st.self.id, name: st.self.name };
  const found = info.devices.find((d) => d.paired && d.os === 'macos');
  if (!found) throw new Error('the simulator has no paired Mac');
  mac = found;
});

afterAll(async () => {
  // Removed before the stop is checked, so the folder goes even when that check fails.
  rmSync(files, { recursive: true, force: true });
  await expectCleanStop(app);
});

describe('the Synergy import dialog', () => {
  it('opens over Options with the focus inside; Escape closes only it and the focus goes back', async () => {
    await openImport();
    await expect.poll(() => dialog().evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // The eight spaces are part of the check: the example in the box has to keep the indentation
    // of its lines.
    expect(await area().getAttribute('placeholder')).toContain('        right = office-pc');
    await dialog().screenshot({ path: join(ROOT, 'artifacts', 'screenshots', 'synergy-import.png') });
    const axe = await new AxeBuilder({ page }).include('.synergy-import').setLegacyMode(true).analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
    // Options has to outlive the Escape, and the focus has to land back inside it, not on the page
    // behind.
    expect(await options().isVisible()).toBe(true);
    await expect.poll(() => options().evaluate((d) => d.contains(document.activeElement))).toBe(true);
  });

  it('imports this computer and the Mac side by side with the delay, shown at once everywhere', async () => {
    await openImport();
    // The screens carry the real names of the two computers, so the import can match them. The
    // links are given in both directions: the Mac is to the left of this computer, and this
    // computer is to the right of the Mac.
    await paste(
      [
        '# written by hand',
        'section: screens',
        `    ${self.name}:`,
        `    ${mac.name}:`,
        'end',
        'section: links',
        `    ${self.name}:`,
        `        left = ${mac.name}`,
        `    ${mac.name}:`,
        `        right = ${self.name}`,
        'end',
        'section: options',
        '    switchDelay = 300',
        'end',
        '',
      ].join('\n'),
    );
    await dialog().getByRole('button', { name: 'Import' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
    await expect
      .poll(toasts)
      .toContainEqual(
        expect.stringContaining('Configuration imported: check the screen layout and the switching options'),
      );
    // The engine's own summary arrives as a notice.
    await expect.poll(toasts).toContainEqual(expect.stringContaining('Imported 2 of 2 screens'));
    await options().locator('.options-nav').getByRole('button', { name: 'Switching', exact: true }).click();
    // The delay of 300 from the text has to appear in Options, which stayed open under the dialog
    // the whole time. It is polled because the new value reaches the page a little after the
    // import.
    await expect
      .poll(() => options().getByLabel('Wait at the edge for', { exact: true }).inputValue())
      .toBe('300');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Screen layout' }).click();
    // A computer may have several screens, so its outer edges are the smallest left and the
    // largest right of all its frames. The key is matched up to the "|", so an id that merely
    // begins with the same characters is not counted.
    const edges = async (id: string) => {
      const boxes = await page
        .locator(`g.screen[data-key^="${id}|"] rect.screen-frame`)
        .evaluateAll((rects) => rects.map((r) => r.getBoundingClientRect()).map((b) => [b.left, b.right]));
      return { left: Math.min(...boxes.map((b) => b[0])), right: Math.max(...boxes.map((b) => b[1])) };
    };
    // One pixel of tolerance allows for rounding when the layout is scaled to the window.
    await expect.poll(async () => (await edges(mac.id)).right <= (await edges(self.id)).left + 1).toBe(true);
    const layout = await engine<{ placements: { device: string; x: number; w: number }[] }>('layout.get');
    // The same check in the engine's own units: a Mac at x = -1920 with a width of 1920 ends at 0,
    // where this computer has to begin. The two must touch, while the drawn check above would also
    // accept a gap.
    const right = Math.max(...layout.placements.filter((p) => p.device === mac.id).map((p) => p.x + p.w));
    const left = Math.min(...layout.placements.filter((p) => p.device === self.id).map((p) => p.x));
    expect(right).toBeCloseTo(left, 5);
  });

  it.each([
    [
      'an unclosed section',
      'section: screens\n    a:\n',
      /^Line 3: section "screens" \(line 1\) is not closed/,
    ],
    [
      'a screen name holding markup',
      'section: screens\n    <b>pc</b>:\nend\n',
      /"<b>pc<\/b>" is not a valid screen name/,
    ],
    ['one line of 5 MiB', 'x'.repeat(5 * 1024 * 1024), /the line is longer than 4096 characters/],
  ])("%s shows the engine's error as text and the dialog stays usable", async (_name, text, message) => {
    await openImport();
    await paste(text);
    await dialog().getByRole('button', { name: 'Import' }).click();
    // Polled for the text of this very case, since the dialog may still show the error of the case
    // before.
    await expect.poll(() => notice().locator('.notice-text').innerText()).toMatch(message);
    expect(await notice().locator('.notice-title').innerText()).toBe('Could not import');
    // The name in the second case contains a b tag. Finding no such element proves that the
    // message was put in as text.
    expect(await notice().locator('b').count()).toBe(0);
    expect(await dialog().getByRole('button', { name: 'Import' }).isEnabled()).toBe(true);
    // Compares lengths and not the texts, so a failure does not print five megabytes.
    expect((await area().inputValue()).length).toBe(text.length);
  });

  it('"Open file…" fills the box from the chosen file, and refuses one over 50 MiB', async () => {
    await openImport();
    const small = join(files, 'server.conf');
    writeFileSync(small, 'section: screens\n    studio:\nend\n');
    await dialog().getByRole('button', { name: 'Open file…' }).click();
    // The app's dialog appears in the shell's state and waits there for an answer, which the test
    // gives by its id.
    const asked = await app.waitFor((s) => s.dialogs.at(-1));
    await app.answerDialog(asked.id, [small]);
    await expect.poll(() => area().inputValue()).toBe('section: screens\n    studio:\nend\n');

    const big = join(files, 'huge.conf');
    writeFileSync(big, '');
    // Extends the empty file to 52,428,801 bytes, one more than 50 MiB, without the test having to
    // write that much content.
    truncateSync(big, 50 * 1024 * 1024 + 1);
    await dialog().getByRole('button', { name: 'Open file…' }).click();
    // Looks for another id than the first, because the answered dialog might still be in the list.
    const again = await app.waitFor((s) => s.dialogs.find((d) => d.id !== asked.id));
    await app.answerDialog(again.id, [big]);
    await expect
      .poll(toasts)
      .toContainEqual(expect.stringContaining('Could not read the file: That file is too large'));
    // A refused file must leave the box as it was, with the text of the small file.
    expect(await area().inputValue()).toBe('section: screens\n    studio:\nend\n');
  });
});
