// Patches that come from a page are copied without the keys that would reach an object's prototype
// when merged (`__proto__`, `constructor`, `prototype`), so a page cannot change every object's shape.
import { UNSAFE_KEYS } from '../../shared/unsafeKeys';

/** A deep copy of `value` whose records lack the prototype-reaching keys; other values as they are. */
export function withoutUnsafeKeys<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutUnsafeKeys) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    out[key] = withoutUnsafeKeys((value as Record<string, unknown>)[key]);
  }
  return out as T;
}
