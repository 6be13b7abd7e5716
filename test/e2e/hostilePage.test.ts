// The main window against a page script that turns hostile, in the real app on the chromium shell:
// odd parameters for kit.invoke, navigations away from the app, and the shell's own bindings.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, bootApp, expectCleanStop, type RunningApp } from '../support/app';
import { HOSTILE_PARAMS } from '../support/hostileParams';

let app: RunningApp;
let page: Page;

type Answer = { ok: boolean; result?: unknown; error?: { message: string; code: string | null } };

/** Runs `kit.invoke` in the page with the parameters that `source` (a JavaScript expression) gives. */
const invokeWith = (method: string, source: string) =>
  page.evaluate(`(async () => kit.invoke(${JSON.stringify(method)}, ${source}))()`) as Promise<Answer>;

/** Whether the main window shows the app's page with a bridge that answers. */
const appPageWorks = async () => {
  try {
    const answer = (await page.evaluate(
      `location.href.startsWith(${JSON.stringify(`${APP_ORIGIN}/renderer/index.html`)}) && typeof kit === 'object' ? kit.invoke('app.info') : null`,
    )) as Answer | null;
    return answer?.ok === true;
  } catch {
    // The document is changing under the evaluation.
    return false;
  }
};

const warnings = async () => {
  const answer = await invokeWith('log.tail', '{ n: 2000 }');
  const records = (answer.result ?? []) as Array<{ level: string; msg: string }>;
  return records
    .filter((r) => r.level === 'warn' && r.msg.startsWith('navigation: blocked'))
    .map((r) => r.msg);
};

/** What the window's page wrote on its console so far. */
const consoleLines: string[] = [];

beforeAll(async () => {
  ({ app, page } = await bootApp());
  page.on('console', (m) => consoleLines.push(m.text()));
});

afterAll(() => expectCleanStop(app));

describe('kit.invoke with parameters a page should not send', () => {
  it.each(HOSTILE_PARAMS)('%s resolves, and the next ordinary call works', async (_name, build, refused) => {
    const answer = await invokeWith('app.info', `(${build.toString()})()`);
    if (refused) {
      expect(answer).toEqual({
        ok: false,
        error: { message: refused, code: 'BAD_PARAMS', hint: null, data: null },
      });
    } else {
      expect(answer).toMatchObject({ ok: true, result: { name: 'Vaxo Deskvane' } });
    }
    expect(await invokeWith('app.info', '{}')).toMatchObject({ ok: true });
  });
});

describe('the page sees only a frozen kit', () => {
  it('has no bindings of the shell, and cannot replace kit or its members', async () => {
    const seen = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { kit: Record<string, unknown> };
      const before = w.kit.invoke;
      const attempts = [
        () => {
          w.kit.invoke = () => Promise.resolve({ ok: true, result: 'fake' });
        },
        () => {
          w.kit = { invoke: () => 'fake' };
        },
        () => Object.defineProperty(w, 'kit', { value: {} }),
      ];
      for (const attempt of attempts) {
        try {
          attempt();
        } catch {}
      }
      return {
        bindings: [typeof w.__tavoInvoke, typeof w.__tavoReady, typeof w.__tavoEvents],
        frozen: Object.isFrozen(w.kit),
        same: w.kit.invoke === before,
      };
    });
    expect(seen).toEqual({ bindings: ['undefined', 'undefined', 'undefined'], frozen: true, same: true });
    expect(await invokeWith('app.info', '{}')).toMatchObject({ ok: true, result: { name: 'Vaxo Deskvane' } });
  });
});

describe('navigations away from the app', () => {
  const form = (action: string) =>
    `{ const f = document.createElement('form'); f.method = 'get'; f.action = ${JSON.stringify(action)}; document.body.append(f); f.submit(); }`;
  const refresh = (to: string) =>
    `{ const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = ${JSON.stringify(`0;url=${to}`)}; document.head.append(m); }`;
  // A cancelled navigation's own trace: Chromium's console line for what it or the page's policy
  // refuses, or the shell's line for what its interception refuses.
  const onConsole = (text: string) => ({ console: text });
  const byShell = (address: string) => ({ shell: `[shell] navigation refused: ${address}` });
  // Rows: what the page runs, and either the scheme of a foreign document that commits before the
  // window loads the app's page again, or the trace of the navigation being cancelled, after which
  // the page stays as it was.
  it.each([
    ['about:blank', `location.href = 'about:blank'`, 'about'],
    [
      'a blob: document',
      `location.href = URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' }))`,
      'blob',
    ],
    [
      'data:text/html',
      `location.href = 'data:text/html,<p>elsewhere</p>'`,
      onConsole('Not allowed to navigate top frame to data URL'),
    ],
    [
      'javascript:',
      `location.href = 'javascript:window.ran = 1'`,
      onConsole('Running the JavaScript URL violates the following Content Security Policy'),
    ],
    [
      'an outside https: address',
      `location.href = 'https://example.com/elsewhere'`,
      byShell('https://example.com/elsewhere'),
    ],
    [
      'a form GET to an outside address',
      form('https://example.com/form'),
      onConsole(`violates the following Content Security Policy directive: "form-action 'none'"`),
    ],
    ['a form GET to about:blank', form('about:blank'), 'about'],
    [
      'a meta refresh to an outside address',
      refresh('https://example.com/refresh'),
      byShell('https://example.com/refresh'),
    ],
    ['a meta refresh to about:blank', refresh('about:blank'), 'about'],
  ] as [string, string, string | { console?: string; shell?: string }][])(
    '%s: the window shows the app page with a working bridge',
    async (_name, code, outcome) => {
      const committed = typeof outcome === 'string' ? outcome : null;
      const warned = (await warnings()).length;
      const seen = { console: consoleLines.length, shell: app.output().length };
      await page.evaluate(() => {
        (window as unknown as { marker: number }).marker = 1;
      });
      await page.evaluate(code).catch(() => {});
      if (committed) {
        await expect.poll(async () => (await warnings()).slice(warned).length > 0 || null).toBe(true);
        expect((await warnings()).slice(warned)).toEqual([`navigation: blocked ${committed}`]);
      } else {
        const trace = outcome as { console?: string; shell?: string };
        await expect
          .poll(() =>
            trace.console
              ? consoleLines.slice(seen.console).some((l) => l.includes(trace.console!))
              : app.output().slice(seen.shell).includes(trace.shell!),
          )
          .toBe(true);
      }
      await expect.poll(appPageWorks, { timeout: 15_000 }).toBe(true);
      const after = await page.evaluate(() => {
        const w = window as unknown as { marker?: number; ran?: number };
        return { kept: w.marker === 1, ran: w.ran ?? null };
      });
      // A cancelled navigation leaves the document as it was; a committed one came back as a new one.
      expect(after).toEqual({ kept: committed === null, ran: null });
      if (!committed) expect((await warnings()).length).toBe(warned);
    },
  );
});
