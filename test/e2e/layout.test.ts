// The Screen layout view in the real app: the built main process on the chromium shell with the
// simulated engine. Changes reach the engine and outlive it, a save made elsewhere shows as a conflict,
// and a display plugged in appears.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, type RunningApp } from '../support/app';

/**
 * Drives the view with real clicks and drags, then asks the engine for its layout to see what was
 * saved. The tests share one app and run in order on whatever layout the one before left, so
 * revisions are compared with a fresh reading and not with fixed numbers. An accepted save raises
 * the revision by one, and a refused one leaves it alone. The sim calls play the part of another
 * computer, a new display or a failing engine.
 */
let app: RunningApp;
let page: Page;

interface Placement {
  device: string;
  display: string;
  x: number;
  y: number;
  w: number;
  h: number;
}
interface Layout {
  placements: Placement[];
  revision: number;
}

let engine: EngineCall;

const toastTexts = () => page.locator('.toast').allInnerTexts();
const frame = (key: string) => page.locator(`[data-key="${key}"] .screen-frame`);
let mac: { id: string; displays: { id: string; w: number; h: number }[] };

beforeAll(async () => {
  ({ app, page, engine } = await bootApp());
  await page.setViewportSize({ width: 1200, height: 760 });
  await page.locator('.nav-item', { hasText: 'Screen layout' }).click();
  await page.locator('.layout-drawing').waitFor();
  const st = await engine<{ devices: (typeof mac & { os: string; connected: boolean })[] }>('state.get');
  mac = st.devices.find((d) => d.os === 'macos' && d.connected)!;
});

afterAll(() => expectCleanStop(app));

describe('the Screen layout view against the simulated engine', () => {
  it('Arrange side by side and Identify reach the engine', async () => {
    const before = await engine<Layout>('layout.get');
    await page.locator('.layout-bar button', { hasText: 'Arrange side by side' }).click();
    await expect.poll(toastTexts).toContainEqual(expect.stringContaining('Screens arranged side by side'));
    expect((await engine<Layout>('layout.get')).revision).toBe(before.revision + 1);
    await page.locator('.layout-bar button', { hasText: 'Identify screens' }).click();
    await expect.poll(toastTexts).toContainEqual(expect.stringContaining('shows its letter and name'));
  });

  it('a display plugged in on the Mac appears beside its others', async () => {
    const main = mac.displays[0];
    // Starts at x = main.w, which is flush right of a main display whose left edge is at 0: with a
    // width of 1500 it begins at 1500.
    const extra = { ...main, id: 'studio', name: 'Studio Display', primary: false, x: main.w, y: 0 };
    await engine('sim.device', { id: mac.id, patch: { displays: [...mac.displays, extra] } });
    await frame(`${mac.id}|studio`).waitFor();
    // First the window places it itself, to the right of everything; then it shows where the engine put it.
    const gap = async () => {
      const a = (await frame(`${mac.id}|${main.id}`).boundingBox())!;
      const b = (await frame(`${mac.id}|studio`).boundingBox())!;
      // Boxes are in page pixels after scaling, so just under 2 px are allowed for rounding: a
      // frame at 100 that is 200 wide needs its neighbour between 298 and 302.
      return Math.abs(b.x - (a.x + a.width)) < 2 && Math.abs(b.y - a.y) < 2;
    };
    await expect.poll(gap).toBe(true);
    const placed = await engine<Layout>('layout.get');
    expect(placed.placements.some((p) => p.device === mac.id && p.display === 'studio')).toBe(true);
  });

  it('a revision moved without the window’s knowledge shows the conflict at the next change', async () => {
    const cur = await engine<Layout>('layout.get');
    const elsewhere = cur.placements.map((p) => ({ ...p, y: p.y + 500 }));
    // Saves without a layout event, so the window still holds the old revision when the checkbox
    // is clicked.
    await engine('sim.layout', { placements: elsewhere });
    await page.locator('.layout-bar .check', { hasText: 'Wrap around' }).click();
    await expect.poll(toastTexts).toContainEqual(expect.stringContaining('changed on another computer'));
    const after = await engine<Layout & { wrap: boolean }>('layout.get');
    // From revision 7, the outside save makes 8 and the refused one leaves it at 8; had the
    // window's change been taken, this would be 9.
    expect(after.revision).toBe(cur.revision + 1);
    expect(after.wrap).toBe(false);
    await expect.poll(() => page.locator('.layout-bar .check input').first().isChecked()).toBe(false);
  });

  it('a drag is saved and survives a restart of the engine', async () => {
    const key = `${mac.id}|${mac.displays[0].id}`;
    const before = await engine<Layout>('layout.get');
    const b = (await frame(key).boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // Ends 120 px above the frame's old top edge. The steps send several moves on the way, so the
    // view sees a drag and not one jump.
    await page.mouse.move(b.x + b.width / 2, b.y - 120, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await engine<Layout>('layout.get')).revision).toBe(before.revision + 1);
    const saved = await engine<Layout>('layout.get');
    const movedMac = saved.placements.find((p) => `${p.device}|${p.display}` === key)!;
    expect(movedMac.y).not.toBe(before.placements.find((p) => `${p.device}|${p.display}` === key)!.y);

    // SIGKILL leaves the engine no time to write on its way out, so the layout has to be stored
    // before this point to survive.
    await engine('sim.crash', { signal: 'SIGKILL' });
    await expect.poll(() => page.locator('[data-banner="engine"]').count(), { timeout: 20_000 }).toBe(0);
    // Calls can fail while the engine restarts; the null stands for that and does not match, so
    // polling goes on until the new process answers.
    await expect
      .poll(async () => engine<Layout>('layout.get').catch(() => null), { timeout: 20_000 })
      .toMatchObject({ revision: saved.revision });
    expect((await engine<Layout>('layout.get')).placements).toEqual(saved.placements);
    await expect.poll(async () => (await frame(key).boundingBox())!.y).toBeLessThan(b.y - 20);
  });

  it("a drag dropped after another computer's change arrived keeps that change", async () => {
    const key = `${mac.id}|${mac.displays[0].id}`;
    // Counts the `layout` events that reach the page, after the window's own listener has taken them.
    await page.evaluate(() => {
      const w = window as unknown as {
        kit: { on(fn: (e: { type: string }) => void): () => void };
        layoutEvents: number;
      };
      w.layoutEvents = 0;
      w.kit.on((e) => {
        if (e.type === 'layout') w.layoutEvents++;
      });
    });
    const events = () => page.evaluate(() => (window as unknown as { layoutEvents: number }).layoutEvents);
    // Every computer side by side, arranged by the engine on its own and announced to the window.
    const before = await engine<Layout>('layout.auto');
    await expect.poll(events).toBe(1);
    // Drawn at the next frame.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const other = before.placements.find((p) => p.device !== mac.id)!.device;
    // Only one other computer moves, by 30, so the checks at the end can tell its change from the
    // drag's.
    const elsewhere = before.placements.map((p) => (p.device === other ? { ...p, y: p.y + 30 } : p));
    const b = (await frame(key).boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 - 20, { steps: 4 });
    // Waiting for the dragging class makes sure the outside save lands in the middle of the drag
    // and not before it.
    await page.locator('.screen.dragging').first().waitFor();
    // Another computer saves while the drag lasts, and the engine announces it.
    const changed = await engine<Layout>('sim.layout', { placements: elsewhere });
    // The save alone stays silent, so the event is sent by hand with the new layout and revision.
    await engine('sim.emit', { event: 'layout', data: changed });
    await expect.poll(events).toBe(2);
    await page.mouse.move(b.x + b.width / 2, b.y - 120, { steps: 8 });
    await page.mouse.up();
    // One above the outside save means the drop was accepted on top of it: 12 from the other
    // computer, then 13.
    await expect.poll(async () => (await engine<Layout>('layout.get')).revision).toBe(changed.revision + 1);
    const saved = await engine<Layout>('layout.get');
    const ys = (l: Layout, device: string) => l.placements.filter((p) => p.device === device).map((p) => p.y);
    // A drop that sent the layout from the start of the drag would put the other computer back by
    // 30 and fail here.
    expect(ys(saved, other)).toEqual(ys(changed, other));
    expect(ys(saved, mac.id)).not.toEqual(ys(changed, mac.id));
  });
});
