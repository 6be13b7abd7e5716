// What the Options pages share: the page list, the capability gate, the hotkey actions, the modifier
// names and targets, the test of a manual host entry, and the firewall notice's test.
import { platform } from '../../../../kit/renderer/bridge';
import { state } from '../../../../kit/renderer/store';
import type { State } from '../../../shared/engineRecords';
import type { Capability, HotkeyAction, HotkeyBinding } from '../../../shared/settingsRecord';
import { thisComputer } from '../../devices';

/** The pages of the dialog, in their order: key, label, icon. */
export const PAGES = [
  ['switching', 'Switching', 'swap'],
  ['hotkeys', 'Hotkeys', 'keyboard'],
  ['keyboard', 'Keyboard', 'hash'],
  ['network', 'Network', 'network'],
  ['power', 'Power and visuals', 'power'],
  ['security', 'Security', 'shieldCheck'],
  ['general', 'General', 'settings'],
] as const;

/** One page's key. */
export type PageKey = (typeof PAGES)[number][0];

/** The engine capabilities some controls need, with the words the unavailable-sentence uses. */
export const CAPS: Readonly<Record<Capability, string>> = {
  foreground: 'which app is in front',
  keepAwake: 'keeping the computer awake',
  power: 'locking, sleeping and shutting down',
  keyboardLayout: 'switching the keyboard layout',
  flagEvents: 'sending modifier events',
};

/**
 * Whether this computer's engine can do `cap`: only a loaded State whose `caps` record says true. An
 * engine that sends no `caps` supports none of them; the devices' own lists do not count.
 */
export function supported(cap: Capability, st: State | null | undefined = state.st): boolean {
  const caps = st?.caps;
  return !!caps && typeof caps === 'object' && !Array.isArray(caps) && caps[cap] === true;
}

/** `hint` when the capability is there, else the sentence saying it is not (naming this computer). */
export function capHint(
  cap: Capability,
  hint: string,
  st: State | null | undefined = state.st,
  plat: string = platform,
): string {
  if (supported(cap, st)) return hint;
  return `Not available on ${thisComputer(plat)} yet: this version of Vaxo Deskvane cannot detect or do ${CAPS[cap]} here.`;
}

/** The hotkey actions in menu order, with their labels. */
export const ACTIONS: readonly (readonly [HotkeyAction, string])[] = [
  ['lock', 'Lock the pointer to its screen (on and off)'],
  ['next', 'Move to the next computer'],
  ['home', 'Bring the pointer back to this computer'],
  ['jump', 'Show the letters, then jump to a computer'],
  ['device', 'Move straight to'],
  ['clipboard', "Paste the other computer's clipboard"],
  ['disable', 'Pause or resume sharing'],
];

/** An action's label, looked up by action (undefined for one the table lacks). */
export const ACTION_LABEL: Readonly<Record<string, string>> = Object.assign(
  Object.create(null),
  Object.fromEntries(ACTIONS),
);

type Mod = 'ctrl' | 'alt' | 'meta' | 'shift';
const PLATFORM_COLUMN = (plat: string) => (plat === 'darwin' ? 0 : plat === 'win32' ? 1 : 2);

/** The names of the four modifiers: [macOS, Windows, other systems]. */
export const MOD_NAMES: Readonly<Record<Mod, readonly [string, string, string]>> = {
  ctrl: ['Control', 'Ctrl', 'Ctrl'],
  alt: ['Option', 'Alt', 'Alt'],
  meta: ['Command', 'Windows key', 'Super'],
  shift: ['Shift', 'Shift', 'Shift'],
};

/** A modifier's name on the platform. */
export function modName(m: Mod, plat: string = platform): string {
  return MOD_NAMES[m][PLATFORM_COLUMN(plat)];
}

/** The six keys of the custom modifier map, in order, with their labels on macOS and elsewhere. */
export const MOD_KEYS = [
  ['lctrl', 'Left Control (⌃)', 'Left Ctrl'],
  ['rctrl', 'Right Control', 'Right Ctrl'],
  ['lalt', 'Left Option (⌥)', 'Left Alt'],
  ['ralt', 'Right Option', 'Right Alt (AltGr)'],
  ['lmeta', 'Left Command (⌘)', 'Left '],
  ['rmeta', 'Right Command', 'Right '],
] as const;

/** A key of the map as the platform names it. */
export function modKeyLabel(row: (typeof MOD_KEYS)[number], plat: string = platform): string {
  if (plat === 'darwin') return row[1];
  return row[0].endsWith('meta') ? row[2] + modName('meta', plat) : row[2];
}

/** What a key of the map may become, in order: value and label. */
export const MOD_TARGETS: readonly (readonly [string, string])[] = [
  ['', 'Unchanged'],
  ['lctrl', 'Control'],
  ['lalt', 'Option / Alt'],
  ['lmeta', 'Command / Windows key'],
  ['lshift', 'Shift'],
];

/** Whether a binding can be written: a key with a usage, and a target for "device". */
export function completeBinding(b: Partial<HotkeyBinding> | null | undefined): boolean {
  const usage = b?.key?.usage;
  if (typeof usage !== 'number' || !Number.isFinite(usage) || usage === 0) return false;
  return b?.action !== 'device' || (typeof b.target === 'string' && b.target !== '');
}

const HOST_PATTERNS = [/^[a-z0-9_.-]+(:\d{1,5})?$/i, /^\[[0-9a-z:.%_]+\](:\d{1,5})?$/i, /^[0-9a-f:]+$/i];

/** Empty when `text` is a host name or address with an optional port, else the sentence saying what to type. */
export function validHost(text: string): string {
  return HOST_PATTERNS.some((p) => p.test(text))
    ? ''
    : 'Type a host name or IP address, optionally with :port.';
}

/** The port the installer opened in the Windows firewall. */
export const INSTALLER_PORT = 24814;

/** Whether the Network page warns that the firewall still holds the installer's port. */
export function firewallNotice(plat: string, port: number): boolean {
  return plat === 'win32' && port !== INSTALLER_PORT;
}
