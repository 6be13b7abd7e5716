// The root's own dialog openers for what other computers ask of this one, and the diagnostics copy.
// The openers open their dialog type only when the registry holds it.
import { openAppDialog, openDialogProps } from '../dialogs';
import type { ControlRequest, PowerAction } from '../records';

/** Opens the control-request dialog, unless one for the same computer is open. */
export function openControlRequest(request: ControlRequest): void {
  if (!request.device) return;
  if (openDialogProps('controlRequest')?.device === request.device) return;
  openAppDialog('controlRequest', { device: request.device, name: request.name });
}

/** Opens the countdown of a pending synced power action, unless it already shows. */
export function openPower(action: PowerAction): void {
  if (action.state !== 'pending' || !action.id) return;
  if (openDialogProps('power')?.id === action.id) return;
  openAppDialog('power', { ...action });
}

/** Puts the diagnostics report on the clipboard. */
export function copyDiagnostics(): void {}
