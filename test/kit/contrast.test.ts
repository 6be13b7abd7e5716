// The contrast table: every text colour of the theme on the backgrounds the style sheets draw it on,
// as Chromium resolves the variables, in both themes and with each accent. A row fails when its pair
// falls below its threshold: 4.5:1 for text, 3:1 for a control's state (a ticked box, the chosen
// segment or tab, the current view) and for the focus ring.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccentSetting } from '../../kit/shared/appSettings';
import { type FixturePage, openFixture, ROOT } from '../support/page';
import type { Measured } from './fixtures/contrast';

/**
 * Together with the two themes this gives 14 runs, each measuring the whole table. The element
 * type rejects a name that is not an accent setting, but an accent missing from the list goes
 * unnoticed and unmeasured.
 */
const ACCENTS: AccentSetting[] = ['blue', 'teal', 'green', 'orange', 'red', 'violet', 'graphite'];
/**
 * The const assertion keeps the two literal names, so the test cases below are typed by them and
 * not as plain strings.
 */
const THEMES = ['light', 'dark'] as const;

/** The surfaces text is drawn on, by their variables. */
const SURFACES = ['bg', 'panel', 'panel-2', 'side', 'bar', 'field'];
/** Text colours that may stand on any surface. */
const TEXT = ['text', 'muted', 'faint', 'accent-text', 'err-text', 'ok', 'warn', 'info'];

/**
 * Builds one measured element. The pair is the name reported on failure and min the lowest ratio
 * allowed. The attributes and the text go in as raw markup, so quotes have to be balanced by the
 * caller, and the pair must not contain a double quote. For example, the pair "ok on bg" with 4.5
 * and a style attribute gives a span reading "Text" in that colour.
 */
const probe = (pair: string, min: number, attrs = '', text = 'Text') =>
  `<span data-pair="${pair}" data-min="${min}" ${attrs}>${text}</span>`;

/** [group, markup holding probes]. */
const PAIRS: [string, string][] = [
  [
    'text colours on every surface',
    SURFACES.map(
      (s) =>
        `<div style="background: var(--${s})">${TEXT.map((t) => probe(`${t} on ${s}`, 4.5, `style="color: var(--${t})"`)).join('')}</div>`,
    ).join(''),
  ],
  [
    'links, accents and fills',
    `<div style="background: var(--panel)"><a href="#x" data-pair="link on panel" data-min="4.5">Link</a>
      <button class="btn primary">${probe('primary button', 4.5)}</button>
      <button class="btn danger">${probe('danger button', 4.5)}</button>
      <button class="btn">${probe('button', 4.5)}</button></div>
     <div style="background: var(--bg)"><a href="#x" data-pair="link on bg" data-min="4.5">Link</a></div>`,
  ],
  [
    'badges',
    `<div style="background: var(--panel)">${['', 'ok', 'warn', 'err', 'info', 'solid', 'subtle']
      .map((tone) => `<span class="badge ${tone}">${probe(`badge ${tone || 'plain'}`, 4.5)}</span>`)
      .join('')}</div>`,
  ],
  [
    'the selected row of a grid, with and without the focus',
    ['focused', 'unfocused']
      .map(
        (f) => `<div class="table" tabindex="0" data-${f}><div class="tbody">
          <div class="tr sel"><div class="td">${probe(`selected row (${f})`, 4.5)}</div></div>
          <div class="tr odd sel"><div class="td">${probe(`selected striped row (${f})`, 4.5)}</div></div>
          <div class="tr sel dim"><div class="td">${probe(`selected dim row (${f})`, 4.5)}</div></div>
          <div class="tr dim"><div class="td">${probe('dim row', 4.5)}</div></div></div></div>`,
      )
      .join(''),
  ],
  [
    'the sidebar and the status bar',
    `<nav class="sidebar">
       <button class="nav-item device-nav device-muted">${probe('offline computer', 4.5, 'class="device-name"')}
         ${probe('offline label', 4.5, 'class="device-offline"', 'offline')}</button>
       <button class="nav-item device-nav device-secondary">${probe('secondary computer', 4.5, 'class="device-name"')}
         ${['ok', 'warn', 'err', 'none'].map((t) => probe(`round trip ${t}`, 4.5, `class="device-rtt rtt-${t}"`, '12 ms')).join('')}</button>
       <button class="nav-item" aria-current="page">${probe('current view', 4.5, 'class="nav-label"')}
         ${probe('current view count', 4.5, 'class="nav-count"', '3')}</button>
       <button class="nav-item device-nav device-muted" aria-current="page">${probe('current offline computer', 4.5, 'class="device-name"')}</button>
       <button class="nav-item">${probe('view count', 4.5, 'class="nav-count"', '3')}</button>
     </nav>
     <div class="statusbar">${probe('status bar', 4.5, 'class="status-cell"')}
       ${['ok', 'warn', 'err', 'accent'].map((t) => probe(`status ${t}`, 4.5, `class="status-cell ${t}"`)).join('')}</div>`,
  ],
  [
    'notices, fields and the focus ring',
    `<div style="background: var(--panel)">
       ${['', 'err', 'ok', 'info'].map((t) => `<div class="notice ${t}">${probe(`notice ${t || 'note'}`, 4.5)}</div>`).join('')}
       <input class="input" placeholder="Placeholder" data-pair="placeholder" data-min="4.5" data-pseudo="::placeholder">
       ${SURFACES.map((s) => `<div style="background: var(--${s})"><span style="outline: 2px solid; outline-color: var(--accent)" data-pair="focus ring on ${s}" data-min="3" data-outline>Ring</span></div>`).join('')}
     </div>`,
  ],
  [
    'the state of controls',
    `<div style="background: var(--panel)">
       <span class="check-box on" data-pair="ticked box" data-min="3" data-state="fill"></span>
       <span class="radio-dot on" data-pair="chosen radio" data-min="3" data-state="top"></span>
       <span class="seg"><button class="seg-btn" aria-selected="true" data-pair="chosen segment" data-min="3" data-state="edge">A</button></span>
       <span class="tabs"><button class="tab" aria-selected="true" data-pair="chosen tab" data-min="3" data-state="bottom">Tab</button></span>
       <div class="progress"><div class="progress-fill" data-pair="progress" data-min="3" data-state="fill"></div></div>
     </div>
     <nav class="sidebar"><button class="nav-item" aria-current="page" data-pair="current view" data-min="3" data-state="edge">View</button></nav>`,
  ],
];

/**
 * One page is loaded for all runs; only the theme and the accent change between them.
 */
let f: FixturePage;
beforeAll(async () => {
  // The real style sheets are read, so a changed colour is measured without touching this table.
  // Promise.all keeps the order of the paths, which matters for the cascade: where two rules weigh
  // the same, the one in app.css wins because it comes later.
  const sheets = await Promise.all(
    ['kit/renderer/table/table.css', 'src/renderer/app.css'].map((p) => readFile(join(ROOT, p), 'utf8')),
  );
  // All groups are joined into one body; their names only label the table in the source and are
  // skipped here.
  const body = `<style>${sheets.join('\n')}</style>${PAIRS.map(([, html]) => html).join('')}`;
  f = await openFixture('test/kit/fixtures/contrast.tsx', { body });
  // Only one element can hold the focus, so the grid marked as focused gets it and the other one
  // shows the selection without it. The grid can take the focus because of its tabindex. Without
  // this step both would be measured in their unfocused look.
  await f.page.locator('[data-focused]').focus();
});
// The optional call covers a fixture that failed to open: the variable is then still undefined,
// and closing it would hide the real error behind a second one.
afterAll(() => f?.close());

describe('text contrast', () => {
  // Pairs every theme with every accent, from light with blue to dark with graphite, so each
  // combination is reported as a test of its own.
  it.each(THEMES.flatMap((theme) => ACCENTS.map((accent) => [theme, accent] as const)))(
    'every pair meets its threshold in the %s theme with the %s accent',
    async (theme, accent) => {
      // The function runs inside the page and cannot see the variables of the test, so theme and
      // accent are passed in as its argument.
      const measured: Measured[] = await f.page.evaluate(
        ([t, a]) => {
          // Both attributes are written on every run, so no run depends on the one before. They
          // must be set before contrast() is called, because the colours are resolved from them.
          document.documentElement.dataset.theme = t;
          document.documentElement.dataset.accent = a;
          return (window as unknown as { contrast(): Measured[] }).contrast();
        },
        [theme, accent] as const,
      );
      // Guards against an empty result, which would pass the threshold check without measuring
      // anything. The table holds 101 pairs, 48 of them from eight text colours on six surfaces,
      // so small removals are tolerated but the loss of a large group is not.
      expect(measured.length).toBeGreaterThan(80);
      // A ratio equal to the threshold passes. The comparison uses the unrounded number while the
      // message shows two decimals, so 4.497 fails and is printed as "4.50 < 4.5".
      const low = measured
        .filter((m) => m.ratio < m.min)
        .map((m) => `${m.pair}: ${m.ratio.toFixed(2)} < ${m.min}`);
      // Comparing the whole list with an empty one names every failing pair in a single run,
      // instead of stopping at the first.
      expect(low).toEqual([]);
      expect(f.errors).toEqual([]);
    },
  );
});
