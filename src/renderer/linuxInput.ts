// The one-time terminal commands that give the engine kernel-level input on Linux without XTEST. They
// are constants chosen by permission id: shown and copied for the user to run, never run by the app,
// and nothing from the engine or another computer goes into them.

/** The name the udev rule and the module file carry. */
export const SLUG = 'vaxo-deskvane';

/** Joins the user to the `input` group, so the engine can read the devices in /dev/input. */
export const INPUT_GROUP_COMMAND = 'sudo usermod -aG input "$USER"';

/** The three lines that let the user of the local seat open /dev/uinput, now and at every boot. */
export function uinputCommands(slug: string = SLUG): string[] {
  return [
    `echo 'KERNEL=="uinput", SUBSYSTEM=="misc", TAG+="uaccess", OPTIONS+="static_node=uinput"' | sudo tee /etc/udev/rules.d/70-${slug}-uinput.rules`,
    `echo uinput | sudo tee /etc/modules-load.d/${slug}-uinput.conf`,
    'sudo udevadm control --reload && sudo modprobe uinput && sudo udevadm trigger --subsystem-match=misc',
  ];
}

/** The lines for the missing permission ids: `uinput`'s three, then `input-group`'s; others add none. */
export function linuxInputCommands(missing: unknown = []): string[] {
  const ids = Array.isArray(missing) ? missing : [];
  return [
    ...(ids.includes('uinput') ? uinputCommands() : []),
    ...(ids.includes('input-group') ? [INPUT_GROUP_COMMAND] : []),
  ];
}
