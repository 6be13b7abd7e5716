// Readers for values that arrive untyped: engine records, bridge parameters, files read back from disk.
// Each tolerates a missing or wrong-typed value and gives the empty value of its kind, so a caller reads
// a field in one expression and never throws on what another program wrote.

/** A record read from outside: any field may be missing or of another type. */
export type JsonRecord = Record<string, unknown>;

/** True for a plain record: an object that is not null and not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty record when it is none (null, a list, a plain value). */
export function recordOrEmpty(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The value as a record, or undefined when it is none, for callers that must tell the two apart. */
export function recordOrUndefined(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** The value as a list, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text field: the text itself, else the empty text (numbers are not texts here). */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text field that may also come as a number: texts as they are, finite numbers as their decimal text, else empty. */
export function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text that says something: the text itself, or null when it is empty or no text at all. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
