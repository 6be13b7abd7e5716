// Small pieces the Options pages share: reading a section as shown and writing one of its keys.
import type { Settings, SettingsSection } from '../../../shared/settingsRecord';
import { clampSetting, settingSpec, shownSection } from '../../../shared/settingsRecord';
import { state } from '../../../../kit/renderer/store';
import { platform } from '../../../../kit/renderer/bridge';
import { APP_HINT, APP_PLACEHOLDER } from '../../devices';
import { setEngine } from '../../model';

/** The section as its controls show it: window defaults overlaid with the stored section. */
export function shown<S extends SettingsSection>(section: S): Settings[S] {
  return shownSection(state.cfg, section);
}

/** Writes one key of a section; a number goes in clamped to its range and step. */
export function setKey(section: SettingsSection, key: string, value: unknown): Promise<unknown> {
  const spec = settingSpec(section, key);
  const v = typeof value === 'number' && spec?.kind === 'number' ? clampSetting(spec, value) : value;
  return setEngine({ [section]: { [key]: v } });
}

/** The range and step of a number key, as a number box or slider takes them. */
export function range(section: SettingsSection, key: string): { min?: number; max?: number; step?: number } {
  const spec = settingSpec(section, key);
  return { min: spec?.min, max: spec?.max, step: spec?.step };
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The texts of a stored list: none when it is not a list, entries that are not text left out. */
export function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Writes a list key after the user changed `before` into `after`: the entries added and removed are
 * applied, inside the save queue, to the list as the writes before this one left it, so a second quick
 * edit never undoes the first.
 */
export function setListKey(
  section: SettingsSection,
  key: string,
  before: readonly string[],
  after: readonly string[],
): Promise<unknown> {
  const added = after.filter((a) => !before.some((b) => sameText(a, b)));
  const removed = before.filter((b) => !after.includes(b));
  return setEngine((cfg) => {
    const now = texts((shownSection(cfg, section) as unknown as Record<string, unknown>)[key]);
    const kept = now.filter((x) => !removed.includes(x));
    const next = [...kept, ...added.filter((a) => !kept.some((x) => sameText(a, x)))];
    return { [section]: { [key]: next } };
  });
}

/** The placeholder of an app list on this platform. */
export const appPlaceholder = (): string => APP_PLACEHOLDER[platform] ?? APP_PLACEHOLDER.other;
/** The sentence under an app list on this platform. */
export const appHint = (): string => APP_HINT[platform] ?? APP_HINT.other;
