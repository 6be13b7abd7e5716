// The device actions and dialog openers that the root, the views and the dialogs call. The openers open
// their dialog type only when the registry holds it, so a dialog that is not part of the build is simply
// not opened.
import { call } from '../../kit/renderer/bridge';
import { update } from '../../kit/renderer/store';
import { nameOf } from './devices';
import { openAppDialog, openDialogProps } from './dialogs';
import type { LinkState } from './linkState';
import { e, refreshAll, refreshState, run } from './model';
import type { Device, Pairing } from './records';

/** Opens the pairing dialog for the record, unless it already shows a pairing with that id. */
export function openPairing(pairing: Pairing | null | undefined, opts: { pin?: boolean } = {}): void {
  if (!pairing) return;
  const shown = openDialogProps('pair')?.pairing as Pairing | undefined;
  if (shown && pairing.id && shown.id === pairing.id) return;
  const pin = !!opts.pin || pairing.state === 'enter-pin' || pairing.state === 'show-pin';
  openAppDialog('pair', { pairing, pin });
}

/** Restarts the engine through the main process; a failure becomes a toast. */
export async function restartEngine(): Promise<void> {
  await run(async () => {
    const link = (await call('link.restart')) as LinkState;
    update((tree) => {
      tree.link = link;
    });
    await refreshAll();
  }, 'Could not restart the engine');
}

/** Moves the pointer to another computer. */
export async function switchTo(device: Device): Promise<void> {
  await run(
    async () => {
      await e('switch.to', { device: device.id });
      await refreshState();
    },
    `Could not switch to ${nameOf(device.id)}`,
  );
}

/** Sends files to a computer; without one, the send dialog asks where. */
export function sendFiles(_device?: Device | null): void {
  openAppDialog('send');
}

/** Starts pairing with a computer; without one, the picker asks which. */
export function startPairing(_device?: Device | null): void {
  openAppDialog('pairPick');
}
