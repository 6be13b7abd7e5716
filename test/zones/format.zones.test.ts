import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { zoneRunner } from '../support/runInZone';

// Clock times, dates and grouped numbers follow the user's locale and the computer's time zone, which
// a process reads once: each case runs in a process of its own.
describe('locales and zones', () => {
  const probe = `
    import { formatDate, formatDateTime, formatNumber, formatTime, plural } from './format.ts';
    const now = new Date(2026, 2, 7, 12, 0, 0).getTime();
    const t = new Date(2026, 2, 7, 9, 5, 3).getTime();
    const yday = new Date(2026, 2, 6, 23, 30, 0).getTime();
    const old = new Date(2025, 10, 20, 14, 0, 0).getTime();
    console.log(JSON.stringify([
      formatNumber(1234567.891, 2), plural(1500, 'file'),
      formatTime(t), formatTime(t, { seconds: false }),
      formatDate(yday, now), formatDate(old, now), formatDateTime(t),
    ]));`;
  const dir = fileURLToPath(new URL('../../kit/renderer/', import.meta.url));

  it('follows the locale for grouping, clock times and dates, and the zone for local times', async () => {
    const run = await zoneRunner(probe, dir);
    const [gb, de, us, kolkata] = await Promise.all([
      run({ tz: 'Europe/London', lang: 'en_GB.UTF-8' }),
      run({ tz: 'Europe/Berlin', lang: 'de_DE.UTF-8' }),
      run({ tz: 'America/New_York', lang: 'en_US.UTF-8' }),
      run({ tz: 'Asia/Kolkata', lang: 'en_GB.UTF-8' }),
    ]);
    expect(gb).toEqual([
      '1,234,567.89',
      '1,500 files',
      '09:05:03',
      '09:05',
      'Yesterday 23:30',
      '20 Nov 2025',
      '7 Mar 2026, 09:05:03',
    ]);
    expect(de).toEqual([
      '1.234.567,89',
      '1.500 files',
      '09:05:03',
      '09:05',
      'Yesterday 23:30',
      '20. Nov. 2025',
      '7. März 2026, 09:05:03',
    ]);
    expect(us).toEqual([
      '1,234,567.89',
      '1,500 files',
      '09:05:03 AM',
      '09:05 AM',
      'Yesterday 11:30 PM',
      'Nov 20, 2025',
      'Mar 7, 2026, 09:05:03 AM',
    ]);
    // Local times are local wherever the computer is: the same clock readings under a half-hour offset.
    expect(kolkata).toEqual(gb);
  });
});
