/** The fields of a pairing that decide whether someone at this computer must act on it. */
export interface PairingLike {
  incoming?: unknown;
  state?: unknown;
}

/**
 * True when the pairing was started by the other computer and waits for a person here: comparing the
 * code (`waiting`) or reading the PIN out to the other side (`show-pin`).
 */
export function asksHere(pairing: PairingLike | null | undefined): boolean {
  if (!pairing || typeof pairing !== 'object') return false;
  return pairing.incoming === true && (pairing.state === 'waiting' || pairing.state === 'show-pin');
}
