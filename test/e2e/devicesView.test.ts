// The Devices view and connecting by address in the real app: the built main process on the chromium
// shell with the simulated engine. One app start for the whole file; the tests run in order and share
// its world (the last one fills the engine up to its limit of connected computers), yet each one also
// runs alone (`-t`).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localName } from '../../sim/deviceOps';
import type { SimDevice } from '../../sim/types';
import { bootApp, type EngineCall, expectCleanStop, type RunningApp } from '../support/app';

interface Info {
  /**
   * The id of this computer, which has a row in the view but is not among the devices below.
   */
  self: string;
  devices: { id: string; name: string; paired: boolean; online: boolean; connected: boolean }[];
}
/**
 * The shape state.get returns. Addresses and permissions are read from there, as the Info type
 * does not carry them.
 */
interface EngineDevice {
  id: string;
  name: string;
  addresses: string[];
  permissions: Record<string, boolean>;
}

let app: RunningApp;
let page: Page;
let engine: EngineCall;
/**
 * A snapshot taken in beforeAll. It does not follow later changes, so tests that need the current
 * state call stateDevice.
 */
let info: Info;
let mac: EngineDevice;
let laptop: Info['devices'][number];

const row = (id: string) => page.locator(`.devices-view .tr[data-key="${id}"]`);
const toolbarButton = (name: string) =>
  page.locator('.dv-toolbar').getByRole('button', { name, exact: true });
/**
 * Reads the toasts of this moment without waiting, so an expected message has to be polled for.
 */
const toasts = () => page.locator('.toast .toast-message').allTextContents();
const connectDialog = () => page.getByRole('dialog', { name: 'Connect by address' });
const stateDevice = async (id: string) =>
  (await engine<{ devices: EngineDevice[] }>('state.get')).devices.find((d) => d.id === id)!;

/** Closes every toast that shows, by its close button. */
async function dismissToasts(): Promise<void> {
  // Counts again after each try and ignores a failed click, so a toast that vanishes by itself
  // does not fail the test.
  const close = page.locator('.toast .icon-btn');
  // A toast may time out between the count and the click.
  while ((await close.count()) > 0)
    await close
      .first()
      .click({ timeout: 1000 })
      .catch(() => {});
}

/** Opens the connect dialog from the view, types the address and presses Connect. */
async function connect(address: string, remember = true): Promise<void> {
  await toolbarButton('Connect by address…').click();
  const box = connectDialog().getByRole('textbox', { name: 'Address of the other computer' });
  await box.fill(address);
  const check = connectDialog().getByRole('checkbox');
  // Clicks only when the box differs from what is wanted, because a click toggles: a ticked box
  // with remember false gets one click, an unticked one none. The force option skips Playwright's
  // checks on the element before the click.
  if ((await check.isChecked()) !== remember) await check.click({ force: true });
  // Pressing Connect ends this helper. The outcome is left to the caller, since the tests expect
  // success, a slow answer, pairing or a refusal.
  await connectDialog().getByRole('button', { name: 'Connect', exact: true }).click();
}

beforeAll(async () => {
  ({ app, page, engine } = await bootApp());
  await page.setViewportSize({ width: 1280, height: 820 });
  // Waits for the view's first row, so the tests start with the list drawn.
  await page.locator('.devices-view .tr').first().waitFor();
  info = await engine<Info>('sim.info');
  const macInfo = info.devices.find((d) => d.paired && d.connected)!;
  mac = await stateDevice(macInfo.id);
  // Unpaired but online, so it can be reached by address and still has to be paired.
  laptop = info.devices.find((d) => !d.paired && d.online)!;
});

afterAll(() => expectCleanStop(app));

describe('the Devices view', () => {
  it('lists the simulated computers with their state, path and latency, and follows a device event', async () => {
    // One row more than the devices, for this computer itself: 5 devices make 6 rows. Its own row
    // comes first.
    await expect.poll(() => page.locator('.devices-view .tbody .tr').count()).toBe(info.devices.length + 1);
    expect(await page.locator('.devices-view .tbody .tr').first().getAttribute('data-key')).toBe(info.self);
    const macRow = row(mac.id);
    expect(await macRow.textContent()).toContain('Connected');
    expect(await macRow.textContent()).toContain('Wi-Fi');
    // Cells count from 0, so this is the fifth. Both "3 ms" and "3.4 ms" fit the pattern.
    expect(await macRow.locator('.td').nth(4).textContent()).toMatch(/^\d+(\.\d+)? ms$/);
    expect(await row(laptop.id).textContent()).toContain('Not paired');
    expect(await page.locator('.dv-counts').textContent()).toMatch(
      /of \d+ paired computers? connected · 1 not paired/,
    );

    // Changes the version in the simulator alone. The row must take it over without the view being
    // opened again.
    await engine('sim.device', { id: mac.id, patch: { version: '9.8.7' } });
    await expect.poll(() => macRow.locator('.td').nth(6).textContent()).toBe('9.8.7');
    const found = await new AxeBuilder({ page }).setLegacyMode().include('.app-view').analyze();
    expect(found.violations.map((v) => v.id)).toEqual([]);
  });

  it('asks the engine to search again, and says why when it cannot', async () => {
    await toolbarButton('Search again').click();
    await expect.poll(toasts).toContain('Looking for computers on the network…');
    // Fails the next refresh alone, so the simulated fault does not reach later tests. Its message
    // must come back inside the toast.
    await engine('sim.fail', { method: 'devices.refresh', message: 'discovery is off', times: 1 });
    await toolbarButton('Search again').click();
    await expect.poll(toasts).toContain('Could not search the network: discovery is off');
  });

  it('remembers an address when asked, so that settings.get returns it', async () => {
    const address = mac.addresses[0];
    await connect(address);
    await connectDialog().waitFor({ state: 'detached' });
    await expect.poll(toasts).toContain(`Connected to ${mac.name}`);
    // The closed dialog and the toast show just that the connection was made. That the address was
    // kept is read from the engine's settings.
    const cfg = await engine<{ network?: { manualHosts?: string[] } }>('settings.get');
    expect(cfg.network?.manualHosts).toContain(address);
  });

  it('closes at once on Cancel during a slow connect, and still says "Connected to" when it is made', async () => {
    // The test before may have left a "Connected to" toast, which would break the empty check and
    // could satisfy the final one too early.
    await dismissToasts();
    // The answer takes 1500 ms while the dialog has 500 ms to go, so closing on Cancel cannot be
    // mistaken for closing because the connection was made.
    await engine('sim.delay', { method: 'devices.connect', ms: 1500 });
    try {
      await connect(mac.addresses[0]);
      await connectDialog().getByRole('button', { name: 'Cancel' }).click();
      await connectDialog().waitFor({ state: 'detached', timeout: 500 });
      expect(await toasts()).toEqual([]);
      await expect.poll(toasts, { timeout: 10_000 }).toContain(`Connected to ${mac.name}`);
    } finally {
      // In a finally block because the tests share one engine: a delay left behind by a failure
      // would slow the later connects.
      await engine('sim.reset');
    }
  });

  it('keeps both of two ticks made within one round trip', async () => {
    // Selecting the row brings up the permission ticks for that computer.
    await row(mac.id).click();
    const before = (await stateDevice(mac.id)).permissions;
    const boxes = page.locator('.dv-checks .check');
    // Holds the first change for 700 ms so that the second click falls before its answer. If the
    // second were built on the old permissions, it would undo the first: from both off, the result
    // would be [false, true] instead of [true, true].
    await engine('sim.delay', { method: 'devices.permissions', ms: 700 });
    try {
      await boxes.nth(0).click();
      await boxes.nth(3).click();
      await expect
        .poll(async () => {
          const p = (await stateDevice(mac.id)).permissions;
          return [p.control, p.power];
        })
        .toEqual([!before.control, !before.power]);
    } finally {
      await engine('sim.reset');
    }
    // The engine has both changes by now. These two polls check that the boxes on screen settle on
    // the same values.
    await expect.poll(() => boxes.nth(0).locator('input').isChecked()).toBe(!before.control);
    await expect.poll(() => boxes.nth(3).locator('input').isChecked()).toBe(!before.power);
  });

  it('hands the unpaired laptop, reached by its .local name, on to pairing', async () => {
    // Just the name is filled in, and the cast stands in for the rest of the device.
    const name = localName({ name: laptop.name } as SimDevice);
    // The laptop leaves the pairing request unanswered, so the dialog stays open to be checked and
    // cancelled.
    await engine('sim.peer', { device: laptop.id, pairing: 'ignore' });
    await connect(name, false);
    await connectDialog().waitFor({ state: 'detached' });
    const pairing = page.getByRole('dialog', { name: `Pair with ${laptop.name}` });
    await pairing.waitFor();
    const st = await engine<{ pairings: { device: string }[] }>('state.get');
    expect(st.pairings.map((p) => p.device)).toContain(laptop.id);
    // Reaching an unpaired computer must lead to pairing and not also be announced as a finished
    // connection.
    expect(await toasts()).not.toContain(`Connected to ${laptop.name}`);
    await pairing.getByRole('button', { name: 'Cancel' }).click();
    await pairing.waitFor({ state: 'detached' });
  });

  it('shows the engine’s refusal at 16 connected computers as information once the dialog has closed', async () => {
    // One is counted on top of the snapshot's connected computers. With 2 connected this gives 3,
    // so 13 are added, and the laptop then meets a full engine.
    const connected = info.devices.filter((d) => d.connected).length + 1;
    await engine('sim.addDevices', { count: 16 - connected, paired: true, connected: true });
    await connect(localName({ name: laptop.name } as SimDevice), false);
    await connectDialog().waitFor({ state: 'detached' });
    await expect.poll(toasts).toContainEqual(expect.stringContaining('Already connected to 16 computers'));
    // The refusal must be shown as information, so no toast may carry the error class.
    expect(await page.locator('.toast.error').count()).toBe(0);
  });
});
