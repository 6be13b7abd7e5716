// What the user can do to a transfer: answer an offer, stop it, show its files, copy its error.
// Answers and cancels change the window's copy of the State at once, before it is read again.
import { update } from '../../../../kit/renderer/store';
import { e, shell, refreshState, run } from '../../model';
import type { Transfer } from '../../records';

/** Sets a transfer's state in the window's copy of the State. */
function markTransfer(id: string, next: string): void {
  update((s) => {
    const st = s.st;
    if (!st) return;
    s.st = { ...st, transfers: st.transfers.map((t) => (t.id === id ? { ...t, state: next } : t)) };
  });
}

/** Accepts (true) or declines (false) an incoming offer. */
export function answerOffer(t: Transfer, accept: boolean): Promise<void> {
  return run(
    async () => {
      await e('files.accept', { id: t.id, accept });
      markTransfer(t.id, accept ? 'running' : 'cancelled');
      await refreshState().catch(() => undefined);
    },
    accept ? 'Could not accept the files' : 'Could not decline the files',
  ).then(() => undefined);
}

/** Stops a running transfer or withdraws an outgoing offer. */
export function cancelTransfer(t: Transfer): Promise<void> {
  return run(async () => {
    await e('files.cancel', { id: t.id });
    markTransfer(t.id, 'cancelled');
  }, 'Could not cancel the transfer').then(() => undefined);
}

/**
 * Shows received files in their folder: the transfer's own path, else the stored folder. Files from
 * another computer are only ever shown, never opened.
 */
export function showTransfer(t: Transfer, folder: string): Promise<void> {
  return run(async () => {
    await shell('native.showInFolder', t.path ? { path: t.path } : { dir: folder });
  }, 'Could not show the files').then(() => undefined);
}

/** Puts a transfer's error text on the clipboard. */
export function copyError(t: Transfer): Promise<void> {
  return run(async () => {
    await shell('native.writeClipboard', { text: t.error });
  }).then(() => undefined);
}
