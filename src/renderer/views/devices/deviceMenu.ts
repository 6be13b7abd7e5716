// The context menu of one device in the Devices view. Items stand only where their condition holds;
// the kit's menu drops the separators that would then stand first, last or twice.
import { type MenuInput, state } from '../../../../kit/renderer/store';
import { forgetDevice, renameDevice, sendFiles, startPairing, switchTo } from '../../actions';
import { devName, go } from '../../devices';
import { openAppDialog } from '../../dialogs';
import { copyText, e, refreshState, run } from '../../model';
import type { Device } from '../../records';

/** Copies a device's fingerprint, confirmed by a toast; a failure shows its message alone. */
export function copyFingerprint(d: Device): Promise<unknown> {
  return run(() => copyText(d.fingerprint, 'Fingerprint copied'));
}

/** Brings the pointer back to this computer. */
function moveHome(): Promise<unknown> {
  return run(async () => {
    await e('switch.home', {});
    await refreshState();
  });
}

/** The context-menu items for a device. */
export function deviceMenu(d: Device): MenuInput[] {
  const other = !d.self;
  const name = devName(d);
  const connected = other && d.connected;
  const hasPointer = connected && state.st?.active === d.id;
  const pairable = other && !d.paired && d.online;
  const paired = other && d.paired;
  return [
    { head: name },
    hasPointer && { label: 'Move the pointer back here', icon: 'home', run: () => void moveHome() },
    connected &&
      !hasPointer && {
        label: `Move the pointer to ${name}`,
        icon: 'arrowRight',
        run: () => void switchTo(d),
      },
    pairable && { label: 'Pair…', icon: 'link', run: () => void startPairing(d) },
    pairable && { label: 'Pair with a PIN…', icon: 'hash', run: () => void startPairing(d, { pin: true }) },
    { sep: true },
    { label: 'Rename…', icon: 'edit', run: () => void renameDevice(d) },
    paired && {
      label: 'Permissions…',
      icon: 'shieldCheck',
      run: () => void openAppDialog('perms', { id: d.id }),
    },
    connected && { label: 'Send files…', icon: 'send', run: () => void sendFiles(d) },
    (d.self || d.paired) && {
      label: 'Show in screen layout',
      icon: 'grid',
      run: () => go('layout', { layoutSel: d.id }),
    },
    { sep: true },
    d.fingerprint !== '' && { label: 'Copy fingerprint', icon: 'copy', run: () => void copyFingerprint(d) },
    paired && { label: 'Forget…', icon: 'trash', danger: true, run: () => void forgetDevice(d) },
  ];
}
