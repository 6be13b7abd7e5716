/*
 * Drives started engines through whole user flows and checks both answers and events. Each test
 * starts its own engine with `sim`, reads the seeded computers with `world`, then makes protocol
 * calls for the app's side and `sim.*` calls for the other computers and the clock. Tests about
 * exact times start with `timeScale: 0` and move time with `sim.advance`; the others wait for
 * events on a running clock. Where an earlier event could match too, a test notes
 * `s.events.length` first and looks only from there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_LIMIT, MAX_CONNECTED } from '../src/shared/engineCodes';
import { listShapeErrors, PAIRING, POWER_ACTION, shapeErrors, TRANSFER } from './testing/shapes';
import { type J, type SimClient, startSim } from './testing/simClient';

/**
 * Engines started by the current test. Start them through `sim`, or nothing closes them when an
 * expectation fails.
 */
const running: SimClient[] = [];
function sim(opts?: Parameters<typeof startSim>[0]): SimClient {
  const s = startSim(opts);
  running.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none. The
  // list can hold clients that a test has already killed or closed, so `close` must bear being
  // called on those.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** The three other computers of the seeded world. */
async function world(s: SimClient) {
  // Taken by position, so the tests depend on the seeded order. They also count on the Mac being
  // connected, the PC not, and the Linux computer not yet paired. The records show the state at
  // this moment and do not follow later changes.
  const st = await s.call('state.get');
  const [mac, pc, linux] = st.devices as J[];
  return { st, mac, pc, linux };
}

describe('pairing, end to end on the fast clock', () => {
  it('by code: connecting, waiting with a six-digit code, waiting-peer, confirmed; the screens join the layout', async () => {
    const s = sim();
    const { linux } = await world(s);
    // Read before pairing, so that the later `rev + 1` shows the new screens arrived in exactly
    // one layout change.
    const rev = (await s.call('layout.get')).revision;
    const started = await s.call('pair.start', { device: linux.id });
    expect(started).toMatchObject({ device: linux.id, state: 'connecting', incoming: false });
    const waiting = await s.waitEvent('pairing', (p) => p.id === started.id && p.state === 'waiting');
    expect(shapeErrors(waiting, PAIRING)).toEqual([]);
    expect(waiting.code).toMatch(/^\d{6}$/);
    // Accepting here is only half of it: the answer is `waiting-peer`, and `confirmed` comes later
    // as an event, once the other side has accepted too.
    expect(await s.call('pair.confirm', { id: started.id, accept: true })).toMatchObject({
      state: 'waiting-peer',
    });
    await s.waitEvent('pairing', (p) => p.id === started.id && p.state === 'confirmed');
    const layout = await s.waitEvent('layout', (l) => l.placements.some((p: J) => p.device === linux.id));
    expect(layout.revision).toBe(rev + 1);
    // Read again because `linux` still holds the record from before the pairing.
    const dev = (await s.call('state.get')).devices.find((d: J) => d.id === linux.id);
    expect(dev).toMatchObject({ paired: true, connected: true });
  });

  it('by PIN: the other computer shows the PIN; a right one pairs, three wrong ones pause PIN pairing', async () => {
    const s = sim();
    const { linux } = await world(s);
    // Reads the PIN from the notice that stands in for the other screen: "012 345" gives the
    // groups "012" and "345", joined to "012345". `from` keeps a PIN of an earlier round from
    // being taken.
    const pinOf = async (from: number) => {
      const n = await s.waitEvent('notice', (d) => /shows the PIN/.test(d.text), 3000, from);
      return n.text
        .match(/(\d{3}) (\d{3})/)
        .slice(1)
        .join('');
    };
    // Three full rounds, each with a new pairing, since one wrong PIN ends the pairing it was
    // typed for.
    for (let i = 0; i < 3; i++) {
      const from = s.events.length;
      const p = await s.call('pair.start', { device: linux.id, mode: 'pin' });
      await s.waitEvent('pairing', (x) => x.id === p.id && x.state === 'enter-pin', 3000, from);
      // One more than the right PIN is sure to be wrong, and the remainder keeps it at six digits:
      // 999999 gives 0, padded to "000000". The padding also restores leading zeros that `Number`
      // dropped.
      const wrong = (Number(await pinOf(from)) + 1) % 1_000_000;
      const answer = await s.call('pair.confirm', {
        id: p.id,
        accept: true,
        pin: String(wrong).padStart(6, '0'),
      });
      expect(answer).toMatchObject({ state: 'failed', error: 'wrong pin' });
    }
    // The fourth start is refused outright, before any PIN is shown.
    expect((await s.fails('pair.start', { device: linux.id, mode: 'pin' })).code).toBe('RATE_LIMITED');
    // 61 simulated seconds take the engine past the pause without a real wait.
    await s.call('sim.advance', { ms: 61_000 });
    const from = s.events.length;
    const p = await s.call('pair.start', { device: linux.id, mode: 'pin' });
    await s.waitEvent('pairing', (x) => x.id === p.id && x.state === 'enter-pin', 3000, from);
    const pin = await pinOf(from);
    // A right PIN settles it in the answer itself, with no `waiting-peer` step as there is with a
    // code.
    expect(await s.call('pair.confirm', { id: p.id, accept: true, pin })).toMatchObject({
      state: 'confirmed',
    });
  });

  // Each row gives the answer set for the peer, the end state and the error text; the first two
  // also fill the test's name.
  it.each([
    ['decline', 'failed', 'rejected on the other device'],
    ['mismatch', 'failed', 'the codes did not match'],
  ])('a peer that answers %s ends the pairing %s', async (how, state, error) => {
    const s = sim();
    const { linux } = await world(s);
    // The peer's behaviour is set before the pairing starts, so it is in place when the peer comes
    // to answer.
    await s.call('sim.peer', { device: linux.id, pairing: how });
    const p = await s.call('pair.start', { device: linux.id });
    await s.waitEvent('pairing', (x) => x.id === p.id && x.state === 'waiting');
    // This side accepts, so the failure can only come from the peer; it arrives as an event, not
    // in this answer.
    await s.call('pair.confirm', { id: p.id, accept: true });
    expect(await s.waitEvent('pairing', (x) => x.id === p.id && x.state === state)).toMatchObject({ error });
  });

  it('an unanswered code expires after a minute; cancel ends an outgoing pairing', async () => {
    const s = sim({ timeScale: 0 });
    const { linux } = await world(s);
    const p = await s.call('pair.start', { device: linux.id });
    // With the clock at 0 nothing expires by itself; this one step runs through connecting and the
    // whole wait for an answer.
    await s.call('sim.advance', { ms: 60_000 });
    // Waits for whatever state ends the pairing and then compares it, so a wrong ending shows up
    // as a mismatch rather than a timeout.
    expect(
      await s.waitEvent('pairing', (x) => x.id === p.id && x.state !== 'waiting' && x.state !== 'connecting'),
    ).toMatchObject({ state: 'expired' });
    const q = await s.call('pair.start', { device: linux.id });
    expect(await s.call('pair.cancel', { id: q.id })).toMatchObject({ state: 'cancelled' });
    // Ended pairings stay in the state, in the order they were started.
    expect((await s.call('state.get')).pairings.map((x: J) => x.state)).toEqual(['expired', 'cancelled']);
  });

  it('an incoming request waits for the answer here; show-pin completes when the other side types it', async () => {
    const s = sim();
    const { linux } = await world(s);
    const incoming = await s.call('sim.pairIncoming', { device: linux.id });
    // An incoming request starts at `waiting` with its code; there is no `connecting` step to wait
    // for.
    expect(incoming).toMatchObject({
      incoming: true,
      state: 'waiting',
      code: expect.stringMatching(/^\d{6}$/),
    });
    // Declining here gives `cancelled`, whereas a refusal by the peer gives `failed`.
    expect(await s.call('pair.confirm', { id: incoming.id, accept: false })).toMatchObject({
      state: 'cancelled',
      error: 'rejected on this device',
    });
    // The roles are turned round: this computer shows the PIN, so no `pair.confirm` follows and
    // the peer's typing completes the pairing.
    const pin = await s.call('sim.pairIncoming', { device: linux.id, mode: 'pin' });
    expect(pin).toMatchObject({ state: 'show-pin', code: expect.stringMatching(/^\d{6}$/) });
    await s.waitEvent('pairing', (x) => x.id === pin.id && x.state === 'confirmed');
  });
});

describe('transfers progress over time', () => {
  it('an outgoing transfer is accepted by the peer, runs with growing done, and ends done', async () => {
    // A real file is needed because `files.send` looks at the disk: a path that is not there fails
    // with `BAD_PARAMS`.
    const dir = mkdtempSync(join(tmpdir(), 'tavod-files-'));
    const file = join(dir, 'report.pdf');
    // The content does not matter, only its size: 300,000 bytes come back as `bytes` and, at the
    // end, as `done`.
    writeFileSync(file, Buffer.alloc(300_000));
    try {
      const s = sim();
      const { mac, pc } = await world(s);
      // The PC is not connected, so this fails although the file exists.
      expect((await s.fails('files.send', { device: pc.id, paths: [file] })).code).toBe('NOT_CONNECTED');
      expect(await s.fails('files.send', { device: mac.id, paths: [join(dir, 'gone.txt')] })).toMatchObject({
        code: 'BAD_PARAMS',
        message: `Cannot read ${join(dir, 'gone.txt')}`,
      });
      const t = await s.call('files.send', { device: mac.id, paths: [file] });
      expect(t).toMatchObject({
        state: 'offered',
        outgoing: true,
        name: 'report.pdf',
        files: 1,
        bytes: 300_000,
      });
      const done = await s.waitEvent('transfer', (x) => x.id === t.id && x.state === 'done');
      expect(shapeErrors(done, TRANSFER)).toEqual([]);
      expect(done.done).toBe(300_000);
      // The client keeps events in order of arrival, so filtering by id gives this transfer's
      // history from `offered` on.
      const states = s.events
        .filter((e) => e.event === 'transfer' && (e.data as J).id === t.id)
        .map((e) => (e.data as J).state);
      expect(states[0]).toBe('offered');
      expect(states).toContain('running');
      // A finished transfer cannot be cancelled; it has a code of its own rather than counting as
      // unknown.
      expect((await s.fails('files.cancel', { id: t.id })).code).toBe('TRANSFER_ENDED');
    } finally {
      // In `finally`, so that the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('an incoming offer waits to be accepted or declined; a running one can be cancelled', async () => {
    // The clock stands still so that the transfer can be caught half way; on a running clock it
    // might end between two calls.
    const s = sim({ timeScale: 0 });
    const { mac } = await world(s);
    const offer = await s.call('sim.offerFiles', {
      device: mac.id,
      name: 'photos.zip',
      files: 12,
      bytes: 900_000_000,
    });
    expect(offer).toMatchObject({ state: 'offered', outgoing: false, files: 12 });
    expect(await s.call('files.accept', { id: offer.id, accept: true })).toMatchObject({ state: 'running' });
    // One simulated second moves some of the 900,000,000 bytes but not all, which the two bounds
    // on `done` check.
    await s.call('sim.advance', { ms: 1000 });
    const mid = (await s.call('state.get')).transfers.find((x: J) => x.id === offer.id);
    expect(mid.done).toBeGreaterThan(0);
    expect(mid.done).toBeLessThan(mid.bytes);
    expect(await s.call('files.cancel', { id: offer.id })).toMatchObject({ state: 'cancelled' });
    const second = await s.call('sim.offerFiles', { device: mac.id });
    // An offer declined here ends as `cancelled`, told apart from a cancelled running transfer by
    // its error, `declined`.
    expect(await s.call('files.accept', { id: second.id, accept: false })).toMatchObject({
      state: 'cancelled',
      error: 'declined',
    });
    // Checks the shape of the whole list, so the transfers ended above must still be complete
    // records.
    expect(listShapeErrors((await s.call('state.get')).transfers, TRANSFER)).toEqual([]);
  });
});

describe('synced power actions count down and can be cancelled', () => {
  // Makes this computer follow another's lock and sleep: the settings say that it follows, and the
  // permission `power` says whom. Tests call it after showing, or instead of, the default in which
  // such an action is only `info`.
  async function followingLocks(s: SimClient, id: string) {
    const cfg = await s.call('settings.get');
    // The old values are spread in at both levels because `settings.set` replaces a group such as
    // `extras` as a whole; leaving them out would drop its other settings.
    await s.call('settings.set', { ...cfg, extras: { ...cfg.extras, syncLock: true, syncSleep: true } });
    await s.call('devices.permissions', {
      id,
      permissions: { control: true, clipboard: true, files: true, power: true },
    });
  }

  it('a lock of a computer allowed to make this one follow is pending for 10 s, then done', async () => {
    const s = sim({ timeScale: 0 });
    const { mac } = await world(s);
    await followingLocks(s, mac.id);
    const a = await s.call('sim.power', { device: mac.id, kind: 'lock' });
    expect(shapeErrors(a, POWER_ACTION)).toEqual([]);
    expect(a).toMatchObject({ state: 'pending', kind: 'lock', countdown: 10 });
    // Precision -2 allows a difference below 50 ms, for simulated time that may pass between the
    // two calls.
    expect(Date.parse(a.deadline) - (await s.call('sim.info')).now).toBeCloseTo(10_000, -2);
    // The pending list holds the same record that the call returned, deadline included.
    expect(await s.call('power.pending')).toEqual([a]);
    // Exactly the countdown of 10 s, so the action must run at its deadline and not after it.
    await s.call('sim.advance', { ms: 10_000 });
    expect(await s.waitEvent('power', (x) => x.id === a.id && x.state !== 'pending')).toMatchObject({
      state: 'done',
    });
    expect(await s.call('power.pending')).toEqual([]);
    expect((await s.call('state.get')).input.locked).toBe(true);
  });

  it('cancel stops the countdown; an action this computer does not follow is only info', async () => {
    const s = sim({ timeScale: 0 });
    const { mac } = await world(s);
    // Before `followingLocks` the action is only reported. Its id is empty, so there is nothing to
    // cancel.
    expect(await s.call('sim.power', { device: mac.id, kind: 'sleep' })).toMatchObject({
      state: 'info',
      id: '',
    });
    await followingLocks(s, mac.id);
    const a = await s.call('sim.power', { device: mac.id, kind: 'sleep' });
    expect(await s.call('power.cancel', { id: a.id })).toMatchObject({ state: 'cancelled' });
    // Twice the countdown: an action still running after the cancel would add a third state to the
    // list below.
    await s.call('sim.advance', { ms: 20_000 });
    expect(
      s.events
        .filter((e) => e.event === 'power' && (e.data as J).id === a.id)
        .map((e) => (e.data as J).state),
    ).toEqual(['pending', 'cancelled']);
    expect((await s.fails('power.cancel', { id: a.id })).code).toBe('POWER_ENDED');
    // Wake stays `info` even now that lock and sleep are followed.
    expect(await s.call('sim.power', { device: mac.id, kind: 'wake' })).toMatchObject({ state: 'info' });
  });
});

describe('the layout revision', () => {
  it('layout.set with the current revision saves and moves it on; a stale one fails with CONFLICT', async () => {
    const s = sim();
    const layout = await s.call('layout.get');
    // Each placement moves by 10, but the object keeps the revision it was read with, which makes
    // the first save valid and the second stale.
    const moved = { ...layout, placements: layout.placements.map((p: J) => ({ ...p, y: p.y + 10 })) };
    const saved = await s.call('layout.set', { ...moved, layout: moved });
    expect(saved.revision).toBe(layout.revision + 1);
    expect(saved.placements[0].y).toBe(layout.placements[0].y + 10);
    // The same request again: its revision is now one behind the saved one.
    const stale = await s.fails('layout.set', { ...moved, layout: moved });
    expect(stale.code).toBe('CONFLICT');
    expect(await s.call('layout.get')).toEqual(saved);
    // A stale layout inside settings.set is not taken either.
    const cfg = await s.call('settings.get');
    // The call itself succeeds; only the old layout within it is passed over, which the next line
    // checks.
    await s.call('settings.set', { ...cfg, layout: layout });
    expect(await s.call('layout.get')).toEqual(saved);
  });
});

describe('displays and saves the window does not know of', () => {
  it('sim.layout moves the layout and its revision without a layout event; the old revision is then stale', async () => {
    const s = sim();
    const layout = await s.call('layout.get');
    const moved = layout.placements.map((p: J) => ({ ...p, y: p.y - 40 }));
    // Changes the layout behind the client's back: the revision goes up, but no event tells of it.
    const after = await s.call('sim.layout', { placements: moved });
    expect(after.revision).toBe(layout.revision + 1);
    expect(await s.call('layout.get')).toEqual(after);
    expect(s.events.filter((e) => e.event === 'layout')).toEqual([]);
    // Sends the layout as first read, as a window that missed the change would.
    expect((await s.fails('layout.set', { ...layout, layout })).code).toBe('CONFLICT');
  });

  // Each row gives the name, the environment for the engine and whether the new display gets a
  // place. The second row turns on the `unplaced` quirk, which the layout handlers read through
  // the dispatcher.
  it.each([
    ['places a new display beside its computer’s others, keeping the revision', {}, true],
    ['leaves it unplaced with the quirk', { TAVO_SIM_QUIRKS: '{"layout.get":{"unplaced":true}}' }, false],
  ])('layout.get %s', async (_name, env, placed) => {
    const s = sim({ env });
    const { mac } = await world(s);
    const before = await s.call('layout.get');
    const main = mac.displays[0];
    // Starts at x = `main.w`, so it touches the right edge of the main display in the Mac's own
    // arrangement.
    const extra = { ...main, id: 'ext', name: 'Studio Display', primary: false, x: main.w, y: 0 };
    await s.call('sim.device', { id: mac.id, patch: { displays: [...mac.displays, extra] } });
    const after = await s.call('layout.get');
    // Filling in a place is not a save, so a layout read before it is not made stale.
    expect(after.revision).toBe(before.revision);
    const mine = after.placements.find((p: J) => p.device === mac.id && p.display === 'ext');
    if (!placed) {
      expect(mine).toBeUndefined();
      return;
    }
    // The expected x is the anchor's right edge rounded to one decimal: an x of 0.1 and a width of
    // 0.2 give 0.3, without the floating-point remainder.
    const anchor = before.placements.find((p: J) => p.device === mac.id && p.display === main.id);
    // Right of the Mac's main display, as the Mac arranges them, at the same height.
    expect([mine.x, mine.y]).toEqual([Math.round((anchor.x + anchor.w) * 10) / 10, anchor.y]);
    // Asking again must give the same place, not move the display further.
    expect(await s.call('layout.get')).toEqual(after);
  });
});

describe('at most 16 connected computers', () => {
  it('refuses a 17th with its own code, whether connecting by address or pairing', async () => {
    const s = sim();
    const { st, linux, pc } = await world(s);
    // The 1 is this computer, which the limit counts too. With only the Mac connected that makes
    // 2, so 14 are added to reach 16.
    const connected = 1 + st.devices.filter((d: J) => d.connected).length;
    await s.call('sim.addDevices', { count: MAX_CONNECTED - connected, connected: true });
    // The PC must be online, so that the limit is what refuses it and not an unreachable address.
    await s.call('sim.device', { id: pc.id, patch: { online: true } });
    const err = await s.fails('devices.connect', { address: pc.addresses[0], remember: false });
    expect(err.code).toBe(DEVICE_LIMIT);
    expect(err.message).toContain('16');
    // Pairing is refused at its start, since it would end in a connection.
    expect((await s.fails('pair.start', { device: linux.id })).code).toBe(DEVICE_LIMIT);
    const after = await s.call('state.get');
    // The refused attempts must leave nothing behind: the count is still exactly the limit.
    expect(1 + after.devices.filter((d: J) => d.connected).length).toBe(MAX_CONNECTED);
  });
});

describe('switching and control', () => {
  it('the pointer goes over and comes home with switched, dim and locator events; pausing brings it home', async () => {
    const s = sim();
    const { mac } = await world(s);
    const cfg = await s.call('settings.get');
    // A level other than 0 tells the dimming apart from its end, which sends 0.
    await s.call('settings.set', { ...cfg, extras: { ...cfg.extras, dimInactive: 0.35 } });
    const from = s.events.length;
    await s.call('switch.to', { device: mac.id });
    await s.call('switch.home');
    // The locator event is the last of the trip; waiting for it means the events before it have
    // arrived too.
    await s.waitEvent('locator', () => true, 3000, from);
    // Other events, such as `state`, may come in between, so only these three kinds are compared,
    // in exact order.
    const seen = s.events.slice(from).filter((e) => ['switched', 'dim', 'locator'].includes(e.event));
    expect(seen).toEqual([
      { event: 'switched', data: { device: mac.id, display: '1' } },
      { event: 'dim', data: { level: 0.35 } },
      { event: 'switched', data: { device: '', display: 'DP-1' } },
      { event: 'dim', data: { level: 0 } },
      { event: 'locator', data: { x: 1280, y: 720 } },
    ]);
    // Sends the pointer away again, so that turning sharing off has something to bring home.
    await s.call('switch.to', { device: mac.id });
    const paused = await s.call('settings.set', { ...(await s.call('settings.get')), enabled: false });
    expect(paused.enabled).toBe(false);
    expect((await s.call('state.get')).active).toBe((await s.call('state.get')).self.id);
    expect((await s.fails('switch.to', { device: mac.id })).code).toBe('SHARING_OFF');
  });

  it('control requests: asked when the user wants to be asked, refused without the permission, declined stays out', async () => {
    const s = sim();
    const { mac, pc } = await world(s);
    // The PC lacks the permission to control, so it is refused before any question could come up.
    expect(await s.call('sim.controlRequest', { device: pc.id })).toEqual({ outcome: 'refused' });
    const cfg = await s.call('settings.get');
    await s.call('settings.set', { ...cfg, extras: { ...cfg.extras, confirmControl: true } });
    const from = s.events.length;
    expect(await s.call('sim.controlRequest', { device: mac.id })).toEqual({ outcome: 'asked' });
    expect(await s.waitEvent('control-request', () => true, 3000, from)).toEqual({
      device: mac.id,
      name: mac.name,
    });
    expect(await s.call('control.confirm', { device: mac.id, accept: false })).toEqual({
      device: mac.id,
      allowed: false,
    });
    // A declined request must not leave the Mac in control.
    expect((await s.call('state.get')).controlledBy).toBe('');
    // With asking turned off, the same request from the Mac is granted at once.
    await s.call('settings.set', { ...cfg, extras: { ...cfg.extras, confirmControl: false } });
    expect(await s.call('sim.controlRequest', { device: mac.id })).toEqual({ outcome: 'controlling' });
    expect((await s.call('state.get')).controlledBy).toBe(mac.id);
  });
});

describe('finding computers', () => {
  it('a search with discovery off finds only remembered addresses', async () => {
    const s = sim({ timeScale: 0 });
    const { linux } = await world(s);
    const cfg = await s.call('settings.get');
    await s.call('settings.set', { ...cfg, network: { ...cfg.network, discovery: false } });
    // With discovery off and no remembered address the search finds nothing, so the Linux computer
    // goes offline.
    await s.call('devices.refresh');
    await s.call('sim.advance', { ms: 2000 });
    expect(await s.waitEvent('device', (d) => d.id === linux.id)).toMatchObject({ online: false });
    // Switched back on by the control, which could itself send an online event; `from` is
    // therefore taken after this, so only the second search counts.
    await s.call('sim.device', { id: linux.id, patch: { online: true } });
    await s.call('settings.set', {
      ...cfg,
      network: { ...cfg.network, discovery: false, manualHosts: [linux.addresses[0]] },
    });
    const from = s.events.length;
    await s.call('devices.refresh');
    await s.call('sim.advance', { ms: 2000 });
    expect(await s.waitEvent('device', (d) => d.id === linux.id, 3000, from)).toMatchObject({ online: true });
  });
});

describe('kept across a restart', () => {
  it('Settings, Layout, pairings, names and permissions survive; a damaged file does not stop the engine', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavod-keep-'));
    try {
      // First of three engines on one folder: this one is killed, the second reads what it kept,
      // and the third meets a damaged file.
      const a = sim({ dataDir });
      const { st, mac, linux } = await world(a);
      const cfg = await a.call('settings.get');
      await a.call('settings.set', { ...cfg, name: 'Desk', network: { manualHosts: ['nas.local'] } });
      await a.call('devices.rename', { id: mac.id, alias: 'Laptop' });
      await a.call('devices.permissions', {
        id: mac.id,
        permissions: { control: false, clipboard: true, files: true, power: true },
      });
      const p = await a.call('pair.start', { device: linux.id });
      await a.waitEvent('pairing', (x) => x.id === p.id && x.state === 'waiting');
      await a.call('pair.confirm', { id: p.id, accept: true });
      await a.waitEvent('pairing', (x) => x.id === p.id && x.state === 'confirmed');
      // Read after the pairing, so the comparison after the restart covers the Linux computer's
      // screens too.
      const layout = await a.call('layout.get');
      // 9e9 bytes are enough to have it still running at the kill. This local name hides the list
      // of engines only inside the test; `sim` still adds to the outer one.
      const running = await a.call('sim.offerFiles', { device: mac.id, name: 'big.iso', bytes: 9e9 });
      await a.call('files.accept', { id: running.id, accept: true });
      // No orderly stop, so what survives is what was saved before the answers went out.
      await a.kill();

      // Another seed, so an equal id and fingerprint can only come from the file.
      const b = sim({ dataDir, seed: 99 });
      const st2 = await b.call('state.get');
      expect(st2.self).toMatchObject({ id: st.self.id, name: 'Desk', fingerprint: st.self.fingerprint });
      expect(st2.devices.find((d: J) => d.id === mac.id)).toMatchObject({
        alias: 'Laptop',
        permissions: { control: false, power: true },
      });
      expect(st2.devices.find((d: J) => d.id === linux.id)).toMatchObject({ paired: true });
      expect(await b.call('layout.get')).toEqual(layout);
      // `toEqual` shows that the group was kept exactly as set, with no defaults filled in.
      expect((await b.call('settings.get')).network).toEqual({ manualHosts: ['nas.local'] });
      // A transfer cut short by the kill is kept as failed; new ids never repeat kept ones.
      const kept = st2.transfers.find((t: J) => t.id === running.id);
      expect(kept).toMatchObject({ state: 'failed', error: 'interrupted when the engine stopped' });
      const next = await b.call('sim.offerFiles', { device: mac.id });
      expect(st2.transfers.map((t: J) => t.id)).not.toContain(next.id);
      // Closed before the file is damaged, so that its last save cannot write over the damage.
      await b.close();

      // JSON cut off in the middle, as a write that was broken off would leave it.
      writeFileSync(join(dataDir, 'tavod-sim.json'), '{"version":1,"self":');
      const c = sim({ dataDir });
      // Only the form of the id is checked, 16 hex digits, because the engine begins a fresh world
      // here.
      expect((await c.call('state.get')).self.id).toMatch(/^[0-9a-f]{16}$/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
