// Errors of the engine link. Callers tell failures apart by `code` alone.

/** The engine's connection is closed or was never made. */
export const ENGINE_DOWN = 'ENGINE_DOWN';
/** A request got no answer within its time-out. */
export const ENGINE_TIMEOUT = 'ENGINE_TIMEOUT';
/** The engine program file does not exist. */
export const ENGINE_MISSING = 'ENGINE_MISSING';

/** A failure of an engine request: the link's own (with a code) or the engine's (code and hint). */
export class EngineError extends Error {
  /** What kind of failure: `ENGINE_DOWN`, `ENGINE_TIMEOUT`, `ENGINE_MISSING`, or the engine's code. */
  readonly code: string | null;
  /** The engine's hint for the user, when it gave one. */
  readonly hint: string | null;

  constructor(message: string, code: string | null = null, hint: string | null = null) {
    super(message);
    this.name = 'EngineError';
    this.code = code;
    this.hint = hint;
  }
}
