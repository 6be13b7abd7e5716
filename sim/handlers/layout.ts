import type { Handlers } from '../context';
import { placeNew } from '../geometry';
import { autoLayout, checkRevision, commitLayout, layoutDevices, readLayout } from '../layoutOps';
import { isRecord } from '../../kit/shared/values';

/**
 * layout.get, layout.set (checked against the revision) and layout.auto. Reading the layout places the
 * paired computers' displays it lacks (a display plugged in since), unless `leaveUnplaced()` says to
 * keep the old behaviour of an engine that leaves them out. Placing them is the engine's own
 * bookkeeping: the revision stays, so no window takes it for another computer's change.
 */
export const layoutHandlers = (leaveUnplaced: () => boolean) =>
  ({
    'layout.get': (_p, ctx) => {
      const world = ctx.world;
      const placed = leaveUnplaced() ? null : placeNew(world.layout, layoutDevices(world));
      if (placed) {
        world.layout = { ...world.layout, placements: placed };
        ctx.save();
      }
      return structuredClone(world.layout);
    },

    'layout.set': (p, ctx) => {
      // The app sends the Layout flat and once more under `layout`; the nested copy is the record itself.
      const raw = isRecord(p.layout) ? { ...p, ...p.layout } : p;
      checkRevision(ctx.world, raw.revision);
      return commitLayout(ctx, readLayout(ctx.world, raw, 'layout.set'));
    },

    'layout.auto': (_p, ctx) => commitLayout(ctx, autoLayout(ctx.world)),
  }) satisfies Handlers;
