/*
 * Switches which computer is active and sets the lock that keeps the pointer here. A switch writes
 * `active` and `activeDisplay` on the shared world, emits `switched` and its screen effects, then
 * ends with `stateChanged`. `goTo` checks the lock; `goHome` does not.
 */
import type { Ctx, Handlers } from '../context';
import { primaryDisplay } from '../deviceOps';
import { refused } from '../errors';
import { needBool, needText } from '../params';
import { section } from '../settingsRules';
import type { SimDevice } from '../types';

function extras(ctx: Ctx) {
  return section(ctx.world.settings, 'extras');
}

function goHome(ctx: Ctx): void {
  const world = ctx.world;
  // Read before `active` is overwritten. An empty `active` counts as home, so going home twice
  // sends no second dim or locator event.
  const wasAway = world.active !== '' && world.active !== world.self.id;
  world.active = world.self.id;
  world.activeDisplay = primaryDisplay(world.self);
  ctx.emit('switched', { device: '', display: world.activeDisplay });
  if (wasAway) {
    if (Number(extras(ctx).dimInactive) > 0) ctx.emit('dim', { level: 0 });
    if (extras(ctx).showLocator !== false) {
      const d = world.self.displays.find((x) => x.id === world.activeDisplay) ?? world.self.displays[0];
      // The centre of the display: one at 1920, 0 sized 1280 × 800 gives 2560, 400.
      if (d) ctx.emit('locator', { x: Math.round(d.x + d.w / 2), y: Math.round(d.y + d.h / 2) });
    }
  }
  ctx.stateChanged();
}

function goTo(ctx: Ctx, dev: SimDevice): void {
  const world = ctx.world;
  // The checks come before the first write, so a refused switch leaves the world as it was.
  if (!world.enabled) throw refused('Sharing is paused', 'SHARING_OFF');
  if (!dev.paired) throw refused(`${dev.name} is not paired`, 'NOT_PAIRED');
  if (!dev.connected) throw refused(`${dev.alias || dev.name} is not connected`, 'NOT_CONNECTED');
  if (world.locked) throw refused('The pointer is locked to this screen', 'LOCKED');
  world.active = dev.id;
  world.activeDisplay = primaryDisplay(dev);
  ctx.emit('switched', { device: dev.id, display: world.activeDisplay });
  const level = Number(extras(ctx).dimInactive);
  // An undefined level becomes NaN, fails the comparison and sends nothing; 0.95 goes out as 0.9.
  if (level > 0) ctx.emit('dim', { level: Math.min(0.9, level) });
  ctx.stateChanged();
}

/** switch.home, switch.to and switch.lock. */
export const switchHandlers = {
  'switch.home': (_p, ctx) => {
    goHome(ctx);
    return true;
  },

  'switch.to': (p, ctx) => {
    const id = needText(p, 'device', 'switch.to');
    // This computer's own id takes the way home, which works even while sharing is paused or
    // locked.
    if (id === ctx.world.self.id) goHome(ctx);
    else goTo(ctx, ctx.world.other(id));
    return true;
  },

  'switch.lock': (p, ctx) => {
    ctx.world.locked = needBool(p, 'on', 'switch.lock');
    ctx.stateChanged();
    return { locked: ctx.world.locked };
  },
} satisfies Handlers;
