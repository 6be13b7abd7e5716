import { isRecord } from './params';
import type { Settings } from './world';

/** The Settings a fresh data folder starts with. */
export function freshSettings(name: string): Settings {
  return { enabled: true, name };
}

/** A hotkey binding the engine can act on: a key with a usage, and a computer for "device". */
function completeBinding(b: unknown): boolean {
  if (!isRecord(b) || !isRecord(b.key)) return false;
  const usage = b.key.usage;
  if (typeof usage !== 'number' || usage === 0) return false;
  return b.action !== 'device' || (typeof b.target === 'string' && b.target !== '');
}

/**
 * The Settings as the engine keeps them after `settings.set`: the record as sent, with bindings it cannot
 * act on dropped. Keys it does not know are kept, so a newer app's settings survive an older engine.
 */
export function sanitizeSettings(raw: Settings): Settings {
  const out = structuredClone(raw);
  if (Array.isArray(out.hotkeys)) out.hotkeys = out.hotkeys.filter(completeBinding);
  return out;
}

/** A section of the Settings as a record (empty when missing). */
export function section(s: Settings, key: string): Record<string, unknown> {
  const v = s[key];
  return isRecord(v) ? v : {};
}
