// The whole window as assistive technology sees it: every view of VIEWS that is built and every dialog
// type that has a component, read from the app's own tables, in the light and the dark theme at the smallest and the
// default window size, each run through axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules over the whole page; then the
// window walked by keyboard alone. One app start (real main process, chromium shell, simulated engine) for the file.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ring } from '../kit/fixtures/contrast';
import {
  bootApp,
  type EngineCall,
  expectCleanStop,
  type RunningApp,
  windowHandleBundle,
} from '../support/app';
import { bundleFixture } from '../support/page';
import type { WindowHandle } from '../support/windowHandleApi';

let app: RunningApp;
let page: Page;
let engine: EngineCall;
let tables: Pick<WindowHandle, 'views' | 'dialogs'>;
/** A paired, connected computer of the simulator, and one that is not paired. */
let device: { id: string; name: string };
let stranger: { id: string; name: string };

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Props for the dialogs that show one computer or one request of it, from the simulator's computers.
 * A dialog not named here gets the paired computer's id and name under the usual keys; one that needs
 * more adds its row.
 */
async function dialogProps(type: string): Promise<Record<string, unknown>> {
  const base = { id: device.id, device: device.id, name: device.name };
  const own: Record<string, () => Promise<Record<string, unknown>>> = {
    pair: async () => ({ pairing: await engine('pair.start', { device: stranger.id }) }),
    controlRequest: async () => ({ device: device.id, name: device.name }),
    power: async () => ({
      id: 'a11y-power',
      device: device.id,
      name: device.name,
      state: 'pending',
      kind: 'sleep',
      countdown: 30,
    }),
  };
  return { ...base, ...(await own[type]?.()) };
}

type Method = {
  [K in keyof WindowHandle]: WindowHandle[K] extends (...a: never[]) => unknown ? K : never;
}[keyof WindowHandle];

/** Calls a method of the page's handle. */
const call = <K extends Method>(method: K, ...args: Parameters<WindowHandle[K]>) =>
  page.evaluate(
    ([m, a]) => {
      const h = (window as unknown as { windowHandle: Record<string, (...v: unknown[]) => unknown> })
        .windowHandle;
      return h[m](...a);
    },
    [method, args] as const,
  ) as Promise<ReturnType<WindowHandle[K]>>;

/** Waits until the page has drawn and every finite animation (a dialog's fade) has ended. */
async function settled(): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** The violations axe finds in the whole page, one line each. */
async function violations(): Promise<string[]> {
  // Legacy mode runs axe inside the page: the shell refuses the blank page the default mode opens.
  const result = await new AxeBuilder({ page }).setLegacyMode().withTags(WCAG).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

beforeAll(async () => {
  ({ app, page, engine } = await bootApp({ pages: await windowHandleBundle() }));
  await page.setViewportSize({ width: 1180, height: 780 });
  await page.waitForFunction(() => 'windowHandle' in window);
  tables = await page.evaluate(() => {
    const h = (window as unknown as { windowHandle: WindowHandle }).windowHandle;
    return { views: h.views, dialogs: h.dialogs };
  });
  const info = await engine<{ devices: { id: string; name: string; paired: boolean; connected: boolean }[] }>(
    'sim.info',
  );
  device = info.devices.find((d) => d.paired && d.connected) ?? info.devices[0];
  stranger = info.devices.find((d) => !d.paired) ?? device;
  // The contrast probe of the contrast table, for the focus ring.
  await page.evaluate(await bundleFixture('test/kit/fixtures/contrast.tsx'));
});

/** The views to show: the booted window's Devices view (its placeholder while not built), then the rest. */
const shownViews = () => [
  { id: 'devices', title: 'Devices (the booted window)' },
  ...tables.views.filter((v) => v.id !== 'devices'),
];

/** One Tab stop: where the focus is, and its ring. */
interface Stop {
  walk: string | null;
  area: 'sidebar' | 'toolbar' | 'view' | 'other';
  name: string;
  ring: Ring | null;
}

afterAll(() => expectCleanStop(app));

describe('accessibility of the whole window', () => {
  it('reads its lists from the app: the kit dialogs at least, and the views that are built', () => {
    expect(tables.dialogs).toEqual(expect.arrayContaining(['about', 'confirm', 'prompt']));
    expect(tables.views.every((v) => v.id && v.title)).toBe(true);
  });

  it.each([
    ['light', 1000, 620],
    ['dark', 1000, 620],
    ['light', 1280, 820],
    ['dark', 1280, 820],
  ])('finds no violation in any view or dialog in the %s theme at %i × %i', async (theme, width, height) => {
    await page.setViewportSize({ width, height });
    await page.evaluate((t) => {
      document.documentElement.dataset.theme = t;
    }, theme);
    const found: string[] = [];
    for (const view of shownViews()) {
      await call('go', view.id);
      await settled();
      for (const v of await violations()) found.push(`${theme} ${width}, view ${view.title}: ${v}`);
    }
    for (const type of tables.dialogs) {
      const opened = await call('open', type, await dialogProps(type));
      if (!opened) {
        found.push(`${theme}, dialog ${type}: did not open`);
        continue;
      }
      await page.locator('.modal').first().waitFor();
      await settled();
      for (const v of await violations()) found.push(`${theme} ${width}, dialog ${type}: ${v}`);
      await call('closeAll');
      await page.locator('.modal').first().waitFor({ state: 'detached' });
    }
    expect(found).toEqual([]);
    await page.setViewportSize({ width: 1180, height: 780 });
  });

  it.each(['light', 'dark'])(
    'walks by Tab alone through the sidebar, the toolbar and into each view, the focus always visible, in the %s theme',
    async (theme) => {
      await page.evaluate((t) => {
        document.documentElement.dataset.theme = t;
      }, theme);
      const problems: string[] = [];
      for (const view of shownViews()) {
        await call('go', view.id);
        await settled();
        // Every Tab stop of the sidebar and the toolbar is marked, and the focus goes back to the start.
        const expected = await page.evaluate(() => {
          const tabbable = (root: Element | null) =>
            [
              ...(root?.querySelectorAll<HTMLElement>(
                'a[href], button, input, select, textarea, [tabindex]',
              ) ?? []),
            ].filter(
              (el) =>
                el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
            );
          const marked: Record<string, string[]> = {};
          for (const [area, sel] of [
            ['sidebar', '.sidebar'],
            ['toolbar', '.toolbar'],
          ] as const) {
            marked[area] = tabbable(document.querySelector(sel)).map((el, i) => {
              el.dataset.walk = `${area}-${i}`;
              return el.dataset.walk;
            });
          }
          const start = document.createElement('span');
          start.tabIndex = -1;
          document.body.prepend(start);
          start.focus();
          start.remove();
          return marked;
        });
        const stops: Stop[] = [];
        for (let i = 0; i < 120; i++) {
          await page.keyboard.press('Tab');
          const stop = await page.evaluate((): Stop => {
            const active = document.activeElement as HTMLElement | null;
            const el = active === document.body ? null : active;
            const area = el?.closest('.sidebar')
              ? 'sidebar'
              : el?.closest('.toolbar')
                ? 'toolbar'
                : el?.closest('.app-view')
                  ? 'view'
                  : 'other';
            const name = el
              ? `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`
              : 'none';
            const ring = (window as unknown as { focusRing(): Ring | null }).focusRing();
            return { walk: el?.dataset.walk ?? null, area, name, ring };
          });
          // Back at the document's start: the view has no control of its own (a placeholder).
          if (stop.name === 'none') break;
          stops.push(stop);
          if (stop.area === 'view') break;
        }
        const where = `${theme}, view ${view.title}`;
        const seen = new Set(stops.map((s) => s.walk));
        for (const [area, ids] of Object.entries(expected)) {
          const missed = ids.filter((id) => !seen.has(id));
          if (ids.length === 0) problems.push(`${where}: the ${area} has no Tab stop`);
          if (missed.length)
            problems.push(`${where}: Tab never reaches ${missed.length} of the ${area}'s controls`);
        }
        const hasControl = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.app-view *')].some(
            (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
          ),
        );
        if (hasControl && stops.at(-1)?.area !== 'view')
          problems.push(`${where}: Tab never reaches the view's first control`);
        for (const s of stops) {
          if (!s.ring || s.ring.width < 2 || s.ring.ratio < 3)
            problems.push(`${where}: no visible focus on ${s.name} (${JSON.stringify(s.ring)})`);
        }
      }
      expect(problems).toEqual([]);
    },
  );
});
