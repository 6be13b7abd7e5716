// The Devices view's words: the counts label, the toolbar's labels and enabling, the details pane's
// connection line and "Not available" row, and readable keyboard-layout names. Pure: each takes the
// devices it talks about and never reads the state tree.
import { formatAgo } from '../../../../kit/renderer/format';
import { CAP_LABELS, devName, fmtMs } from '../../devices';
import type { Device } from '../../records';

/** The words for a network path in the connection line; any other path reads "over the network". */
export const VIA: Readonly<Record<string, string>> = {
  wired: 'by network cable',
  wifi: 'over Wi-Fi',
  'link-local': 'over a direct cable',
  vpn: 'over a VPN',
  other: 'over the network',
};

/** The words for a path kind (loopback, empty and unknown kinds included). */
export function via(path: string | null | undefined): string {
  return path && Object.hasOwn(VIA, path) ? VIA[path] : 'over the network';
}

/** "<C> of <P> paired computers connected" or "No paired computers", then " · <F> not paired" when F > 0. */
export function countsLabel(list: readonly Device[]): string {
  return countsText(list, false);
}

/** The counts in their short form for a narrow bar: "<C> of <P> connected", the rest as `countsLabel`. */
export function countsShort(list: readonly Device[]): string {
  return countsText(list, true);
}

function countsText(list: readonly Device[], short: boolean): string {
  const others = list.filter((d) => !d.self);
  const paired = others.filter((d) => d.paired);
  const connected = paired.filter((d) => d.connected).length;
  const found = others.filter((d) => !d.paired && d.online).length;
  const p = paired.length;
  const noun = short ? '' : ` paired ${p === 1 ? 'computer' : 'computers'}`;
  const head = p === 0 ? 'No paired computers' : `${connected} of ${p}${noun} connected`;
  return found > 0 ? `${head} · ${found} not paired` : head;
}

/** What the toolbar shows for a selection: the Pair button's label and target, and which buttons work. */
export interface ToolbarState {
  pairLabel: string;
  /** True when Pair starts pairing with the selection itself rather than opening the picker. */
  pairSelected: boolean;
  rename: boolean;
  permissions: boolean;
  send: boolean;
  forget: boolean;
}

/** The toolbar's labels and enabling for the selected device (none without a State). */
export function toolbarState(sel: Device | null | undefined): ToolbarState {
  const other = !!sel && !sel.self;
  const pairSelected = other && !sel.paired && sel.online;
  return {
    pairLabel: pairSelected ? `Pair with ${devName(sel)}…` : 'Pair…',
    pairSelected,
    rename: !!sel,
    permissions: other && sel.paired,
    send: other && sel.connected,
    forget: other && sel.paired,
  };
}

/** The details pane's connection line of another computer; null for this computer. */
export function connectionLine(d: Device, now: number = Date.now()): string | null {
  if (d.self) return null;
  if (d.connected)
    return `Connected ${via(d.path)}: ${fmtMs(d.rttMs)} round trip, jitter ${fmtMs(d.jitterMs)}`;
  if (d.paired) {
    if (d.online) return 'Paired and on the network, but not connected';
    return d.lastSeen !== null ? `Offline, last seen ${formatAgo(d.lastSeen, now)}` : 'Offline';
  }
  return d.online ? 'Found on the network; not paired' : 'Not paired and no longer on the network';
}

/**
 * What this computer can do and the other cannot: the labelled capabilities of `self` missing from a
 * device that reports a list of its own, in this computer's order, with the device's version when it
 * differs from this computer's. Null for this computer, a device without a list, and nothing missing.
 */
export function notAvailable(
  d: Device,
  self: Device | null | undefined,
): { labels: string[]; version: string } | null {
  if (d.self || !self || d.caps.length === 0) return null;
  const labels = self.caps
    .filter((c) => Object.hasOwn(CAP_LABELS, c) && !d.caps.includes(c))
    .map((c) => CAP_LABELS[c]);
  if (labels.length === 0) return null;
  return { labels, version: d.version && d.version !== self.version ? d.version : '' };
}

const MARK = 'keylayout.';

/**
 * A keyboard-layout id made readable: the text after the first "keylayout." (when something follows it)
 * with a space between each lower-case letter and the capital after it and hyphens as spaces
 * ("com.apple.keylayout.SwissGerman" → "Swiss German"); any other id unchanged.
 */
export function keyboardName(id: string): string {
  const text = String(id);
  const at = text.indexOf(MARK);
  if (at < 0 || at + MARK.length >= text.length) return text;
  return text
    .slice(at + MARK.length)
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/-/g, ' ');
}
