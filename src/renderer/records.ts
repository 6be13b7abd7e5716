// The window's normalisers of the engine's records: pure functions that take whatever the engine sent
// (a record, part of one, garbage, nothing) and give a record in which every field the views read is
// present with its type. They never throw and keep no state.
//
// Two rules hold everywhere:
// - ids are text: a numeric id from the engine becomes its decimal text, so comparisons never mix types;
// - a non-finite number is no value: JSON.parse turns `1e999` into Infinity, and an engine may write
//   "Infinity" or "NaN" as text; neither may reach a chart, a sort or a layout computation.

import {
  type Caps,
  type ClipboardItem,
  type ControlRequest,
  DEFAULT_PORT,
  type Device,
  type Display,
  type Layout,
  type Pairing,
  type Permissions,
  type Placement,
  type Pointer,
  type PowerAction,
  type State,
  type Status,
  type Transfer,
} from '../shared/engineRecords';
import { isRecord, type JsonRecord, recordOrEmpty, text, textOrNumber } from '../../kit/shared/values';

export type {
  Caps,
  ClipboardItem,
  ControlRequest,
  Device,
  Display,
  Layout,
  Pairing,
  Permissions,
  Placement,
  Pointer,
  PowerAction,
  State,
  Status,
  Transfer,
};

/** A list of texts: the text entries of a list, else the empty list. */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** A finite number, or null (numeric texts are not numbers here). */
// `+ 0` turns -0 into 0: the two differ only after a trip through JSON, which writes both as 0.
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v + 0 : null);

/** A number converted from a number or a numeric text; null when that gives no finite number. */
function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return finite(v);
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n + 0 : null;
  }
  return null;
}

/** Whether two ids name the same thing, compared as text; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = textOrNumber(a);
  return x !== '' && x === textOrNumber(b);
}

/**
 * The first value among `names` in `record` that is neither absent nor null; undefined when none has
 * one or no record is given.
 */
export function pick(record: unknown, ...names: string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const name of names) {
    const v = record[name];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// Times before March 1973 (1e11 ms) are read as seconds on the way in, so a millisecond result below that
// line would be multiplied again by a second normalisation. No engine time is that old: such a result
// counts as no time, which keeps normalising idempotent.
const MS_FLOOR = 1e11;

function msFromNumber(n: number): number | null {
  if (!Number.isFinite(n) || n <= 0) return null;
  const ms = n < MS_FLOOR ? n * 1000 : n;
  return Number.isFinite(ms) && ms >= MS_FLOOR ? ms : null;
}

/**
 * Milliseconds since the epoch from a number (seconds below 1e11, else milliseconds), a text of digits
 * (judged the same way) or a date text; null for none, zero, negative, non-finite or unparsable values,
 * and for the engine's "never" (the zero time of year 1).
 */
export function toMs(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return msFromNumber(value);
  if (typeof value !== 'string') return null;
  if (/^\d+(\.\d+)?$/.test(value)) return msFromNumber(Number(value));
  const t = Date.parse(value);
  return Number.isFinite(t) && t >= MS_FLOOR ? t : null;
}

/** The operating-system id of a text: `macos`, `windows`, `linux`, the lower-cased text, or `unknown`. */
export function normOs(value: unknown): string {
  const s = (typeof value === 'string' ? value : textOrNumber(value)).toLowerCase();
  // "darwin" contains "win": the macOS test must come first.
  if (/mac|darwin|osx/.test(s)) return 'macos';
  if (s.includes('win')) return 'windows';
  if (/linux|ubuntu|fedora|debian|bsd/.test(s)) return 'linux';
  return s || 'unknown';
}

/**
 * A computer's input situation. `known` says whether the engine sent a status at all (a record that
 * already went through here keeps its `known`).
 */
export function normStatus(raw?: unknown): Status {
  const known = isRecord(raw) ? (typeof raw.known === 'boolean' ? raw.known : true) : false;
  const r = recordOrEmpty(raw);
  return {
    ...r,
    canCapture: r.canCapture !== false,
    canInject: r.canInject !== false,
    needsPermission: texts(r.needsPermission),
    secureInput: text(r.secureInput),
    session: text(r.session),
    locked: r.locked === true,
    notes: texts(r.notes),
    known,
  };
}

const DISPLAY_SIZES = ['x', 'y', 'w', 'h', 'wpx', 'hpx', 'widthMm', 'heightMm'] as const;

/** One screen of a device: sizes the engine sent as finite numbers (or numeric texts); others left out. */
export function normDisplay(raw?: unknown): Display {
  const r = recordOrEmpty(raw);
  const out: Display = {
    ...r,
    id: textOrNumber(r.id),
    name: text(r.name),
    scale: 1,
    primary: r.primary === true,
    rotation: toNumber(r.rotation) ?? 0,
  };
  for (const k of DISPLAY_SIZES) {
    const n = toNumber(r[k]);
    if (n === null) delete out[k];
    else out[k] = n;
  }
  const scale = toNumber(r.scale);
  out.scale = scale !== null && scale > 0 ? scale : 1;
  return out;
}

function normPermissions(raw: unknown): Permissions {
  const r = recordOrEmpty(raw);
  return {
    ...r,
    control: r.control === true,
    clipboard: r.clipboard === true,
    files: r.files === true,
    power: r.power === true,
  };
}

/**
 * One computer. Every field the engine sent is kept, then the known fields are set. With `asSelf` the
 * result is this computer: always `self`, `paired` and `online`.
 */
export function normDevice(raw?: unknown, asSelf = false): Device {
  const r = recordOrEmpty(raw);
  return {
    ...r,
    id: r.id === 0 ? '' : textOrNumber(r.id),
    name: text(r.name),
    alias: text(r.alias),
    os: normOs(r.os),
    version: text(r.version),
    fingerprint: text(r.fingerprint),
    addresses: texts(r.addresses),
    self: asSelf || r.self === true,
    paired: asSelf || r.paired === true,
    online: asSelf || r.online === true,
    connected: r.connected === true,
    rttMs: finite(r.rttMs),
    jitterMs: finite(r.jitterMs),
    path: text(r.path),
    displays: Array.isArray(r.displays) ? r.displays.filter(isRecord).map(normDisplay) : [],
    caps: texts(r.caps),
    lastSeen: toMs(r.lastSeen),
    permissions: normPermissions(r.permissions),
    status: normStatus(r.status),
  };
}

/** One screen in the layout: exactly the seven fields; what does not convert to a finite number is 0. */
export function normPlacement(raw?: unknown): Placement {
  const r = recordOrEmpty(raw);
  const num = (v: unknown) => (typeof v === 'boolean' ? Number(v) : (toNumber(v) ?? 0));
  return {
    device: textOrNumber(r.device),
    display: textOrNumber(r.display),
    x: num(r.x),
    y: num(r.y),
    w: num(r.w),
    h: num(r.h),
    hidden: r.hidden === true,
  };
}

/** Whether a placement can be drawn and switched to: it names a device and has a positive size. */
export function usablePlacement(p: Placement): boolean {
  return p.device !== '' && p.w > 0 && p.h > 0;
}

/** The screen layout; placements without a device or without a positive finite size are dropped. */
export function normLayout(raw?: unknown): Layout {
  const r = recordOrEmpty(raw);
  const placements = Array.isArray(r.placements)
    ? r.placements.filter(isRecord).map(normPlacement).filter(usablePlacement)
    : [];
  return {
    ...r,
    placements,
    wrap: r.wrap === true,
    equalize: r.equalize === true,
    profile: text(r.profile),
    revision: toNumber(r.revision) ?? 0,
  };
}

/** One file transfer: fields kept as sent, the ones views read given their types. */
export function normTransfer(raw?: unknown): Transfer {
  const r = recordOrEmpty(raw);
  const files = toNumber(r.files);
  const bytes = toNumber(r.bytes);
  const done = toNumber(r.done);
  return {
    ...r,
    id: textOrNumber(r.id),
    state: text(r.state),
    outgoing: r.outgoing === true,
    device: textOrNumber(r.device),
    name: text(r.name),
    files: files !== null && files > 0 ? files : 1,
    bytes: bytes !== null && bytes > 0 ? bytes : 0,
    done: done !== null && done > 0 ? done : 0,
    started: toMs(r.started),
    path: text(r.path),
    error: text(r.error),
  };
}

/** One pairing under way; the engine's `paired` reads as `confirmed`. An empty `id` means: ignore it. */
export function normPairing(raw?: unknown): Pairing {
  const r = recordOrEmpty(raw);
  const state = text(r.state);
  return {
    ...r,
    id: textOrNumber(r.id),
    device: textOrNumber(r.device),
    name: text(r.name),
    incoming: r.incoming === true,
    state: state === 'paired' ? 'confirmed' : state,
    code: textOrNumber(r.code),
    error: text(r.error),
  };
}

/** One entry of the clipboard history. */
export function normClipboardItem(raw?: unknown): ClipboardItem {
  const r = recordOrEmpty(raw);
  return {
    ...r,
    id: textOrNumber(r.id),
    time: text(r.time),
    device: textOrNumber(r.device),
    formats: texts(r.formats),
    preview: text(r.preview),
  };
}

/** A synced power action of another computer. */
export function normPowerAction(raw?: unknown): PowerAction {
  const r = recordOrEmpty(raw);
  return {
    ...r,
    id: textOrNumber(r.id),
    state: text(r.state),
    kind: text(r.kind),
    name: text(r.name),
    device: textOrNumber(r.device),
    deadline: text(r.deadline),
    countdown: toNumber(r.countdown),
    error: text(r.error),
  };
}

/** Another computer's first attempt to control this one. An empty `device` means: ignore it. */
export function normControlRequest(raw?: unknown): ControlRequest {
  const r = recordOrEmpty(raw);
  return { ...r, device: textOrNumber(r.device), name: text(r.name) };
}

const CAP_NAMES = ['foreground', 'keepAwake', 'power', 'flagEvents', 'keyboardLayout'] as const;

function normCaps(raw: unknown): Caps | null {
  if (!isRecord(raw)) return null;
  const out: JsonRecord = { ...raw };
  for (const k of CAP_NAMES) out[k] = raw[k] === true;
  return out as Caps;
}

function normPointer(r: JsonRecord): Pointer | null {
  const p = r.pointer;
  if (isRecord(p)) {
    const out: Pointer = { display: textOrNumber(p.display) };
    if (p.device !== undefined && p.device !== null) out.device = textOrNumber(p.device);
    return out;
  }
  if (r.activeDisplay === undefined || r.activeDisplay === null) return null;
  const out: Pointer = { display: textOrNumber(r.activeDisplay) };
  if (r.active !== undefined && r.active !== null) out.device = textOrNumber(r.active);
  return out;
}

/** The engine's live state, with this computer apart from the others. */
export function normState(raw?: unknown): State {
  const r = recordOrEmpty(raw);
  const self = normDevice(r.self, true);
  const devices = Array.isArray(r.devices)
    ? r.devices
        .filter(isRecord)
        .map((d) => normDevice(d))
        .filter((d) => d.id !== '' && d.id !== self.id && !d.self)
    : [];
  const active = textOrNumber(r.active);
  const port = finite(r.port);
  return {
    ...r,
    enabled: r.enabled !== false,
    active: active || self.id,
    locked: r.locked === true,
    controlledBy: textOrNumber(r.controlledBy),
    self,
    devices,
    pairings: Array.isArray(r.pairings) ? r.pairings.filter(isRecord).map(normPairing) : [],
    transfers: Array.isArray(r.transfers) ? r.transfers.filter(isRecord).map(normTransfer) : [],
    input: normStatus(r.input),
    port: port !== null && port > 0 ? port : DEFAULT_PORT,
    listening: r.listening !== false,
    error: text(r.error),
    caps: normCaps(r.caps),
    pointer: normPointer(r),
  };
}
