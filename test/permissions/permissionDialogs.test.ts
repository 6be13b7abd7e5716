// The permissions dialog and the input permission doctor in real Chromium, once per platform the
// stand-in bridge reports: what axe-core finds in both dialogs and both themes on each of the doctor's
// branches, and the settings page that macOS's "Open System Settings" asks the main process to open.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridgeScript } from '../support/fakeBridge';
import { type FixturePage, launchChromium, openFixture } from '../support/page';

const FIXTURE = 'test/permissions/fixtures/permissionDialogs.tsx';

// biome-ignore lint/suspicious/noExplicitAny: the fixture's test hooks
type PdTest = any;
/**
 * Only the source text of `fn` travels to the page, so it can use its argument and literals but no
 * variable of this file. A value from the test has to go through `page.evaluate` as an argument,
 * as the theme does below.
 */
const pd = <T>(page: Page, fn: (t: PdTest) => T) =>
  page.evaluate(`(${fn.toString()})(window.pdTest)`) as Promise<Awaited<T>>;

/** Each platform with the engine's answer that takes the doctor down its own branch. */
const BRANCHES = [
  {
    platform: 'darwin',
    answer: {
      canCapture: false,
      canInject: false,
      needsPermission: ['accessibility', 'input-monitoring'],
      secureInput: 'Keychain Access',
      locked: true,
      notes: ['Grant both, then come back'],
    },
    // The numbered steps, the Local Network row and both notices are drawn on this branch.
    sees: ['Turn on Vaxo Deskvane in the list.', 'Local Network', 'Secure Input is on', 'session is locked'],
  },
  {
    platform: 'win32',
    answer: { canCapture: true, canInject: true, needsPermission: ['elevation'] },
    sees: ['Blocked for now', 'Except in the administrator window'],
  },
  {
    platform: 'linux',
    answer: {
      canCapture: true,
      canInject: false,
      needsPermission: ['uinput', 'input-group'],
      session: 'wayland',
    },
    sees: ['Run these commands once in a terminal', 'Copy commands', 'Restart the engine'],
  },
] as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/**
 * Gives one string per offending element, the rule's id and then its selector, so a failed
 * comparison with an empty list names what to look at. Anything outside `.modal` is not scanned.
 */
const violations = (page: Page) =>
  new AxeBuilder({ page })
    .include('.modal')
    .analyze()
    .then((r) => r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)));

describe.each(BRANCHES)('the permission dialogs on $platform', ({ platform, answer, sees }) => {
  let fx: FixturePage;
  let page: Page;
  beforeAll(async () => {
    // One page serves all the tests of a platform, with the engine's answer fixed before the page
    // loads.
    fx = await openFixture(FIXTURE, {
      browser,
      viewport: { width: 1000, height: 900 },
      init: fakeBridgeScript({
        platform,
        results: { 'e.input.permissions': answer, 'native.openExternal': true },
      }),
    });
    page = fx.page;
    await page.locator('main h1').waitFor();
  });
  afterAll(() => fx?.close());
  beforeEach(async () => {
    // Because the page is shared, the theme and the open dialogs of the previous test are cleared
    // first.
    await pd(page, (t) => {
      t.applyTheme({});
      t.update((s: PdTest) => {
        s.ui.dialogs = [];
      });
    });
    // The dialog leaves the page some time after the state changes. Going on too early could let a
    // locator match the old one.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('the doctor draws its branch with no accessibility violations, light or dark', async () => {
    await pd(page, (t) => t.openDialog('doctor', {}));
    const doctor = page.locator('.doctor');
    // Waiting for each text proves the right branch is drawn before the scan. `first()` is needed
    // because a locator matching several elements would make the wait throw.
    for (const text of sees) await doctor.getByText(text, { exact: false }).first().waitFor();
    for (const theme of ['light', 'dark']) {
      await page.evaluate(
        (th) => (window as unknown as { pdTest: PdTest }).pdTest.applyTheme({ theme: th }),
        theme,
      );
      // Without this check, a theme that failed to apply would let the same colours be scanned
      // twice.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      // The theme stands on both sides only so that a failure says which one it was.
      expect([theme, await violations(page)]).toEqual([theme, []]);
    }
  });

  it('the permissions dialog has no accessibility violations', async () => {
    await pd(page, (t) => t.openDialog('perms', { id: 'mac' }));
    await page.getByRole('dialog', { name: 'Permissions for Studio' }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  // The test is registered for macOS alone; on the other platforms it does not exist, rather than
  // showing as skipped.
  if (platform === 'darwin')
    it('"Open System Settings" asks the main process to open the Accessibility page', async () => {
      await pd(page, (t) => t.openDialog('doctor', {}));
      // The engine's answer here asks for two permissions, so the button is looked up inside the
      // Accessibility row.
      const row = page.locator('.doctor-row', { hasText: 'Accessibility' });
      await row.getByRole('button', { name: 'Open System Settings' }).click();
      // The click returns before the call is sure to be recorded, hence the poll. The list must
      // hold exactly one entry, so an earlier `native.openExternal` on this shared page would fail
      // it too.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { __kitCalls: { method: string; params: unknown }[] }).__kitCalls.filter(
              (c) => c.method === 'native.openExternal',
            ),
          ),
        )
        .toEqual([
          {
            method: 'native.openExternal',
            params: { url: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility' },
          },
        ]);
    });
});
