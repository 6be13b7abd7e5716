/** An engine failure as it goes out on the wire: `message`, `code` and an optional `hint`. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

/** A request whose params are missing or of the wrong kind. */
export function badParamsEngineError(message: string): EngineError {
  return new EngineError(message, 'BAD_PARAMS');
}

/** A device, pairing, transfer or power action that the engine does not know. */
export function notFound(message: string): EngineError {
  return new EngineError(message, 'NOT_FOUND');
}

/** A request that the world's current state does not allow. */
export function refused(message: string, code = 'REFUSED', hint?: string): EngineError {
  return new EngineError(message, code, hint);
}
