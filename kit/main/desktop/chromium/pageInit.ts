// The chromium shell's page init script: it runs before the page's own scripts in every document of
// a window with the bridge and builds the same `kit` object as the Electron preload, over the
// shell's bindings. Bundled on its own into `dist/main/pageInit.js`.
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../../shared/bridge';
import { fanOut, type PageKit } from '../../../shared/pageKit';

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
  const listeners: Array<{ fn: (event: BridgeEvent) => void }> = [];

  Object.defineProperty(w, '__tavoEvents', {
    value: (events: BridgeEvent[]) => {
      for (const event of events)
        fanOut(
          listeners.map((l) => l.fn),
          event,
        );
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });

  const failure = (err: unknown): BridgeResult => ({
    ok: false,
    error: { message: err instanceof Error ? err.message : String(err), code: null, hint: null, data: null },
  });

  const kit: PageKit = Object.freeze({
    invoke(method: string, params?: Record<string, unknown>): Promise<BridgeResult> {
      if (!invoke) return Promise.resolve(failure('App bridge is not available'));
      return invoke(String(method), params ?? {}).catch(failure);
    },
    on(fn: (event: BridgeEvent) => void): () => void {
      const entry = { fn };
      listeners.push(entry);
      return () => {
        const i = listeners.indexOf(entry);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    ready(): void {
      void ready?.().catch(() => {});
    },
    platform,
    // Files picked or dropped in a Chromium page carry no path on disk.
    pathForFile: (): string => '',
  });
  Object.defineProperty(w, 'kit', { value: kit, enumerable: true, configurable: false, writable: false });
})();
