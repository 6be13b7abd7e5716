// The chromium shell's page init script: it runs before the page's own scripts in every document of
// a window with the bridge and builds the same `kit` object as the Electron preload, over the
// shell's bindings. Bundled on its own into `dist/main/pageInit.js`.
//
// The bindings are taken into this script's closure and removed from the window before any script
// of the page runs, in frames too: the page gets the frozen `kit` and nothing else, as the Electron
// preload's context bridge gives it.
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../../shared/bridge';
import { channelFailure, createPageKit, type PageKit } from '../../../shared/pageKit';
import type { PageInitSettings } from './pageBindings';

/** What the shell wraps this script in gives it: the names of its bindings and the platform. */
declare const PAGE_INIT: PageInitSettings;

type Bridge = {
  invoke?: (method: string, params: unknown) => Promise<BridgeResult>;
  ready?: () => Promise<void>;
  /** Resolves with the events sent since the last answer, once there is at least one. */
  events?: () => Promise<BridgeEvent[]>;
};

(() => {
  const w = globalThis as unknown as Record<string, unknown> & { kit?: PageKit };
  const taken: Bridge = {};
  for (const name of ['invoke', 'ready', 'events'] as const) {
    taken[name] = w[PAGE_INIT[name]] as never;
    delete w[PAGE_INIT[name]];
  }
  const { invoke, ready, events: nextEvents } = taken;
  const platform: Platform = PAGE_INIT.platform ?? 'linux';
  // Only the window's own document gets the object, as with Electron's preload: not its frames.
  const frame = globalThis as unknown as { top: unknown; window: unknown };
  if (w.kit || frame.top !== frame.window) return;

  const { kit, deliver } = createPageKit({
    invoke: (method, params) =>
      invoke ? invoke(method, params) : Promise.resolve(channelFailure('App bridge is not available')),
    ready: () => void ready?.().catch(() => {}),
    platform,
    // Files picked or dropped in a Chromium page carry no path on disk.
    pathForFile: () => '',
  });

  // One request for events is open at a time; its answer is handed to the listeners, then the next
  // request goes out. A failed request (the document is going away) ends the loop.
  const listen = (): void => {
    nextEvents?.().then(
      (events) => {
        for (const event of events) deliver(event);
        listen();
      },
      () => {},
    );
  };
  listen();

  Object.defineProperty(w, 'kit', { value: kit, enumerable: true, configurable: false, writable: false });
})();
