// The Screen layout editor's saving: one write chain checked against the engine's revision, the Undo
// stack, the arrow-key nudges that become one change, and every change the view makes. All of it lives
// as long as the window's page, outliving each showing of the view, so a nudge waiting for its pause
// is still saved after the view is left.
import { onPageReset } from '../../../../kit/renderer/pageEnv';
import { state, toast, update } from '../../../../kit/renderer/store';
import { CONFLICT } from '../../../shared/engineCodes';
import { allDevices, sortDevices } from '../../devices';
import { missingPlacements, placementKey, settle, applyOffset } from '../../geometry';
import { e, ignore, noteEngineLayout, refreshLayout, refreshState, run } from '../../model';
import { type Layout, normLayout, type Placement } from '../../records';
import { isRecord } from '../../../../kit/shared/values';
import { NO_MOVE_MM } from './fit';

/** Layouts kept for Undo. */
export const UNDO_DEPTH = 30;
/** A run of arrow-key nudges is saved this long after the last key. */
export const NUDGE_MS = 700;
/** One arrow-key press moves this many millimetres, or `NUDGE_BIG` with Shift. */
export const NUDGE_STEP = 5;
export const NUDGE_BIG = 50;

/** The text shown when a dragged computer's screens have nowhere to go. */
export const NO_ROOM_TEXT = 'There is no room for those screens there: screens cannot overlap.';

/** The text shown when the layout changed on another computer. */
export const CONFLICT_TEXT =
  'The screen layout was just changed on another computer. This is the new arrangement; make your change again.';

/** The error of a write refused because the layout changed elsewhere. */
export class LayoutConflict extends Error {
  readonly code = CONFLICT;
  constructor() {
    super(CONFLICT_TEXT);
    this.name = 'LayoutConflict';
  }
}

/** An empty layout, shown before the engine's is loaded. */
export const EMPTY_LAYOUT: Layout = {
  placements: [],
  wrap: false,
  equalize: false,
  profile: '',
  revision: 0,
};

// The revision this window's own last write produced: an edit based on a revision that this window
// replaced itself is not a conflict.
let lastOwnRev = 0;
// The completion of the last write begun, its failure swallowed.
let queue: Promise<unknown> = Promise.resolve();
// Whole layouts, newest last.
const undoStack: Layout[] = [];
// The arrow-key nudges waiting for their pause: the layout before the first one and the nudged one.
// The nudged layout is kept here, not only on screen, so that a read of the engine's layout during the
// pause (the root's poll, a `layout` event) does not swallow it: it is drawn and saved all the same,
// against the revision the nudges began from.
let nudge: { prev: Layout | null; next: Layout; timer: ReturnType<typeof setTimeout> } | null = null;

/** How many layouts Undo can go back to. */
export function undoDepth(): number {
  return undoStack.length;
}

// A reset of the page forgets the revision, the chain, the Undo stack and any pending nudge.
onPageReset(() => {
  lastOwnRev = 0;
  queue = Promise.resolve();
  undoStack.length = 0;
  if (nudge) clearTimeout(nudge.timer);
  nudge = null;
});

/** Records a layout's revision as this window's own, unless it is 0. */
export function noteOwnLayout(l: Layout): void {
  if (l.revision) lastOwnRev = l.revision;
}

function show(l: Layout | null): void {
  update((s) => {
    s.layout = l;
  });
}

// Writes begun and not finished: while a later one is waiting, an answer is not shown (the later
// change stays on screen and its own answer follows).
let pending = 0;

/** The engine's layout becomes the shown one, unless a later change of this window is shown. */
function confirmed(l: Layout, lastWrite: boolean): void {
  noteEngineLayout(l);
  if (lastWrite && !nudge) show(l);
}

/** Whether an engine's answer to a layout write carries the layout it stored (else it is read again). */
const holdsLayout = (answer: unknown): boolean => isRecord(answer) && Array.isArray(answer.placements);

/** Reads the engine's layout once the writes queued so far are done, and shows it unless more follow. */
function reread(): void {
  queue = queue
    .then(() => e('layout.get'))
    .then((raw) => confirmed(normLayout(raw), pending === 0))
    .catch(ignore);
}

/**
 * Saves `next`, made from the layout at revision `baseRev`, after every earlier write has finished.
 * Fails with `LayoutConflict` when the layout changed elsewhere (the newer one is then shown), or with
 * the engine's error.
 */
export function writeLayout(next: Layout, baseRev: number): Promise<Layout> {
  pending++;
  const job = queue.then(() => writeNow(next, baseRev)).finally(() => pending--);
  queue = job.catch(ignore);
  return job;
}

async function writeNow(next: Layout, baseRev: number): Promise<Layout> {
  const cur = normLayout(await e('layout.get'));
  if (cur.revision > (baseRev || 0) && cur.revision !== lastOwnRev) {
    noteEngineLayout(cur);
    show(cur);
    throw new LayoutConflict();
  }
  const fields = {
    placements: next.placements,
    wrap: next.wrap,
    equalize: next.equalize,
    profile: next.profile,
    revision: cur.revision,
  };
  let answer: unknown;
  try {
    answer = await e('layout.set', { ...fields, layout: fields });
  } catch (err) {
    if (isRecord(err) && err.code === CONFLICT) {
      await refreshLayout().catch(ignore);
      throw new LayoutConflict();
    }
    throw err;
  }
  const saved = holdsLayout(answer) ? normLayout(answer) : normLayout(await e('layout.get'));
  lastOwnRev = saved.revision;
  confirmed(saved, pending === 1);
  return saved;
}

/** How `save` goes about it. */
interface SaveOptions {
  /** No State re-read after the save (the two layout flags). */
  quiet?: boolean;
  /** Undo: no Undo entry, and its own failure text. */
  undoing?: boolean;
}

/** Shows `next` at once and saves it; a failure shows its toast and never reaches the caller. */
export async function save(next: Layout, opts: SaveOptions = {}): Promise<void> {
  const prev = state.layout ?? null;
  const baseRev = prev?.revision ?? 0;
  const entry = !opts.undoing && prev ? prev : null;
  if (entry) {
    undoStack.push(entry);
    if (undoStack.length > UNDO_DEPTH) undoStack.shift();
  }
  show(next);
  await run(
    async () => {
      try {
        await writeLayout(next, baseRev);
      } catch (err) {
        // This save's own entry goes, wherever later saves have pushed theirs.
        if (entry) {
          const i = undoStack.lastIndexOf(entry);
          if (i >= 0) undoStack.splice(i, 1);
        }
        if (err instanceof LayoutConflict) {
          update();
          toast('warn', err.message);
          return;
        }
        // The old layout comes back only while this save's layout is shown and nothing follows it;
        // otherwise what is shown was built on this failed change, so the engine's layout is read
        // once the queued writes are done.
        if (state.layout === next && prev && pending === 0) show(prev);
        else reread();
        throw err;
      }
      if (!opts.quiet) refreshState().catch(ignore);
    },
    opts.undoing ? 'Could not undo' : 'Could not save the screen layout',
  );
}

/** The shown layout (nudges waiting for their pause included), or the empty one before it loads. */
export function shownLayout(): Layout {
  return nudge?.next ?? state.layout ?? EMPTY_LAYOUT;
}

/** The paired computers (this one counts) in the sidebar's order, as `missingPlacements` reads them. */
function layoutDevices() {
  return sortDevices(allDevices().filter((d) => d.self || d.paired));
}

/** The placements plus placements for displays the layout lacks, and those new ones alone. */
export function withMissing(placements: readonly Placement[]): {
  placements: Placement[];
  added: Placement[];
} {
  return missingPlacements(placements, layoutDevices());
}

/** The shown layout with its placements completed by `withMissing`. */
function completed(): Layout {
  const l = shownLayout();
  return { ...l, placements: withMissing(l.placements).placements };
}

/** Moves the device's screens by a nudge step (settled); saved once the keys pause. */
export function nudgeBy(device: string, dx: number, dy: number): void {
  const l = completed();
  const r = settle(l.placements, device, dx, dy);
  if (!r) return;
  const next = { ...l, placements: applyOffset(l.placements, device, r.dx, r.dy) };
  if (nudge) clearTimeout(nudge.timer);
  const prev = nudge ? nudge.prev : (state.layout ?? null);
  nudge = { prev, next, timer: setTimeout(() => void flushNudge(), NUDGE_MS) };
  show(next);
}

/** Saves a pending run of nudges as one change (Undo goes back to before the first); else nothing. */
export function flushNudge(): Promise<void> {
  if (!nudge) return Promise.resolve();
  const { prev, next, timer } = nudge;
  clearTimeout(timer);
  nudge = null;
  show(prev);
  return save(next);
}

/**
 * Drops a dragged computer's screens. `from` holds the completed placements the drag began with and
 * (dx, dy) is the offset the screens were dropped at, from where they were then. A `layout` event or a
 * re-read may have brought another computer's change during the drag: the screens are settled against
 * the placements shown now, kept where the pointer left them, and saved against the revision shown now,
 * so that change is kept and nothing the engine no longer holds is written back.
 */
export function drop(from: readonly Placement[], device: string, dx: number, dy: number): Promise<void> {
  const l = completed();
  const id = String(device);
  const mine = (p: Placement) => String(p.device) === id;
  // The computer's screens are gone from the layout: there is nothing left to move.
  if (!l.placements.some(mine)) return Promise.resolve();
  // Where the drop lies, measured from where the screens are now rather than where the drag began.
  const was = from.find(mine);
  const now = was && l.placements.find((p) => mine(p) && String(p.display) === String(was.display));
  const r = settle(l.placements, id, dx + (now ? was.x - now.x : 0), dy + (now ? was.y - now.y : 0));
  if (!r) {
    toast('warn', NO_ROOM_TEXT);
    return Promise.resolve();
  }
  if (Math.abs(r.dx) < NO_MOVE_MM && Math.abs(r.dy) < NO_MOVE_MM) return Promise.resolve();
  return save({ ...l, placements: applyOffset(l.placements, id, r.dx, r.dy) });
}

/** Flips whether a display is used for switching. */
export function toggleHidden(p: Placement): Promise<void> {
  void flushNudge();
  const l = completed();
  const key = placementKey(p.device, p.display);
  return save({
    ...l,
    placements: l.placements.map((q) =>
      placementKey(q.device, q.display) === key ? { ...q, hidden: !q.hidden } : q,
    ),
  });
}

/** Uses every display for switching. */
export function showAll(): Promise<void> {
  void flushNudge();
  const l = completed();
  return save({ ...l, placements: l.placements.map((q) => ({ ...q, hidden: false })) });
}

/** Sets one of the layout's two flags; no State re-read. */
export function setFlag(key: 'wrap' | 'equalize', value: boolean): Promise<void> {
  void flushNudge();
  return save({ ...completed(), [key]: value }, { quiet: true });
}

/** Puts every computer's screens side by side. */
export function auto(): Promise<void> {
  return run(async () => {
    void flushNudge();
    await queue;
    if (state.layout) {
      undoStack.push(state.layout);
      update();
    }
    const answer = await e('layout.auto');
    const l = holdsLayout(answer) ? normLayout(answer) : normLayout(await e('layout.get'));
    noteOwnLayout(l);
    noteEngineLayout(l);
    show(l);
    toast('ok', 'Screens arranged side by side. Drag them to match your desk.');
  }, 'Could not arrange the screens');
}

/** Restores the arrangement before the last change. */
export function undo(): Promise<void> {
  void flushNudge();
  const l = undoStack.pop();
  if (!l) return Promise.resolve();
  return save(l, { undoing: true });
}

/** The key of the placement with the pointer, or the empty text. */
export function pointerDisplay(base: readonly Placement[]): string {
  const st = state.st;
  if (!st) return '';
  const ptr = st.pointer as { device?: string; display?: string } | null | undefined;
  if (ptr?.device && ptr.display) return placementKey(ptr.device, ptr.display);
  const active = st.active;
  const mine = base.filter((p) => String(p.device) === String(active));
  const dev = allDevices().find((d) => d.id === active);
  const primary = dev?.displays.find((d) => d.primary);
  const p = (primary && mine.find((q) => String(q.display) === String(primary.id))) || mine[0];
  return p ? placementKey(p.device, p.display) : '';
}
