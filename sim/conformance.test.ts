// Every request method and every event of the engine protocol, each in one row: the simulator answers
// or emits it with records that the window's normalisers read without falling back to a default.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normDiag } from '../src/renderer/diag';
import {
  normClipboardItem,
  normControlRequest,
  normDevice,
  normDisplay,
  normLayout,
  normPairing,
  normPowerAction,
  normState,
  normStatus,
  normTransfer,
  toMs,
} from '../src/renderer/records';
import {
  CLIPBOARD_ITEM,
  DEVICE,
  DISPLAY,
  LAYOUT,
  listShapeErrors,
  PAIRING,
  POWER_ACTION,
  shapeErrors,
  STATE,
  STATUS,
  TRANSFER,
} from './testing/shapes';
import { type J, type SimClient, startSim } from './testing/simClient';

/** Every method of the engine protocol that the app calls. */
const METHODS = [
  'hello',
  'shutdown',
  'state.get',
  'settings.get',
  'settings.set',
  'layout.get',
  'layout.set',
  'layout.auto',
  'devices.list',
  'devices.refresh',
  'devices.connect',
  'devices.forget',
  'devices.rename',
  'devices.permissions',
  'pair.start',
  'pair.confirm',
  'pair.cancel',
  'files.send',
  'files.accept',
  'files.cancel',
  'clipboard.send',
  'clipboard.history',
  'diag.get',
  'identify',
  'identity.regenerate',
  'input.permissions',
  'input.test',
  'power.pending',
  'power.cancel',
  'control.confirm',
  'switch.home',
  'switch.to',
  'switch.lock',
  'synergy.import',
];
/** Every event the app handles. */
const EVENTS = [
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
  'identify',
  'jump',
  'dim',
  'locator',
];

/** The fields a normaliser gives back must be the ones sent: nothing fell back to a default. */
function keeps(norm: (raw: J) => J, raw: J, except: string[] = []) {
  // The loop runs over the keys of the normalised record, so a field the simulator left out shows
  // up as a default that differs from undefined. Fields the normaliser converts on purpose go in
  // `except`, and the caller checks those separately where it needs to.
  const out = norm(raw);
  const differ = Object.keys(out).filter((k) => !except.includes(k) && !isDeepStrictEqual(out[k], raw[k]));
  expect(differ).toEqual([]);
}

function checkDevice(d: J, asSelf = false) {
  expect(shapeErrors(d, DEVICE)).toEqual([]);
  // These three fields are left out because the normaliser changes them or they hold nested
  // records; the lines below check each in its own way.
  keeps((r) => normDevice(r, asSelf), d, ['lastSeen', 'status', 'displays']);
  // The normaliser marks a status that was really sent with `known: true`; apart from that it must
  // pass through unchanged.
  expect(normDevice(d).status).toEqual({ ...d.status, known: true });
  // A device that is offline is not required to have a readable last-seen time.
  if (d.online || asSelf) expect(toMs(d.lastSeen)).toBeGreaterThan(0);
  expect(listShapeErrors(d.displays, DISPLAY)).toEqual([]);
  for (const x of d.displays) keeps(normDisplay, x);
}

function checkState(st: J) {
  expect(shapeErrors(st, STATE)).toEqual([]);
  // Nested records are skipped here because normalising changes them too. The device records are
  // checked one by one below.
  keeps(normState, st, ['self', 'devices', 'transfers', 'input', 'pairings']);
  checkDevice(st.self, true);
  for (const d of st.devices) checkDevice(d);
  // Comparing the ids as lists shows that the normaliser dropped no device and kept their order.
  expect(normState(st).devices.map((d: J) => d.id)).toEqual(st.devices.map((d: J) => d.id));
}

function checkLayout(l: J) {
  expect(shapeErrors(l, LAYOUT)).toEqual([]);
  keeps(normLayout, l);
}

function checkTransfer(t: J) {
  expect(shapeErrors(t, TRANSFER)).toEqual([]);
  // `started` is sent as a date string and normalised to milliseconds, so it cannot be equal as
  // sent and is compared after parsing.
  keeps(normTransfer, t, ['started']);
  expect(normTransfer(t).started).toBe(Date.parse(t.started));
}

let sim: SimClient;
let dir: string;
/**
 * Values shared between rows: the devices as they were at the start, the test file, and the
 * records one row leaves for the next, such as `pairing` and `power`. The device records are not
 * updated, so rows use them for ids, names and addresses and ask the simulator for current state.
 */
const c: Record<string, J> = {};
beforeAll(async () => {
  sim = startSim();
  dir = mkdtempSync(join(tmpdir(), 'tavod-conf-'));
  c.file = join(dir, 'notes.txt');
  // 5000 one-byte characters, which is the size the `files.send` row expects.
  writeFileSync(c.file, 'x'.repeat(5000));
  const st = await sim.call('state.get');
  // Relies on the order of the simulator's device list. The rows need the first device connected,
  // the second not connected, and the third not paired until `pair.confirm`.
  [c.mac, c.pc, c.linux] = st.devices;
  c.self = st.self;
});
afterAll(async () => {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The method name serves as the test title and is also compared with `METHODS`, so it must be
 * spelled as in the protocol.
 */
type Row = [method: string, run: () => Promise<void>];

/** Rows run in this order on one simulator; later rows build on earlier ones. */
const ROWS: Row[] = [
  [
    'hello',
    async () => {
      expect(await sim.call('hello')).toMatchObject({
        name: 'tavod',
        version: expect.any(String),
        simulated: true,
      });
    },
  ],
  ['state.get', async () => checkState(await sim.call('state.get'))],
  [
    'settings.get',
    async () => {
      // These are the values before any row has changed a setting, so this row has to stay ahead
      // of `settings.set`.
      const cfg = await sim.call('settings.get');
      expect(cfg).toMatchObject({
        enabled: true,
        name: c.self.name,
        clipboard: { mode: 'lazy' },
        network: { port: 24814 },
        hotkeys: [],
      });
      checkLayout(cfg.layout);
    },
  ],
  [
    'settings.set',
    async () => {
      // The settings are read first and sent back whole with the changes spread over them; later
      // rows change single options the same way.
      const cfg = await sim.call('settings.get');
      const saved = await sim.call('settings.set', {
        ...cfg,
        switching: { ...cfg.switching, delayMs: 5000, speedScale: 1.03 },
        extra: 1,
      });
      // Numbers come back held to their ranges and steps; unknown keys stay.
      expect(saved).toMatchObject({ switching: { delayMs: 2000, speedScale: 1.05 }, extra: 1 });
      // Reading the settings again shows that the adjusted values were stored and not just
      // returned.
      expect(await sim.call('settings.get')).toEqual(saved);
    },
  ],
  ['layout.get', async () => checkLayout(await sim.call('layout.get'))],
  [
    'layout.set',
    async () => {
      const l = await sim.call('layout.get');
      const next = { ...l, wrap: true };
      const saved = await sim.call('layout.set', { ...next, layout: next });
      checkLayout(saved);
      // A save raises the revision by exactly one, counted from the layout read just before it.
      expect(saved).toMatchObject({ wrap: true, revision: l.revision + 1 });
    },
  ],
  [
    'layout.auto',
    async () => {
      const l = await sim.call('layout.auto');
      checkLayout(l);
      // The smallest x stands for all displays of the other devices: if it is above 0, each of
      // them starts to the right of 0.
      const xs = l.placements.filter((p: J) => p.device !== c.self.id).map((p: J) => p.x);
      expect(Math.min(...xs)).toBeGreaterThan(0);
    },
  ],
  [
    'devices.list',
    async () => {
      const list = await sim.call('devices.list');
      expect(listShapeErrors(list, DEVICE)).toEqual([]);
      // The list includes this machine itself, marked with `self`.
      expect(list.find((d: J) => d.self).id).toBe(c.self.id);
    },
  ],
  [
    'devices.refresh',
    async () => {
      // The position in the event log is taken before the call, so that an earlier event about the
      // same device cannot satisfy the wait.
      const from = sim.events.length;
      await sim.call('devices.refresh');
      await sim.waitEvent('device', (d) => d.id === c.linux.id, 3000, from);
    },
  ],
  [
    'devices.connect',
    async () => {
      // Connecting to a device by address does not pair it, which the later rows for permissions
      // and pairing depend on.
      const d = await sim.call('devices.connect', { address: c.linux.addresses[0], remember: true });
      checkDevice(d);
      expect(d).toMatchObject({ id: c.linux.id, paired: false });
      // `remember: true` stored the address. The list must hold exactly this one entry, so the
      // check comes before any other connection is tried.
      expect((await sim.call('settings.get')).network.manualHosts).toEqual([c.linux.addresses[0]]);
      // Builds the network name expected for the device: lower case, apostrophes dropped, any
      // other run of characters turned into one dash. "Studio’s Mac" gives
      // "studios-mac.local:24814". The apostrophes must go first, or the result would be
      // "studio-s-mac".
      const byName = `${c.mac.name
        .toLowerCase()
        .replace(/[’']/g, '')
        .replace(/[^a-z0-9-]+/g, '-')}.local:24814`;
      expect(await sim.call('devices.connect', { address: byName, remember: false })).toMatchObject({
        id: c.mac.id,
        connected: true,
      });
      // No simulated device has this address.
      expect((await sim.fails('devices.connect', { address: '10.9.9.9' })).code).toBe('UNREACHABLE');
    },
  ],
  [
    'devices.rename',
    async () => {
      expect(await sim.call('devices.rename', { id: c.mac.id, alias: '  Studio  ' })).toMatchObject({
        alias: 'Studio',
      });
      // An empty alias removes the one set above.
      expect(await sim.call('devices.rename', { id: c.mac.id, alias: '' })).toMatchObject({ alias: '' });
    },
  ],
  [
    'devices.permissions',
    async () => {
      // The permissions are sent both nested and as top-level fields; the state gives them back in
      // the nested form only.
      await sim.call('devices.permissions', {
        id: c.mac.id,
        permissions: { control: true, clipboard: true, files: true, power: true },
        control: true,
        clipboard: true,
        files: true,
        power: true,
      });
      expect((await sim.call('state.get')).devices.find((d: J) => d.id === c.mac.id).permissions).toEqual({
        control: true,
        clipboard: true,
        files: true,
        power: true,
      });
      // This needs the third device still unpaired, so the row must run before `pair.confirm`.
      expect(
        (await sim.fails('devices.permissions', { id: c.linux.id, permissions: { control: true } })).code,
      ).toBe('NOT_PAIRED');
    },
  ],
  [
    'pair.start',
    async () => {
      const p = await sim.call('pair.start', { device: c.linux.id });
      expect(shapeErrors(p, PAIRING)).toEqual([]);
      keeps(normPairing, p);
      // Kept for the next row, which confirms this same pairing.
      c.pairing = p;
    },
  ],
  [
    'pair.confirm',
    async () => {
      // The answer to `pair.start` can come before the pairing is ready to be confirmed, so the
      // row waits for the `waiting` state first.
      await sim.waitEvent('pairing', (p) => p.id === c.pairing.id && p.state === 'waiting');
      const p = await sim.call('pair.confirm', { id: c.pairing.id, accept: true });
      // Accepting covers this side only. The pairing then waits for the other device, and
      // `confirmed` arrives later as an event.
      expect(p).toMatchObject({ id: c.pairing.id, state: 'waiting-peer' });
      await sim.waitEvent('pairing', (x) => x.id === c.pairing.id && x.state === 'confirmed');
    },
  ],
  [
    'pair.cancel',
    async () => {
      // A new device is added for this, so that the pairing confirmed in the row above stays as it
      // is.
      const other = (await sim.call('sim.addDevices', { count: 1, paired: false, online: true }))[0];
      const p = await sim.call('pair.start', { device: other, mode: 'pin' });
      expect(await sim.call('pair.cancel', { id: p.id })).toMatchObject({ state: 'cancelled' });
    },
  ],
  [
    'files.send',
    async () => {
      const t = await sim.call('files.send', { device: c.mac.id, paths: [c.file] });
      checkTransfer(t);
      expect(t).toMatchObject({ outgoing: true, bytes: 5000, name: 'notes.txt' });
      // The call answers when the transfer has been created; its end is seen only through events.
      await sim.waitEvent('transfer', (x) => x.id === t.id && x.state === 'done');
    },
  ],
  [
    'files.accept',
    async () => {
      const t = await sim.call('sim.offerFiles', { device: c.mac.id, name: 'a.zip', bytes: 1000 });
      checkTransfer(await sim.call('files.accept', { id: t.id, accept: true }));
      await sim.waitEvent('transfer', (x) => x.id === t.id && x.state === 'done');
    },
  ],
  [
    'files.cancel',
    async () => {
      // The offer is cancelled without having been accepted first.
      const t = await sim.call('sim.offerFiles', { device: c.mac.id, name: 'big.iso', bytes: 9e9 });
      expect(await sim.call('files.cancel', { id: t.id })).toMatchObject({ state: 'cancelled' });
    },
  ],
  [
    'clipboard.send',
    async () => {
      expect(await sim.call('clipboard.send', { device: c.mac.id })).toMatchObject({ sent: true });
      expect((await sim.fails('clipboard.send', { device: c.pc.id })).code).toBe('NOT_CONNECTED');
    },
  ],
  [
    'clipboard.history',
    async () => {
      // The history must still be empty here, so that the count below comes from the copies this
      // row makes.
      expect(await sim.call('clipboard.history')).toEqual([]);
      const cfg = await sim.call('settings.get');
      await sim.call('settings.set', { ...cfg, clipboard: { ...cfg.clipboard, history: true } });
      // The simulated users copy things of their own now and then, on the engine's clock; stopped, it
      // lets none of theirs land after the last copy here, however slowly the machine runs the calls.
      const { timeScale } = await sim.call('sim.info');
      await sim.call('sim.timeScale', { scale: 0 });
      try {
        // 55 copies are five more than the 50 entries the history keeps. The newest comes first,
        // so the last copy, "item 54", heads the list.
        for (let i = 0; i < 55; i++) await sim.call('sim.copy', { device: c.mac.id, text: `item ${i}` });
        const list = await sim.call('clipboard.history');
        expect(listShapeErrors(list, CLIPBOARD_ITEM)).toEqual([]);
        for (const x of list) keeps(normClipboardItem, x);
        expect(list).toHaveLength(50);
        expect(list[0].preview).toBe('item 54');
      } finally {
        // Restored even when an expectation fails, because later rows wait for things that happen
        // on the simulated clock.
        await sim.call('sim.timeScale', { scale: timeScale });
      }
    },
  ],
  [
    'diag.get',
    async () => {
      const raw = await sim.call('diag.get');
      // The simulator's own time is passed in, since its clock may run at another speed than the
      // one of this process.
      const snap = normDiag(raw, (await sim.call('sim.info')).now);
      const mac = snap.devices.find((d) => d.id === c.mac.id)!;
      expect(mac).toMatchObject({ connected: true, path: 'wifi', motionUdp: true });
      expect(mac.rttMs).toBeGreaterThan(0);
      expect(mac.series.length).toBeGreaterThan(1);
      // Each sample is a time followed by two measurements. A missing first measurement counts as
      // 0 and a missing second one as -1, so both fail; a second value of 0 is allowed.
      expect(mac.series.every(([t, r, j]) => t > 0 && (r ?? 0) > 0 && (j ?? -1) >= 0)).toBe(true);
      expect(snap.interfaces.some((i) => i.kind === 'loopback')).toBe(true);
      expect(snap.errors.length).toBeGreaterThan(0);
      expect(snap.errors.every((e) => e.t !== null && e.text !== '')).toBe(true);
    },
  ],
  [
    'identify',
    async () => {
      const from = sim.events.length;
      await sim.call('identify');
      expect(await sim.waitEvent('identify', () => true, 3000, from)).toEqual({
        letter: 'A',
        durationMs: 3000,
      });
    },
  ],
  [
    'identity.regenerate',
    async () => {
      const before = (await sim.call('state.get')).self.fingerprint;
      const r = await sim.call('identity.regenerate');
      expect(r.fingerprint).not.toBe(before);
      expect((await sim.call('state.get')).self.fingerprint).toBe(r.fingerprint);
    },
  ],
  [
    'input.permissions',
    async () => {
      // With nothing missing there is nothing to fix. This must be read before the next call takes
      // permissions away.
      const ok = await sim.call('input.permissions');
      expect(shapeErrors(ok, STATUS)).toEqual([]);
      expect(ok.fix).toEqual([]);
      await sim.call('sim.world', {
        input: { needsPermission: ['accessibility', 'uinput'], canInject: false },
      });
      const need = await sim.call('input.permissions');
      expect(normStatus(need)).toMatchObject({
        needsPermission: ['accessibility', 'uinput'],
        canInject: false,
        known: true,
      });
      // The entries follow the order of `needsPermission`. One permission can be requested and has
      // a settings address; the other has only a label, with an empty address.
      expect(need.fix).toEqual([
        {
          permission: 'accessibility',
          url: expect.stringMatching(/^x-apple\.systempreferences:/),
          label: expect.any(String),
          canRequest: true,
        },
        { permission: 'uinput', url: '', label: expect.stringContaining('uinput'), canRequest: false },
      ]);
      expect(need.links.accessibility).toBe(need.fix[0].url);
      expect(await sim.call('input.permissions', { request: 'accessibility' })).toMatchObject({
        requested: true,
      });
      // The request is answered before the permission is granted, and the change shows as an event
      // about this machine. Waiting for it leaves only `uinput` missing, which is the state the
      // next row starts from.
      await sim.waitEvent(
        'device',
        (d) => d.self && d.status && !d.status.needsPermission.includes('accessibility'),
      );
    },
  ],
  [
    'input.test',
    async () => {
      expect(await sim.call('input.test')).toEqual({ ok: false, error: 'missing permission: uinput' });
      // Gives the permission back, so that later rows run on a machine that can inject input.
      await sim.call('sim.world', { input: { needsPermission: [], canInject: true } });
      expect(await sim.call('input.test')).toEqual({ ok: true });
    },
  ],
  [
    'power.pending',
    async () => {
      const cfg = await sim.call('settings.get');
      // Switched on before the other device goes to sleep, so that its sleep leads to a pending
      // action here.
      await sim.call('settings.set', { ...cfg, extras: { ...cfg.extras, syncSleep: true } });
      const a = await sim.call('sim.power', { device: c.mac.id, kind: 'sleep' });
      const list = await sim.call('power.pending');
      expect(listShapeErrors(list, POWER_ACTION)).toEqual([]);
      for (const x of list) keeps(normPowerAction, x);
      // Exactly one action may be pending; it is handed to the `power.cancel` row through
      // `c.power`.
      expect(list.map((x: J) => x.id)).toEqual([a.id]);
      c.power = a;
    },
  ],
  [
    'power.cancel',
    async () => {
      expect(await sim.call('power.cancel', { id: c.power.id })).toMatchObject({ state: 'cancelled' });
      expect(await sim.call('power.pending')).toEqual([]);
    },
  ],
  [
    'control.confirm',
    async () => {
      const cfg = await sim.call('settings.get');
      // With this option on, the first request is only `asked` and takes control after
      // `control.confirm`. A second request from the same device goes straight to `controlling`.
      await sim.call('settings.set', { ...cfg, extras: { ...cfg.extras, confirmControl: true } });
      expect(await sim.call('sim.controlRequest', { device: c.mac.id })).toEqual({ outcome: 'asked' });
      expect(await sim.call('control.confirm', { device: c.mac.id, accept: true })).toEqual({
        device: c.mac.id,
        allowed: true,
      });
      expect((await sim.call('state.get')).controlledBy).toBe(c.mac.id);
      expect(await sim.call('sim.controlRequest', { device: c.mac.id })).toEqual({ outcome: 'controlling' });
    },
  ],
  [
    'switch.to',
    async () => {
      await sim.call('switch.to', { device: c.mac.id });
      expect((await sim.call('state.get')).pointer).toEqual({ device: c.mac.id, display: '1' });
      // Paired or not, a device without a connection cannot be switched to.
      expect((await sim.fails('switch.to', { device: c.pc.id })).code).toBe('NOT_CONNECTED');
    },
  ],
  [
    'switch.home',
    async () => {
      await sim.call('switch.home');
      expect((await sim.call('state.get')).active).toBe(c.self.id);
    },
  ],
  [
    'switch.lock',
    async () => {
      expect(await sim.call('switch.lock', { on: true })).toEqual({ locked: true });
      expect((await sim.call('state.get')).locked).toBe(true);
      expect((await sim.fails('switch.to', { device: c.mac.id })).code).toBe('LOCKED');
      // Unlocked again because the event checks below also call `switch.to`, which would fail with
      // `LOCKED`.
      await sim.call('switch.lock', { on: false });
    },
  ],
  [
    'synergy.import',
    async () => {
      // A configuration with this machine and one neighbour, whose name is written without
      // apostrophes and with dashes for spaces. The link uses the alias "studio" rather than the
      // screen name, so the import works only if it resolves aliases and matches the adapted name
      // to the known device.
      const text = `section: screens\n  ${c.self.name}:\n  ${c.mac.name.replace(/[’']/g, '').replace(/\s+/g, '-')}:\nend\nsection: aliases\n  ${c.mac.name.replace(/[’']/g, '').replace(/\s+/g, '-')}:\n    studio\nend\nsection: links\n  ${c.self.name}:\n    left = studio\nend\nsection: options\n  switchDelay = 240\n  clipboardSharing = false\n  heartbeat = 5000\nend\n`;
      const cfg = await sim.call('synergy.import', { text });
      // The delay of 240 is brought to 250, as the settings keep it in steps.
      expect(cfg).toMatchObject({ switching: { delayMs: 250 }, clipboard: { enabled: false } });
      const l = await sim.call('layout.get');
      const mac = l.placements.filter((p: J) => p.device === c.mac.id);
      const self = l.placements.filter((p: J) => p.device === c.self.id);
      // "left = studio" means that the right edge of the neighbour's displays meets the left edge
      // of this machine's. `toBeCloseTo` leaves room for rounding in the sums.
      expect(Math.max(...mac.map((p: J) => p.x + p.w))).toBeCloseTo(Math.min(...self.map((p: J) => p.x)), 5);
      expect((await sim.fails('synergy.import', { text: 'section: screens\n  a:\n' })).message).toMatch(
        /^Line 3: section "screens" \(line 1\) is not closed/,
      );
    },
  ],
  [
    'devices.forget',
    async () => {
      await sim.call('devices.forget', { id: c.linux.id });
      const st = await sim.call('state.get');
      // A forgotten device stays in the list as unpaired and disconnected, but its displays leave
      // the layout. This comes late because it undoes the pairing made in `pair.confirm`.
      expect(st.devices.find((d: J) => d.id === c.linux.id)).toMatchObject({
        paired: false,
        connected: false,
      });
      expect((await sim.call('layout.get')).placements.some((p: J) => p.device === c.linux.id)).toBe(false);
    },
  ],
  [
    'shutdown',
    async () => {
      // Uses a simulator of its own, since the shared one is still needed for the event checks.
      // The call must be answered before the process ends, and the exit code must be 0.
      const other = startSim();
      expect(await other.call('shutdown')).toEqual({});
      expect(await other.exited).toEqual({ code: 0, signal: null });
      other.cleanup();
    },
  ],
];

/** Each event and the row of the table that makes the simulator emit it. */
const EVENT_CHECKS: [event: string, check: (data: J) => void][] = [
  ['state', checkState],
  ['device', (d) => expect(d.id).toEqual(expect.any(String))],
  ['layout', checkLayout],
  ['switched', (d) => expect(d).toEqual({ device: expect.any(String), display: expect.any(String) })],
  [
    'pairing',
    (d) => {
      expect(shapeErrors(d, PAIRING)).toEqual([]);
      keeps(normPairing, d);
    },
  ],
  ['transfer', checkTransfer],
  ['secure-input', (d) => expect(d).toEqual({ app: '1Password', active: true })],
  [
    'notice',
    (d) =>
      expect(d).toEqual({ level: expect.stringMatching(/^(info|warn|error)$/), text: expect.any(String) }),
  ],
  [
    'control-request',
    (d) => {
      // `c.mac` is read when the check runs; while this table is being built, `c` is still empty.
      expect(d).toEqual({ device: c.mac.id, name: expect.any(String) });
      keeps(normControlRequest, d);
    },
  ],
  [
    'power',
    (d) => {
      expect(shapeErrors(d, { ...POWER_ACTION, id: 'string' })).toEqual([]);
      keeps(normPowerAction, d);
    },
  ],
  ['identify', (d) => expect(d).toEqual({ letter: 'A', durationMs: 3000 })],
  [
    'jump',
    (d) => expect(d.devices[0]).toEqual({ letter: 'A', name: expect.any(String), self: true, active: true }),
  ],
  ['dim', (d) => expect(d.level).toBeGreaterThanOrEqual(0)],
  ['locator', (d) => expect(d).toEqual({ x: expect.any(Number), y: expect.any(Number) })],
];

describe('conformance: every method', () => {
  // The first three names exist on every plain object, so a careless lookup in a method table
  // would find something. "sim" is only the prefix of the test controls and no method by itself.
  it.each(['constructor', '__proto__', 'toString', 'sim'])('the name %s is no method', async (name) => {
    expect((await sim.fails(name)).code).toBe('UNKNOWN_METHOD');
  });
  it('the table names every method of the protocol once', () => {
    // Sorting makes the order irrelevant, while a missing, extra or repeated row still fails.
    // `METHODS` is copied because `sort` changes an array in place.
    expect(ROWS.map(([m]) => m).sort()).toEqual([...METHODS].sort());
  });
  // The rows share one simulator and `c`, so a row run alone can fail: `pair.confirm`, for
  // example, needs the pairing that `pair.start` stored.
  it.each(ROWS)('%s', async (_method, run) => {
    await run();
  });
});

describe('conformance: every event', () => {
  beforeAll(async () => {
    // Events that the method rows above do not bring about on their own.
    const cfg = await sim.call('settings.get');
    // Dimming is turned on before the pointer moves away and back, so that those switches bring
    // about `dim` events.
    await sim.call('settings.set', { ...cfg, extras: { ...cfg.extras, dimInactive: 0.4 } });
    await sim.call('switch.to', { device: c.mac.id });
    await sim.call('switch.home');
    await sim.call('sim.secureInput', { app: '1Password' });
    await sim.call('sim.jump');
    await sim.call('state.get');
  });
  it('the table names every event once', () => {
    expect(EVENT_CHECKS.map(([e]) => e).sort()).toEqual([...EVENTS].sort());
  });
  it.each(EVENT_CHECKS)('%s', async (event, check) => {
    await sim.waitEvent(event);
    const seen = sim.events.filter((e) => e.event === event);
    // Every event of this name logged so far is checked, including those from the method rows, so
    // one malformed record among many fails the test. A check must therefore fit all of them, not
    // just the latest.
    for (const e of seen) check(e.data);
  });
});
