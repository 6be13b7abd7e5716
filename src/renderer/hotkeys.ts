// Hotkeys as the engine knows them: the key by its USB HID usage on the Keyboard/Keypad page (0x07),
// the modifiers as an 8-bit mask that keeps left and right apart. Key events name the physical key by
// its UI Events `code` (KeyA, Digit1, ArrowLeft …), which does not change with the keyboard layout, so a
// hotkey recorded on a German keyboard is the same key on a US one. Pure functions and tables only.

import type { Hotkey } from '../shared/settingsRecord';

export type { Hotkey };

/** The modifier bits of a hotkey's mask. */
export const MOD = {
  lshift: 1,
  rshift: 2,
  lctrl: 4,
  rctrl: 8,
  lalt: 16,
  ralt: 32,
  lmeta: 64,
  rmeta: 128,
} as const;

/** The four modifiers, each with its left and right bit. */
export type Modifier = 'shift' | 'ctrl' | 'alt' | 'meta';
const BITS: Record<Modifier, readonly [left: number, right: number]> = {
  shift: [MOD.lshift, MOD.rshift],
  ctrl: [MOD.lctrl, MOD.rctrl],
  alt: [MOD.lalt, MOD.ralt],
  meta: [MOD.lmeta, MOD.rmeta],
};

function buildUsage(): Record<string, number> {
  const u: Record<string, number> = {};
  for (let i = 0; i < 26; i++) u[`Key${String.fromCharCode(65 + i)}`] = 0x04 + i;
  for (let i = 1; i <= 9; i++) u[`Digit${i}`] = 0x1d + i;
  u.Digit0 = 0x27;
  const run = (start: number, codes: string[]) => {
    codes.forEach((c, i) => {
      u[c] = start + i;
    });
  };
  run(0x28, [
    'Enter',
    'Escape',
    'Backspace',
    'Tab',
    'Space',
    'Minus',
    'Equal',
    'BracketLeft',
    'BracketRight',
  ]);
  u.Backslash = 0x31; // 0x32, the non-US hash key, is reported as Backslash by browsers and not used
  run(0x33, ['Semicolon', 'Quote', 'Backquote', 'Comma', 'Period', 'Slash', 'CapsLock']);
  for (let i = 1; i <= 12; i++) u[`F${i}`] = 0x39 + i;
  run(0x46, ['PrintScreen', 'ScrollLock', 'Pause', 'Insert', 'Home', 'PageUp', 'Delete', 'End', 'PageDown']);
  run(0x4f, ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp', 'NumLock']);
  run(0x54, ['NumpadDivide', 'NumpadMultiply', 'NumpadSubtract', 'NumpadAdd', 'NumpadEnter']);
  for (let i = 1; i <= 9; i++) u[`Numpad${i}`] = 0x58 + i;
  run(0x62, ['Numpad0', 'NumpadDecimal', 'IntlBackslash', 'ContextMenu']);
  u.NumpadEqual = 0x67;
  for (let i = 13; i <= 24; i++) u[`F${i}`] = 0x68 + (i - 13);
  u.IntlRo = 0x87;
  u.IntlYen = 0x89;
  return u;
}

/** Key code → HID usage, for the 112 keys that can be recorded. Modifier keys only set bits. */
export const USAGE: Readonly<Record<string, number>> = Object.freeze(buildUsage());

/** HID usage → key code, for labels. */
export const USAGE_CODE: ReadonlyMap<number, string> = new Map(Object.entries(USAGE).map(([c, u]) => [u, c]));

/** Key labels that are not derived from the code: [macOS, other systems]. */
export const NAMES: Readonly<Record<string, readonly [mac: string, other: string]>> = {
  Enter: ['↩', 'Enter'],
  Escape: ['Esc', 'Esc'],
  Backspace: ['⌫', 'Backspace'],
  Tab: ['⇥', 'Tab'],
  Space: ['Space', 'Space'],
  Minus: ['-', '-'],
  Equal: ['=', '='],
  BracketLeft: ['[', '['],
  BracketRight: [']', ']'],
  Backslash: ['\\', '\\'],
  Semicolon: [';', ';'],
  Quote: ["'", "'"],
  Backquote: ['`', '`'],
  Comma: [',', ','],
  Period: ['.', '.'],
  Slash: ['/', '/'],
  CapsLock: ['⇪', 'Caps Lock'],
  PrintScreen: ['Print Screen', 'Print Screen'],
  ScrollLock: ['Scroll Lock', 'Scroll Lock'],
  Pause: ['Pause', 'Pause'],
  Insert: ['Insert', 'Insert'],
  Home: ['↖', 'Home'],
  PageUp: ['⇞', 'Page Up'],
  Delete: ['⌦', 'Delete'],
  End: ['↘', 'End'],
  PageDown: ['⇟', 'Page Down'],
  ArrowRight: ['→', 'Right'],
  ArrowLeft: ['←', 'Left'],
  ArrowDown: ['↓', 'Down'],
  ArrowUp: ['↑', 'Up'],
  NumLock: ['Num Lock', 'Num Lock'],
  NumpadDivide: ['Num /', 'Num /'],
  NumpadMultiply: ['Num *', 'Num *'],
  NumpadSubtract: ['Num -', 'Num -'],
  NumpadAdd: ['Num +', 'Num +'],
  NumpadEnter: ['Num ↩', 'Num Enter'],
  NumpadDecimal: ['Num .', 'Num .'],
  NumpadEqual: ['Num =', 'Num ='],
  IntlBackslash: ['§', '\\'],
  ContextMenu: ['Menu', 'Menu'],
  IntlRo: ['ろ', 'Ro'],
  IntlYen: ['¥', 'Yen'],
};

/** Which side of a modifier a key is on. */
export type Side = 'l' | 'r';

/** The modifier keys: key code → [modifier, side]. OSLeft/OSRight are older browsers' names of Meta. */
export const MODIFIER_CODES: Readonly<Record<string, readonly [Modifier, Side]>> = {
  ShiftLeft: ['shift', 'l'],
  ShiftRight: ['shift', 'r'],
  ControlLeft: ['ctrl', 'l'],
  ControlRight: ['ctrl', 'r'],
  AltLeft: ['alt', 'l'],
  AltRight: ['alt', 'r'],
  MetaLeft: ['meta', 'l'],
  MetaRight: ['meta', 'r'],
  OSLeft: ['meta', 'l'],
  OSRight: ['meta', 'r'],
};

/**
 * The side last pressed for each modifier, kept by a recorder while it records: a key event only says
 * that a modifier is down, not which one. A modifier without an entry counts as left.
 */
export type Sides = Partial<Record<Modifier, Side>>;

/** What a hotkey needs of a key event (a DOM `KeyboardEvent` has it all). */
export interface KeyEventLike {
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** The sides after a modifier key event: the pressed modifier's side noted, other keys change nothing. */
export function noteSide(sides: Sides, event: Pick<KeyEventLike, 'code'>): Sides {
  const m = MODIFIER_CODES[event.code];
  return m ? { ...sides, [m[0]]: m[1] } : sides;
}

/** The modifier mask of a key event: for each modifier held, its right bit when `sides` says so, else its left. */
export function modsOf(event: Omit<KeyEventLike, 'code'>, sides: Sides = {}): number {
  const held: [Modifier, boolean][] = [
    ['shift', event.shiftKey],
    ['ctrl', event.ctrlKey],
    ['alt', event.altKey],
    ['meta', event.metaKey],
  ];
  let mask = 0;
  for (const [m, down] of held) if (down) mask |= BITS[m][sides[m] === 'r' ? 1 : 0];
  return mask;
}

/** A mask folded to one bit per modifier (left and right counted alike). */
function fold(mods: number): number {
  let f = 0;
  (['shift', 'ctrl', 'alt', 'meta'] as const).forEach((m, i) => {
    if (mods & (BITS[m][0] | BITS[m][1])) f |= 1 << i;
  });
  return f;
}

/** A hotkey's usage, or 0 when it has none (missing, 0, not a positive integer). */
function usageOf(h: Partial<Hotkey> | null | undefined): number {
  const u = h?.usage;
  return typeof u === 'number' && Number.isInteger(u) && u > 0 ? u : 0;
}

/** A hotkey's 8-bit mask; anything else counts as 0. */
function modsFrom(h: Partial<Hotkey> | null | undefined): number {
  const m = h?.mods;
  return typeof m === 'number' && Number.isInteger(m) ? m & 0xff : 0;
}

/**
 * The modifiers as text: on macOS the symbols ⌃⌥⇧⌘ run together, elsewhere "Ctrl", "Alt", "Shift",
 * "Win", each followed by `sep`. Either side's bit counts.
 */
export function modsLabel(mods: number, mac: boolean, sep = '+'): string {
  const order: [Modifier, string, string][] = [
    ['ctrl', '⌃', 'Ctrl'],
    ['alt', '⌥', 'Alt'],
    ['shift', '⇧', 'Shift'],
    ['meta', '⌘', 'Win'],
  ];
  let out = '';
  for (const [m, macName, name] of order) {
    if (mods & (BITS[m][0] | BITS[m][1])) out += mac ? macName : name + sep;
  }
  return out;
}

/** A key's label on macOS or elsewhere. */
export function keyName(code: string | undefined, mac: boolean): string {
  if (!code) return '';
  const named = NAMES[code];
  if (named) return mac ? named[0] : named[1];
  if (code.startsWith('Key')) return code.slice(3);
  if (code.startsWith('Digit')) return code.slice(5);
  if (code.startsWith('Numpad')) return `Num ${code.slice(6)}`;
  return code;
}

/** A hotkey as text ("⌃⌥→", "Ctrl+Alt+Right"); "Key <usage>" for a key not in the table; empty for none. */
export function hotkeyLabel(h: Partial<Hotkey> | null | undefined, mac: boolean): string {
  const usage = usageOf(h);
  if (!usage) return '';
  const code = USAGE_CODE.get(usage);
  return modsLabel(modsFrom(h), mac) + (code ? keyName(code, mac) : `Key ${usage}`);
}

/** Whether two hotkeys are the same key with the same modifiers, left and right counted alike. */
export function sameKey(
  a: Partial<Hotkey> | null | undefined,
  b: Partial<Hotkey> | null | undefined,
): boolean {
  const ua = usageOf(a);
  return ua !== 0 && ua === usageOf(b) && fold(modsFrom(a)) === fold(modsFrom(b));
}

/** The hotkey of a key event, or null for a key that cannot be recorded (every modifier key among them). */
export function keyFromEvent(event: KeyEventLike, sides: Sides = {}): Hotkey | null {
  const usage = Object.hasOwn(USAGE, event.code) ? USAGE[event.code] : undefined;
  return usage ? { usage, mods: modsOf(event, sides) } : null;
}

type Shortcut = readonly [code: string, mods: number];

/** Shortcuts the system or nearly every app already uses: [macOS, other systems]. */
export const SYSTEM: { readonly mac: readonly Shortcut[]; readonly other: readonly Shortcut[] } = {
  mac: [
    ['Tab', MOD.lmeta],
    ['Space', MOD.lmeta],
    ['Space', MOD.lctrl],
    ['KeyQ', MOD.lmeta],
    ['KeyW', MOD.lmeta],
    ['KeyC', MOD.lmeta],
    ['KeyV', MOD.lmeta],
    ['KeyX', MOD.lmeta],
    ['KeyZ', MOD.lmeta],
    ['KeyA', MOD.lmeta],
    ['KeyH', MOD.lmeta],
    ['KeyM', MOD.lmeta],
    ['Backquote', MOD.lmeta],
  ],
  other: [
    ['Tab', MOD.lalt],
    ['F4', MOD.lalt],
    ['Delete', MOD.lctrl | MOD.lalt],
    ['KeyL', MOD.lmeta],
    ['KeyD', MOD.lmeta],
    ['KeyE', MOD.lmeta],
    ['KeyR', MOD.lmeta],
    ['KeyC', MOD.lctrl],
    ['KeyV', MOD.lctrl],
    ['KeyX', MOD.lctrl],
    ['KeyZ', MOD.lctrl],
    ['KeyA', MOD.lctrl],
    ['Escape', MOD.lctrl | MOD.lshift],
  ],
};

/** Keys that are never used for typing, so they may be hotkeys without a modifier. */
const NOT_TYPING = /^(F\d+|Pause|ScrollLock|PrintScreen|Insert)$/;

/**
 * A warning about a combination: the system or most apps already use it, or without a modifier other
 * than Shift it would take a key away from typing. Empty when it looks safe or there is no key.
 */
export function hotkeyWarning(h: Partial<Hotkey> | null | undefined, mac: boolean): string {
  const usage = usageOf(h);
  if (!usage) return '';
  const mods = modsFrom(h);
  const code = USAGE_CODE.get(usage);
  if (code && (mac ? SYSTEM.mac : SYSTEM.other).some(([c, m]) => c === code && fold(m) === fold(mods)))
    return 'Your system or most apps already use this shortcut.';
  const onlyShift = (mods & ~(MOD.lshift | MOD.rshift)) === 0;
  if (onlyShift && !(code && NOT_TYPING.test(code)))
    return mac
      ? 'Without Control, Option or Command this key would stop working for typing.'
      : 'Without Ctrl, Alt or the Windows key this key would stop working for typing.';
  return '';
}
