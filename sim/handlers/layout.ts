import type { Handlers } from '../context';
import { autoLayout, checkRevision, commitLayout, readLayout } from '../layoutOps';
import { isRecord } from '../params';

/** layout.get, layout.set (checked against the revision) and layout.auto. */
export const layoutHandlers: Handlers = {
  'layout.get': (_p, { world }) => structuredClone(world.layout),

  'layout.set': (p, ctx) => {
    // The app sends the Layout flat and once more under `layout`; the nested copy is the record itself.
    const raw = isRecord(p.layout) ? { ...p, ...p.layout } : p;
    checkRevision(ctx.world, raw.revision);
    return commitLayout(ctx, readLayout(ctx.world, raw, 'layout.set'));
  },

  'layout.auto': (_p, ctx) => commitLayout(ctx, autoLayout(ctx.world)),
};
