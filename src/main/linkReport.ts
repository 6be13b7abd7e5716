// The engine link as the window and the tray see it, from the link and the app's own two flags.
import type { LinkState } from '../shared/linkState';

/** What of the engine link these rules read. */
export interface LinkView {
  mode: string;
  info?: unknown;
  bin?: string;
  lastError?: string;
}

/** The link (none before start-up) and the app's flags that qualify it. */
export interface LinkFlags {
  link: LinkView | null | undefined;
  /** True while the link's start has not settled. */
  starting: boolean;
  /** True from an unexpected exit of the engine child until it says hello again. */
  engineDown: boolean;
}

/** The text of `error` while the engine is being restarted after an unexpected exit. */
export const RESTARTING_ERROR = 'The engine stopped unexpectedly; it is being restarted';

/** The engine's program file name, from its path (either separator); "tavod" without a path. */
export function engineFileName(bin: string | undefined): string {
  if (!bin) return 'tavod';
  const name = bin.split(/[\\/]/).pop();
  return name || 'tavod';
}

/** The `LinkState` for these flags, fields in their documented order. */
export function linkState(flags: LinkFlags, platform: string): LinkState {
  const { link, starting, engineDown } = flags;
  let mode: LinkState['mode'];
  if (!link || starting) mode = 'starting';
  else if (engineDown) mode = 'restarting';
  else mode = link.mode === 'child' ? 'child' : 'none';
  return {
    mode,
    info: link?.info ?? null,
    platform,
    engine: engineFileName(link?.bin),
    error: engineDown ? RESTARTING_ERROR : (link?.lastError ?? null),
  };
}

/** The engine is up: the link exists, it has settled, the child is not away, and its mode is not none. */
export function engineUp(flags: LinkFlags): boolean {
  return !!flags.link && !flags.starting && !flags.engineDown && flags.link.mode !== 'none';
}
