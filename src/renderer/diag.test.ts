/*
 * Fixes how a loosely shaped diagnostics answer becomes one regular form, with durations in
 * milliseconds and times in epoch milliseconds. `durMs` is checked on single values, `seriesOf` on
 * lists of round trips that become [time, round trip, jitter] points, and `normDiag` on whole
 * answers with devices, interfaces and problems. The reference time is passed in, so expected
 * times are exact. A property test compares the jitter with a plain recalculation, and the last
 * cases separate answers that give empty lists from those that throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { durMs, normDiag, seriesOf } from './diag';

const NOW = 1_767_225_600_000; // 2026-01-01T00:00:00Z

describe('durMs', () => {
  // The nanosecond flag matters for bare numbers: 2,500,000 becomes 2.5 with it. Text ignores the
  // flag: '850us' keeps its own unit and '12' without one is read as milliseconds. Units are
  // case-sensitive, so '2 MS' gives null, as do negative text, infinities and values of other
  // types.
  it.each([
    [undefined, false, null],
    [null, true, null],
    [3, false, 3],
    [2_500_000, true, 2.5],
    [Number.NaN, false, null],
    [Number.POSITIVE_INFINITY, true, null],
    ['850\u00b5s', false, 0.85],
    ['850us', true, 0.85],
    ['2 ms', false, 2],
    ['1.5s', false, 1500],
    ['  400000ns ', false, 0.4],
    ['12', true, 12],
    ['2 sec', false, null],
    ['2 MS', false, null],
    ['1.2.3ms', false, null],
    ['-3ms', false, null],
    ['', false, null],
    [true, false, null],
    [{ ms: 1 }, false, null],
    [[1], false, null],
  ])('%j (nanoseconds %s) → %s', (value, ns, expected) => {
    expect(durMs(value, ns)).toBe(expected);
  });
});

describe('normDiag: devices', () => {
  // The key 'a1' serves as the id because the record has none. Absent numbers become null and
  // absent text becomes empty, so a reader can tell "not reported" from 0.
  it('reads an object keyed by id, with capitalised names in nanoseconds', () => {
    const snap = normDiag({ devices: { a1: { RTT: 2500000, Connected: true } } }, NOW);
    expect(snap.devices).toEqual([
      {
        id: 'a1',
        name: '',
        connected: true,
        since: null,
        addr: '',
        path: '',
        rttMs: 2.5,
        jitterMs: null,
        motionUdp: null,
        motionAddr: '',
        motionSent: null,
        motionRecv: null,
        motionDropped: null,
        bytesSent: null,
        bytesRecv: null,
        series: [],
      },
    ]);
  });

  // 'key2' keeps its key as id, as `device` is not read as one. A `MotionUDP` of false stays
  // false, while a missing one is null. A name that is not text becomes empty.
  it('prefers the first name present, and a record’s own id over its key', () => {
    const snap = normDiag(
      {
        peers: {
          key1: { id: 'own', rttMs: 3, RTT: 3000000, Jitter: 500000, name: false, MotionUDP: false },
          key2: { device: 'x' },
        },
      },
      NOW,
    );
    expect(snap.devices.map((d) => [d.id, d.rttMs, d.jitterMs, d.name, d.motionUdp])).toEqual([
      ['own', 3, 0.5, '', false],
      ['key2', null, null, '', null],
    ]);
  });

  // Entries in a list have no key to fall back on, so the record without an id is dropped along
  // with the bare string. The numeric id 7 becomes the text '7'.
  it('drops entries without an id and keeps values the engine gave unchanged', () => {
    const snap = normDiag(
      {
        sessions: [
          { name: 'no id' },
          'garbage',
          {
            ID: 7,
            Name: 'Tower',
            Since: '2025-12-31T23:00:00Z',
            address: '10.0.0.2:24814',
            Path: 'wifi',
            BytesSent: 1024,
            motionDropped: 3,
            motionUdp: true,
          },
        ],
      },
      NOW,
    );
    expect(snap.devices).toHaveLength(1);
    expect(snap.devices[0]).toMatchObject({
      id: '7',
      name: 'Tower',
      since: Date.parse('2025-12-31T23:00:00Z'),
      addr: '10.0.0.2:24814',
      path: 'wifi',
      bytesSent: 1024,
      motionDropped: 3,
      motionUdp: true,
    });
  });
});

describe('seriesOf', () => {
  // The unit is chosen for the series as a whole: 900000 is over the limit, so the numbers in that
  // list are divided by a million, while '2ms' beside it stays 2. Under the name `series` the same
  // kind of large number is kept as it is.
  it.each([
    ['RTTSeries with a value over 100,000 is nanoseconds', { RTTSeries: [900000, 1100000] }, [0.9, 1.1]],
    ['rttSeries of small numbers is milliseconds', { rttSeries: [1.2, 1.4] }, [1.2, 1.4]],
    ['a millisecond name is never nanoseconds', { series: [250000] }, [250000]],
    ['a field that is no list is passed over', { series: 5, samples: [3] }, [3]],
    ['the millisecond names come first', { rttSeries: [900000], samples: [2] }, [2]],
    ['text durations carry their unit', { RTTSeries: [900000, '2ms'] }, [0.9, 2]],
  ])('%s', (_name, rec, rtts) => {
    expect(seriesOf(rec, NOW).map((p) => p[1])).toEqual(rtts);
  });

  // Times are counted back from the last element: with five elements and a step of 2000, the first
  // lies 4 × 2000 = 8000 ms before `NOW`.
  it('spaces elements without a time of their own evenly, the last one now', () => {
    const s = seriesOf({ series: [1, 1, 1, 1, 1], intervalMs: 2000 }, NOW);
    expect(s.map((p) => p[0])).toEqual([NOW - 8000, NOW - 6000, NOW - 4000, NOW - 2000, NOW]);
  });

  // A step of 0 would put all points at one instant, so it falls back to 1000 ms, as does a step
  // that is not a number.
  it.each([
    [{ stepMs: 0 }, 1000],
    [{ intervalMs: 'x' }, 1000],
    [{ stepMs: 250 }, 250],
  ])('step %j → %d ms', (rec, step) => {
    const s = seriesOf({ ...rec, series: [1, 2] }, NOW);
    expect(s[1][0] - s[0][0]).toBe(step);
  });

  it('reads the three element shapes', () => {
    const t0 = NOW - 5000;
    const s = seriesOf(
      {
        RTTSeries: [
          [t0, 2000000, 100000],
          { t: t0 + 1000, RTT: 3000000, Jitter: 200000 },
          { time: new Date(t0 + 2000).toISOString(), rttMs: '4ms', jitterMs: '1ms' },
          5000000,
        ],
      },
      NOW,
    );
    // The last element is a bare number, so it is placed at `NOW` and has no jitter of its own.
    // The round trips 2, 3, 4 and 5 differ by 1 each, which makes its average 1.
    expect(s).toEqual([
      [t0, 2, 0.1],
      [t0 + 1000, 3, 0.2],
      [t0 + 2000, 4, 1],
      [NOW, 5, 1],
    ]);
  });

  // Here 50000 is below the limit that marks nanoseconds, yet it becomes 0.05, because the unit
  // found from the round trips also covers the jitter.
  it('in a nanosecond series a record’s jitter is nanoseconds too', () => {
    const s = seriesOf({ rttSeries: [{ rtt: 900000, jitter: 50000 }, 1100000] }, NOW);
    expect(s[0]).toEqual([NOW - 1000, 0.9, 0.05]);
  });

  it('works out missing jitters from neighbouring round trips', () => {
    // The differences are 2 and 1, so the averages run 0, 2 and 1.5; the first point has no pair
    // and gets 0, not null.
    expect(seriesOf({ series: [1, 3, 2] }, NOW).map((p) => p[2])).toEqual([0, 2, 1.5]);
    // a missing round trip has no jitter and breaks the pairs around it
    expect(seriesOf({ series: [1, 3, null, 2, 6] }, NOW).map((p) => p[2])).toEqual([0, 2, null, 2, 3]);
    // two points 4 s apart at a 1 s step form no pair
    expect(
      seriesOf(
        {
          series: [
            [NOW - 4000, 1],
            [NOW, 9],
          ],
        },
        NOW,
      ).map((p) => p[2]),
    ).toEqual([0, 0]);
    // a jitter the engine gave stays
    expect(
      seriesOf(
        {
          series: [
            [NOW - 1000, 1, 7],
            [NOW, 9, null],
          ],
        },
        NOW,
      ).map((p) => p[2]),
    ).toEqual([7, 8]);
  });

  it('averages over at most ten pairs', () => {
    // 12 points alternating 0, 10 except the first pair, which differs by 100
    const rtts = [100, 0, 10, 0, 10, 0, 10, 0, 10, 0, 10, 0];
    const s = seriesOf({ series: rtts }, NOW);
    // The window still holds the first pair here: the ten differences are 100 and nine times 10,
    // which average 19.
    expect(s[10][2]).toBe((100 + 10 * 9) / 10);
    // One point later the first pair has left the window, so only differences of 10 remain.
    expect(s[11][2]).toBe(10);
  });

  it('matches the plain definition on any series of round trips', () => {
    // Null round trips are mixed in, so the generated lists also cover gaps, and the empty list is
    // possible too.
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.double({ min: 0, max: 1000, noNaN: true }), { nil: null }), { maxLength: 30 }),
        (rtts) => {
          const s = seriesOf({ series: rtts }, NOW);
          rtts.forEach((r, i) => {
            if (r === null) {
              expect(s[i][2]).toBeNull();
              return;
            }
            const diffs: number[] = [];
            for (let j = 1; j <= i; j++) {
              // Keeps the pairs that end at the last ten positions. The window counts positions,
              // not usable pairs, so a gap inside it lowers the number averaged instead of
              // reaching further back.
              if (j < i - 9) continue;
              const a = rtts[j - 1];
              const b = rtts[j];
              if (a !== null && b !== null) diffs.push(Math.abs(b - a));
            }
            const want = diffs.length ? diffs.reduce((x, y) => x + y, 0) / diffs.length : 0;
            // Compared to nine decimals because summing in a different order can change the last
            // digits of a floating-point result.
            expect(s[i][2]).toBeCloseTo(want, 9);
          });
        },
      ),
    );
  });
});

describe('normDiag: interfaces and problems', () => {
  it('reads interfaces and problems with their defaults', () => {
    // An `MTU` of 0 counts as unknown, an interface that does not say is taken as up, and
    // addresses become text. The problem's time, 1767225000, is in seconds and comes out
    // multiplied by 1000. Unlike a device without an id, the unusable problem 42 still yields an
    // entry, with empty text.
    const snap = normDiag(
      {
        Interfaces: [
          { Name: 'eth0', path: 'wired', MTU: 0, Prefixes: ['10.0.0.1/24', 5], Multicast: 1 },
          { name: 'wlan0', up: false, mtu: 1500 },
        ],
        recentErrors: [
          'plain text',
          { Level: 'warn', msg: 'slow', Device: 'a1', Time: 1767225000 },
          { level: '', text: 'empty level' },
          42,
        ],
      },
      NOW,
    );
    expect(snap.interfaces).toEqual([
      { name: 'eth0', kind: 'wired', up: true, multicast: true, mtu: null, addrs: ['10.0.0.1/24', '5'] },
      { name: 'wlan0', kind: '', up: false, multicast: false, mtu: 1500, addrs: [] },
    ]);
    expect(snap.errors).toEqual([
      { t: null, level: 'error', text: 'plain text', device: '' },
      { t: 1767225000000, level: 'warn', text: 'slow', device: 'a1' },
      { t: null, level: 'error', text: 'empty level', device: '' },
      { t: null, level: 'error', text: '', device: '' },
    ]);
  });

  it.each([null, undefined, 'text', 5, []])('an answer of %j gives three empty lists', (answer) => {
    expect(normDiag(answer, NOW)).toEqual({ devices: [], interfaces: [], errors: [] });
  });

  // Zero, false and a text for `devices` are read as nothing there. An object for `interfaces`, or
  // text where a list of errors or addresses belongs, throws instead, so a caller has to be ready
  // for both outcomes.
  it.each([
    [{ interfaces: 0, errors: false, devices: 'x' }, false],
    [{ interfaces: { eth0: {} } }, true],
    [{ errors: 'disk full' }, true],
    [{ interfaces: [{ addrs: '10.0.0.1' }] }, true],
  ])('%j fails: %s', (answer, fails) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const read = () => normDiag(answer, NOW);
    if (fails) expect(read).toThrow();
    else expect(read()).toEqual({ devices: [], interfaces: [], errors: [] });
  });
});
