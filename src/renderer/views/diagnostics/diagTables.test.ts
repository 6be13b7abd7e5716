/*
 * Checks the helpers that turn diagnostics records into the labels, cells, notices and series of
 * the view. The device entries are passed through `normDiag`, so the helpers get normalised
 * records and each case spells out just the fields it is about. Times are fixed UTC instants
 * passed as arguments, which keeps the results independent of the clock. The store is seeded for
 * the naming test and emptied after each test. The last case carries its points on into the
 * chart's own hover search, to show that the two agree on time order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hoverAt } from '../../../../kit/renderer/charts/TimeChart';
import { state } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { type DiagDevice, normDiag } from '../../diag';
import { normState } from '../../records';
import {
  channelCell,
  chartPoints,
  chartRange,
  chartSeries,
  connectedFor,
  type DiagRow,
  jitterNotice,
  msLabel,
  problemBadge,
  recentProblems,
  rowName,
} from './diagTables';

/**
 * Normalises a snapshot of one device and takes that device out. `fields` is spread after the
 * default id, so a case can bring its own id.
 */
const entry = (fields: Record<string, unknown>): DiagDevice =>
  normDiag({ devices: [{ id: 'a1b2c3d4', ...fields }] }).devices[0];
/**
 * Builds a row without a State record; the name is set directly, as the notice and the series read
 * `name` and never look it up.
 */
const row = (fields: Record<string, unknown>, name = 'Mac'): DiagRow => ({
  entry: entry(fields),
  device: undefined,
  name,
});

afterEach(() => {
  seed({ st: null });
});

describe('chart range and labels', () => {
  const at = (hms: string) => Date.parse(`2026-03-07T${hms}Z`);
  // At 12:03:20, five minutes ago is 11:58:20; the next whole minute is 11:59:00, and half a
  // minute before it is 11:58:30. At 12:03:00 the result is already a whole minute, 11:58:00, so
  // rounding up leaves it alone and the range has its full 5.5 minutes.
  it.each([
    ['12:03:20', '11:58:30'],
    ['12:03:00', '11:57:30'],
    ['12:03:59.999', '11:58:30'],
  ])('at %s the charts start at %s', (now, start) => {
    expect(chartRange(at(now))).toEqual([at(start), at(now)]);
  });

  // The number of decimals is chosen before rounding: 9.96 is below 10, so it reads "10.0 ms",
  // while 10 itself reads "10 ms".
  it.each([
    [0, '0 ms'],
    [2.5, '2.5 ms'],
    [5, '5.0 ms'],
    [7.5, '7.5 ms'],
    [9.96, '10.0 ms'],
    [10, '10 ms'],
    [15, '15 ms'],
    [12.6, '13 ms'],
  ])('%s reads %s', (v, text) => {
    expect(msLabel(v)).toBe(text);
  });
});

describe('the uneven-connection notice', () => {
  // The limit is exclusive, so exactly 8 ms gives no notice. A missing jitter counts as 0, and a
  // computer that is not connected gets none even at 40 ms.
  it.each([
    ['8 ms', { connected: true, jitterMs: 8, path: 'wifi' }, null],
    ['8.1 ms over Wi-Fi', { connected: true, jitterMs: 8.1, path: 'wifi' }, 'It runs over Wi-Fi.'],
    ['8.1 ms wired', { connected: true, jitterMs: 8.1, path: 'wired' }, 'Something on the network delays'],
    ['no jitter', { connected: true }, null],
    ['not connected', { connected: false, jitterMs: 40 }, null],
  ])('at %s', (_what, fields, text) => {
    // The name contains markup to pin down that the title carries it unchanged, as plain text.
    const n = jitterNotice(row(fields, '<b>Mac</b>'));
    if (text === null) expect(n).toBeNull();
    else {
      expect(n?.title).toBe(`The connection to <b>Mac</b> is uneven (jitter ${fields.jitterMs} ms)`);
      expect(n?.text.startsWith(text)).toBe(true);
    }
  });
});

describe('table cells', () => {
  // `motionUdp` has three outcomes: false, true and not reported. The last gives a dash rather
  // than a guess at TCP, and a lost connection gives a dash whatever the field says.
  it.each([
    [{ connected: true, motionUdp: false }, 'TCP (UDP blocked)'],
    [{ connected: true, motionUdp: true, motionAddr: '10.0.0.2:24800' }, 'UDP 10.0.0.2:24800'],
    [{ connected: true, motionUdp: true }, 'UDP'],
    [{ connected: true }, '—'],
    [{ connected: false, motionUdp: true }, '—'],
  ])('pointer channel of %j: %s', (fields, text) => {
    expect(channelCell(entry(fields))).toBe(text);
  });

  // From 11:00:00 to 12:03:20 is 3800 seconds, shown as "1h 03m". A connection without a start
  // time gives a dash, not a duration.
  it.each([
    [{ connected: true, since: '2026-03-07T11:00:00Z' }, '1h 03m'],
    [{ connected: true }, '—'],
    [{ connected: false, since: '2026-03-07T11:00:00Z' }, 'not connected'],
  ])('connected for, of %j: %s', (fields, text) => {
    expect(connectedFor(entry(fields), Date.parse('2026-03-07T12:03:20Z'))).toBe(text);
  });

  // A level other than `warn` or `info` gets the error badge but keeps its own word, so `fatal`
  // stays readable; an empty level reads "error".
  it.each([
    ['warn', 'warn', 'warning'],
    ['info', 'info', 'info'],
    ['error', 'err', 'error'],
    ['fatal', 'err', 'fatal'],
    ['', 'err', 'error'],
  ])('the badge of level %j', (level, kind, text) => {
    expect(problemBadge(level)).toEqual({ kind, text });
  });

  // The engine's list runs oldest first, p0 to p19. The last 12 are p8 to p19, and reversing them
  // puts p19 on top.
  it('lists the newest 12 of twenty problems, newest first', () => {
    const snap = normDiag({ errors: Array.from({ length: 20 }, (_, i) => ({ text: `p${i}` })) });
    expect(recentProblems(snap).map((p) => p.text)).toEqual(
      Array.from({ length: 12 }, (_, i) => `p${19 - i}`),
    );
    expect(recentProblems(null)).toEqual([]);
  });
});

describe('names', () => {
  it('takes the State’s name, else the engine’s, else "Device" and the id’s start', () => {
    seed({
      st: normState({ self: { id: 'me' }, devices: [{ id: 'a1b2c3d4', name: 'Tower', alias: 'Den' }] }),
    });
    // All three names are at hand here, and the alias "Den" has to win over both "Tower" and the
    // engine's name.
    const known = entry({ name: 'engine name' });
    expect(rowName(known, state.st?.devices[0])).toBe('Den');
    expect(rowName(entry({ id: 'zz9', name: 'Kitchen' }), undefined)).toBe('Kitchen');
    // With no name at all, the first six characters of the id stand in for one.
    expect(rowName(entry({ id: 'f00dfeed99' }), undefined)).toBe('Device f00dfe');
  });
});

describe('chart series', () => {
  const T = Date.parse('2026-03-07T12:00:00Z');
  it('fills the area only for a single computer, and hands every series over in time order', () => {
    // Each sample is time, round trip, jitter. They are given out of order, with different values
    // in the two measurements, so a wrong column or a missed sort shows up in the points.
    const mixed = row({
      connected: true,
      series: [
        [T + 3000, 3, 1],
        [T + 1000, 1, 0],
        [T + 2000, 2, 0.5],
      ],
    });
    const [one] = chartSeries([mixed], 1);
    expect([one.fill, one.gap, one.points]).toEqual([
      true,
      3500,
      [
        [T + 1000, 1],
        [T + 2000, 2],
        [T + 3000, 3],
      ],
    ]);
    // The second computer has no samples and still gets a series; it is the number of rows passed
    // in, not of those with data, that turns the fill off.
    const two = chartSeries([mixed, row({ connected: true }, 'PC')], 2);
    expect(two.map((s) => [s.label, s.fill])).toEqual([
      ['Mac', false],
      ['PC', false],
    ]);
    expect(two[0].points).toEqual([
      [T + 1000, 0],
      [T + 2000, 0.5],
      [T + 3000, 1],
    ]);
  });

  it('hovers the nearest sample of an engine’s out-of-order series', () => {
    const series: [number, number, number][] = [
      [T + 1000, 10, 0],
      [T + 5000, 50, 0],
      [T + 2000, 20, 0],
      [T + 3000, 30, 0],
      [T + 4000, 40, 0],
    ];
    const points = chartPoints(series, 1);
    // The plot is 400 pixels wide for 4 seconds, or 10 ms a pixel, so x = 390 falls at T + 4900:
    // 100 ms from the last sample and 900 ms from the one before.
    const g = { left: 0, right: 400, t0: T + 1000, t1: T + 5000, finest: 'second' } as never;
    // x = 390 is 4.9 s in: the sample at 5 s is the nearest.
    const hover = hoverAt(g, [{ label: 'Mac', points }], 390, 10, 400);
    expect(hover?.entries[0]).toMatchObject({ value: 50, t: T + 5000 });
  });
});
