// The tray of the whole app: the real main process on the chromium shell with the simulated engine.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningApp, type ShellState, startApp } from '../support/app';

/**
 * The tray can be absent from the state, so that case is stripped before indexing down to the type
 * of one menu entry.
 */
type Item = NonNullable<ShellState['tray']>['menu'][number];

/**
 * Looks at the top level of the given list only, so an entry inside a submenu needs that submenu
 * passed in. An undefined list gives undefined, which lets a caller poll before the tray exists.
 */
function item(items: Item[] | undefined, label: string): Item | undefined {
  return items?.find((i) => i.label === label);
}

/** The simulated engine's process among the app's descendants. */
function enginePid(app: RunningApp): number | undefined {
  // Matches on the command line under /proc, so this needs Linux. With no match the result is
  // undefined, which keeps a surrounding waitFor polling until the engine has been started.
  return app.descendants().find((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('sim/tavod');
    } catch {
      // A process may exit between being listed and being read; the failed read then simply counts
      // as no match.
      return false;
    }
  });
}

/** Evaluates in the main window's page, again while the page is still loading its first document. */
async function evaluate<T>(a: RunningApp, expression: string): Promise<T> {
  // The loop has no bound of its own and ends by the return or the throw. Attempts 0 to 20 may
  // fail and be repeated, and attempt 21 rethrows, so a page that keeps navigating costs about 2.1
  // seconds of pauses.
  for (let tries = 0; ; tries++) {
    try {
      // The text is placed after a return, so it must be a single expression. If it yields a
      // promise, the async wrapper waits for it. Waiting for the load event first keeps the page's
      // scripts from being used too early.
      return await a.evaluate<T>(
        `(async () => { await new Promise((r) => document.readyState === 'complete' ? r() : addEventListener('load', r)); return ${expression}; })()`,
      );
    } catch (err) {
      // Only errors caused by a navigation are repeated; a failure of the expression itself
      // surfaces at once. A repeat runs the whole expression again in the new document.
      if (tries > 20 || !/context was destroyed|navigat/i.test(String(err))) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

let app: RunningApp | null = null;
afterEach(async () => {
  // The variable is cleared before stopping, so an app whose stop fails is not stopped a second
  // time after the next test.
  const running = app;
  app = null;
  if (running) {
    const { code, leftover } = await running.stop();
    // Every test here also requires exit code 0 and no process left behind. Comparing both in one
    // array shows both values when either is off.
    expect([code, leftover]).toEqual([0, []]);
  }
});

describe('the tray with the simulated engine', () => {
  it('locks the pointer from the tray: switch.lock, refresh to the window, tray redrawn', async () => {
    app = await startApp();
    const a = app;
    // Only an explicit false holds the wait back, so an entry without an enabled flag counts as
    // enabled.
    await a.waitFor(
      (s) =>
        s.tray &&
        !s.tray.tooltip.endsWith('Starting…') &&
        item(s.tray.menu, 'Lock Pointer to This Screen')?.enabled !== false,
    );
    expect(a.state.tray?.image).toMatch(/build\/tray\.png$/);
    expect(item(a.state.tray?.menu, 'Lock Pointer to This Screen')?.checked).toBe(false);
    // Collect what the window is sent from now on.
    await evaluate(a, `(window.__seen = [], kit.on((e) => window.__seen.push(e)), kit.ready(), true)`);

    expect(await a.clickTrayItem('Lock Pointer to This Screen')).toBe(true);
    await a.waitFor((s) => item(s.tray?.menu, 'Lock Pointer to This Screen')?.checked === true);
    // The same entry in the Sharing menu must follow the tray's tick, since both show one lock
    // state.
    const sharing = a.state.menu.find((m) => m.label === 'Sharing');
    expect(item(sharing?.submenu as Item[], 'Lock Pointer to This Screen')?.checked).toBe(true);
    // Events reach the page asynchronously: wait in the page for the refresh.
    const seen = await evaluate<Array<{ type: string; data: unknown }>>(
      a,
      `new Promise((done) => { const t0 = Date.now(); const check = () => window.__seen.some((e) => e.type === 'refresh') || Date.now() - t0 > 5000 ? done(window.__seen) : setTimeout(check, 25); check(); })`,
    );
    // Comparing the filtered list as a whole also fails on a second refresh, not just on a missing
    // one.
    expect(seen.filter((e) => e.type === 'refresh')).toEqual([
      { type: 'refresh', data: { method: 'switch.lock' } },
    ]);
    // Asks for the state through the window as well, because a ticked menu entry alone would not
    // show that the engine took the lock.
    const state = await evaluate<{ ok: boolean; result: { locked: boolean } }>(
      a,
      `kit.invoke('e.state.get', {})`,
    );
    expect(state.result.locked).toBe(true);
  });

  it('turns the tray to error when the engine is killed, and back after the restart', async () => {
    app = await startApp();
    const a = app;
    await a.waitFor((s) => s.tray && !s.tray.tooltip.endsWith('Starting…'));
    const first = await a.waitFor(() => enginePid(a));
    // SIGKILL cannot be caught, so the engine gets no chance to say goodbye and the app has to
    // notice the loss itself.
    process.kill(first, 'SIGKILL');
    // waitFor hands back the truthy value of the predicate. Ending it with the tray yields the
    // very snapshot that matched, not a later one.
    const down = await a.waitFor((s) => s.tray?.image.endsWith('trayError.png') && s.tray);
    expect(down.tooltip).toBe('Vaxo Deskvane — The engine stopped; restarting…');
    expect(down.menu[2]?.label).toBe('The engine stopped; restarting…');
    // The name trayError.png does not end in tray.png, so this cannot match the error picture.
    const back = await a.waitFor(
      (s) => s.tray?.image.endsWith('tray.png') && !s.tray.tooltip.includes('stopped') && s.tray,
    );
    expect(back.tooltip).not.toMatch(/Starting|stopped/);
    // A different process id proves a new engine was started and the tray did not merely change
    // its text.
    const second = await a.waitFor(() => enginePid(a));
    expect(second).not.toBe(first);
  });
});

describe('without an engine', () => {
  it('shows the error picture and says the engine is not running', async () => {
    // The same path is expected in the error below, so it is kept in a variable.
    const missing = join(tmpdir(), 'no-such-engine', 'tavod');
    app = await startApp({ engineBin: missing });
    const a = app;
    const tray = await a.waitFor((s) => s.tray?.image.endsWith('trayError.png') && s.tray);
    expect([tray.tooltip, tray.menu[2]?.label]).toEqual([
      'Vaxo Deskvane — The engine is not running',
      'The engine is not running',
    ]);
    const link = await evaluate<{ result: unknown }>(a, `kit.invoke('link.state', {})`);
    expect(link.result).toMatchObject({
      mode: 'none',
      error: `vaxo-deskvane engine binary is missing: ${missing}`,
    });
  });
});

describe('notifications with the simulated engine', () => {
  it('announces an incoming pairing and received files; a click shows the files in their folder', async () => {
    app = await startApp();
    const a = app;
    await a.waitFor((s) => s.tray && !s.tray.tooltip.endsWith('Starting…'));
    // Both arguments go through JSON.stringify because they become source text in the page:
    // state.get without parameters turns into an invoke of "e.state.get" with an empty object. A
    // refused call throws with its method name.
    const call = async <T>(method: string, params: object = {}): Promise<T> => {
      const r = await evaluate<{ ok: boolean; result: T; error?: unknown }>(
        a,
        `kit.invoke(${JSON.stringify(`e.${method}`)}, ${JSON.stringify(params)})`,
      );
      if (!r.ok) throw new Error(`${method}: ${JSON.stringify(r.error)}`);
      return r.result;
    };
    const state = await call<{
      devices: Array<{ id: string; paired: boolean; connected: boolean; alias?: string; name: string }>;
    }>('state.get');
    const stranger = state.devices.find((d) => !d.paired);
    const peer = state.devices.find((d) => d.paired && d.connected);
    // Pairing needs an unpaired computer and the file offer a connected, paired one. Checking here
    // fails early, before an undefined id is sent.
    expect([!!stranger, !!peer]).toEqual([true, true]);

    await call('sim.pairIncoming', { device: stranger?.id });
    const pairing = await a.waitFor((s) => s.notifications.find((n) => n.title === 'Pairing request'));
    expect(pairing.body).toMatch(
      / wants to pair with this computer\. Check that it shows the code \d{3} \d{3}\.$/,
    );

    const offer = await call<{ id: string }>('sim.offerFiles', {
      device: peer?.id,
      name: 'notes.txt',
      bytes: 2048,
    });
    const offered = await a.waitFor((s) => s.notifications.find((n) => n.title === 'Incoming files'));
    // The alias wins over the name, and an empty alias falls back to it. The 2048 bytes offered
    // read as 2.0 KB, 2048 divided by 1024.
    expect(offered.body).toBe(
      `${peer?.alias || peer?.name} wants to send you \u201cnotes.txt\u201d (2.0 KB).`,
    );
    await call('files.accept', { id: offer.id, accept: true });
    const received = await a.waitFor(
      (s) => s.notifications.find((n) => n.title === 'Files received'),
      30_000,
    );
    expect(received.body).toBe(`\u201cnotes.txt\u201d (2.0 KB) from ${peer?.alias || peer?.name}.`);
    await a.clickNotification(received.id);
    const shown = await a.waitFor((s) => s.shownInFolder.at(-1));
    const after = await call<{ transfers: Array<{ id: string; path: string }> }>('state.get');
    const path = after.transfers.find((t) => t.id === offer.id)?.path;
    // The click must reveal the received file in its folder, so the list of opened paths has to
    // stay empty.
    expect([shown, a.state.openedPaths]).toEqual([path, []]);
    expect(path).toBeTruthy();
  });
});

describe('the Help menu', () => {
  it('copies the open-source notices into the data folder and opens the copy', async () => {
    app = await startApp();
    const a = app;
    await a.waitFor((s) => s.menu.some((m) => m.label === 'Help'));
    expect(await a.clickMenuItem('Help', 'Open-Source Licenses')).toBe(true);
    const opened = await a.waitFor((s) => s.openedPaths.find((p) => p.endsWith('Open-source licenses.txt')));
    expect(opened).toBe(join(a.dataDir, 'Open-source licenses.txt'));
    const text = readFileSync(opened, 'utf8');
    expect(text).toMatch(/^Vaxo Deskvane \S+ contains the following open-source software\./);
    expect(text).toContain('electron ');
  });
});
