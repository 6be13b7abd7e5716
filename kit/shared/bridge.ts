// What the main process and the pages share about the bridge: declarations only.

/** A failed command's error as it crosses the bridge; a field the failure does not carry is null. */
export interface BridgeError {
  message: string;
  code: string | null;
  hint: string | null;
  data: unknown;
}

/** The answer to one bridge command. */
export type BridgeResult<T = unknown> = { ok: true; result: T } | { ok: false; error: BridgeError };

/** One event from the main process to a page. */
export interface BridgeEvent<T = unknown> {
  type: string;
  data: T;
}
