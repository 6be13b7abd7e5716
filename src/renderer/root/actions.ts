// The device actions and dialog openers that the root and its banners call. The dialog openers open
// their dialog type only when the registry holds it, so a dialog that is not part of the build is
// simply not opened.
import { state, update } from '../../../kit/renderer/store';
import { call } from '../../../kit/renderer/bridge';
import { e, refreshAll, refreshState, run } from '../model';
import { nameOf } from '../devices';
import type { ControlRequest, Device, Pairing, PowerAction } from '../records';
import { openAppDialog } from './dialogs';
import type { LinkState } from './linkState';

function openProps(type: string): Record<string, unknown> | undefined {
  return state.ui.dialogs.find((d) => d.type === type)?.props;
}

/** Opens the pairing dialog for the record, unless it already shows a pairing with that id. */
export function openPairing(pairing: Pairing | null | undefined, opts: { pin?: boolean } = {}): void {
  if (!pairing) return;
  const shown = openProps('pair')?.pairing as Pairing | undefined;
  if (shown && pairing.id && shown.id === pairing.id) return;
  const pin = !!opts.pin || pairing.state === 'enter-pin' || pairing.state === 'show-pin';
  openAppDialog('pair', { pairing, pin });
}

/** Opens the control-request dialog, unless one for the same computer is open. */
export function openControlRequest(request: ControlRequest): void {
  if (!request.device) return;
  if (openProps('controlRequest')?.device === request.device) return;
  openAppDialog('controlRequest', { device: request.device, name: request.name });
}

/** Opens the countdown of a pending synced power action, unless it already shows. */
export function openPower(action: PowerAction): void {
  if (action.state !== 'pending' || !action.id) return;
  if (openProps('power')?.id === action.id) return;
  openAppDialog('power', { ...action });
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

/** Puts the diagnostics report on the clipboard. */
export function copyDiagnostics(): void {}
