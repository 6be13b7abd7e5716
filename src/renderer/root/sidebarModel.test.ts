import { afterEach, describe, expect, it } from 'vitest';
import { seed } from '../../../test/support/seed';
import { normLayout, normState, type State } from '../records';
import { bestConnected, brandLine, clipboardItem, deviceRow, layoutCount, sidebarFoot } from './sidebarModel';

const peer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id.toUpperCase(),
  paired: true,
  online: true,
  ...extra,
});

function stOf(raw: Record<string, unknown>): State {
  const st = normState({ self: { id: 'me', name: 'Desk' }, ...raw });
  seed({ st: st });
  return st;
}

afterEach(() => {
  seed({ st: null });
});

describe('brandLine', () => {
  it.each([
    [null, 'Starting…'],
    [{ enabled: false, devices: [peer('a1', { connected: true })] }, 'Sharing is paused'],
    [{ devices: [peer('a1', { connected: true }), peer('b2')] }, 'Sharing with 1 of 2'],
    [{ devices: [peer('a1')] }, 'No computer connected'],
    [{ devices: [{ id: 'x', online: true, connected: true }] }, 'No paired computers yet'],
  ])('%j → %s', (raw, line) => {
    expect(brandLine(raw ? stOf(raw) : null)).toBe(line);
  });
});

describe('view item counts', () => {
  it('counts the placements in use', () => {
    const p = (hidden: boolean) => ({ device: 'a1', display: 'd', w: 10, h: 10, hidden });
    expect(layoutCount(normLayout({ placements: [p(false), p(true), p(false)] }))).toBe(2);
    expect(layoutCount(normLayout({ placements: [p(true), p(true)] }))).toBe(0);
    expect(layoutCount(null)).toBe(0);
  });

  it.each([
    [
      'two incoming offers and a running outgoing transfer',
      [
        { id: '1', state: 'offered' },
        { id: '2', state: 'offered', outgoing: false },
        { id: '3', state: 'running', outgoing: true },
      ],
      { count: 2, warn: true, title: '2 incoming transfers are waiting for you' },
    ],
    [
      'one incoming offer',
      [{ id: '1', state: 'offered' }],
      { count: 1, warn: true, title: '1 incoming transfer is waiting for you' },
    ],
    [
      'one running outgoing transfer',
      [{ id: '3', state: 'running', outgoing: true }],
      { count: 1, warn: false, title: '1 transfer in progress' },
    ],
    [
      'an outgoing offer and a running one',
      [
        { id: '1', state: 'offered', outgoing: true },
        { id: '2', state: 'running' },
        { id: '3', state: 'done' },
      ],
      { count: 2, warn: false, title: '2 transfers in progress' },
    ],
    [
      'only finished ones',
      [{ id: '1', state: 'failed' }],
      { count: 0, warn: false, title: 'Clipboard & files' },
    ],
  ])('clipboard item: %s', (_name, transfers, want) => {
    expect(clipboardItem(stOf({ transfers }))).toEqual(want);
  });
});

describe('deviceRow', () => {
  it('another connected computer shows its round trip coloured by link quality', () => {
    const st = stOf({
      active: 'a1',
      devices: [peer('a1', { connected: true, rttMs: 31.4, jitterMs: 2, path: 'wifi' })],
    });
    expect(deviceRow(st.devices[0], st.active)).toEqual({
      id: 'a1',
      name: 'A1',
      light: 'ok',
      title: 'A1: Connected · the pointer is here',
      pointerHere: true,
      tone: null,
      figure: { kind: 'rtt', text: '31 ms', tone: 'warn', title: 'Round trip 31 ms, jitter 2.0 ms (Wi-Fi)' },
    });
  });

  it.each([
    [
      'paired offline',
      peer('b2', { online: false }),
      { kind: 'offline', text: 'offline' },
      'muted',
      'B2: Offline',
    ],
    ['paired online', peer('b2'), null, null, 'B2: Paired, not connected'],
    ['unpaired online', { id: 'c3', name: 'C3', online: true }, null, 'secondary', 'C3: Not paired'],
    ['unpaired offline', { id: 'c3', name: 'C3' }, null, 'muted', 'C3: Not paired, offline'],
  ])('%s', (_name, raw, figure, tone, title) => {
    const st = stOf({ devices: [raw] });
    expect(deviceRow(st.devices[0], st.active)).toMatchObject({ figure, tone, title, pointerHere: false });
  });

  it('this computer has no figure', () => {
    const st = stOf({ self: { id: 'me', name: 'Desk', connected: true, rttMs: 1 } });
    expect(deviceRow(st.self, st.active)).toMatchObject({
      figure: null,
      title: 'Desk: This computer · the pointer is here',
    });
  });
});

describe('the sidebar foot', () => {
  it('picks the connected computer with the smallest round trip; unknown is slowest; ties by order', () => {
    const st = stOf({
      devices: [
        peer('zed', { connected: true, rttMs: 3 }),
        peer('amy', { connected: true, rttMs: 3 }),
        peer('bob', { connected: true }),
        peer('cat', { rttMs: 0.1 }),
      ],
    });
    expect(bestConnected(st)?.id).toBe('amy');
    expect(bestConnected(stOf({ devices: [peer('bob', { connected: true })] }))?.id).toBe('bob');
    expect(bestConnected(null)).toBeNull();
  });

  it('with one sample it is still measuring; with three connected it says +2 more', () => {
    const st = stOf({
      devices: [
        peer('a1', { connected: true, rttMs: 1, jitterMs: 0.2, path: 'wired' }),
        peer('b2', { connected: true, rttMs: 5 }),
        peer('c3', { connected: true, rttMs: 9 }),
      ],
    });
    expect(sidebarFoot(st, { a1: [[1, 1]] })).toEqual({
      kind: 'best',
      figure: '1.0 ms',
      to: 'to A1',
      series: null,
      top: 2.8,
      pathLine: 'Wired · jitter 0.20 ms',
      more: '+2 more',
    });
  });

  it('samples all at 1 ms give a top of 2.8 ms; larger ones 1.4 × the largest', () => {
    const st = stOf({ devices: [peer('a1', { connected: true, rttMs: 1 })] });
    const one = sidebarFoot(st, {
      a1: [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    });
    expect(one).toMatchObject({ series: [1, 1, 1], more: '' });
    expect(one.kind === 'best' && one.top).toBeCloseTo(2.8);
    const big = sidebarFoot(st, {
      a1: [
        [1, 4],
        [2, 10],
      ],
    });
    expect(big.kind === 'best' && big.top).toBeCloseTo(14);
  });

  it.each([
    [
      { devices: [peer('a1')], port: 24900 },
      { kind: 'none', hint: 'Waiting for your other computers', port: 'Port 24900' },
    ],
    [{}, { kind: 'none', hint: 'Pair a computer to start', port: 'Port 24814' }],
    [null, { kind: 'none', hint: 'Pair a computer to start', port: '' }],
  ])('without a connected computer: %j', (raw, want) => {
    expect(sidebarFoot(raw ? stOf(raw) : null, {})).toEqual(want);
  });
});
