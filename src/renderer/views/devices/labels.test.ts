/*
 * Checks the wording functions of `labels.ts` through tables of cases: a row holds the input and
 * the exact text or flags that must come back. The devices are built by `normDevice` from a few
 * fields, so the functions get complete records like those the view uses. The fixtures below are
 * shared by several tables and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { type Device, normDevice } from '../../records';
import { connectionLine, countsLabel, countsShort, keyboardName, notAvailable, toolbarState } from './labels';

const self = normDevice({ id: 'me', name: 'Desk', version: '2.0.0' }, true);
const dev = (fields: Record<string, unknown>): Device => normDevice({ id: 'x', name: 'Box', ...fields });
/**
 * `online` follows `connected` here, so `paired(false)` is an offline computer; the state "paired,
 * online, not connected" is built by hand in the `connectionLine` table.
 */
const paired = (connected: boolean) => dev({ paired: true, online: connected, connected });
const found = dev({ online: true });

describe('countsLabel', () => {
  // The same `found` record given twice counts as 2, because the counting does not look at ids.
  it.each([
    ['No paired computers', []],
    ['No paired computers · 1 not paired', [found]],
    ['1 of 1 paired computer connected', [paired(true)]],
    ['0 of 1 paired computer connected · 2 not paired', [paired(false), found, found]],
    ['1 of 2 paired computers connected', [paired(true), paired(false)]],
    ['1 of 2 paired computers connected · 1 not paired', [paired(true), paired(false), found]],
    // An unpaired computer that left the network is not counted.
    ['2 of 2 paired computers connected', [paired(true), paired(true), dev({ online: false })]],
  ])('%s', (label, others) => {
    // This computer heads the list in these rows, so they also prove that it is left out of the
    // counts: with `self` and `paired(true)` the label says 1 of 1, not 1 of 2.
    expect(countsLabel([self, ...(others as Device[])])).toBe(label);
  });

  it.each([
    ['No paired computers', []],
    ['1 of 1 connected', [paired(true)]],
    ['1 of 2 connected · 1 not paired', [paired(true), paired(false), found]],
  ])('shortens to %s, keeping every count', (label, others) => {
    expect(countsShort([self, ...(others as Device[])])).toBe(label);
  });
});

describe('keyboardName', () => {
  // The last row cuts at the first mark only: it starts at index 2 and is 10 long, so the text
  // from index 12 is kept, second mark included. A bare "keylayout." has nothing after the mark
  // and comes back whole.
  it.each([
    ['com.apple.keylayout.US', 'US'],
    ['com.apple.keylayout.SwissGerman', 'Swiss German'],
    ['com.apple.keylayout.ABC-QWERTZ', 'ABC QWERTZ'],
    ['com.apple.keylayout.German-DIN-2137', 'German DIN 2137'],
    ['en-US', 'en-US'],
    ['keylayout.', 'keylayout.'],
    ['x.keylayout.keylayout.UsInternational', 'keylayout.Us International'],
  ])('%s reads %s', (id, name) => {
    expect(keyboardName(id)).toBe(name);
  });
});

describe('connectionLine', () => {
  // A fixed time passed to `connectionLine` keeps the "last seen" row independent of the clock:
  // 300,000 ms before it is 5 minutes.
  const now = Date.parse('2026-05-01T12:00:00Z');
  it.each([
    ['this computer', self, null],
    [
      'connected over Wi-Fi',
      dev({ paired: true, online: true, connected: true, path: 'wifi', rttMs: 3.2, jitterMs: 0.4 }),
      'Connected over Wi-Fi: 3.2 ms round trip, jitter 0.40 ms',
    ],
    [
      'connected by cable, no figures yet',
      dev({ paired: true, online: true, connected: true, path: 'wired' }),
      'Connected by network cable: — round trip, jitter —',
    ],
    [
      'connected on loopback',
      dev({ paired: true, connected: true, path: 'loopback', rttMs: 1 }),
      'Connected over the network: 1.0 ms round trip, jitter —',
    ],
    ['paired, online', dev({ paired: true, online: true }), 'Paired and on the network, but not connected'],
    ['paired, offline', dev({ paired: true }), 'Offline'],
    ['paired, offline, seen', dev({ paired: true, lastSeen: now - 300_000 }), 'Offline, last seen 5m ago'],
    ['unpaired, online', found, 'Found on the network; not paired'],
    ['unpaired, offline', dev({}), 'Not paired and no longer on the network'],
  ])('%s', (_, d, line) => {
    expect(connectionLine(d as Device, now)).toBe(line);
  });
});

describe('toolbarState', () => {
  // The flags stand in the order of the destructuring below: pairSelected, rename, permissions,
  // send, forget. Being offline costs a paired computer only `send`.
  it.each([
    ['nothing', undefined, 'Pair…', [false, false, false, false, false]],
    ['this computer', self, 'Pair…', [false, true, false, false, false]],
    ['a connected computer', paired(true), 'Pair…', [false, true, true, true, true]],
    ['an offline paired computer', paired(false), 'Pair…', [false, true, true, false, true]],
    ['one found on the network', found, 'Pair with Box…', [true, true, false, false, false]],
    ['one no longer on the network', dev({}), 'Pair…', [false, true, false, false, false]],
  ])('%s', (_, sel, label, [pairSelected, rename, permissions, send, forget]) => {
    expect(toolbarState(sel as Device | undefined)).toEqual({
      pairLabel: label,
      pairSelected,
      rename,
      permissions,
      send,
      forget,
    });
  });
});

describe('notAvailable', () => {
  // "no-label" has no entry in `CAP_LABELS`, so although the devices below lack it, it must not
  // show up in a result.
  const me = normDevice({ ...self, caps: ['files', 'gestures', 'no-label', 'clipboard', 'dim'] }, true);
  it.each([
    [
      'an older version lacking two',
      { caps: ['clipboard', 'dim'], version: '1.4.0' },
      ['Files', 'Gestures'],
      '1.4.0',
    ],
    ['the same version', { caps: ['files', 'clipboard', 'dim'], version: '2.0.0' }, ['Gestures'], ''],
    ['no version', { caps: ['files', 'gestures', 'dim'] }, ['Clipboard'], ''],
  ])('%s', (_, fields, labels, version) => {
    expect(notAvailable(dev(fields), me)).toEqual({ labels, version });
  });

  // An empty capability list counts as unknown, not as lacking everything, hence null.
  it.each([
    ['a device that reports no capabilities', dev({ version: '1.0.0' })],
    ['a device that lacks nothing labelled', dev({ caps: ['files', 'gestures', 'clipboard', 'dim'] })],
    ['this computer', me],
  ])('gives no row for %s', (_, d) => {
    expect(notAvailable(d, me)).toBeNull();
  });
});
