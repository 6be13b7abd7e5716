/*
 * Loads the preload over a mocked `electron` and tests the `kit` it exposes, from the page's call
 * to what reaches the channel. Parameters that cannot be sent must end in a failed result, not an
 * exception, and must not block the next call. `sent` plays the main process: its return value is
 * the answer, its calls are the messages that arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_PARAMS } from '../../../../test/support/hostileParams';
import { BAD_PARAMS } from '../../../shared/bridgeParams';
import type { PageKit } from '../../../shared/pageKit';

const exposed: Record<string, unknown> = {};
const sent = vi.fn();
// Electron's ipcRenderer.invoke copies its arguments as a structured clone does, synchronously: a
// value it cannot clone throws before any promise exists.
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, value: unknown) => (exposed[name] = value) },
  ipcRenderer: {
    invoke: (channel: string, ...args: unknown[]) => {
      const copy = structuredClone(args);
      return Promise.resolve(sent(channel, ...copy));
    },
    on() {},
    send() {},
  },
  webUtils: { getPathForFile: () => '' },
}));

// Loaded only now because the preload exposes `kit` as it runs, and the mock writes that into
// `exposed`, which must exist by then.
await import('./preload');
const kit = exposed.kit as PageKit;

describe('preload', () => {
  it.each(HOSTILE_PARAMS)(
    'kit.invoke with parameters %s resolves; the next call is sent',
    async (_n, build, refused) => {
      sent.mockReturnValue({ ok: true, result: 'sent' });
      const answer = await kit.invoke('app.info', build() as Record<string, unknown>);
      expect(answer).toEqual(
        refused
          ? { ok: false, error: { message: refused, code: BAD_PARAMS, hint: null, data: null } }
          : { ok: true, result: 'sent' },
      );
      // Forgets the recorded calls but keeps the return value set above.
      sent.mockClear();
      expect(await kit.invoke('app.info')).toEqual({ ok: true, result: 'sent' });
      expect(sent.mock.calls).toEqual([['kit:invoke', 'app.info', {}]]);
    },
  );

  it('answers a request that Electron fails to send with a failed result', async () => {
    sent.mockRejectedValueOnce(new Error('An object could not be cloned.'));
    expect(await kit.invoke('x.y', { el: 1 })).toEqual({
      ok: false,
      error: { message: 'An object could not be cloned.', code: null, hint: null, data: null },
    });
  });

  it('gives the page a frozen kit', () => {
    expect(Object.isFrozen(kit)).toBe(true);
  });
});
