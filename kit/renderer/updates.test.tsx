// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The shape `kit.invoke` resolves to: a failed command resolves with `ok: false` rather than
 * rejecting, and it is left to the modules under test to turn that into an error.
 */
type Answer = { ok: true; result: unknown } | { ok: false; error: { message: string } };
/**
 * Canned answers by command name; a test sets one just before the step that sends the command, and
 * may replace it later.
 */
let answers: Record<string, Answer>;
let sent: [string, unknown][];
let listener: (e: { type: string; data: unknown }) => void;
/**
 * Held in a variable rather than imported at the top, because each test gets its own freshly
 * loaded copies.
 */
let mods: {
  env: typeof import('./pageEnv');
  store: typeof import('./store');
  updates: typeof import('./updates');
  banner: typeof import('./UpdateBanner');
};

beforeEach(async () => {
  vi.useFakeTimers();
  // `updates` keeps a `following` flag and the store keeps its state at module level; without the
  // reset, a later test would skip subscribing and start with the toasts of an earlier one.
  vi.resetModules();
  answers = {};
  sent = [];
  // Stands in place before the imports below, so that a module reading `kit` while it loads finds
  // this one.
  (globalThis as { kit?: unknown }).kit = {
    platform: 'linux',
    invoke: async (method: string, params: unknown) => {
      sent.push([method, params]);
      // A command with no canned answer succeeds with null, so a test lists just the answers it
      // cares about.
      return answers[method] ?? { ok: true, result: null };
    },
    on: (l: typeof listener) => {
      listener = l;
      return () => {};
    },
    ready: () => {},
  };
  mods = {
    env: await import('./pageEnv'),
    store: await import('./store'),
    updates: await import('./updates'),
    banner: await import('./UpdateBanner'),
  };
  // Frames run as microtasks, so awaiting is enough to pass them, while timers go through the
  // faked `setTimeout` and move only with `vi.advanceTimersByTime`.
  mods.env.setPageEnv({
    frame: (run) => {
      queueMicrotask(run);
      return () => {};
    },
    timer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { kit?: unknown }).kit;
});

const ok = (result: unknown): Answer => ({ ok: true, result });
const toasts = () => mods.store.state.ui.toasts.map((t) => [t.level, t.message, t.actionLabel]);

describe('update state', () => {
  it('loads the state, follows the event, and leaves null when loading fails', async () => {
    answers['update.state'] = ok({ version: '1.0.0', notice: null });
    await mods.updates.initUpdateState();
    expect(mods.store.state.update).toEqual({ version: '1.0.0', notice: null });
    listener({ type: 'update', data: { version: '1.0.0', notice: '1.1.0' } });
    expect(mods.store.state.update?.notice).toBe('1.1.0');
    // The second call finds `following` already set, so it just loads again; the failure must
    // replace the state stored above with null, not reject.
    answers['update.state'] = { ok: false, error: { message: 'no' } };
    await expect(mods.updates.initUpdateState()).resolves.toBeUndefined();
    expect(mods.store.state.update).toBeNull();
  });

  it.each([
    [
      'a newer release known',
      {
        name: 'Vaxo Deskvane',
        version: '1.0.0',
        available: '1.2.0',
        lastResult: 'failed',
        urls: { download: 'https://d' },
      },
      ['info', 'Vaxo Deskvane 1.2.0 is available.', 'Download'],
      12_000,
    ],
    [
      'up to date',
      { name: 'Vaxo Deskvane', version: '1.0.0', lastResult: 'current' },
      ['ok', 'Vaxo Deskvane 1.0.0 is the latest version.', null],
      5000,
    ],
    [
      'the manifest out of reach',
      { name: 'Vaxo Deskvane', version: '1.0.0', lastResult: 'failed' },
      ['error', "Can't reach Pellory to check for updates. Try again later.", null],
      9000,
    ],
  ])('check now with %s', async (_name, result, toast, lasts) => {
    answers['update.check'] = ok(result);
    await mods.updates.checkForUpdates();
    expect(toasts()).toEqual([toast]);
    // Brackets the lifetime to the millisecond: a 12,000 ms toast still stands at 11,999 and is
    // gone at 12,000. That figure is the `timeout` given by `checkForUpdates`; the other two cases
    // pass none and get the store's own.
    vi.advanceTimersByTime(lasts - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('the toast action opens the download page; a failed check command shows its message', async () => {
    answers['update.check'] = ok({
      name: 'V',
      available: '2.0.0',
      urls: { download: 'https://example.test/dl' },
    });
    await mods.updates.checkForUpdates();
    mods.store.state.ui.toasts[0].action!();
    expect(sent.at(-1)).toEqual(['native.openExternal', { url: 'https://example.test/dl' }]);
    answers['update.check'] = { ok: false, error: { message: 'bridge gone' } };
    // A check that fails as a command returns before it touches the store, so the state from the
    // successful check must survive.
    const before = mods.store.state.update;
    await mods.updates.checkForUpdates();
    expect([toasts().at(-1), mods.store.state.update]).toEqual([['error', 'bridge gone', null], before]);
  });

  it('the banner shows the notice and its close button dismisses that version', async () => {
    const host = document.createElement('div');
    mods.store.update((s) => {
      s.update = { name: 'Vaxo Deskvane', version: '1.0.0', notice: '1.1.0', urls: {} };
    });
    act(() => render(<mods.banner.UpdateBanner />, host));
    expect(host.textContent).toContain('Vaxo Deskvane 1.1.0 is available.');
    answers['update.dismiss'] = ok({ name: 'Vaxo Deskvane', version: '1.0.0', notice: null });
    // The async `act` lets the dismissal's answer come back and reach the store before the next
    // assertions.
    await act(async () => (host.querySelector('[aria-label=Dismiss]') as HTMLButtonElement).click());
    expect(sent.at(-1)).toEqual(['update.dismiss', { version: '1.1.0' }]);
    act(() => render(<mods.banner.UpdateBanner />, host));
    expect(host.textContent).toBe('');
  });
});
