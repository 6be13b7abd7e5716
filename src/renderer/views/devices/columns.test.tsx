// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sortRows } from '../../../../kit/renderer/table';
import { seed } from '../../../../test/support/seed';
import { normState } from '../../records';
import { COLUMNS, type DeviceRow, deviceRows } from './columns';

/**
 * Jitter of 8 and 8.1 stands on either side of the warning limit. The addresses of `fast` and
 * `slow` run against their listed order, so sorting by address has to move them.
 */
const world = normState({
  self: { id: 'me', name: 'Desk', addresses: [] },
  devices: [
    {
      id: 'fast',
      name: 'Fast',
      paired: true,
      online: true,
      connected: true,
      rttMs: 2,
      jitterMs: 8,
      addresses: ['b.local'],
    },
    {
      id: 'slow',
      name: 'Slow',
      paired: true,
      online: true,
      connected: true,
      rttMs: 40,
      jitterMs: 8.1,
      addresses: ['a.local'],
    },
    { id: 'quiet', name: 'Quiet', paired: true, online: true, connected: true, addresses: ['c.local'] },
    // A stale round trip of a computer that is no longer connected counts as none.
    { id: 'away', name: 'Away', paired: true, online: true, rttMs: 1, addresses: ['d.local'] },
    { id: 'off', name: 'Off', paired: true, addresses: ['e.local'] },
    { id: 'new', name: 'New', online: true, addresses: ['f.local'] },
    { id: 'gone', name: 'Gone', addresses: ['g.local'] },
  ],
});

beforeEach(() => {
  seed({ st: world });
});
afterEach(() => {
  seed({ st: null });
});

/**
 * Gives the row keys after sorting. This computer goes in first, and rows that compare equal keep
 * this input order.
 */
const order = (key: string, dir: 'asc' | 'desc') =>
  sortRows(deviceRows([world.self, ...world.devices]), COLUMNS, { key, dir }).map((r) => r.key);

describe('the Devices grid', () => {
  it('sorts a missing latency last in both directions', () => {
    // Only `fast` (2) and `slow` (40) have a value. The other six count as absent, `away` despite
    // its 1 ms, and keep their input order in both directions.
    expect(order('rtt', 'asc')).toEqual(['fast', 'slow', 'me', 'quiet', 'away', 'off', 'new', 'gone']);
    expect(order('rtt', 'desc')).toEqual(['slow', 'fast', 'me', 'quiet', 'away', 'off', 'new', 'gone']);
    expect(COLUMNS.find((c) => c.key === 'rtt')?.defaultDir).toBe('asc');
  });

  it('sorts by status in its own order, this computer first', () => {
    expect(order('status', 'asc')).toEqual(['me', 'fast', 'slow', 'quiet', 'away', 'off', 'new', 'gone']);
    // Descending reverses the groups but not the ties: `fast`, `slow` and `quiet` are all
    // connected and stay in listed order.
    expect(order('status', 'desc')).toEqual(['gone', 'new', 'off', 'away', 'fast', 'slow', 'quiet', 'me']);
  });

  it('sorts an empty address as the empty text, first when ascending', () => {
    expect(order('address', 'asc')).toEqual(['me', 'slow', 'fast', 'quiet', 'away', 'off', 'new', 'gone']);
    // Index 7 is the last of the eight rows.
    expect(order('address', 'desc')[7]).toBe('me');
  });

  it('shows a jitter above 8 ms in the warning colour, 8 ms in the normal one', () => {
    const host = document.createElement('div');
    const jitter = COLUMNS.find((c) => c.key === 'jitter')!;
    const rows = deviceRows(world.devices);
    const cell = (id: string) => {
      // The wrapping div gives every result an element to read from, since a cell without a value
      // renders as a bare dash.
      render(<div>{jitter.render!(rows.find((r) => r.key === id) as DeviceRow)}</div>, host);
      return host.firstElementChild!.innerHTML;
    };
    // The limit itself is not above 8, so the span gets no class.
    expect(cell('fast')).toBe('<span>8.0 ms</span>');
    expect(cell('slow')).toBe('<span class="warn">8.1 ms</span>');
    expect(cell('quiet')).toBe('—');
    expect(cell('away')).toBe('—');
  });

  it('shows the time since an offline computer was last seen, and dims computers that are not paired', () => {
    // A fixed time is passed in, so the result does not depend on the clock: 7,200,000 ms earlier
    // is two hours.
    const now = Date.parse('2026-05-01T12:00:00Z');
    const [off, found] = deviceRows(
      normState({
        self: { id: 'me' },
        devices: [
          { id: 'off', paired: true, lastSeen: now - 7_200_000 },
          { id: 'new', online: true, lastSeen: now - 7_200_000 },
        ],
      }).devices,
      now,
    );
    expect([off.st.label, off.ago, off.cls]).toEqual(['Offline', '2h ago', undefined]);
    // It has the same last-seen time, but the text stays empty because the computer is online.
    expect([found.st.label, found.ago, found.cls]).toEqual(['Not paired', '', 'dim']);
  });
});
