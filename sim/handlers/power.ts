import type { Ctx, Handlers } from '../context';
import { badParamsEngineError, notFound, refused } from '../errors';
import { needText } from '../params';
import { section } from '../settingsRules';
import type { PowerAction, SimDevice } from '../types';

/** Every power event kind another computer can report. */
export const POWER_KINDS = [
  'lock',
  'unlock',
  'sleep',
  'wake',
  'screensaver',
  'screensaver-off',
  'shutdown',
  'restart',
  'logout',
  'user-switch',
];
/** The kinds this computer can follow, and the Extras switch that must be on for each. */
const FOLLOW: Record<string, string> = {
  lock: 'syncLock',
  sleep: 'syncSleep',
  screensaver: 'syncScreensaver',
  'screensaver-off': 'syncScreensaver',
  shutdown: 'syncShutdown',
};
/** Seconds this computer waits before it follows, so the user can cancel. */
export const COUNTDOWN_S = 10;
/** A finished action stays listed this long. */
const KEEP_MS = 30_000;

function emitPower(ctx: Ctx, a: PowerAction): void {
  ctx.emit('power', { ...a });
}

function finish(ctx: Ctx, a: PowerAction, state: string, error = ''): void {
  ctx.world.jobs.get(a.id)?.();
  ctx.world.jobs.delete(a.id);
  a.state = state;
  a.error = error;
  a.countdown = 0;
  emitPower(ctx, a);
  ctx.clock.setTimeout(() => {
    ctx.world.power = ctx.world.power.filter((x) => x !== a);
  }, KEEP_MS);
}

/**
 * Another computer locked, slept, shut down…: this computer follows after a countdown when that
 * computer may make it follow and the matching Extras switch is on; otherwise it is only told.
 */
export function powerEvent(ctx: Ctx, dev: SimDevice, kind: string, failWith = ''): PowerAction {
  if (!POWER_KINDS.includes(kind)) throw badParamsEngineError(`unknown power event "${kind}"`);
  const extras = section(ctx.world.settings, 'extras');
  const follows =
    dev.paired && dev.permissions.power && FOLLOW[kind] !== undefined && extras[FOLLOW[kind]!] === true;
  const now = ctx.clock.now();
  const a: PowerAction = {
    id: follows ? ctx.world.nextId('power') : '',
    state: follows ? 'pending' : 'info',
    kind,
    name: dev.alias || dev.name,
    device: dev.id,
    deadline: follows ? new Date(now + COUNTDOWN_S * 1000).toISOString() : '',
    countdown: follows ? COUNTDOWN_S : 0,
    error: '',
  };
  if (!follows) {
    emitPower(ctx, a);
    return a;
  }
  ctx.world.power.push(a);
  const tick = ctx.clock.setInterval(() => {
    a.countdown = Math.max(0, Math.ceil((Date.parse(a.deadline) - ctx.clock.now()) / 1000));
    if (a.countdown > 0) return;
    if (failWith) {
      finish(ctx, a, 'failed', failWith);
      return;
    }
    finish(ctx, a, 'done');
    if (kind === 'lock') {
      ctx.world.self.status.locked = true;
      ctx.stateChanged();
    }
  }, 1000);
  ctx.world.jobs.set(a.id, tick);
  emitPower(ctx, a);
  return a;
}

/** power.pending and power.cancel. */
export const powerHandlers = {
  'power.pending': (_p, { world }) => world.power.filter((a) => a.state === 'pending').map((a) => ({ ...a })),

  'power.cancel': (p, ctx) => {
    const id = needText(p, 'id', 'power.cancel');
    const a = ctx.world.power.find((x) => x.id === id);
    if (!a) throw notFound(`No power action with the id ${id}`);
    if (a.state !== 'pending')
      throw refused(`That ${a.kind} has already ${a.state === 'done' ? 'happened' : 'ended'}`, 'POWER_ENDED');
    finish(ctx, a, 'cancelled');
    return { ...a };
  },
} satisfies Handlers;
