import type { Handlers } from '../context';
import { primaryDisplay } from '../deviceOps';
import { commitLayout, readLayout } from '../layoutOps';
import { sanitizeSettings, section } from '../settingsRules';
import { isRecord } from '../../kit/shared/values';

/** settings.get and settings.set: the whole tree, replaced whole. */
export const settingsHandlers = {
  'settings.get': (_p, { world }) => world.settingsRecord(),

  'settings.set': (p, ctx) => {
    const world = ctx.world;
    const before = { enabled: world.enabled, name: world.self.name, port: world.port };
    const next = sanitizeSettings(p);

    // The Layout travels inside the Settings as a copy of the window's; it only counts when it was made
    // from the engine's current revision, so a stale copy never undoes an arrangement saved meanwhile.
    const sentLayout = next.layout;
    delete next.layout;
    if (
      isRecord(sentLayout) &&
      Array.isArray(sentLayout.placements) &&
      Number(sentLayout.revision) === world.layout.revision
    ) {
      const layout = readLayout(world, sentLayout, 'settings.set');
      const { revision: _, ...current } = world.layout;
      if (JSON.stringify(layout) !== JSON.stringify(current)) commitLayout(ctx, layout);
    }

    // A name is never blank; sharing stays as it was when the record does not say.
    const name = typeof next.name === 'string' ? next.name.trim() : '';
    next.name = name || world.self.name;
    next.enabled = typeof next.enabled === 'boolean' ? next.enabled : world.enabled;
    world.settings = next;
    world.self.name = next.name as string;

    if (section(next, 'clipboard').history !== true) world.clipboard = [];
    // Pausing sharing brings the pointer back to this computer's own screens.
    if (!world.enabled && world.active && world.active !== world.self.id) {
      world.active = world.self.id;
      world.activeDisplay = primaryDisplay(world.self);
      ctx.emit('switched', { device: '', display: world.activeDisplay });
    }
    ctx.save();
    if (before.name !== world.self.name)
      ctx.emit('device', { id: world.self.id, self: true, name: world.self.name });
    if (before.enabled !== world.enabled || before.name !== world.self.name || before.port !== world.port) {
      ctx.stateChanged();
    }
    return world.settingsRecord();
  },
} satisfies Handlers;
