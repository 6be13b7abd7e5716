// The Electron preload of the main window: it runs isolated from the page, in the sandbox, and gives
// the page exactly one object, `kit`, over the bridge's three channels.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent } from '../../../shared/bridge';
import { KIT_EVENT, KIT_INVOKE, KIT_READY } from '../../../shared/bridgeCommands';
import { createPageKit } from '../../../shared/pageKit';

const { kit, deliver } = createPageKit({
  invoke: (method, params) => ipcRenderer.invoke(KIT_INVOKE, method, params),
  ready: () => ipcRenderer.send(KIT_READY),
  platform: process.platform as Platform,
  pathForFile(file: unknown): string {
    try {
      return webUtils.getPathForFile(file as Parameters<typeof webUtils.getPathForFile>[0]) || '';
    } catch {
      return '';
    }
  },
});
ipcRenderer.on(KIT_EVENT, (_e, event: BridgeEvent) => deliver(event));

contextBridge.exposeInMainWorld('kit', kit);
