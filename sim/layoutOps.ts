import type { Ctx } from './context';
import { badParamsEngineError, EngineError } from './errors';
import { sideBySide, withMissing } from './geometry';
import type { Layout, Placement } from './types';
import type { World } from './world';
import { isRecord } from '../kit/shared/values';

/** Reads one placement from the wire; fails on sizes and positions that are not numbers. */
function readPlacement(raw: unknown, i: number, method: string): Placement {
  if (!isRecord(raw)) throw badParamsEngineError(`${method}: placement ${i + 1} must be an object`);
  const num = (k: string) => {
    const n = typeof raw[k] === 'string' ? Number(raw[k]) : raw[k];
    if (typeof n !== 'number' || !Number.isFinite(n))
      throw badParamsEngineError(`${method}: placement ${i + 1} needs a number "${k}"`);
    return n;
  };
  const p: Placement = {
    device: String(raw.device ?? ''),
    display: String(raw.display ?? ''),
    x: num('x'),
    y: num('y'),
    w: num('w'),
    h: num('h'),
    hidden: raw.hidden === true,
  };
  if (p.w <= 0 || p.h <= 0)
    throw badParamsEngineError(`${method}: placement ${i + 1} must have a positive size`);
  return p;
}

/**
 * Reads a Layout sent by the app. Placements of computers or screens the engine does not know are left
 * out (the window may still show a computer that was just forgotten); one screen placed twice keeps its
 * first place.
 */
export function readLayout(
  world: World,
  raw: Record<string, unknown>,
  method: string,
): Omit<Layout, 'revision'> {
  if (!Array.isArray(raw.placements)) throw badParamsEngineError(`${method}: "placements" must be a list`);
  const seen = new Set<string>();
  const placements: Placement[] = [];
  raw.placements.forEach((r, i) => {
    const p = readPlacement(r, i, method);
    const dev = world.find(p.device);
    const key = `${p.device}|${p.display}`;
    if (!dev?.displays.some((d) => d.id === p.display) || seen.has(key)) return;
    seen.add(key);
    placements.push(p);
  });
  return {
    placements,
    wrap: raw.wrap === true,
    equalize: raw.equalize === true,
    profile: typeof raw.profile === 'string' ? raw.profile : '',
  };
}

/** Replaces the layout, moves the revision on, keeps it and tells the app. */
export function commitLayout(ctx: Ctx, next: Omit<Layout, 'revision'>): Layout {
  const world = ctx.world;
  world.layout = { ...next, revision: world.layout.revision + 1 };
  ctx.save();
  ctx.emit('layout', structuredClone(world.layout));
  return structuredClone(world.layout);
}

/** Fails with CONFLICT unless `revision` is the engine's current one. */
export function checkRevision(world: World, revision: unknown): void {
  const rev = typeof revision === 'string' && revision.trim() !== '' ? Number(revision) : revision;
  if (typeof rev !== 'number' || !Number.isFinite(rev))
    throw badParamsEngineError('layout.set: "revision" must be a number');
  if (rev !== world.layout.revision) {
    throw new EngineError(
      `The screen layout changed since revision ${rev}; it is now at revision ${world.layout.revision}`,
      'CONFLICT',
      'Read the layout again and make the change on top of it.',
    );
  }
}

/** The paired computers whose screens belong in the layout, this one first. */
export function layoutDevices(world: World) {
  return [world.self, ...world.others.filter((d) => d.paired)];
}

/** Every paired computer's screens side by side. */
export function autoLayout(world: World): Omit<Layout, 'revision'> {
  const { wrap, equalize, profile } = world.layout;
  return { placements: sideBySide(layoutDevices(world)), wrap, equalize, profile };
}

/** The layout with a newly paired computer's screens added to the right; null when nothing was missing. */
export function addScreensOf(world: World, id: string): Omit<Layout, 'revision'> | null {
  const dev = world.find(id);
  if (!dev) return null;
  const placements = withMissing(world.layout, [dev]);
  if (placements.length === world.layout.placements.length) return null;
  return { ...world.layout, placements };
}

/** The layout without a computer's screens; null when it had none. */
export function dropScreensOf(world: World, id: string): Omit<Layout, 'revision'> | null {
  const placements = world.layout.placements.filter((p) => p.device !== id);
  if (placements.length === world.layout.placements.length) return null;
  return { ...world.layout, placements };
}
