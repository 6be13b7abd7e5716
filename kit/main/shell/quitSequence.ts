// The quit sequence: one confirmation at a time, then flush the settings, stop the update check, give
// the app's own shut-down at most QUIT_DEADLINE_MS, and end the process with code 0 either way (1 after
// a start-up that failed).
import { errorMessage } from '../../shared/errorMessage';
import type { Clock } from '../clock';
import type { Disposable } from '../lifecycle';
import type { Logger } from '../log';

/** How long the app's own shut-down may take before the process ends anyway. */
export const QUIT_DEADLINE_MS = 6000;

/** What the quit sequence drives. */
export interface QuitDeps {
  clock: Clock;
  log: Logger;
  confirm?: () => unknown;
  flush(): void;
  stopUpdates(): void;
  onQuit?: () => unknown;
  /** Synchronous last step (kill what must not outlive the app). */
  onExit?: () => void;
  exit(code: number): void;
}

/** The state of quitting and the steps that end the process. */
export class QuitSequence {
  private isQuitting = false;
  private asking = false;
  private ended = false;
  private deadline: Disposable | null = null;
  private code = 0;

  constructor(private readonly deps: QuitDeps) {}

  /** True once the sequence has begun; never false again. */
  get quitting(): boolean {
    return this.isQuitting;
  }

  /**
   * The shell's request to quit, always taken over. One that comes while the sequence runs (the
   * system shutting down, a second Quit) changes nothing: letting it end the process there would
   * skip `onExit`, and the engine would outlive the app; the sequence ends it within its bound.
   */
  onQuitRequest(prevent: () => void): void {
    prevent();
    if (this.isQuitting || this.asking) return;
    void this.ask();
  }

  private async ask(): Promise<void> {
    const { confirm } = this.deps;
    if (confirm) {
      this.asking = true;
      let answer: unknown = true;
      try {
        answer = await confirm();
      } catch {
        answer = true;
      } finally {
        this.asking = false;
      }
      if (answer === false) return;
    }
    this.begin();
  }

  /** Starts the sequence at once, without asking. */
  begin(): void {
    if (this.isQuitting) return;
    this.isQuitting = true;
    const { deps } = this;
    try {
      deps.flush();
    } catch (err) {
      // A settings write that fails (a full disk, a folder gone) must not keep the app from quitting.
      deps.log.error(`quit: ${errorMessage(err)}`);
    }
    try {
      deps.stopUpdates();
    } catch (err) {
      deps.log.error(`quit: ${errorMessage(err)}`);
    }
    this.deadline = deps.clock.setTimeout(() => this.end(), QUIT_DEADLINE_MS);
    Promise.resolve()
      .then(() => deps.onQuit?.())
      .catch((err) => deps.log.error(`quit: ${errorMessage(err)}`))
      .finally(() => this.end());
  }

  /**
   * The start-up failed: the same steps, so nothing the app started outlives it, ending with code 1.
   * A quit already under way keeps its own code.
   */
  fail(): void {
    if (this.isQuitting) return;
    this.code = 1;
    this.begin();
  }

  /** Sets `quitting` and ends the process now, skipping the sequence (window capture). */
  endNow(): void {
    this.isQuitting = true;
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.deadline?.dispose();
    try {
      this.deps.onExit?.();
    } catch (err) {
      this.deps.log.error(`quit: ${errorMessage(err)}`);
    }
    this.deps.exit(this.code);
  }
}
