// The sharing switch of the tray and the Sharing menu writes the engine's Settings whole.
import { isRecord, type JsonRecord } from '../../kit/shared/values';

/** The failure message when the engine gives no Settings to change. */
export const NO_SETTINGS = 'The engine did not give its settings, so sharing was not changed';

/**
 * The engine's Settings with only `enabled` changed. `settings.set` replaces the whole record, so an
 * answer of `settings.get` that is not a record must never be replaced by a fragment: that would reset
 * every other setting of the engine.
 */
export function withEnabled(settings: unknown, on: boolean): JsonRecord {
  if (!isRecord(settings) || Object.keys(settings).length === 0) throw new Error(NO_SETTINGS);
  return { ...settings, enabled: on };
}
