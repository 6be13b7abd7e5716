// What other computers ask of this one: control requests and synced power countdowns.
import { closeDialog, state } from '../../../../kit/renderer/store';
import { e } from '../../model';
import { normPowerAction } from '../../records';
import { dropPowers, openPower } from './power';
import { isRecord } from '../../../../kit/shared/values';

export { ControlRequestDialog } from './ControlRequestDialog';
export { openControlRequest } from './controlRequest';
export { openPower } from './power';
export { PowerDialog } from './PowerDialog';

/** Reads the engine's pending countdowns and shows them; a failed read is ignored. */
export async function readPendingPowers(): Promise<void> {
  try {
    const answer = await e('power.pending', {});
    if (Array.isArray(answer)) for (const a of answer) if (isRecord(a)) openPower(normPowerAction(a));
  } catch {
    // The next start of the engine reads them again.
  }
}

/** Closes both dialogs without answering: the engine that asked is gone, and so is what it held. */
export function dropRequests(): void {
  dropPowers();
  for (const d of state.ui.dialogs) if (d.type === 'controlRequest') closeDialog(d.id);
}
