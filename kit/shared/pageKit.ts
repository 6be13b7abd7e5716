// The object `kit` that the main window's page is given by the preload (Electron) or the page init
// script (the chromium shell). Both build it here, over their own channels to the main process.
import type { Platform } from './appInfo';
import type { BridgeEvent, BridgeResult } from './bridge';
import { failedResult } from './bridgeFailure';
import { badParamsResult, paramsProblem } from './bridgeParams';
import { errorMessage } from './errorMessage';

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

/** A shell's own ways to the main process, under the page's `kit`. */
export interface KitChannels {
  /** Sends a command; may throw or reject (a request the channel cannot carry). */
  invoke(method: string, params: Record<string, unknown>): Promise<BridgeResult>;
  ready(): void;
  platform: Platform;
  pathForFile(file: unknown): string;
}

/** A failed result for a failure of the channel itself. */
export function channelFailure(err: unknown): BridgeResult {
  return failedResult(errorMessage(err));
}

/**
 * Builds the page's frozen `kit` over a shell's channels, and the function through which the shell
 * hands each event from the main process to the page's listeners.
 */
export function createPageKit(channels: KitChannels): { kit: PageKit; deliver(event: BridgeEvent): void } {
  const listeners: Array<{ fn: (event: BridgeEvent) => void }> = [];
  const kit: PageKit = Object.freeze({
    // Parameters the channel cannot carry are refused here, before a shell's copy of them can throw
    // or overflow the stack, and whatever else goes wrong while sending is answered, not thrown: the
    // page always gets a result.
    invoke: (method: string, params?: Record<string, unknown>): Promise<BridgeResult> =>
      Promise.resolve()
        .then(() => {
          const problem = paramsProblem(params);
          if (problem) return badParamsResult(problem);
          return channels.invoke(String(method), params ?? {});
        })
        .catch(channelFailure),
    on(fn: (event: BridgeEvent) => void): () => void {
      const entry = { fn };
      listeners.push(entry);
      return () => {
        const i = listeners.indexOf(entry);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    ready: (): void => channels.ready(),
    platform: channels.platform,
    pathForFile: (file: unknown): string => channels.pathForFile(file),
  });
  const deliver = (event: BridgeEvent): void =>
    fanOut(
      listeners.map((l) => l.fn),
      event,
    );
  return { kit, deliver };
}
