// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves `vi.mock` calls above the imports, so the view already gets the replaced module.
// Only `platform` changes, which keeps platform-dependent words the same on whatever machine runs
// the tests; the rest is the real module.
vi.mock('../../../../kit/renderer/bridge', async (orig) => ({
  ...(await orig<object>()),
  platform: 'linux',
}));

// Canvas drawing is Chromium's to test; here the chart shows what it was given.
vi.mock('../../../../kit/renderer/charts', async (orig) => ({
  ...(await orig<object>()),
  // Prints label, fill and number of points per series, so a chart's input can be checked as plain
  // text.
  TimeChart: (p: { series: { label: string; fill: boolean; points: unknown[] }[] }) => (
    <div class="chart-stub">{p.series.map((s) => `${s.label}:${s.fill}:${s.points.length}`).join('|')}</div>
  ),
}));

import { seed } from '../../../../test/support/seed';
import {
  bridge,
  failure,
  mountView,
  pollCounts,
  settle,
  unmountView,
} from '../../../../test/support/viewHarness';
import { normState } from '../../records';
import { DiagnosticsView } from './DiagnosticsView';
import { DIAG_EVERY_MS, NO_DIAGNOSTICS } from './diagTables';

let host: HTMLElement;
/**
 * The cast hides that nothing may match: the checks for absence rely on the null that
 * `querySelector` then returns.
 */
const $ = (sel: string) => host.querySelector(sel) as HTMLElement;
const $$ = (sel: string) => [...host.querySelectorAll(sel)] as HTMLElement[];
const texts = (sel: string) => $$(sel).map((el) => el.textContent);
const loads = () => bridge.of('e.diag.get').length;

/**
 * The first computer is also in the seeded State; the second is not and has no name, so it shows
 * the fallback "Device ghost9". A jitter of 9.5 ms is enough for a notice. The markup in the
 * problem's text, like that in the seeded name, must come out as text.
 */
const ANSWER = {
  devices: [
    {
      id: 'mac1',
      connected: true,
      rttMs: 3.4,
      jitterMs: 9.5,
      path: 'wifi',
      motionUdp: false,
      series: [[Date.now(), 3, 1]],
    },
    { id: 'ghost99zz', name: '', connected: false, series: [[Date.now(), 7, 1]] },
  ],
  interfaces: [{ name: 'eth0', kind: 'wired', up: true, multicast: true, mtu: 1500, addrs: ['10.0.0.1/8'] }],
  errors: [{ time: Date.now(), level: 'warn', text: '<i>slow</i>', device: 'mac1' }],
};

beforeEach(() => {
  // Only the timers are faked. `Date` stays real, so advancing them triggers the next poll without
  // moving `Date.now()`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  seed({
    st: normState({
      self: { id: 'me', name: 'Desk' },
      devices: [{ id: 'mac1', name: '<b>Mac</b>', paired: true, online: true, connected: true }],
    }),
    ui: { toasts: [] },
  });
  bridge.reset({ 'e.diag.get': ANSWER });
});
afterEach(() => {
  // Unmount while the fake timers are still in place, so that the view's interval is cleared by
  // the same fake clock that made it.
  unmountView();
  vi.useRealTimers();
  seed({ st: null });
});

describe('the Diagnostics view', () => {
  it('loads on opening and every 3 s, and stops when it closes', async () => {
    host = mountView(() => <DiagnosticsView />);
    await settle();
    expect(loads()).toBe(1);
    // One load on opening makes 1; the two intervals bring it to 2 and 3, and the last figure
    // stays at 3 because the view has closed.
    expect(await pollCounts(loads, DIAG_EVERY_MS, 2)).toEqual([2, 3, 3]);
  });

  it('shows the tiles, the notices, the tables and the problems, names from other computers as text', async () => {
    host = mountView(() => <DiagnosticsView />);
    await settle();
    expect(texts('.tile-label')).toEqual(['<b>Mac</b>', 'Device ghost9']);
    expect(texts('.tile-value')).toEqual(['3.4 ms', 'offline']);
    expect(texts('.tile-sub')).toEqual(['jitter 9.5 ms · Wi-Fi · pointer over TCP', 'not connected']);
    expect(texts('.diag-legend-item')).toEqual(['<b>Mac</b>', 'Device ghost9']);
    expect(texts('.notice-title')).toEqual(['The connection to <b>Mac</b> is uneven (jitter 9.5 ms)']);
    expect($$('.diag-table')[0].querySelector('tbody tr')?.textContent).toContain('<b>Mac</b>');
    expect(texts('.chart-stub')).toEqual([
      '<b>Mac</b>:false:1|Device ghost9:false:1',
      '<b>Mac</b>:false:1|Device ghost9:false:1',
    ]);
    expect(texts('.diag-problems li')).toEqual([expect.stringMatching(/warning <b>Mac<\/b>: <i>slow<\/i>$/)]);
    // A name or text inserted as HTML would have created these elements. The view's own emphasis
    // in the problems list is `strong`, so it does not match.
    expect($('.app-view b, .diag-view b, .diag-view i')).toBeNull();
    expect($('.diag-status').textContent).toMatch(/^Updated .+ · every 3 s$/);
  });

  it('fills the charts and leaves out the legend for a single computer', async () => {
    bridge.answers['e.diag.get'] = { devices: [ANSWER.devices[0]] };
    host = mountView(() => <DiagnosticsView />);
    await settle();
    expect(texts('.chart-stub')).toEqual(['<b>Mac</b>:true:1', '<b>Mac</b>:true:1']);
    expect($('.diag-legend')).toBeNull();
  });

  it('keeps the last snapshot through a failure, with the notice, until a load succeeds', async () => {
    host = mountView(() => <DiagnosticsView />);
    await settle();
    const updated = $('.diag-status').textContent;
    // From here loads fail: only the error changes, while the snapshot and the time of the last
    // success stay.
    bridge.answers['e.diag.get'] = failure('The engine did not answer in time', 'ENGINE_TIMEOUT');
    await vi.advanceTimersByTimeAsync(DIAG_EVERY_MS);
    expect(texts('.notice.err .notice-text')).toEqual(['The engine did not answer in time']);
    expect(texts('.tile-label')).toEqual(['<b>Mac</b>', 'Device ghost9']);
    expect($('.diag-status').textContent).toBe(updated);
    bridge.answers['e.diag.get'] = ANSWER;
    await vi.advanceTimersByTimeAsync(DIAG_EVERY_MS);
    expect($('.notice.err')).toBeNull();
  });

  it('shows every placeholder for an engine without diagnostics', async () => {
    bridge.answers['e.diag.get'] = failure('unknown method diag.get', 'UNKNOWN_METHOD');
    host = mountView(() => <DiagnosticsView />);
    await settle();
    expect(texts('.notice.err .notice-text')).toEqual([NO_DIAGNOSTICS]);
    expect([texts('.tile-label'), texts('.tile-value'), texts('.tile-sub')]).toEqual([
      ['Connections'],
      ['None'],
      ['No computer is connected to this computer'],
    ]);
    expect(texts('.diag-nochart')).toEqual(['No measurements yet', 'No measurements yet']);
    // The connections table cannot tell "not loaded" from "none", as it gets rows and no snapshot;
    // the interfaces table gets the snapshot and says "Loading…" while it is null.
    expect(texts('.diag-table tbody td')).toEqual(['No connections.', 'Loading…']);
    expect(texts('.diag-none')).toEqual(['Loading…']);
    expect($('.diag-status').textContent).toBe('Loading…');
  });

  it('shows the last answer to arrive of two overlapping loads', async () => {
    // Collects the resolvers of the open requests, so the test decides in which order they are
    // answered.
    const held: ((v: unknown) => void)[] = [];
    bridge.answers['e.diag.get'] = () => new Promise((r) => held.push(r));
    host = mountView(() => <DiagnosticsView />);
    await settle();
    $$('.diag-bar .btn')[0].click();
    await settle();
    expect(held).toHaveLength(2);
    const answer = (rtt: number) => ({ devices: [{ id: 'mac1', connected: true, rttMs: rtt }] });
    held[1](answer(2));
    await settle();
    expect(texts('.tile-value')).toEqual(['2.0 ms']);
    // The older request is answered last and replaces the newer figure: arrival decides, not the
    // order of sending.
    held[0](answer(5));
    await settle();
    expect(texts('.tile-value')).toEqual(['5.0 ms']);
  });

  it('drops an answer that arrives after the view closed', async () => {
    const held: ((v: unknown) => void)[] = [];
    bridge.answers['e.diag.get'] = () => new Promise((r) => held.push(r));
    host = mountView(() => <DiagnosticsView />);
    await settle();
    unmountView();
    host = mountView(() => <DiagnosticsView />);
    await settle();
    // This answers the first opening's request. The second opening has its own, still unanswered,
    // so it must go on showing "Loading…".
    held[0](ANSWER);
    await settle();
    expect($('.diag-status').textContent).toBe('Loading…');
    expect(texts('.tile-label')).toEqual(['Connections']);
  });
});
