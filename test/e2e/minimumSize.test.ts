// The window at its smallest size (1000 × 620) and at its default one (1280 × 820), in both themes:
// every view, every app dialog and every Options page, with computers whose names are long, carry
// emoji or read right to left. Each visible control, brought into sight as a user would (only panes
// the user can scroll move, and only a grid sideways), must lie wholly inside the window and be what
// the pointer finds at its middle; no pane but a grid may scroll sideways; open menus stay inside the
// window. Pictures of each view at the smallest size are kept under artifacts/ with the window's others.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bootApp,
  type EngineCall,
  expectCleanStop,
  ROOT,
  type RunningApp,
  windowHandleBundle,
} from '../support/app';
import type { WindowHandle } from '../support/windowHandleApi';
import { callHandle, dialogProps, handleTables, settled } from '../support/windowHandleCalls';

const OUT = join(ROOT, 'artifacts', 'screenshots');
const SIZES = [
  { width: 1000, height: 620 },
  { width: 1280, height: 820 },
];
const THEMES = ['light', 'dark'];

/** A 63-character name with emoji and no space to break at, and one that reads right to left. */
const LONG_NAME = Array.from('StudioWorkstationOnTheThirdFloorNextToTheBigWindow🖥️DesignTeamWestWing🪟')
  .slice(0, 63)
  .join('');
const RTL_NAME = 'מחשב העבודה של דנה בקומה השלישית ליד החלון הגדול';

let app: RunningApp;
let page: Page;
let engine: EngineCall;
let tables: Pick<WindowHandle, 'views' | 'dialogs'>;
let device: { id: string; name: string };
let stranger: { id: string; name: string };

/**
 * What is wrong with the controls under `scope` (a selector; the whole page when null): each one is
 * brought into sight by scrolling the panes the user can scroll that hold it, vertically, and a grid
 * sideways too; then it must lie inside the window and be found under its own middle. Any other
 * element that scrolls sideways is wrong by itself.
 */
function problemsIn(scope: string | null): Promise<string[]> {
  return page.evaluate((scopeSel) => {
    const root = scopeSel ? document.querySelector(scopeSel) : document.body;
    if (!root) return [`${scopeSel} is not there`];
    const problems: string[] = [];
    const W = window.innerWidth;
    const H = window.innerHeight;
    const describe = (el: Element) => {
      const h = el as HTMLElement;
      const name =
        h.getAttribute('aria-label') ||
        (h instanceof HTMLInputElement ? [...(h.labels ?? [])].map((l) => l.textContent).join(' ') : '') ||
        h.textContent ||
        h.getAttribute('title') ||
        h.getAttribute('placeholder') ||
        '';
      return `${el.tagName.toLowerCase()}.${String((h.className as unknown as { baseVal?: string })?.baseVal ?? h.className).replace(/ /g, '.')} "${name.trim().slice(0, 40)}"`;
    };
    // A grid, or a plain table in a box of its own, may scroll sideways for its columns.
    const isGrid = (el: Element) =>
      el.matches('[role="grid"], [role="treegrid"]') ||
      !!el.querySelector(':scope > [role="grid"], :scope > [role="treegrid"], :scope > table');
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const cs = getComputedStyle(el);
      const o = axis === 'x' ? cs.overflowX : cs.overflowY;
      const more = axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1;
      return (o === 'auto' || o === 'scroll') && more;
    };
    // Nothing but a grid scrolls sideways, the document included.
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > W + 1) problems.push(`the window scrolls sideways (${doc.scrollWidth} > ${W})`);
    for (const el of root.querySelectorAll('*')) {
      if (el.getClientRects().length === 0) continue;
      if (scrolls(el, 'x') && !isGrid(el) && !el.closest('[role="grid"], [role="treegrid"], table'))
        problems.push(
          `${describe(el).slice(0, 60)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`,
        );
    }
    const CONTROLS =
      'button, input, select, textarea, a[href], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [tabindex="0"]';
    const shown = (el: HTMLElement) => {
      if (el.getClientRects().length === 0) return false;
      if (el.closest('[aria-hidden="true"], .sr-only')) return false;
      return getComputedStyle(el).visibility === 'visible';
    };
    const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(shown);
    for (const el of controls) {
      // Into sight as a user scrolls: the innermost pane first, then the ones around it.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const r = el.getBoundingClientRect();
        const box = p.getBoundingClientRect();
        if (scrolls(p, 'y')) {
          const top = box.top + p.clientTop;
          const bottom = top + p.clientHeight;
          if (r.top < top) p.scrollTop -= top - r.top;
          else if (r.bottom > bottom) p.scrollTop += Math.min(r.bottom - bottom, r.top - top);
        }
        if (isGrid(p) && scrolls(p, 'x')) {
          const left = box.left + p.clientLeft;
          const right = left + p.clientWidth;
          if (r.left < left) p.scrollLeft -= left - r.left;
          else if (r.right > right) p.scrollLeft += Math.min(r.right - right, r.left - left);
        }
      }
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) {
        problems.push(
          `${describe(el)} is not wholly inside the window (${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)})`,
        );
        continue;
      }
      // A control that takes no pointer (dimmed under a switch that is off) is only looked at.
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const own =
        hit &&
        (el.contains(hit) ||
          (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.contains(hit))));
      if (!own)
        problems.push(`${describe(el)} is covered at its middle by ${hit ? describe(hit) : 'nothing'}`);
    }
    // A text cut with an ellipsis shows its whole text on hover.
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.getClientRects().length === 0 || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      const text = (el.textContent ?? '').trim();
      if (!text || el.closest('[aria-hidden="true"]')) continue;
      const titled = el.closest<HTMLElement>('[title]');
      if (!titled?.title.includes(text))
        problems.push(`${describe(el)} is cut without its whole text on hover`);
    }
    // Open menus and toasts stay inside the window.
    for (const m of document.querySelectorAll('.menu, .toast')) {
      const r = m.getBoundingClientRect();
      if (r.left < 0 || r.top < 0 || r.right > W || r.bottom > H)
        problems.push(`${describe(m)} runs out of the window`);
    }
    return problems;
  }, scope);
}

beforeAll(async () => {
  ({ app, page, engine } = await bootApp({ pages: await windowHandleBundle() }));
  tables = await handleTables(page);
  const info = await engine<{
    devices: { id: string; name: string; paired: boolean; connected: boolean; online: boolean }[];
  }>('sim.info');
  const peer = info.devices.find((d) => d.paired && d.connected) ?? info.devices[0];
  const other =
    info.devices.find((d) => !d.paired && d.online) ?? info.devices.find((d) => !d.paired) ?? peer;
  await engine('sim.device', { id: peer.id, patch: { name: LONG_NAME, alias: '' } });
  if (other !== peer) await engine('sim.device', { id: other.id, patch: { name: RTL_NAME } });
  device = { id: peer.id, name: LONG_NAME };
  stranger = { id: other.id, name: other === peer ? LONG_NAME : RTL_NAME };
  await page.locator('.device-nav', { hasText: LONG_NAME }).first().waitFor();
  mkdirSync(OUT, { recursive: true });
});

afterAll(() => expectCleanStop(app));

/** Selects the long-named computer in the Devices view, so its details pane shows its actions. */
async function selectLongNamed(): Promise<void> {
  await page.locator('[role="grid"] [role="row"]', { hasText: LONG_NAME }).first().click();
  await settled(page);
}

describe('the window at its smallest and its default size', () => {
  for (const size of SIZES) {
    for (const theme of THEMES) {
      const at = `${size.width}×${size.height}, ${theme}`;
      it(`fits every view at ${at}, its menus inside the window`, async () => {
        await page.setViewportSize(size);
        await page.evaluate((t) => {
          document.documentElement.dataset.theme = t;
        }, theme);
        const found: string[] = [];
        for (const view of tables.views) {
          await callHandle(page, 'go', view.id);
          await settled(page);
          if (view.id === 'devices') await selectLongNamed();
          for (const p of await problemsIn(null)) found.push(`view ${view.title}: ${p}`);
          if (size.width === 1000) {
            await page.evaluate(() => {
              for (const el of document.querySelectorAll('*')) if (el.scrollTop) el.scrollTop = 0;
            });
            await settled(page);
            await page.screenshot({ path: join(OUT, `min-size-${view.id}-${theme}.png`) });
          }
          // Every bar's "More" menu, opened, lies inside the window with all its rows.
          for (const more of await page.locator('.fold-more:visible').all()) {
            await more.click();
            await settled(page);
            for (const p of await problemsIn('.menu')) found.push(`view ${view.title}, More menu: ${p}`);
            await more.click();
          }
          if (view.id === 'devices') {
            // Search again, from the bar or from its More menu, toasts inside the window.
            const direct = page.locator('.dv-toolbar .btn', { hasText: 'Search again' });
            if (await direct.isVisible()) await direct.click();
            else {
              await page.locator('.dv-toolbar .fold-more').click();
              await page.getByRole('menuitem', { name: 'Search again' }).click();
            }
            await page.locator('.toast', { hasText: 'Looking for computers' }).waitFor();
            for (const p of await problemsIn('.toasts')) found.push(`view ${view.title}, toast: ${p}`);
            await page.locator('.toast').getByRole('button', { name: 'Dismiss' }).first().click();
            await page.locator('.toast').first().waitFor({ state: 'detached' });
          }
        }
        expect(found).toEqual([]);
      });

      it(`fits every app dialog and every Options page at ${at}`, async () => {
        await page.setViewportSize(size);
        await page.evaluate((t) => {
          document.documentElement.dataset.theme = t;
        }, theme);
        await callHandle(page, 'go', 'devices');
        const found: string[] = [];
        for (const type of tables.dialogs) {
          if (!(await callHandle(page, 'open', type, await dialogProps(type, engine, device, stranger)))) {
            found.push(`dialog ${type}: did not open`);
            continue;
          }
          await page.locator('.modal').first().waitFor();
          await settled(page);
          if (type === 'settings') {
            const pages = page.locator('.options-nav button');
            for (let i = 0; i < (await pages.count()); i++) {
              await pages.nth(i).click();
              await settled(page);
              const name = (await pages.nth(i).innerText()).trim();
              for (const p of await problemsIn('.modal')) found.push(`Options page ${name}: ${p}`);
            }
          } else for (const p of await problemsIn('.modal')) found.push(`dialog ${type}: ${p}`);
          await callHandle(page, 'closeAll');
          await page.locator('.modal').first().waitFor({ state: 'detached' });
        }
        expect(found).toEqual([]);
      });
    }
  }
});
