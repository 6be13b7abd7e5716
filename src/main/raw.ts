// Readers for engine records as the engine sent them. The main process keeps the engine's State raw
// (the window normalises its own copy), so every reader here tolerates missing and wrong-typed fields.

/** A record as the engine sent it: any field may be missing or of another type. */
export type Raw = Record<string, unknown>;

/** True for a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or undefined. */
export function rec(value: unknown): Raw | undefined {
  return isRecord(value) ? value : undefined;
}

/** The value as a list, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text of a field: strings as they are, finite numbers as their text, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export { plainText } from '../shared/plainText';
