// @vitest-environment happy-dom
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only a type: `typeof import` loads nothing at run time, so the store's modules are first
 * evaluated in `beforeEach`, after the module registry has been reset.
 */
type Store = typeof import('./index');
let store: Store;
let env: typeof import('../pageEnv');

/** A scheduler whose frames run only when the test says so; its timers are the (fake) global ones. */
function manualScheduler() {
  const frames = new Map<number, () => void>();
  let seq = 0;
  return {
    frames,
    // The due callbacks are copied out and the map emptied before any of them runs, so a frame
    // requested by a callback waits for the next `runFrame`, and the canceller `flush` calls for
    // its own frame finds nothing left to delete.
    runFrame() {
      const due = [...frames.values()];
      frames.clear();
      for (const run of due) run();
    },
    scheduler: {
      frame(run: () => void) {
        const id = ++seq;
        frames.set(id, run);
        return () => frames.delete(id);
      },
      // `setTimeout` is looked up at the call, after `beforeEach` has faked it, so
      // `vi.advanceTimersByTime` drives these timers and `vi.getTimerCount` counts them.
      timer(run: () => void, ms: number) {
        const handle = setTimeout(run, ms);
        return () => clearTimeout(handle);
      },
    },
  };
}

let clock: ReturnType<typeof manualScheduler>;

// The reset must come before the imports: it gives each test a new tree, a revision of 0 and id
// counters that start again, which is why tests can expect literal ids. `pageEnv` is imported
// after it too, so the scheduler is set on the same module instance that the store reads.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  store = await import('./index');
  env = await import('../pageEnv');
  clock = manualScheduler();
  env.setPageEnv(clock.scheduler);
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gets one entry per flush, holding the revision at that flush, so the array shows both how often
 * the store rendered and how many updates each render covered.
 */
function countRenders() {
  const seen: number[] = [];
  store.subscribe((rev) => seen.push(rev));
  return seen;
}

describe('update batching', () => {
  it('schedules one frame and one timer for 10,000 updates, renders once, and the timer does not render again', () => {
    const renders = countRenders();
    const tree = store.state as unknown as { n: number };
    tree.n = 0;
    // The first update schedules the flush; the other 9,999 raise the revision and return early
    // because a flush is already pending. The tree holds 10,000 at once, while the listener hears
    // of it only when the frame runs.
    for (let i = 0; i < 10_000; i++) store.update(() => tree.n++);
    expect(tree.n).toBe(10_000);
    expect(renders).toEqual([]);
    // The render count alone cannot show the batching: flush already renders only once per schedule.
    expect({ frames: clock.frames.size, timers: vi.getTimerCount() }).toEqual({ frames: 1, timers: 1 });
    clock.runFrame();
    expect(renders).toEqual([10_000]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(200);
    expect(renders).toEqual([10_000]);
  });

  // Tests both sides of the 80 ms limit. The timer's flush cancels the frame, which empties the
  // frame map, so the later `runFrame` has nothing to run.
  it('renders after 80 ms when no frame comes, and the cancelled frame does not render a second time', () => {
    const renders = countRenders();
    store.update();
    vi.advanceTimersByTime(79);
    expect(renders).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(renders).toEqual([1]);
    expect(clock.frames.size).toBe(0);
    clock.runFrame();
    expect(renders).toEqual([1]);
  });

  // The flush clears the pending schedule before it calls the listeners, so the second update
  // schedules anew. The third joins it, and the renders carry revisions 1 and 3, with no render
  // for 2.
  it('schedules a fresh flush for updates after a flush', () => {
    const renders = countRenders();
    store.update();
    clock.runFrame();
    store.update();
    store.update();
    clock.runFrame();
    expect(renders).toEqual([1, 3]);
  });

  // `update` raises the revision and schedules only after `change` has returned. The throw skips
  // both, but the view set before it stays, as there is no rollback.
  it('passes a throwing change on, keeps what it changed, and schedules nothing', () => {
    const renders = countRenders();
    expect(() =>
      store.update((s) => {
        s.ui.view = 'half';
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.state.ui.view).toBe('half');
    expect(store.revision()).toBe(0);
    vi.advanceTimersByTime(100);
    clock.runFrame();
    expect(renders).toEqual([]);
  });

  // No frame or timer runs inside the first `act`, so the second draw can come only from the check
  // in `useRevision`'s effect: the component rendered at revision 1 and finds 2 when it
  // subscribes. The flush scheduled by the first update is still pending, and the change to
  // "files" joins it.
  it('re-renders a component mounted between an update and its render, with the new state', () => {
    const shown: string[] = [];
    function View() {
      store.useRevision();
      shown.push(store.state.ui.view);
      return h('p', null, store.state.ui.view);
    }
    const root = document.createElement('div');
    store.update((s) => {
      s.ui.view = 'devices';
    });
    act(() => {
      render(h(View, null), root);
      // Lands after the render but before the component has subscribed.
      store.update((s) => {
        s.ui.view = 'layout';
      });
    });
    expect(root.textContent).toBe('layout');
    expect(shown).toEqual(['devices', 'layout']);
    act(() => {
      store.update((s) => {
        s.ui.view = 'files';
      });
      clock.runFrame();
    });
    expect(root.textContent).toBe('files');
    act(() => render(null, root));
  });
});

describe('initState', () => {
  it('merges ui field by field and replaces other fields', () => {
    store.initState({ ui: { view: 'devices', selDevice: null }, link: { mode: 'starting' } });
    expect(store.state.ui).toMatchObject({ view: 'devices', selDevice: null, dialogs: [], menu: null });
    expect((store.state as unknown as Record<string, unknown>).link).toEqual({ mode: 'starting' });
  });
});

describe('dialogs', () => {
  // The second "settings" drops id 1 and is appended behind "about", so a replaced dialog moves to
  // the end. The confirms here are opened with `openDialog` directly and have no promise, so
  // closing them has nothing to settle.
  it('replaces an open dialog of the same type, stacks confirm and prompt', () => {
    expect(store.openDialog('settings', { page: 'a' })).toBe(1);
    store.openDialog('about');
    store.openDialog('settings', { page: 'b' });
    store.openDialog('confirm', { n: 1 });
    store.openDialog('confirm', { n: 2 });
    store.openDialog('prompt');
    expect(store.state.ui.dialogs).toEqual([
      { id: 2, type: 'about', props: {} },
      { id: 3, type: 'settings', props: { page: 'b' } },
      { id: 4, type: 'confirm', props: { n: 1 } },
      { id: 5, type: 'confirm', props: { n: 2 } },
      { id: 6, type: 'prompt', props: {} },
    ]);
    store.closeDialogType('confirm');
    store.closeDialog(2);
    expect(store.state.ui.dialogs.map((d) => d.id)).toEqual([3, 6]);
  });

  // The test plays the part of the dialog components by calling the functions in their props.
  // `noteChecked` has to come before `resolve`, which reads the check box state at that moment.
  // The spaces around the prompt's text must survive.
  it('completes confirm and prompt with the answer given by the dialog', async () => {
    const yes = store.confirmDialog({ title: 'Forget?' });
    const checked = store.confirmDialog({ title: 'x', checkbox: { label: 'Also', checked: false } });
    const text = store.promptDialog({ title: 'Rename' });
    const [a, b, c] = store.state.ui.dialogs.map((d) => d.props as Record<string, (...v: unknown[]) => void>);
    a.resolve(true);
    b.noteChecked(true);
    b.resolve(false);
    c.resolve('  new name ');
    await expect(yes).resolves.toBe(true);
    await expect(checked).resolves.toEqual({ ok: false, checked: true });
    await expect(text).resolves.toBe('  new name ');
  });

  // The first two ways settle at once, inside the close function. A direct tree edit settles only
  // at the next flush, through the `onBeforeRender` hook, so that case must run a frame or the
  // promise would stay open.
  it.each([
    ['closeDialogType', () => store.closeDialogType('confirm')],
    ['closeDialog', () => store.closeDialog(store.state.ui.dialogs[0].id)],
    [
      'a direct tree edit',
      () => {
        store.update((s) => {
          s.ui.dialogs = [];
        });
        clock.runFrame();
      },
    ],
  ])('settles a confirm removed by %s with the cancel answer', async (_name, remove) => {
    const plain = store.confirmDialog({ title: 'a' });
    remove();
    await expect(plain).resolves.toBe(false);
    const boxed = store.confirmDialog({ title: 'b', checkbox: { label: 'c', checked: true } });
    const prompt = store.promptDialog({ title: 'd' });
    store.closeDialogType('confirm');
    store.closeDialogType('prompt');
    await expect(boxed).resolves.toEqual({ ok: false, checked: true });
    await expect(prompt).resolves.toBeNull();
  });

  // `resolve` does not take the record out of the list, so the dialog is still at index 0 to be
  // closed. The first answer has already removed the orphan entry, so closing settles nothing
  // more.
  it('answers once: a late second answer is ignored', async () => {
    const p = store.confirmDialog({ title: 'a' });
    const props = store.state.ui.dialogs[0].props as { resolve: (v: boolean) => void };
    props.resolve(true);
    store.closeDialog(store.state.ui.dialogs[0].id);
    props.resolve(false);
    await expect(p).resolves.toBe(true);
  });
});

describe('toasts', () => {
  // Each new toast is put behind the last four, so the sixth pushes out "t1" and the list begins
  // with id 2.
  it('keeps the five newest', () => {
    for (let i = 1; i <= 6; i++) store.toast('info', `t${i}`);
    expect(store.state.ui.toasts.map((t) => t.message)).toEqual(['t2', 't3', 't4', 't5', 't6']);
    expect(store.state.ui.toasts[0]).toEqual({
      id: 2,
      level: 'info',
      message: 't2',
      action: null,
      actionLabel: null,
    });
  });

  // An explicit 0 is kept, since `??` replaces only null and undefined: that toast gets a timer of
  // 0 ms and goes at the first advance of the clock, instead of taking the 5 or 9 second default.
  it.each([
    ['error', undefined, 9000],
    ['warn', undefined, 5000],
    ['ok', undefined, 5000],
    ['info', undefined, 5000],
    ['info', 12_000, 12_000],
    ['error', 0, 0],
  ] as const)('a %s toast with time-out %s goes after %i ms', (level, timeout, ms) => {
    const id = store.toast(level, 'm', { timeout });
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(store.state.ui.toasts.map((t) => t.id)).toEqual([id]);
    }
    vi.advanceTimersByTime(1);
    expect(store.state.ui.toasts).toEqual([]);
  });

  // Dismissing by hand does not cancel the toast's timer. It still fires at 5,000 ms, finds no
  // such id and returns before `update`, so the revision stays the same.
  it('dismissing a toast already gone changes nothing', () => {
    const id = store.toast('ok', 'a');
    store.dismissToast(id);
    const rev = store.revision();
    store.dismissToast(id);
    vi.advanceTimersByTime(10_000);
    expect(store.revision()).toBe(rev);
  });
});

describe('context menu', () => {
  const A = { label: 'A', run: () => {} };
  const B = { label: 'B', run: () => {} };
  const S = { sep: true as const };

  // In the first case the leading separator is dropped because nothing stands before it, null is
  // skipped, the second of the two neighbouring separators is dropped, and the last one is removed
  // after the loop.
  it.each([
    ['separators around and between', [S, A, null, S, S, B, S], [A, S, B]],
    ['trailing separators', [A, S, S], [A]],
    ['falsy entries', [false, 0, '', undefined, A, null], [A]],
    ['a heading keeps its place', [{ head: 'H' }, S, A], [{ head: 'H' }, S, A]],
  ])('cleans %s', (_name, items, want) => {
    store.openMenu(10, 20, items as never);
    expect(store.state.ui.menu).toEqual({ x: 10, y: 20, items: want });
  });

  it('opens nothing for only separators and nulls, leaving an open menu as it was', () => {
    store.openMenu(1, 2, [A]);
    const rev = store.revision();
    store.openMenu(5, 5, [S, null, S]);
    expect(store.state.ui.menu).toEqual({ x: 1, y: 2, items: [A] });
    expect(store.revision()).toBe(rev);
  });

  // Both triggers of a flush are tried, 100 ms of timer and a frame, so a render scheduled either
  // way would show.
  it('closeMenu with no menu open causes no render', () => {
    const renders = countRenders();
    store.closeMenu();
    vi.advanceTimersByTime(100);
    clock.runFrame();
    expect(renders).toEqual([]);
    expect(store.revision()).toBe(0);
  });
});

describe('preferences', () => {
  it('round-trips JSON under "pref:" and falls back on missing or broken values', () => {
    store.savePref('split:clip', 240);
    expect(localStorage.getItem('pref:split:clip')).toBe('240');
    expect(store.loadPref('split:clip', 100)).toBe(240);
    expect(store.loadPref('lastView', 'devices')).toBe('devices');
    localStorage.setItem('pref:cols:devices', '{not json');
    expect(store.loadPref('cols:devices', { a: 1 })).toEqual({ a: 1 });
  });

  it('never fails when the local store throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    vi.stubGlobal('localStorage', broken);
    try {
      expect(() => store.savePref('lastView', 'x')).not.toThrow();
      expect(store.loadPref('lastView', 'fallback')).toBe('fallback');
    } finally {
      // Must run even when an expectation fails: the stub has no `clear`, which the next
      // `beforeEach` calls on `localStorage`.
      vi.unstubAllGlobals();
    }
  });
});
