import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageKit } from '../../../shared/pageKit';

const exposed: Record<string, unknown> = {};
const invoke = vi.fn();
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, value: unknown) => (exposed[name] = value) },
  ipcRenderer: { invoke: (...args: unknown[]) => invoke(...args), on() {}, send() {} },
  webUtils: { getPathForFile: () => '' },
}));

describe('preload', () => {
  beforeEach(async () => {
    await import('./preload');
  });

  it('answers a request that cannot be sent with a failed result instead of failing', async () => {
    invoke.mockRejectedValueOnce(new Error('An object could not be cloned.'));
    const kit = exposed.kit as PageKit;
    expect(await kit.invoke('x.y', { f: () => 1 })).toEqual({
      ok: false,
      error: { message: 'An object could not be cloned.', code: null, hint: null, data: null },
    });
    invoke.mockResolvedValueOnce({ ok: true, result: 1 });
    expect(await kit.invoke('x.y')).toEqual({ ok: true, result: 1 });
    expect(invoke).toHaveBeenLastCalledWith('kit:invoke', 'x.y', {});
  });
});
