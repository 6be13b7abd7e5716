// The records of the simulated world, in the shapes that travel on the wire.

/** One screen of a computer, in its operating system's units and in pixels. */
export interface SimDisplay {
  id: string;
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  wpx: number;
  hpx: number;
  scale: number;
  widthMm: number;
  heightMm: number;
  primary: boolean;
  rotation: number;
}

/** A computer's input situation. */
export interface SimStatus {
  canCapture: boolean;
  canInject: boolean;
  needsPermission: string[];
  secureInput: string;
  session: string;
  locked: boolean;
  notes: string[];
}

/** What a paired computer may do on this one. */
export interface Permissions {
  control: boolean;
  clipboard: boolean;
  files: boolean;
  power: boolean;
  [extra: string]: boolean;
}

/** One computer, this one or another. */
export interface SimDevice {
  id: string;
  name: string;
  alias: string;
  os: string;
  version: string;
  fingerprint: string;
  addresses: string[];
  self: boolean;
  paired: boolean;
  online: boolean;
  connected: boolean;
  rttMs: number | null;
  jitterMs: number | null;
  path: string;
  displays: SimDisplay[];
  caps: string[];
  lastSeen: string;
  permissions: Permissions;
  status: SimStatus;
  letter: string;
  kind: 'laptop' | 'desktop';
  keyboard: string;
}

/** One screen's place in the shared layout, in millimetres. */
export interface Placement {
  device: string;
  display: string;
  x: number;
  y: number;
  w: number;
  h: number;
  hidden: boolean;
}

/** The arrangement of every computer's screens. */
export interface Layout {
  placements: Placement[];
  wrap: boolean;
  equalize: boolean;
  profile: string;
  revision: number;
}

/** One pairing under way. */
export interface Pairing {
  id: string;
  device: string;
  name: string;
  incoming: boolean;
  mode: 'code' | 'pin';
  state: string;
  code: string;
  error: string;
  started: string;
}

/** One file transfer. */
export interface Transfer {
  id: string;
  state: 'offered' | 'running' | 'done' | 'failed' | 'cancelled';
  outgoing: boolean;
  device: string;
  name: string;
  files: number;
  bytes: number;
  done: number;
  started: string;
  path: string;
  error: string;
}

/** One entry of the clipboard history. */
export interface ClipboardItem {
  id: string;
  time: string;
  device: string;
  formats: string[];
  preview: string;
}

/** A synced power action of another computer. */
export interface PowerAction {
  id: string;
  state: string;
  kind: string;
  name: string;
  device: string;
  deadline: string;
  countdown: number;
  error: string;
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
