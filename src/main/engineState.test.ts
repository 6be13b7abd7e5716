/*
 * Drives `EngineState` through a scripted link on fake timers, with no process or real waiting.
 * `setup` gives each outward effect its own array: window events, notifications, redraws, log
 * lines, overlay calls and announcements. A typical test starts the link, lets it say hello,
 * advances the timers by 0 so that pending promises run, and then empties the arrays or notes the
 * call count, so that its expectations cover only what follows. Tests that start the engine state
 * dispose it at the end, which stops its polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcer } from './announcer.js';
import { EngineState } from './engineState.js';
import { RESTARTING_ERROR } from './linkReport.js';
import { NO_SETTINGS } from './sharingSettings.js';
import { fakeTimerClock, TestChild, TestLink } from './testLink.js';

const STATE = {
  self: { id: 'me', name: 'Desk' },
  enabled: true,
  devices: [{ id: 's', alias: 'Studio', paired: true, online: true, connected: true }],
};

function setup() {
  const sent: [string, unknown][] = [];
  const notices: unknown[] = [];
  const redraws: boolean[] = [];
  const log: string[] = [];
  const overlays: unknown[][] = [];
  // Kept apart from `notices`, so a test can tell what the announcer said from what the engine
  // state notified itself.
  const announced: unknown[][] = [];
  const link = new TestLink();
  link.answers.set('state.get', () => STATE);
  const announcer = new Announcer({
    // `engine` is assigned below, after the announcer it needs, so this must stay a function that
    // is called later.
    live: () => engine.live,
    settings: () => ({}),
    clock: fakeTimerClock,
    notify: (n) => announced.push([n.title, n.body]),
    showWindow: () => announced.push(['show']),
    view: () => {},
    showInFolder: () => {},
  });
  const engine: EngineState = new EngineState({
    platform: 'linux',
    clock: fakeTimerClock,
    log: { error: (m) => log.push(`error ${m}`), warn: (m) => log.push(`warn ${m}`) },
    send: (type, data) => sent.push([type, data]),
    notify: (n) => notices.push(n),
    // Records the `force` flag itself: the array's length counts the redraws and its values tell
    // forced from ordinary ones.
    onState: (force) => redraws.push(force),
    announcer,
    overlays: {
      show: (kind, data) => overlays.push([kind, data]),
      // Recorded as `close` beside the shown overlays, so one array keeps the order of both.
      closeDimAndJump: () => overlays.push(['close']),
    },
  });
  const links = () => sent.filter(([t]) => t === 'link').map(([, d]) => (d as { mode: string }).mode);
  return { sent, notices, redraws, log, overlays, announced, link, engine, links };
}

describe('engine state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the link without waiting, shows starting until hello, then keeps a fresh State', async () => {
    const t = setup();
    t.engine.start(t.link);
    // Checked without an await in between: `start` returns at once and `starting` already holds.
    expect([t.engine.linkState().mode, t.engine.live]).toEqual(['starting', null]);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    // The mode change comes while the start has not settled yet; the next link event follows it.
    expect(t.links()).toEqual(['starting', 'child']);
    expect(t.engine.live).toEqual(STATE);
    expect(t.engine.linkState()).toEqual({
      mode: 'child',
      info: { version: '9.9.9' },
      platform: 'linux',
      engine: 'tavod',
      error: null,
    });
    await vi.advanceTimersByTimeAsync(300);
    // The forced redraw comes after a delay, hence the 300 ms step before this check.
    expect(t.redraws.at(-1)).toBe(true);
    const before = t.link.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    // Two reads in 30 s, about one per 15 s: the polling goes on after the first and does not pile
    // up.
    expect(t.link.calls.slice(before).map((c) => c[0])).toEqual(['state.get', 'state.get']);
    t.engine.dispose();
    // A timer left behind would keep polling after disposal.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failed start as mode none with its error, and logs a start that throws', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.fail('vaxo-deskvane engine binary is missing: /x/tavod');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.engine.linkState()).toMatchObject({
      mode: 'none',
      error: 'vaxo-deskvane engine binary is missing: /x/tavod',
    });
    expect(t.engine.live).toBeNull();
    // A failed start asks the engine nothing, not even for its State.
    expect(t.link.calls).toEqual([]);

    const u = setup();
    // Here the start promise itself rejects, whereas `fail` above reports an error through the
    // link. Both end in mode `none`, but this one is also logged.
    u.link.start = () => Promise.reject(new Error('boom'));
    u.engine.start(u.link);
    await vi.advanceTimersByTimeAsync(0);
    expect(u.log).toEqual(['error engine: boom']);
    expect(u.links()).toEqual(['none']);
    t.engine.dispose();
    u.engine.dispose();
  });

  it('stays starting while a restart is under way, when the first start settles meanwhile', async () => {
    const t = setup();
    const starts: ((mode: string) => void)[] = [];
    // Each call keeps its own resolver, so the test settles the two starts in the order it wants:
    // `starts[0]` is the first start, `starts[1]` the restart's.
    t.link.start = () => {
      t.link.child = new TestChild();
      return new Promise((resolve) => starts.push(resolve));
    };
    t.engine.start(t.link);
    const restarted = t.engine.restart();
    await vi.advanceTimersByTimeAsync(0);
    // The restart calls `start` again although the first has not settled; waiting for it would
    // hang here.
    expect(starts.length).toBe(2);
    // The first start gives up (a slow engine that the restart replaced).
    starts[0]!('none');
    await vi.advanceTimersByTimeAsync(0);
    // The late `none` of the replaced start must not show, or the window would report a failure
    // while the restart is still running.
    expect([t.engine.linkState().mode, t.links().at(-1)]).toEqual(['starting', 'starting']);
    // Set by hand, because the replaced `start` does not touch the link's mode.
    t.link.mode = 'child';
    starts[1]!('child');
    expect((await restarted).mode).toBe('child');
    t.engine.dispose();
  });

  it('turns to restarting when the child exits unexpectedly and back when it says hello again', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.sent.length = 0;
    t.overlays.length = 0;
    t.link.child?.emit('exit', { code: 1 });
    // There is no await after the exit event, so this proves that the State is dropped and the
    // link event sent within the event itself. The version from the last hello stays in `info`.
    expect(t.engine.live).toBeNull();
    expect(t.sent[0]).toEqual([
      'link',
      {
        mode: 'restarting',
        info: { version: '9.9.9' },
        platform: 'linux',
        engine: 'tavod',
        error: RESTARTING_ERROR,
      },
    ]);
    expect(t.overlays).toContainEqual(['close']);
    await vi.advanceTimersByTimeAsync(15_000);
    // The scripted link would still answer `state.get`, so a null after 15 s shows that polling
    // does not bring a State back before the engine is ready.
    expect(t.engine.live).toBeNull();
    t.link.child?.emit('ready', {});
    await vi.advanceTimersByTimeAsync(0);
    expect([t.links().at(-1), t.engine.live]).toEqual(['child', STATE]);
    t.engine.dispose();
  });

  it('restarts: one link event on success, two on failure, the answer carrying the outcome', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.sent.length = 0;
    const ok = t.engine.restart();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.engine.linkState().mode).toBe('starting');
    t.link.hello();
    expect(await ok).toMatchObject({ mode: 'child', error: null });
    // The success is carried by the answer; the window gets no separate `child` event for it.
    expect(t.links()).toEqual(['starting']);

    t.sent.length = 0;
    const bad = t.engine.restart();
    await vi.advanceTimersByTimeAsync(0);
    t.link.fail('no hello');
    expect(await bad).toMatchObject({ mode: 'none', error: 'no hello' });
    // The second event also says `starting`, so the final `none` and its error are found in the
    // answer alone.
    expect(t.links()).toEqual(['starting', 'starting']);
    t.engine.dispose();
  });

  it('runs a second restart after the first, each with its own outcome', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    const first = t.engine.restart();
    const second = t.engine.restart();
    await vi.advanceTimersByTimeAsync(0);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    // The first hello completes only the first restart; the second was queued and is now under
    // way.
    expect(t.engine.starting).toBe(true);
    t.link.fail('second failed');
    // The first answer is read after the second restart failed and still says `child`: each
    // restart fixes its outcome when it ends.
    expect([(await first).mode, (await second).mode]).toEqual(['child', 'none']);
    t.engine.dispose();
  });

  it('handles engine events first and forwards every one unchanged', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.sent.length = 0;
    t.redraws.length = 0;
    t.overlays.length = 0;
    const events: [string, unknown][] = [
      ['switched', { device: 's' }],
      ['switched', {}],
      ['state', { ...STATE, enabled: false }],
      ['secure-input', { device: 's', app: 'Keychain' }],
      ['secure-input', { app: 'Terminal', active: false }],
      ['secure-input', { device: 'me', app: 'Terminal' }],
      ['notice', { level: 'error', text: 'Port 24814 is in use' }],
      ['notice', { level: 'warn', text: 'ignored' }],
      ['dim', { level: 0.5 }],
      ['device', { id: 's', name: 'x' }],
      ['made-up', 1],
    ];
    const actives: unknown[] = [];
    // The loop never awaits, so no poll or State read can slip in between two events, and each
    // `active` is the direct effect of its event.
    for (const [name, data] of events) {
      t.link.event(name, data);
      actives.push(t.engine.live?.active);
    }
    expect(t.sent).toEqual(events);
    // `s` names the other computer; an event without a device falls back to this computer's own
    // id, `me`; the `state` event then replaces the whole State, which has no `active`.
    expect(actives.slice(0, 3)).toEqual(['s', 'me', undefined]);
    expect(t.engine.live?.enabled).toBe(false);
    // Three unforced redraws for eleven events, matching the three that change the State.
    expect(t.redraws).toEqual([false, false, false]);
    // Of the three `secure-input` events only the last qualifies: the first concerns another
    // computer, the second is no longer active.
    expect(t.announced).toEqual([['Typing is blocked by Terminal', expect.any(String)]]);
    expect(t.notices).toEqual([{ title: 'Vaxo Deskvane', body: 'Port 24814 is in use' }]);
    expect(t.overlays).toEqual([['dim', { level: 0.5 }]]);
    t.engine.dispose();
  });

  it('changes nothing for a switched event before any State, but still forwards it', () => {
    const t = setup();
    // Called directly without starting a link, so `live` is still null and there is no State to
    // mark.
    t.engine.onEngineEvent('switched', { device: 's' });
    expect([t.engine.live, t.redraws, t.sent]).toEqual([null, [], [['switched', { device: 's' }]]]);
  });

  it('sends refresh after a menu call succeeds, and notifies a failure without refreshing', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.link.answers.set('switch.lock', () => true);
    t.sent.length = 0;
    const before = t.link.calls.length;
    await t.engine.engine('switch.lock', { on: true });
    // Has no scripted answer, so the link rejects it. The await still resolves, because `engine`
    // turns the failure into a warning and a notification.
    await t.engine.engine('identify');
    await vi.advanceTimersByTimeAsync(0);
    // The only State read follows `switch.lock`; the failed `identify` causes none. Its omitted
    // params arrive as an empty object.
    expect(t.link.calls.slice(before).map((c) => [c[0], c[1]])).toEqual([
      ['switch.lock', { on: true }],
      ['state.get', {}],
      ['identify', {}],
    ]);
    expect(t.sent).toEqual([['refresh', { method: 'switch.lock' }]]);
    expect(t.log).toEqual(['warn identify: unknown method identify']);
    expect(t.notices).toEqual([{ title: 'Vaxo Deskvane', body: 'unknown method identify' }]);
    t.engine.dispose();
  });

  it('switches sharing by writing the whole Settings, and never a fragment', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    const written: unknown[] = [];
    t.link.answers.set('settings.get', () => ({ name: 'Desk', enabled: true, clipboard: { sync: true } }));
    t.link.answers.set('settings.set', (p) => written.push(p));
    t.sent.length = 0;
    await t.engine.setEnabled(false);
    // `name` and `clipboard` come back exactly as read and only `enabled` flips from true to
    // false; writing that field alone would be the fragment the title rules out.
    expect(written).toEqual([{ name: 'Desk', enabled: false, clipboard: { sync: true } }]);
    expect(t.sent).toEqual([['refresh', { method: 'settings.set' }]]);

    // Without Settings to start from nothing can be written whole, so the write is skipped:
    // `written` stays at one entry and the user is told why.
    t.link.answers.set('settings.get', () => null);
    await t.engine.setEnabled(true);
    expect(written).toHaveLength(1);
    expect(t.log).toEqual([`warn settings.set: ${NO_SETTINGS}`]);
    expect(t.notices).toEqual([{ title: 'Vaxo Deskvane', body: NO_SETTINGS }]);
    t.engine.dispose();
  });

  it('keeps the last State when a refresh fails while the engine is up', async () => {
    const t = setup();
    t.engine.start(t.link);
    t.link.hello();
    await vi.advanceTimersByTimeAsync(0);
    t.link.answers.set('state.get', () => {
      throw new Error('engine did not answer state.get in 20s');
    });
    // Resolves although the read fails. A slow answer is not a stopped engine, so the old State
    // stays, unlike after an exit, which clears it.
    await t.engine.refresh();
    expect(t.engine.live).toEqual(STATE);
    t.engine.dispose();
  });
});
