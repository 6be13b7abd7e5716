// The Diagnostics view and its report in the real app: the built main process on the chromium shell
// with the simulated engine, three computers connected. One app start for the whole file.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, ROOT, type RunningApp } from '../support/app';

/**
 * Connects two extra simulated computers, opens the view, and then reads the results from the
 * page's text, the chart's pixels, the clipboard and a saved file. The tests share one app, page
 * and engine, so what one leaves behind is there for the next; the theme test, for instance, ends
 * in dark. One computer's name and one problem text are HTML, which must come through as plain
 * characters.
 */
let app: RunningApp;
let page: Page;
let engine: EngineCall;
const MARKUP_NAME = '<b>Bold</b> PC';
/**
 * Parsed as HTML, the broken image would run its handler and set the page title to 1, which the
 * title check in the first test would notice.
 */
const MARKUP_PROBLEM = '<img src=x onerror="document.title=1">Round trips are <i>high</i>';
const SHOTS = join(ROOT, 'artifacts', 'screenshots');

// Legacy mode runs axe inside the page: the shell refuses the blank page the default mode opens.
const axe = () =>
  new AxeBuilder({ page })
    .setLegacyMode()
    .include('.app-view')
    .analyze()
    .then((r) => r.violations.map((v) => [v.id, v.nodes.length, v.nodes.map((n) => n.html.slice(0, 120))]));

beforeAll(async () => {
  ({ app, page, engine } = await bootApp());
  await page.setViewportSize({ width: 1280, height: 900 });
  const added = await engine<string[]>('sim.addDevices', { count: 2, paired: true, connected: true });
  // Paths of their own, so the three lines lie apart on the chart.
  await engine('sim.device', { id: added[0], patch: { name: MARKUP_NAME, path: 'vpn' } });
  await engine('sim.device', { id: added[1], patch: { path: 'other' } });
  await engine('sim.problem', { text: MARKUP_PROBLEM, level: 'warn', device: added[0] });
  await page.locator('.nav-item', { hasText: 'Diagnostics' }).click();
  await page.locator('.diag-view').waitFor();
});

afterAll(() => expectCleanStop(app));

describe('the Diagnostics view', () => {
  it('fills its tiles and charts within two polls, names and problem texts as text', async () => {
    // Polls come every 3 s, so two take 6 s and the 7 s limit leaves one to spare.
    await expect.poll(() => page.locator('.diag-tiles .tile').count(), { timeout: 7000 }).toBe(3);
    expect(await page.locator('.diag-view canvas').count()).toBe(2);
    expect(await page.locator('.diag-status').innerText()).toMatch(/^Updated .+ · every 3 s$/);
    // innerText gives the text as rendered: had the name been parsed as markup, it would read
    // "Bold PC" and the tags expected here would be missing.
    for (const where of ['.diag-tiles', '.diag-legend', '.diag-table', '.diag-problems']) {
      await expect
        .poll(() => page.locator(where).first().innerText())
        .toContain(where === '.diag-problems' ? 'Round trips are <i>high</i>' : MARKUP_NAME);
    }
    expect(await page.locator('.diag-view b, .diag-view img, .diag-view i').count()).toBe(0);
    expect(await page.title()).toBe('Vaxo Deskvane');
  });

  it('draws the round trips of every computer in its colour, with the legend', async () => {
    // A few seconds of samples for the computers just connected, and a load that brings them.
    const fewest = () =>
      engine<{ devices: { connected: boolean; series: unknown[] }[] }>('diag.get').then((d) =>
        Math.min(...d.devices.filter((x) => x.connected).map((x) => x.series.length)),
      );
    // The minimum holds the wait until the computer with the fewest samples has five: lengths of
    // 40, 6 and 4 give 4, so polling goes on.
    await expect.poll(fewest, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    await page.locator('.diag-bar .btn', { hasText: 'Refresh' }).click();
    const swatches = page.locator('.diag-legend .diag-swatch');
    await expect.poll(() => swatches.count()).toBe(3);
    const colours = await swatches.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).backgroundColor),
    );
    expect(new Set(colours).size).toBe(3);
    // The pixels of each colour in the chart, once the refreshed load has been drawn.
    const counts = () =>
      page
        .locator('.diag-view canvas')
        .first()
        .evaluate((canvas: HTMLCanvasElement, list) => {
          const ctx = canvas.getContext('2d')!;
          const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
          return list.map((css) => {
            // A computed colour such as "rgb(30, 100, 200)" becomes 30, 100 and 200.
            const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
            let n = 0;
            for (let i = 0; i < data.length; i += 4) {
              // For that colour a pixel of 40, 105, 190 differs by 10 + 5 + 10 = 25 and counts.
              // The margin lets in slightly blended edges, while the alpha test drops transparent
              // and faint pixels.
              if (
                Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40 &&
                data[i + 3] > 200
              )
                n++;
            }
            return n;
          });
        }, colours);
    // Taking the smallest count means one missing line fails the test: 400, 350 and 0 give 0.
    await expect.poll(async () => Math.min(...(await counts()))).toBeGreaterThan(10);
  });

  it('shows well in both themes, with no axe violations', async () => {
    mkdirSync(SHOTS, { recursive: true });
    for (const theme of ['light', 'dark']) {
      await page.evaluate(
        (t) =>
          (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(
            'settings.set',
            { theme: t },
          ),
        theme,
      );
      // The page must carry the new theme before axe runs, or its contrast checks would measure
      // the old colours.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      expect(await axe()).toEqual([]);
      const file = join(SHOTS, `diagnostics-${theme}.png`);
      await page.screenshot({ path: file });
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('copies the report from the menu onto the clipboard', async () => {
    expect(await app.clickMenuItem('Help', 'Copy Diagnostics')).toBe(true);
    // The && hands back the clipboard text itself once it starts as a report; until then the value
    // is false and the wait goes on.
    const text = await app.waitFor(
      (s) => s.clipboard.startsWith('Vaxo Deskvane diagnostics, ') && s.clipboard,
    );
    expect(text).toContain(`  ${MARKUP_NAME}: `);
    expect(text).toContain('\nNetwork interfaces\n');
    expect(text.endsWith('\n')).toBe(true);
  });

  it('saves the report where the shell’s save dialog says', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-report-'));
    await page.locator('.diag-bar .btn', { hasText: 'Save to a file…' }).click();
    const dialog = await app.waitFor((s) => s.dialogs.find((d) => d.kind === 'save'));
    expect((dialog.options as { defaultPath?: string }).defaultPath).toMatch(
      /vaxo-deskvane-diagnostics-\d{4}-\d{2}-\d{2}-\d{4}\.txt$/,
    );
    const file = join(dir, 'report.txt');
    // The name differs from the suggested one, so the toast and the file show that the dialog's
    // answer decides the path.
    await app.answerDialog(dialog.id, file);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContainEqual(expect.stringContaining('Saved report.txt'));
    // The s flag lets the dot cross line breaks, so the Settings heading may stand any number of
    // lines down.
    expect(readFileSync(file, 'utf8')).toMatch(/^Vaxo Deskvane diagnostics, .*\nSettings\n/s);
  });
});
