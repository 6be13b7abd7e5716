// The Screen layout view in real Chromium, against a fake engine in the page (revision counter and
// CONFLICT): dragging by pointer, the keyboard road, the menus, markup in names, accessibility and
// pictures in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridgeScript } from '../support/fakeBridge';
import { type FixturePage, openFixture, ROOT } from '../support/page';

const FIXTURE = 'test/layout/fixtures/layoutView.tsx';
const VIEWPORT = { width: 1200, height: 720 };
/**
 * Shared by the tests below and by the helpers, which read `page` when called; `beforeAll` must
 * have filled it first.
 */
let fx: FixturePage;
let page: Page;

/**
 * Describes just the part of the page's test hook that is read here. The casts to it are
 * unchecked, so a change in the fixture shows up only when a test runs.
 */
type Hooks = {
  layoutTest: { engine: { sets: { placements: { device: string; x: number; y: number }[] }[] } };
};

type StoreHooks = { layoutTest: { store: { update(change?: (tree: unknown) => void): void } } };

/**
 * The result is a serialised snapshot of the saves the engine received. Later saves do not appear
 * in it, which is why the tests call this again inside `expect.poll`.
 */
const sets = () => page.evaluate(() => (window as unknown as Hooks).layoutTest.engine.sets);
// Resolves once the page shows the new world, so positions read next are the new ones.
const reset = (how = '') =>
  page.evaluate((h) => {
    // This function runs inside the page and cannot see the test's variables. The choice therefore
    // comes in as `h`, and the walls and the markup are built in here.
    const t = (window as unknown as { layoutTest: { reset(o: unknown): Promise<void> } }).layoutTest;
    // Four hidden screens close in the 600 by 340 screen at 0, 0 without a gap: above it, below
    // it, to its left, and to its right from x 600 on. The Mac starts beyond them at x 3200.
    const walls = [
      { device: 'wall', display: '1', x: -3000, y: -3000, w: 6000, h: 3000, hidden: true },
      { device: 'wall', display: '2', x: -3000, y: 340, w: 6000, h: 3000, hidden: true },
      { device: 'wall', display: '3', x: -3000, y: 0, w: 3000, h: 340, hidden: true },
      { device: 'wall', display: '4', x: 600, y: 0, w: 2400, h: 340, hidden: true },
    ];
    // The image source cannot load, so if this name were ever parsed as HTML, `onerror` would set
    // `window.__xss` for the test to find.
    const markup = '<b>Bold</b><img src=x onerror="window.__xss=1">';
    if (h === 'boxed')
      return t.reset({
        placements: [
          { device: 'me', display: '1', x: 0, y: 0, w: 600, h: 340 },
          ...walls,
          { device: 'mac', display: '1', x: 3200, y: 0, w: 302, h: 196 },
        ],
        // Only this computer's screen is in use outside the Mac, boxed in by hidden screens.
        patch: (st: { devices: { id: string }[] }) => {
          st.devices = st.devices.filter((d) => d.id === 'mac');
        },
      });
    if (h === 'markup')
      return t.reset({
        patch: (st: { devices: { alias?: string }[] }) => {
          // The first device is the Mac in this fixture: the markup test looks for this alias on
          // the screen `mac|1`.
          st.devices[0].alias = markup;
        },
      });
    return t.reset({});
  }, how);
/** Resolves once the page has drawn `n` more frames and run the tasks those frames queued. */
const frames = (n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        // With `n` at 2, one frame requests the second, and the second queues a timeout that
        // resolves the promise. The timeout lets work queued during the last frame go first. Even
        // 0 waits for one frame.
        const tick = (left: number) =>
          requestAnimationFrame(() => (left > 1 ? tick(left - 1) : setTimeout(done, 0)));
        tick(count);
      }),
    n,
  );
/** How often the view has read the engine's layout. */
const reads = () =>
  page.evaluate(
    () =>
      (
        window as unknown as { layoutTest: { engine: { calls: { method: string }[] } } }
      ).layoutTest.engine.calls.filter((c) => c.method === 'e.layout.get').length,
  );
/** The Mac reports a second display, which the layout does not place. */
const plugInDisplay = () =>
  page.evaluate(() => {
    type Tree = { st: { devices: { id: string; displays: object[] }[] } };
    const { store } = (window as unknown as StoreHooks).layoutTest;
    // Builds a new `st`, a new device list and a new entry for the Mac, while the other devices
    // keep their objects. The added display copies the first one, size included, apart from its id
    // and its primary flag. The engine is not told, so its own layout still lacks `mac|ext`.
    store.update((s) => {
      const tree = s as Tree;
      tree.st = {
        ...tree.st,
        devices: tree.st.devices.map((d) =>
          d.id === 'mac'
            ? { ...d, displays: [...d.displays, { ...d.displays[0], id: 'ext', primary: false }] }
            : d,
        ),
      };
    });
  });
const centre = async (key: string) => {
  // The box is in page pixels, as the mouse calls need, and not in layout units. It has to be
  // measured again after anything that redraws the arrangement, such as a reset.
  const b = await page.locator(`[data-key="${key}"] .screen-frame`).boundingBox();
  if (!b) throw new Error(`no screen ${key}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

beforeAll(async () => {
  fx = await openFixture(FIXTURE, { viewport: VIEWPORT, init: fakeBridgeScript() });
  page = fx.page;
  await page.locator('.layout-drawing').waitFor();
});

afterAll(async () => {
  await fx?.close();
});

beforeEach(async () => {
  // Comes before the reset so that a button left down by a failed test does not carry a drag into
  // the new arrangement.
  await page.mouse.up().catch(() => {});
  await reset();
  // The click below must land on the fresh arrangement, so the Mac's screen has to be drawn first.
  await page.locator('[data-key="mac|1"]').waitFor();
  // A press on the empty drawing clears the selection a test left behind.
  const svg = (await page.locator('.layout-drawing').boundingBox())!;
  // The point lies 8 px in from the left edge and 60 px up from the bottom. It has to stay clear
  // of the screens, or the press would select one.
  await page.mouse.click(svg.x + 8, svg.y + svg.height - 60);
  // The Overview takes the Inspector's place when nothing is selected, so its presence proves that
  // the selection is gone.
  await page.locator('.layout-overview').waitFor();
});

describe('dragging', () => {
  it('shows guides while snapping and saves a drop released outside the drawing', async () => {
    const c = await centre('mac|1');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Moving 3 px across and 8 px up is about 8.5 px of travel, past the 3 px that turn a press
    // into a drag, yet close enough to the start for snapping to show guides.
    await page.mouse.move(c.x + 3, c.y - 8, { steps: 4 });
    await expect.poll(() => page.locator('.guide').count()).toBeGreaterThan(0);
    const bar = await page.locator('.layout-bar').boundingBox();
    // The bar lies outside the drawing, so the release happens over another element and the drag
    // still has to receive it.
    await page.mouse.move(c.x, bar!.y + 10, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await sets()).length).toBe(1);
    // The Mac is 196 units high, so y -196 puts its bottom edge at 0, the top edge of this
    // computer's screen. The drop was pulled back from the bar to the nearest touching place.
    const mac = (await sets())[0].placements.find((p) => p.device === 'mac')!;
    // It came to rest on top of this computer's screen, touching it.
    expect(mac.y).toBeCloseTo(-196, 1);
    expect(await page.locator('.guide').count()).toBe(0);
  });

  it('a drop with no room shows the toast and saves nothing', async () => {
    await reset('boxed');
    // The boxed arrangement is drawn before its screens are measured.
    await page.locator('[data-key="wall|1"]').waitFor();
    const from = await centre('mac|1');
    const to = await centre('me|1');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    // Checked with the button still down: the screen is marked as badly placed during the drag,
    // before the drop is refused.
    await expect.poll(() => page.locator('.screen.dragging.bad').count()).toBe(1);
    await page.mouse.up();
    await expect
      .poll(() => page.getByText('There is no room for those screens there: screens cannot overlap.').count())
      .toBe(1);
    // Read after the toast has appeared, when the drop has already been dealt with, so an empty
    // list means that it was not saved.
    expect(await sets()).toEqual([]);
  });

  it('a press without 3 px of travel only selects; a blur ends a drag without saving', async () => {
    const c = await centre('mac|1');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 2, c.y);
    await page.mouse.up();
    await expect
      .poll(() => page.locator('.layout-inspector .inspector-name').textContent())
      .toBe('design-mbp');
    // The pointer is still 2 px right of the centre, on the same screen, so this press starts a
    // second gesture there without another move.
    await page.mouse.down();
    await page.mouse.move(c.x + 40, c.y - 60, { steps: 4 });
    // A synthetic event stands in for the window losing focus. It ends the drag while the button
    // is down, and the release that follows must not count as a drop.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.mouse.up();
    // A save on release would be in the fake engine by now: it answers within the release's task.
    expect(await sets()).toEqual([]);
    expect(await page.locator('.screen.dragging').count()).toBe(0);
  });
});

describe('while dragging', () => {
  it('a layout event that moves another computer is kept by the drop, which saves both moves', async () => {
    const c = await centre('mac|1');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 3, c.y - 8, { steps: 4 });
    // The other computer's change has to arrive in the middle of a drag, so the test first makes
    // sure that one is under way.
    await expect.poll(() => page.locator('.screen.dragging').count()).toBe(1);
    // Another computer moves the gaming rig down; its `layout` event puts that layout on screen.
    await page.evaluate(() => {
      type Test = Hooks['layoutTest'] & {
        engine: { layout: { placements: { device: string; y: number }[] }; elsewhere(p: unknown[]): void };
      };
      const { engine, store } = (window as unknown as { layoutTest: Test & StoreHooks['layoutTest'] })
        .layoutTest;
      // Moves both of the rig's screens down by 40 in the engine alone; the page learns of it
      // through the store update that follows.
      engine.elsewhere(engine.layout.placements.map((p) => (p.device === 'win' ? { ...p, y: p.y + 40 } : p)));
      store.update((s) => {
        // The clone keeps the page's layout and the engine's apart, so a later change to one does
        // not show up in the other unannounced.
        (s as { layout: unknown }).layout = structuredClone(engine.layout);
      });
    });
    // Gives the view time to draw the changed layout before the drag goes on; otherwise the drop
    // could come before the view had taken it in.
    await frames(2);
    const bar = await page.locator('.layout-bar').boundingBox();
    await page.mouse.move(c.x, bar!.y + 10, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await sets()).length).toBe(1);
    const saved = (await sets())[0].placements;
    expect(saved.find((p) => p.device === 'mac')!.y).toBeCloseTo(-196, 1);
    // The drop saves the whole arrangement. Had it used the positions from the start of the drag,
    // the rig's two screens would be back at 0 here.
    expect(saved.filter((p) => p.device === 'win').map((p) => p.y)).toEqual([40, 40]);
    expect(await page.locator('.toast').count()).toBe(0);
  });

  it('a new State waits for the end of the drag: the display it adds is drawn and read for then', async () => {
    const c = await centre('mac|1');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 40, c.y - 60, { steps: 4 });
    await expect.poll(() => page.locator('.screen.dragging').count()).toBe(1);
    // The count covers reads made before this test too, so the checks below compare against this
    // value and not against zero.
    const before = await reads();
    await plugInDisplay();
    await frames(5);
    // Five frames were enough for the view to react, so an unchanged count shows that it held the
    // new State back.
    expect(await reads()).toBe(before);
    expect(await page.locator('[data-key="mac|ext"]').count()).toBe(0);
    // The drag ends without a save; only now is the new display placed and the layout read.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.mouse.up();
    await page.locator('[data-key="mac|ext"]').waitFor();
    await expect.poll(reads).toBe(before + 1);
    expect(await sets()).toEqual([]);
  });
});

describe('menus', () => {
  it('open at the pointer, for a screen and for the empty drawing', async () => {
    const c = await centre('mac|1');
    await page.mouse.click(c.x, c.y, { button: 'right' });
    const menu = page.locator('.menu');
    await menu.waitFor();
    const b = (await menu.boundingBox())!;
    // The screen's menu may open a few pixels off the pointer. The menu of the empty drawing,
    // further down, is held to the exact pixel after rounding.
    expect(Math.abs(b.x - c.x)).toBeLessThan(6);
    expect(Math.abs(b.y - c.y)).toBeLessThan(6);
    expect(await menu.locator('.menu-head').textContent()).toBe('design-mbp · Built-in Retina Display');
    expect(await menu.locator('.menu-label').allTextContents()).toEqual([
      'Use for switching',
      'Move the pointer to design-mbp',
      'Device details…',
      'Identify screens',
      'Arrange side by side',
      'Use every display for switching',
    ]);
    await page.keyboard.press('Escape');
    // Both menus match the same locator. Without this wait, the next `waitFor` could be satisfied
    // by the menu that is still closing.
    await menu.waitFor({ state: 'detached' });
    const svg = (await page.locator('.layout-drawing').boundingBox())!;
    await page.mouse.click(svg.x + 20, svg.y + 30, { button: 'right' });
    await menu.waitFor();
    const e = (await menu.boundingBox())!;
    expect([Math.round(e.x - svg.x), Math.round(e.y - svg.y)]).toEqual([20, 30]);
    // The three entries that concern a single screen are missing here; the other three appear in
    // both menus, in a different order.
    expect(await menu.locator('.menu-label').allTextContents()).toEqual([
      'Arrange side by side',
      'Identify screens',
      'Use every display for switching',
    ]);
    await page.keyboard.press('Escape');
  });
});

describe('without dragging', () => {
  it('Tab, select and the arrow keys move a computer, saved once 700 ms after the last key', async () => {
    // A page of its own on the fake clock: the pause before the save runs only when the test says so.
    const kb = await openFixture(FIXTURE, {
      viewport: VIEWPORT,
      init: fakeBridgeScript(),
      browser: fx.browser,
    });
    try {
      const p = kb.page;
      await p.locator('[data-key="mac|1"]').waitFor();
      await p.clock.install();
      // Jumps one second ahead and stops there. The margin keeps the target from lying in the
      // page's past by the time the call arrives.
      await p.clock.pauseAt(Date.now() + 1000);
      const saved = () => p.evaluate(() => (window as unknown as Hooks).layoutTest.engine.sets);
      let found = false;
      // Tabs until the focus reaches a button that names the Mac. The limit of 30 makes a button
      // out of reach fail the test instead of looping for ever.
      for (let i = 0; i < 30 && !found; i++) {
        await p.keyboard.press('Tab');
        found = await p.evaluate(() => {
          const el = document.activeElement;
          return el?.tagName === 'BUTTON' && (el.textContent?.includes('design-mbp') ?? false);
        });
      }
      expect(found).toBe(true);
      await p.keyboard.press('Enter');
      // One frame for the selection to be drawn.
      await p.clock.runFor(20);
      // Enter also moves the focus to the drawing, whose label names the selected computer. The
      // arrow keys below depend on that, as they go to the focused element.
      expect(await p.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Screen arrangement. design-mbp is selected: the arrow keys move its screens.',
      );
      // The presses are 300 ms apart, less than the 700 ms pause, so each one starts the wait
      // again. After the third, 300 + 399 = 699 ms pass without a save, and one more millisecond
      // brings it.
      for (let i = 0; i < 3; i++) {
        await p.keyboard.press('ArrowUp');
        await p.clock.runFor(300);
      }
      await p.clock.runFor(399);
      expect(await saved()).toEqual([]);
      await p.clock.runFor(1);
      expect(await saved()).toHaveLength(1);
      expect((await saved())[0].placements.find((q) => q.device === 'mac')!.y).toBe(129);
      // A further five seconds show that the one save covers the three moves and that no timer of
      // the earlier presses is left to fire.
      await p.clock.runFor(5000);
      expect(await saved()).toHaveLength(1);
      expect(kb.errors).toEqual([]);
    } finally {
      await kb.close();
    }
  });
});

describe('displays the layout lacks', () => {
  it('show on the right at once, and the layout is read once, even when the engine leaves them out', async () => {
    const before = await reads();
    await plugInDisplay();
    await page.locator('[data-key="mac|ext"]').waitFor();
    // Redraws with the same missing display read nothing more.
    for (let i = 0; i < 5; i++)
      await page.evaluate(() => (window as unknown as StoreHooks).layoutTest.store.update());
    // Each drawn frame has run its effects: a view that read again on every drawing would have by now.
    await frames(5);
    // The fake engine still leaves the display out of its answer, so a view that asked until
    // nothing was missing would go on reading.
    expect((await reads()) - before).toBe(1);
    const ext = (await page.locator('[data-key="mac|ext"] .screen-frame').boundingBox())!;
    for (const key of ['me|1', 'mac|1', 'win|1', 'win|2']) {
      const b = (await page.locator(`[data-key="${key}"] .screen-frame`).boundingBox())!;
      // The new display's left edge must not lie left of another screen's right edge, with one
      // pixel of slack for rounding in the drawing.
      expect(ext.x).toBeGreaterThanOrEqual(b.x + b.width - 1);
    }
  });
});

describe('names with markup', () => {
  it('show as text in the screens, tooltips, menu headings, Inspector and Overview', async () => {
    await reset('markup');
    // Has to match the alias set by `reset('markup')` character for character; that one lives
    // inside the page function and cannot be shared.
    const name = '<b>Bold</b><img src=x onerror="window.__xss=1">';
    const screen = page.locator('[data-key="mac|1"]');
    await expect.poll(() => screen.locator('title').first().textContent()).toContain(name);
    expect(await screen.getAttribute('aria-label')).toContain(name);
    expect(await page.locator('.overview-name').allTextContents()).toContain(name);
    const c = await centre('mac|1');
    await page.mouse.click(c.x, c.y, { button: 'right' });
    expect(await page.locator('.menu .menu-head').textContent()).toBe(`${name} · Built-in Retina Display`);
    await page.keyboard.press('Escape');
    // No left click came before this: the right click that opened the menu has also selected the
    // screen, which brings up the Inspector.
    expect(await page.locator('.inspector-name').textContent()).toBe(name);
    // Wide enough for the cut name: the screen's first line is text, cut with "…".
    expect(await screen.locator('text.name').textContent()).toMatch(/^<b>/);
    // The text checks above would miss a stray element elsewhere in the view, so this looks for
    // elements that only parsed markup could have made.
    expect(
      await page.evaluate(() => document.querySelectorAll('.layout-view b, .layout-view img').length),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

describe('looks', () => {
  it('axe-core finds no violations with the Overview and with the Inspector', async () => {
    // The setup before each test cleared the selection, so the first scan sees the Overview; the
    // click below brings up the Inspector for the second.
    const overview = await new AxeBuilder({ page }).include('.layout-view').analyze();
    // Mapping a violation to its rule id and its elements' selectors makes a failure say what is
    // wrong and where.
    expect(overview.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    const c = await centre('mac|1');
    await page.mouse.click(c.x, c.y);
    await page.locator('.layout-inspector').waitFor();
    const inspector = await new AxeBuilder({ page }).include('.layout-view').analyze();
    expect(inspector.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });

  it('pictures three computers in the light and the dark theme', async () => {
    const out = join(ROOT, 'artifacts', 'screenshots');
    mkdirSync(out, { recursive: true });
    // Only these leading bytes are compared. They show that a PNG came back, while the picture's
    // content is left for people to look at.
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const light = await page.screenshot({ path: join(out, 'layout-light.png') });
    expect(light.subarray(0, 4)).toEqual(PNG);
    // The colour scheme is given when a page is opened, so the dark picture needs a second page,
    // in the browser that is already running.
    const dark = await openFixture(FIXTURE, {
      viewport: VIEWPORT,
      colorScheme: 'dark',
      init: fakeBridgeScript(),
      browser: fx.browser,
    });
    try {
      await dark.page.locator('[data-key="win|2"]').waitFor();
      // Confirms that the page took up the dark scheme before the picture is saved under that
      // name.
      expect(await dark.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      const shot = await dark.page.screenshot({ path: join(out, 'layout-dark.png') });
      expect(shot.subarray(0, 4)).toEqual(PNG);
      const found = await new AxeBuilder({ page: dark.page }).include('.layout-view').analyze();
      expect(found.violations.map((v) => v.id)).toEqual([]);
    } finally {
      await dark.close();
    }
    // The shared page's errors are checked only here, in the last test, so a failure at this point
    // can stem from an earlier one.
    expect(fx.errors).toEqual([]);
  });
});
