// The engine link as the main process reports it and the window holds it. Types only: the main process
// builds it in `src/main/linkReport.ts`; the window stores what it is sent.

/** The engine link as the main process reports it to the window (`link.state`, the `link` event), fields in order. */
export interface LinkState {
  /**
   * "starting", "restarting", "child" or "none" from this app's main process; the window also counts
   * "service" (the kit's service mode) as up, and a record without a mode as down.
   */
  mode: string;
  /** The engine's `hello` answer; kept while the engine is down. */
  info: unknown;
  /** The system's platform name: `darwin`, `win32` or `linux`. */
  platform: string;
  /** The engine program's file name. */
  engine: string;
  /** Why the engine is not running (the last failed start's message stays after a recovery), or null. */
  error: string | null;
}
