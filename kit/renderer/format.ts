// Text forms for sizes, rates, counts, durations and times. Every function is pure and total: it never
// throws, whatever it is given (Infinity, a time outside the range a Date can hold, a text that is no
// date), and shows a missing value as an em dash. Nothing here touches a page, so the main process
// may use it too.

/** The text shown for a missing or non-numeric value. */
export const DASH = '—';

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
const BIT_UNITS = ['bit/s', 'kbit/s', 'Mbit/s', 'Gbit/s', 'Tbit/s'];

/** True for a usable number: a finite number (a numeric text is not converted). */
function isNum(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** Decimals as the platform accepts them (toFixed and Intl both throw outside 0..20 or on NaN). */
function clampDigits(d: unknown, fallback: number): number {
  if (!isNum(d)) return fallback;
  return Math.min(20, Math.max(0, Math.trunc(d)));
}

/**
 * Fixed-point rounding of the value as held; `toFixed` works on the exact binary value and takes
 * the larger magnitude on an exact half, which is "half away from zero".
 */
function fixed(v: number, digits: number): string {
  const s = v.toFixed(digits);
  // -0.00 reads as 0.00: a value that rounds to zero has no sign.
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/** Decimals by magnitude: 0 for the base unit, 0 from 100, 1 from 10, else 2. */
function autoDigits(v: number, unitIndex: number): number {
  if (unitIndex === 0 || v >= 100) return 0;
  return v >= 10 ? 1 : 2;
}

/** Options of {@link formatBytes}. */
export interface BytesOptions {
  /** Decimals to show, overriding the magnitude rule (0 is a valid choice). */
  digits?: number;
}

/** A size in bytes with a binary unit, e.g. 1,536 → "1.50 KB"; "—" when missing. */
export function formatBytes(n: unknown, opts: BytesOptions = {}): string {
  if (!isNum(n)) return DASH;
  const neg = n < 0;
  let v = Math.abs(n);
  let i = 0;
  while (v >= 1024 && i < SIZE_UNITS.length - 1) {
    v /= 1024;
    i++;
  }
  const digits = opts.digits === undefined ? autoDigits(v, i) : clampDigits(opts.digits, autoDigits(v, i));
  const text = fixed(v, digits);
  return `${neg && text !== fixed(0, digits) ? '-' : ''}${text} ${SIZE_UNITS[i]}`;
}

/** Options of {@link formatRate}. */
export interface RateOptions {
  /** Show the rate in bits per second with decimal units. */
  bits?: boolean;
}

/** A rate in bytes per second: "1.50 KB/s", or with `bits` "10.0 Mbit/s"; "—" when missing. */
export function formatRate(bps: unknown, opts: RateOptions = {}): string {
  if (!isNum(bps)) return DASH;
  if (!opts.bits) return `${formatBytes(bps)}/s`;
  let v = bps * 8;
  if (!Number.isFinite(v)) return DASH;
  let i = 0;
  // A negative rate is not scaled: it stays in bit/s with its sign.
  while (v >= 1000 && i < BIT_UNITS.length - 1) {
    v /= 1000;
    i++;
  }
  return `${fixed(v, autoDigits(Math.abs(v), i))} ${BIT_UNITS[i]}`;
}

const RATE_RE = /^\s*([\d.]+)\s*([kmgt])?(bits|bit|ib|b)?(\/s|ps)?\s*$/i;

/**
 * Reads a typed rate ("500k", "2 MB/s", "10 mbit", "10 Mbps") as whole bytes per second, or null
 * when unreadable. Bits count in powers of 1000 (line rates are decimal), bytes in powers of 1024.
 */
export function parseRate(text: unknown): number | null {
  const s = text ? String(text) : '';
  const m = RATE_RE.exec(s);
  if (!m) return null;
  const num = Number.parseFloat(m[1]);
  if (!Number.isFinite(num)) return null;
  const unit = m[3] ?? '';
  const bits = unit.toLowerCase().startsWith('bit') || unit === 'b';
  const power = m[2] ? 'kmgt'.indexOf(m[2].toLowerCase()) + 1 : 0;
  const value = (num * (bits ? 1000 : 1024) ** power) / (bits ? 8 : 1);
  const out = Math.round(value);
  return Number.isFinite(out) ? out : null;
}

// Intl formatters are costly to build and charts format on every pointer move, so each is made once
// per option set. Built lazily, so a page that changes its locale before first use still gets it.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

/** A cached date formatter of the user's default locale. */
export function dateFormat(opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `d${JSON.stringify(opts)}`;
  let f = formatters.get(key) as Intl.DateTimeFormat | undefined;
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(undefined, opts)));
  return f;
}

function numberFormat(digits: number): Intl.NumberFormat {
  const key = `n${digits}`;
  let f = formatters.get(key) as Intl.NumberFormat | undefined;
  if (!f) {
    f = new Intl.NumberFormat(undefined, { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formatters.set(key, f);
  }
  return f;
}

/** A number in the user's locale with digit grouping and exactly `digits` decimals; "—" when missing. */
export function formatNumber(n: unknown, digits = 0): string {
  if (!isNum(n)) return DASH;
  return numberFormat(clampDigits(digits, 0)).format(n);
}

/** A fraction as a percentage without grouping: 0.425 with 1 decimal → "42.5%"; "—" when missing. */
export function formatPercent(n: unknown, digits = 0): string {
  if (!isNum(n)) return DASH;
  const v = n * 100;
  if (!Number.isFinite(v)) return DASH;
  return `${fixed(v, clampDigits(digits, 0))}%`;
}

/** Milliseconds: one decimal below 10, else whole ("4.3 ms", "13 ms"); "—" when missing. */
export function formatMs(n: unknown, digits?: number): string {
  if (!isNum(n)) return DASH;
  return `${fixed(n, clampDigits(digits, n < 10 ? 1 : 0))} ms`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Splits whole seconds (rounded, halves up) into days, hours, minutes and seconds. */
function parts(sec: number): { d: number; h: number; m: number; s: number } {
  const t = Math.round(sec);
  return {
    d: Math.floor(t / 86_400),
    h: Math.floor((t % 86_400) / 3_600),
    m: Math.floor((t % 3_600) / 60),
    s: t % 60,
  };
}

/** A duration in seconds by its two largest units: "1d 1h", "3h 12m", "4m 05s", "12s"; "—" when missing or negative. */
export function formatDuration(sec: unknown): string {
  if (!isNum(sec) || sec < 0) return DASH;
  const { d, h, m, s } = parts(sec);
  if (d) return `${d}d ${h}h`;
  if (h) return `${h}h ${pad2(m)}m`;
  if (m) return `${m}m ${pad2(s)}s`;
  return `${s}s`;
}

/** A media length in seconds with colons: "1:02:03", "4:05"; an empty text when missing. */
export function formatClock(sec: unknown): string {
  if (!isNum(sec)) return '';
  if (sec < 0) {
    const abs = formatClock(-sec);
    return /^[0:]*$/.test(abs) ? abs : `-${abs}`;
  }
  const { d, h, m, s } = parts(sec);
  const hours = d * 24 + h;
  return hours ? `${hours}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/**
 * A time as milliseconds since the epoch, or null for no time: any false value (absent, null, 0,
 * NaN, empty text), Infinity, a time outside the range a Date can hold, or a text that is no date.
 */
export function toTime(ts: unknown): number | null {
  if (!ts) return null;
  let ms: number;
  if (typeof ts === 'number') ms = ts;
  else if (ts instanceof Date) ms = ts.getTime();
  else if (typeof ts === 'string') ms = /^\s*-?\d+(\.\d+)?\s*$/.test(ts) ? Number(ts) : Date.parse(ts);
  else return null;
  // new Date(ms) is only valid within ±8.64e15 ms; formatting an invalid Date throws a RangeError.
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15 || !ms) return null;
  return ms;
}

/** Options of {@link formatTime}. */
export interface TimeOptions {
  /** Show two-digit seconds (default true). */
  seconds?: boolean;
}

/** The local clock time in the user's locale, e.g. "14:05:09"; "—" for no time. */
export function formatTime(ts: unknown, opts: TimeOptions = {}): string {
  const t = toTime(ts);
  if (t === null) return DASH;
  const withSeconds = opts.seconds !== false;
  return dateFormat(
    withSeconds
      ? { hour: '2-digit', minute: '2-digit', second: '2-digit' }
      : { hour: '2-digit', minute: '2-digit' },
  ).format(t);
}

/** The local calendar date of an instant as [year, month (0-11), day]. */
function localDay(t: number): [number, number, number] {
  const d = new Date(t);
  return [d.getFullYear(), d.getMonth(), d.getDate()];
}

/**
 * A short date: the clock time for today, "Yesterday" and the clock time for yesterday, else the
 * abbreviated month and day (with the year when it is not this year); "—" for no time. `now` is the
 * current time, passed in by tests.
 */
export function formatDate(ts: unknown, now: number = Date.now()): string {
  const t = toTime(ts);
  if (t === null) return DASH;
  const today = localDay(Number.isFinite(now) ? now : Date.now());
  const day = localDay(t);
  const clock = formatTime(t, { seconds: false });
  if (day[0] === today[0] && day[1] === today[1] && day[2] === today[2]) return clock;
  // Yesterday by stepping the local calendar date back, so it holds across clock changes and month ends.
  const y = new Date(today[0], today[1], today[2] - 1);
  if (day[0] === y.getFullYear() && day[1] === y.getMonth() && day[2] === y.getDate()) {
    return `Yesterday ${clock}`;
  }
  return dateFormat(
    day[0] === today[0]
      ? { month: 'short', day: 'numeric' }
      : { month: 'short', day: 'numeric', year: 'numeric' },
  ).format(t);
}

/** The locale's date and time with year, abbreviated month, day, hour, minute and second; "—" for no time. */
export function formatDateTime(ts: unknown): string {
  const t = toTime(ts);
  if (t === null) return DASH;
  return dateFormat({
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(t);
}

/** How long ago: "never", "just now", "42s ago", "5m ago", "2h ago", "3d ago". */
export function formatAgo(ts: unknown, now: number = Date.now()): string {
  const t = toTime(ts);
  if (t === null) return 'never';
  const ref = Number.isFinite(now) ? now : Date.now();
  const s = Math.max(0, Math.round((ref - t) / 1000));
  if (s < 5) return 'just now';
  if (s < 60) return `${s}s ago`;
  if (s < 3_600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86_400) return `${Math.floor(s / 3_600)}h ago`;
  return `${Math.floor(s / 86_400)}d ago`;
}

/** The text with its first letter in capitals, to begin a sentence: "this Mac" → "This Mac". */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A count with its noun: "1 file", "0 files", "2 matches". */
export function plural(n: number, one: string, many: string = `${one}s`): string {
  return `${formatNumber(n)} ${n === 1 ? one : many}`;
}
