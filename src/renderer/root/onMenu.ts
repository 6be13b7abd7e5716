// Menu and tray actions that the main process sends to the window.
import { go } from '../devices';
import { sendFiles } from '../actions';
import { copyDiagnostics } from '../views/diagnostics/deliver';
import { openAppDialog } from '../dialogs';
import type { MenuMessage } from './events';

/** Runs one menu action; an action the window does not know does nothing. */
export function onMenu(message: MenuMessage): void {
  switch (message.action) {
    case 'view':
      go(message.view ?? '');
      return;
    case 'pair':
      openAppDialog('pairPick');
      return;
    case 'connect':
      openAppDialog('connect');
      return;
    case 'send-files':
      sendFiles(null);
      return;
    case 'permissions':
      openAppDialog('doctor');
      return;
    case 'copy-diagnostics':
      void copyDiagnostics(null);
      return;
  }
}
