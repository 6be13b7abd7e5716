/*
 * Feeds hand-made events to the pure `reduceEvent` and compares the `change` and `effects` it
 * returns, with no store, bridge or window involved. `st` builds a State through the real
 * normaliser and `slice` wraps it in the engine part of the tree, with overrides for the case at
 * hand. Effects are compared as plain data and never run, so what they do when carried out is not
 * covered. Several expected records come from the same normalisers that the reducer calls; those
 * tests pin routing and merging rather than the defaults themselves.
 */
import { describe, expect, it } from 'vitest';
import { normLayout, normState, normTransfer, type State } from '../records';
import { type EventContext, type EventSlice, EVENT_TYPES, reduceEvent } from './events';

/**
 * The flag matters to `notice` alone, so the other tests share this context and the notice tests
 * pass their own.
 */
const ctx: EventContext = { controlRequestOpen: false };

/**
 * `extra` is spread last and at the top level: passing `pointer` or `devices` replaces that whole
 * entry and does not merge into it. Going through `normState` gives the fixture the same filled-in
 * shape that the reducer meets in use.
 */
function st(extra: Record<string, unknown> = {}): State {
  return normState({
    self: { id: 'me', name: 'Desk' },
    devices: [
      { id: 'a1', name: 'Laptop', paired: true, online: true, connected: true, rttMs: 2, path: 'wired' },
      { id: 'b2', name: 'Tower', paired: true, online: false },
    ],
    pointer: { device: 'me', display: 'd0' },
    ...extra,
  });
}

/**
 * An explicit null in `over` wins, so `slice({ st: null })` stands for the window before its first
 * State. Each call builds a new State.
 */
function slice(over: Partial<EventSlice> = {}): EventSlice {
  return { link: { mode: 'child' }, st: st(), layout: null, ...over };
}

describe('reduceEvent: events that change nothing', () => {
  // The optional fourth entry overrides the slice. The rows take different ways out: no handler
  // for the type, data that is not a record, a missing State, or a missing key field. Id 0 has its
  // own row because the device handler turns it into an empty id before reading numbers as text.
  const cases: [string, string, unknown, Partial<EventSlice>?][] = [
    ['an unknown type', 'identify', { device: 'a1' }],
    ['the frame’s settings event', 'settings', { theme: 'dark' }],
    ['the frame’s update event', 'update', { available: '2.0.0' }],
    ['window-shown', 'window-shown', {}],
    ['link with no record', 'link', 'child'],
    ['state with null data', 'state', null],
    ['state with a list', 'state', [1, 2]],
    ['device before the State', 'device', { id: 'a1', name: 'X' }, { st: null }],
    ['device without an id', 'device', { name: 'X' }],
    ['device with id 0', 'device', { id: 0, name: 'X' }],
    ['device with text data', 'device', 'a1'],
    ['pairing without an id', 'pairing', { incoming: true, state: 'waiting' }],
    ['transfer without an id', 'transfer', { state: 'running' }],
    ['switched before the State', 'switched', { device: 'a1' }, { st: null }],
    ['notice without text', 'notice', { level: 'error' }],
    ['notice with empty text', 'notice', { level: 'warn', text: '' }],
    ['secure-input before the State', 'secure-input', { app: 'X' }, { st: null }],
    ['secure-input for an unknown computer', 'secure-input', { device: 'zz', app: 'X' }],
    ['layout without placements', 'layout', { wrap: true }],
    ['layout with placements not a list', 'layout', { placements: { a: 1 } }],
    ['control-request as text', 'control-request', 'a1'],
    ['power as null', 'power', null],
    ['menu as a number', 'menu', 3],
  ];
  it.each(cases)('%s', (_name, type, data, over) => {
    expect(reduceEvent(slice(over), type, data, ctx)).toEqual({ change: null, effects: [] });
  });

  // `EVENT_TYPES` is derived from the handler table and is also what boot subscribes to, so adding
  // or removing a handler must be matched here. Order carries no meaning, hence both sides are
  // sorted; the spread keeps `sort`, which works in place, off the shared array.
  it('handles exactly the window’s event types', () => {
    expect([...EVENT_TYPES].sort()).toEqual(
      [
        'link',
        'state',
        'device',
        'layout',
        'switched',
        'pairing',
        'transfer',
        'secure-input',
        'notice',
        'control-request',
        'power',
        'refresh',
        'menu',
      ].sort(),
    );
  });
});

describe('reduceEvent: link', () => {
  // The full effect list is compared, so a reload requested while the engine is down would fail
  // here. `st` has to be an explicit null: leaving it out would keep the old State in the tree.
  it.each([
    ['restarting', { mode: 'restarting', error: 'The engine stopped unexpectedly; it is being restarted' }],
    ['none', { mode: 'none', error: 'spawn tavod ENOENT' }],
    ['starting', { mode: 'starting' }],
  ])('mode %s stores the link, drops the State and closes the requests unanswered', (_m, link) => {
    expect(reduceEvent(slice(), 'link', link, ctx)).toEqual({
      change: { link, st: null },
      effects: [{ kind: 'dropRequests' }],
    });
  });

  // Starts without a State, as after a stop. The link event does not fill it in; `change` has no
  // `st`, and the new State arrives through the reload.
  it.each(['child', 'service'])('mode %s keeps the State and reloads everything, countdowns too', (mode) => {
    const out = reduceEvent(slice({ st: null }), 'link', { mode, info: { version: '1' } }, ctx);
    expect(out).toEqual({
      change: { link: { mode, info: { version: '1' } } },
      effects: [{ kind: 'refreshAll' }, { kind: 'readPendingPowers' }],
    });
  });

  // The missing mode is read as empty text, which is not among the up modes, so the State is
  // dropped. The other fields of the event pass through as they came.
  it('a link without a mode counts as down', () => {
    expect(reduceEvent(slice(), 'link', { error: null }, ctx).change).toEqual({
      link: { mode: '', error: null },
      st: null,
    });
  });
});

describe('reduceEvent: state', () => {
  // One `noteRtt` comes first, then one `noteTransfer` per transfer in list order, whatever its
  // state: the offered one is sampled as well as the running one.
  it('normalises the State, then samples round trips and transfer progress in the same update', () => {
    const raw = {
      self: { id: 'me' },
      devices: [{ id: 'a1', paired: true, connected: true, rttMs: 4 }],
      transfers: [
        { id: 't1', state: 'running', done: 10 },
        { id: 't2', state: 'offered' },
      ],
    };
    const out = reduceEvent(slice({ st: null }), 'state', raw, ctx);
    expect(out.change).toEqual({ st: normState(raw) });
    expect(out.effects).toEqual([
      { kind: 'noteRtt' },
      { kind: 'noteTransfer', transfer: normTransfer(raw.transfers[0]) },
      { kind: 'noteTransfer', transfer: normTransfer(raw.transfers[1]) },
    ]);
  });
});

describe('reduceEvent: device', () => {
  // The stored device is spread under the event before normalising, so `rttMs` goes from 2 to 7
  // while the name and path stay. Normalising the event alone would fill the absent fields with
  // defaults. The id list shows that the device also keeps its place.
  it('a partial event keeps the fields it does not carry', () => {
    const out = reduceEvent(slice(), 'device', { id: 'a1', rttMs: 7 }, ctx);
    const dev = out.change?.st?.devices.find((d) => d.id === 'a1');
    expect(dev).toMatchObject({ name: 'Laptop', paired: true, connected: true, rttMs: 7, path: 'wired' });
    expect(out.change?.st?.devices.map((d) => d.id)).toEqual(['a1', 'b2']);
    expect(out.effects).toEqual([{ kind: 'noteRtt' }]);
  });

  // The id is sent as a number and must be stored as the text '42', since lookups compare ids as
  // text. With nothing stored under it, the absent fields take the normaliser's defaults.
  it('an unknown id is appended, normalised', () => {
    const out = reduceEvent(slice(), 'device', { id: 42, name: 'New', online: true }, ctx);
    const devices = out.change?.st?.devices ?? [];
    expect(devices.map((d) => d.id)).toEqual(['a1', 'b2', '42']);
    expect(devices[2]).toMatchObject({
      name: 'New',
      online: true,
      paired: false,
      connected: false,
      rttMs: null,
    });
  });

  // In the first row the id matches nothing, so the `self` flag decides; in the second the id
  // alone does. The name survives from the stored self, while `paired` is given by neither the
  // fixture nor the event and comes from normalising.
  it.each([
    ['by flag', { id: 'other-id-for-me', self: true, alias: 'Main' }],
    ['by id', { id: 'me', alias: 'Main' }],
  ])('this computer (%s) updates self and never joins the list', (_how, ev) => {
    const before = slice();
    const out = reduceEvent(before, 'device', ev, ctx);
    expect(out.change?.st?.self).toMatchObject({ alias: 'Main', name: 'Desk', self: true, paired: true });
    expect(out.change?.st?.devices).toEqual(before.st?.devices);
  });

  // The deep copy is taken before the call, so a change made inside a nested device would show up
  // too.
  it('does not change the State it was given', () => {
    const before = slice();
    const copy = structuredClone(before);
    reduceEvent(before, 'device', { id: 'a1', name: 'Renamed' }, ctx);
    expect(before).toEqual(copy);
  });
});

describe('reduceEvent: pairing', () => {
  // It has no `error` field; the expected records below add an empty one, as the normaliser does.
  const waiting = { id: 'p1', device: 'c3', name: 'Guest', incoming: true, state: 'waiting', code: '123456' };

  it('an incoming request that needs someone here is stored and opened', () => {
    const out = reduceEvent(slice(), 'pairing', waiting, ctx);
    expect(out.change?.st?.pairings).toEqual([{ ...waiting, error: '' }]);
    expect(out.effects).toEqual([{ kind: 'openPairing', pairing: { ...waiting, error: '' } }]);
  });

  // The loop covers two spellings: `paired` is normalised to `confirmed`, the state that triggers
  // the reloads. One slice serves both rounds because the reducer leaves its input alone.
  it('a later state of the same pairing replaces it; confirmed reloads State and Layout', () => {
    const s = slice({ st: st({ pairings: [waiting] }) });
    for (const state of ['confirmed', 'paired']) {
      const out = reduceEvent(s, 'pairing', { id: 'p1', state }, ctx);
      expect(out.change?.st?.pairings).toHaveLength(1);
      expect(out.change?.st?.pairings[0]).toMatchObject({ id: 'p1', state: 'confirmed' });
      expect(out.effects).toEqual([{ kind: 'refreshState' }, { kind: 'refreshLayout' }]);
    }
  });

  // Each row differs from `waiting` in one field, which is enough to stop the dialog. The pairing
  // is still stored; just the effects are checked here.
  it.each([
    ['outgoing', { ...waiting, incoming: false }],
    ['waiting for the peer', { ...waiting, state: 'waiting-peer' }],
    ['enter-pin', { ...waiting, state: 'enter-pin' }],
  ])('%s opens nothing', (_name, p) => {
    expect(reduceEvent(slice(), 'pairing', p, ctx).effects).toEqual([]);
  });

  // The effect carries the whole pairing, so the dialog can open although there is no State to
  // store it in.
  it('show-pin opens it too, and before the State nothing is stored', () => {
    const out = reduceEvent(slice({ st: null }), 'pairing', { ...waiting, state: 'show-pin' }, ctx);
    expect(out.change).toBeNull();
    expect(out.effects).toMatchObject([{ kind: 'openPairing' }]);
  });
});

describe('reduceEvent: transfer', () => {
  it('samples progress and lays the whole record over the stored one', () => {
    const s = slice({
      st: st({ transfers: [{ id: 't1', state: 'running', bytes: 100, done: 40, path: '/x' }] }),
    });
    // `done` goes from 40 to 100, but the stored `bytes` and `path` are not carried over: unlike a
    // device event, a transfer event is normalised on its own, without the stored record beneath
    // it.
    const out = reduceEvent(s, 'transfer', { id: 't1', state: 'done', done: 100 }, ctx);
    const t = normTransfer({ id: 't1', state: 'done', done: 100 });
    expect(out.effects).toEqual([{ kind: 'noteTransfer', transfer: t }]);
    // The event's defaults replace stored fields it lacks: bytes and path read as the event says.
    expect(out.change?.st?.transfers).toEqual([{ ...t }]);
  });

  it('before the State only samples progress', () => {
    const out = reduceEvent(slice({ st: null }), 'transfer', { id: 't9', state: 'running' }, ctx);
    expect(out.change).toBeNull();
    expect(out.effects).toHaveLength(1);
  });
});

describe('reduceEvent: switched', () => {
  // The pointer starts away from home, on display L1 of a1, so that coming home, keeping the
  // display and losing the pointer give different results.
  const base = slice({ st: st({ pointer: { device: 'a1', display: 'L1' }, active: 'a1' }) });
  // Without a display, the old pointer is kept only if it is already on the newly active computer:
  // a1 keeps L1, but b2 gets null because L1 belongs to a1. Null data counts as an empty record
  // here, so it still makes this computer active.
  it.each([
    ['a device and a display', { device: 'a1', display: 'L2' }, 'a1', { device: 'a1', display: 'L2' }],
    ['no device: the pointer comes home', { display: 'd0' }, 'me', { device: 'me', display: 'd0' }],
    ['no display, same computer: keeps the display', { device: 'a1' }, 'a1', { device: 'a1', display: 'L1' }],
    ['no display, another computer: no pointer', { device: 'b2' }, 'b2', null],
    ['nothing at all', null, 'me', null],
  ])('%s', (_name, data, active, pointer) => {
    const out = reduceEvent(base, 'switched', data, ctx);
    expect(out.change?.st).toMatchObject({ active, pointer });
  });
});

describe('reduceEvent: notice', () => {
  // Only the ending of this sentence is compared, so the name in front can be anything.
  const ask = 'Laptop wants to control this computer.';
  // The ask is dropped only when both conditions hold: the dialog is open and the text has that
  // ending. The last row shows that an open dialog does not swallow other notices. An unknown or
  // absent level becomes `info`.
  it.each([
    [{ level: 'error', text: 'Disk full' }, false, [{ kind: 'toast', level: 'error', text: 'Disk full' }]],
    [{ level: 'warn', text: 'Slow link' }, false, [{ kind: 'toast', level: 'warn', text: 'Slow link' }]],
    [{ level: 'debug', text: 'Hello' }, false, [{ kind: 'toast', level: 'info', text: 'Hello' }]],
    [{ text: 'No level' }, false, [{ kind: 'toast', level: 'info', text: 'No level' }]],
    [{ level: 'info', text: ask }, false, [{ kind: 'toast', level: 'info', text: ask }]],
    [{ level: 'info', text: ask }, true, []],
    [{ level: 'error', text: 'Other text' }, true, [{ kind: 'toast', level: 'error', text: 'Other text' }]],
  ])('%j with a control-request dialog open: %s', (data, open, effects) => {
    expect(reduceEvent(slice(), 'notice', data, { controlRequestOpen: open }).effects).toEqual(effects);
  });
});

describe('reduceEvent: secure-input', () => {
  // Starts with an app already stored, so the rows that expect empty text prove that it was
  // cleared.
  const withApp = slice({ st: st({ input: { secureInput: 'Terminal' } }) });
  // `active` decides when present, even against an app name; when absent, a non-empty app name
  // means on. For this computer, on without a name is stored as empty text.
  it.each([
    ['this computer, active false, whatever app says', withApp, { active: false, app: 'Terminal' }, ''],
    ['this computer by id, app and no active: on', slice(), { device: 'me', app: 'Passwords' }, 'Passwords'],
    ['this computer, active true without app', slice(), { active: true }, ''],
    ['this computer, nothing: off', withApp, {}, ''],
  ])('%s', (_name, s, data, expected) => {
    expect(reduceEvent(s, 'secure-input', data, ctx).change?.st?.input.secureInput).toBe(expected);
  });

  // On without a name becomes 'an app' here, so the other computer's status still reads as on.
  // This computer's own field must stay untouched.
  it.each([
    [{ device: 'a1', active: true }, 'an app'],
    [{ device: 'a1', app: 'Keychain Access' }, 'Keychain Access'],
    [{ device: 'a1', active: false, app: 'Keychain Access' }, ''],
  ])('another computer %j stores it in that computer’s status', (data, expected) => {
    const out = reduceEvent(slice(), 'secure-input', data, ctx);
    expect(out.change?.st?.devices.find((d) => d.id === 'a1')?.status.secureInput).toBe(expected);
    expect(out.change?.st?.input.secureInput).toBe('');
  });
});

describe('reduceEvent: the rest', () => {
  it('layout with placements is normalised; refresh reloads; menu passes on', () => {
    const layout = {
      placements: [
        { device: 'a1', display: 'L1', w: 300, h: 200 },
        { device: '', w: 1, h: 1 },
      ],
    };
    expect(reduceEvent(slice(), 'layout', layout, ctx)).toEqual({
      change: { layout: normLayout(layout) },
      effects: [],
    });
    expect(reduceEvent(slice(), 'refresh', { method: 'switch.lock' }, ctx).effects).toEqual([
      { kind: 'refreshAll' },
    ]);
    // The refresh handler reads no data, so an event without any still reloads.
    expect(reduceEvent(slice(), 'refresh', undefined, ctx).effects).toEqual([{ kind: 'refreshAll' }]);
    expect(reduceEvent(slice(), 'menu', { action: 'view', view: 'layout' }, ctx).effects).toEqual([
      { kind: 'menu', message: { action: 'view', view: 'layout' } },
    ]);
  });

  it('control requests and power actions go to their openers, normalised', () => {
    // Neither a State nor a known device is needed: the numeric id becomes text and the absent
    // name becomes empty.
    expect(reduceEvent(slice({ st: null }), 'control-request', { device: 7 }, ctx).effects).toEqual([
      { kind: 'openControlRequest', request: { device: '7', name: '' } },
    ]);
    expect(
      reduceEvent(slice(), 'power', { id: 'w1', state: 'pending', kind: 'lock', countdown: 5 }, ctx).effects,
    ).toMatchObject([
      { kind: 'openPower', action: { id: 'w1', state: 'pending', kind: 'lock', countdown: 5 } },
    ]);
  });
});
