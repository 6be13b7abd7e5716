import type { Ctx, Handlers } from '../context';
import { checkLimit } from '../deviceOps';
import { badParamsEngineError, notFound, refused } from '../errors';
import { addScreensOf, commitLayout } from '../layoutOps';
import { needBool, needText, optText } from '../params';
import type { Pairing, SimDevice } from '../types';

/** Think times of the simulated other computer and of the network. */
const CONNECT_MS = 800;
const PEER_CONFIRM_MS = 1500;
const PEER_TYPES_PIN_MS = 4000;
/** A code or PIN works this long. */
const EXPIRE_MS = 60_000;
/** An ended pairing stays in the State this long, so every reader sees how it ended. */
const KEEP_ENDED_MS = 30_000;
/** Wrong PINs in a row before pairing by PIN pauses, and for how long. */
const MAX_STRIKES = 3;
const PAUSE_MS = 60_000;

const OPEN = new Set(['connecting', 'waiting', 'waiting-peer', 'show-pin', 'enter-pin']);

/** Runs `fn` later unless the pairing has ended by then. */
function later(ctx: Ctx, p: Pairing, ms: number, fn: () => void): void {
  const timers = ctx.world.pairingTimers;
  const list = timers.get(p.id) ?? [];
  list.push(ctx.clock.setTimeout(() => OPEN.has(p.state) && fn(), ms));
  timers.set(p.id, list);
}

function stopTimers(ctx: Ctx, id: string): void {
  for (const cancel of ctx.world.pairingTimers.get(id) ?? []) cancel();
  ctx.world.pairingTimers.delete(id);
}

/** Moves a pairing to a new state and tells the app. */
function move(ctx: Ctx, p: Pairing, state: string, extra: Partial<Pairing> = {}): void {
  Object.assign(p, { state, ...extra });
  if (!OPEN.has(state)) {
    stopTimers(ctx, p.id);
    ctx.world.pins.delete(p.id);
    ctx.clock.setTimeout(() => {
      ctx.world.pairings = ctx.world.pairings.filter((x) => x !== p);
      ctx.stateChanged();
    }, KEEP_ENDED_MS);
    if (state === 'failed' || state === 'expired') {
      ctx.world.addProblem({
        time: new Date(ctx.clock.now()).toISOString(),
        level: 'warn',
        text: `Pairing with ${p.name} ${state === 'expired' ? 'expired' : `failed: ${p.error}`}`,
        device: p.device,
      });
    }
  }
  ctx.emit('pairing', { ...p });
  ctx.stateChanged();
}

/** The two computers trust each other now: the other one is paired, connected and in the layout. */
function complete(ctx: Ctx, p: Pairing): void {
  const world = ctx.world;
  const dev = world.find(p.device);
  if (dev && !dev.self) {
    dev.paired = true;
    dev.online = true;
    dev.permissions = { control: true, clipboard: true, files: true, power: false };
    try {
      checkLimit(world, dev);
      dev.connected = true;
      world.since.set(dev.id, ctx.clock.now());
    } catch (err) {
      ctx.emit('notice', { level: 'warn', text: (err as Error).message });
    }
    const layout = addScreensOf(world, dev.id);
    if (layout) commitLayout(ctx, layout);
    ctx.save();
    ctx.emit('device', world.deviceRecord(dev));
  }
  move(ctx, p, 'confirmed');
}

/** What the other computer does once this one has confirmed the code. */
function peerAnswers(ctx: Ctx, p: Pairing): void {
  const how = ctx.world.behaviourOf(p.device).pairing;
  if (how === 'ignore') return;
  later(ctx, p, PEER_CONFIRM_MS, () => {
    if (how === 'accept') complete(ctx, p);
    else if (how === 'decline') move(ctx, p, 'failed', { error: 'rejected on the other device' });
    else move(ctx, p, 'failed', { error: 'the codes did not match' });
  });
}

function newPairing(ctx: Ctx, dev: SimDevice, incoming: boolean, mode: 'code' | 'pin'): Pairing {
  const p: Pairing = {
    id: ctx.world.nextId('pair'),
    device: dev.id,
    name: dev.alias || dev.name,
    incoming,
    mode,
    state: 'connecting',
    code: '',
    error: '',
    started: new Date(ctx.clock.now()).toISOString(),
  };
  ctx.world.pairings.push(p);
  later(ctx, p, EXPIRE_MS, () => move(ctx, p, 'expired'));
  return p;
}

function find(ctx: Ctx, id: string): Pairing {
  const p = ctx.world.pairings.find((x) => x.id === id);
  if (!p) throw notFound(`No pairing with the id ${id}`);
  return p;
}

/** Another computer starts pairing with this one (test control and the world's own life). */
export function incomingPairing(ctx: Ctx, dev: SimDevice, mode: 'code' | 'pin'): Pairing {
  dev.online = true;
  const p = newPairing(ctx, dev, true, mode);
  if (mode === 'pin') {
    // This computer shows the PIN; the other one's user types it there.
    p.state = 'show-pin';
    p.code = ctx.rng.digits(6);
    later(ctx, p, PEER_TYPES_PIN_MS, () => complete(ctx, p));
  } else {
    p.state = 'waiting';
    p.code = ctx.rng.digits(6);
  }
  ctx.emit('pairing', { ...p });
  ctx.stateChanged();
  return p;
}

/** pair.start, pair.confirm and pair.cancel. */
export const pairingHandlers = {
  'pair.start': (params, ctx) => {
    const world = ctx.world;
    const dev = world.other(needText(params, 'device', 'pair.start'));
    const mode = optText(params, 'mode', 'pair.start') === 'pin' ? 'pin' : 'code';
    if (dev.paired) throw refused(`${dev.alias || dev.name} is already paired`, 'ALREADY_PAIRED');
    if (!dev.online) throw refused(`${dev.name} is not on the network`, 'UNREACHABLE');
    const open = world.pairings.find((x) => x.device === dev.id && OPEN.has(x.state));
    if (open) return { ...open };
    const strike = ctx.world.pinStrikes.get(dev.id);
    if (mode === 'pin' && strike && strike.pausedUntil > ctx.clock.now()) {
      throw refused('Too many wrong PINs in a short time; wait a minute, then try again', 'RATE_LIMITED');
    }
    checkLimit(world, dev);
    const p = newPairing(ctx, dev, false, mode);
    later(ctx, p, CONNECT_MS, () => {
      if (mode === 'pin') {
        const pin = ctx.rng.digits(6);
        ctx.world.pins.set(p.id, pin);
        // The PIN shows on the other computer's screen; this stands in for looking at it.
        ctx.emit('notice', {
          level: 'info',
          text: `${p.name} shows the PIN ${pin.slice(0, 3)} ${pin.slice(3)}`,
        });
        ctx.log(`pairing ${p.id}: ${p.name} shows the PIN ${pin}`);
        move(ctx, p, 'enter-pin');
      } else move(ctx, p, 'waiting', { code: ctx.rng.digits(6) });
    });
    ctx.emit('pairing', { ...p });
    ctx.stateChanged();
    return { ...p };
  },

  'pair.confirm': (params, ctx) => {
    const p = find(ctx, needText(params, 'id', 'pair.confirm'));
    const accept = needBool(params, 'accept', 'pair.confirm');
    if (!OPEN.has(p.state))
      throw refused(`The pairing with ${p.name} has ended (${p.state})`, 'PAIRING_ENDED');
    if (!accept) {
      move(ctx, p, 'cancelled', { error: 'rejected on this device' });
      return { ...p };
    }
    if (p.state === 'enter-pin') {
      const pin = optText(params, 'pin', 'pair.confirm').replace(/\s+/g, '');
      if (!/^\d{6}$/.test(pin)) throw badParamsEngineError('pair.confirm: "pin" must be six digits');
      if (pin === ctx.world.pins.get(p.id)) {
        ctx.world.pinStrikes.delete(p.device);
        complete(ctx, p);
      } else {
        const s = ctx.world.pinStrikes.get(p.device) ?? { count: 0, pausedUntil: 0 };
        s.count += 1;
        if (s.count >= MAX_STRIKES) {
          s.count = 0;
          s.pausedUntil = ctx.clock.now() + PAUSE_MS;
        }
        ctx.world.pinStrikes.set(p.device, s);
        move(ctx, p, 'failed', { error: 'wrong pin' });
      }
      return { ...p };
    }
    if (p.state === 'waiting') {
      if (p.incoming) {
        // The other computer asked and confirmed first; this answer completes it.
        move(ctx, p, 'waiting-peer');
        later(ctx, p, 300, () => complete(ctx, p));
      } else {
        move(ctx, p, 'waiting-peer');
        peerAnswers(ctx, p);
      }
    }
    return { ...p };
  },

  'pair.cancel': (params, ctx) => {
    const p = find(ctx, needText(params, 'id', 'pair.cancel'));
    if (OPEN.has(p.state)) move(ctx, p, 'cancelled', { error: p.incoming ? 'rejected on this device' : '' });
    return { ...p };
  },
} satisfies Handlers;
