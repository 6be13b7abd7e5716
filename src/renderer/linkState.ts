/** The engine link as the main process reports it (`link.state` and the `link` event). */
export interface LinkState {
  /** `starting`, `restarting`, `child`, `none`, or `service` for the service mode. */
  mode: string;
  /** The engine's `hello` answer; kept while the engine is down. */
  info?: Record<string, unknown> | null;
  platform?: string;
  engine?: string;
  error?: string | null;
}
