import { clampSetting, defaultSettings, SETTINGS_TABLE } from '../src/shared/settingsRecord';
import type { Settings } from './world';
import { isRecord } from '../kit/shared/values';

/** The Settings a fresh data folder starts with: every key at its default, sharing on. */
export function freshSettings(name: string): Settings {
  return defaultSettings({ enabled: true, name }) as unknown as Settings;
}

/** A hotkey binding the engine can act on: a key with a usage, and a computer for "device". */
function completeBinding(b: unknown): boolean {
  if (!isRecord(b) || !isRecord(b.key)) return false;
  const usage = b.key.usage;
  if (typeof usage !== 'number' || usage === 0) return false;
  return b.action !== 'device' || (typeof b.target === 'string' && b.target !== '');
}

/**
 * The Settings as the engine keeps them after `settings.set`: the record as sent, numbers held to their
 * ranges and steps, bindings it cannot act on dropped. Keys it does not know are kept, so a newer app's
 * settings survive an older engine; a missing key stays missing.
 */
export function sanitizeSettings(raw: Settings): Settings {
  const out = structuredClone(raw);
  if (Array.isArray(out.hotkeys)) out.hotkeys = out.hotkeys.filter(completeBinding);
  for (const spec of SETTINGS_TABLE) {
    if (spec.kind !== 'number' || !spec.section) continue;
    const sec = out[spec.section];
    if (!isRecord(sec) || typeof sec[spec.key] !== 'number') continue;
    sec[spec.key] = clampSetting(spec, sec[spec.key] as number);
  }
  return out;
}

/** A section of the Settings as a record (empty when missing). */
export function section(s: Settings, key: string): Record<string, unknown> {
  const v = s[key];
  return isRecord(v) ? v : {};
}
