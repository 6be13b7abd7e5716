// Control requests and power countdowns in the real app: the built main process on the chromium shell
// with the simulated engine. Real key events while a request arrives, and the engine's own answers.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, type RunningApp } from '../support/app';

/**
 * The hook below fills these four once, and the tests then run in order on one app. Each test
 * therefore has to close the dialogs it opened, or the next one starts behind them.
 */
let app: RunningApp;
let page: Page;
let engine: EngineCall;
let mac: { id: string; name: string };

const allow = () => page.getByRole('dialog', { name: 'Allow control?' });
/**
 * Found by the seconds it holds and not by its title, because the title changes with the kind of
 * power action and the computer's name.
 */
const countdown = () => page.locator('.modal', { has: page.locator('.power-seconds') });
const toasts = () => page.locator('.toast').allInnerTexts();
// biome-ignore lint/suspicious/noExplicitAny: the engine's records, read loosely
type Loose = any;

/**
 * Reads the settings, merges the given extras over the present ones and sends the whole object
 * back, so options that are not named keep their values. The read and the write are two calls: a
 * change made between them would be overwritten.
 */
async function setExtras(extras: Record<string, unknown>) {
  const cfg = await engine<Loose>('settings.get');
  await engine('settings.set', { ...cfg, extras: { ...cfg.extras, ...extras } });
}

const MAC_MAY_ALL = { permissions: { control: true, clipboard: true, files: true, power: true } };

/** Has the Mac sleep with this computer following it (settings and permission set again first). */
async function followSleep() {
  // The order matters: the setting and the permission have to be in place before the Mac goes to
  // sleep, as the last call is what opens the countdown.
  await setExtras({ syncSleep: true });
  await engine('sim.device', { id: mac.id, patch: MAC_MAY_ALL });
  await engine('sim.power', { device: mac.id, kind: 'sleep' });
}

/** Crashes the engine, waits for the dialog to go with it, then for the restarted engine to answer. */
async function crashAndRestart(dialog: () => Locator) {
  // The short delay leaves room for this call to be answered before the engine goes down.
  await engine('sim.crash', { delayMs: 50 });
  await expect.poll(() => dialog().count(), { timeout: 10_000 }).toBe(0);
  // While the engine is down the call rejects. The catch turns that into null, so the poll goes on
  // trying for up to 20 seconds instead of failing at the first refusal.
  await expect
    .poll(async () => (await engine<Loose>('hello').catch(() => null)) !== null, { timeout: 20_000 })
    .toBe(true);
}

/**
 * Gives one string for each violation, with the rule and the elements it hit, so a failed
 * comparison with an empty list prints what is wrong. Legacy mode keeps axe inside the page; its
 * default mode opens an extra blank page to put the results together.
 */
async function axe(selector: string) {
  const found = await new AxeBuilder({ page }).include(selector).setLegacyMode(true).analyze();
  return found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`);
}

beforeAll(async () => {
  ({ app, page, engine } = await bootApp());
  const info = await engine<{ devices: { id: string; name: string; paired: boolean; connected: boolean }[] }>(
    'sim.info',
  );
  const found = info.devices.find((d) => d.paired && d.connected);
  // Stops here with a plain message, as otherwise the tests would fail later on an undefined id.
  if (!found) throw new Error('the simulator has no connected computer');
  mac = found;
  await engine('sim.device', { id: mac.id, patch: MAC_MAY_ALL });
  await setExtras({ confirmControl: true, syncLock: true, syncSleep: true });
});

afterAll(() => expectCleanStop(app));

describe('control requests', () => {
  it('arriving while the user types: keys in flight do not allow, the focus is on the dialog, Escape says no', async () => {
    await page.keyboard.press('Control+Comma');
    const options = page.getByRole('dialog', { name: 'Options' });
    await options.locator('.options-nav').getByRole('button', { name: 'Network', exact: true }).click();
    const box = options.getByPlaceholder('192.168.1.40 or office-pc.local:24814');
    await box.click();
    await page.keyboard.type('office');
    await engine('sim.controlRequest', { device: mac.id });
    await allow().waitFor();
    // No pause before these keys: they stand for typing that was under way when the dialog
    // appeared. Enter and Space would press a focused button, so either could give consent by
    // accident.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.keyboard.type(' pc');
    // An answer those keys started would reach the engine before this read, which goes the same way.
    expect((await engine<Loose>('state.get')).controlledBy).not.toBe(mac.id);
    expect(await allow().isVisible()).toBe(true);
    expect(await allow().evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect(await axe('.modal:has(.request-device)')).toEqual([]);
    // The first Escape belongs to the request alone. Options lies underneath and has to stay open
    // until the second one.
    await page.keyboard.press('Escape');
    await expect.poll(() => allow().count()).toBe(0);
    await expect.poll(toasts).toContainEqual(expect.stringContaining('may not control this computer.'));
    expect(await options.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => options.count()).toBe(0);
  });

  it('"Allow" reaches the engine, which then lets the computer take control', async () => {
    await engine('sim.controlRequest', { device: mac.id });
    await allow().waitFor();
    const button = allow().getByRole('button', { name: 'Allow', exact: true });
    // The dialog can be visible before its button takes clicks, so the test waits for the button
    // and not just for the dialog.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    await expect.poll(() => allow().count()).toBe(0);
    await expect.poll(async () => (await engine<Loose>('state.get')).controlledBy).toBe(mac.id);
    await expect.poll(toasts).toContainEqual(expect.stringContaining('may now control this computer.'));
    await engine('sim.world', { controlledBy: '' });
  });
});

describe('power countdowns', () => {
  it('counts down, and "Cancel" ends it in the engine', async () => {
    await engine('sim.power', { device: mac.id, kind: 'lock' });
    await countdown().waitFor();
    expect(await countdown().locator('.modal-title').innerText()).toMatch(/^Lock: following /);
    // The text has the form "10 s". Without its unit it becomes the number 10, and the poll then
    // waits for a smaller one such as 9. A text of another form would give NaN, which is not less
    // than anything, so the test would fail.
    const first = Number((await countdown().locator('.power-seconds').innerText()).replace(' s', ''));
    await expect
      .poll(async () => Number((await countdown().locator('.power-seconds').innerText()).replace(' s', '')))
      .toBeLessThan(first);
    expect(await axe('.modal:has(.power-seconds)')).toEqual([]);
    await countdown().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => countdown().count()).toBe(0);
    // Asks the engine itself, since a dialog that merely closed on the page would leave the action
    // pending there.
    expect(await engine('power.pending')).toEqual([]);
    await expect.poll(toasts).toContainEqual('This computer stays on.');
  });

  it('a crashed engine closes both dialogs; after the restart a new countdown opens as usual', async () => {
    // The Mac is allowed until the engine restarts; a computer not yet allowed asks.
    const [other] = await engine<string[]>('sim.addDevices', { count: 1, paired: true, connected: true });
    await engine('sim.device', {
      id: other,
      patch: { permissions: { control: true, clipboard: false, files: false, power: false } },
    });
    await engine('sim.controlRequest', { device: other });
    await allow().waitFor();
    // The request is still unanswered when the engine goes, so the dialog has to close without a
    // click.
    await crashAndRestart(allow);
    await followSleep();
    await countdown().waitFor();
    await crashAndRestart(countdown);
    // The crash has reset the simulator again, so the permission and the setting are given anew
    // before the second countdown, which is then ended by hand to leave nothing open.
    await followSleep();
    await countdown().waitFor();
    await countdown().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => countdown().count()).toBe(0);
  });
});
