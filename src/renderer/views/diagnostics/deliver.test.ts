// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { state } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { bridge, failure, settle } from '../../../../test/support/viewHarness';
import { normDiag } from '../../diag';
import { copyDiagnostics, reportFileName, saveDiagnostics } from './deliver';

/**
 * The interface here is `eth0`, while the engine's canned answer in `beforeEach` has `wlan0`, so
 * the copied text shows which of the two snapshots was used.
 */
const SNAP = normDiag({ interfaces: [{ name: 'eth0', kind: 'wired', addrs: ['10.0.0.1/8'] }] });
const toasts = () => state.ui.toasts.map((t) => [t.level, t.message, t.actionLabel]);
const copied = () => bridge.of('native.writeClipboard').map((p) => p.text as string);

beforeEach(() => {
  seed({ cfg: {}, ui: { toasts: [] } });
  // This is the default answer for a fetched snapshot; a test that needs a failure or odd data
  // replaces the entry in `bridge.answers` after this reset.
  bridge.reset({ 'e.diag.get': { interfaces: [{ name: 'wlan0', kind: 'wifi' }] } });
});
afterEach(() => {
  // Only one test fakes the clock, but undoing it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
  seed({ cfg: null });
});

describe('copyDiagnostics', () => {
  it('copies the report of the snapshot it is given, without asking the engine', async () => {
    await copyDiagnostics(SNAP);
    expect(bridge.of('e.diag.get')).toEqual([]);
    expect(copied()).toEqual([
      expect.stringMatching(/^Vaxo Deskvane diagnostics, .*\n {2}eth0 \(Wired\) up/s),
    ]);
    expect(toasts()).toEqual([
      ['ok', 'Diagnostics copied. They contain no keys and nothing you copied or typed.', null],
    ]);
  });

  // The two calls share one test: the first gets the engine's answer, the second a rejected call.
  // `snapshotFor` catches the rejection and normalises null, so the report loses its interface
  // section but keeps the settings, and the toast is still `ok`.
  it('fetches a snapshot without one, and still copies a report when that fails', async () => {
    await copyDiagnostics(null);
    expect(bridge.of('e.diag.get')).toHaveLength(1);
    expect(copied()[0]).toContain('  wlan0 (Wi-Fi) up');
    bridge.answers['e.diag.get'] = failure('engine is down', 'ENGINE_DOWN');
    await copyDiagnostics();
    expect(copied()[1]).not.toContain('Network interfaces');
    expect(copied()[1]).toContain('\nSettings\n');
    expect(toasts().map((t) => t[0])).toEqual(['ok', 'ok']);
  });

  // In the first case the engine call succeeds but `normDiag` throws on a string in place of the
  // interface list. That happens outside the inner `try`, so it reaches `run` and becomes an error
  // toast, unlike a failed fetch.
  it.each([
    [
      'an unreadable snapshot',
      { 'e.diag.get': { interfaces: 'eth0' } },
      /^Could not copy the diagnostics: .+/,
    ],
    [
      'a failed clipboard write',
      { 'native.writeClipboard': failure('no clipboard') },
      /^Could not copy the diagnostics: no clipboard$/,
    ],
  ])('reports %s and copies nothing', async (_what, answers, message) => {
    Object.assign(bridge.answers, answers);
    await copyDiagnostics();
    expect(toasts()).toEqual([['error', expect.stringMatching(message), null]]);
    // The bridge records a clipboard call even when it is answered with a failure, hence one call
    // in the second case and none in the first, which stops before the write.
    expect(bridge.of('native.writeClipboard').length).toBe('native.writeClipboard' in answers ? 1 : 0);
  });
});

describe('saveDiagnostics', () => {
  it('proposes a file named after the time, as text', async () => {
    // Faking `Date` alone leaves the real timers in place for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The constructor takes local time and counts months from 0, so 2 is March. The name must
    // carry 0905 in whatever time zone the test runs; the 30 seconds are dropped.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 30));
    expect(reportFileName()).toBe('vaxo-deskvane-diagnostics-2026-03-07-0905.txt');
    bridge.answers['native.saveFile'] = null;
    await saveDiagnostics(SNAP);
    const [asked] = bridge.of('native.saveFile');
    expect(asked).toEqual({
      name: 'vaxo-deskvane-diagnostics-2026-03-07-0905.txt',
      content: expect.stringContaining('eth0 (Wired)'),
      filters: [{ name: 'Text', extensions: ['txt'] }],
    });
    // Cancelled: nothing to say.
    expect(toasts()).toEqual([]);
  });

  it('names the saved file and shows it in its folder on request, a failure there ignored', async () => {
    // The backslashes matter: the toast must cut the path down to `report.txt`, while the folder
    // call must get it whole.
    bridge.answers['native.saveFile'] = 'C:\\Users\\Ann\\Documents\\report.txt';
    bridge.answers['native.showInFolder'] = failure('That folder no longer exists');
    await saveDiagnostics(SNAP);
    expect(toasts()).toEqual([['ok', 'Saved report.txt', 'Show']]);
    state.ui.toasts[0].action?.();
    // The action starts its call without returning the promise, so the test has to let it finish
    // before it can tell that the rejection added no second toast.
    await settle();
    expect(bridge.of('native.showInFolder')).toEqual([{ path: 'C:\\Users\\Ann\\Documents\\report.txt' }]);
    expect(toasts()).toHaveLength(1);
  });

  it('reports a failed save with its prefix', async () => {
    bridge.answers['native.saveFile'] = failure('disk full');
    await saveDiagnostics(SNAP);
    expect(toasts()).toEqual([['error', 'Could not save the diagnostics: disk full', null]]);
  });
});
