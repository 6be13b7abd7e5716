// The bridge in the real app: the chromium shell, the real main process and the simulated engine. The
// main window's page is a fixture that subscribes but says it is ready only when the test asks.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, expectCleanStop, type RunningApp, startApp } from '../support/app';

/**
 * Stands in for the app page. Its script puts each event it receives into `got` and leaves out the
 * ready call, so the tests choose that moment. Nothing can run between the two script lines, so
 * once `got` exists the subscription does too.
 */
const FIXTURE = `<!doctype html><html><head><meta charset="utf-8"><title>fixture</title></head>
<body><div id="app">fixture</div><script>
  window.got = [];
  kit.on((e) => got.push(e));
</script></body></html>`;
const FRAME = '<!doctype html><html><body>frame</body></html>';

let app: RunningApp;
let page: Page;

/**
 * Lists the numbers of the received probes in order of arrival. The filter is needed because the
 * app sends events of its own to the same page.
 */
const probes = () =>
  page.evaluate(() =>
    (window as unknown as { got: { type: string; data: { n: number } }[] }).got
      .filter((e) => e.type === 'probe')
      .map((e) => e.data.n),
  );
/**
 * Sends probes for both ends of the range and the numbers between: emit(1, 3) sends 1, 2 and 3.
 * Each call is awaited before the next, which fixes the order that the tests compare. An answer
 * that is not ok throws inside the page and so rejects here.
 */
const emit = (from: number, to: number) =>
  page.evaluate(
    async ([a, b]) => {
      const kit = (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<{ ok: boolean }> } })
        .kit;
      for (let n = a; n <= b; n++) {
        const r = await kit.invoke('e.sim.emit', { event: 'probe', data: { n } });
        if (!r.ok) throw new Error(JSON.stringify(r));
      }
    },
    [from, to],
  );
const ready = () => page.evaluate(() => (window as unknown as { kit: { ready(): void } }).kit.ready());

beforeAll(async () => {
  // Both pages are handed over before the start, so the main window loads the fixture from the
  // first moment.
  app = await startApp({ pages: { 'renderer/index.html': FIXTURE, 'renderer/frame.html': FRAME } });
  page = await app.page();
  await page.waitForFunction(() => 'got' in window);
});

afterAll(() => expectCleanStop(app));

describe('event queue', () => {
  it('holds events until the page says ready, then delivers them in order; live ones follow at once', async () => {
    await emit(1, 3);
    // That nothing arrives cannot be polled for, because an empty list would pass at once. The
    // pause gives a wrongly delivered event time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(await probes()).toEqual([]);
    await ready();
    await expect.poll(probes).toEqual([1, 2, 3]);
    await emit(4, 4);
    await expect.poll(probes).toEqual([1, 2, 3, 4]);
  });

  it('a reload must say ready again', async () => {
    // A reload makes a new document with an empty `got`. The expected list is therefore just 5,
    // and the four probes delivered earlier must not come back.
    await page.reload();
    await page.waitForFunction(() => 'got' in window);
    await emit(5, 5);
    await new Promise((r) => setTimeout(r, 200));
    expect(await probes()).toEqual([]);
    await ready();
    await expect.poll(probes).toEqual([5]);
  });

  it('of 2,001 events before ready, the newest 2,000 arrive', async () => {
    await page.reload();
    await page.waitForFunction(() => 'got' in window);
    await emit(1, 2001);
    await ready();
    // Counts events of every type, because the limit applies to the queue as a whole and not to
    // the probes alone.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got.length))
      .toBe(2000);
    const got = await probes();
    // Events of the app's own (link, state) may have been queued among the probes: the oldest go first.
    expect(got[0]).toBeGreaterThan(1);
    // Expects an unbroken run that ends at 2001, whatever its length. With 2,000 probes it starts
    // at 2001 - 2000 + 1 = 2; if two of the app's own events took places in the queue, 1,998
    // probes are left and it starts at 4.
    expect(got).toEqual(Array.from({ length: got.length }, (_, i) => 2001 - got.length + 1 + i));
  });
});

describe('sender check', () => {
  // The page has only `kit`; the shell's bindings are still reachable by name through playwright's own
  // machinery in every frame, so the sender check is what refuses a frame or another page.
  const invokeIn = (target: Page | import('playwright-core').Frame) =>
    target.evaluate(async () => {
      const w = window as unknown as {
        kit?: { invoke(m: string): Promise<unknown> };
        __playwright__binding__controller__: {
          callBinding(name: string, ...args: unknown[]): Promise<unknown>;
        };
      };
      // The fixture has `kit` and takes the normal way. The frame page has none when opened as a
      // frame, so the call goes to the binding by its name, with the same method and empty
      // parameters.
      return w.kit
        ? w.kit.invoke('app.info')
        : w.__playwright__binding__controller__.callBinding('__tavoInvoke', 'app.info', {});
    });

  it('answers the main window and refuses an iframe and a second page', async () => {
    expect(await invokeIn(page)).toMatchObject({ ok: true, result: { name: 'Vaxo Deskvane' } });

    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = '/renderer/frame.html';
      document.body.append(f);
    });
    // The poll only tells that the frame has appeared and does not hand it over, so it is looked
    // up a second time. The same pattern serves for the second page below.
    const frame = await expect
      .poll(() => page.frames().find((f) => f.url().endsWith('/renderer/frame.html')))
      .toBeTruthy()
      .then(() => page.frames().find((f) => f.url().endsWith('/renderer/frame.html'))!);
    // Shows that neither name is a global in the frame, so the answer that follows comes from the
    // bridge and not from a missing function.
    expect(
      await frame.evaluate(() => [
        typeof (window as { kit?: unknown }).kit,
        typeof (window as { __tavoInvoke?: unknown }).__tavoInvoke,
      ]),
    ).toEqual(['undefined', 'undefined']);
    // The refusal is an ordinary answer with ok false, not a rejected promise, and it has the same
    // four error fields for a frame and for a page.
    expect(await invokeIn(frame)).toEqual({
      ok: false,
      error: { message: 'forbidden', code: null, hint: null, data: null },
    });

    const second = await app.command<number>('openWindow', 'tavo://app/renderer/frame.html', true);
    // Looks through the pages of the browser context. The iframe added above has the same address
    // but is a frame, so it cannot be mistaken for this window.
    const secondPage = await expect
      .poll(async () =>
        (await app.page())
          .context()
          .pages()
          .find((p) => p.url().endsWith('/renderer/frame.html')),
      )
      .toBeTruthy()
      .then(
        async () =>
          (await app.page())
            .context()
            .pages()
            .find((p) => p.url().endsWith('/renderer/frame.html'))!,
      );
    expect(await invokeIn(secondPage)).toEqual({
      ok: false,
      error: { message: 'forbidden', code: null, hint: null, data: null },
    });
    // The number that openWindow returned names the window to close, so the later tests do not
    // start with it still open.
    await app.command('closeWindow', second);
  });
});

describe('hardening', () => {
  it('refuses navigation away; a new window with a web link goes to the system browser only', async () => {
    await page.evaluate(() => {
      location.href = 'https://example.com/elsewhere';
    });
    // A refused navigation leaves nothing to wait for, so the test gives it time and then checks
    // that the address has not moved.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.url()).toBe(`${APP_ORIGIN}/renderer/index.html`);

    // Taken before the two links are opened, so that the later comparison does not depend on how
    // many windows earlier tests left.
    const windowsBefore = app.state.windows.length;
    await page.evaluate(() => {
      window.open('https://example.com/docs');
      window.open('file:///etc/passwd');
    });
    await app.waitFor((s) => s.opened.includes('https://example.com/docs'));
    // The web link has arrived by now. The further wait gives the file link time to turn up as
    // well, and the exact list after it proves that it did not.
    await new Promise((r) => setTimeout(r, 1500));
    expect(app.state.opened).toEqual(['https://example.com/docs']);
    expect(app.state.windows.length).toBe(windowsBefore);
    // The shell closes a refused window as soon as Chromium reports it, which a busy machine delays.
    const context = (await app.page()).context();
    await expect.poll(() => context.pages().filter((p) => !p.url().startsWith(APP_ORIGIN))).toEqual([]);
  });

  it('grants notifications and sanitized clipboard writes, and nothing else', async () => {
    const states = await page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const name of ['notifications', 'geolocation', 'camera', 'microphone', 'clipboard-read', 'midi']) {
        try {
          // The query throws for a name the browser does not know. The error's name is kept as the
          // result, so it shows up in the comparison and does not end the loop.
          out[name] = (await navigator.permissions.query({ name: name as PermissionName })).state;
        } catch (err) {
          out[name] = `error: ${(err as Error).name}`;
        }
      }
      // Makes a real request, since a query tells only the recorded state. Both callbacks resolve,
      // so a refusal becomes a value to compare; code 1 is the standard's "permission denied".
      out.geolocationRequest = await new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(`refused ${e.code}`),
        ),
      );
      return out;
    });
    expect(states).toEqual({
      notifications: 'granted',
      geolocation: 'denied',
      camera: 'denied',
      microphone: 'denied',
      'clipboard-read': 'denied',
      midi: 'denied',
      geolocationRequest: 'refused 1',
    });
  });
});

describe('native commands on the shell', () => {
  it('a file dialog waits for its answer; clipboard and links show on the shell', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'pick-')), 'notes.txt');
    writeFileSync(file, 'hello');
    const call = (method: string, params: unknown) =>
      page.evaluate(
        ([m, p]) =>
          (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(
            m,
            p,
          ),
        [method, params] as [string, unknown],
      );
    // Not awaited yet: the call stays open until the dialog is answered further down, so waiting
    // here would block the test for good.
    const picked = call('native.chooseFile', {
      read: true,
      filters: [{ name: 'Text', extensions: ['txt'] }],
    });
    const dialog = await app.waitFor((s) => s.dialogs[0]);
    // The filters given by the page have to reach the dialog unchanged.
    expect(dialog).toMatchObject({
      kind: 'open',
      options: { filters: [{ name: 'Text', extensions: ['txt'] }] },
    });
    await app.answerDialog(dialog.id, [file]);
    // The text is part of the answer because the call asked for it with `read: true`; the name is
    // the last part of the path.
    expect(await picked).toEqual({ ok: true, result: { path: file, name: 'notes.txt', text: 'hello' } });

    const cancelled = call('native.chooseFolder', {});
    // Null stands for a dialog the user cancelled. The page gets a successful answer with a null
    // result, not an error.
    await app.answerDialog((await app.waitFor((s) => s.dialogs[0])).id, null);
    expect(await cancelled).toEqual({ ok: true, result: null });

    await call('native.writeClipboard', { text: 'copied' });
    await app.waitFor((s) => s.clipboard === 'copied');
    // The other direction: the text is set on the shell and read through the bridge, so the value
    // the page wrote a moment ago cannot satisfy the check.
    await app.command('setClipboard', 'from the system');
    expect(await call('native.readClipboard', {})).toEqual({ ok: true, result: 'from the system' });
  });
});

describe('page scheme', () => {
  // The escapes matter: %2F is a slash and %2e a dot, so "..%2F..%2Fpackage.json" decodes to a
  // path two folders up. Paths that leave the renderer folder, and the folder itself, get 403; an
  // unknown host or a missing file gets 404. The last address ends in half an escape, which cannot
  // be decoded, hence 400.
  it.each([
    ['tavo://app/renderer/index.html', 200],
    ['tavo://app/renderer/..%2F..%2Fpackage.json', 403],
    ['tavo://app/renderer/%2e%2e/%2e%2e/package.json', 403],
    ['tavo://app/renderer%2f..%2f..%2fpackage.json', 403],
    ['tavo://app/renderer/', 403],
    ['tavo://app/main/index.cjs', 403],
    ['tavo://other/renderer/index.html', 404],
    ['tavo://app/renderer/missing.png', 404],
    ['tavo://app/renderer/%E0%A4%A', 400],
  ])('%s → %i', async (url, status) => {
    expect((await app.command<{ status: number }>('scheme', url)).status).toBe(status);
  });

  it('serves the page with its type and no-cache; the browser gets the same refusals', async () => {
    const res = await page.evaluate(async () => {
      const get = async (path: string) => {
        // Fetch does not reject on an error status, so refusals can be read like any other
        // response. The paths are relative and resolve against the page's own origin.
        const r = await fetch(path);
        return [r.status, r.headers.get('content-type'), r.headers.get('cache-control')];
      };
      return [
        await get('/renderer/index.html'),
        await get('/renderer/..%2f..%2fpackage.json'),
        await get('/nothing/x'),
      ];
    });
    // "/nothing/x" lies outside the renderer folder and gets 403, not the 404 of a file missing
    // inside it. The refusals carry no-cache as well.
    expect(res).toEqual([
      [200, 'text/html', 'no-cache'],
      [403, 'text/plain', 'no-cache'],
      [403, 'text/plain', 'no-cache'],
    ]);
  });
});
