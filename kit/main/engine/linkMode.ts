/**
 * The engine link's mode: `none` (before a good `hello`, and after a failed start), `child` (the engine
 * child said hello; it stays `child` while that child restarts), `service` (an authenticated service
 * connection) and `reconnecting` (the adopted service's connection dropped and is being retried).
 */
export type LinkMode = 'none' | 'child' | 'service' | 'reconnecting';
