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
import { callHandle, dialogProps, handleTables, settled } from '../support/windowHandleCalls';

let app: RunningApp;
let page: Page;
let engine: EngineCall;
let tables: Pick<WindowHandle, 'views' | 'dialogs'>;
/** A paired, connected computer of the simulator, and one that is not paired. */
let device: { id: string; name: string };
let stranger: { id: string; name: string };

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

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
  tables = await handleTables(page);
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
      await callHandle(page, 'go', view.id);
      await settled(page);
      for (const v of await violations()) found.push(`${theme} ${width}, view ${view.title}: ${v}`);
    }
    for (const type of tables.dialogs) {
      const opened = await callHandle(page, 'open', type, await dialogProps(type, engine, device, stranger));
      if (!opened) {
        found.push(`${theme}, dialog ${type}: did not open`);
        continue;
      }
      await page.locator('.modal').first().waitFor();
      await settled(page);
      for (const v of await violations()) found.push(`${theme} ${width}, dialog ${type}: ${v}`);
      await callHandle(page, 'closeAll');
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
        await callHandle(page, 'go', view.id);
        await settled(page);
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
