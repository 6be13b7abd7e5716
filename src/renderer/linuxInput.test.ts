/*
 * Pins the exact terminal lines that linuxInput.ts hands out for missing permission ids. The
 * expected lines are spelled out with the slug in them, so a change of a command or of the default
 * slug fails here.
 */
import { describe, expect, it } from 'vitest';
import { INPUT_GROUP_COMMAND, linuxInputCommands, uinputCommands } from './linuxInput';

const UINPUT = [
  `echo 'KERNEL=="uinput", SUBSYSTEM=="misc", TAG+="uaccess", OPTIONS+="static_node=uinput"' | sudo tee /etc/udev/rules.d/70-vaxo-deskvane-uinput.rules`,
  'echo uinput | sudo tee /etc/modules-load.d/vaxo-deskvane-uinput.conf',
  'sudo udevadm control --reload && sudo modprobe uinput && sudo udevadm trigger --subsystem-match=misc',
];

describe('Linux input set-up commands', () => {
  // The uinput lines come first whatever the order of the ids, and a bare text is no list, so it
  // gives none.
  it.each([
    [
      ['uinput', 'input-group'],
      [...UINPUT, 'sudo usermod -aG input "$USER"'],
    ],
    [
      ['input-group', 'uinput'],
      [...UINPUT, 'sudo usermod -aG input "$USER"'],
    ],
    [['uinput'], UINPUT],
    [['input-group'], [INPUT_GROUP_COMMAND]],
    [['accessibility', 'elevation'], []],
    [undefined, []],
    ['uinput', []],
  ])('for %j gives whole lines', (missing, lines) => {
    expect(linuxInputCommands(missing)).toEqual(lines);
  });

  it('names both files after another slug and changes nothing else', () => {
    const other = uinputCommands('other-app');
    expect(other.join('\n')).toBe(UINPUT.join('\n').replaceAll('vaxo-deskvane', 'other-app'));
  });
});
