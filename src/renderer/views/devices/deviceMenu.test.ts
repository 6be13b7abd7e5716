/*
 * Checks which context-menu items a device gets for each state it can be in: this computer,
 * paired, connected, holding the pointer, merely found, or gone. Each case builds a small State,
 * seeds it, and compares the cleaned menu as a flat list of texts, so order and separators count
 * as well as presence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanMenuItems, type MenuItem } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { normState } from '../../records';
import { deviceMenu } from './deviceMenu';

/**
 * The parameter sets this computer's fingerprint only. `mac` has its own and is the active one;
 * the rest have none.
 */
const world = (fingerprint: string) =>
  normState({
    active: 'mac',
    self: { id: 'me', name: 'Desk', fingerprint },
    devices: [
      { id: 'mac', name: 'Mac', paired: true, online: true, connected: true, fingerprint: 'AB CD' },
      { id: 'pc', name: 'PC', paired: true, online: true, connected: true },
      { id: 'off', name: 'Old', paired: true },
      { id: 'new', name: '<i>New</i>', online: true },
      { id: 'gone', name: 'Gone' },
    ],
  });

afterEach(() => {
  seed({ st: null });
});

/** The menu as the kit shows it: headings, labels (with "!" for dangerous items) and separators as "—". */
function shown(id: string, fingerprint = ''): string[] {
  const st = world(fingerprint);
  // Needed before the menu is built, because `deviceMenu` reads from the store which computer is
  // active.
  seed({ st });
  const d = [st.self, ...st.devices].find((x) => x.id === id)!;
  // Cleaning removes the entries whose condition was false and the stray separators. For `gone`
  // the second separator has nothing after it, so the list ends at Rename.
  return cleanMenuItems(deviceMenu(d)).map((item: MenuItem) =>
    'sep' in item ? '—' : 'head' in item ? `# ${item.head}` : `${item.label}${item.danger ? ' !' : ''}`,
  );
}

describe('deviceMenu', () => {
  it.each([
    ['this computer without a fingerprint', 'me', '', ['# Desk', '—', 'Rename…', 'Show in screen layout']],
    [
      'this computer with a fingerprint',
      'me',
      'FF 00',
      ['# Desk', '—', 'Rename…', 'Show in screen layout', '—', 'Copy fingerprint'],
    ],
    [
      'the computer that has the pointer',
      'mac',
      '',
      [
        '# Mac',
        'Move the pointer back here',
        '—',
        'Rename…',
        'Permissions…',
        'Send files…',
        'Show in screen layout',
        '—',
        'Copy fingerprint',
        'Forget… !',
      ],
    ],
    [
      'another connected computer',
      'pc',
      '',
      [
        '# PC',
        'Move the pointer to PC',
        '—',
        'Rename…',
        'Permissions…',
        'Send files…',
        'Show in screen layout',
        '—',
        'Forget… !',
      ],
    ],
    [
      'an offline paired computer',
      'off',
      '',
      ['# Old', '—', 'Rename…', 'Permissions…', 'Show in screen layout', '—', 'Forget… !'],
    ],
    ['one found on the network', 'new', '', ['# <i>New</i>', 'Pair…', 'Pair with a PIN…', '—', 'Rename…']],
    ['one no longer on the network', 'gone', '', ['# Gone', '—', 'Rename…']],
  ])('%s', (_, id, fingerprint, items) => {
    expect(shown(id, fingerprint)).toEqual(items);
  });
});
