/** The names Chromium goes by on PATH, in the order they are tried. */
export declare const CHROMIUM_NAMES: readonly string[];

/**
 * The Chromium executable to drive, or null: CHROMIUM_PATH when it is set (and can be run), else the
 * first of the usual names on PATH that can be run.
 */
export declare function findChromium(env?: Record<string, string | undefined>): string | null;
