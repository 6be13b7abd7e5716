// Where the ticks of a value axis and a time axis fall, and what the time ticks and a tooltip's time
// line say. Pure functions of their arguments, the computer's time zone (with its daylight-saving
// history, through Date's local-time conversions) and the user's locale.
import { dateFormat } from './format';

/** One minute in milliseconds. */
export const MIN = 60_000;
/** One hour in milliseconds. */
export const HOUR = 3_600_000;
/** A nominal day, for arithmetic on local clock readings. */
export const DAY = 86_400_000;
/** Seven nominal days. */
export const WEEK = 604_800_000;
/** Wanted axis length per tick interval, in CSS pixels. */
export const TICK_PX = 90;
/** Least spacing of weekly ticks: two adjacent short dates take at most 61 px with their gap. */
export const WEEK_TICK_PX = 62;
/** The nominal month (365.2425 ÷ 12 days), for comparing spans with month steps. */
export const AVG_MONTH = 2_629_746_000;

/** The step ladder under a year, finest first: clock steps (each divides a day), then day steps. */
export const TIME_STEPS: readonly number[] = [
  1_000, 2_000, 5_000, 10_000, 15_000, 30_000, 60_000, 120_000, 300_000, 600_000, 900_000, 1_800_000,
  3_600_000, 7_200_000, 10_800_000, 21_600_000, 43_200_000, 86_400_000, 172_800_000, 604_800_000,
];

/** Month steps before the year ladder takes over. */
export const MONTH_STEPS: readonly number[] = [1, 2, 3, 6, 12, 24];

/** The i-th month step: 1, 2, 3, 6, 12, 24, then 5, 10, 20, 50, 100 … years without end. */
export function monthStep(i: number): number {
  if (i < MONTH_STEPS.length) return MONTH_STEPS[i];
  const j = i - MONTH_STEPS.length;
  return 12 * [5, 10, 20][j % 3] * 10 ** Math.floor(j / 3);
}

/** Ticks of a time axis. */
export interface TimeTicks {
  /** Instants, ascending. */
  ticks: number[];
  /** One label per tick. */
  labels: string[];
  /** The step in milliseconds (for month steps the nominal k × AVG_MONTH). */
  step: number;
  /** The month step in months; 0 unless the axis steps in months. */
  months: number;
}

/** Ticks of a value axis. */
export interface NiceTicks {
  ticks: number[];
  /** The first tick, the axis bottom. */
  lo: number;
  /** The axis top. */
  hi: number;
  step: number;
}

// ---- local clock ----

/**
 * The instant at which the local clock shows that date and time. Any year means itself (0 to 99
 * included, unlike Date's constructor); parts out of range roll over; a skipped clock time resolves
 * the gap's length later, a repeated one to its first instant. NaN when it cannot be represented.
 */
export function localTime(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): number {
  // Start at midday, which no clock change skips, so setFullYear cannot be moved by a gap.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month, day);
  d.setHours(hours, minutes, seconds, ms);
  return d.getTime();
}

/** The local date and clock time of instant t written as if it were a UTC instant (NaN when t is no time). */
export function wallOf(t: number): number {
  const d = new Date(t);
  const year = d.getFullYear();
  if (Number.isNaN(year)) return Number.NaN;
  const u = new Date(0);
  u.setUTCFullYear(year, d.getMonth(), d.getDate());
  u.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return u.getTime();
}

/** How far local time is ahead of UTC at instant t, in milliseconds. */
export function offsetAt(t: number): number {
  return wallOf(t) - t;
}

/** True when the local clock shows exactly midnight at instant t. */
export function isMidnight(t: number): boolean {
  const d = new Date(t);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
}

// ---- value ticks ----

/** Ticks at 1, 2, 2.5 or 5 times a power of ten, about `count` intervals from `min` to at least `max`. */
export function niceTicks(min: number, max: number, count = 4): NiceTicks {
  if (!(max > min)) max = min + 1;
  const raw = (max - min) / count;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((f) => f * mag).find((s) => s >= raw) ?? 10 * mag;
  const lo = Math.floor(min / step) * step;
  const hi = Math.ceil(max / step) * step;
  const ticks: number[] = [];
  // Bounded: at magnitudes where adding the step no longer changes the value the loop would not end.
  for (let v = lo, n = 0; v <= hi + step / 2 && n <= 1000; v += step, n++) {
    ticks.push(Math.round(v * 1e10) / 1e10);
    if (v + step === v) break;
  }
  return { ticks, lo, hi, step };
}

// ---- time tick collectors ----

/** Instants from t0 to t1 at which the local clock shows a whole multiple of `step` (which divides a day). */
export function clockTicks(t0: number, t1: number, step: number, limit: number): number[] {
  const offsets = new Set<number>();
  const addOffset = (t: number) => {
    const o = offsetAt(t);
    if (Number.isFinite(o)) offsets.add(o);
  };
  addOffset(t1);
  for (let t = t0; t < t1; t += 6 * HOUR) addOffset(t);

  const candidates: number[] = [];
  for (const o of offsets) {
    for (let t = Math.ceil((t0 + o) / step) * step - o; t <= t1; t += step) {
      if (t >= t0 && offsetAt(t) === o) candidates.push(t);
    }
  }
  candidates.sort((a, b) => a - b);

  const ticks: number[] = [];
  const seen = new Set<number>();
  for (const t of candidates) {
    const wall = wallOf(t);
    if (seen.has(wall)) continue;
    if (ticks.length && t - ticks[ticks.length - 1] <= step / 2) continue;
    seen.add(wall);
    ticks.push(t);
    if (ticks.length >= limit + 1) break;
  }
  return ticks;
}

/** Local midnights from t0 to t1 of the days whose number since 1 January 1970 is a multiple of `days`. */
export function dayTicks(t0: number, t1: number, days: number, limit: number): number[] {
  const ticks: number[] = [];
  let n = Math.ceil(Math.floor(wallOf(t0) / DAY) / days) * days;
  if (!Number.isFinite(n)) return ticks;
  while (ticks.length < limit + 1) {
    const t = localTime(1970, 0, 1 + n);
    if (Number.isNaN(t) || t > t1) break;
    // A day skipped whole resolves to the next midnight, which must not be ticked twice.
    if (t >= t0 && (!ticks.length || t > ticks[ticks.length - 1])) ticks.push(t);
    n += days;
  }
  return ticks;
}

/** Local midnights on the first of every `months`-th month (counted from January of year 0) from t0 to t1. */
export function monthTicks(t0: number, t1: number, months: number, limit: number): number[] {
  const ticks: number[] = [];
  const d = new Date(t0);
  let m = Math.ceil((d.getFullYear() * 12 + d.getMonth()) / months) * months;
  if (!Number.isFinite(m)) return ticks;
  while (ticks.length < limit + 1) {
    const t = localTime(Math.floor(m / 12), ((m % 12) + 12) % 12, 1);
    if (Number.isNaN(t) || t > t1) break;
    if (t >= t0 && (!ticks.length || t > ticks[ticks.length - 1])) ticks.push(t);
    m += months;
  }
  return ticks;
}

// ---- labels ----

const SHORT_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

/** The local calendar day number of an instant. */
const dayNumber = (t: number) => Math.floor(wallOf(t) / DAY);

/** The labels of time ticks: years, months, short dates or clock times, naming each date once. */
export function timeLabels(
  ticks: readonly number[],
  step: number,
  months: number,
  multiDay: boolean,
): string[] {
  const clock = dateFormat(
    step < MIN
      ? { hour: '2-digit', minute: '2-digit', second: '2-digit' }
      : { hour: '2-digit', minute: '2-digit' },
  );
  const short = dateFormat(SHORT_DATE);
  let prevDay = Number.NaN;
  return ticks.map((t) => {
    const day = dayNumber(t);
    const newDay = day !== prevDay;
    prevDay = day;
    if (months >= 12) return dateFormat({ year: 'numeric' }).format(t);
    if (months >= 1) return dateFormat({ month: 'short', year: 'numeric' }).format(t);
    if (step >= DAY) return short.format(t);
    if (multiDay && newDay) return isMidnight(t) ? short.format(t) : `${short.format(t)} ${clock.format(t)}`;
    return clock.format(t);
  });
}

// ---- the time axis ----

/** The ticks of a time axis from t0 to t1 that is `px` CSS pixels long. */
export function timeTicks(t0: number, t1: number, px: number): TimeTicks {
  const width = Number.isFinite(px) ? px : 0;
  const want = Math.max(2, Math.floor(width / TICK_PX));
  const fit = want + 1;
  const span = t1 - t0;
  if (!Number.isFinite(t0) || !Number.isFinite(t1) || !(span > 0)) {
    return { ticks: [], labels: [], step: 1000, months: 0 };
  }
  // Near a clock change the real span and the local clock's advance differ by the change.
  const multiDay = Math.max(span, wallOf(t1) - wallOf(t0)) > DAY;
  const done = (ticks: number[], step: number, months: number): TimeTicks => ({
    ticks,
    labels: timeLabels(ticks, step, months, multiDay),
    step,
    months,
  });

  const d0 = new Date(t0);
  const yearLater = localTime(
    d0.getFullYear() + 1,
    d0.getMonth(),
    d0.getDate(),
    d0.getHours(),
    d0.getMinutes(),
    d0.getSeconds(),
    d0.getMilliseconds(),
  );
  if (t1 < yearLater) {
    for (const s of TIME_STEPS) {
      if (span / s > want) continue;
      const ticks = s >= DAY ? dayTicks(t0, t1, s / DAY, fit) : clockTicks(t0, t1, s, fit);
      if (ticks.length <= fit) return done(ticks, s, 0);
    }
    const weeks = Math.max(2, width / WEEK_TICK_PX);
    const fitWeeks = Math.floor(weeks) + 1;
    if (span / WEEK <= weeks) {
      const ticks = dayTicks(t0, t1, 7, fitWeeks);
      if (ticks.length <= fitWeeks) return done(ticks, WEEK, 0);
    }
    const fortnights = dayTicks(t0, t1, 14, fit);
    if (fortnights.length <= fit) return done(fortnights, 2 * WEEK, 0);
  }

  let k = 1;
  let ticks: number[] = [];
  for (let i = 0; ; i++) {
    k = monthStep(i);
    if (span / (k * AVG_MONTH) > want) continue;
    ticks = monthTicks(t0, t1, k, fit);
    if (ticks.length <= fit) break;
  }
  // A long span on a narrow axis may leave a single tick: a finer step with two or more reads better.
  for (let i = 0; ticks.length < 2 && monthStep(i) < k; i++) {
    const finer = monthTicks(t0, t1, monthStep(i), fit);
    if (finer.length <= fit && finer.length > ticks.length) {
      ticks = finer;
      k = monthStep(i);
    }
  }
  return done(ticks, k * AVG_MONTH, k);
}

/**
 * The time line of a chart tooltip for a point at instant t on a chart spanning `span` ms whose
 * closest neighbouring points lie `finest` ms apart.
 */
export function tooltipTime(t: number, span: number, finest: number, now: number = Date.now()): string {
  if (!Number.isFinite(t) || Number.isNaN(new Date(t).getTime())) return '—';
  if (!(span > 2 * DAY))
    return dateFormat({ hour: 'numeric', minute: '2-digit', second: '2-digit' }).format(t);
  const opts: Intl.DateTimeFormatOptions = { ...SHORT_DATE };
  if (new Date(t).getFullYear() !== new Date(now).getFullYear()) opts.year = 'numeric';
  const withTime = finest > 0 && Number.isFinite(finest) ? finest < 20 * HOUR : !isMidnight(t);
  if (withTime) {
    opts.hour = '2-digit';
    opts.minute = '2-digit';
  }
  return dateFormat(opts).format(t);
}
