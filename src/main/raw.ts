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

/**
 * Text that came from the engine or another computer, made safe to show as one line of plain text in a
 * menu or notification: control characters (a name may hold a line break or an escape) become spaces,
 * and the bidirectional overrides and isolates are dropped, so a name like "photo\u202Egpj.exe" cannot
 * make a file's name read backwards.
 */
export function plainText(value: unknown): string {
  return text(value)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/[\u202a-\u202e\u2066-\u2069]/g, '');
}
