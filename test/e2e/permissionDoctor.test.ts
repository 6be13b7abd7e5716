// The input permission doctor in the whole app: the simulator's input status drives the banner, the rows,
// the Linux commands, the settings links, the control test and the engine restart. Then a paired
// computer's permissions, saved from the Devices view, reach the engine.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, engineCaller, expectCleanStop, ROOT, type RunningApp } from '../support/app';

const SHOTS = join(ROOT, 'dist', 'test-results');

// On other platforms the whole block is skipped, along with the start of the app in beforeAll.
describe.skipIf(process.platform !== 'linux')('the permission doctor', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    ({ app, page } = await bootApp());
  });
  afterAll(() => expectCleanStop(app));

  it('follows the engine from a missing uinput to everything allowed', async () => {
    const call = engineCaller(page);
    await page.locator('.sidebar, nav').first().waitFor();
    // Replaces the simulator's input status. The missing permission brings up the banner, and the
    // tags in the note show whether the doctor prints it as plain text.
    await call('sim.world', {
      input: { needsPermission: ['uinput'], canInject: false, notes: ['<b>uinput</b> is closed'] },
    });
    const fix = page.locator('.banner').getByRole('button', { name: 'Fix…' });
    await fix.click();
    const doctor = page.locator('.doctor');
    await doctor.getByText('Run these commands once in a terminal').waitFor();
    expect(await doctor.locator('.doctor-notes li').first().textContent()).toBe('<b>uinput</b> is closed');

    mkdirSync(SHOTS, { recursive: true });
    // Both themes are checked because rules such as colour contrast can pass in one and fail in
    // the other.
    for (const theme of ['light', 'dark']) {
      await page.evaluate(
        (t) =>
          (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(
            'settings.set',
            { theme: t },
          ),
        theme,
      );
      // Waits until the page carries the new theme, so that neither the picture nor the axe run
      // catches the old colours.
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      await page.locator('.modal').screenshot({ path: join(SHOTS, `doctor-${theme}.png`) });
      // Legacy mode runs axe inside the page: the shell refuses the blank page the default mode opens.
      const found = await new AxeBuilder({ page })
        .setLegacyMode()
        .include('.modal')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
        .analyze();
      // Lists one entry for each element at fault, with its rule, place and reason, so a failure
      // can be read without running axe again.
      expect(
        found.violations.flatMap((v) => v.nodes.map((n) => [v.id, n.target.join(' '), n.failureSummary])),
      ).toEqual([]);
    }

    await doctor.getByRole('button', { name: 'Copy commands' }).click();
    // The clipboard is read from the shell's state; the predicate returns its text as soon as the
    // command is in it.
    const copied = await app.waitFor((s) => s.clipboard.includes('modprobe uinput') && s.clipboard);
    expect(copied.endsWith('\n')).toBe(true);

    // The process ids from before the restart. Afterwards a new id is looked for: going from 100,
    // 101 to 100, 105 gives one. The number of processes alone would not show a restart, as it can
    // stay the same.
    const engineBefore = app.descendants();
    await doctor.getByRole('button', { name: 'Restart the engine' }).first().click();
    await expect
      .poll(() => app.descendants().filter((pid) => !engineBefore.includes(pid)).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await page.locator('.sidebar, nav').first().waitFor();

    // A permission whose page the engine names: the page is opened through the main process.
    await call('sim.world', {
      input: { needsPermission: ['ui-access'], canInject: true, canCapture: true },
    });
    const open = doctor.getByRole('button', { name: 'Open Settings' });
    await open.waitFor({ timeout: 10_000 });
    await open.click();
    // The address is a Windows settings page although the test runs on Linux. It only has to
    // appear in the list of what the shell was asked to open.
    await app.waitFor((s) => s.opened.includes('ms-settings:appsfeatures'));

    await call('sim.world', {
      input: { needsPermission: [], canInject: true, canCapture: true, notes: [] },
    });
    await doctor.getByText('No extra permission is needed in this session.').waitFor({ timeout: 10_000 });
    // Read once, after the doctor already shows that nothing is missing, so the page has taken in
    // the new status.
    expect(await page.locator('.banner', { hasText: 'Fix…' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Test control' }).click();
    await page
      .locator('.toast', { hasText: /test event arrived|control/i })
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await doctor.waitFor({ state: 'detached' });
  });

  it('saves a paired computer’s permissions from the Devices view into the engine', async () => {
    const call = engineCaller(page);
    type Peer = { id: string; name: string; paired: boolean; permissions: Record<string, boolean> };
    // Without an id it gives the first paired computer; with one it finds that same computer
    // again, which is how the result is read after saving.
    const peerOf = async (id?: string) =>
      (await call<{ devices: Peer[] }>('state.get')).devices.find((d) => (id ? d.id === id : d.paired))!;
    const peer = await peerOf();
    // The window opens on the Devices view.
    await page.locator(`.devices-view .tr[data-key="${peer.id}"]`).click();
    await page.locator('.dv-toolbar').getByRole('button', { name: 'Permissions…' }).click();
    const dialog = page.getByRole('dialog', { name: `Permissions for ${peer.name}` });
    // Every flag turned round, so each of the four has to reach the engine.
    const want: Record<string, boolean> = {};
    for (const [flag, label] of [
      ['control', 'Control the mouse and keyboard'],
      ['clipboard', 'Share its clipboard'],
      ['files', 'Send files'],
      ['power', 'Lock, sleep or shut down this computer along with it'],
    ]) {
      // The wanted value is the opposite of the saved one, and one click on the checkbox has to
      // produce it. Saved control true and files false become false and true. A flag that is
      // absent counts as off and is expected to be true.
      want[flag] = !peer.permissions[flag];
      await dialog.getByRole('checkbox', { name: label }).click();
    }
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.toast', { hasText: `Permissions for ${peer.name} saved` }).waitFor();
    // Compares only the four flags that were changed; any other field in the permissions is
    // ignored.
    expect((await peerOf(peer.id)).permissions).toMatchObject(want);
  });
});
