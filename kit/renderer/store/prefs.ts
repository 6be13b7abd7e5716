// The page's small preferences (the last view, column widths, pane sizes) in its local store.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A sandboxed page with an opaque origin throws on the mere access.
    return null;
  }
}

/** The stored preference, or `fallback` when none is stored or it cannot be read. */
export function loadPref<T>(key: string, fallback: T): T {
  try {
    const text = storage()?.getItem(`pref:${key}`);
    if (text == null) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores a preference as JSON; a full or unavailable store is ignored. */
export function savePref(key: string, value: unknown): void {
  try {
    storage()?.setItem(`pref:${key}`, JSON.stringify(value));
  } catch {
    // Never fails: preferences are a convenience.
  }
}
