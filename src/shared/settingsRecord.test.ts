/*
 * Checks that the Settings table is consistent in itself and that the functions reading it build,
 * show and clamp values as its entries say. Expected values are written out as literals in most
 * tests, so changing a default, a range or a capability in the table means changing it here too.
 * Each test builds its own records and shares no state with the others, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIPBOARD_FORMATS,
  clampSetting,
  defaultSettings,
  SETTINGS_TABLE,
  type SettingSpec,
  settingSpec,
  shownSection,
  shownSetting,
} from './settingsRecord';

/**
 * Throws on an unknown path, so a mistyped key fails by name instead of passing undefined to
 * `clampSetting`.
 */
const spec = (section: SettingSpec['section'], key: string): SettingSpec => {
  const s = settingSpec(section, key);
  if (!s) throw new Error(`no ${section}.${key}`);
  return s;
};

describe('the Settings table', () => {
  // That the table names the keys of the engine's Settings, no more and no fewer, is checked against a
  // fresh simulated engine (test/model): its Settings are the window's defaults.
  it('names every key once, and holds every number between two ends that its default lies within', () => {
    const paths = SETTINGS_TABLE.map((s) => `${s.section}.${s.key}`);
    // A repeated path would go unnoticed at run time, because the lookup map behind `settingSpec`
    // keeps the last entry.
    expect(new Set(paths).size).toBe(paths.length);
    const numbers = SETTINGS_TABLE.filter((s) => s.kind === 'number');
    // A value far beyond either end comes back to that end, and the default stays as it is.
    const held = numbers.map((s) => [
      s.key,
      clampSetting(s, -1e12),
      clampSetting(s, s.default as number),
      clampSetting(s, 1e12),
    ]);
    // This also fails for a number without a `min` or `max`, or a default off its step grid. The
    // `speedScale` default passes because 1 is 0.25 plus 15 steps of 0.05.
    expect(held).toEqual(numbers.map((s) => [s.key, s.min, s.default, s.max]));
    expect(
      held.every(([, lo, def, hi]) => (lo as number) <= (def as number) && (def as number) <= (hi as number)),
    ).toBe(true);
  });

  it('gives a whole default record whose lists are never shared between records', () => {
    const a = defaultSettings();
    const b = defaultSettings({ enabled: false, name: 'studio' });
    expect(a.clipboard).toEqual({
      enabled: true,
      mode: 'lazy',
      formats: [...CLIPBOARD_FORMATS],
      maxMb: 64,
      skipApps: [],
      history: false,
    });
    expect(a.extras).toEqual({
      syncLock: false,
      syncSleep: false,
      syncScreensaver: false,
      syncShutdown: false,
      keepAwake: true,
      dimInactive: 0,
      showLocator: true,
      confirmControl: false,
      localWinsSec: 2,
    });
    expect([a.enabled, a.name, b.enabled, b.name]).toEqual([true, '', false, 'studio']);
    expect(a).not.toHaveProperty('layout');
    // Changes one record in place, then builds new ones: a shared list would now hold four
    // formats.
    a.clipboard.formats.pop();
    a.keyboard.modifierMap.lalt = 'lctrl';
    expect(defaultSettings().clipboard.formats).toHaveLength(5);
    expect(defaultSettings().keyboard.modifierMap).toEqual({});
  });

  it('knows the capability each gated control needs', () => {
    // The filter keeps table order, so moving a gated key within the table fails this too.
    const gated = SETTINGS_TABLE.filter((s) => s.cap).map((s) => `${s.section}.${s.key}:${s.cap}`);
    expect(gated).toEqual([
      'switching.blockFullscreen:foreground',
      'switching.blockApps:foreground',
      'keyboard.syncLayout:keyboardLayout',
      'keyboard.exemptApps:foreground',
      'keyboard.flagEvents:flagEvents',
      'extras.syncLock:power',
      'extras.syncSleep:power',
      'extras.syncScreensaver:power',
      'extras.syncShutdown:power',
      'extras.keepAwake:keepAwake',
    ]);
  });
});

describe('shown values', () => {
  it('shows the window defaults for a record without the section, keeping unknown keys', () => {
    expect(shownSection({ name: 'x' }, 'files')).toEqual({
      enabled: true,
      folder: '',
      maxGb: 0,
      confirm: true,
    });
    // `confirm` is text where a boolean is needed, so it falls back to true; `future` has no table
    // entry and is passed through.
    expect(shownSection({ files: { maxGb: 5, future: 1, confirm: 'yes' } }, 'files')).toEqual({
      enabled: true,
      folder: '',
      maxGb: 5,
      future: 1,
      confirm: true,
    });
    expect(shownSetting(null, 'keyboard', 'modifierMap')).toEqual({});
    expect(shownSetting({ keyboard: { modifierMap: { lalt: '' } } }, 'keyboard', 'modifierMap')).toEqual({
      lalt: '',
    });
    // NaN has the type number, so only the finiteness check sends it to the default.
    expect(shownSetting({ switching: { speedScale: Number.NaN } }, 'switching', 'speedScale')).toBe(1);
  });
});

describe('clampSetting', () => {
  // Rounding comes before clamping: 2100 is already on a 50 step and is then cut to 2000, while
  // 1.33 lies 21.6 steps above 0.25 and goes to step 22, 1.35. Infinity gives the default 64, not
  // the maximum 4096.
  it.each([
    ['switching', 'delayMs', 2100, 2000],
    ['switching', 'delayMs', 74, 50],
    ['switching', 'delayMs', -5, 0],
    ['switching', 'speedScale', 1.33, 1.35],
    ['switching', 'speedScale', 0.1, 0.25],
    ['extras', 'dimInactive', 0.15000000000000002, 0.15],
    ['extras', 'dimInactive', 0.9, 0.8],
    ['network', 'port', 80, 1024],
    ['network', 'port', 70000, 65535],
    ['clipboard', 'maxMb', Number.POSITIVE_INFINITY, 64],
    ['extras', 'localWinsSec', Number.NaN, 2],
  ] as const)('%s.%s %d → %d', (section, key, value, want) => {
    // `toBe` allows no tolerance, so 0.15 passes only because the result is cut to the step's two
    // decimals.
    expect(clampSetting(spec(section, key), value)).toBe(want);
  });
});
