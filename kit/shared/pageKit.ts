// The object `kit` that the main window's page is given by the preload (Electron) or the page init
// script (the chromium shell). Both build exactly this shape.
import type { BridgeEvent, BridgeResult } from './bridge';
import type { Platform } from './appInfo';

/** The page's one way to the main process. */
export interface PageKit {
  /** Sends a command; resolves to its answer, never rejects by itself. */
  invoke(method: string, params?: Record<string, unknown>): Promise<BridgeResult>;
  /** Adds a listener of every event; gives the function that removes it. */
  on(fn: (event: BridgeEvent) => void): () => void;
  /** Tells the main process that the page has booted and subscribed. */
  ready(): void;
  readonly platform: Platform;
  /** The path on disk of a dropped or picked file; empty text when it has none. */
  pathForFile(file: unknown): string;
}

/** Runs each listener on its own guard, in the order added; a throwing one is reported on the console. */
export function fanOut(listeners: Iterable<(event: BridgeEvent) => void>, event: BridgeEvent): void {
  for (const fn of [...listeners]) {
    try {
      fn(event);
    } catch (err) {
      console.error(err);
    }
  }
}
