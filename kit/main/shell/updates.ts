// What the shell needs of the update check. Until the app has a real check, `idleUpdateCheck` stands
// in: it never checks and reports a state with nothing available.
import type { UpdateStateRecord } from '../../shared/bridgeCommands';

/** The update check as the shell drives it. */
export interface UpdateCheck {
  /** Reads the check's file. */
  init(): Promise<void>;
  /** Starts the daily timer (the first check runs at once when one is due). */
  start(): void;
  /** Stops the timer (at quit). */
  stop(): void;
  /** The system resumed from sleep. */
  resume(): void;
  state(): UpdateStateRecord;
  check(): Promise<UpdateStateRecord>;
  dismiss(params: Record<string, unknown>): Promise<UpdateStateRecord>;
  /** Adds a listener of state changes; gives its remover. */
  onChange(fn: (state: UpdateStateRecord) => void): () => void;
}

/** An update check that never checks. */
export function idleUpdateCheck(version: string): UpdateCheck {
  const state = (): UpdateStateRecord => ({ current: version, latest: null, available: false, notice: null });
  return {
    init: async () => {},
    start() {},
    stop() {},
    resume() {},
    state,
    check: async () => state(),
    dismiss: async () => state(),
    onChange: () => () => {},
  };
}
