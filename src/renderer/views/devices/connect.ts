// The rules of connecting by address: which texts are addresses, when two are the same, and how the
// list of remembered addresses follows the dialog's Remember box.

/** Host names, IPv4 and IPv6 addresses (bare or bracketed, with a zone), each optionally with ":port". */
const ADDRESS = /^[A-Za-z0-9_.:\-[\]%]+$/;

/** True when the trimmed text is made only of the characters an address can hold. */
export function validAddress(text: string): boolean {
  return ADDRESS.test(String(text ?? '').trim());
}

/** Two addresses are the same when they are equal ignoring case. */
export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The remembered addresses of a Settings record: the network section's `manualHosts` texts. */
export function manualHosts(cfg: unknown): string[] {
  const network = (cfg as { network?: { manualHosts?: unknown } } | null | undefined)?.network;
  const list = network?.manualHosts;
  return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : [];
}

/**
 * The list to save after a connection so that it matches the Remember box, or null when it already
 * does. `had` says whether the address was remembered when the user pressed Connect, `now` is the list
 * read back after the engine answered. Without Remember, an address the engine added although it was
 * not remembered before is taken out again (one remembered before stays); with Remember, a missing
 * address is added at the end.
 */
export function hostsInStep(
  remember: boolean,
  had: boolean,
  now: readonly string[],
  address: string,
): string[] | null {
  const present = now.some((h) => sameAddress(h, address));
  if (!remember && !had && present) return now.filter((h) => !sameAddress(h, address));
  if (remember && !present) return [...now, address];
  return null;
}
