// The chromium shell's page init script: it runs before the page's own scripts in every document of
// a window with the bridge and builds the same `kit` object as the Electron preload, over the
// shell's bindings. Bundled on its own into `dist/main/pageInit.js`.
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../../shared/bridge';
import { channelFailure, createPageKit, type PageKit } from '../../../shared/pageKit';

type Bindings = {
  __tavoInvoke?: (method: string, params: unknown) => Promise<BridgeResult>;
  __tavoReady?: () => Promise<void>;
  __tavoPlatform?: Platform;
  __tavoEvents?: (events: BridgeEvent[]) => void;
  kit?: PageKit;
};

(() => {
  const w = globalThis as unknown as Bindings;
  // Only the window's own document gets the object, as with Electron's preload: not its frames.
  const frame = globalThis as unknown as { top: unknown; window: unknown };
  if (w.kit || frame.top !== frame.window) return;
  const invoke = w.__tavoInvoke;
  const ready = w.__tavoReady;
  const platform: Platform = w.__tavoPlatform ?? 'linux';
  delete w.__tavoPlatform;

  const { kit, deliver } = createPageKit({
    invoke: (method, params) =>
      invoke ? invoke(method, params) : Promise.resolve(channelFailure('App bridge is not available')),
    ready: () => void ready?.().catch(() => {}),
    platform,
    // Files picked or dropped in a Chromium page carry no path on disk.
    pathForFile: () => '',
  });

  Object.defineProperty(w, '__tavoEvents', {
    value: (events: BridgeEvent[]) => {
      for (const event of events) deliver(event);
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });
  Object.defineProperty(w, 'kit', { value: kit, enumerable: true, configurable: false, writable: false });
})();
