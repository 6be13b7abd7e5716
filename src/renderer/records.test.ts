/*
 * Runs raw engine values through the normalisers and compares what comes out, from a whole State
 * down to single records and the small helpers. The functions under test are pure, so the tests
 * share nothing but constant input and can run in any order. The tables pair a case name and a raw
 * value with the expected result. Comparisons with toMatchObject check just the listed fields,
 * while toEqual and toStrictEqual are used where a dropped or absent field is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import {
  normDevice,
  normLayout,
  normOs,
  normPairing,
  normPowerAction,
  normState,
  normStatus,
  normTransfer,
  pick,
  sameId,
  toMs,
} from './records';

// A State as an engine sends it: this computer, one paired Mac that is connected, one Windows PC found
// on the network, a transfer under way and a pairing waiting for the code to be compared.
const ENGINE_STATE = {
  enabled: true,
  active: 'b7f3c2',
  locked: false,
  controlledBy: '',
  self: {
    id: 'a41e90',
    name: 'studio',
    os: 'Linux',
    version: '0.9.4',
    fingerprint: 'SHA256:4f1a…',
    addresses: ['192.168.1.20:24814'],
    displays: [{ id: 'DP-1', name: 'DELL U2720Q', x: 0, y: 0, w: 3840, h: 2160, scale: 1.5, primary: true }],
    status: { canCapture: true, canInject: true, session: 'wayland', notes: ['libei via the portal'] },
    letter: 'A',
    kind: 'desktop',
  },
  devices: [
    {
      id: 'b7f3c2',
      name: 'MacBook Pro',
      os: 'darwin',
      paired: true,
      online: true,
      connected: true,
      rttMs: 2.4,
      jitterMs: 0.3,
      path: 'wifi',
      lastSeen: '2026-03-01T10:00:00Z',
      permissions: { control: true, clipboard: true },
      displays: [
        { id: '1', name: 'Built-in Retina Display', w: 1512, h: 982, wpx: 3024, hpx: 1964, scale: 2 },
      ],
      caps: ['clipboard', 'files'],
    },
    { id: 77, name: 'GAMING-PC', os: 'Windows_NT', online: true, lastSeen: 1772359200 },
    { id: 'a41e90', name: 'studio (echo of this computer)' },
    { name: 'no id' },
  ],
  transfers: [
    { id: 't1', state: 'running', outgoing: true, device: 'b7f3c2', name: 'a.iso', bytes: 1e9, done: 4e8 },
  ],
  pairings: [{ id: 'p1', device: 'c9', name: 'GAMING-PC', incoming: true, state: 'waiting', code: '042917' }],
  input: { canCapture: true, canInject: true },
  port: 24814,
  listening: true,
  caps: { foreground: true, power: true },
  activeDisplay: '1',
};

describe('normState', () => {
  it('reads a real-looking State as the views will', () => {
    // Four devices go in and two come out: the one with id 'a41e90' equals the self id and is
    // dropped, and the one without an id normalises to '' and is dropped as well. The numeric id
    // 77 comes back as the text '77'.
    const st = normState(ENGINE_STATE);
    // Picks out a few fields per record so that the expected value stays readable. The second
    // device's lastSeen of 1772359200 is below 1e11, so it is taken as seconds and becomes
    // 1772359200000. The screen's widthMm was not sent and stays undefined, the transfer's missing
    // file count becomes 1, and the pointer is assembled from `active` and `activeDisplay`.
    expect({
      active: st.active,
      self: [st.self.id, st.self.os, st.self.self, st.self.paired, st.self.online, st.self.letter],
      devices: st.devices.map((d) => [d.id, d.os, d.paired, d.connected, d.rttMs, d.lastSeen]),
      mac: st.devices[0]?.permissions,
      screens: st.devices[0]?.displays.map((d) => [d.id, d.wpx, d.scale, d.primary, d.widthMm]),
      transfer: st.transfers.map((t) => [t.id, t.files, t.done, t.started, t.error]),
      pairing: st.pairings.map((p) => [p.id, p.state, p.code]),
      caps: st.caps,
      pointer: st.pointer,
      input: st.input.known,
    }).toEqual({
      active: 'b7f3c2',
      self: ['a41e90', 'linux', true, true, true, 'A'],
      devices: [
        ['b7f3c2', 'macos', true, true, 2.4, Date.parse('2026-03-01T10:00:00Z')],
        ['77', 'windows', false, false, null, 1772359200000],
      ],
      mac: { control: true, clipboard: true, files: false, power: false },
      screens: [['1', 3024, 2, false, undefined]],
      transfer: [['t1', 1, 4e8, null, '']],
      pairing: [['p1', 'waiting', '042917']],
      caps: { foreground: true, keepAwake: false, power: true, flagEvents: false, keyboardLayout: false },
      pointer: { device: 'b7f3c2', display: '1' },
      input: true,
    });
  });

  // `enabled` and `listening` are tested with `!== false`, so absent or null counts as true. A
  // port that is zero or infinite falls back to 24814. In the numeric self id row, 12 and '12'
  // both become '12' and match self, while 13 goes because of its own `self` flag; `active` then
  // falls back to '12'.
  it.each([
    [
      'nothing',
      undefined,
      {
        enabled: true,
        active: '',
        port: 24814,
        listening: true,
        error: '',
        caps: null,
        pointer: null,
        devices: [],
        transfers: [],
        pairings: [],
        self: { id: '', self: true, paired: true, online: true },
        input: { known: false, canCapture: true },
      },
    ],
    ['a list', [1, 2], { enabled: true, devices: [], self: { id: '' } }],
    [
      'port 0, enabled null, listening false',
      { port: 0, enabled: null, listening: false },
      { port: 24814, enabled: true, listening: false },
    ],
    ['port Infinity (JSON 1e999)', JSON.parse('{"port":1e999}'), { port: 24814 }],
    ['caps as a list', { caps: ['power'] }, { caps: null }],
    ['activeDisplay without active', { activeDisplay: 2 }, { pointer: { display: '2' } }],
    [
      'a pointer record wins over activeDisplay',
      { pointer: { device: 5, display: 'x' }, activeDisplay: 'y' },
      { pointer: { device: '5', display: 'x' } },
    ],
    [
      'a numeric self id',
      { self: { id: 12 }, devices: [{ id: 12 }, { id: '12' }, { id: 13, self: true }] },
      { active: '12', devices: [] },
    ],
    [
      'garbage in the lists',
      { devices: ['x', null, 5], transfers: 'none', pairings: [[]] },
      { devices: [], transfers: [], pairings: [] },
    ],
  ])('of %s', (_name, raw, want) => {
    // Objects may carry more fields than `want` lists, but arrays must agree in length, so an
    // expected `devices: []` does prove that no entry survived.
    expect(normState(raw)).toMatchObject(want);
  });

  it('leaves the pointer device absent when the engine sent no active computer', () => {
    // toStrictEqual tells a missing key from one set to undefined, which toEqual would not. The
    // pointer takes its device from the raw `active`, not from the fallback to the self id that
    // the State's own `active` gets.
    expect(normState({ activeDisplay: 'DP-1' }).pointer).toStrictEqual({ display: 'DP-1' });
  });
});

describe('normDevice', () => {
  // The third column is the `asSelf` argument, which overrides even an explicit false. Round trip
  // figures accept numbers only, so '12' gives null here although a placement would convert it.
  // Permissions are granted by a literal true and nothing else. The year 1 date parses to a
  // negative time, which is below the floor and so becomes null, and a scale of 0 is replaced by
  // 1.
  it.each([
    [
      'this computer whatever the flags',
      { self: false, paired: false, online: false },
      true,
      { self: true, paired: true, online: true },
    ],
    ['an id of 0', { id: 0 }, false, { id: '' }],
    ['rtt as a number', { rttMs: 12.5 }, false, { rttMs: 12.5 }],
    ['rtt as a text of digits', { rttMs: '12' }, false, { rttMs: null }],
    [
      'rtt Infinity and NaN',
      { rttMs: Number.POSITIVE_INFINITY, jitterMs: Number.NaN },
      false,
      { rttMs: null, jitterMs: null },
    ],
    [
      'only control permitted',
      { permissions: { control: true, extra: 1 } },
      false,
      { permissions: { control: true, clipboard: false, files: false, power: false, extra: 1 } },
    ],
    ['last seen "never" (year 1)', { lastSeen: '0001-01-01T00:00:00Z' }, false, { lastSeen: null }],
    [
      'addresses with junk',
      { addresses: ['10.0.0.2:24814', 5, null] },
      false,
      { addresses: ['10.0.0.2:24814'] },
    ],
    [
      'a display with a non-finite size',
      { displays: [{ id: 3, w: 'Infinity', h: 1080, scale: 0 }, 'junk'] },
      false,
      { displays: [{ id: '3', h: 1080, scale: 1 }] },
    ],
  ])('%s', (_name, raw, asSelf, want) => {
    expect(normDevice(raw, asSelf)).toMatchObject(want);
  });

  it('keeps fields it does not know', () => {
    // The raw record is spread first and the known fields are written over it, so a field the
    // normaliser has no rule for passes through untouched.
    expect(normDevice({ id: 'x', keyboard: 'com.apple.keylayout.German', letter: 'B' })).toMatchObject({
      keyboard: 'com.apple.keylayout.German',
      letter: 'B',
    });
  });
});

describe('normStatus', () => {
  // With no record, `known` is false yet `canCapture` and `canInject` are true, because only an
  // explicit false counts as a refusal. A caller that must tell "able" from "not reported" has to
  // look at `known`. The unlisted `fix` field survives through the spread.
  it.each([
    [
      'nothing',
      undefined,
      { known: false, canCapture: true, canInject: true, needsPermission: [], notes: [] },
    ],
    [
      'a refusal',
      { canInject: false, needsPermission: ['accessibility', 3] },
      { known: true, canInject: false, needsPermission: ['accessibility'] },
    ],
    [
      'Secure Input held',
      { secureInput: 'Terminal', locked: true },
      { known: true, secureInput: 'Terminal', locked: true },
    ],
    [
      'fix hints of input.permissions',
      { fix: [{ permission: 'uinput' }] },
      { known: true, fix: [{ permission: 'uinput' }] },
    ],
  ])('of %s', (_name, raw, want) => {
    expect(normStatus(raw)).toMatchObject(want);
  });
});

describe('normLayout', () => {
  it('drops placements without a device or a positive finite size and converts numbers', () => {
    // Two of seven placements remain. A size that does not convert becomes 0 and then fails the
    // positive size test, which is how 'Infinity' and 1e999 are dropped. JSON.parse is used for
    // the latter because that is how an infinite number gets in from JSON. A bad position is
    // harmless by comparison: 'left' becomes 0 and the placement stays.
    const l = normLayout({
      placements: [
        { device: 'a', display: 'DP-1', x: '12.5', y: -40, w: 600, h: 340, extra: 1 },
        { device: 'a', display: 'z', w: 0, h: 100 },
        { device: 'b', display: '1', w: 300, h: -1 },
        { display: '1', w: 300, h: 200 },
        { device: 'b', display: '2', w: 'Infinity', h: 200 },
        { device: 'b', display: '3', w: JSON.parse('1e999'), h: 200 },
        { device: 7, display: 4, x: 'left', w: 300, h: 200, hidden: true },
      ],
      revision: '7',
      wrap: true,
      profile: 'desk',
    });
    // Exact equality matters here: `extra` must be gone, since a placement is rebuilt from its
    // seven fields instead of being spread like the other records.
    expect(l).toEqual({
      placements: [
        { device: 'a', display: 'DP-1', x: 12.5, y: -40, w: 600, h: 340, hidden: false },
        { device: '7', display: '4', x: 0, y: 0, w: 300, h: 200, hidden: true },
      ],
      revision: 7,
      wrap: true,
      equalize: false,
      profile: 'desk',
    });
  });

  it.each([
    ['a revision that is no number', { revision: 'seven' }, 0],
    ['a non-finite revision', { revision: 'Infinity' }, 0],
    ['nothing', null, 0],
  ])('reads %s as revision 0', (_name, raw, want) => {
    expect(normLayout(raw).revision).toBe(want);
  });
});

describe('the smaller records', () => {
  it('normTransfer defaults the counts and keeps the rest', () => {
    // A file count of 0 is not positive, so it becomes 1, whereas missing byte counts become 0.
    expect(normTransfer({ id: 'x', files: 0, speed: 3 })).toMatchObject({
      id: 'x',
      files: 1,
      bytes: 0,
      done: 0,
      started: null,
      outgoing: false,
      speed: 3,
    });
    // Number('NaN') and Number('Infinity') both succeed without giving a finite number, so these
    // texts fall back just as absent values do.
    expect(normTransfer({ id: 5, files: 'NaN', bytes: 'Infinity', started: 1772359200 })).toMatchObject({
      id: '5',
      files: 1,
      bytes: 0,
      started: 1772359200000,
    });
  });

  it('normPairing reads "paired" as confirmed, and a pairing without id has an empty one', () => {
    expect(normPairing({ state: 'paired', code: 123456 })).toMatchObject({
      id: '',
      state: 'confirmed',
      code: '123456',
    });
  });

  it('normPowerAction reads a countdown or a deadline', () => {
    // An unusable countdown is null and not 0, so it can be told apart from a countdown that has
    // run out.
    expect(
      normPowerAction({ id: 'w', state: 'pending', kind: 'sleep', countdown: 'Infinity' }),
    ).toMatchObject({
      countdown: null,
      deadline: '',
    });
    // Neither field replaces the other when both are sent, and the deadline stays the engine's
    // text instead of becoming milliseconds.
    expect(
      normPowerAction({ state: 'pending', deadline: '2026-03-01T10:00:30Z', countdown: 30 }),
    ).toMatchObject({
      countdown: 30,
      deadline: '2026-03-01T10:00:30Z',
    });
  });
});

describe('toMs', () => {
  // A whole number of seconds, 1772359200000 ms, so dividing by 1000 gives an integer whose text
  // has no fraction.
  const instant = Date.parse('2026-03-01T10:00:00Z');
  // The seconds rows are below 1e11 and are multiplied by 1000; with '.5' appended the result is
  // 500 ms later. Four hundred nines overflow to Infinity and give null. The 1970 date parses to
  // 86400000, which a second pass would take for seconds, so it is refused.
  it.each([
    ['seconds', instant / 1000, instant],
    ['milliseconds', instant, instant],
    ['seconds as digits', String(instant / 1000), instant],
    ['fractional seconds as digits', `${instant / 1000}.5`, instant + 500],
    ['an RFC 3339 time', '2026-03-01T11:00:00+01:00', instant],
    ['0', 0, null],
    ['a negative number', -5, null],
    ['the empty text', '', null],
    ['the zero time of year 1', '0001-01-01T00:00:00Z', null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['"Infinity"', 'Infinity', null],
    ['NaN', Number.NaN, null],
    ['digits beyond the number range', '9'.repeat(400), null],
    ['a time of 1970', '1970-01-02T00:00:00Z', null],
    ['a boolean', true, null],
    ['a record', { t: 1 }, null],
  ])('of %s', (_name, v, want) => {
    expect(toMs(v)).toBe(want);
  });
});

describe('helpers', () => {
  // 'Darwin' contains "win", so this row fails if the Windows test ever runs before the macOS one.
  // An unrecognised name is kept in lower case, and only an empty result becomes 'unknown'.
  it.each([
    ['Darwin', 'macos'],
    ['Windows_NT', 'windows'],
    ['FreeBSD', 'linux'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['Haiku', 'haiku'],
    ['macOS 15.2', 'macos'],
    ['Ubuntu 24.04', 'linux'],
  ])('normOs(%j) is %s', (v, want) => {
    expect(normOs(v)).toBe(want);
  });

  it('pick takes the first value that is neither absent nor null', () => {
    // The 0 must be returned: the check is for undefined and null, not for truthiness.
    expect([pick({ a: null, b: 0 }, 'a', 'b'), pick(undefined, 'a'), pick({ a: undefined }, 'a')]).toEqual([
      0,
      undefined,
      undefined,
    ]);
  });

  it('sameId compares ids as text and never matches an empty id', () => {
    // null turns into the empty text, so the third pair is equal after conversion and is still
    // refused. Two records that both lack an id therefore never count as the same.
    expect([sameId(7, '7'), sameId('', ''), sameId(null, ''), sameId('a', 'b')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
