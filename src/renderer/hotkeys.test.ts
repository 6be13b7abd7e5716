/*
 * Pins the hotkey tables and the pure functions over them, from key event to stored usage and
 * mask, and from there to label, comparison and warning. Most tests are tables whose rows hold an
 * input and its expected result, often once for macOS and once for other systems. The only state
 * carried between calls is the `Sides` value, which a caller threads through `noteSide` and hands
 * to `keyFromEvent`.
 */
import { describe, expect, it } from 'vitest';
import {
  type Hotkey,
  hotkeyLabel,
  hotkeyWarning,
  type KeyEventLike,
  keyFromEvent,
  MOD,
  modsLabel,
  NAMES,
  noteSide,
  type Sides,
  SYSTEM,
  sameKey,
  USAGE,
  USAGE_CODE,
} from './hotkeys';

/**
 * Builds an event with no modifier held unless `held` says so, so each case spells out just the
 * flags it depends on.
 */
const ev = (code: string, held: Partial<Omit<KeyEventLike, 'code'>> = {}): KeyEventLike => ({
  code,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...held,
});

describe('the tables', () => {
  it('hold 112 recordable keys with distinct usages, and 42 names', () => {
    expect(Object.keys(USAGE)).toHaveLength(112);
    // A reverse map keeps one code per usage, so its size would drop below 112 if two codes shared
    // a number.
    expect(USAGE_CODE.size).toBe(112);
    expect(Object.keys(NAMES)).toHaveLength(42);
    expect(Object.values(USAGE)).not.toContain(0x32);
    // A name under a code outside `USAGE` could not be reached from a hotkey, since labels find
    // their code through the usage.
    for (const code of Object.keys(NAMES)) expect(USAGE).toHaveProperty(code);
    expect([SYSTEM.mac.length, SYSTEM.other.length]).toEqual([13, 13]);
  });
});

describe('a key per row: its usage and its label on each platform', () => {
  it.each([
    ['KeyA', 0x04, 'A', 'A'],
    ['KeyZ', 0x1d, 'Z', 'Z'],
    ['Digit1', 0x1e, '1', '1'],
    ['Digit0', 0x27, '0', '0'],
    ['Enter', 0x28, '↩', 'Enter'],
    ['Space', 0x2c, 'Space', 'Space'],
    ['Backslash', 0x31, '\\', '\\'],
    ['Semicolon', 0x33, ';', ';'],
    ['CapsLock', 0x39, '⇪', 'Caps Lock'],
    ['F1', 0x3a, 'F1', 'F1'],
    ['F12', 0x45, 'F12', 'F12'],
    ['F13', 0x68, 'F13', 'F13'],
    ['F24', 0x73, 'F24', 'F24'],
    ['PrintScreen', 0x46, 'Print Screen', 'Print Screen'],
    ['Delete', 0x4c, '⌦', 'Delete'],
    ['PageDown', 0x4e, '⇟', 'Page Down'],
    ['ArrowRight', 0x4f, '→', 'Right'],
    ['ArrowUp', 0x52, '↑', 'Up'],
    ['NumLock', 0x53, 'Num Lock', 'Num Lock'],
    ['NumpadDivide', 0x54, 'Num /', 'Num /'],
    ['NumpadEnter', 0x58, 'Num ↩', 'Num Enter'],
    ['Numpad1', 0x59, 'Num 1', 'Num 1'],
    ['Numpad9', 0x61, 'Num 9', 'Num 9'],
    ['Numpad0', 0x62, 'Num 0', 'Num 0'],
    ['NumpadDecimal', 0x63, 'Num .', 'Num .'],
    ['IntlBackslash', 0x64, '§', '\\'],
    ['ContextMenu', 0x65, 'Menu', 'Menu'],
    ['NumpadEqual', 0x67, 'Num =', 'Num ='],
    ['IntlRo', 0x87, 'ろ', 'Ro'],
    ['IntlYen', 0x89, '¥', 'Yen'],
  ])('%s is usage %i: "%s" on macOS, "%s" elsewhere', (code, usage, mac, other) => {
    // The usage is checked from the event first, then fed back as a plain number, so the labels
    // also exercise the reverse lookup from usage to code.
    expect(keyFromEvent(ev(code))).toEqual({ usage, mods: 0 });
    expect([hotkeyLabel({ usage, mods: 0 }, true), hotkeyLabel({ usage, mods: 0 }, false)]).toEqual([
      mac,
      other,
    ]);
  });

  it.each([
    'ShiftLeft',
    'ShiftRight',
    'ControlLeft',
    'ControlRight',
    'AltLeft',
    'AltRight',
    'MetaLeft',
    'MetaRight',
    'OSLeft',
    'MediaPlayPause',
    'AudioVolumeUp',
    'Power',
    'Lang1',
    'Fn',
    '',
    'constructor',
    '__proto__',
  ])('%j cannot be recorded', (code) => {
    // Shift is held to show that a modifier flag alone does not make a hotkey. `constructor` and
    // `__proto__` are inherited by plain objects, so a bare `USAGE[code]` lookup would find
    // something truthy for them; the own-property check is what yields null.
    expect(keyFromEvent(ev(code, { shiftKey: true }))).toBeNull();
  });
});

describe('modifiers', () => {
  // Each of the eight modifier keys, pressed (so the recorder notes its side) and then held with A.
  it.each([
    ['ShiftLeft', { shiftKey: true }, MOD.lshift, '⇧A', 'Shift+A'],
    ['ShiftRight', { shiftKey: true }, MOD.rshift, '⇧A', 'Shift+A'],
    ['ControlLeft', { ctrlKey: true }, MOD.lctrl, '⌃A', 'Ctrl+A'],
    ['ControlRight', { ctrlKey: true }, MOD.rctrl, '⌃A', 'Ctrl+A'],
    ['AltLeft', { altKey: true }, MOD.lalt, '⌥A', 'Alt+A'],
    ['AltRight', { altKey: true }, MOD.ralt, '⌥A', 'Alt+A'],
    ['MetaLeft', { metaKey: true }, MOD.lmeta, '⌘A', 'Win+A'],
    ['MetaRight', { metaKey: true }, MOD.rmeta, '⌘A', 'Win+A'],
  ] as const)('%s then A gives mask %i, "%s" and "%s"', (modCode, held, mask, mac, other) => {
    // The side has to be noted before the letter arrives, because the event for A carries only
    // `shiftKey` and the like. Without this step the right-hand rows would come out with the left
    // bit.
    const sides = noteSide({}, ev(modCode, held));
    const key = keyFromEvent(ev('KeyA', held), sides);
    expect(key).toEqual({ usage: 0x04, mods: mask });
    expect([hotkeyLabel(key, true), hotkeyLabel(key, false)]).toEqual([mac, other]);
  });

  it('counts a modifier without a noted side as left, and keeps sides per modifier', () => {
    let sides: Sides = {};
    // KeyQ is not a modifier and must leave the two noted sides as they are.
    for (const code of ['ShiftRight', 'ControlLeft', 'KeyQ']) sides = noteSide(sides, ev(code));
    expect(sides).toEqual({ shift: 'r', ctrl: 'l' });
    const all = { shiftKey: true, ctrlKey: true, altKey: true, metaKey: true };
    // Shift is noted right and Control left, while Alt and Meta have no entry and fall back to
    // left: 2 + 4 + 16 + 64 = 86.
    expect(keyFromEvent(ev('KeyA', all), sides)?.mods).toBe(MOD.rshift | MOD.lctrl | MOD.lalt | MOD.lmeta);
    expect(keyFromEvent(ev('KeyA', { shiftKey: true }), { shift: 'r' })).toEqual({ usage: 0x04, mods: 2 });
  });

  it('labels every modifier in the fixed order, with a chosen separator', () => {
    // 0xff sets both bits of all four modifiers, yet each is named once. The separator follows the
    // last name too, ready for the key label, and is not used on macOS.
    expect([
      modsLabel(0xff, true),
      modsLabel(0xff, false),
      modsLabel(MOD.lctrl | MOD.rshift, false, ' + '),
    ]).toEqual(['⌃⌥⇧⌘', 'Ctrl+Alt+Shift+Win+', 'Ctrl + Shift + ']);
  });
});

describe('hotkeyLabel', () => {
  it.each([
    [{ usage: 0x4f, mods: MOD.lctrl | MOD.lalt }, '⌃⌥→', 'Ctrl+Alt+Right'],
    [{ usage: 0x4f, mods: MOD.rctrl | MOD.lalt }, '⌃⌥→', 'Ctrl+Alt+Right'],
    [{ usage: 200, mods: MOD.lshift }, '⇧Key 200', 'Shift+Key 200'],
    [{ usage: 0, mods: MOD.lctrl }, '', ''],
    [{ usage: 0x04 }, 'A', 'A'],
    [{ usage: 0x04, mods: 0x104 }, '⌃A', 'Ctrl+A'],
    [{ usage: 4.5, mods: 4 }, '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j reads "%s" and "%s"', (h, mac, other) => {
    // Masks are cut to eight bits, so 0x104 becomes 4, left Control. A usage of 0 or 4.5 counts as
    // no key, which empties the whole label, modifiers included.
    expect([hotkeyLabel(h as Hotkey, true), hotkeyLabel(h as Hotkey, false)]).toEqual([mac, other]);
  });
});

describe('sameKey', () => {
  const a = (mods: number): Hotkey => ({ usage: 0x04, mods });
  it.each([
    ['left and right Control with A', a(MOD.lctrl), a(MOD.rctrl), true],
    ['Control+A and Control+Shift+A', a(MOD.lctrl), a(MOD.lctrl | MOD.lshift), false],
    ['both sides against one', a(MOD.lctrl | MOD.rctrl), a(MOD.rctrl), true],
    ['different keys', a(0), { usage: 0x05, mods: 0 }, false],
    ['two without usage', { usage: 0, mods: 4 }, { usage: 0, mods: 4 }, false],
    ['a missing mods and 0', { usage: 0x04 } as Hotkey, a(0), true],
  ])('%s: %s', (_name, x, y, want) => {
    // Masks are compared after folding each modifier to one bit: 4 | 8 and 8 both fold to 2, so
    // they match. Both argument orders are tried, as the comparison must be symmetric. Two hotkeys
    // without a usage never match, even when identical.
    expect(sameKey(x, y)).toBe(want);
    expect(sameKey(y, x)).toBe(want);
  });
});

describe('hotkeyWarning', () => {
  const SYS = 'Your system or most apps already use this shortcut.';
  const TYPE_MAC = 'Without Control, Option or Command this key would stop working for typing.';
  const TYPE = 'Without Ctrl, Alt or the Windows key this key would stop working for typing.';
  // `code` must be a key of `USAGE`; a misspelt one gives an undefined usage, which reads as no
  // key and would let rows expecting an empty string pass.
  const k = (code: string, mods = 0): Hotkey => ({ usage: USAGE[code] as number, mods });

  it.each([
    ['Ctrl+Alt+Delete with the right Control', k('Delete', MOD.rctrl | MOD.lalt), false, SYS],
    ['Ctrl+Shift+C', k('KeyC', MOD.lctrl | MOD.lshift), false, ''],
    ['Ctrl+C', k('KeyC', MOD.rctrl), false, SYS],
    ['Alt+F4', k('F4', MOD.ralt), false, SYS],
    ['Ctrl+Shift+Esc', k('Escape', MOD.lctrl | MOD.rshift), false, SYS],
    ['Shift+A', k('KeyA', MOD.lshift), false, TYPE],
    ['a lone Escape', k('Escape'), false, TYPE],
    ['a lone Menu key', k('ContextMenu'), false, TYPE],
    ['a lone Menu key on macOS', k('ContextMenu'), true, TYPE_MAC],
    ['F5', k('F5'), false, ''],
    ['F13', k('F13'), false, ''],
    ['Shift+F24', k('F24', MOD.rshift), false, ''],
    ['Pause', k('Pause'), false, ''],
    ['Scroll Lock', k('ScrollLock'), false, ''],
    ['Print Screen', k('PrintScreen'), false, ''],
    ['Insert', k('Insert'), false, ''],
    ['a usage not in the table', { usage: 200, mods: 0 }, false, TYPE],
    ['a usage not in the table with Control', { usage: 200, mods: MOD.lctrl }, false, ''],
    ['Command+Space on macOS', k('Space', MOD.lmeta), true, SYS],
    ['Option+Space on macOS', k('Space', MOD.lalt), true, ''],
    ['Command+Space elsewhere', k('Space', MOD.lmeta), false, ''],
    ['Command+Shift+Tab on macOS', k('Tab', MOD.lmeta | MOD.lshift), true, ''],
    ['no key', { usage: 0, mods: 0 }, false, ''],
    ['none', null, true, ''],
  ])('%s', (_name, h, mac, want) => {
    // The system list is tried before the typing rule and ignores sides: right Control with left
    // Alt is 8 | 16, folding to 6 just like the listed 4 | 16. Extra modifiers break the match, so
    // Ctrl+Shift+C gives no warning.
    expect(hotkeyWarning(h, mac)).toBe(want);
  });
});
