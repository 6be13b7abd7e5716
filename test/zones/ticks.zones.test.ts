/*
 * Checks tick placement, tick labels and tooltip times against plain local clock readings in four
 * time zones. PROBE is a script held as a string: it computes its scenarios and prints a single
 * JSON object, which the suites read as a Probe. The first suite runs it in each zone and expects
 * identical local results everywhere. The second collects the probes by zone name and asserts the
 * scenarios that only one zone's clock rules produce. Both fill their results in beforeAll, so
 * they can be read only inside test bodies.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { zoneRunner, type ZoneEnv } from '../support/runInZone';

// The probe runs in a process of its own per zone (a process reads its zone once). It prints every
// tick as the local clock reading that Intl gives for that zone by name, independently of the tick
// module's own local-clock arithmetic, so the expectations below are plain local times.
const PROBE = `
import { DAY, HOUR, MIN, WEEK, localTime, timeTicks, tooltipTime, niceTicks, wallOf, offsetAt } from './ticks.ts';
const tz = process.env.TZ;
const fmt = new Intl.DateTimeFormat('sv-SE', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit',
  hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
const local = (t) => fmt.format(t).replace(/:00$/, '');
const utc = (t) => new Date(t).toISOString().slice(0, 16);
const axis = (t0, t1, px) => { const r = timeTicks(t0, t1, px);
  return { step: r.step, months: r.months, ticks: r.ticks.map(local), labels: r.labels, utc: r.ticks.map(utc) }; };
const t0 = localTime(2026, 2, 3, 10, 17, 20);
const Y = 365.25 * DAY;
const table = {
  '5 min 600': axis(t0, t0 + 5 * MIN, 600), '5 min 300': axis(t0, t0 + 5 * MIN, 300),
  '2 h 600': axis(t0, t0 + 2 * HOUR, 600), '26 h 600': axis(t0, t0 + 26 * HOUR, 600),
  '3 days 600': axis(t0, t0 + 3 * DAY, 600), '21 days 300': axis(t0, t0 + 21 * DAY, 300),
  '21 days 200': axis(t0, t0 + 21 * DAY, 200), '21 days 150': axis(t0, t0 + 21 * DAY, 150),
  '56 days 150': axis(t0, t0 + 56 * DAY, 150), '200 days 600': axis(t0, t0 + 200 * DAY, 600),
  '2 years 600': axis(t0, t0 + 2 * Y, 600), '6 years 200': axis(t0, t0 + 6 * Y, 200),
  '40 years 600': axis(t0, t0 + 40 * Y, 600),
};
const edges = {
  empty: [axis(t0, t0, 600), axis(Number.NaN, t0, 600), axis(t0, Infinity, 600)],
  narrow: [axis(t0, t0 + 4 * MIN, 0).step, axis(t0, t0 + 4 * MIN, Number.NaN).step, axis(localTime(2026, 2, 3, 10, 18), localTime(2026, 2, 3, 10, 22), 0).ticks],
  yearExactly: axis(t0, localTime(2027, 2, 3, 10, 17, 20), 2400).months,
  yearUnder: axis(t0, localTime(2027, 2, 3, 10, 17, 19), 2400).months,
  leapUnder: axis(localTime(2028, 1, 29), localTime(2029, 1, 28, 23), 2400).months,
  leapExactly: axis(localTime(2028, 1, 29), localTime(2029, 2, 1), 2400).months,
  monthEnd: axis(localTime(2026, 0, 28), localTime(2026, 1, 4), 700),
  yearEnd: axis(localTime(2026, 11, 20), localTime(2026, 11, 20) + 56 * DAY, 150),
  year0: [new Date(localTime(0, 0, 1)).getFullYear(), new Date(localTime(99, 11, 31, 12)).getFullYear(), localTime(-5, 0, 1) < localTime(0, 0, 1), localTime(1e9, 0, 1)],
  rollover: [local(localTime(2026, 0, 32)), local(localTime(2026, 12, 1)), local(localTime(2026, -1, 1))],
};
// Every tick of every axis in a year of starts: ascending, inside the range, at most want + 1, on a
// whole local multiple of a clock step or at local midnight, each local reading once.
const problems = [];
for (let start = localTime(2026, 0, 1, 7, 13); start < localTime(2027, 0, 1); start += 2.3 * DAY + 17 * MIN) {
  for (const [span, px] of [[3 * HOUR, 300], [20 * HOUR, 600], [3 * DAY, 700], [20 * DAY, 300], [90 * DAY, 600]]) {
    const r = timeTicks(start, start + span, px);
    const want = Math.max(2, Math.floor(px / 90));
    if (r.ticks.length > want + 1 || r.ticks.length < 2) problems.push(['count', local(start), span, r.ticks.length]);
    const seen = new Set();
    r.ticks.forEach((t, i) => {
      const l = local(t);
      if (t < start || t > start + span || (i && t <= r.ticks[i - 1])) problems.push(['order', l]);
      if (seen.has(l)) problems.push(['twice', l]);
      seen.add(l);
      const [h, m, s] = l.slice(11).split(':').map(Number);
      const clock = ((h * 60 + m) * 60 + (s || 0)) * 1000;
      if (r.months || r.step >= DAY) { if (clock !== 0) problems.push(['midnight', l, r.step]); }
      else if (clock % r.step !== 0) problems.push(['round', l, r.step]);
    });
    if (r.step >= DAY && new Set(r.labels).size !== r.labels.length) problems.push(['labels', r.labels]);
  }
}
const now = localTime(2026, 5, 1);
const tips = [tooltipTime(t0, DAY, MIN, now), tooltipTime(t0, 10 * DAY, HOUR, now),
  tooltipTime(localTime(2026, 2, 5), 10 * DAY, DAY, now), tooltipTime(localTime(2025, 2, 5), 10 * DAY, DAY, now),
  tooltipTime(localTime(2026, 2, 5), 10 * DAY, Infinity, now), tooltipTime(t0, 10 * DAY, Infinity, now)];
const at = (y, mo, d, h, mi) => localTime(y, mo, d, h, mi);
const dst = {};
if (tz === 'Europe/London') {
  dst.spring = axis(at(2026, 2, 28, 23, 10), at(2026, 2, 29, 5, 0), 270);
  dst.autumn = axis(at(2026, 9, 25, 0, 30), at(2026, 9, 25, 3, 30), 400);
  dst.weeksAfter = axis(at(2026, 2, 20, 9, 0), at(2026, 2, 20, 9, 0) + 21 * DAY, 300);
  dst.gap = [local(at(2026, 2, 29, 1, 30)), utc(at(2026, 9, 25, 1, 30))];
}
if (tz === 'America/New_York') {
  dst.spring = axis(at(2026, 2, 7, 23, 10), at(2026, 2, 8, 5, 0), 270);
  dst.autumn = axis(at(2026, 10, 1, 0, 30), at(2026, 10, 1, 3, 30), 400);
}
if (tz === 'Australia/Lord_Howe') {
  dst.autumn = axis(at(2026, 3, 5, 0, 40), at(2026, 3, 5, 2, 40), 450);
  dst.spring = axis(at(2026, 9, 4, 0, 40), at(2026, 9, 4, 3, 40), 450);
  dst.springHours = axis(at(2026, 9, 3, 23, 10), at(2026, 9, 4, 4, 0), 450);
}
if (tz === 'Asia/Kolkata') dst.halfHour = axis(at(2026, 2, 3, 9, 50), at(2026, 2, 3, 13, 10), 360);
const offsets = [offsetAt(localTime(2026, 0, 15)), offsetAt(localTime(2026, 6, 15)), wallOf(0)];
console.log(JSON.stringify({ table, edges, problems, tips, dst, offsets, nice: niceTicks(0, 10.8) }));
`;

/**
 * Step is in milliseconds, and months is 0 unless the axis steps by calendar months. Ticks are
 * local readings such as "2026-03-03 10:18", with the seconds cut when they are zero; utc holds
 * the same instants, which tells apart two ticks that read the same locally.
 */
type Axis = { step: number; months: number; ticks: string[]; labels: string[]; utc: string[] };
type Probe = {
  table: Record<string, Axis>;
  edges: Record<string, unknown> & { monthEnd: Axis; yearEnd: Axis; empty: Axis[] };
  /**
   * Each entry starts with the broken rule, such as 'order' or 'midnight', followed by the values
   * that broke it.
   */
  problems: unknown[];
  tips: string[];
  /**
   * Keys depend on the zone: Asia/Kolkata has only halfHour, for example. The gap entry is a pair
   * of strings, the others are axes.
   */
  dst: Record<string, Axis | string[]>;
  /**
   * UTC offsets in milliseconds for mid-January and mid-July 2026, then wallOf(0).
   */
  offsets: number[];
};

/**
 * London and New York shift by an hour at different local times, Lord Howe shifts by half an hour,
 * and Kolkata keeps a fixed half-hour offset. A zone added here must also satisfy TABLE, which the
 * first suite applies to each entry.
 */
const ZONES: ZoneEnv[] = [
  { tz: 'Europe/London' },
  { tz: 'America/New_York' },
  { tz: 'Asia/Kolkata' },
  { tz: 'Australia/Lord_Howe' },
];

const M = 60_000;
const H = 60 * M;
const D = 24 * H;
/**
 * Leaves out utc, which differs between zones, so that one expected table can serve them all.
 */
const ticksOf = (a: Axis) => ({ step: a.step, months: a.months, ticks: a.ticks });

// The example table in local time: the same in every zone, since none of them changes its clocks on
// the few days that the clock-step rows cover.
const TABLE: Record<string, { step: number; months: number; ticks: string[] }> = {
  '5 min 600': {
    step: M,
    months: 0,
    ticks: ['10:18', '10:19', '10:20', '10:21', '10:22'].map((t) => `2026-03-03 ${t}`),
  },
  '5 min 300': { step: 2 * M, months: 0, ticks: ['10:18', '10:20', '10:22'].map((t) => `2026-03-03 ${t}`) },
  '2 h 600': {
    step: 30 * M,
    months: 0,
    ticks: ['10:30', '11:00', '11:30', '12:00'].map((t) => `2026-03-03 ${t}`),
  },
  '26 h 600': {
    step: 6 * H,
    months: 0,
    ticks: [
      '2026-03-03 12:00',
      '2026-03-03 18:00',
      '2026-03-04 00:00',
      '2026-03-04 06:00',
      '2026-03-04 12:00',
    ],
  },
  '3 days 600': {
    step: 12 * H,
    months: 0,
    ticks: ['03 12:00', '04 00:00', '04 12:00', '05 00:00', '05 12:00', '06 00:00'].map(
      (t) => `2026-03-${t}`,
    ),
  },
  '21 days 300': { step: 7 * D, months: 0, ticks: ['05', '12', '19'].map((d) => `2026-03-${d} 00:00`) },
  '21 days 200': { step: 7 * D, months: 0, ticks: ['05', '12', '19'].map((d) => `2026-03-${d} 00:00`) },
  '21 days 150': { step: 14 * D, months: 0, ticks: ['2026-03-12 00:00'] },
  '56 days 150': { step: 2_629_746_000, months: 1, ticks: ['2026-04-01 00:00'] },
  '200 days 600': {
    step: 2 * 2_629_746_000,
    months: 2,
    ticks: ['05', '07', '09'].map((m) => `2026-${m}-01 00:00`),
  },
  '2 years 600': {
    step: 6 * 2_629_746_000,
    months: 6,
    ticks: ['2026-07', '2027-01', '2027-07', '2028-01'].map((m) => `${m}-01 00:00`),
  },
  '6 years 200': {
    step: 24 * 2_629_746_000,
    months: 24,
    ticks: ['2028', '2030', '2032'].map((y) => `${y}-01-01 00:00`),
  },
  '40 years 600': {
    step: 120 * 2_629_746_000,
    months: 120,
    ticks: ['2030', '2040', '2050', '2060'].map((y) => `${y}-01-01 00:00`),
  },
};

describe.each(ZONES)('time ticks in $tz', (zone) => {
  let p: Probe;
  beforeAll(async () => {
    const run = await zoneRunner(PROBE, fileURLToPath(new URL('../../kit/renderer/', import.meta.url)));
    p = (await run(zone)) as Probe;
  });

  it('follows the example table', () => {
    // Compares whole objects, so a row added to the probe's table needs its twin in TABLE. Week
    // and fortnight ticks fall on whole multiples of 7 or 14 days from 1 January 1970, not on the
    // axis start: from 3 March 2026 the weekly ticks are 5, 12 and 19 March, while the only 14-day
    // multiple before the end on 24 March is the 12th.
    expect(Object.fromEntries(Object.entries(p.table).map(([k, a]) => [k, ticksOf(a)]))).toEqual(TABLE);
  });

  it('labels each tick by its step, naming a date once', () => {
    // The first tick carries date and time, midnight shows the new date in place of 00:00, and the
    // rest show the clock alone.
    expect(p.table['26 h 600'].labels).toEqual(['3 Mar 12:00', '18:00', '4 Mar', '06:00', '12:00']);
    expect(p.table['5 min 600'].labels).toEqual(['10:18', '10:19', '10:20', '10:21', '10:22']);
    expect(p.table['21 days 300'].labels).toEqual(['5 Mar', '12 Mar', '19 Mar']);
    expect(p.table['200 days 600'].labels).toEqual(['May 2026', 'Jul 2026', 'Sept 2026']);
    expect(p.table['6 years 200'].labels).toEqual(['2028', '2030', '2032']);
  });

  it('handles empty and narrow axes, year ends, month ends and leap days', () => {
    // A zero span, a NaN start and an infinite end each give no ticks and a step of 1000 ms.
    expect(p.edges.empty.map((a) => [a.ticks, a.step, a.months])).toEqual([
      [[], 1000, 0],
      [[], 1000, 0],
      [[], 1000, 0],
    ]);
    // 0 px or NaN still wants 2 intervals and accepts 3 ticks
    expect(p.edges.narrow).toEqual([2 * M, 2 * M, ['10:18', '10:20', '10:22'].map((t) => `2026-03-03 ${t}`)]);
    // Fortnights fit a 2,400 px axis under a year; a whole year (29 February: to 1 March) steps in months.
    expect([p.edges.yearUnder, p.edges.yearExactly, p.edges.leapUnder, p.edges.leapExactly]).toEqual([
      0, 1, 0, 1,
    ]);
    // Both ends are midnights and both are ticked, giving 8 ticks for 7 days: the range includes
    // its end.
    expect(ticksOf(p.edges.monthEnd)).toEqual({
      step: D,
      months: 0,
      ticks: ['01-28', '01-29', '01-30', '01-31', '02-01', '02-02', '02-03', '02-04'].map(
        (d) => `2026-${d} 00:00`,
      ),
    });
    expect(p.edges.monthEnd.labels.slice(3, 5)).toEqual(['31 Jan', '1 Feb']);
    // The axis runs from 20 December to 14 February, so it holds two month starts, where the
    // table's 56 days from 3 March hold just 1 April.
    expect([p.edges.yearEnd.ticks, p.edges.yearEnd.labels]).toEqual([
      ['2027-01-01 00:00', '2027-02-01 00:00'],
      ['Jan 2027', 'Feb 2027'],
    ]);
    // JavaScript's Date constructor reads years 0 to 99 as 1900 to 1999, so 0 and 99 show that
    // localTime avoids that mapping. The NaN arrives as null because JSON has no NaN.
    expect(p.edges.year0).toEqual([0, 99, true, null]); // years mean themselves; beyond a Date's range: NaN
    expect(p.edges.rollover).toEqual(['2026-02-01 00:00', '2027-01-01 00:00', '2025-12-01 00:00']);
  });

  it('keeps every tick of a year of axes round, in range and unrepeated', () => {
    // The probe gathers violations instead of stopping at the first, so a failure here lists every
    // offending tick. Its starts advance by 2.3 days and 17 minutes, which varies the time of day
    // and carries the axes across the zone's clock changes.
    expect(p.problems).toEqual([]);
  });

  it('writes the tooltip time line by span and spacing', () => {
    // Seconds show for a one-day span at minute spacing; ten days at hour spacing add the date and
    // drop them. A midnight at day spacing is a bare date, with the year only when it differs from
    // that of now. With infinite spacing the value decides: midnight gives '5 Mar', 10:17 keeps
    // its time.
    expect(p.tips).toEqual(['10:17:20', '3 Mar, 10:17', '5 Mar', '5 Mar 2025', '5 Mar', '3 Mar, 10:17']);
  });
});

describe('time ticks across clock changes', () => {
  const probes = new Map<string, Probe>();
  beforeAll(async () => {
    const run = await zoneRunner(PROBE, fileURLToPath(new URL('../../kit/renderer/', import.meta.url)));
    // The zones run one after another inside one hook, so all four must fit within its
    // hookTimeout.
    for (const z of ZONES) probes.set(z.tz, (await run(z)) as Probe);
  });
  const dst = (tz: string, k: string) => probes.get(tz)!.dst[k] as Axis;

  it('skips a clock time that the spring change jumps over and drops ticks within half a step', () => {
    // London jumps from 01:00 to 02:00, so 02:00 comes one real hour after midnight. That is half
    // of the 2-hour step, and the tick is dropped; 04:00 is three real hours after midnight and
    // stays. In New York 02:00 itself does not exist.
    expect(ticksOf(dst('Europe/London', 'spring'))).toEqual({
      step: 2 * H,
      months: 0,
      ticks: ['2026-03-29 00:00', '2026-03-29 04:00'],
    });
    expect(dst('America/New_York', 'spring').ticks).toEqual(['2026-03-08 00:00', '2026-03-08 04:00']);
    // A skipped 01:30 moves forward to 02:30, and a repeated 01:30 means the earlier one, still on
    // summer time, hence 00:30 UTC.
    expect(probes.get('Europe/London')!.dst.gap).toEqual(['2026-03-29 02:30', '2026-10-25T00:30']);
  });

  it('ticks a repeated clock time once, at its first occurrence', () => {
    // London reads 01:00 at both 00:00 and 01:00 UTC. Only the first is ticked, which leaves two
    // real hours before the 02:00 tick. The check uses utc because local readings cannot tell the
    // two apart.
    expect(dst('Europe/London', 'autumn').utc).toEqual([
      '2026-10-25T00:00',
      '2026-10-25T02:00',
      '2026-10-25T03:00',
    ]);
    expect(dst('Europe/London', 'autumn').labels).toEqual(['01:00', '02:00', '03:00']);
    expect(dst('America/New_York', 'autumn').utc).toEqual([
      '2026-11-01T05:00',
      '2026-11-01T07:00',
      '2026-11-01T08:00',
    ]);
  });

  it('follows a half-hour daylight-saving shift', () => {
    // Clocks go back from 02:00 to 01:30, so 01:30 occurs at 14:30 and 15:00 UTC. The second is
    // left out, and 02:00 follows at 15:30.
    expect(dst('Australia/Lord_Howe', 'autumn').utc).toEqual([
      '2026-04-04T14:00',
      '2026-04-04T14:30',
      '2026-04-04T15:30',
      '2026-04-04T16:00',
    ]);
    // 02:00 is skipped, yet 01:30 and 02:30 are only 30 real minutes apart, so the spacing stays
    // even.
    expect(dst('Australia/Lord_Howe', 'spring').ticks.map((t) => t.slice(11))).toEqual([
      '01:00',
      '01:30',
      '02:30',
      '03:00',
      '03:30',
    ]);
    // With hourly ticks the missing 02:00 is left out, not replaced by 02:30, which is no whole
    // hour.
    expect(dst('Australia/Lord_Howe', 'springHours').ticks.map((t) => t.slice(11))).toEqual([
      '00:00',
      '01:00',
      '03:00',
      '04:00',
    ]);
    expect(probes.get('Australia/Lord_Howe')!.offsets.slice(0, 2)).toEqual([11 * H, 10.5 * H]);
  });

  it('keeps whole local hours under a half-hour offset, and day ticks at midnight after a change', () => {
    expect(dst('Asia/Kolkata', 'halfHour').ticks.map((t) => t.slice(11))).toEqual([
      '10:00',
      '11:00',
      '12:00',
      '13:00',
    ]);
    // 10:00 local is 04:30 UTC, so rounding in UTC would have put the ticks at half past.
    expect(dst('Asia/Kolkata', 'halfHour').utc[0]).toBe('2026-03-03T04:30');
    // The clocks change on 29 March, so the first two ticks are 167 hours apart. Adding a fixed 7
    // × 24 hours would land on 01:00 from 2 April on.
    expect(dst('Europe/London', 'weeksAfter').ticks).toEqual([
      '2026-03-26 00:00',
      '2026-04-02 00:00',
      '2026-04-09 00:00',
    ]);
  });
});
