// Questions about the engine's State that the tray, menus and notifications ask of the raw copy.
import { isRecord, type JsonRecord, list, recordOrUndefined, textOrNumber } from '../../kit/shared/values';
import { plainText } from '../shared/plainText';

/** The engine's State exactly as the engine sent it (`state.get` or a `state` event). */
export type RawState = JsonRecord;

/** The id of this computer in `live`, or empty text. */
export function selfId(live: RawState | null | undefined): string {
  return textOrNumber(recordOrUndefined(live?.self)?.id);
}

/** Every device record of the State's `devices` list, in the State's order. */
export function devicesOf(live: RawState | null | undefined): JsonRecord[] {
  return list(live?.devices).filter(isRecord);
}

/** True when the device record is this computer (flagged `self`, or carrying this computer's id). */
export function isSelfDevice(live: RawState | null | undefined, device: JsonRecord): boolean {
  const me = selfId(live);
  return device.self === true || (me !== '' && textOrNumber(device.id) === me);
}

/** A device's alias, else its name, as plain text; empty when it has neither. */
export function aliasOrName(device: JsonRecord | undefined): string {
  return plainText(device?.alias) || plainText(device?.name);
}

/**
 * The name shown for a device id: empty for an empty id; for this computer its alias, else its name,
 * else "this computer"; for another device of `live` its alias, else its name, else the id; the id
 * itself for a device that `live` does not list.
 */
export function deviceName(live: RawState | null | undefined, id: unknown): string {
  const key = textOrNumber(id);
  if (!key) return '';
  const me = recordOrUndefined(live?.self);
  if (me && textOrNumber(me.id) === key) return aliasOrName(me) || 'this computer';
  const device = devicesOf(live).find((d) => textOrNumber(d.id) === key);
  if (!device) return plainText(key);
  return aliasOrName(device) || plainText(key);
}

/** True when `live` has an `active` device that is not this computer. */
export function isRemote(live: RawState | null | undefined): boolean {
  const active = textOrNumber(live?.active);
  return active !== '' && active !== selfId(live);
}
