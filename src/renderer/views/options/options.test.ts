/*
 * Checks the logic behind the Options pages without drawing them: the capability gate, the host
 * test, the hotkey rows and the firewall notice. States, platforms and the Mac flag are passed in
 * as arguments, so the results do not depend on the store or on the machine running the tests. The
 * row tests follow the page's path: newRow, keyPatch and actionPatch make rows and patches,
 * stepRows turns them into a list to write and the unsaved rows, and one test feeds that outcome
 * into a second step as the page would.
 */
import { describe, expect, it } from 'vitest';
import type { HotkeyBinding } from '../../../shared/settingsRecord';
import { MOD } from '../../hotkeys';
import { normState } from '../../records';
import { actionPatch, keyPatch, newRow } from './HotkeysPage';
import { bindingsToWrite, rowWarning, stepRows, warningNote, withReturnKey } from './hotkeyRows';
import { capHint, completeBinding, firewallNotice, supported, validHost } from './options';

/**
 * Keyboard usage numbers, not character codes; the labels expected below show this one as A and
 * the next as L.
 */
const KEY_A = 0x04;
const KEY_L = 0x0f;
/**
 * The empty id and label let a test see whether bindingsToWrite filled them. `target` is left out
 * unless given, so a missing target and an empty one can be tested apart.
 */
const bind = (action: string, usage: number, mods = 0, id = '', target?: string): HotkeyBinding => ({
  action,
  ...(target !== undefined ? { target } : {}),
  key: { id, usage, mods },
  label: '',
});

describe('capability gate', () => {
  // The `list` case names real capabilities but as an array, and must still support none. Each key
  // here is also the test's name and the lookup for its expected result.
  const caps = {
    absent: undefined,
    list: ['foreground', 'power'],
    'power only': { power: true, keepAwake: false },
    'all true': { foreground: true, keepAwake: true, power: true, keyboardLayout: true, flagEvents: true },
  };
  it.each(Object.entries(caps))('caps %s', (name, value) => {
    const st = normState({ caps: value });
    const on = (['foreground', 'keepAwake', 'power', 'keyboardLayout', 'flagEvents'] as const).filter((c) =>
      supported(c, st),
    );
    expect(on).toEqual(
      {
        absent: [],
        list: [],
        'power only': ['power'],
        'all true': ['foreground', 'keepAwake', 'power', 'keyboardLayout', 'flagEvents'],
      }[name],
    );
  });

  it('gives the hint when supported, else the sentence naming this computer', () => {
    const none = normState({});
    expect(capHint('foreground', '', none, 'win32')).toBe(
      'Not available on this PC yet: this version of Vaxo Deskvane cannot detect or do which app is in front here.',
    );
    expect(capHint('power', 'x', none, 'darwin')).toContain('on this Mac yet');
    expect(capHint('power', 'x', none, 'linux')).toContain('on this computer yet');
    expect(capHint('power', 'x', normState({ caps: { power: true } }), 'win32')).toBe('x');
    // Null has to be passed explicitly: undefined would trigger the default parameter and read the
    // store's State instead.
    expect(supported('power', null)).toBe(false);
  });
});

describe('validHost', () => {
  // The bare `fe80::1` passes only through the last pattern, as the first allows a single colon
  // before a port. `office-pc:248140` fails because a port has at most five digits, and `host:`
  // because a colon needs digits after it.
  it.each([
    ['office-pc.local:24814', true],
    ['192.168.1.40', true],
    ['[fe80::1%en0]:24814', true],
    ['[fe80::1]', true],
    ['fe80::1', true],
    ['Office_PC', true],
    ['office pc', false],
    ['office-pc:248140', false],
    ['', false],
    ['host:', false],
    ['a/b', false],
  ])('%j → %s', (text, ok) => {
    expect(validHost(text)).toBe(ok ? '' : 'Type a host name or IP address, optionally with :port.');
  });
});

describe('completeBinding', () => {
  // Usage 0 stands for a cleared key, so it counts as incomplete even though the key record
  // exists.
  it.each([
    ['lock with a key', bind('lock', KEY_L), true],
    ['lock with usage 0', bind('lock', 0), false],
    ['device with a target', bind('device', KEY_A, 0, '', 'mac'), true],
    ['device with an empty target', bind('device', KEY_A, 0, '', ''), false],
    ['device without a target', bind('device', KEY_A), false],
    ['no key at all', { action: 'next' } as HotkeyBinding, false],
  ])('%s', (_name, b, ok) => {
    expect(completeBinding(b)).toBe(ok);
  });
});

describe('Hotkeys rows', () => {
  const lock = bind('lock', KEY_L, MOD.lctrl | MOD.lalt, 'lock');

  it('a cleared "lock" key becomes an unsaved row, and recorded again is appended with its old id', () => {
    const next = bind('next', KEY_A, MOD.lctrl);
    const stored = [lock, next];
    // Clearing sets usage 0 but keeps the id. The row is then incomplete, so stepRows takes it out
    // of the written list and adds it to the unsaved rows.
    const cleared = stepRows(stored, [], { stored: true, index: 0 }, keyPatch(lock, null), false);
    expect(cleared.write?.map((b) => b.action)).toEqual(['next']);
    expect(cleared.unsaved).toEqual([{ ...lock, key: { id: 'lock', usage: 0, mods: 0 } }]);
    const afterWrite = cleared.write ?? [];
    const row = cleared.unsaved[0];
    const again = stepRows(
      afterWrite,
      cleared.unsaved,
      { stored: false, index: 0 },
      keyPatch(row, { usage: KEY_L, mods: MOD.rctrl }),
      false,
    );
    // The recorded row lands after "next" because a completed unsaved row is appended to the
    // stored list. "next" had an empty id and gets its action's name, while "lock" keeps its own.
    expect(again).toEqual({
      write: [
        { ...next, key: { ...next.key, id: 'next' }, label: 'Ctrl+A' },
        { ...lock, key: { id: 'lock', usage: KEY_L, mods: MOD.rctrl }, label: 'Ctrl+L' },
      ],
      unsaved: [],
    });
  });

  it('a "Move straight to" row with nothing paired is never written, whatever key is recorded', () => {
    const row = newRow('device', '');
    expect(row.target).toBe('');
    const step = stepRows(
      [],
      [row],
      { stored: false, index: 0 },
      keyPatch(row, { usage: KEY_A, mods: MOD.lctrl }),
      false,
    );
    expect(step.write).toBeNull();
    // The recorded key stays on the unsaved row, so choosing a computer later is enough to
    // complete it.
    expect(step.unsaved[0].key.usage).toBe(KEY_A);
    // With a computer it is written, its id naming the action and the computer.
    const paired = newRow('device', 'mac-1');
    const ok = stepRows(
      [],
      [paired],
      { stored: false, index: 0 },
      keyPatch(paired, { usage: KEY_A, mods: MOD.lctrl }),
      false,
    );
    expect(ok.write?.[0].key.id).toBe('device:mac-1');
  });

  it('choosing an action sets the target only for "device"', () => {
    const row = newRow('lock', 'mac-1');
    // Leaving "device" must clear the target: bindingsToWrite builds an empty id from action and
    // target, so a leftover 'pc' would give "next:pc".
    expect([
      row.target,
      actionPatch(row, 'device', 'mac-1'),
      actionPatch({ ...row, target: 'pc' }, 'next', 'mac-1'),
    ]).toEqual(['', { action: 'device', target: 'mac-1' }, { action: 'next', target: '' }]);
  });

  it('left and right Control on the same key clash as "Used twice"; otherwise the key\'s own warning', () => {
    const stored = [bind('lock', KEY_L, MOD.lctrl), bind('next', KEY_L, MOD.rctrl), bind('jump', KEY_A)];
    const warnings = stored.map((_, i) => rowWarning(stored, i, false));
    // Each warning names the other row's action, with the first letter of its menu label lowered
    // to fit the sentence.
    expect(warnings.slice(0, 2)).toEqual([
      'The same keys also move to the next computer.',
      'The same keys also lock the pointer to its screen (on and off).',
    ]);
    expect(warnings.map(warningNote)).toEqual(['Used twice', 'Used twice', 'Needs a modifier']);
    expect(warningNote(rowWarning([bind('lock', 0x06, MOD.lctrl)], 0, false))).toBe('Already in use');
    // No key means no warning. warningNote would turn this empty text into "Needs a modifier", so
    // emptiness has to be tested before calling it.
    expect(rowWarning([bind('lock', 0)], 0, false)).toBe('');
  });

  it('the return hotkey replaces every "home" binding with one', () => {
    const stored = [bind('home', KEY_A, MOD.lctrl, 'x'), lock, bind('home', KEY_L, MOD.lalt, 'y')];
    // The new binding goes last and always gets the id "home", although an empty one was passed.
    // `lock` keeps its empty label because withReturnKey leaves the other bindings as they are.
    expect(withReturnKey(stored, { id: '', usage: 0x4a, mods: MOD.lctrl }, false)).toEqual([
      lock,
      { action: 'home', key: { id: 'home', usage: 0x4a, mods: MOD.lctrl }, label: 'Ctrl+Home' },
    ]);
    expect(withReturnKey(stored, null, false)).toEqual([lock]);
  });

  it('removes stored rows by writing the list without them, unsaved ones only from the page', () => {
    const stored = [lock, bind('next', KEY_A, MOD.lctrl, 'next')];
    expect(stepRows(stored, [], { stored: true, index: 0 }, null, true).write?.map((b) => b.action)).toEqual([
      'next',
    ]);
    // Index 0 here means the unsaved "jump" row, not the stored lock, because `stored` is false.
    // Nothing saved changes, so `write` is null.
    expect(stepRows(stored, [newRow('jump', '')], { stored: false, index: 0 }, null, true)).toEqual({
      write: null,
      unsaved: [],
    });
  });

  it('writes only complete bindings, with ids and labels filled', () => {
    expect(bindingsToWrite([bind('jump', KEY_A, MOD.lmeta), bind('next', 0)], true)).toEqual([
      { action: 'jump', key: { id: 'jump', usage: KEY_A, mods: MOD.lmeta }, label: '⌘A' },
    ]);
  });
});

describe('firewall notice', () => {
  it.each([
    ['win32', 24814, false],
    ['win32', 24900, true],
    ['darwin', 24900, false],
    ['linux', 24900, false],
  ])('%s, port %i → %s', (plat, port, shown) => {
    expect(firewallNotice(plat, port)).toBe(shown);
  });
});
