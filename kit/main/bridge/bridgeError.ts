// Turning any failure into the `BridgeError` that crosses the bridge.
import type { BridgeError } from '../../shared/bridge';

function field(failure: unknown, key: string): unknown {
  return failure !== null && typeof failure === 'object'
    ? (failure as Record<string, unknown>)[key]
    : undefined;
}

/**
 * A plain-JSON copy of the failure's `data` when that is a record or a list, else null; null too when
 * the copy fails (a cycle, a BigInt).
 */
export function errorData(failure: unknown): unknown {
  const data = field(failure, 'data');
  if (data === null || typeof data !== 'object') return null;
  try {
    return JSON.parse(JSON.stringify(data)) ?? null;
  } catch {
    return null;
  }
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** The bridge's error record for a failure of any kind; a bare value gives its text as the message. */
export function toBridgeError(failure: unknown): BridgeError {
  const message =
    failure instanceof Error
      ? failure.message
      : failure !== null && typeof failure === 'object' && typeof field(failure, 'message') === 'string'
        ? (field(failure, 'message') as string)
        : String(failure);
  return {
    message,
    code: textOrNull(field(failure, 'code')),
    hint: textOrNull(field(failure, 'hint')),
    data: errorData(failure),
  };
}
