// What the shell needs of the update check (`kit/main/update/updateCheck.ts`).
import type { UpdateStateRecord } from '../../shared/bridgeCommands';

/** The update check as the shell drives it. */
export interface UpdateCheck {
  /** Reads the check's file. */
  init(): Promise<unknown>;
  /** Starts the daily timer (the first check runs at once when one is due). */
  start(): void;
  /** Stops the timer (at quit). */
  stop(): void;
  /** The system resumed from sleep. */
  resume(): void;
  state(): UpdateStateRecord;
  /** Checks when due and enabled, or always when forced; never fails. */
  check(options?: { force?: boolean }): Promise<UpdateStateRecord>;
  /** Hides a version's notice (default: the available one). */
  dismiss(version?: string): Promise<UpdateStateRecord>;
  /** Adds a listener of state changes; gives its remover. */
  onChange(fn: (state: UpdateStateRecord) => void): () => void;
}
