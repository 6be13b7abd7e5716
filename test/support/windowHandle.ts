// The main window's page with a handle for whole-window tests: the page's own entry, then the app's
// tables of views and dialogs and their openers on `window.windowHandle`. A test bundles this file in
// place of the page's script (`windowHandleBundle`), so the handle drives the very store the page draws.
import { closeDialog, confirmDialog, openDialog, promptDialog, state } from '../../kit/renderer/store';
import '../../src/renderer/index';
import { go } from '../../src/renderer/devices';
import { DIALOG_TYPES, type DialogType, openAppDialog } from '../../src/renderer/dialogs';
import { dialogs } from '../../src/renderer/root/dialogComponents';
import { VIEWS } from '../../src/renderer/root/views';
import type { WindowHandle } from './windowHandleApi';

/** The dialogs of the kit itself: the frame's About box and the dialog host's standard two. */
const KIT_DIALOGS = ['about', 'confirm', 'prompt'];

const handle: WindowHandle = {
  views: Object.values(VIEWS)
    .filter((v) => v.component)
    .map((v) => ({ id: v.id, title: v.title })),
  dialogs: [...DIALOG_TYPES.filter((t) => dialogs[t]), ...KIT_DIALOGS],
  go,
  open(type, props = {}) {
    if (type === 'about') openDialog('about');
    else if (type === 'confirm') {
      void confirmDialog({
        title: 'Forget this computer?',
        message: 'It must be paired again before it can be used.',
        confirm: 'Forget',
        danger: true,
        checkbox: { label: 'Also forget its files', checked: false },
      });
    } else if (type === 'prompt')
      void promptDialog({ title: 'Rename', message: 'The new name:', value: 'Desk' });
    else return openAppDialog(type as DialogType, props) !== null;
    return true;
  },
  closeAll() {
    for (const d of [...state.ui.dialogs]) closeDialog(d.id);
  },
  openCount: () => state.ui.dialogs.length,
};

(window as unknown as { windowHandle: WindowHandle }).windowHandle = handle;
