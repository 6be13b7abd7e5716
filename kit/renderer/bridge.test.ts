/*
 * Drives the bridge client against a fake page object that records commands, returns a canned
 * answer and lets a test emit events by hand. Most tests build their own client with
 * `createBridgeClient`, so no handlers carry over between them. The platform constants are
 * computed when the module loads, so those cases import it afresh with a global `kit` in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeEvent, BridgeResult } from '../shared/bridge';
import type { PageKit } from '../shared/pageKit';
import { type BridgeCallError, createBridgeClient } from './bridge';

/**
 * `answer` may be a function, which is run at each call; a plain value is returned as it is for
 * every command.
 */
function fakeKit(answer: BridgeResult | (() => BridgeResult), platform = 'linux') {
  const listeners: Array<(e: BridgeEvent) => void> = [];
  const sent: Array<[string, unknown]> = [];
  const kit = {
    invoke: vi.fn(async (method: string, params?: Record<string, unknown>) => {
      sent.push([method, params]);
      return typeof answer === 'function' ? answer() : answer;
    }),
    // The client subscribes once, while it is being built, so `emit` reaches it only through a
    // client created from this same `kit`.
    on: (fn: (e: BridgeEvent) => void) => {
      listeners.push(fn);
      return () => {};
    },
    ready: vi.fn(),
    platform,
    pathForFile: () => '/tmp/x',
  } as unknown as PageKit;
  const emit = (type: string, data: unknown) => {
    for (const fn of listeners) fn({ type, data });
  };
  return { kit, sent, emit };
}

describe('call', () => {
  // The record is filled in before `invoke`, so the receiving side gets an object even when the
  // caller passes nothing.
  it('sends an empty record for missing or null params', async () => {
    const { kit, sent } = fakeKit({ ok: true, result: 1 });
    const c = createBridgeClient(kit);
    await c.call('a');
    await c.call('b', null);
    await c.call('c', { x: 1 });
    expect(sent).toEqual([
      ['a', {}],
      ['b', {}],
      ['c', { x: 1 }],
    ]);
  });

  it('completes with the result, also when there is none', async () => {
    expect(await createBridgeClient(fakeKit({ ok: true, result: { a: 1 } }).kit).call('x')).toEqual({ a: 1 });
    // The cast allows an answer without a `result` field; `ok: true` alone decides success, and
    // the call completes with undefined.
    const bare = { ok: true } as unknown as BridgeResult;
    expect(await createBridgeClient(fakeKit(bare).kit).call('x')).toBeUndefined();
  });

  // Empty texts count as missing: an empty message becomes "Request failed", while an empty code
  // or hint becomes null. Absent data is null too, never undefined.
  it.each([
    [
      'all fields',
      { message: 'boom', code: 'ENGINE_DOWN', hint: 'restart', data: { a: 1 } },
      { message: 'boom', code: 'ENGINE_DOWN', hint: 'restart', data: { a: 1 } },
    ],
    ['no message', { code: 'X' }, { message: 'Request failed', code: 'X', hint: null, data: null }],
    [
      'empty texts',
      { message: '', code: '', hint: '' },
      { message: 'Request failed', code: null, hint: null, data: null },
    ],
    ['forbidden', { message: 'forbidden' }, { message: 'forbidden', code: null, hint: null, data: null }],
  ])('fails with the fields of the answer: %s', async (_name, error, want) => {
    const c = createBridgeClient(fakeKit({ ok: false, error } as BridgeResult).kit);
    // The rejection is turned into a value so its extra fields can be read. Had the call
    // succeeded, the `Error` check below would fail.
    const err = (await c.call('x').catch((e: unknown) => e)) as BridgeCallError;
    expect(err).toBeInstanceOf(Error);
    expect({ message: err.message, code: err.code, hint: err.hint, data: err.data }).toEqual(want);
  });

  // `call` is async, so the missing bridge shows up as a rejected promise, not as a throw at the
  // call site.
  it('fails at once without a bridge, and the rest does nothing', async () => {
    const c = createBridgeClient(undefined);
    await expect(c.call('app.info')).rejects.toThrow('App bridge is not available');
    expect(c.platform).toBe('darwin');
    expect(c.pathForFile({})).toBe('');
    expect(() => c.signalReady()).not.toThrow();
    expect(c.onEvent('x', () => {})).toBeTypeOf('function');
  });
});

describe('events', () => {
  it('runs type handlers with the data, then "*" handlers with the event, each guarded', () => {
    const { kit, emit } = fakeKit({ ok: true, result: null });
    const c = createBridgeClient(kit);
    const seen: unknown[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first on purpose: the expected order below shows that "*" handlers run after the
    // type's own, whatever the order of registration.
    c.onEvent('*', (e) => seen.push(['*', e]));
    c.onEvent('state', () => {
      throw new Error('bad handler');
    });
    c.onEvent('state', (d) => seen.push(['state', d]));
    // The first "state" handler throws and is logged, yet the second one and the "*" handler still
    // run. "other" has no handler of its own and reaches "*" alone.
    emit('state', { n: 1 });
    emit('other', 2);
    expect(seen).toEqual([
      ['state', { n: 1 }],
      ['*', { type: 'state', data: { n: 1 } }],
      ['*', { type: 'other', data: 2 }],
    ]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('keeps a function once per type; its remover works once and then does nothing', () => {
    const { kit, emit } = fakeKit({ ok: true, result: null });
    const c = createBridgeClient(kit);
    const fn = vi.fn();
    const off = c.onEvent('t', fn);
    // Handlers sit in a set per type, so this second registration adds nothing: one emit gives one
    // call, and the first remover is enough to end them.
    c.onEvent('t', fn);
    emit('t', 1);
    off();
    off();
    emit('t', 2);
    expect(fn.mock.calls).toEqual([[1]]);
  });
});

describe('platform', () => {
  it.each([
    ['darwin', { isMac: true, mod: '⌘' }],
    ['win32', { isMac: false, mod: 'Ctrl+' }],
    ['linux', { isMac: false, mod: 'Ctrl+' }],
  ])('%s', async (platform, want) => {
    // Without the reset, later cases would get the cached module with the first case's platform.
    // The global must also be set before the import, because the module reads it while loading.
    vi.resetModules();
    (globalThis as { kit?: unknown }).kit = fakeKit({ ok: true, result: null }, platform).kit;
    try {
      const m = await import('./bridge');
      expect({ isMac: m.isMac, mod: m.mod }).toEqual(want);
      expect([m.isWin, m.isLinux]).toEqual([platform === 'win32', platform === 'linux']);
    } finally {
      // Removed even when an expectation fails, so the next case starts without this one's page
      // object.
      delete (globalThis as { kit?: unknown }).kit;
    }
  });

  it('signalReady calls the bridge and swallows its failure', () => {
    const { kit } = fakeKit({ ok: true, result: null });
    (kit.ready as ReturnType<typeof vi.fn>).mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => createBridgeClient(kit).signalReady()).not.toThrow();
    expect(kit.ready).toHaveBeenCalledTimes(1);
  });
});
