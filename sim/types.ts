// The records of the simulated world, in the shapes that travel on the wire: the records that the window
// reads, each built whole, with times as the texts the engine sends.

import type * as Records from '../src/shared/engineRecords';

/**
 * A record's named fields, without the index signature by which the window keeps the fields it does
 * not know: the engine builds each record whole.
 */
type Fields<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One screen of a computer, in its operating system's units and in pixels; the engine gives every size. */
export type SimDisplay = Required<Fields<Records.Display>>;

/** A computer's input situation (`known` is the window's own note). */
export type SimStatus = Omit<Fields<Records.Status>, 'known'>;

/** What a paired computer may do on this one. */
export type Permissions = Fields<Records.Permissions>;

/** One computer, this one or another; on the wire its last sighting is a time text. */
export interface SimDevice
  extends Omit<
    Fields<Records.Device>,
    'displays' | 'status' | 'permissions' | 'lastSeen' | 'letter' | 'kind' | 'keyboard'
  > {
  displays: SimDisplay[];
  status: SimStatus;
  permissions: Permissions;
  /** RFC 3339, or empty for this computer before its first record. */
  lastSeen: string;
  letter: string;
  kind: 'laptop' | 'desktop';
  keyboard: string;
}

/** One screen's place in the shared layout, in millimetres. */
export type Placement = Records.Placement;

/** The arrangement of every computer's screens. */
export type Layout = Fields<Records.Layout>;

/** One pairing under way, with how it is confirmed and when it began (RFC 3339). */
export interface Pairing extends Fields<Records.Pairing> {
  mode: 'code' | 'pin';
  started: string;
}

/** One file transfer; on the wire its start is a time text. */
export interface Transfer extends Omit<Fields<Records.Transfer>, 'state' | 'started'> {
  state: 'offered' | 'running' | 'done' | 'failed' | 'cancelled';
  /** RFC 3339. */
  started: string;
}

/** One entry of the clipboard history. */
export type ClipboardItem = Fields<Records.ClipboardItem>;

/** A synced power action of another computer; the engine always gives its countdown. */
export interface PowerAction extends Omit<Fields<Records.PowerAction>, 'countdown'> {
  countdown: number;
}

/** One recent problem, as diagnostics lists it. */
export interface Problem {
  time: string;
  level: 'error' | 'warn' | 'info';
  text: string;
  device: string;
}

/** A round-trip sample: time (ms), round trip (ms), jitter (ms). */
export type Sample = [number, number, number];

/** How a simulated other computer answers what this one asks of it. */
export interface PeerBehaviour {
  pairing: 'accept' | 'decline' | 'mismatch' | 'ignore';
  files: 'accept' | 'decline' | 'ignore';
}
