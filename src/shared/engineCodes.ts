// Error codes of the engine that the app tells apart, shared by the main process, the window and the
// simulated engine.

/** The most computers the engine keeps connected at once, this one included. */
export const MAX_CONNECTED = 16;

/**
 * The code of the engine's refusal to connect one more computer when `MAX_CONNECTED` are connected
 * already. The connect dialog shows that refusal as information rather than as a failure.
 */
export const DEVICE_LIMIT = 'DEVICE_LIMIT';

/** The codes of a method that the running engine lacks. */
export const UNKNOWN_METHOD_CODES: readonly string[] = ['UNKNOWN_METHOD', 'METHOD_NOT_FOUND'];

/** `layout.set` refused because the layout changed after the revision the caller read. */
export const CONFLICT = 'CONFLICT';
