import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { QUIT_DEADLINE_MS } from './quitSequence';
import { settle, startTestShell } from './testShell';

const msgs = (t: { ctx: { log: { lines: readonly { msg: string }[] } } }) =>
  t.ctx.log.lines.map((l) => l.msg);

describe('start-up', () => {
  it('settles the folder and the lock before anything, then runs the ready steps in order', async () => {
    const order: string[] = [];
    const t = await startTestShell({
      onReady: async (ctx) => {
        order.push(`onReady win=${ctx.win === null}`);
      },
      menu: () => {
        order.push('menu');
        return [];
      },
    });
    expect(t.desktop.calls.map((c) => c.call)).toEqual([
      'setName',
      'setUserData',
      'requestSingleInstanceLock',
      'registerScheme',
    ]);
    await t.ready();
    // The menu is built after the app's own start-up; the refused first check may rebuild it once more.
    expect(order.slice(0, 2)).toEqual(['onReady win=true', 'menu']);
    expect(new Set(order.slice(1))).toEqual(new Set(['menu']));
    // The first start's update check asks the network at ready; the double refuses it.
    const after = t.desktop.calls
      .slice(4)
      .map((c) => c.call)
      .filter((c) => c !== 'fetch');
    expect(after.slice(0, 3)).toEqual(['handleScheme', 'setThemeSource', 'createWindow']);
    expect(t.win().calls[0]).toEqual({ call: 'loadURL', args: ['demo://app/renderer/index.html'] });
    expect(t.win().options).toMatchObject({ title: 'Demo App', show: false, bridge: true, width: 1180 });
    t.win().readyToShow();
    expect(t.win().isVisible()).toBe(true);
    expect(t.win().contents.sent).toEqual([]);
    t.boot();
    // The update state of the first check (refused by the double) was held until the page was ready.
    expect(t.win().contents.sent.map((e) => e.type)).toEqual(['update', 'window-shown']);
    expect(t.win().contents.sent[0]?.data).toMatchObject({ lastResult: 'failed', product: 'demo' });
  });

  it('a second start exits 0 before opening settings or the log', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    const t = await startTestShell({}, { desktop: { lockTaken: true }, dataDir });
    expect(t.ctx).toBeNull();
    expect(t.desktop.exitCode).toBe(0);
    expect(existsSync(join(dataDir, 'logs'))).toBe(false);
    expect(t.desktop.callsOf('registerScheme')).toEqual([]);
  });

  it.each([
    ['--hidden', ['--hidden'], {}, false],
    ['startHidden', [], { startHidden: true }, false],
    ['a normal start', [], {}, true],
    ['startHidden that is not exactly true', [], { startHidden: 'yes' }, true],
  ])('%s: the window is created and shown only when not hidden', async (_n, argv, stored, shown) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(stored));
    const t = await startTestShell({}, { argv, dataDir });
    await t.ready();
    t.win().readyToShow();
    expect(t.win().isVisible()).toBe(shown);
    await t.ctx.showWindow();
    expect(t.win().isVisible()).toBe(true);
    expect(t.desktop.windows.length).toBe(1);
  });

  it('a failing onReady is logged and the window and menu still come up', async () => {
    const t = await startTestShell({
      onReady: () => {
        throw new Error('no engine');
      },
    });
    await t.ready();
    expect(msgs(t)[0]).toMatch(/^startup: Error: no engine/);
    expect(t.desktop.windows.length).toBe(1);
    expect(t.desktop.menu).toEqual([]);
  });

  it.each([
    ['the desktop cannot start', 'desktop', 'no browser here'],
    ['the window cannot be made', 'window', 'no window here'],
  ])(
    'a failed start-up (%s): logged, one plain line on standard error, the app’s steps run, code 1',
    async (_n, where, why) => {
      const steps: string[] = [];
      const t = await startTestShell({
        onReady: () => {
          steps.push('engine started');
        },
        onQuit: () => {
          steps.push('engine stopped');
        },
        onExit: () => {
          steps.push('engine killed');
        },
      });
      if (where === 'desktop') {
        t.desktop.failReady(new Error(why));
      } else {
        t.desktop.createWindow = () => {
          throw new Error(why);
        };
        t.desktop.makeReady();
      }
      await settle();
      const errors = t.ctx.log.lines.filter((l) => l.level === 'error').map((l) => l.msg.split('\n')[0]);
      expect(errors).toEqual([`startup: ${why}`]);
      expect(t.stderr).toEqual([
        `Demo App could not start: ${why}. The log has the details: ${t.ctx.log.file}`,
      ]);
      expect(steps).toEqual(
        where === 'desktop'
          ? ['engine stopped', 'engine killed']
          : ['engine started', 'engine stopped', 'engine killed'],
      );
      expect(t.desktop.exitCode).toBe(1);
    },
  );

  it('reuses a window that onReady opened', async () => {
    const t = await startTestShell({ onReady: (ctx) => ctx.showWindow() });
    await t.ready();
    expect(t.desktop.windows.length).toBe(1);
  });

  it('a theme other than light or dark is applied as system; a change applies it and sends settings', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ theme: 'purple', mine: 1 }));
    const t = await startTestShell({ defaults: { notifyFiles: true } }, { dataDir });
    await t.ready();
    expect(t.desktop.callsOf('setThemeSource')).toEqual([['system']]);
    t.boot();
    const result = await t.desktop.invoke(t.win().contents.sender(), 'settings.set', { theme: 'dark' });
    expect(result).toMatchObject({
      ok: true,
      result: { theme: 'dark', mine: 1, notifyFiles: true, closeToTray: true },
    });
    expect(t.desktop.callsOf('setThemeSource').at(-1)).toEqual(['dark']);
    expect(t.win().contents.sent.at(-1)).toMatchObject({ type: 'settings', data: { theme: 'dark' } });
  });

  it('a second start calls onSecondInstance and restores, shows and focuses the window', async () => {
    const seen: string[][] = [];
    const t = await startTestShell({ onSecondInstance: (argv) => seen.push(argv) }, { argv: ['--hidden'] });
    await t.ready();
    t.win().minimized = true;
    t.desktop.emit('second-instance', ['--x']);
    await settle();
    expect(seen).toEqual([['--x']]);
    expect(
      t
        .win()
        .calls.map((c) => c.call)
        .slice(1),
    ).toEqual(['restore', 'show', 'focus']);
  });
});

describe('start at login', () => {
  it('applies the login item at ready and after each settings change', async () => {
    const t = await startTestShell({}, { desktop: { platform: 'darwin', isPackaged: true } });
    await t.ready();
    t.ctx.settings.set({ launchAtLogin: true });
    expect(t.desktop.callsOf('setLoginItemSettings')).toEqual([
      [{ openAtLogin: false, openAsHidden: true, args: ['--hidden'] }],
      [{ openAtLogin: true, openAsHidden: true, args: ['--hidden'] }],
    ]);
  });

  it('a throwing port is logged as a warning and the setting stays on', async () => {
    const t = await startTestShell({}, { desktop: { platform: 'win32', isPackaged: true } });
    t.desktop.setLoginItemSettings = () => {
      throw new Error('access denied');
    };
    await t.ready();
    t.ctx.settings.set({ launchAtLogin: true });
    expect(t.ctx.log.lines.filter((l) => l.msg.startsWith('login item:'))).toMatchObject([
      { level: 'warn', msg: 'login item: access denied' },
      { level: 'warn', msg: 'login item: access denied' },
    ]);
    expect(t.ctx.settings.get().launchAtLogin).toBe(true);
  });

  it('an applier that rejects is logged the same way, never left unhandled', async () => {
    const t = await startTestShell({ applyLoginItem: () => Promise.reject(new Error('later')) });
    await t.ready();
    expect(msgs(t)).toContain('login item: later');
  });
});

describe('the update check in the shell', () => {
  it('checks at ready only when due, again when the system wakes a day later, and never after the quit', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    mkdirSync(join(dataDir, 'updates'));
    // The fake clock starts at this time: the last check was just now.
    const now = Date.UTC(2026, 0, 1);
    writeFileSync(
      join(dataDir, 'updates', 'update.json'),
      JSON.stringify({ lastCheck: now, latest: null, dismissed: [] }),
    );
    const t = await startTestShell({}, { dataDir });
    await t.ready();
    expect(t.clock.now()).toBe(now);
    expect(t.desktop.callsOf('fetch')).toHaveLength(0);
    // Asleep for a day: no timer ran, the wall clock moved on.
    t.clock.jump(24 * 3_600_000);
    t.desktop.emit('resume');
    await settle();
    expect(t.desktop.callsOf('fetch')).toHaveLength(1);
    // After the quit the hourly tick is gone, however long the clock runs on.
    t.ctx.quit();
    await settle();
    t.clock.jump(24 * 3_600_000);
    t.clock.advance(2 * 3_600_000);
    await settle();
    expect(t.desktop.callsOf('fetch')).toHaveLength(1);
  });
});

describe('showing a hidden window again', () => {
  it.each([
    ['darwin', true],
    ['linux', false],
  ] as const)('%s: activating the app (the Dock icon) shows it: %s', async (platform, shown) => {
    const t = await startTestShell({}, { desktop: { platform }, argv: ['--hidden'] });
    await t.ready();
    t.win().readyToShow();
    t.desktop.emit('activate');
    await settle();
    expect(t.win().isVisible()).toBe(shown);
  });
});

describe('closing and quitting', () => {
  it.each([
    ['win32', false, 'quits'],
    ['win32', true, 'hides'],
    ['win32', undefined, 'hides'],
    ['linux', false, 'quits'],
    ['darwin', false, 'hides'],
    ['darwin', true, 'hides'],
  ] as const)('%s with closeToTray %s: closing the window %s', async (platform, closeToTray, want) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    if (closeToTray !== undefined)
      writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ closeToTray }));
    const t = await startTestShell({}, { desktop: { platform }, dataDir });
    await t.ready();
    t.win().readyToShow();
    t.win().close();
    await settle();
    expect(t.win().destroyed ? 'quits' : 'hides').toBe(want);
    expect(t.desktop.exitCode).toBe(want === 'quits' ? 0 : null);
    if (want === 'hides') expect(t.win().isVisible()).toBe(false);
  });

  it('flushes the settings, runs onQuit and onExit, and exits 0', async () => {
    const onExit = vi.fn();
    const t = await startTestShell({ onQuit: async () => {}, onExit });
    await t.ready();
    t.ctx.quit();
    expect(t.ctx.quitting).toBe(true);
    await settle();
    expect(t.desktop.exitCode).toBe(0);
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(JSON.parse(readFileSync(join(t.dataDir, 'settings.json'), 'utf8'))).toMatchObject({
      theme: 'system',
    });
  });

  it('an onQuit that never settles is cut off at the deadline; onExit still runs', async () => {
    const onExit = vi.fn();
    const t = await startTestShell({ onQuit: () => new Promise(() => {}), onExit });
    await t.ready();
    t.ctx.quit();
    await settle();
    t.clock.advance(QUIT_DEADLINE_MS - 1);
    expect(t.desktop.exitCode).toBeNull();
    t.clock.advance(1);
    expect([t.desktop.exitCode, onExit.mock.calls.length]).toEqual([0, 1]);
  });

  it('writes every log line to the file before the deadline ends the process', async () => {
    const t = await startTestShell({
      onQuit: () => new Promise(() => {}),
      onExit: (ctx) => ctx.log.warn('quit: the engine was killed'),
    });
    await t.ready();
    t.ctx.quit();
    await settle();
    t.ctx.log.info('last words');
    // Synchronous from the deadline to the exit: no turn of the event loop for a write in between.
    t.clock.advance(QUIT_DEADLINE_MS);
    expect(t.desktop.exitCode).toBe(0);
    const text = readFileSync(t.ctx.log.file!, 'utf8');
    expect(text).toMatch(/INFO {2}last words\n.*WARN {2}quit: the engine was killed\n$/);
  });

  it('a quit request during the sequence does not end the process before onExit', async () => {
    const onExit = vi.fn();
    let finish: () => void = () => {};
    const t = await startTestShell({ onQuit: () => new Promise<void>((r) => (finish = r)), onExit });
    await t.ready();
    t.ctx.quit();
    t.desktop.quit();
    await settle();
    expect([t.desktop.exitCode, onExit.mock.calls.length]).toEqual([null, 0]);
    finish();
    await settle();
    expect([t.desktop.exitCode, onExit.mock.calls.length]).toEqual([0, 1]);
  });

  it('a failing flush and a failing onQuit are logged and the quit goes on', async () => {
    const t = await startTestShell({
      onQuit: () => {
        throw new Error('link stuck');
      },
    });
    await t.ready();
    t.ctx.settings.flush = () => {
      throw new Error('disk full');
    };
    t.ctx.quit();
    await settle();
    expect(msgs(t).filter((m) => m.startsWith('quit: '))).toEqual(['quit: disk full', 'quit: link stuck']);
    expect(t.desktop.exitCode).toBe(0);
  });

  it('confirmQuit: false keeps running, a failure counts as yes, a second request does not ask again', async () => {
    let answer: unknown = false;
    let release: () => void = () => {};
    const confirmQuit = vi.fn(() => {
      if (answer === 'wait') return new Promise<boolean>((r) => (release = () => r(true)));
      if (answer === 'throw') throw new Error('x');
      return answer;
    });
    const t = await startTestShell({ confirmQuit });
    await t.ready();
    t.ctx.quit();
    await settle();
    expect([t.ctx.quitting, t.desktop.exitCode]).toEqual([false, null]);
    answer = 'wait';
    t.ctx.quit();
    t.ctx.quit();
    expect(confirmQuit).toHaveBeenCalledTimes(2);
    release();
    await settle();
    expect(t.desktop.exitCode).toBe(0);

    const u = await startTestShell({ confirmQuit: () => Promise.reject(new Error('x')) });
    await u.ready();
    u.ctx.quit();
    await settle();
    expect(u.desktop.exitCode).toBe(0);
  });
});

describe('window capture', () => {
  it('skips the lock, captures after the delay, prints and exits 0 without the quit sequence', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    const file = join(dataDir, 'shot.png');
    const onQuit = vi.fn();
    const t = await startTestShell(
      { onQuit },
      {
        dataDir,
        desktop: { lockTaken: true },
        // The app's environment names are built from its id.
        env: { DEMO_SMOKE_SCREENSHOT: file, DEMO_SMOKE_DELAY: '100' },
      },
    );
    await t.ready();
    t.win().contents.finishLoad();
    t.clock.advance(99);
    await settle();
    expect(existsSync(file)).toBe(false);
    t.clock.advance(1);
    await vi.waitFor(() => expect(t.stdout).toEqual(['[smoke] ok 800x600']));
    expect(readFileSync(file).subarray(0, 4)).toEqual(Buffer.from([137, 80, 78, 71]));
    expect([t.desktop.exitCode, t.ctx.quitting, onQuit.mock.calls.length]).toEqual([0, true, 0]);
  });

  it('reports a failed capture and still exits 0', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    const t = await startTestShell({}, { dataDir, env: { DEMO_SMOKE_SCREENSHOT: join(dataDir, 'x.png') } });
    await t.ready();
    t.win().captureError = new Error('no surface');
    t.win().contents.finishLoad();
    t.clock.advance(3500);
    await vi.waitFor(() => expect(t.stdout.length).toBe(1));
    expect(t.stdout).toEqual(['[smoke] capture failed: no surface']);
    expect(t.desktop.exitCode).toBe(0);
  });
});
