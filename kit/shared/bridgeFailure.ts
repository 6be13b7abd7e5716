// The one shape of a failed bridge answer built by the kit itself, before or around any handler.
import type { BridgeResult } from './bridge';

/** A failed answer with `message` and `code`; it carries no hint and no data. */
export function failedResult(message: string, code: string | null = null): BridgeResult {
  return { ok: false, error: { message, code, hint: null, data: null } };
}
