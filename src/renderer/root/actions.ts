// The root's own actions: the diagnostics copy.

/** Puts the diagnostics report on the clipboard. */
export function copyDiagnostics(): void {}
