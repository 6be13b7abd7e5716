// Reads the engine's `diag.get` answer into a fixed record. Engines of different versions name the
// same field differently (their JSON names, or the capitalised names of the engine's own types), key
// their device lists by id or not, and give durations as milliseconds, as nanoseconds (the engine's
// native durations) or as text with a unit, so each field is looked for under every name it may have.
import { pick, toMs } from './records';
import { isRecord, type JsonRecord } from '../../kit/shared/values';

/** One sample of a round-trip series: [time in ms, round trip in ms or null, jitter in ms or null]. */
export type DiagPoint = [number, number | null, number | null];

/** One computer's connection and measurements. */
export interface DiagDevice {
  id: string;
  name: string;
  connected: boolean;
  since: number | null;
  addr: string;
  path: string;
  rttMs: number | null;
  jitterMs: number | null;
  motionUdp: unknown;
  motionAddr: string;
  motionSent: unknown;
  motionRecv: unknown;
  motionDropped: unknown;
  bytesSent: unknown;
  bytesRecv: unknown;
  series: DiagPoint[];
}

/** One network interface of this computer. */
export interface DiagInterface {
  name: string;
  kind: string;
  up: boolean;
  multicast: boolean;
  mtu: number | null;
  addrs: string[];
}

/** One recent problem. */
export interface DiagProblem {
  t: number | null;
  level: string;
  text: string;
  device: string;
}

/** The diagnostics record as the window reads it. */
export interface DiagSnapshot {
  devices: DiagDevice[];
  interfaces: DiagInterface[];
  errors: DiagProblem[];
}

/** Nanoseconds in a millisecond. */
const NS = 1_000_000;
/** A plain number above this in a series that may be in nanoseconds marks it as nanoseconds. */
const NS_SERIES_MARK = 100_000;
const DEFAULT_STEP_MS = 1_000;
/** Neighbouring pairs that a worked-out jitter averages over. */
const JITTER_PAIRS = 10;

type Rec = JsonRecord;

/** The first of the names present and not null, with the name it was found under. */
function pickNamed(rec: Rec, names: readonly string[]): [string, unknown] | null {
  for (const name of names) {
    const v = rec[name];
    if (v !== undefined && v !== null) return [name, v];
  }
  return null;
}

/** Text of a value; missing and false values give empty text. */
function str(v: unknown): string {
  return v === undefined || v === null || v === false ? '' : String(v);
}

function orNull(v: unknown): unknown {
  return v === undefined ? null : v;
}

const DURATION_TEXT = /^([0-9.]+)\s*(ns|\u00b5s|us|ms|s)?$/;
/** Each unit as [multiplier, divisor]; dividing keeps 400000 ns exactly 0.4 ms. */
const UNITS: Record<string, [number, number]> = {
  ns: [1, NS],
  '\u00b5s': [1, 1000],
  us: [1, 1000],
  ms: [1, 1],
  s: [1000, 1],
};

/** A duration in milliseconds, or null: a number (in nanoseconds with the flag) or a text with its unit. */
export function durMs(value: unknown, nanoseconds: boolean): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const m = DURATION_TEXT.exec(value.trim());
    if (!m) return null;
    const n = Number(m[1]);
    if (!Number.isFinite(n)) return null;
    const [mul, div] = UNITS[m[2] ?? 'ms'];
    return (n * mul) / div;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return nanoseconds ? value / NS : value;
  }
  return null;
}

/** A duration read under several names; one found under a capitalised name is in nanoseconds. */
function durationField(rec: Rec, names: readonly string[], nsNames: readonly string[], nsSeries = false) {
  const found = pickNamed(rec, names);
  if (!found) return null;
  return durMs(found[1], nsSeries || nsNames.includes(found[0]));
}

const MS_SERIES = ['series', 'rttMsSeries', 'rttSeriesMs', 'samples'];
const NS_SERIES = ['RTTSeries', 'rttSeries'];

/** A device's round-trip series as points, oldest first; missing jitters worked out from the round trips. */
export function seriesOf(rec: Rec, now: number): DiagPoint[] {
  let raw: unknown[] = [];
  let maybeNs = false;
  const msName = MS_SERIES.find((n) => Array.isArray(rec[n]));
  if (msName) raw = rec[msName] as unknown[];
  else {
    const nsName = NS_SERIES.find((n) => Array.isArray(rec[n]));
    if (nsName) {
      raw = rec[nsName] as unknown[];
      maybeNs = true;
    }
  }
  const ns = maybeNs && raw.some((el) => typeof el === 'number' && el > NS_SERIES_MARK);
  const stepRaw = pick(rec, 'intervalMs', 'stepMs');
  const step =
    typeof stepRaw === 'number' && Number.isFinite(stepRaw) && stepRaw !== 0 ? stepRaw : DEFAULT_STEP_MS;

  const n = raw.length;
  const points: DiagPoint[] = raw.map((el, i) => {
    const fallback = now - (n - 1 - i) * step;
    if (Array.isArray(el)) {
      const jitter = el[2] !== undefined && el[2] !== null ? durMs(el[2], ns) : null;
      return [toMs(el[0]) ?? fallback, durMs(el[1], ns), jitter];
    }
    if (isRecord(el)) {
      // In a nanosecond series every duration of its elements is in nanoseconds, jitter included.
      return [
        toMs(pick(el, 't', 'time', 'T')) ?? fallback,
        durationField(el, ['rttMs', 'rtt', 'RTT'], ['RTT'], ns),
        durationField(el, ['jitterMs', 'jitter', 'Jitter'], ['Jitter'], ns),
      ];
    }
    return [fallback, durMs(el, ns), null];
  });

  return points.map((p, i) => {
    if (p[2] !== null) return p;
    if (p[1] === null) return p;
    const diffs: number[] = [];
    for (let j = Math.max(1, i - (JITTER_PAIRS - 1)); j <= i; j++) {
      const a = points[j - 1];
      const b = points[j];
      if (a[1] === null || b[1] === null) continue;
      if (Math.abs(b[0] - a[0]) > 3 * step) continue;
      diffs.push(Math.abs(b[1] - a[1]));
    }
    const jitter = diffs.length ? diffs.reduce((s, d) => s + d, 0) / diffs.length : 0;
    return [p[0], p[1], jitter];
  });
}

function deviceEntry(rec: Rec, now: number): DiagDevice {
  return {
    id: str(pick(rec, 'id', 'device', 'ID')),
    name: str(pick(rec, 'name', 'Name') || ''),
    connected: !!pick(rec, 'connected', 'Connected'),
    since: toMs(pick(rec, 'since', 'Since')) ?? null,
    addr: str(pick(rec, 'addr', 'address', 'Addr')),
    path: str(pick(rec, 'path', 'Path')),
    rttMs: durationField(rec, ['rttMs', 'RTT', 'rtt'], ['RTT']),
    jitterMs: durationField(rec, ['jitterMs', 'Jitter', 'jitter'], ['Jitter']),
    motionUdp: orNull(pick(rec, 'motionUdp', 'MotionUDP')),
    motionAddr: str(pick(rec, 'motionAddr', 'MotionAddr')),
    motionSent: orNull(pick(rec, 'motionSent', 'MotionSent')),
    motionRecv: orNull(pick(rec, 'motionRecv', 'MotionRecv')),
    motionDropped: orNull(pick(rec, 'motionDropped', 'MotionDropped')),
    bytesSent: orNull(pick(rec, 'bytesSent', 'BytesSent')),
    bytesRecv: orNull(pick(rec, 'bytesRecv', 'BytesRecv')),
    series: seriesOf(rec, now),
  };
}

/** A list field that must be a list when present: false values count as missing, anything else fails. */
function listField(rec: Rec, names: readonly string[], what: string): unknown[] {
  const v = pick(rec, ...names);
  if (!v) return [];
  if (!Array.isArray(v)) throw new Error(`diagnostics: ${what} is not a list`);
  return v;
}

function interfaceEntry(el: unknown): DiagInterface {
  const rec = isRecord(el) ? el : {};
  const mtu = pick(rec, 'mtu', 'MTU');
  return {
    name: str(pick(rec, 'name', 'Name')),
    kind: str(pick(rec, 'kind', 'path', 'Kind')),
    up: pick(rec, 'up', 'Up') !== false,
    multicast: !!pick(rec, 'multicast', 'Multicast'),
    mtu: typeof mtu === 'number' && Number.isFinite(mtu) && mtu !== 0 ? mtu : null,
    addrs: listField(rec, ['addrs', 'addresses', 'prefixes', 'Prefixes'], 'addrs').map((a) => String(a)),
  };
}

function problemEntry(el: unknown): DiagProblem {
  if (typeof el === 'string') return { t: null, level: 'error', text: el, device: '' };
  if (!isRecord(el)) return { t: null, level: 'error', text: '', device: '' };
  return {
    t: toMs(pick(el, 'time', 't', 'Time')) ?? null,
    level: str(pick(el, 'level', 'Level')) || 'error',
    text: str(pick(el, 'text', 'message', 'msg', 'Text')),
    device: str(pick(el, 'device', 'Device')),
  };
}

/** The device records of the answer: a list as it is, an object keyed by id one record per key. */
function deviceRecords(answer: Rec): Rec[] {
  const v = pick(answer, 'devices', 'peers', 'sessions', 'Devices');
  if (Array.isArray(v)) return v.map((el) => (isRecord(el) ? el : {}));
  if (isRecord(v)) {
    return Object.entries(v).map(([key, el]) => {
      const rec = isRecord(el) ? el : {};
      return rec.id !== undefined && rec.id !== null ? rec : { ...rec, id: key };
    });
  }
  return [];
}

/**
 * The `diag.get` answer as a `DiagSnapshot`; null (a failed call) gives three empty lists. Fails only
 * when `interfaces`, `errors` or an interface's `addrs` holds something other than a list.
 */
export function normDiag(answer: unknown, now: number = Date.now()): DiagSnapshot {
  const rec = isRecord(answer) ? answer : {};
  return {
    devices: deviceRecords(rec)
      .map((d) => deviceEntry(d, now))
      .filter((d) => d.id !== ''),
    interfaces: listField(rec, ['interfaces', 'ifaces', 'Interfaces'], 'interfaces').map(interfaceEntry),
    errors: listField(rec, ['errors', 'recentErrors', 'problems', 'Errors'], 'errors').map(problemEntry),
  };
}
