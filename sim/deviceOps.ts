import type { Ctx } from './context';
import { DEVICE_LIMIT, MAX_CONNECTED } from '../src/shared/engineCodes';
import { EngineError } from './errors';
import type { SimDevice } from './types';
import type { World } from './world';

/** Fails with the limit's own code when one more connection would pass `MAX_CONNECTED`. */
export function checkLimit(world: World, dev: SimDevice): void {
  if (dev.connected) return;
  if (world.connectedCount() >= MAX_CONNECTED) {
    throw new EngineError(
      `Already connected to ${MAX_CONNECTED} computers, this one included, which is the most at once. Disconnect or forget one to connect ${dev.alias || dev.name}.`,
      DEVICE_LIMIT,
      'Turn off or forget a computer you do not use now.',
    );
  }
}

/** Brings a computer online and, when paired, connects it. */
export function bringOnline(ctx: Ctx, dev: SimDevice, address?: string): void {
  const now = ctx.clock.now();
  dev.online = true;
  dev.lastSeen = new Date(now).toISOString();
  if (address && !dev.addresses.some((a) => a.toLowerCase() === address.toLowerCase()))
    dev.addresses.unshift(address);
  if (dev.paired && !dev.connected) {
    dev.connected = true;
    ctx.world.since.set(dev.id, now);
  }
  ctx.save();
  ctx.emit('device', ctx.world.deviceRecord(dev));
  ctx.stateChanged();
}

/** Drops a computer's connection (it went away or was forgotten); the pointer comes home when it was there. */
export function disconnect(ctx: Ctx, dev: SimDevice): void {
  const world = ctx.world;
  dev.connected = false;
  world.since.delete(dev.id);
  if (world.active === dev.id) {
    world.active = world.self.id;
    world.activeDisplay = '';
    ctx.emit('switched', { device: '', display: primaryDisplay(world.self) });
  }
  if (world.controlledBy === dev.id) world.controlledBy = '';
}

/** The id of a computer's main screen. */
export function primaryDisplay(dev: SimDevice): string {
  return (dev.displays.find((d) => d.primary) ?? dev.displays[0])?.id ?? '';
}

/** The host part of an address: "[fe80::1%en0]:24814" → "fe80::1%en0", "pc.local:5" → "pc.local". */
export function hostOf(address: string): string {
  const a = address.trim();
  const bracket = /^\[([^\]]+)\](?::\d+)?$/.exec(a);
  if (bracket) return bracket[1]!.toLowerCase();
  const parts = a.split(':');
  // More than one colon without brackets is a bare IPv6 address.
  if (parts.length === 2) return parts[0]!.toLowerCase();
  return a.toLowerCase();
}

/** The name a computer answers to on multicast DNS: its name in lower case, spaces as hyphens, ".local". */
export function localName(dev: SimDevice): string {
  return `${dev.name
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '')}.local`;
}

/** The computer reached at an address: one of its addresses, or its ".local" name. */
export function deviceAt(world: World, address: string): SimDevice | undefined {
  const host = hostOf(address);
  return world
    .all()
    .find(
      (d) =>
        d.addresses.some((a) => hostOf(a) === host) ||
        localName(d) === host ||
        localName(d).slice(0, -'.local'.length) === host,
    );
}

/** An address in the "host:port" form that `addresses` lists, with the default port when none is given. */
export function withPort(address: string, port: number): string {
  const a = address.trim();
  if (/^\[[^\]]+\]:\d+$/.test(a)) return a;
  if (/^\[[^\]]+\]$/.test(a)) return `${a}:${port}`;
  const colons = a.split(':').length - 1;
  if (colons === 1) return a;
  if (colons > 1) return `[${a}]:${port}`;
  return `${a}:${port}`;
}
