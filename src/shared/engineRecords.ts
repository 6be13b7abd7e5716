// The engine's records as the window reads them after normalising (every field present with its type).
// Types only: the window's normalisers live in `src/renderer/records.ts`; the simulated engine builds
// records of these shapes, and the main process reads the same fields without normalising.

/** The optional engine abilities that some options need. */
export interface Caps {
  foreground: boolean;
  keepAwake: boolean;
  power: boolean;
  flagEvents: boolean;
  keyboardLayout: boolean;
  [key: string]: unknown;
}

/** Which display has the pointer; `device` is absent when the engine named no active computer. */
export interface Pointer {
  device?: string;
  display: string;
}

/** What this computer lets another one do here. Keys beyond the four stay as sent. */
export interface Permissions {
  control: boolean;
  clipboard: boolean;
  files: boolean;
  power: boolean;
  [key: string]: unknown;
}

/** A computer's input situation (the engine's input status). */
export interface Status {
  canCapture: boolean;
  canInject: boolean;
  needsPermission: string[];
  /** The app holding Secure Input; empty when off. */
  secureInput: string;
  /** The kind of input session; `unavailable` means no input backend at all. */
  session: string;
  locked: boolean;
  notes: string[];
  /** Window only: the engine sent a status at all. */
  known: boolean;
  [key: string]: unknown;
}

/** One screen of a device, in the operating system's units and pixels. Sizes the engine left out stay absent. */
export interface Display {
  id: string;
  name: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  wpx?: number;
  hpx?: number;
  /** The system's scale factor, 1 when the engine sent none. */
  scale: number;
  widthMm?: number;
  heightMm?: number;
  primary: boolean;
  /** Rotation in degrees, 0 = none. */
  rotation: number;
  [key: string]: unknown;
}

/** One computer, this one or another. Fields the engine sends beyond these are kept. */
export interface Device {
  id: string;
  name: string;
  alias: string;
  /** `macos`, `windows`, `linux`, another lower-case text, or `unknown`. */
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
  /** `wired`, `link-local`, `wifi`, `vpn`, `other`, `loopback` or empty. */
  path: string;
  displays: Display[];
  caps: string[];
  /** Milliseconds since the epoch, or null when never seen. */
  lastSeen: number | null;
  permissions: Permissions;
  status: Status;
  /** Passed through: the identify/jump letter, at most two characters. */
  letter?: unknown;
  /** Passed through: `laptop` or `desktop`. */
  kind?: unknown;
  /** Passed through: the keyboard layout id in use. */
  keyboard?: unknown;
  [key: string]: unknown;
}

/** One screen's rectangle in the layout's virtual space, in millimetres. Exactly these seven fields. */
export interface Placement {
  device: string;
  display: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Not used for switching. */
  hidden: boolean;
}

/** The arrangement of every computer's screens. */
export interface Layout {
  placements: Placement[];
  wrap: boolean;
  equalize: boolean;
  profile: string;
  /** The engine's revision, sent back with a change so a stale one can be refused. */
  revision: number;
  [key: string]: unknown;
}

/** One file transfer. Fields the engine sends beyond these are kept. */
export interface Transfer {
  id: string;
  /** `offered`, `running`, `done`, `failed`, `cancelled`. */
  state: string;
  outgoing: boolean;
  device: string;
  name: string;
  files: number;
  bytes: number;
  done: number;
  /** Milliseconds since the epoch, or null. */
  started: number | null;
  path: string;
  error: string;
  [key: string]: unknown;
}

/** One pairing under way. An empty `id` means the engine sent none: readers ignore it. */
export interface Pairing {
  id: string;
  device: string;
  name: string;
  incoming: boolean;
  /** `connecting`, `waiting`, `waiting-peer`, `show-pin`, `enter-pin`, `confirmed`, `expired`, `cancelled`, `failed`. */
  state: string;
  /** The six-digit code to compare, or the PIN to type. */
  code: string;
  error: string;
  [key: string]: unknown;
}

/** One entry of the clipboard history. */
export interface ClipboardItem {
  id: string;
  /** When it was copied, as the engine wrote it (RFC 3339). */
  time: string;
  device: string;
  formats: string[];
  preview: string;
  [key: string]: unknown;
}

/** A synced lock, sleep, screen saver or shutdown of another computer. */
export interface PowerAction {
  /** Empty for state `info`. */
  id: string;
  /** `pending`, `info`, `failed`; any other state ends the countdown. */
  state: string;
  kind: string;
  name: string;
  device: string;
  /** When this computer follows, as a time text; empty when the engine sent a countdown instead. */
  deadline: string;
  /** Seconds until this computer follows, or null. */
  countdown: number | null;
  error: string;
  [key: string]: unknown;
}

/** Another computer's first attempt to control this one. An empty `device` means: ignore it. */
export interface ControlRequest {
  device: string;
  name: string;
  [key: string]: unknown;
}

/** The engine's live state. */
export interface State {
  enabled: boolean;
  /** The computer that has the pointer now. */
  active: string;
  locked: boolean;
  controlledBy: string;
  self: Device;
  devices: Device[];
  pairings: Pairing[];
  transfers: Transfer[];
  input: Status;
  port: number;
  listening: boolean;
  error: string;
  caps: Caps | null;
  pointer: Pointer | null;
  [key: string]: unknown;
}

/** The port the engine listens on when it names none. */
export const DEFAULT_PORT = 24814;
