// The Electron preload of the main window: it runs isolated from the page, in the sandbox, and gives
// the page exactly one object, `kit`, over the bridge's three channels.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../../shared/bridge';
import { KIT_EVENT, KIT_INVOKE, KIT_READY } from '../../../shared/bridgeCommands';
import { fanOut, type PageKit } from '../../../shared/pageKit';

const listeners: Array<{ fn: (event: BridgeEvent) => void }> = [];
ipcRenderer.on(KIT_EVENT, (_e, event: BridgeEvent) => {
  fanOut(
    listeners.map((l) => l.fn),
    event,
  );
});

const kit: PageKit = {
  // A request Electron cannot send (parameters that cannot be cloned) is answered, not thrown: the page
  // always gets a result, as from the chromium shell.
  invoke: (method: string, params?: Record<string, unknown>): Promise<BridgeResult> =>
    Promise.resolve()
      .then(() => ipcRenderer.invoke(KIT_INVOKE, String(method), params ?? {}))
      .catch(
        (err: unknown): BridgeResult => ({
          ok: false,
          error: {
            message: err instanceof Error ? err.message : String(err),
            code: null,
            hint: null,
            data: null,
          },
        }),
      ),
  on(fn: (event: BridgeEvent) => void): () => void {
    const entry = { fn };
    listeners.push(entry);
    return () => {
      const i = listeners.indexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
  ready: () => ipcRenderer.send(KIT_READY),
  platform: process.platform as Platform,
  pathForFile(file: unknown): string {
    try {
      return webUtils.getPathForFile(file as Parameters<typeof webUtils.getPathForFile>[0]) || '';
    } catch {
      return '';
    }
  },
};

contextBridge.exposeInMainWorld('kit', kit);
