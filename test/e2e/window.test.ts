// The main window in the real app: the built main process on the chromium shell with the simulated
// engine. The window boots, follows the engine's events, and survives the engine going away.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, type RunningApp } from '../support/app';

/**
 * One app serves all tests of the file and they run in order, so a test that changes the window
 * size or the simulated world has to put it back.
 */
let app: RunningApp;
let page: Page;
let engine: EngineCall;

interface SimDevice {
  id: string;
  name: string;
  paired: boolean;
  online: boolean;
  connected: boolean;
}

/**
 * Reads whatever is on the page at that moment without waiting; where a change is still on its
 * way, callers wrap it in expect.poll.
 */
const text = (selector: string) => page.locator(selector).allInnerTexts();
const banner = (id: string) => page.locator(`[data-banner="${id}"]`);

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the variables above.
  ({ app, page, engine } = await bootApp());
});

afterAll(() => expectCleanStop(app));

describe('the main window', () => {
  it('boots and lists the simulated computers, the connected ones with their round trips', async () => {
    const info = await engine<{ self: string; devices: SimDevice[] }>('sim.info');
    const rows = page.locator('.device-nav');
    // One row more than the engine's devices, because this computer has a row of its own.
    await expect.poll(() => rows.count()).toBe(info.devices.length + 1);
    // this computer first
    expect(await rows.first().getAttribute('data-device')).toBe(info.self);
    for (const d of info.devices) {
      const row = page.locator(`.device-nav[data-device="${d.id}"]`);
      await expect.poll(() => row.innerText()).toContain(d.name);
      // Only a paired and connected computer has a round trip to show, such as "3 ms" or "0.4 ms".
      // One that is paired and online but not connected gets just the name check.
      if (d.paired && d.connected)
        expect(await row.locator('.device-rtt').innerText()).toMatch(/^\d+(\.\d+)? ms$/);
      if (d.paired && !d.online) expect(await row.locator('.device-offline').innerText()).toBe('offline');
    }
    // the foot names the best-connected computer and draws its recent round trips
    expect(await page.locator('.sidebar-foot .foot-to').innerText()).toMatch(/^to /);
    await page.locator('.sidebar-foot canvas').waitFor();
    expect(await text('.statusbar .status-cell')).toContain('Sharing on');
    expect(await page.title()).toBe('Vaxo Deskvane');
  });

  it('redraws the sidebar when the engine sends a state event', async () => {
    const st = await engine<{ devices: { id: string; name: string; paired: boolean }[] }>('state.get');
    const other = st.devices.find((d) => d.paired)!;
    // The event carries the whole state, so everything is copied and a single name replaced. The
    // row is found by its id, which stays the same.
    const renamed = {
      ...st,
      devices: st.devices.map((d) => (d.id === other.id ? { ...d, name: 'Renamed by a state event' } : d)),
    };
    await engine('sim.emit', { event: 'state', data: renamed });
    await expect
      .poll(() => page.locator(`.device-nav[data-device="${other.id}"]`).innerText())
      .toContain('Renamed by a state event');
  });

  it('shows the input-permission banner and the Secure Input banner', async () => {
    await engine('sim.world', {
      input: {
        canCapture: false,
        canInject: true,
        needsPermission: ['uinput'],
        notes: ['Cannot open /dev/uinput'],
      },
    });
    await expect
      .poll(() => banner('input').innerText())
      .toContain('Vaxo Deskvane cannot use the mouse and keyboard yet');
    // The note was sent without a full stop; the banner ends it as a sentence.
    expect(await banner('input').innerText()).toContain('Cannot open /dev/uinput.');
    expect(await text('.statusbar .status-cell')).toContain('Input not allowed');

    await engine('sim.world', { input: { canCapture: true, needsPermission: [], notes: [] } });
    await expect.poll(() => banner('input').count()).toBe(0);

    // The event with active set to true names the blocking app, and the one with false needs no
    // name to take the banner away.
    await engine('sim.emit', { event: 'secure-input', data: { app: 'Keychain Access', active: true } });
    await expect
      .poll(() => banner('secure-input').innerText())
      .toContain('Typing is blocked by Keychain Access');
    await engine('sim.emit', { event: 'secure-input', data: { active: false } });
    await expect.poll(() => banner('secure-input').count()).toBe(0);
  });

  it('keeps the view title readable in a crowded status bar at the smallest window size', async () => {
    await page.setViewportSize({ width: 1000, height: 620 });
    // Three conditions at once, not listening, locked and no input permission, put the status bar
    // under pressure for space.
    await engine('sim.world', {
      listening: false,
      locked: true,
      input: { canCapture: false, needsPermission: ['uinput'], notes: ['Cannot open /dev/uinput'] },
    });
    try {
      // The title is measured only after the lock has reached the bar, otherwise it could be
      // measured while there is still plenty of room.
      await expect.poll(() => text('.statusbar .status-cell')).toContain('Pointer locked to this screen');
      const title = page.locator('.statusbar .status-cell').first();
      expect(await title.innerText()).toBe('Devices');
      // Clipped text makes the scroll width larger than the client width, so this holds only if
      // the whole title fits.
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    } finally {
      // Done in finally because the later tests share this app and would otherwise inherit the
      // lock and the small window after a failure.
      await engine('sim.world', {
        listening: true,
        locked: false,
        input: { canCapture: true, needsPermission: [], notes: [] },
      });
      await page.setViewportSize({ width: 1280, height: 820 });
    }
  });

  it('shows a computer name with markup as text everywhere', async () => {
    // Inserted as markup, this name would create an image whose loading fails and whose handler
    // then sets a global. Shown as text it does neither, and both effects are checked at the end.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const info = await engine<{ devices: SimDevice[] }>('sim.info');
    const peer = info.devices.find((d) => d.paired && d.connected)!;
    // The alias is emptied so that the name is what the window shows.
    await engine('sim.device', { id: peer.id, patch: { name: evil, alias: '' } });
    const stranger = info.devices.find((d) => !d.paired);
    if (stranger) {
      await engine('sim.device', { id: stranger.id, patch: { name: `${evil} 2` } });
      await engine('sim.pairIncoming', { device: stranger.id });
      // The request opens the pairing dialog, which names the computer as text; closing it leaves the
      // request pending, and the banner offers it again.
      const dialog = page.locator('.pair-dialog');
      // The short timeout hands a missing dialog back to the poll quickly instead of letting one
      // read use up the whole wait.
      await expect.poll(() => dialog.innerText({ timeout: 1000 })).toContain(`${evil} 2 wants to pair with`);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);
      await expect.poll(() => banner('pairing').innerText()).toContain(`${evil} 2 wants to pair with`);
    }
    const row = page.locator(`.device-nav[data-device="${peer.id}"]`);
    await expect.poll(() => row.innerText()).toContain(evil);
    expect(await row.getAttribute('title')).toContain(`${evil}: Connected`);
    // Controlling the computer brings its name into the status bar, one more place where it has to
    // appear as text.
    await engine('switch.to', { device: peer.id });
    await expect.poll(() => text('.statusbar .status-cell')).toContain(`Controlling ${evil}`);
    if ((await page.locator('.sidebar-foot .foot-to').innerText()) !== `to ${evil}`) {
      // the best-connected computer may be another one; the foot shows names the same way
      expect(await page.locator('.sidebar-foot .foot-to').innerText()).toMatch(/^to /);
    }
    await page.getByRole('button', { name: 'Switch to' }).click();
    await expect.poll(() => page.locator('.menu').innerText()).toContain(evil);
    // A click away from the menu closes it before the page is inspected.
    await page.mouse.click(700, 400);
    // Counts every image in the document, so this also relies on the window having none of its
    // own.
    expect(await page.evaluate(() => document.querySelectorAll('img').length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Ends the remote control, so the next test starts with the pointer at home.
    await engine('switch.home');
  });

  it('shows the engine-down banner when the engine dies and removes it after the restart', async () => {
    // The engine ends by SIGKILL, without an orderly shutdown, so the window has to report the
    // loss by itself.
    await engine('sim.crash', { signal: 'SIGKILL' });
    await expect
      .poll(() => banner('engine').innerText())
      .toContain('The Vaxo Deskvane engine stopped unexpectedly and is being restarted…');
    expect(await text('.statusbar .status-cell')).toContain('Engine restarting…');
    // A restart takes longer than a redraw, hence the longer limit.
    await expect.poll(() => banner('engine').count(), { timeout: 20_000 }).toBe(0);
    // More than one row means the other computers are listed again, not only this one.
    await expect.poll(() => page.locator('.device-nav').count()).toBeGreaterThan(1);
    expect(await text('.statusbar .status-cell')).toContain('Sharing on');
  });

  it('with 16 computers in the smallest window, only the list scrolls: brand and foot stay in view', async () => {
    await page.setViewportSize({ width: 1000, height: 620 });
    try {
      await engine('sim.addDevices', { count: 14, paired: true, connected: true });
      // Waits until the added computers are drawn, since the positions below mean nothing for a
      // list that is still growing.
      await expect.poll(() => page.locator('.device-nav').count()).toBeGreaterThan(16);
      // The box is null for an element that is not visible, and the test then fails on reading it.
      const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
      const foot = await box('.sidebar-foot');
      expect(foot.y + foot.height).toBeLessThanOrEqual(620);
      await page.locator('.nav-item', { hasText: 'Diagnostics' }).scrollIntoViewIfNeeded();
      // Measured after the scroll. With the foot starting at 560, for example, the item may end at
      // 557.5 at the latest, as 557.5 plus 3 is 560.5.
      const last = await box('.nav-item >> text=Diagnostics');
      // Scrolled to its end, the last item still has room for its 3 px focus ring above the foot
      // (less half a pixel: the rows sit at fractional offsets).
      expect(last.y + last.height + 3).toBeLessThanOrEqual((await box('.sidebar-foot')).y + 0.5);
      // If the whole sidebar scrolled instead of the list, the brand would have moved above the
      // top edge and its position would be negative.
      expect((await box('.brand')).y).toBeGreaterThanOrEqual(0);
    } finally {
      await page.setViewportSize({ width: 1280, height: 820 });
    }
  });
});
