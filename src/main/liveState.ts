// Questions about the engine's State that the tray, menus and notifications ask of the raw copy.
import { isRecord, list, plainText, type Raw, rec, text } from './raw.js';

/** The engine's State exactly as the engine sent it (`state.get` or a `state` event). */
export type RawState = Raw;

/** The id of this computer in `live`, or empty text. */
export function selfId(live: RawState | null | undefined): string {
  return text(rec(live?.self)?.id);
}

/** Every device record of the State's `devices` list, in the State's order. */
export function devicesOf(live: RawState | null | undefined): Raw[] {
  return list(live?.devices).filter(isRecord);
}

/** True when the device record is this computer (flagged `self`, or carrying this computer's id). */
export function isSelfDevice(live: RawState | null | undefined, device: Raw): boolean {
  const me = selfId(live);
  return device.self === true || (me !== '' && text(device.id) === me);
}

/** A device's alias, else its name, as plain text; empty when it has neither. */
export function aliasOrName(device: Raw | undefined): string {
  return plainText(device?.alias) || plainText(device?.name);
}

/**
 * The name shown for a device id: empty for an empty id; for this computer its alias, else its name,
 * else "this computer"; for another device of `live` its alias, else its name, else the id; the id
 * itself for a device that `live` does not list.
 */
export function deviceName(live: RawState | null | undefined, id: unknown): string {
  const key = text(id);
  if (!key) return '';
  const me = rec(live?.self);
  if (me && text(me.id) === key) return aliasOrName(me) || 'this computer';
  const device = devicesOf(live).find((d) => text(d.id) === key);
  if (!device) return plainText(key);
  return aliasOrName(device) || plainText(key);
}

/** True when `live` has an `active` device that is not this computer. */
export function isRemote(live: RawState | null | undefined): boolean {
  const active = text(live?.active);
  return active !== '' && active !== selfId(live);
}
