// How the window reads a pairing: its open and end states, the order in which a pairing moves through
// them, merging an engine answer into the State's list without going back, and the failure sentence.
import { capitalized } from '../../kit/renderer/format';
import { normPairing, type Pairing } from './records';
import { isRecord, textOrNumber } from '../../kit/shared/values';

/** The states in which a pairing is still under way. */
export const OPEN_STATES: ReadonlySet<string> = new Set([
  'connecting',
  'waiting',
  'waiting-peer',
  'show-pin',
  'enter-pin',
]);

/** The state the dialogs read: `paired` as `confirmed`, a missing state as `connecting`. */
export function pairingState(p: { state?: unknown } | null | undefined): string {
  const s = typeof p?.state === 'string' ? p.state : '';
  if (s === '') return 'connecting';
  return s === 'paired' ? 'confirmed' : s;
}

/** True while the pairing is under way. */
export function isOpenPairing(p: { state?: unknown } | null | undefined): boolean {
  return OPEN_STATES.has(pairingState(p));
}

/**
 * How far a pairing has come: connecting 0; comparing, showing or typing 1; waiting for the peer 2;
 * confirmed or ended 3. A pairing only ever moves forward.
 */
export function pairingStage(p: { state?: unknown } | null | undefined): number {
  const s = pairingState(p);
  if (s === 'connecting') return 0;
  if (s === 'waiting' || s === 'show-pin' || s === 'enter-pin') return 1;
  if (s === 'waiting-peer') return 2;
  return 3;
}

/**
 * The fields of `next` laid over `prev`, unless `next` would take the pairing back to an earlier stage
 * or out of an ended one: an answer that arrives after the engine's events (a `pair.start` answer still
 * saying "connecting", a `pair.confirm` answer after "confirmed") then only fills fields `prev` lacks.
 * Fields `next` does not carry keep their values.
 */
export function laterPairing(prev: Pairing | undefined, next: Record<string, unknown>): Pairing {
  if (!prev) return normPairing(next);
  const a = pairingStage(prev);
  const b = pairingStage(next);
  const stale = b < a || (a === 3 && pairingState(prev) !== pairingState(next));
  return normPairing(stale ? { ...next, ...prev } : { ...prev, ...next });
}

/**
 * The list with the record merged into the entry of the same id (or added), never moving that entry
 * back. A record without an id leaves the list as it is.
 */
export function mergePairing(list: readonly Pairing[], raw: unknown): Pairing[] {
  if (!isRecord(raw)) return list.slice();
  const id = textOrNumber(raw.id);
  if (!id) return list.slice();
  const at = list.findIndex((p) => p.id === id);
  if (at < 0) return [...list, normPairing(raw)];
  const out = list.slice();
  out[at] = laterPairing(list[at], raw);
  return out;
}

/** The sentence for the engine's failure reason; `name` is the other computer's. */
export function pairingError(reason: unknown, name: string): string {
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text === '') return 'The computers could not be paired.';
  const r = text.toLowerCase();
  if (r.includes('rejected on the other device') || r.includes('declined'))
    return `${name} declined the pairing.`;
  if (r.includes('rejected on this device')) return 'You declined the pairing.';
  if (r.includes('mismatch') || r.includes('did not match')) {
    return 'The codes did not match, so the computers were not paired. If you are sure both screens showed the same code, try again.';
  }
  if (/wrong[\s\S]?pin/.test(r))
    return 'The PIN was wrong. After three wrong PINs, pairing by PIN pauses for a minute.';
  if (r.includes('too many') || r.includes('rate')) {
    return 'Too many attempts in a short time. Wait a minute, then try again.';
  }
  const sentence = capitalized(text);
  return sentence.endsWith('.') ? sentence : `${sentence}.`;
}
