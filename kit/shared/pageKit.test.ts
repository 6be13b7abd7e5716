/*
 * Drives the kit over a fake channel to pin what a page sees of failures and events. Calls go in
 * through invoke and events through deliver, as a shell would hand them over. Each test builds its
 * own kit, so no listener or queued answer carries over to another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeEvent } from './bridge';
import { createPageKit, type KitChannels } from './pageKit';

function channels(invoke: KitChannels['invoke']): KitChannels {
  return { invoke, ready: vi.fn(), platform: 'linux', pathForFile: () => '' };
}

describe('createPageKit', () => {
  it('resolves to a failed result when the channel throws or rejects, and sends plain calls on', async () => {
    // The answers are used up one per call, so the calls below must keep this order: a synchronous
    // throw, a rejection, a success.
    const send = vi
      .fn<KitChannels['invoke']>()
      .mockImplementationOnce(() => {
        throw new RangeError('Maximum call stack size exceeded');
      })
      .mockRejectedValueOnce(new Error('An object could not be cloned.'))
      .mockResolvedValueOnce({ ok: true, result: 1 });
    const { kit } = createPageKit(channels(send));
    const failed = (message: string) => ({
      ok: false,
      error: { message, code: null, hint: null, data: null },
    });
    expect(await kit.invoke('a.b', {})).toEqual(failed('Maximum call stack size exceeded'));
    expect(await kit.invoke('a.b', {})).toEqual(failed('An object could not be cloned.'));
    expect(await kit.invoke('a.b')).toEqual({ ok: true, result: 1 });
    expect(send).toHaveBeenLastCalledWith('a.b', {});
  });

  it('hands each event to every listener in order, past a throwing one, until it is removed', () => {
    const { kit, deliver } = createPageKit(channels(vi.fn()));
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const off = kit.on((e) => seen.push(`a ${e.type}`));
    kit.on(() => {
      throw new Error('listener');
    });
    kit.on((e) => seen.push(`b ${e.type}`));
    const event: BridgeEvent = { type: 'x', data: null };
    deliver(event);
    off();
    // The second removal finds no entry and does nothing; without that check, splice(-1, 1) would
    // drop the last listener and 'b y' would be missing.
    off();
    deliver({ type: 'y', data: null });
    expect(seen).toEqual(['a x', 'b x', 'b y']);
    // One report per event, since the throwing listener is never removed.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('is frozen', () => {
    const { kit } = createPageKit(channels(vi.fn()));
    expect(Object.isFrozen(kit)).toBe(true);
  });
});
