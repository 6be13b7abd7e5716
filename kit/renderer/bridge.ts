// The window's client of the bridge: commands unwrapped into results or thrown errors, events fanned
// out by type, the ready signal, and the platform the window runs on.
import type { Platform } from '../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../shared/bridge';
import type { ShellCommandName, ShellCommands } from '../shared/bridgeCommands';
import type { PageKit } from '../shared/pageKit';
import { nonEmptyText } from '../shared/values';

/** A failed command, carrying the main process's or the engine's fields unchanged. */
export interface BridgeCallError extends Error {
  code: string | null;
  hint: string | null;
  data: unknown;
}

type Handler = (data: unknown) => void;

/** The bridge client over one page object (or none); the module's own instance uses the page's `kit`. */
export interface BridgeClient {
  call<M extends ShellCommandName>(
    method: M,
    params?: ShellCommands[M]['params'] | null,
  ): Promise<ShellCommands[M]['result']>;
  call<T = unknown>(method: string, params?: Record<string, unknown> | null): Promise<T>;
  // biome-ignore lint/suspicious/noExplicitAny: each event type has its own data; handlers narrow it
  onEvent(type: string, handler: (data: any) => void): () => void;
  signalReady(): void;
  pathForFile(file: unknown): string;
  platform: Platform;
}

/** Builds the client over `bridge`; with none, calls fail and handlers never run. */
export function createBridgeClient(bridge: PageKit | null | undefined): BridgeClient {
  const handlers = new Map<string, Set<Handler>>();
  const kit = bridge && typeof bridge === 'object' ? bridge : null;

  const runAll = (set: Set<Handler> | undefined, arg: unknown): void => {
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(err);
      }
    }
  };

  if (kit && typeof kit.on === 'function') {
    kit.on((event: BridgeEvent) => {
      runAll(handlers.get(event?.type), event?.data);
      runAll(handlers.get('*'), event);
    });
  }

  const call = async (method: string, params?: Record<string, unknown> | null): Promise<unknown> => {
    if (!kit || typeof kit.invoke !== 'function') throw new Error('App bridge is not available');
    const answer = (await kit.invoke(method, params ?? {})) as BridgeResult | undefined;
    if (answer?.ok === true) return answer.result;
    const e = (answer && !answer.ok ? answer.error : undefined) ?? ({} as Partial<BridgeCallError>);
    const err = new Error(nonEmptyText(e.message) ?? 'Request failed') as BridgeCallError;
    err.code = nonEmptyText(e.code);
    err.hint = nonEmptyText(e.hint);
    err.data = e.data ?? null;
    throw err;
  };

  const platform: Platform = (kit && typeof kit.platform === 'string' && kit.platform) || 'darwin';

  return {
    call: call as BridgeClient['call'],
    onEvent(type, handler) {
      let set = handlers.get(type);
      if (!set) handlers.set(type, (set = new Set()));
      set.add(handler);
      return () => {
        handlers.get(type)?.delete(handler);
      };
    },
    signalReady() {
      try {
        if (kit && typeof kit.ready === 'function') kit.ready();
      } catch {
        // The main process falls back to taking the page as ready after its own time-out.
      }
    },
    pathForFile(file) {
      try {
        return kit && typeof kit.pathForFile === 'function' ? String(kit.pathForFile(file) ?? '') : '';
      } catch {
        return '';
      }
    },
    platform,
  };
}

const client = createBridgeClient((globalThis as { kit?: PageKit }).kit);

/** Sends one window command; completes with its result or fails with a `BridgeCallError`. */
export const call: BridgeClient['call'] = client.call;
/** Registers a handler for one event type ("*" for every event, whole); gives its remover. */
export const onEvent: BridgeClient['onEvent'] = client.onEvent;
/** Tells the main process that the page has booted, so it delivers the events it held back. */
export const signalReady: () => void = client.signalReady;
/** The path on disk of a dropped or picked file; empty text without a bridge. */
export const pathForFile: (file: unknown) => string = client.pathForFile;
/** The operating system the window runs on ("darwin" without a bridge). */
export const platform: Platform = client.platform;
export const isMac: boolean = platform === 'darwin';
export const isWin: boolean = platform === 'win32';
export const isLinux: boolean = platform === 'linux';
/** The prefix before a key in shortcut texts: the command sign alone on macOS, else "Ctrl+". */
export const mod: string = isMac ? '⌘' : 'Ctrl+';
