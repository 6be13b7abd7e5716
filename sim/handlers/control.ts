import type { Ctx, Handlers } from '../context';
import { refused } from '../errors';
import { needBool, needText } from '../params';
import { section } from '../settingsRules';
import type { SimDevice } from '../types';

/** Another computer tries to take control: allowed at once, refused, or held while the user is asked. */
export function controlAttempt(ctx: Ctx, dev: SimDevice): 'controlling' | 'asked' | 'refused' {
  const world = ctx.world;
  if (!dev.paired || !dev.connected || !dev.permissions.control) {
    ctx.emit('notice', {
      level: 'warn',
      text: `${dev.alias || dev.name} tried to control this computer, but it may not`,
    });
    return 'refused';
  }
  const ask = section(world.settings, 'extras').confirmControl === true;
  if (ask && !world.allowedControl.has(dev.id)) {
    world.controlRequests.add(dev.id);
    const name = dev.alias || dev.name;
    ctx.emit('control-request', { device: dev.id, name });
    ctx.emit('notice', { level: 'info', text: `${name} wants to control this computer.` });
    return 'asked';
  }
  world.controlledBy = dev.id;
  ctx.stateChanged();
  return 'controlling';
}

/** control.confirm: the user's answer to a control request. */
export const controlHandlers = {
  'control.confirm': (p, ctx) => {
    const world = ctx.world;
    const dev = world.other(needText(p, 'device', 'control.confirm'));
    const accept = needBool(p, 'accept', 'control.confirm');
    // A second answer for the same request (the dialog closing after its answer) changes nothing.
    const waiting = world.controlRequests.delete(dev.id);
    if (accept) {
      if (!dev.paired) throw refused(`${dev.name} is not paired`, 'NOT_PAIRED');
      world.allowedControl.add(dev.id);
      if (waiting && dev.connected) {
        world.controlledBy = dev.id;
        ctx.stateChanged();
      }
    }
    return { device: dev.id, allowed: world.allowedControl.has(dev.id) };
  },
} satisfies Handlers;
