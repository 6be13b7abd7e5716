// Another computer's first attempt to take control of this one, while asking first is on.
import { deviceById, devName, nameOf } from '../../devices';
import { openAppDialog, openDialogProps } from '../../dialogs';
import type { ControlRequest } from '../../records';
import { plainText } from '../../../shared/plainText';

/** Opens the dialog for a request, unless one for the same computer shows; another computer's replaces it. */
export function openControlRequest(request: ControlRequest): void {
  if (!request.device) return;
  if (openDialogProps('controlRequest')?.device === request.device) return;
  openAppDialog('controlRequest', { device: request.device, name: request.name });
}

/**
 * The name the dialog shows: this computer's own name for the requester first (the user's alias, then
 * its name as paired), then the name the request claims, made plain text, then the id's short form.
 * A known computer cannot choose the name it is shown under.
 */
export function requestName(device: string, claimed: unknown): string {
  const known = deviceById(device);
  return (known && devName(known)) || plainText(claimed).trim() || nameOf(device) || 'Another computer';
}
