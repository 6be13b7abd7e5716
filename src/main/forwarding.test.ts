/*
 * Runs the forwarder against a fake engine under fake timers, and checks the link allow-list
 * directly. `slowEngine` passes `makeForwarder` a `call` that records its arguments and settles on
 * a timer, so a test starts its commands, advances the clock and only then awaits the outcomes.
 * Awaiting first would hang, since nothing else moves the fake clock. Each test builds its own
 * fake engine, so recorded calls and refresh counts don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canOpenExternal, CodedError, forwardTimeoutMs, makeForwarder } from './forwarding.js';

/** An engine stand-in that answers each method after a set delay, and times out like the link does. */
function slowEngine(delays: Record<string, number>) {
  const calls: [string, unknown, number][] = [];
  let refreshes = 0;
  const forward = makeForwarder({
    call: (method, params, { timeout: timeoutMs }) => {
      calls.push([method, params, timeoutMs]);
      return new Promise((resolve, reject) => {
        const delay = delays[method] ?? 0;
        // Strictly greater: a delay equal to the time-out still gets its answer. A time-out
        // outranks the failure branch below.
        if (delay > timeoutMs) {
          setTimeout(
            () =>
              reject(
                new CodedError(`engine did not answer ${method} in ${timeoutMs / 1000}s`, 'ENGINE_TIMEOUT'),
              ),
            timeoutMs,
          );
        } else if (method.startsWith('fail.') || method === 'switch.to') {
          // `CodedError` takes only a message and a code, so the hint is attached separately to
          // show that extra fields survive forwarding.
          const err = Object.assign(new CodedError('No such device', 'NOT_FOUND'), { hint: 'Pair it first' });
          setTimeout(() => reject(err), delay);
        } else {
          setTimeout(() => resolve({ method }), delay);
        }
      });
    },
    refresh: () => {
      refreshes++;
    },
  });
  return { forward, calls, refreshes: () => refreshes };
}

describe('forwarding e.<method> to the engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits a minute for slow methods and 15 s for the others', async () => {
    const { forward, calls } = slowEngine({
      'devices.connect': 50_000,
      'state.get': 16_000,
      'synergy.import': 59_000,
    });
    const connect = forward('e.devices.connect', { address: 'studio.local' });
    // The catch is attached before the clock moves; otherwise the rejection at 15 s would be
    // unhandled while the timers are being advanced.
    const state = forward('e.state.get', undefined).catch((e) => e);
    const importing = forward('e.synergy.import', { text: '' });
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await state).toMatchObject({
      code: 'ENGINE_TIMEOUT',
      message: 'engine did not answer state.get in 15s',
    });
    // 16 s + 44 s reaches 60 s, past the answers due at 50 s and 59 s.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(await connect).toEqual({ method: 'devices.connect' });
    expect(await importing).toEqual({ method: 'synergy.import' });
    expect(calls).toEqual([
      ['devices.connect', { address: 'studio.local' }, 60_000],
      ['state.get', {}, 15_000],
      ['synergy.import', { text: '' }, 60_000],
    ]);
  });

  // `input.testing` extends a slow name and `diag` shortens one; both get 15 s, so prefix matching
  // would fail here.
  it('matches slow methods by their whole name', () => {
    expect(
      ['input.test', 'input.testing', 'diag.get', 'diag', 'clipboard.history'].map(forwardTimeoutMs),
    ).toEqual([60_000, 15_000, 60_000, 15_000, 15_000]);
  });

  it('refreshes the State only after a success of a State-changing method', async () => {
    const { forward, refreshes } = slowEngine({});
    // `switch.to` is among the rereading methods, yet expects 0 because the fake engine rejects
    // it, and a rejected call never reaches the refresh. The other zeros succeed but aren't in
    // that table.
    const cases: [string, number][] = [
      ['e.devices.list', 1],
      ['e.pair.cancel', 1],
      ['e.settings.set', 1],
      ['e.switch.home', 1],
      ['e.settings.get', 0],
      ['e.layout.set', 0],
      ['e.switch.to', 0],
      ['e.identify', 0],
    ];
    const seen: [string, number][] = [];
    for (const [command] of cases) {
      const before = refreshes();
      const p = forward(command, {}).catch(() => null);
      await vi.runAllTimersAsync();
      await p;
      seen.push([command, refreshes() - before]);
    }
    expect(seen).toEqual(cases);
  });

  it('passes an engine failure through unchanged and refuses other names', async () => {
    const { forward, calls } = slowEngine({});
    const failed = forward('e.fail.now', {}).catch((e) => e);
    await vi.runAllTimersAsync();
    expect(await failed).toMatchObject({
      message: 'No such device',
      code: 'NOT_FOUND',
      hint: 'Pair it first',
    });
    // Without the `e.` prefix the forwarder throws before calling the host, which is why `calls`
    // below holds `fail.now` alone.
    await expect(forward('devices.list', {})).rejects.toMatchObject({
      message: 'Unknown command devices.list',
      code: 'UNKNOWN_METHOD',
    });
    expect(calls.map((c) => c[0])).toEqual(['fail.now']);
  });
});

describe('native.openExternal allow-list', () => {
  // Web and mail schemes match in any case, but settings links are case-sensitive, need at least
  // one character after the colon, and must match to the end, so a space or newline refuses them.
  it.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['MAILTO:someone@example.com', true],
    ['x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility', true],
    ['ms-settings:privacy-general', true],
    ['x-apple.systempreferences:', false],
    ['ms-settings:', false],
    ['X-APPLE.SYSTEMPREFERENCES:com.apple.preference', false],
    ['x-apple.systempreferences:com.apple?a b', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['ms-settings:privacy\nfile:///x', false],
  ])('%j → %s', (url, ok) => expect(canOpenExternal(url)).toBe(ok));
});
