/*
 * Pins the exact texts the formatters give and the numbers parseRate reads, mostly through tables
 * whose rows hold an input and the wanted result. The times suite passes a fixed present moment to
 * the formatters that accept one, so its results do not depend on the day it runs. Rows with digit
 * grouping expect an English locale's comma and point, because those texts come from Intl with the
 * default locale. Where a clock text would vary by locale, the checks compare two outputs or match
 * a pattern instead.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAgo,
  formatBytes,
  formatClock,
  formatDate,
  formatDateTime,
  formatDuration,
  formatMs,
  formatNumber,
  formatPercent,
  formatRate,
  formatTime,
  parseRate,
  plural,
} from './format';

describe('sizes and rates', () => {
  // Without a digits option the scaled value decides the decimals: 1.5 KB gets two, 10 KB one, 100
  // KB none, and plain bytes none. 1024 ** 6 is divided five times, down to 1024, and stops there
  // because PB is the last unit.
  it.each([
    [0, undefined, '0 B'],
    [1023, undefined, '1023 B'],
    [1024, undefined, '1.00 KB'],
    [1536, undefined, '1.50 KB'],
    [10_240, undefined, '10.0 KB'],
    [102_400, undefined, '100 KB'],
    [1_048_575, undefined, '1024 KB'], // unit chosen before rounding
    [-2048, undefined, '-2.00 KB'],
    [1024 ** 6, undefined, '1024 PB'],
    [5, 1, '5.0 B'],
    [1536, 0, '2 KB'],
    [-0.4, undefined, '0 B'], // rounds to zero: no sign
    [1024 * 1.005, 2, '1.00 KB'], // 1.005 is held as 1.00499…: rounds down as held
    [1024 * 2.5, 0, '3 KB'], // exact half away from zero
    [-1024 * 2.5, 0, '-3 KB'],
    [1536, 500, '1.50000000000000000000 KB'], // absurd digits are clamped, never thrown on
  ])('formatBytes(%s, digits %s) = %s', (n, digits, want) => {
    expect(formatBytes(n, { digits })).toBe(want);
  });

  // The text '1024' is in the list because numeric texts are not converted: they count as missing.
  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, '1024', {}])(
    'a missing value %s shows the dash everywhere',
    (v) => {
      expect([formatBytes(v), formatRate(v), formatRate(v, { bits: true }), formatNumber(v)]).toEqual([
        '—',
        '—',
        '—',
        '—',
      ]);
      // formatClock differs from the others here: it answers a missing value with an empty text,
      // not the dash.
      expect([formatPercent(v), formatMs(v), formatDuration(v), formatClock(v)]).toEqual(['—', '—', '—', '']);
    },
  );

  // Bits are bytes × 8, scaled by 1000: 125 gives exactly 1000 and so moves up to kbit/s, while
  // 1e15 gives 8e15, which four divisions bring to 8000 in the last unit.
  it.each([
    [1536, false, '1.50 KB/s'],
    [100, true, '800 bit/s'],
    [125, true, '1.00 kbit/s'],
    [1_250_000, true, '10.0 Mbit/s'],
    [-2000, true, '-16000 bit/s'], // a negative rate stays in bit/s
    [1e15, true, '8000 Tbit/s'],
    [Number.MAX_VALUE, true, '—'], // × 8 overflows to Infinity
  ])('formatRate(%s, bits %s) = %s', (n, bits, want) => {
    expect(formatRate(n, { bits })).toBe(want);
  });

  // The case of a lone b matters: '10 Mb' is 10 × 1000² / 8 = 1,250,000, but '10 MB' is 10 × 1024²
  // = 10,485,760. A prefix with no unit, as in '500k', counts as bytes.
  it.each([
    ['', null],
    [undefined, null],
    [0, null],
    ['fast', null],
    ['-5', null],
    ['1,5', null],
    ['.', null],
    ['1e5', null],
    ['9'.repeat(400), null], // overflows: unreadable, not Infinity
    ['500k', 512_000],
    ['2 MB/s', 2_097_152],
    ['1.5m', 1_572_864],
    ['10 mbit', 1_250_000],
    ['10 Mbps', 1_250_000],
    ['10 Mb', 1_250_000],
    ['10 MB', 10_485_760],
    ['1 KiB/s', 1024],
    ['8 kbps', 1000],
    ['  2 mb  ', 250_000],
    ['1.2.3', 1],
    [42, 42],
  ])('parseRate(%j) = %s', (text, want) => {
    expect(parseRate(text)).toBe(want);
  });
});

describe('counts and durations', () => {
  // These calls run while the table is being built, so a formatter that throws breaks the
  // collecting of the suite, not a single case. 9.96 keeps one decimal because the choice is made
  // on the value before rounding, when it is still below 10.
  it.each([
    [formatPercent(0.425, 1), '42.5%'],
    [formatPercent(12.345, 0), '1235%'],
    [formatPercent(-0.5), '-50%'],
    [formatMs(4.25), '4.3 ms'],
    [formatMs(12.5), '13 ms'],
    [formatMs(9.96), '10.0 ms'],
    [formatMs(3, 2), '3.00 ms'],
    [plural(1, 'file'), '1 file'],
    [plural(0, 'file'), '0 files'],
    [plural(2, 'match', 'matches'), '2 matches'],
    [plural(1234, 'file'), '1,234 files'],
    [formatNumber(1234.5, 1), '1,234.5'],
    [formatNumber(-0.5), '-1'],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });

  // Seconds are rounded before they are split, so 59.5 becomes 60 and reads 1m 00s, never 60s. The
  // clock has no days: 90,061 s is one day and one hour, hence 25 hours.
  it.each([
    [0, '0s', '0:00'],
    [12, '12s', '0:12'],
    [59.5, '1m 00s', '1:00'],
    [65, '1m 05s', '1:05'],
    [245, '4m 05s', '4:05'],
    [3599.6, '1h 00m', '1:00:00'],
    [3723, '1h 02m', '1:02:03'],
    [3725, '1h 02m', '1:02:05'],
    [11_525, '3h 12m', '3:12:05'],
    [90_061, '1d 1h', '25:01:01'],
    [-1, '—', '-0:01'],
    [-0.2, '—', '0:00'],
  ])('%s s lasts %s and plays as %s', (sec, duration, clock) => {
    expect([formatDuration(sec), formatClock(sec)]).toEqual([duration, clock]);
  });
});

describe('times', () => {
  const now = new Date(2026, 2, 7, 12, 0, 0).getTime();

  // Seconds are rounded first and larger units are then cut down: 4.6 s becomes 5, 59.6 s becomes
  // a full minute, and 2 h 59 min stays at 2h.
  it.each([
    [now - 4_400, 'just now'],
    [now - 4_600, '5s ago'],
    [now - 59_600, '1m ago'],
    [now - (2 * 3_600_000 + 59 * 60_000), '2h ago'],
    [now - 3 * 86_400_000, '3d ago'],
    [now + 60_000, 'just now'], // the future counts as now
    [0, 'never'],
    [null, 'never'],
    ['', 'never'],
    [Number.NaN, 'never'],
    [Number.POSITIVE_INFINITY, 'never'],
    [1e20, 'never'], // beyond what a Date can hold
    ['not a date', 'never'],
  ])('formatAgo(%s) = %s', (ts, want) => {
    expect(formatAgo(ts, now)).toBe(want);
  });

  it('never throws on times a Date cannot hold or texts that are no date', () => {
    for (const v of [1e20, -1e20, Number.POSITIVE_INFINITY, 'soon', {}, [], 0, null]) {
      expect([formatTime(v), formatDate(v, now), formatDateTime(v)]).toEqual(['—', '—', '—']);
    }
    expect(formatTime('2026-03-07T12:00:00')).not.toBe('—');
    // A text of digits is read as milliseconds, so it must give the same time as the number
    // itself.
    expect(formatTime(String(now))).toBe(formatTime(now));
  });

  it('names today, yesterday (across a month end) and other days', () => {
    const mar1 = new Date(2026, 2, 1, 9, 5, 0).getTime();
    expect(formatDate(new Date(2026, 2, 1, 0, 10).getTime(), mar1)).toBe(
      formatTime(new Date(2026, 2, 1, 0, 10).getTime(), { seconds: false }),
    );
    // Stepping back from day 1 lands on 28 February, as 2026 is not a leap year.
    expect(formatDate(new Date(2026, 1, 28, 23, 59).getTime(), mar1)).toMatch(/^Yesterday /);
    expect(formatDate(new Date(2026, 1, 27, 23, 59).getTime(), mar1)).not.toMatch(/Yesterday|2026/);
    // Two days back, so not yesterday; the year shows because it differs from that of the given
    // present.
    expect(formatDate(new Date(2025, 11, 31, 8, 0).getTime(), new Date(2026, 0, 2).getTime())).toMatch(
      /2025/,
    );
  });
});
