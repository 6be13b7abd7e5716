// The engine's Settings tree: every key with the value the window shows when the engine's record lacks
// it, the range and step its control allows, the engine capability it needs, and the page that edits it.
// Pure data shared by the window (Options pages, saving) and the simulated engine (its fresh record), so
// the two never drift apart. No DOM, no Node.

import type { Layout } from './engineRecords';
import { isRecord } from '../../kit/shared/values';

/** A key combination: a USB HID keyboard-page usage and an 8-bit modifier mask, left and right apart. */
export interface Hotkey {
  /** Usage id on the Keyboard/Keypad page (0x07); 0 or missing: no key. */
  usage: number;
  /** One bit per modifier side (lshift 1 … rmeta 128); missing counts as 0. */
  mods: number;
}

/** The hotkey actions the engine knows. */
export type HotkeyAction = 'lock' | 'next' | 'home' | 'jump' | 'device' | 'clipboard' | 'disable';

/** One hotkey of the Settings. */
export interface HotkeyBinding {
  action: HotkeyAction | string;
  /** For "device": the paired computer's id; empty (or absent, for the return hotkey) otherwise. */
  target?: string;
  /** The combination; `id` is fixed when the binding is first saved and stays with it. */
  key: Hotkey & { id: string };
  /** The combination as `hotkeyLabel` wrote it on the computer that saved it. */
  label: string;
}

/** Section `clipboard`. */
export interface ClipboardSettings {
  enabled: boolean;
  mode: 'lazy' | 'eager' | 'hotkey' | string;
  formats: string[];
  maxMb: number;
  skipApps: string[];
  history: boolean;
}

/** Section `files`. */
export interface FilesSettings {
  enabled: boolean;
  /** Empty leaves the choice to the engine (shown as "Downloads"). */
  folder: string;
  /** 0 means no limit. */
  maxGb: number;
  confirm: boolean;
}

/** Section `switching`. */
export interface SwitchingSettings {
  edge: boolean;
  delayMs: number;
  doubleTap: boolean;
  modifier: '' | 'shift' | 'ctrl' | 'alt' | 'meta' | string;
  blockCorners: boolean;
  cornerPx: number;
  blockFullscreen: boolean;
  blockDragging: boolean;
  blockApps: string[];
  returnOnPanic: boolean;
  speedScale: number;
  scrollScale: number;
  gameMode: boolean;
}

/** The keys of the custom modifier map and what they may become ('' = no override, kept in the map). */
export type ModifierMapKey = 'lctrl' | 'rctrl' | 'lalt' | 'ralt' | 'lmeta' | 'rmeta';
export type ModifierTarget = '' | 'lctrl' | 'lalt' | 'lmeta' | 'lshift';

/** Section `keyboard`. */
export interface KeyboardSettings {
  mode: 'hybrid' | 'physical' | 'character' | string;
  swapCtrlCmd: boolean;
  modifierMap: Partial<Record<ModifierMapKey, ModifierTarget | string>>;
  syncLayout: boolean;
  syncLocks: boolean;
  exemptApps: string[];
  flagEvents: boolean;
}

/** Section `network`. */
export interface NetworkSettings {
  port: number;
  discovery: boolean;
  manualHosts: string[];
  preferWired: boolean;
  sameSubnet: boolean;
  synergyServer: boolean;
  /** "host:port", trimmed; empty for none. */
  synergyClient: string;
  dscp: boolean;
}

/** Section `extras`: synced power, staying awake, visuals and taking control. */
export interface Extras {
  syncLock: boolean;
  syncSleep: boolean;
  syncScreensaver: boolean;
  syncShutdown: boolean;
  keepAwake: boolean;
  /** 0 to 0.8; 0 is off. */
  dimInactive: number;
  showLocator: boolean;
  confirmControl: boolean;
  /** 0 is off. */
  localWinsSec: number;
}

/** The whole Settings tree with every key present. Keys the engine adds beyond these are kept as sent. */
export interface Settings {
  enabled: boolean;
  name: string;
  layout?: Layout;
  clipboard: ClipboardSettings;
  files: FilesSettings;
  switching: SwitchingSettings;
  hotkeys: HotkeyBinding[];
  keyboard: KeyboardSettings;
  network: NetworkSettings;
  extras: Extras;
  [key: string]: unknown;
}

/** The names of the six nested sections. */
export type SettingsSection = 'clipboard' | 'files' | 'switching' | 'keyboard' | 'network' | 'extras';

/**
 * The window's copy of the engine's record, exactly as the engine returned it: any key may be missing,
 * and keys this table does not name are kept.
 */
export type StoredSettings = {
  enabled?: boolean;
  name?: string;
  layout?: Loose<Layout>;
  clipboard?: Loose<ClipboardSettings>;
  files?: Loose<FilesSettings>;
  switching?: Loose<SwitchingSettings>;
  hotkeys?: HotkeyBinding[];
  keyboard?: Loose<KeyboardSettings>;
  network?: Loose<NetworkSettings>;
  extras?: Loose<Extras>;
} & Record<string, unknown>;

/** A section as stored: any key may be missing or null, and unknown keys are kept. */
type Loose<T> = { [K in keyof T]?: T[K] | null } & Record<string, unknown>;

/** A change to the Settings: the same shape as the stored copy. */
export type SettingsChange = StoredSettings;

/** The engine abilities without which some controls are disabled. */
export type Capability = 'foreground' | 'keepAwake' | 'power' | 'keyboardLayout' | 'flagEvents';

/** Where a key is edited: an Options page, the Clipboard & files view, or nowhere (layout). */
export type SettingsEditor =
  'switching' | 'hotkeys' | 'keyboard' | 'network' | 'power' | 'security' | 'general' | 'clipboard' | 'none';

/** The kind of value a key holds. */
export type SettingKind = 'boolean' | 'number' | 'text' | 'choice' | 'list' | 'map' | 'bindings' | 'layout';

/** One key of the tree. `section` is null for the top-level keys. */
export interface SettingSpec {
  section: SettingsSection | null;
  key: string;
  kind: SettingKind;
  /** The window default (what a control shows when the engine's record lacks the key). */
  default: unknown;
  min?: number;
  max?: number;
  step?: number;
  /** The values a choice (or a list, or the map's values) may take. */
  values?: readonly string[];
  /** The map's keys. */
  keys?: readonly string[];
  cap?: Capability;
  editedBy: SettingsEditor;
  /** What the key means, in a few words, for tooltips and reviews. */
  meaning: string;
}

/** The five kinds of clipboard content, in their order. */
export const CLIPBOARD_FORMATS = [
  'text/plain;charset=utf-8',
  'text/rtf',
  'text/html',
  'image/png',
  'text/uri-list',
] as const;

/** Keys of the custom modifier map, in their order. */
export const MODIFIER_MAP_KEYS: readonly ModifierMapKey[] = [
  'lctrl',
  'rctrl',
  'lalt',
  'ralt',
  'lmeta',
  'rmeta',
];
/** What a key of the modifier map may become, in their order. */
export const MODIFIER_TARGETS: readonly ModifierTarget[] = ['', 'lctrl', 'lalt', 'lmeta', 'lshift'];

type Spec = Omit<SettingSpec, 'section'>;
const b = (key: string, def: boolean, editedBy: SettingsEditor, meaning: string, cap?: Capability): Spec => ({
  key,
  kind: 'boolean',
  default: def,
  editedBy,
  meaning,
  ...(cap ? { cap } : {}),
});
const n = (
  key: string,
  def: number,
  min: number,
  max: number,
  step: number | undefined,
  editedBy: SettingsEditor,
  meaning: string,
): Spec => ({ key, kind: 'number', default: def, min, max, ...(step ? { step } : {}), editedBy, meaning });
const list = (key: string, editedBy: SettingsEditor, meaning: string, cap?: Capability): Spec => ({
  key,
  kind: 'list',
  default: [],
  editedBy,
  meaning,
  ...(cap ? { cap } : {}),
});
const section = (name: SettingsSection, specs: Spec[]): SettingSpec[] =>
  specs.map((s) => ({ section: name, ...s }));

/**
 * Every key of the Settings tree in the order the tree lists them. Top-level `enabled` and `name` take
 * their window defaults from the State (see `defaultSettings`); the values here are the fallbacks.
 */
export const SETTINGS_TABLE: readonly SettingSpec[] = [
  {
    section: null,
    key: 'enabled',
    kind: 'boolean',
    default: true,
    editedBy: 'general',
    meaning: 'sharing is on',
  },
  {
    section: null,
    key: 'name',
    kind: 'text',
    default: '',
    editedBy: 'general',
    meaning: 'this computer’s name',
  },
  {
    section: null,
    key: 'layout',
    kind: 'layout',
    default: undefined,
    editedBy: 'none',
    meaning: 'the layout',
  },
  ...section('clipboard', [
    b('enabled', true, 'clipboard', 'share the clipboard'),
    {
      key: 'mode',
      kind: 'choice',
      default: 'lazy',
      values: ['lazy', 'eager', 'hotkey'],
      editedBy: 'clipboard',
      meaning: 'when content leaves this computer',
    },
    {
      key: 'formats',
      kind: 'list',
      default: [...CLIPBOARD_FORMATS],
      values: CLIPBOARD_FORMATS,
      editedBy: 'clipboard',
      meaning: 'kinds of content shared',
    },
    n('maxMb', 64, 1, 4096, undefined, 'clipboard', 'largest item shared, MB'),
    list('skipApps', 'clipboard', 'apps whose copies are never shared'),
    b('history', false, 'clipboard', 'keep a history of the last 50 items'),
  ]),
  ...section('files', [
    b('enabled', true, 'clipboard', 'accept files'),
    {
      key: 'folder',
      kind: 'text',
      default: '',
      editedBy: 'clipboard',
      meaning: 'where received files are saved',
    },
    n('maxGb', 0, 0, 10000, undefined, 'clipboard', 'largest transfer, GB; 0 is no limit'),
    b('confirm', true, 'clipboard', 'ask before receiving offered files'),
  ]),
  ...section('switching', [
    b('edge', true, 'switching', 'switch at a screen edge'),
    n('delayMs', 0, 0, 2000, 50, 'switching', 'wait at the edge before switching, ms'),
    b('doubleTap', false, 'switching', 'switching needs two pushes'),
    {
      key: 'modifier',
      kind: 'choice',
      default: '',
      values: ['', 'shift', 'ctrl', 'alt', 'meta'],
      editedBy: 'switching',
      meaning: 'edge switching only while this modifier is held',
    },
    b('blockCorners', false, 'switching', 'no switching near a corner'),
    n('cornerPx', 8, 1, 200, undefined, 'switching', 'size of the corner zone, px'),
    b('blockFullscreen', true, 'switching', 'no switching while a full-screen app is in front', 'foreground'),
    b('blockDragging', false, 'switching', 'no switching while a mouse button is held'),
    list('blockApps', 'switching', 'no switching while one of these apps is in front', 'foreground'),
    b('returnOnPanic', true, 'switching', 'holding Escape brings the pointer back'),
    n('speedScale', 1, 0.25, 3, 0.05, 'switching', 'pointer speed on the other computers'),
    n('scrollScale', 1, 0.25, 3, 0.05, 'switching', 'scrolling factor on the other computers'),
    b('gameMode', true, 'switching', 'raw mouse movement for games'),
  ]),
  { section: null, key: 'hotkeys', kind: 'bindings', default: [], editedBy: 'hotkeys', meaning: 'hotkeys' },
  ...section('keyboard', [
    {
      key: 'mode',
      kind: 'choice',
      default: 'hybrid',
      values: ['hybrid', 'physical', 'character'],
      editedBy: 'keyboard',
      meaning: 'how keys are sent',
    },
    b('swapCtrlCmd', true, 'keyboard', 'swap Control and Command between a Mac and the others'),
    {
      key: 'modifierMap',
      kind: 'map',
      default: {},
      keys: MODIFIER_MAP_KEYS,
      values: MODIFIER_TARGETS,
      editedBy: 'keyboard',
      meaning: 'custom modifier map',
    },
    b(
      'syncLayout',
      false,
      'keyboard',
      'follow the keyboard layout of the computer in control',
      'keyboardLayout',
    ),
    b('syncLocks', true, 'keyboard', 'Caps Lock and Num Lock follow'),
    list(
      'exemptApps',
      'keyboard',
      'modifier keys unchanged while one of these apps is in front',
      'foreground',
    ),
    b('flagEvents', false, 'keyboard', 'send modifiers as separate events (macOS)', 'flagEvents'),
  ]),
  ...section('network', [
    n('port', 24814, 1024, 65535, undefined, 'network', 'TCP and UDP port'),
    b('discovery', true, 'network', 'find computers on the local network'),
    list('manualHosts', 'network', 'addresses always connected to'),
    b('preferWired', true, 'network', 'prefer a cable over Wi-Fi'),
    b('sameSubnet', false, 'network', 'only computers on this subnet'),
    b('synergyServer', false, 'network', 'let Synergy clients connect on port 24800'),
    {
      key: 'synergyClient',
      kind: 'text',
      default: '',
      editedBy: 'network',
      meaning: 'a Synergy server, host:port',
    },
    b('dscp', true, 'network', 'mark input traffic as urgent'),
  ]),
  ...section('extras', [
    b('syncLock', false, 'power', 'lock along with another computer', 'power'),
    b('syncSleep', false, 'power', 'sleep along with another computer', 'power'),
    b('syncScreensaver', false, 'power', 'screen saver along with another computer', 'power'),
    b('syncShutdown', false, 'power', 'shut down along with another computer', 'power'),
    b('keepAwake', true, 'power', 'keep the computers in use awake', 'keepAwake'),
    n('dimInactive', 0, 0, 0.8, 0.05, 'power', 'darken the screens not in use; 0 is off'),
    b('showLocator', true, 'power', 'ring around the arriving pointer'),
    b('confirmControl', false, 'security', 'ask before another computer first takes control'),
    n('localWinsSec', 2, 0, 60, undefined, 'security', 'local input wins for this long, s; 0 is off'),
  ]),
];

const BY_PATH = new Map(SETTINGS_TABLE.map((s) => [s.section ? `${s.section}.${s.key}` : s.key, s]));

/** The table entry of `section.key` (or of a top-level `key` with `section` null), if any. */
export function settingSpec(section: SettingsSection | null, key: string): SettingSpec | undefined {
  return BY_PATH.get(section ? `${section}.${key}` : key);
}

/** A fresh copy of a default value (lists and the map are never shared between records). */
function fresh(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (value && typeof value === 'object') return { ...value };
  return value;
}

/** The window defaults of one section, every key present. */
export function sectionDefaults<S extends SettingsSection>(name: S): Settings[S] {
  const out: Record<string, unknown> = {};
  for (const s of SETTINGS_TABLE) if (s.section === name) out[s.key] = fresh(s.default);
  return out as unknown as Settings[S];
}

/**
 * The whole default Settings record. `enabled` and `name` come from the State when given (the window's
 * rule: sharing on unless the State says otherwise, this computer's name); `layout` is left out, since
 * its window default is none.
 */
export function defaultSettings(from: { enabled?: boolean; name?: string } = {}): Settings {
  return {
    enabled: from.enabled !== false,
    name: typeof from.name === 'string' ? from.name : '',
    clipboard: sectionDefaults('clipboard'),
    files: sectionDefaults('files'),
    switching: sectionDefaults('switching'),
    hotkeys: [],
    keyboard: sectionDefaults('keyboard'),
    network: sectionDefaults('network'),
    extras: sectionDefaults('extras'),
  };
}

/** Whether a stored value has the kind its key needs (so a control can show it). */
function fits(spec: SettingSpec, v: unknown): boolean {
  switch (spec.kind) {
    case 'boolean':
      return typeof v === 'boolean';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
    case 'choice':
      return typeof v === 'string';
    case 'list':
    case 'bindings':
      return Array.isArray(v);
    case 'map':
    case 'layout':
      return isRecord(v);
  }
}

/**
 * The value a control shows for `section.key`: the stored value when it has the key's kind, else the
 * window default. Display only: a change writes just the changed key (see the model's saving).
 */
export function shownSetting(cfg: unknown, section: SettingsSection, key: string): unknown {
  const spec = settingSpec(section, key);
  const stored = isRecord(cfg) && isRecord(cfg[section]) ? cfg[section][key] : undefined;
  if (!spec) return stored;
  return fits(spec, stored) ? stored : fresh(spec.default);
}

/** One whole section as the controls show it: the window defaults overlaid with the stored section. */
export function shownSection<S extends SettingsSection>(cfg: unknown, name: S): Settings[S] {
  const stored = isRecord(cfg) && isRecord(cfg[name]) ? cfg[name] : {};
  const out: Record<string, unknown> = { ...stored };
  for (const s of SETTINGS_TABLE) if (s.section === name) out[s.key] = shownSetting(cfg, name, s.key);
  return out as unknown as Settings[S];
}

/**
 * A number as a control of `spec` writes it: clamped to the key's range and, where it has a step,
 * rounded to the nearest step from the minimum. Non-finite input gives the key's default.
 */
export function clampSetting(spec: SettingSpec, value: number): number {
  if (!Number.isFinite(value)) return typeof spec.default === 'number' ? spec.default : 0;
  let v = value;
  if (spec.step && spec.min !== undefined) {
    v = spec.min + Math.round((v - spec.min) / spec.step) * spec.step;
    // Steps like 0.05 are not exact in binary; keep as many decimals as the step has.
    const decimals = (String(spec.step).split('.')[1] ?? '').length;
    v = Number(v.toFixed(decimals));
  }
  if (spec.min !== undefined) v = Math.max(spec.min, v);
  if (spec.max !== undefined) v = Math.min(spec.max, v);
  return v;
}
