// The frame that mounts a window: boot, boot error, ready signal, menu and settings events, the
// About box and the app settings blocks, over a stand-in bridge in real Chromium.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FakeBridgeOptions,
  type FakeBridgeWindow,
  fakeBridgeScript,
  type TestWindow,
} from '../support/fakeBridge';
import { type FixturePage, launchChromium, openFixture } from '../support/page';

type Browser = Awaited<ReturnType<typeof launchChromium>>;
/**
 * Starting Chromium is slow, so one browser serves the whole file, while each test opens a page of
 * its own with its own bridge and settings.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/**
 * The first argument shapes the answers of the bridge, the second is left on window.__frame for
 * the fixture to read. The caller owns the page and closes it, which the tests do in a finally
 * block so that a failed check does not leave it open.
 */
async function open(
  bridge: FakeBridgeOptions = {},
  frame: Record<string, unknown> = {},
): Promise<FixturePage> {
  // Both parts are handed over as one script, with the frame options written into it as JSON; they
  // can therefore hold plain data but no functions.
  return openFixture('test/kit/fixtures/frameApp.tsx', {
    browser,
    init: `window.__frame = ${JSON.stringify(frame)};\n${fakeBridgeScript(bridge)}`,
  });
}

const calls = async (page: Page) =>
  await page.evaluate(() => (window as unknown as FakeBridgeWindow).__kitCalls);
const readyCount = (page: Page) => page.evaluate(() => (window as unknown as FakeBridgeWindow).__kitReady);
/**
 * Sends an event as if the host had raised it. The type and data are passed as arguments and so
 * copied into the page.
 */
const emit = (page: Page, type: string, data: unknown) =>
  page.evaluate(([t, d]) => (window as unknown as FakeBridgeWindow).__kitEmit(t as string, d), [type, data]);

describe('window frame', () => {
  it('boots: loads settings, app info and update state, applies the theme, shows the app, signals ready', async () => {
    const fx = await open({
      platform: 'win32',
      results: { 'settings.get': { theme: 'dark', accent: 'violet' }, 'update.state': { available: null } },
    });
    try {
      await fx.page.getByRole('heading', { name: 'App root' }).waitFor();
      // Sorted, because the order of the calls during the boot is not part of what is promised.
      // The list is compared whole, so a call too many or one made twice fails as well.
      expect((await calls(fx.page)).map((c) => c.method).sort()).toEqual([
        'app.info',
        'settings.get',
        'update.state',
      ]);
      expect(await readyCount(fx.page)).toBe(1);
      expect(
        await fx.page.evaluate(() => [
          document.documentElement.dataset.theme,
          document.documentElement.dataset.accent,
          document.body.className,
        ]),
      ).toEqual(['dark', 'violet', 'os-win']);
      expect(fx.errors).toEqual([]);
    } finally {
      await fx.close();
    }
  });

  it('shows the boot error when settings.get fails, and still signals ready', async () => {
    const fx = await open({ failures: { 'settings.get': 'settings store is locked' } });
    try {
      await fx.page.getByRole('heading', { name: 'The app could not start' }).waitFor();
      expect(await fx.page.locator('pre').textContent()).toContain('settings store is locked');
      // The signal has to come on the failing path too, and once. A host that waits for it would
      // otherwise go on waiting while the error is on the page.
      expect(await readyCount(fx.page)).toBe(1);
    } finally {
      await fx.close();
    }
  });

  it('a failing app boot keeps settings and app info; "Try again" reloads the page', async () => {
    // Here the settings load and the app's own boot step fails, the reverse of the test before.
    // What was loaded up to then has to stay in the state.
    const fx = await open(
      { results: { 'settings.get': { theme: 'light' } } },
      { bootFails: 'layout missing' },
    );
    try {
      const { page } = fx;
      await page.getByRole('heading', { name: 'The app could not start' }).waitFor();
      const kept = await page.evaluate(() => {
        const s = (window as unknown as TestWindow).kitTest.state;
        return [s.settings.theme, s.appInfo.name, s.ready];
      });
      expect(kept).toEqual(['light', 'Vaxo Deskvane', false]);
      // The wait for the load event is set up before the click. Started afterwards, it could miss
      // a quick reload and run into its timeout.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Try again' }).click()]);
      await page.getByRole('heading', { name: 'The app could not start' }).waitFor();
      // The count is 1 and not 2 because it lives on window, which the reload replaced. The
      // options are applied again too, so the boot fails a second time in the same way.
      expect(await readyCount(page)).toBe(1);
    } finally {
      await fx.close();
    }
  });

  it('a failing update state does not fail the boot and hides the update row and box', async () => {
    const fx = await open({ failures: { 'update.state': 'no update check' } });
    try {
      await fx.page.getByRole('heading', { name: 'App root' }).waitFor();
      // The row sits among the settings blocks of the app root, so it is looked for before the
      // About box is opened.
      expect(await fx.page.getByText('Check for updates once a day').count()).toBe(0);
      await fx.page.getByRole('button', { name: 'About' }).click();
      expect(await fx.page.getByText('Update available').count()).toBe(0);
    } finally {
      await fx.close();
    }
  });

  it('Ctrl+comma during the boot opens the settings dialog once the window is ready', async () => {
    // The answer to settings.get is held until __kitRelease, which freezes the boot at a known
    // point and leaves time to press the key.
    const fx = await open({ held: ['settings.get'] });
    try {
      const { page } = fx;
      await page.locator('.boot-spin').waitFor();
      await page.keyboard.press('Control+Comma');
      // The press has to be remembered, not acted on: no dialog yet, and the one expected below
      // appears without a further press.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.evaluate(() => (window as unknown as FakeBridgeWindow).__kitRelease('settings.get'));
      await page.getByRole('dialog', { name: 'Settings' }).waitFor();
      // The same shortcut with the other modifier, pressed while Settings is open, must not put a
      // second Settings box on top.
      await page.keyboard.press('Meta+Comma');
      await page.waitForTimeout(50);
      expect(await page.getByRole('dialog').count()).toBe(1);
    } finally {
      await fx.close();
    }
  });

  it('follows menu and settings events: one About box on top, other actions stored, theme applied', async () => {
    const fx = await open({ results: { 'update.state': { available: '2.0.0' } } });
    try {
      const { page } = fx;
      await page.getByRole('heading', { name: 'App root' }).waitFor();
      await emit(page, 'menu', { action: 'about' });
      await page.getByRole('dialog', { name: 'About Vaxo Deskvane' }).waitFor();
      await emit(page, 'menu', { action: 'settings' });
      // About is asked for while it lies under Settings. The list goes from about, settings to
      // settings, about: the box that is already open moves to the top and no second one is added.
      await emit(page, 'menu', { action: 'about' });
      await page.waitForTimeout(50);
      const types = await page.evaluate(() =>
        (window as unknown as TestWindow).kitTest.state.ui.dialogs.map((d: { type: string }) => d.type),
      );
      expect(types).toEqual(['settings', 'about']);
      // An action the frame does not handle itself is left in the state with its extra fields,
      // here the view, for the app to pick up.
      await emit(page, 'menu', { action: 'view', view: 'layout' });
      expect(
        await page.evaluate(() => (window as unknown as TestWindow).kitTest.state.ui.menuAction),
      ).toEqual({
        action: 'view',
        view: 'layout',
      });
      await emit(page, 'settings', { theme: 'dark', accent: 'red' });
      await expect
        .poll(() =>
          page.evaluate(
            () => `${document.documentElement.dataset.theme}${document.documentElement.dataset.accent}`,
          ),
        )
        .toBe('darkred');
    } finally {
      await fx.close();
    }
  });

  it('events held back until the ready signal reach the frame', async () => {
    // These events are given out by the bridge at the ready signal. The frame has to be listening
    // by then: if it signalled first and subscribed later, neither the accent nor the About box
    // would arrive.
    const fx = await open({
      readyEvents: [
        { type: 'settings', data: { theme: 'dark', accent: 'teal' } },
        { type: 'menu', data: { action: 'about' } },
      ],
    });
    try {
      const { page } = fx;
      await page.getByRole('dialog', { name: 'About Vaxo Deskvane' }).waitFor({ timeout: 2000 });
      expect(await page.evaluate(() => document.documentElement.dataset.accent)).toBe('teal');
    } finally {
      await fx.close();
    }
  });

  it('About box: version alone without a tagline, "—" for missing values, the update row', async () => {
    // The answer leaves out the shell, the data folder and the engine, so that their rows have to
    // fall back to the dash.
    const fx = await open({
      results: {
        'app.info': {
          name: 'Vaxo Deskvane',
          version: '1.2.3',
          platform: 'linux',
          arch: 'arm64',
          portable: true,
        },
        'update.state': { available: '2.0.0' },
      },
    });
    try {
      const { page } = fx;
      await page.getByRole('button', { name: 'About' }).click();
      const about = page.getByRole('dialog', { name: 'About Vaxo Deskvane' });
      expect(await about.locator('.about-version').textContent()).toBe('Version 1.2.3');
      // Takes the terms and their values in one flat list, so names and values take turns and the
      // order of the rows is checked along with their text.
      const rows = await about.locator('dl > *').allTextContents();
      expect(rows).toEqual([
        'Platform',
        'linux arm64 (portable)',
        'Desktop shell',
        '—',
        'Data folder',
        '—',
        'Update available',
        '2.0.0',
        'Engine',
        '—',
      ]);
      await about.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => about.count()).toBe(0);
    } finally {
      await fx.close();
    }
  });

  // Each case gives the shell's name and version, then the label and value expected. The label
  // follows the name given, while the Chromium and Node parts come from the other two versions and
  // stay the same in both.
  it.each([
    ['Electron', '41.7.1', 'Electron', '41.7.1 · Chromium 146.0.7680.0 · Node 20.20.2'],
    ['Chromium', '146.0.7680.0', 'Chromium', '146.0.7680.0 · Chromium 146.0.7680.0 · Node 20.20.2'],
  ])(
    'About box: the runtime row is named after the shell that runs (%s)',
    async (shellName, shellVersion, label, value) => {
      const info = {
        name: 'Vaxo Deskvane',
        version: '1.2.3',
        shellName,
        shellVersion,
        scriptVersion: '20.20.2',
        webVersion: '146.0.7680.0',
      };
      const fx = await open({ results: { 'app.info': info, 'update.state': { available: null } } });
      try {
        const { page } = fx;
        await page.getByRole('button', { name: 'About' }).click();
        const list = page.getByRole('dialog', { name: 'About Vaxo Deskvane' }).locator('dl');
        await list.waitFor();
        const rows = await list.locator('> *').allTextContents();
        // Entries 0 and 1 are the Platform row, so 2 and 3 are the label and value of the runtime
        // row. Its non-breaking spaces are turned into plain ones to compare with the text above.
        expect(rows.slice(2, 4).map((r) => r.replace(/\u00a0/g, ' '))).toEqual([label, value]);
      } finally {
        await fx.close();
      }
    },
  );

  it('About box: a runtime row that wraps never parts an engine from its version', async () => {
    const fx = await open({ results: { 'update.state': { available: '2.0.0' } } });
    try {
      const { page } = fx;
      await page.getByRole('button', { name: 'About' }).click();
      // The second value in the list, which belongs to the runtime row after Platform.
      const row = page.getByRole('dialog').locator('dd').nth(1);
      await row.waitFor();
      const lines = await row.evaluate((dd) => {
        const text = dd.firstChild as Text;
        const range = document.createRange();
        const at = text.data.search(/Node/);
        range.setStart(text, at);
        range.setEnd(text, text.data.length);
        // A range gives one rectangle for each line its text touches, so a single one means "Node"
        // and its version were not split. The height above 30 px shows the row does wrap; on one
        // line the second check would hold by itself.
        return [dd.getClientRects()[0].height > 30, range.getClientRects().length];
      });
      // The row takes two lines in the 460-pixel box; "Node" and its version stay on one of them.
      expect(lines).toEqual([true, 1]);
    } finally {
      await fx.close();
    }
  });

  it('Startup block: defaults, macOS rows, a change sent as one key, a refused change left unticked', async () => {
    const fx = await open({ platform: 'darwin', results: { 'update.state': { available: null } } });
    try {
      const { page } = fx;
      await page.getByRole('heading', { name: 'App root' }).waitFor();
      const boxes = page.locator('.settings-checks input[type=checkbox]');
      // Maps each label to its tick and is called anew at each poll. The full comparison below
      // also fails on an extra row, so it shows which rows macOS does not get.
      const ticks = async () =>
        Object.fromEntries(
          await page
            .locator('.settings-checks .check')
            .evaluateAll((rows) =>
              rows.map((r) => [
                r.querySelector('.check-label')!.textContent,
                (r.querySelector('input') as HTMLInputElement).checked,
              ]),
            ),
        );
      expect(await ticks()).toEqual({
        'Start when I log in': false,
        'Start with the window hidden': false,
        'Show notifications': true,
        'Check for updates once a day': true,
      });
      await boxes.first().click({ force: true });
      await expect.poll(ticks).toMatchObject({ 'Start when I log in': true });
      const set = (await calls(page)).filter((c) => c.method === 'settings.set');
      // One call with just the changed key. Sending the whole settings object could overwrite a
      // value changed elsewhere in the meantime.
      expect(set.map((c) => c.params)).toEqual([{ launchAtLogin: true }]);
      await page.getByRole('button', { name: 'teal' }).click();
      await expect.poll(async () => (await calls(page)).at(-1)?.params).toEqual({ accent: 'teal' });
    } finally {
      await fx.close();
    }
    const refused = await open({ failures: { 'settings.set': 'read-only' } });
    try {
      const { page } = refused;
      await page.getByRole('heading', { name: 'App root' }).waitFor();
      const first = page.locator('.settings-checks input[type=checkbox]').first();
      await first.click({ force: true });
      // The box is unticked before the click as well, so the test first makes sure the change was
      // sent. Without this the next check could pass before anything had happened.
      await expect.poll(async () => (await calls(page)).some((c) => c.method === 'settings.set')).toBe(true);
      await expect.poll(() => first.isChecked()).toBe(false);
      // This page does not ask for macOS and has the notification area row, which the macOS list
      // above lacks.
      expect(
        await page.getByText('Keep running in the notification area when the window is closed').count(),
      ).toBe(1);
    } finally {
      await refused.close();
    }
  });
});
