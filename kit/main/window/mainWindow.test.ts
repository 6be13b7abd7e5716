/*
 * Drives the main window on a recording desktop: the tests fire loads, navigations and closes by
 * hand, then read back the windows, their calls, the sent events and the log. `setup` builds fresh
 * objects for each test, so nothing carries over between them. The later tests cover the return to
 * the app's page after a foreign document commits; some replace `loadURL` to decide when, or
 * whether, that load ends.
 */
import { describe, expect, it } from 'vitest';
import { EventQueue } from '../bridge/eventQueue';
import { RecordingDesktop, type RecordingDesktopOptions } from '../desktop/recordingDesktop';
import { FakeClock } from '../fakeClock';
import { Logger } from '../log';
import { MainWindow } from './mainWindow';

function setup(desktop: RecordingDesktopOptions = {}, size = {}) {
  const d = new RecordingDesktop(desktop);
  const log = new Logger(null);
  d.makeReady();
  const sent: string[] = [];
  // The queue and the window need each other, so the queue gets a callback that reads `mw` late
  // and answers null until the window is assigned.
  let mw: MainWindow | null = null;
  const queue = new EventQueue({
    clock: new FakeClock(),
    log: new Logger(null),
    window: () => mw?.current ?? null,
  });
  mw = new MainWindow({
    desktop: d,
    name: 'Vaxo Deskvane',
    appRoot: '/app',
    scheme: 'tavo',
    size,
    queue,
    send: (type) => sent.push(type),
    // With this rule `close()` only hides the window; a test that needs it gone must call
    // `destroy()`.
    hideOnClose: () => true,
    log,
  });
  return { d, mw, sent, log };
}

describe('main window', () => {
  it.each([
    [
      'macOS, dark',
      { platform: 'darwin', dark: true },
      { backgroundColor: '#2a2a2c', insetTitleBar: { x: 16, y: 16 }, icon: undefined },
    ],
    [
      'Windows, light',
      { platform: 'win32' },
      { backgroundColor: '#ececec', insetTitleBar: undefined, icon: '/app/build/icon.png' },
    ],
  ] as const)('%s', (_n, desktop, want) => {
    const { d, mw } = setup(desktop, { width: 1280, height: 820, minWidth: 1000, minHeight: 620 });
    mw.create(false);
    const o = d.windows[0].options;
    // The platform's missing field is picked as undefined, so its absence is asserted too.
    expect({ backgroundColor: o.backgroundColor, insetTitleBar: o.insetTitleBar, icon: o.icon }).toEqual(
      want,
    );
    expect(o).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 1000,
      minHeight: 620,
      show: false,
      backgroundThrottling: false,
    });
  });

  it('takes the default size when the app names none', () => {
    const { d, mw } = setup();
    mw.create(true);
    expect(d.windows[0].options).toMatchObject({ width: 1180, height: 760, minWidth: 860, minHeight: 540 });
  });

  it('a second create(false) while hidden shows the same window; every show sends window-shown', async () => {
    const { d, mw, sent } = setup();
    const w = mw.create(true);
    d.windows[0].contents.finishLoad();
    d.windows[0].readyToShow();
    expect(w.isVisible()).toBe(false);
    expect(mw.create(false)).toBe(w);
    expect([w.isVisible(), d.windows.length]).toEqual([true, 1]);
    w.close();
    expect([w.isVisible(), w.isDestroyed()]).toEqual([false, false]);
    await mw.show();
    // One event comes from `create(false)` and one from `show()`. Becoming ready sent none,
    // because the window was first created hidden.
    expect(sent).toEqual(['window-shown', 'window-shown']);
  });

  it('a window that really closed is made afresh by the next show', async () => {
    const { d, mw } = setup();
    const first = mw.create(false);
    first.destroy();
    expect(mw.current).toBeNull();
    await mw.show();
    expect(d.windows.length).toBe(2);
    expect(mw.current).toBe(d.windows[1]);
    expect(d.windows[1].isVisible()).toBe(true);
  });

  it.each([
    ['about:blank', 'about'],
    ['blob:tavo://app/5f0c-41', 'blob'],
    ['data:text/html,<p>x</p>', 'data'],
    ['https://example.com/', 'https'],
    ['javascript:alert(1)', 'javascript'],
  ])('a foreign document that commits (%s) is replaced by the app page, with a warning', (url, scheme) => {
    const { d, mw, log } = setup();
    mw.create(false);
    const win = d.windows[0];
    win.contents.navigate('tavo://app/renderer/index.html#devices');
    // Creating the window already loaded the page once; clearing the calls leaves just the
    // replacement load to compare.
    win.calls.length = 0;
    win.contents.navigate(url);
    // The reload goes to the plain page address, so the `#devices` part is not restored.
    expect(win.calls).toEqual([{ call: 'loadURL', args: ['tavo://app/renderer/index.html'] }]);
    expect(log.lines.map((r) => [r.level, r.msg])).toEqual([['warn', `navigation: blocked ${scheme}`]]);
  });

  // Steps: a document commits; or the latest load of the app's page fails, or arrives (its page
  // commits and the load ends). Then the number of loads the window started to bring the page back.
  type Step = ['commit', string] | ['fail'] | ['arrive'];
  const APP = 'tavo://app/renderer/index.html';
  // In the second case `about:blank` starts load 1, `blob:x` is only noted while that load runs,
  // and its failure starts load 2. In the third, the `chrome-error` page is not noted, so the
  // failure starts nothing and the count stays 1.
  it.each<[string, Step[], number]>([
    [
      'a later foreign document, after the reload failed',
      [['commit', 'about:blank'], ['fail'], ['commit', 'blob:x']],
      2,
    ],
    [
      'a foreign document that commits during the reload, once it failed',
      [['commit', 'about:blank'], ['commit', 'blob:x'], ['fail']],
      2,
    ],
    [
      "the failed reload's own error page: no loop",
      [['commit', 'about:blank'], ['commit', 'chrome-error://chromewebdata/'], ['fail']],
      1,
    ],
    [
      'a later foreign document, after the app page came back',
      [['commit', 'about:blank'], ['arrive'], ['commit', 'about:blank']],
      2,
    ],
    [
      'two foreign documents, each after the app page came back',
      [
        ['commit', 'about:blank'],
        ['arrive'],
        ['commit', 'blob:x'],
        ['arrive'],
        ['commit', 'about:blank'],
        ['arrive'],
      ],
      3,
    ],
  ])('replaces every foreign document: %s', async (_name, steps, loads) => {
    const { d, mw } = setup();
    mw.create(false);
    const win = d.windows[0];
    win.contents.navigate(`${APP}#devices`);
    const pending: { resolve(): void; reject(err: Error): void }[] = [];
    // Replaced after `create`, so the first load is not in `pending` and its last entry is the
    // latest restoring load.
    win.loadURL = (url) => {
      win.calls.push({ call: 'loadURL', args: [url] });
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    };
    win.calls.length = 0;
    for (const step of steps) {
      if (step[0] === 'commit') win.contents.navigate(step[1]);
      else if (step[0] === 'fail') pending.at(-1)?.reject(new Error('ERR_ABORTED (-3) loading the page'));
      else {
        // The commit comes before the load settles and already ends the restoring, so the resolve
        // that follows changes nothing.
        win.contents.navigate(APP);
        pending.at(-1)?.resolve();
      }
      // A load's outcome is handled in a microtask; yielding here lets a follow-up load start
      // before the next step picks the latest pending one.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(win.calls.filter((c) => c.call === 'loadURL')).toEqual(
      Array.from({ length: loads }, () => ({ call: 'loadURL', args: [APP] })),
    );
  });

  it('reloads once while the app page is on its way, so a failing load cannot loop', () => {
    const { d, mw, log } = setup();
    mw.create(false);
    const win = d.windows[0];
    // The app's page never arrives: every load ends on an error page.
    win.loadURL = async (url) => {
      win.calls.push({ call: 'loadURL', args: [url] });
    };
    win.calls.length = 0;
    // Nothing is awaited between the two commits, so the first reload still counts as under way at
    // the second, although its promise has resolved.
    win.contents.navigate('about:blank');
    win.contents.navigate('chrome-error://chromewebdata/');
    expect(win.calls.filter((c) => c.call === 'loadURL').length).toBe(1);
    // Both commits are logged, even the one that starts no load.
    expect(log.lines.map((r) => r.msg)).toEqual([
      'navigation: blocked about',
      'navigation: blocked chrome-error',
    ]);
  });
});
