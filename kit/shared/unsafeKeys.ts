// Keys that reach an object's prototype when assigned or merged. Records from a file, a page or the
// network that hold them (JSON.parse keeps "__proto__" as an ordinary key) must not change what every
// object inherits, so code that copies or merges such records skips these keys.

/** `__proto__`, `constructor` and `prototype`. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
