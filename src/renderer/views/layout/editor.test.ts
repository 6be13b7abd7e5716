/*
 * Runs the layout editor's save, nudge, drop and undo functions against an in-memory engine and
 * checks three things: what that engine stored, what the window shows and which toasts appeared.
 * The engine and the page's store hold separate copies of the layout, so a test can move one
 * without the other, as a change on another computer would. Each test starts from a reset page at
 * revision 1 with fake timers. Nudges therefore save when a test advances the clock, and writes
 * interleave at the engine's one-tick delay. The editor keeps its state at module level, so the
 * reset before each test is what separates them.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageEnv, resetPage } from '../../../../kit/renderer/pageEnv';
import { state } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { overlapping } from '../../geometry';
import { fullSettings, noteEngineLayout } from '../../model';
import { type Layout, normLayout, normState, type Placement } from '../../records';
import {
  auto,
  CONFLICT_TEXT,
  drop,
  flushNudge,
  NO_ROOM_TEXT,
  nudgeBy,
  pointerDisplay,
  save,
  setFlag,
  showAll,
  shownLayout,
  toggleHidden,
  undo,
  undoDepth,
  withMissing,
  writeLayout,
} from './editor';

/**
 * `y` is fixed at 0; tests that need another height spread the result and override it.
 */
const P = (device: string, display: string, x: number, w = 100, h = 60, hidden = false): Placement => ({
  device,
  display,
  x,
  y: 0,
  w,
  h,
  hidden,
});

/**
 * A fake engine: one stored layout with a revision counter, `layout.set` refused with CONFLICT unless
 * it names the current revision, answers delayed by a tick so writes really overlap in time.
 */
function fakeEngine(start: Placement[]) {
  // `calls` records every method name in order, while `sets` keeps the parameters of each
  // `e.layout.set`, including refused ones. An empty `sets` therefore proves that no write was
  // even tried.
  const calls: string[] = [];
  const sets: Record<string, unknown>[] = [];
  // `layout` is replaced on every change, not altered in place, so tests must read `eng.layout`
  // afresh after each step.
  const eng = {
    layout: normLayout({ placements: start, revision: 1 }),
    calls,
    sets,
    failNext: null as null | { message: string; code?: string },
    /** Another computer saves: the revision moves without this window hearing of it. */
    elsewhere(placements: Placement[]) {
      // The spread keeps the flags and the profile, so only the placements and the revision differ
      // from before.
      eng.layout = normLayout({ ...eng.layout, placements, revision: eng.layout.revision + 1 });
    },
  };
  setPageEnv({
    call: async (method, params) => {
      // Recorded before the tick below, so `calls` shows the order in which requests began, not
      // the order in which they were answered.
      calls.push(method);
      await Promise.resolve();
      // The clone keeps the page from sharing objects with the engine; with a shared one, an edit
      // on one side would show up on the other and hide a missing write.
      if (method === 'e.layout.get') return structuredClone(eng.layout);
      if (method === 'e.state.get') return { self: { id: 'me' } };
      if (method === 'e.layout.set') {
        sets.push(structuredClone(params ?? {}));
        // Taken before the revision check and cleared at once, so a prepared failure hits exactly
        // one write, even one with a current revision. The default code differs from CONFLICT,
        // which sends the editor down its ordinary error path.
        if (eng.failNext) {
          const f = eng.failNext;
          eng.failNext = null;
          throw Object.assign(new Error(f.message), { code: f.code ?? 'BOOM' });
        }
        // The editor compares revisions itself before it sends, so this refusal covers a change
        // that lands between its read and its write.
        if (params?.revision !== eng.layout.revision)
          throw Object.assign(new Error('stale'), { code: 'CONFLICT' });
        eng.layout = normLayout({ ...params, revision: eng.layout.revision + 1 });
        return structuredClone(eng.layout);
      }
      if (method === 'e.layout.auto') {
        // Spaces the screens 100 apart in array order, which fits the default width: a Mac dragged
        // to 150 returns to 100.
        eng.layout = normLayout({
          ...eng.layout,
          placements: eng.layout.placements.map((p, i) => ({ ...p, x: i * 100, y: 0 })),
          revision: eng.layout.revision + 1,
        });
        return structuredClone(eng.layout);
      }
      throw Object.assign(new Error(`Unknown method ${method}`), { code: 'UNKNOWN_METHOD' });
    },
  });
  return eng;
}

/**
 * The return value is kept so that `afterAll` can hand it back once this suite has replaced the
 * page's dependencies.
 */
const realDeps = setPageEnv({});
// Callbacks given to these two are dropped, and cancelling does nothing. The nudge pause is
// unaffected because the editor calls `setTimeout` directly, which the fake timers drive.
setPageEnv({ frame: () => () => {}, timer: () => () => {} });
afterAll(() => setPageEnv(realDeps));

const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);
const xs = (l: Layout | null | undefined) => (l?.placements ?? []).map((p) => p.x);
/** Lets every pending promise and fake timer run. */
const settleAll = async () => {
  // Advancing by 0 runs promise steps without moving the clock, so a nudge still in its 700 ms
  // pause stays pending. Thirty rounds leave room for chains of several engine calls, each of
  // which waits a tick.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * With the default width of 100 the two screens share the edge at x 100 and do not overlap.
 */
const START = [P('me', '1', 0), P('mac', '1', 100)];
let eng: ReturnType<typeof fakeEngine>;

beforeEach(() => {
  // Comes first, so that every timer a test starts is a fake one.
  vi.useFakeTimers();
  resetPage();
  noteEngineLayout(null);
  eng = fakeEngine(START);
  // The store gets its own clone at the same revision as the engine, so a first save is no
  // conflict unless a test moves the engine.
  seed({ st: null, layout: normLayout(structuredClone(eng.layout)), cfg: null, ui: { toasts: [] } });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A layout like the shown one with the Mac moved to x. */
const macAt = (x: number): Layout => ({
  ...state.layout!,
  placements: state.layout!.placements.map((p) => (p.device === 'mac' ? { ...p, x } : p)),
});

describe('saving', () => {
  it('ten nudges make one write and one Undo entry, 700 ms after the last', async () => {
    for (let i = 0; i < 10; i++) {
      nudgeBy('mac', 0, 5);
      // 600 ms is short of the 700 ms pause, so each key restarts the timer and nothing is sent
      // during the run. Ten steps of 5 give the y of 50 expected below.
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(eng.sets).toHaveLength(0);
    expect(state.layout?.placements[1].y).toBe(50);
    await vi.advanceTimersByTimeAsync(700);
    await settleAll();
    expect(eng.sets).toHaveLength(1);
    expect(undoDepth()).toBe(1);
    expect(eng.layout.placements[1].y).toBe(50);
    // The run's Undo entry is the layout from before the first nudge, so one undo goes from 50
    // straight to 0.
    await undo();
    await settleAll();
    expect(eng.layout.placements[1].y).toBe(0);
  });

  it('saves a pending nudge before any other change, and its timer runs on after the view is gone', async () => {
    nudgeBy('mac', 0, 5);
    await toggleHidden(P('me', '1', 0));
    await settleAll();
    // `toggleHidden` flushes the nudge first and then builds on the nudged layout. That is why the
    // first write has only the move to y 5, and the second has that move and the hidden flag.
    expect(eng.sets.map((s) => (s.placements as Placement[]).map((p) => [p.y, p.hidden]))).toEqual([
      [
        [0, false],
        [5, false],
      ],
      [
        [0, true],
        [5, false],
      ],
    ]);
    // No view here at all: the nudge still saves when its pause is over.
    nudgeBy('mac', 0, 5);
    await vi.advanceTimersByTimeAsync(700);
    await settleAll();
    expect(eng.sets).toHaveLength(3);
  });

  it('after 31 saves Undo goes back 30', async () => {
    // The saves put the Mac at 101 to 131 and push the layouts with 100 to 130. The 31st push
    // drops the oldest, 100, so the furthest Undo can reach is 101.
    for (let i = 1; i <= 31; i++) await save(macAt(100 + i));
    expect(undoDepth()).toBe(30);
    for (let i = 0; i < 30; i++) await undo();
    // One undo more than there are entries: the stack is empty, so this must change nothing.
    await undo();
    expect(xs(eng.layout)).toEqual([0, 101]);
    expect(xs(state.layout)).toEqual([0, 101]);
  });

  it('two quick drags: the second waits for the first and is no conflict', async () => {
    // Both saves start from revision 1. By the time the second is written the engine is at 2, but
    // that is the revision this window's own first write produced, so the editor accepts it and
    // sends 2.
    const a = save(macAt(150));
    const b = save(macAt(200));
    await Promise.all([a, b]);
    expect(toasts()).toEqual([]);
    expect(eng.sets.map((s) => s.revision)).toEqual([1, 2]);
    expect(xs(eng.layout)).toEqual([0, 200]);
    expect(xs(state.layout)).toEqual([0, 200]);
    expect(eng.layout.revision).toBe(3);
  });

  it('a revision moved elsewhere sends nothing and shows the newer layout with the conflict text', async () => {
    eng.elsewhere([P('me', '1', 0), P('mac', '1', -100)]);
    await save(macAt(300));
    // The editor's own read finds revision 2 above the base of 1 and not its own, so it gives up
    // before `e.layout.set`.
    expect(eng.sets).toEqual([]);
    expect(xs(state.layout)).toEqual([0, -100]);
    expect(toasts()).toEqual([['warn', CONFLICT_TEXT]]);
    expect(undoDepth()).toBe(0);
  });

  it('a CONFLICT from the engine reads the layout back and drops the change', async () => {
    // The engine's revision has not moved, so the editor's check passes and the refusal comes from
    // the write itself.
    eng.failNext = { message: 'moved', code: 'CONFLICT' };
    await save(macAt(300));
    expect(xs(state.layout)).toEqual([0, 100]);
    expect(toasts()).toEqual([['warn', CONFLICT_TEXT]]);
    expect(undoDepth()).toBe(0);
  });

  it('sends the layout flat and once more under `layout`, with the engine’s current revision', async () => {
    // The layout's own revision is 0 here to show that it is not what gets sent: the number comes
    // from the engine's answer to the read just before the write.
    await writeLayout({ ...macAt(120), revision: 0 }, 1);
    const sent = eng.sets[0];
    expect(sent.revision).toBe(1);
    expect(sent.layout).toEqual({
      placements: sent.placements,
      wrap: false,
      equalize: false,
      profile: '',
      revision: 1,
    });
  });

  it('another failure puts the layout back and shows the error', async () => {
    eng.failNext = { message: 'disk full' };
    await save(macAt(300));
    // Nothing was queued behind this save and its layout was still on screen, the two conditions
    // for putting the old one back directly.
    expect(xs(state.layout)).toEqual([0, 100]);
    expect(toasts()).toEqual([['error', 'Could not save the screen layout: disk full']]);
    expect(undoDepth()).toBe(0);
  });
});

describe('mends', () => {
  it('a failed save with a later one queued keeps the later layout and drops only its own Undo entry', async () => {
    await save(macAt(110));
    expect(undoDepth()).toBe(1);
    // Set after the save of 110 has finished, so it hits the write of 150 and leaves the one of
    // 200 to succeed.
    eng.failNext = { message: 'disk full' };
    const first = save(macAt(150));
    const second = save(macAt(200));
    await Promise.all([first, second]);
    await settleAll();
    // The window never shows 110 again while the engine holds 200.
    expect(xs(eng.layout)).toEqual([0, 200]);
    expect(xs(state.layout)).toEqual([0, 200]);
    // Left: the entry before the first save (110 → ...) and the second save's (the 150 it was built on).
    expect(undoDepth()).toBe(2);
    await undo();
    expect(xs(eng.layout)).toEqual([0, 150]);
  });

  it('when the queued saves all fail, the window ends on the engine’s layout, not a failed one', async () => {
    await save(macAt(110));
    eng.failNext = { message: 'disk full' };
    const first = save(macAt(150));
    const second = save(macAt(200));
    // The engine records a write just before it looks at `failNext`, so this override arms a new
    // failure for each one and both saves fail. The second failure puts back the layout it was
    // built on, 150, which was never stored; the read queued by the first failure then replaces it
    // with 110.
    eng.sets.push = function (this: unknown[], ...items: unknown[]) {
      eng.failNext = { message: 'still full' };
      return Array.prototype.push.apply(this, items);
    };
    await Promise.all([first, second]);
    await settleAll();
    expect(xs(eng.layout)).toEqual([0, 110]);
    expect(xs(state.layout)).toEqual([0, 110]);
  });

  it('the failed save that is still shown puts its old layout back', async () => {
    eng.failNext = { message: 'disk full' };
    await save(macAt(150));
    expect(xs(state.layout)).toEqual([0, 100]);
  });

  it('a Settings save in a nudge pause carries the confirmed layout, so the nudge is no conflict', async () => {
    seed({ cfg: { name: 'studio', layout: structuredClone(eng.layout) } });
    noteEngineLayout(normLayout(structuredClone(eng.layout)));
    nudgeBy('mac', 0, 5);
    // The shown layout already has the Mac at y 5. Settings must carry y 0, the last layout the
    // engine confirmed, or they would store a nudge that is still pending.
    const carried = fullSettings({ name: 'x' }).layout as Layout;
    expect(carried.placements.map((p) => p.y)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(700);
    await settleAll();
    expect(toasts()).toEqual([]);
    expect(eng.layout.placements[1].y).toBe(5);
  });
});

describe('answers that come after a later change', () => {
  it('do not replace a later change still being saved', async () => {
    const first = save(macAt(150));
    const second = save(macAt(200));
    await first;
    // The second write has not been sent yet, so the first answer, 150, has arrived while 200 is
    // on screen. It must not be shown, or the Mac would jump back.
    expect(eng.sets).toHaveLength(1);
    expect(xs(state.layout)).toEqual([0, 200]);
    await second;
    expect(xs(state.layout)).toEqual([0, 200]);
  });

  it('do not replace arrow-key nudges waiting for their pause, which are then saved', async () => {
    // Saves the Mac where it already is, so the engine's answer differs from the screen by the
    // nudge alone.
    const dragged = save(macAt(100));
    nudgeBy('mac', 0, 5);
    const nudged = state.layout?.placements[1];
    expect(nudged).toMatchObject({ x: 100, y: 5 });
    await dragged;
    expect(eng.layout.placements[1]).toMatchObject({ x: 100, y: 0 });
    expect(state.layout?.placements[1]).toEqual(nudged);
    await vi.advanceTimersByTimeAsync(700);
    await settleAll();
    expect(eng.layout.placements[1]).toMatchObject({ x: 100, y: 5 });
    expect(toasts()).toEqual([]);
  });
});

describe("reads of the engine's layout during a nudge pause", () => {
  it('keep the nudges on screen and save them, against the revision they began from', async () => {
    nudgeBy('mac', 0, 5);
    // The root's poll reads the unchanged layout while the keys pause.
    seed({ layout: normLayout(structuredClone(eng.layout)) });
    // The store now holds y 0 again; `shownLayout` prefers the pending nudge, and the next key
    // builds on that, reaching 10 instead of 5.
    expect(shownLayout().placements[1]).toMatchObject({ x: 100, y: 5 });
    nudgeBy('mac', 0, 5);
    await vi.advanceTimersByTimeAsync(700);
    await settleAll();
    expect(eng.layout.placements[1]).toMatchObject({ x: 100, y: 10 });
    expect(toasts()).toEqual([]);
  });

  it("that bring another computer's change make the nudges a conflict, not a silent overwrite", async () => {
    nudgeBy('mac', 0, 5);
    eng.elsewhere([P('me', '1', 0), P('mac', '1', 300)]);
    // The store now shows revision 2, but the nudges began at 1. `flushNudge` puts the earlier
    // layout back before saving, because `save` takes its base revision from what is shown; with 2
    // as the base, the other computer's change would be overwritten.
    seed({ layout: normLayout(structuredClone(eng.layout)) });
    await vi.advanceTimersByTimeAsync(700);
    await settleAll();
    expect(eng.layout.placements[1]).toMatchObject({ x: 300, y: 0 });
    expect(toasts()).toEqual([['warn', CONFLICT_TEXT]]);
  });
});

describe("a drop after another computer's change arrived during the drag", () => {
  const at = (device: string, display: string, x: number, y: number, w = 100, h = 60, hidden = false) => ({
    ...P(device, display, x, w, h, hidden),
    y,
  });
  // This computer in a box of another computer's hidden screens: nowhere touches it without overlapping.
  const BOX = [
    at('win', '1', -1000, -1000, 2100, 1000, true),
    at('win', '2', -1000, 60, 2100, 1000, true),
    at('win', '3', -1000, 0, 1000, 60, true),
    at('win', '4', 100, 0, 1000, 60, true),
  ];
  const pos = (l: Layout, device: string) =>
    l.placements.filter((p) => p.device === device).map((p) => [p.x, p.y]);

  // Each case: the layout that another computer saved while the Mac was being dragged from x 100 to
  // just under this computer's screen (an offset of -100, 60), and what the engine holds afterwards.
  it.each([
    {
      name: 'keeps both moves',
      change: [at('me', '1', 0, 0), at('mac', '1', 100, 0), at('win', '1', -100, 30)],
      after: { me: [[0, 0]], mac: [[0, 60]], win: [[-100, 30]] },
    },
    {
      name: 'settles against the screens where they are now, not where the drag began',
      change: [at('me', '1', 0, 0), at('mac', '1', 100, 0), at('win', '1', 0, 60)],
      after: { me: [[0, 0]], mac: [[0, 120]], win: [[0, 60]] },
    },
    {
      name: 'never writes back a computer the layout no longer holds',
      change: [at('me', '1', 0, 0), at('mac', '1', 100, 0)],
      after: { me: [[0, 0]], mac: [[0, 60]], win: [] },
    },
    {
      name: 'puts the dragged screens where they were dropped, though the change moved them',
      change: [at('me', '1', 0, 0), at('mac', '1', 0, -60), at('win', '1', -100, 0)],
      after: { me: [[0, 0]], mac: [[0, 60]], win: [[-100, 0]] },
    },
  ])('$name', async ({ change, after }) => {
    eng.elsewhere([...START, P('win', '1', -100)]);
    seed({ layout: normLayout(structuredClone(eng.layout)) });
    const from = shownLayout().placements;
    const rev = eng.layout.revision;
    // The change arrives as the engine's `layout` event does: straight into the shown layout.
    eng.elsewhere(change);
    seed({ layout: normLayout(structuredClone(eng.layout)) });
    // The offset counts from where the drag began, so `drop` corrects it by how far the screens
    // have moved since. With the Mac now at (0, -60) instead of (100, 0), (-100, 60) becomes (0,
    // 120), which still ends at (0, 60). If another screen occupies that spot, the Mac settles
    // below it at y 120.
    await drop(from, 'mac', -100, 60);
    await settleAll();
    expect(toasts()).toEqual([]);
    // One step for the other computer's change and one for the drop, so the drop was written once.
    expect(eng.layout.revision).toBe(rev + 2);
    expect(overlapping(eng.layout.placements)).toEqual([]);
    for (const [device, xy] of Object.entries(after)) expect(pos(eng.layout, device)).toEqual(xy);
    // Undo goes back to the other computer's arrangement, not to the one the drag began from.
    await undo();
    await settleAll();
    expect(pos(eng.layout, 'win')).toEqual(change.filter((p) => p.device === 'win').map((p) => [p.x, p.y]));
  });

  it('says there is no room only when the dragged screens themselves no longer fit', async () => {
    const from = shownLayout().placements;
    // The box leaves a hole of exactly 100 by 60, which this computer's own screen fills. The
    // Mac's target, (0, 60), lies inside one of the hidden screens, so hidden screens count as
    // obstacles too.
    eng.elsewhere([at('me', '1', 0, 0), at('mac', '1', 1200, 0), ...BOX]);
    seed({ layout: normLayout(structuredClone(eng.layout)) });
    const rev = eng.layout.revision;
    await drop(from, 'mac', -100, 60);
    await settleAll();
    expect(toasts()).toEqual([['warn', NO_ROOM_TEXT]]);
    expect(eng.sets).toEqual([]);
    expect(eng.layout.revision).toBe(rev);
    expect(undoDepth()).toBe(0);
  });

  it('does nothing when the dragged computer has left the layout', async () => {
    const from = shownLayout().placements;
    // `from` still lists the Mac, but `drop` looks for it in the current layout and returns before
    // saving, so the old placement is not written back.
    eng.elsewhere([at('me', '1', 0, 0)]);
    seed({ layout: normLayout(structuredClone(eng.layout)) });
    await drop(from, 'mac', -100, 60);
    await settleAll();
    expect(toasts()).toEqual([]);
    expect(eng.sets).toEqual([]);
  });
});

describe('other changes', () => {
  it('showAll, setFlag and auto each save; auto keeps an Undo entry and says so', async () => {
    // The Mac is hidden in the store's copy alone; the revision stays the engine's, so the save is
    // accepted.
    seed({
      layout: normLayout({
        ...eng.layout,
        placements: [P('me', '1', 0), P('mac', '1', 100, 100, 60, true)],
      }),
    });
    await showAll();
    expect(eng.layout.placements.map((p) => p.hidden)).toEqual([false, false]);
    await setFlag('wrap', true);
    expect(eng.layout.wrap).toBe(true);
    // That one read belongs to `showAll`; `setFlag` saves quietly and skips it.
    expect(eng.calls.filter((c) => c === 'e.state.get')).toHaveLength(1);
    await auto();
    expect(undoDepth()).toBe(3);
    expect(toasts()).toEqual([['ok', 'Screens arranged side by side. Drag them to match your desk.']]);
    // auto's own revision is this window's: the next change is no conflict.
    await save(macAt(100));
    expect(toasts()).toHaveLength(1);
  });

  it('Arrange side by side waits for the write under way, so that write is no conflict', async () => {
    const dragged = save(macAt(150));
    const arranged = auto();
    await Promise.all([dragged, arranged]);
    // State reads are filtered out because their place in the order does not matter here. If
    // `e.layout.auto` ran between the drag's read and its write, the revision would move and the
    // write would be refused.
    expect(eng.calls.filter((c) => c.startsWith('e.layout.'))).toEqual([
      'e.layout.get',
      'e.layout.set',
      'e.layout.auto',
    ]);
    expect(toasts()).toEqual([['ok', 'Screens arranged side by side. Drag them to match your desk.']]);
    expect(xs(state.layout)).toEqual(xs(eng.layout));
    // One entry from the drag and one that `auto` pushed after waiting, so the latter holds the
    // dragged arrangement.
    expect(undoDepth()).toBe(2);
  });

  it('completes the layout with displays it lacks, to the right', () => {
    seed({
      st: normState({
        self: { id: 'me', displays: [{ id: 1, w: 1440, h: 900 }] },
        devices: [
          {
            id: 'mac',
            paired: true,
            displays: [
              { id: 1, w: 10, h: 10 },
              { id: 2, w: 1440, h: 900 },
            ],
          },
          { id: 'stranger', paired: false, displays: [{ id: 1, w: 1440, h: 900 }] },
        ],
      }),
    });
    // Only the Mac's second display is new: the unpaired device is left out, and displays already
    // placed keep their placement whatever size is reported. It goes at 200, the right edge of the
    // Mac's first screen (100 + 100).
    const r = withMissing(state.layout!.placements);
    expect(r.added.map((p) => [p.device, p.display, p.x])).toEqual([['mac', '2', 200]]);
  });

  it('finds the pointer: the State’s pointer, else the active computer’s main display, else none', () => {
    const base = [P('me', '1', 0), P('mac', '1', 100), P('mac', '2', 200)];
    expect(pointerDisplay(base)).toBe('');
    seed({
      st: normState({
        self: { id: 'me' },
        active: 'mac',
        devices: [{ id: 'mac', paired: true, displays: [{ id: 1 }, { id: 2, primary: true }] }],
      }),
    });
    // Display 2 comes later in `base`, so this result shows that the main display is preferred to
    // the first one found.
    expect(pointerDisplay(base)).toBe('mac|2');
    // The Mac stays active with display 2 as its main one, so getting display 1 proves that the
    // pointer takes precedence.
    seed({ st: normState({ ...state.st, pointer: { device: 'mac', display: 1 } }) });
    expect(pointerDisplay(base)).toBe('mac|1');
  });

  it('undo with nothing to undo does nothing', async () => {
    await undo();
    await flushNudge();
    // Not even a layout read is expected: both functions return before they reach the write chain.
    expect(eng.calls).toEqual([]);
  });
});
