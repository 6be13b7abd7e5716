/*
 * Runs the model against the store and a scripted engine that setPageEnv puts behind the bridge,
 * with the wall clock and the monotonic clock moved by hand. A test typically seeds the copies it
 * needs, scripts the engine's answers, calls the model, then compares the calls sent, the copies
 * kept and the toasts shown. The store, the confirmed layout, the save queue and the progress
 * samples outlive a single test, so they are cleared before the next one starts.
 */
import fc from 'fast-check';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setPageEnv, resetPage } from '../../kit/renderer/pageEnv';
import { state } from '../../kit/renderer/store';
import { seed } from '../../test/support/seed';
import {
  copyText,
  deepMerge,
  e,
  fullSettings,
  noteEngineLayout,
  identify,
  noteRtt,
  noteTransfer,
  refreshAll,
  refreshDevices,
  refreshSettings,
  refreshState,
  run,
  saveSettings,
  setEngine,
  transferSamples,
  unknownMethod,
} from './model';
import type { StoredSettings } from '../shared/settingsRecord';
import { normLayout, normState } from './records';

type Params = Record<string, unknown> | undefined;
type Handler = (params: Params) => unknown;

/** A scripted engine behind the bridge: records every call with a copy of its params. */
function engine(handlers: Record<string, Handler>) {
  const calls: [string, unknown][] = [];
  setPageEnv({
    call: async (method, params) => {
      // A handler may answer with its own params, and the model then keeps that same object as
      // `cfg`. The clone holds what was sent at the moment of the call, whatever happens to the
      // object later.
      calls.push([method, structuredClone(params)]);
      const h = handlers[method];
      // A method without a handler rejects the way an engine that lacks it would, so `engine({})`
      // plays an engine that knows nothing.
      if (!h) throw Object.assign(new Error(`Unknown method ${method}`), { code: 'UNKNOWN_METHOD' });
      return h(params);
    },
  });
  return { calls, sent: (method: string) => calls.filter(([m]) => m === method).map(([, p]) => p) };
}

/**
 * The code is null unless given, which leaves `unknownMethod` with only the message text to judge
 * by.
 */
const fail = (message: string, code: string | null = null) =>
  Object.assign(new Error(message), { code, hint: null, data: null });

// The wall clock and the monotonic one: `pass` moves both, as real time does; setting the wall
// clock by hand moves `now` alone.
let now = 1_772_359_200_000;
let mono = 0;
const pass = (ms: number) => {
  now += ms;
  mono += ms;
};
const realDeps = setPageEnv({ now: () => now, monotonic: () => mono });
// Both ignore the callback they are given, so work scheduled through the page environment never
// runs in the middle of a test.
setPageEnv({ frame: () => () => {}, timer: () => () => {} });
afterAll(() => setPageEnv(realDeps));

const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);

beforeEach(() => {
  seed({ st: null, cfg: null, layout: null, rtt: {} });
  // The confirmed layout is a variable of the model, outside the store, so seeding does not clear
  // it. Left over, it would add a `layout` to the records that later tests expect.
  noteEngineLayout(null);
  seed({ ui: { toasts: [] } });
  // Drops the progress samples and starts a fresh save queue. Two tests below share the transfer
  // id `t`: with `mono` back at 0, a sample left from 9000 would have the age -9000 and pass as
  // younger than 6 s.
  resetPage();
  now = 1_772_359_200_000;
  mono = 0;
});

describe('run', () => {
  const PREFIX = 'Could not change the setting';
  // The prefix changes the wording too: the fixed sentence about the engine version replaces the
  // message only when there is a prefix, and without one the engine's own words are shown. An
  // empty message falls back to "Request failed".
  it.each([
    ['a cancelled prompt', fail('cancelled', 'CANCELLED'), PREFIX, []],
    [
      'UNKNOWN_METHOD',
      fail('nope', 'UNKNOWN_METHOD'),
      PREFIX,
      [`${PREFIX}: this engine version does not support it yet`],
    ],
    [
      'METHOD_NOT_FOUND',
      fail('nope', 'METHOD_NOT_FOUND'),
      PREFIX,
      [`${PREFIX}: this engine version does not support it yet`],
    ],
    [
      '"Unknown method" in the text',
      fail('Unknown method: x.y'),
      PREFIX,
      [`${PREFIX}: this engine version does not support it yet`],
    ],
    [
      '"unknown COMMAND" in the text',
      fail('unknown COMMAND e.x'),
      PREFIX,
      [`${PREFIX}: this engine version does not support it yet`],
    ],
    [
      'an unknown method without a prefix',
      fail('Unknown method: x.y', 'UNKNOWN_METHOD'),
      undefined,
      ['Unknown method: x.y'],
    ],
    [
      'an engine failure',
      fail('Port 24814 is in use', 'EADDRINUSE'),
      PREFIX,
      [`${PREFIX}: Port 24814 is in use`],
    ],
    [
      'an engine failure without a prefix',
      fail('The engine is not running', 'ENGINE_DOWN'),
      undefined,
      ['The engine is not running'],
    ],
    ['a thrown text', 'plain words', 'Could not pair', ['Could not pair: plain words']],
    ['an error without a message', new Error(''), 'Could not pair', ['Could not pair: Request failed']],
  ])('%s', async (_name, err, prefix, want) => {
    // Thrown synchronously, before any promise exists. `run` calls the action inside its `try`, so
    // this reaches the same `catch` as a rejected promise.
    const out = await run(() => {
      throw err;
    }, prefix);
    expect(out).toBeUndefined();
    expect(toasts()).toEqual(want.map((m) => ['error', m]));
  });

  it('gives the result of an action that succeeds, sync or async, and shows nothing', async () => {
    expect([await run(() => 7), await run(async () => 'x', 'p')]).toEqual([7, 'x']);
    expect(toasts()).toEqual([]);
  });

  it('stops an action at its failing step', async () => {
    const steps: string[] = [];
    const eng = engine({ 'e.identity.regenerate': () => Promise.reject(fail('refused')) });
    await run(async () => {
      await e('identity.regenerate');
      steps.push('after');
    });
    // The engine did get the call, with {} for params because `e` fills that in. Its rejection
    // ends the action at the `await`, so `steps` stays empty.
    expect([steps, eng.sent('e.identity.regenerate'), toasts()]).toEqual([[], [{}], [['error', 'refused']]]);
  });

  it('unknownMethod tells a missing method from other failures', () => {
    // The third error has no code and is recognised by its text in any letter case. Null has
    // neither code nor message, reads as "Request failed" and so counts as another failure.
    expect(
      [
        fail('x', 'UNKNOWN_METHOD'),
        fail('x', 'METHOD_NOT_FOUND'),
        fail('unknown method'),
        fail('x', 'ENGINE_DOWN'),
        null,
      ].map(unknownMethod),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('refreshers', () => {
  it('keep the three copies, normalised, and ignore each failure in refreshAll', async () => {
    engine({
      'e.state.get': () => ({ self: { id: 'me' }, devices: [{ id: 'b', connected: true, rttMs: 3 }] }),
      'e.settings.get': () => Promise.reject(fail('slow')),
      'e.layout.get': () => ({ placements: [{ device: 'me', w: 300, h: 200 }], revision: '4' }),
    });
    await refreshAll();
    // The rejected settings.get leaves `cfg` null without holding back the other two. The revision
    // arrives as the text '4' and is normalised to a number, and the 3 ms round trip is sampled in
    // the same update that stores the State.
    expect([state.st?.self.id, state.cfg, state.layout?.revision, state.rtt]).toEqual([
      'me',
      null,
      4,
      { b: [[now, 3]] },
    ]);
  });

  it.each([
    ['null', null, {}],
    ['the empty text', '', {}],
    ['nothing', undefined, {}],
    ['a record', { name: 'studio' }, { name: 'studio' }],
  ])('settings.get answering %s keeps %j', async (_name, answer, want) => {
    // The {} kept here differs from the null before the first read: null makes a save read the
    // Settings first, while {} makes it send the change alone.
    engine({ 'e.settings.get': () => answer });
    expect(await refreshSettings()).toEqual(want);
    expect(state.cfg).toEqual(want);
  });

  it.each([
    ['a list', [{ name: 'x' }]],
    ['a text', 'settings'],
    ['true', true],
    ['a number', 3],
  ])('settings.get answering %s is no Settings: the copy stays as it was', async (_name, answer) => {
    seed({ cfg: { name: 'kept' } });
    engine({ 'e.settings.get': () => answer });
    await expect(refreshSettings()).rejects.toThrow('not a record');
    expect(state.cfg).toEqual({ name: 'kept' });
  });

  it('leave the copy as it was when the engine fails', async () => {
    seed({ st: normState({ self: { id: 'me' } }) });
    engine({ 'e.state.get': () => Promise.reject(fail('down', 'ENGINE_DOWN')) });
    await expect(refreshState()).rejects.toThrow('down');
    expect(state.st?.self.id).toBe('me');
  });
});

describe('refreshDevices', () => {
  it('updates this computer from its entry, found by id, and keeps entries without an id', async () => {
    seed({
      st: normState({ self: { id: 'me', name: 'studio', fingerprint: 'F' }, devices: [{ id: 'old' }] }),
    });
    // The first entry has no `self` flag and is recognised by its id alone. The new list replaces
    // `old`, the 7 is dropped because it is no record, and the nameless entry stays with an empty
    // id.
    engine({
      'e.devices.list': () => [
        { id: 'me', name: 'Studio' },
        { id: 'b', online: true },
        { name: 'nameless' },
        7,
      ],
    });
    await refreshDevices();
    // The entry is merged over the old `self`, so the name becomes Studio while the fingerprint F,
    // which the list lacks, stays.
    expect({
      self: [state.st?.self.name, state.st?.self.fingerprint, state.st?.self.self],
      devices: state.st?.devices.map((d) => [d.id, d.name, d.online]),
    }).toEqual({
      self: ['Studio', 'F', true],
      devices: [
        ['b', '', true],
        ['', 'nameless', false],
      ],
    });
  });

  it('changes nothing for an answer that is no list, or without a State', async () => {
    engine({ 'e.devices.list': () => ({ devices: [] }) });
    seed({ st: normState({ self: { id: 'me' }, devices: [{ id: 'b' }] }) });
    await refreshDevices();
    expect(state.st?.devices).toHaveLength(1);
    seed({ st: null });
    engine({ 'e.devices.list': () => [{ id: 'b' }] });
    // Without a State there is no own id to tell this computer from the others, so the list is
    // dropped rather than made into a partial State.
    await refreshDevices();
    expect(state.st).toBeNull();
  });
});

describe('fullSettings and deepMerge', () => {
  const CFG = {
    enabled: true,
    name: 'studio',
    clipboard: { enabled: true, maxMb: 64, formats: ['text/plain;charset=utf-8', 'image/png'] },
    keyboard: { mode: 'hybrid', modifierMap: { lalt: 'lctrl', ralt: 'lmeta' } },
    switching: { blockApps: ['com.valve.steam'], speedScale: 1 },
    layout: { placements: [], revision: 1, note: 'engine key' },
    future: { kept: true },
  };

  // In `deepMerge` sections merge key by key, while lists and `modifierMap` are replaced whole,
  // since otherwise an entry could never be removed from them. Null is a value to send; undefined
  // means the field was not touched.
  it.each([
    [
      'one key of modifierMap replaces the map',
      { keyboard: { modifierMap: { lalt: '' } } },
      { keyboard: { mode: 'hybrid', modifierMap: { lalt: '' } } },
    ],
    [
      'maxMb keeps the other clipboard keys',
      { clipboard: { maxMb: 128 } },
      { clipboard: { ...CFG.clipboard, maxMb: 128 } },
    ],
    [
      'a list replaces the list',
      { switching: { blockApps: [] } },
      { switching: { blockApps: [], speedScale: 1 } },
    ],
    ['null is sent as null', { files: { folder: null } }, { files: { folder: null } }],
    [
      'an undefined key is no change',
      { name: undefined, clipboard: undefined, keyboard: { mode: undefined } },
      { name: 'studio', clipboard: CFG.clipboard, keyboard: CFG.keyboard },
    ],
    ['a new section arrives whole', { extras: { dimInactive: 0.2 } }, { extras: { dimInactive: 0.2 } }],
  ])('%s', (_name, change, want) => {
    seed({ cfg: structuredClone(CFG) });
    const full = fullSettings(change);
    expect(full).toMatchObject({ ...want, future: { kept: true } });
    // toMatchObject passes over keys it was not asked about, so a section lost from the record
    // would go unnoticed without this loop.
    for (const key of Object.keys(CFG)) expect(full).toHaveProperty(key);
  });

  it('takes enabled from the State, else from the change, else the copy', () => {
    seed({ cfg: structuredClone(CFG) });
    expect(fullSettings({ name: 'x' }).enabled).toBe(true);
    // The copy still says true, but the State may have learned of a pause since the Settings were
    // read. Its false wins, or saving a name would resume the engine.
    seed({ st: normState({ enabled: false }) });
    expect(fullSettings({ name: 'x' }).enabled).toBe(false);
    expect(fullSettings({ enabled: true }).enabled).toBe(true);
  });

  it("carries the engine's last confirmed Layout over the copy's, keeping the copy's other layout keys", () => {
    seed({ cfg: structuredClone(CFG) });
    noteEngineLayout(
      normLayout({ placements: [{ device: 'me', display: '1', w: 600, h: 340 }], revision: 9, wrap: true }),
    );
    // The window shows a change the editor has not saved yet (a nudge waiting for its pause).
    seed({
      layout: normLayout({
        placements: [{ device: 'me', display: '1', x: 5, w: 600, h: 340 }],
        revision: 9,
      }),
    });
    // Three layouts compete: the copy's with revision 1, the confirmed one at x 0 and the shown
    // one at x 5. The result has x 0 and revision 9, so the confirmed one was taken. `note`
    // survives because the copy's layout is spread first and just five fields are written over it.
    expect(fullSettings({ name: 'x' }).layout).toEqual({
      placements: [{ device: 'me', display: '1', x: 0, y: 0, w: 600, h: 340, hidden: false }],
      wrap: true,
      equalize: false,
      profile: '',
      revision: 9,
      note: 'engine key',
    });
  });

  it('sends the change alone when the engine’s record is empty', () => {
    seed({ cfg: {}, st: normState({ enabled: false }) });
    // For an empty record `fullSettings` returns before it adds `enabled` or `layout`, so the
    // State's false does not go along.
    expect(fullSettings({ clipboard: { maxMb: 8, skipApps: undefined } })).toEqual({
      clipboard: { maxMb: 8 },
    });
  });

  it('never lets a crafted key reach a prototype', () => {
    // JSON.parse makes `__proto__` an ordinary own key, which Object.entries then lists. In an
    // object literal the same text would set the prototype and the merge would never meet the key.
    const over = JSON.parse(
      '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"x": 1}}, "a": {"__proto__": {"p": 2}}}',
    );
    const merged = deepMerge({ a: { b: 1 } }, over) as Record<string, unknown>;
    expect(merged).toEqual({ a: { b: 1 } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged.a)).toBe(Object.prototype);
  });

  it('never drops a key of the base, whatever the change holds', () => {
    const rec = fc.dictionary(
      fc.string({ maxLength: 4 }),
      fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined)),
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 2 })),
        rec,
        (base, over) => {
          const merged = deepMerge(base, over) as Record<string, unknown>;
          // `deepMerge` starts from a copy of the base and removes nothing, so a key of the base
          // must survive a change that omits it, sets it to null or leaves it undefined.
          for (const k of Object.keys(base)) expect(Object.hasOwn(merged, k)).toBe(true);
          for (const [k, v] of Object.entries(over))
            if (v === undefined && !['__proto__', 'constructor', 'prototype'].includes(k))
              expect(merged[k]).toStrictEqual(base[k]);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('saveSettings', () => {
  it('reads the Settings first when none are held, and keeps the answer', async () => {
    const eng = engine({
      'e.settings.get': () => ({ name: 'studio', clipboard: { maxMb: 64, enabled: true } }),
      'e.settings.set': (p) => ({ ...p, stored: true }),
    });
    const kept = await saveSettings({ clipboard: { maxMb: 8 } });
    expect(eng.calls.map(([m]) => m)).toEqual(['e.settings.get', 'e.settings.set']);
    expect(eng.sent('e.settings.set')).toEqual([{ name: 'studio', clipboard: { maxMb: 8, enabled: true } }]);
    // `stored` exists only in the engine's answer, so finding it in both places shows that the
    // answer is kept, not the record sent.
    expect([kept, state.cfg]).toEqual([
      { name: 'studio', clipboard: { maxMb: 8, enabled: true }, stored: true },
      { name: 'studio', clipboard: { maxMb: 8, enabled: true }, stored: true },
    ]);
  });

  it.each([
    [
      'fails',
      () => Promise.reject(fail('Engine timed out', 'ENGINE_TIMEOUT')),
      'Could not change the setting: Engine timed out',
    ],
    [
      'answers a list',
      () => ['x'],
      'Could not change the setting: The engine sent settings that are not a record',
    ],
  ])('never calls settings.set when the first read %s', async (_name, read, toastText) => {
    const eng = engine({ 'e.settings.get': read, 'e.settings.set': (p) => p });
    await expect(saveSettings({ name: 'x' })).rejects.toThrow();
    expect(await setEngine({ name: 'x' })).toBeUndefined();
    // Two saves failed but one toast is expected: `saveSettings` passes its error on, and
    // `setEngine` shows it. Going on without a base would have sent `{ name: 'x' }` as the whole
    // record.
    expect([eng.sent('e.settings.set'), state.cfg, toasts()]).toEqual([[], null, [['error', toastText]]]);
  });

  it('keeps the record it sent when the engine answers an empty one, and the change alone for an empty engine', async () => {
    // The null read leaves {}, so the port change goes out alone. The {} that answers the write
    // has no keys, so the record sent is kept; storing {} instead would make the next save send
    // its change without the port.
    const eng = engine({ 'e.settings.get': () => null, 'e.settings.set': () => ({}) });
    expect(await saveSettings({ network: { port: 24900 } })).toEqual({ network: { port: 24900 } });
    expect(eng.sent('e.settings.set')).toEqual([{ network: { port: 24900 } }]);
    expect(state.cfg).toEqual({ network: { port: 24900 } });
  });

  it('leaves the copy as it was after a refused write', async () => {
    seed({ cfg: { name: 'studio' } });
    engine({ 'e.settings.set': () => Promise.reject(fail('refused')) });
    expect(await setEngine({ name: 'x' })).toBeUndefined();
    expect([state.cfg, toasts()]).toEqual([
      { name: 'studio' },
      [['error', 'Could not change the setting: refused']],
    ]);
  });

  it('builds the second of two overlapping saves on the answer of the first', async () => {
    seed({ cfg: { name: 'studio', switching: { speedScale: 1, delayMs: 0 } } });
    const pending: (() => void)[] = [];
    let answered = 0;
    const eng = engine({
      'e.settings.set': (p) =>
        new Promise((resolve) => {
          // A write stays unanswered until the test calls its resolver, and the number in the
          // answer shows which one the next write was built on.
          pending.push(() => resolve({ ...p, answer: ++answered }));
        }),
    });
    const first = saveSettings({ switching: { speedScale: 1.5 } });
    const second = setEngine({ switching: { delayMs: 250 } });
    await Promise.resolve();
    // Only the first write is out while it is unanswered.
    expect(eng.sent('e.settings.set')).toHaveLength(1);
    pending.shift()?.();
    await first;
    // The second save starts a few microtasks after `first` settles, so its resolver is not in
    // `pending` yet. A turn of the real timer lets it arrive; without that, the next `shift` would
    // find nothing and `await second` would never end.
    await new Promise((r) => setTimeout(r, 0));
    pending.shift()?.();
    await second;
    // The second record carries speedScale 1.5 and `answer: 1` from the first answer. Built from
    // the copy at call time, it would have sent speedScale 1 and undone the first change.
    expect(eng.sent('e.settings.set')).toEqual([
      { name: 'studio', switching: { speedScale: 1.5, delayMs: 0 } },
      { name: 'studio', switching: { speedScale: 1.5, delayMs: 250 }, answer: 1 },
    ]);
    expect(state.cfg?.switching).toEqual({ speedScale: 1.5, delayMs: 250 });
  });

  it('builds a change given as a function from the Settings the write before left, so two list edits both stay', async () => {
    seed({ cfg: { name: 'studio', network: { manualHosts: ['a.lan'], port: 24800 } } });
    const pending: (() => void)[] = [];
    const eng = engine({
      'e.settings.set': (p) =>
        new Promise((resolve) => {
          pending.push(() => resolve(p));
        }),
    });
    // The list is read from the Settings passed in when the write's turn comes. A fixed list made
    // at call time would be ['a.lan', 'c.lan'], and since lists are replaced whole, 'b.lan' would
    // be lost.
    const add = (host: string) => (cfg: StoredSettings) => ({
      network: { manualHosts: [...(cfg.network?.manualHosts ?? []), host] },
    });
    const first = saveSettings(add('b.lan'));
    const second = setEngine(add('c.lan'));
    await Promise.resolve();
    pending.shift()?.();
    await first;
    await new Promise((r) => setTimeout(r, 0));
    pending.shift()?.();
    await second;
    expect(eng.sent('e.settings.set').map((p) => (p as { network: unknown }).network)).toEqual([
      { manualHosts: ['a.lan', 'b.lan'], port: 24800 },
      { manualHosts: ['a.lan', 'b.lan', 'c.lan'], port: 24800 },
    ]);
    expect(state.cfg?.network?.manualHosts).toEqual(['a.lan', 'b.lan', 'c.lan']);
  });

  it('calls a change function with the Settings it had to read first', async () => {
    const eng = engine({
      'e.settings.get': () => ({ hotkeys: [{ id: 'lock' }] }),
      'e.settings.set': (p) => p,
    });
    const seen: unknown[] = [];
    await saveSettings((cfg) => {
      seen.push(cfg);
      return { name: 'x' };
    });
    // `cfg` was null at the start, so the read has to come before the function is called, or it
    // would be handed {} and see no hotkeys.
    expect(seen).toEqual([{ hotkeys: [{ id: 'lock' }] }]);
    expect(eng.sent('e.settings.set')).toEqual([{ hotkeys: [{ id: 'lock' }], name: 'x' }]);
  });

  it('goes on with the next save after a failed one', async () => {
    seed({ cfg: { name: 'a' } });
    let n = 0;
    const eng = engine({ 'e.settings.set': (p) => (++n === 1 ? Promise.reject(fail('busy')) : p) });
    const [a, b] = await Promise.allSettled([
      saveSettings({ name: 'b' }),
      saveSettings({ extras: { showLocator: false } }),
    ]);
    expect([a.status, b.status]).toEqual(['rejected', 'fulfilled']);
    // The queue waits on a promise that swallows the failure, so the second save still runs. Its
    // name is 'a' because the refused 'b' never reached `cfg`.
    expect(eng.sent('e.settings.set')[1]).toEqual({ name: 'a', extras: { showLocator: false } });
  });
});

describe('round trips and transfer progress', () => {
  const connected = (rttMs?: number) =>
    normState({
      devices: [
        { id: 'b', connected: true, rttMs },
        { id: 'c', rttMs: 5 },
      ],
    });

  it('adds one sample per connected device per 900 ms, and keeps 150', () => {
    seed({ st: connected(4) });
    noteRtt(state);
    pass(500);
    noteRtt(state);
    expect(state.rtt).toEqual({ b: [[now - 500, 4]] });
    // A gap of exactly 900 ms is enough, so all 200 rounds add a sample. With the first one that
    // makes 201, of which the oldest 51 are dropped.
    for (let i = 0; i < 200; i++) {
      pass(900);
      noteRtt(state);
    }
    expect(state.rtt?.b).toHaveLength(150);
    expect(state.rtt?.b?.[149]).toEqual([now, 4]);
    seed({ rtt: {}, st: connected(undefined) });
    noteRtt(state);
    expect(state.rtt).toEqual({});
  });

  // The samples carry wall times for the chart; their spacing follows the monotonic clock.
  it.each([
    ['set back an hour', -3_600_000, 1_000, 2],
    ['set back an hour, 500 ms later', -3_600_000, 500, 1],
    ['set forward an hour, 500 ms later', 3_600_000, 500, 1],
  ])('spaces round-trip samples by 900 ms of real time when the wall clock is %s', (_n, set, ms, count) => {
    seed({ st: connected(4) });
    noteRtt(state);
    now += set;
    pass(ms);
    noteRtt(state);
    // The first sample's wall time is `now - set - ms`; `slice` leaves out the second where none
    // is due. Spaced by the wall clock, an hour back would give a gap of -3,599,000 ms and block
    // sampling, and an hour forward would let a sample in after 500 ms.
    expect(state.rtt?.b?.map(([at]) => at)).toEqual([now - set - ms, now].slice(0, count));
  });

  it('keeps a device id like "__proto__" as an ordinary key', () => {
    seed({ st: normState({ devices: [{ id: '__proto__', connected: true, rttMs: 2 }] }) });
    noteRtt(state);
    expect(Object.keys(state.rtt ?? {})).toEqual(['__proto__']);
  });

  it('samples progress only when bytes change, and forgets samples older than 6 s', () => {
    noteTransfer({ id: 't', done: 100 });
    pass(1000);
    noteTransfer({ id: 't', done: 100 });
    pass(1000);
    noteTransfer({ id: 't', done: 300 });
    // The call at 1000 added nothing because the bytes were still 100.
    expect(transferSamples('t')).toEqual([
      [mono - 2000, 100],
      [mono, 300],
    ]);
    pass(7000);
    noteTransfer({ id: 't', done: 300 });
    noteTransfer({ done: 5 });
    // At 9000 both samples, from 0 and 2000, are past 6 s and dropped, so the unchanged 300 is
    // recorded afresh. The call without an id leaves no trace.
    expect(transferSamples('t')).toEqual([[mono, 300]]);
  });

  it('keeps progress samples in real time order across a wall clock set back or forward', () => {
    noteTransfer({ id: 't', done: 100 });
    now -= 3_600_000;
    pass(1000);
    noteTransfer({ id: 't', done: 300 });
    now += 7_200_000;
    pass(1000);
    noteTransfer({ id: 't', done: 500 });
    // The wall clock went back one hour and then forward two, yet the stamps are the plain sums of
    // `pass`, so a speed worked out from them cannot turn negative through a clock change.
    expect(transferSamples('t')).toEqual([
      [0, 100],
      [1000, 300],
      [2000, 500],
    ]);
  });
});

describe('identify and copyText', () => {
  it('identify confirms with the 3-second toast, or says what failed', async () => {
    engine({ 'e.identify': () => true });
    await identify();
    // Replaces the engine with one that has no handlers, so the second call fails before its
    // confirming toast and shows the unsupported sentence.
    engine({});
    await identify();
    expect(toasts()).toEqual([
      ['info', 'Each computer shows its letter and name on its screens for 3 seconds'],
      ['error', 'Could not identify the screens: this engine version does not support it yet'],
    ]);
  });

  it('copyText writes the clipboard and confirms', async () => {
    const eng = engine({ 'native.writeClipboard': () => true });
    await copyText('SHA256:ab', 'Fingerprint copied');
    await copyText('x');
    // The command goes out without the `e.` prefix, as it is not an engine method. The second
    // toast shows the default text.
    expect([eng.calls, toasts()]).toEqual([
      [
        ['native.writeClipboard', { text: 'SHA256:ab' }],
        ['native.writeClipboard', { text: 'x' }],
      ],
      [
        ['ok', 'Fingerprint copied'],
        ['ok', 'Copied'],
      ],
    ]);
  });
});
