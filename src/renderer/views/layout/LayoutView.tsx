// The Screen layout view: every computer's displays on one drawing, true to their sizes, dragged (or
// moved with the arrow keys) as one piece per computer, with the side panel beside it. A drag keeps its
// state here, not in the store, and draws at most once per animation frame; it is saved on release.
import { pageEnv } from '../../../../kit/renderer/pageEnv';
import './layout.css';
import type { RefObject, TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { Btn, Empty, ViewBar } from '../../../../kit/renderer/controls';
import { Check } from '../../../../kit/renderer/fields';
import { type MenuInput, openMenu, state, update } from '../../../../kit/renderer/store';
import { switchTo } from '../../actions';
import { deviceById, devName, displayById, displayName, go, nameOf, useSize } from '../../devices';
import {
  bounds,
  crossings,
  type Guide,
  groupOverlaps,
  isolated,
  moved,
  overlapping,
  placementKey,
  snap,
  split,
} from '../../geometry';
import { e, identify, ignore, refreshLayout, refreshState, run } from '../../model';
import type { Placement } from '../../records';
import {
  auto,
  drop,
  flushNudge,
  NUDGE_BIG,
  NUDGE_STEP,
  nudgeBy,
  pointerDisplay,
  setFlag,
  shownLayout,
  showAll,
  toggleHidden,
  undo,
  undoDepth,
  withMissing,
} from './editor';
import { CROSSING_MARK_PX, DRAG_START_PX, type Fit, fitOf, SNAP_PX } from './fit';
import { Inspector, Overview } from './Panels';
import { CURSOR_POINTS, PointerMark, Screen, WrapMark } from './Screen';

/**
 * One press on a screen, from pointerdown to release. It sits in a ref, so the move handler can
 * change dx, dy, guides and bad in place without a render for each event; `base` is split into
 * `group`, the pressed computer's placements, and `others`.
 */
interface Drag {
  device: string;
  /**
   * Where the pointer was at the press, in client pixels. Travel is measured from here and not
   * from the previous move, so snapping and rounding never add up over a long drag.
   */
  sx: number;
  sy: number;
  fit: Fit;
  base: Placement[];
  group: Placement[];
  others: Placement[];
  /**
   * False until the pointer has travelled DRAG_START_PX. Until then the press counts as a click:
   * nothing moves on the drawing and release saves nothing.
   */
  on: boolean;
  /**
   * The group's total offset from `base`, after snapping, in layout units and not in pixels.
   */
  dx: number;
  dy: number;
  guides: Guide[];
  bad: boolean;
  /**
   * Removes the window listeners and clears the ref. It is kept here so that a later press or the
   * unmount can end this drag from outside its closure.
   */
  stop: () => void;
}

/**
 * Ids are held as strings. `device` can be set with `display` null, when the computer was picked
 * from the list or by another view; the Inspector then falls back to that computer's first
 * placement.
 */
interface Sel {
  device: string | null;
  display: string | null;
}

/**
 * Unit steps by key name, with y growing downwards as in SVG, so ArrowUp is -1. Other keys give
 * undefined, which onKey uses to leave them alone.
 */
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** Whether any display of the shown layout is not used for switching. */
const anyHidden = (base: readonly Placement[]) => base.some((p) => p.hidden);

/** A screen's menu. */
function menuFor(p: Placement, base: readonly Placement[]): MenuInput[] {
  const d = deviceById(p.device);
  const st = state.st;
  // The two pointer entries below depend on this and exclude each other: one needs another,
  // connected computer, the other needs this one while the pointer is elsewhere.
  const self = !!d && (d.self || d.id === st?.self.id);
  const name = d ? devName(d) : nameOf(p.device);
  return [
    { head: `${name} · ${displayName(displayById(p.device, p.display))}` },
    {
      label: 'Use for switching',
      checked: !p.hidden,
      icon: p.hidden ? 'eye' : 'eyeOff',
      run: () => void toggleHidden(p),
    },
    d &&
      !self &&
      d.connected && {
        label: `Move the pointer to ${name}`,
        icon: 'arrowRight',
        run: () => void switchTo(d),
      },
    self &&
      st &&
      st.active !== st.self.id && {
        label: 'Bring the pointer back here',
        icon: 'home',
        run: () =>
          void run(async () => {
            // The state is read after the switch has gone through, because st.active decides
            // whether this entry is offered; if the call fails, the read is skipped.
            await e('switch.home');
            await refreshState();
          }),
      },
    { sep: true },
    { label: 'Device details…', icon: 'info', run: () => go('devices', { selDevice: String(p.device) }) },
    { label: 'Identify screens', icon: 'monitor', run: () => void identify() },
    { label: 'Arrange side by side', icon: 'columns', run: () => void auto() },
    anyHidden(base) && { label: 'Use every display for switching', icon: 'eye', run: () => void showAll() },
  ];
}

/** The Screen layout view. */
export function LayoutView() {
  const L = shownLayout();
  // Takes a waiting request at the first render, so the view opens on that computer at once; the
  // effect below then clears the request from the store.
  const [sel, setSel] = useState<Sel>(() => ({ device: state.ui.layoutSel ?? null, display: null }));
  // The count itself means nothing. Changing it forces a render, which a change to the drag ref
  // alone would not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<Drag | null>(null);
  const queued = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  // useSize reads the element only once it is mounted.
  const boxEl = box as RefObject<Element>;
  const svg = useRef<SVGSVGElement>(null);
  const size = useSize(boxEl, { w: 860, h: 600 });

  // A drag freezes what it started from, so none of this is worked out again while it lasts.
  const live = drag.current?.on ? drag.current : null;
  // Listed as a dependency below although the callback does not name it, so that a new state
  // object makes withMissing run again.
  const st = state.st;
  // While a drag lasts, a new State or Layout waits: the completed placements are those of its start.
  const lastFilled = useRef<ReturnType<typeof withMissing> | null>(null);
  // During a drag this hands back the previous result, even when L.placements or st change. `live
  // === null` flips when the drag starts and ends, so the first render after release works from
  // whatever arrived meanwhile.
  const filled = useMemo(
    () => (live && lastFilled.current) || withMissing(L.placements),
    [L.placements, st, live === null],
  );
  lastFilled.current = filled;
  const base = live ? live.base : filled.placements;
  // Joined into one string so that the effect below compares by value: a new array naming the same
  // displays does not fire it. It is empty when nothing was added.
  const addedKey = filled.added.map((p) => placementKey(p.device, p.display)).join(',');
  // Empty while a drag lasts, so the warnings rest until release; the flip of `live === null` then
  // brings them back, worked out from the new placements.
  const lonely = useMemo(() => (live ? [] : isolated(base)), [base, live === null]);
  const clash = useMemo(() => (live ? [] : overlapping(base)), [base, live === null]);
  // Fitting again during a drag would rescale the drawing under the pointer as the group moves
  // outwards, so the fit taken at the press is kept.
  const fit = live ? live.fit : fitOf(base, size.w, size.h);
  // Scale first, then offset: with ox 20 and k 0.5, x 100 lands at pixel 70.
  const X = (x: number) => fit.ox + x * fit.k;
  const Y = (y: number) => fit.oy + y * fit.k;
  // Moves copies and leaves `base` as it was, because drop() takes the starting placements and the
  // offset separately; changing both would count the move twice.
  const shown = live
    ? base.map((p) => (String(p.device) === live.device ? { ...p, x: p.x + live.dx, y: p.y + live.dy } : p))
    : base;
  // Worked out from the shifted placements at each render, so the crossing lines follow the
  // dragged screens before anything is saved.
  const cross = crossings(shown);
  const hiddenCount = base.filter((p) => p.hidden).length;
  const pointerKey = pointerDisplay(base);

  // Each showing reads the layout again.
  useEffect(() => {
    refreshLayout().catch(ignore);
    // Leaving the view in the middle of a drag ends it unsaved; without this the listeners on
    // window would outlive the view.
    return () => drag.current?.stop();
  }, []);

  // The Devices view can ask for a computer to be selected, when the view opens or later.
  const wanted = state.ui.layoutSel;
  // The request is cleared once taken, so asking for the same computer again later is a change and
  // works. Clearing it runs the effect once more, which then returns at once.
  useEffect(() => {
    if (!wanted) return;
    setSel({ device: wanted, display: null });
    update((s) => {
      s.ui.layoutSel = null;
    });
  }, [wanted]);

  // Displays the layout lacks: the engine places them itself, so read its layout once per new set.
  const seenAdded = useRef(addedKey);
  // The ref starts with the first render's key, so mounting does not read the layout a second time
  // beside the effect above. An empty key is remembered too, so a set that goes away and comes
  // back is read again.
  useEffect(() => {
    if (addedKey === seenAdded.current) return;
    seenAdded.current = addedKey;
    if (addedKey) refreshLayout().catch(ignore);
  }, [addedKey]);

  const schedule = () => {
    if (queued.current) return;
    queued.current = true;
    // Once per animation frame, however many pointer moves come in between.
    pageEnv().frame(() => {
      // The render reads the drag ref at that moment, so it draws the newest offset and not the
      // one that asked for the frame.
      queued.current = false;
      redraw(0);
    });
  };

  // Selects the pressed screen and takes a snapshot of the layout, then waits: the handlers below
  // turn the press into a drag once it has moved far enough. Buttons other than the main one are
  // left to the context menu.
  const onDown = (ev: TargetedPointerEvent<SVGGElement>, p: Placement) => {
    if (ev.button !== 0) return;
    ev.preventDefault();
    // Otherwise the press would go on to the svg, whose onCanvasDown clears the selection made
    // here.
    ev.stopPropagation();
    void flushNudge();
    // The svg is what listens for the arrow keys, so it needs the focus after a press.
    svg.current?.focus({ preventScroll: true });
    const device = String(p.device);
    setSel({ device, display: String(p.display) });
    // Read afresh, since the layout may have changed after the render that created this handler.
    const now = shownLayout();
    const start = withMissing(now.placements).placements;
    const { group, others } = split(start, device);
    const startFit = fitOf(start, size.w, size.h);
    // Pixel travel is divided by the scale to get layout units: at k 0.5, 30 pixels are 60 units.
    // SNAP_PX is divided too, so the catching distance looks the same on the drawing at any scale.
    const move = (m: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      const tx = m.clientX - d.sx;
      const ty = m.clientY - d.sy;
      // Tested only until the drag is on, so the screens can afterwards be brought back close to
      // where they started.
      if (!d.on && Math.hypot(tx, ty) < DRAG_START_PX) return;
      d.on = true;
      const s = snap(d.group, d.others, tx / d.fit.k, ty / d.fit.k, SNAP_PX / d.fit.k);
      d.dx = s.dx;
      d.dy = s.dy;
      d.guides = s.guides;
      // Tested at the snapped offset, because that is the position release would save.
      d.bad = groupOverlaps(moved(d.group, s.dx, s.dy), d.others);
      schedule();
    };
    // Must be handed the same function objects that were added, or the listeners stay. Calling it
    // twice does no harm.
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('blur', cancel);
      drag.current = null;
    };
    // Ends without drop(), so the next render shows the stored placements again. Loss of window
    // focus counts as a cancel, since the release may then never be reported here.
    const cancel = () => {
      stop();
      redraw(0);
    };
    const up = () => {
      // Taken before stop(), which sets the ref to null.
      const d = drag.current;
      stop();
      redraw(0);
      if (d?.on) void drop(d.base, d.device, d.dx, d.dy);
    };
    // A second press, such as another finger, ends the first drag unsaved; otherwise two sets of
    // listeners would write to one ref.
    drag.current?.stop();
    drag.current = {
      device,
      sx: ev.clientX,
      sy: ev.clientY,
      fit: startFit,
      base: start,
      group,
      others,
      on: false,
      dx: 0,
      dy: 0,
      guides: [],
      bad: false,
      stop,
    };
    // On window and not on the screen's own element, so the drag goes on when the pointer leaves
    // the drawing.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    window.addEventListener('blur', cancel);
  };

  // Selects the screen as well, so the side panel matches the menu, and stops the event so that
  // the canvas menu does not open in its place.
  const onContext = (ev: MouseEvent, p: Placement) => {
    ev.preventDefault();
    ev.stopPropagation();
    setSel({ device: String(p.device), display: String(p.display) });
    openMenu(ev.clientX, ev.clientY, menuFor(p, base));
  };

  const onCanvasDown = (ev: TargetedPointerEvent<SVGSVGElement>) => {
    if (ev.button !== 0) return;
    setSel({ device: null, display: null });
  };

  const onCanvasContext = (ev: MouseEvent) => {
    ev.preventDefault();
    openMenu(ev.clientX, ev.clientY, [
      { label: 'Arrange side by side', icon: 'columns', run: () => void auto() },
      { label: 'Identify screens', icon: 'monitor', run: () => void identify() },
      anyHidden(base) && { label: 'Use every display for switching', icon: 'eye', run: () => void showAll() },
    ]);
  };

  // Returns before preventDefault for other keys or with nothing selected, so Tab and scrolling
  // keep working. Shift with ArrowLeft moves by -NUDGE_BIG across and 0 down.
  const onKey = (ev: TargetedKeyboardEvent<SVGSVGElement>) => {
    const dir = ARROWS[ev.key];
    if (!dir || !sel.device) return;
    ev.preventDefault();
    const step = ev.shiftKey ? NUDGE_BIG : NUDGE_STEP;
    nudgeBy(sel.device, dir[0] * step, dir[1] * step);
  };

  // Also undefined when the selected id belongs to no known computer; the side panel then shows
  // the Overview.
  const selDev = sel.device ? deviceById(sel.device) : undefined;
  // The clicked display if it is still in the layout, else the computer's first one, so the panel
  // keeps its details when a display goes away.
  const selPlacement = selDev
    ? (base.find((p) => String(p.device) === selDev.id && String(p.display) === sel.display) ??
      base.find((p) => String(p.device) === selDev.id))
    : undefined;
  // The wrap arc spans these alone, since the pointer does not enter hidden displays.
  const visible = shown.filter((p) => !p.hidden);
  const canvasName = selDev
    ? `Screen arrangement. ${devName(selDev)} is selected: the arrow keys move its screens.`
    : 'Screen arrangement. Select a computer, then move its screens with the arrow keys.';

  return (
    <div class="layout-view">
      <ViewBar cls="layout-bar" label="Screen layout">
        <Btn
          small
          icon="columns"
          title="Put every computer's screens side by side"
          onClick={() => void auto()}
        >
          Arrange side by side
        </Btn>
        <Btn
          small
          icon="monitor"
          title="Show each computer's letter and name on its screens"
          onClick={() => void identify()}
        >
          Identify screens
        </Btn>
        <Btn
          small
          icon="history"
          title="Restore the arrangement before the last change"
          disabled={undoDepth() === 0}
          onClick={() => void undo()}
        >
          Undo
        </Btn>
        <span role="separator" aria-orientation="vertical" />
        <span title="Leaving the outermost left or right edge enters the screen on the opposite side">
          <Check
            checked={L.wrap}
            onChange={(v) => void setFlag('wrap', v)}
            label="Wrap around at the outer edges"
          />
        </span>
        <span title="Where screens of different sizes meet, map positions proportionally along the shared edge, so every part of the edge leads somewhere">
          <Check
            checked={L.equalize}
            onChange={(v) => void setFlag('equalize', v)}
            label="Even out different screen sizes"
          />
        </span>
        {L.profile ? <span class="layout-profile">Profile: {L.profile}</span> : null}
      </ViewBar>
      <div class="layout-body">
        <div class="layout-canvas" ref={box}>
          {base.length === 0 ? (
            <Empty
              icon="grid"
              title="No screens to arrange yet"
              text="Pair another computer: its screens appear here next to this computer's, ready to drag into place."
            />
          ) : (
            <>
              <svg
                ref={svg}
                class={live ? 'layout-drawing dragging' : 'layout-drawing'}
                width={size.w}
                height={size.h}
                tabindex={0}
                role="application"
                aria-label={canvasName}
                onPointerDown={onCanvasDown}
                onContextMenu={onCanvasContext}
                onKeyDown={onKey}
              >
                <defs>
                  <pattern
                    id="layout-hatch"
                    width={7}
                    height={7}
                    patternUnits="userSpaceOnUse"
                    patternTransform="rotate(45)"
                  >
                    <line x1={0} y1={0} x2={0} y2={7} />
                  </pattern>
                </defs>
                {L.wrap && shown.length > 1 && visible.length > 0 ? (
                  <WrapMark b={bounds(visible)} X={X} Y={Y} />
                ) : null}
                {shown.map((p) => {
                  const key = placementKey(p.device, p.display);
                  const mine = sel.device !== null && String(p.device) === sel.device;
                  const dragging = !!live && String(p.device) === live.device;
                  return (
                    <Screen
                      key={key}
                      p={p}
                      X={X}
                      Y={Y}
                      sel={mine}
                      selDisplay={mine && String(p.display) === sel.display}
                      lonely={lonely.includes(String(p.device))}
                      dragging={dragging}
                      bad={dragging && !!live?.bad}
                      onDown={onDown}
                      onContext={onContext}
                    />
                  );
                })}
                <PointerMark
                  p={shown.find((p) => placementKey(p.device, p.display) === pointerKey)}
                  X={X}
                  Y={Y}
                />
                <g class="crossings">
                  {cross.map((c) => {
                    const x0 = X(c.x0);
                    const y0 = Y(c.y0);
                    const x1 = X(c.x1);
                    const y1 = Y(c.y1);
                    // Measured in drawing pixels, as the limit is. A crossing from (100, 40) to
                    // (180, 40), if long enough, gets its mark at (140, 40), turned by 90 degrees
                    // because the pointer crosses a level edge up or down.
                    const long = c.ok && Math.hypot(x1 - x0, y1 - y0) > CROSSING_MARK_PX;
                    return (
                      <g
                        key={`${placementKey(c.a.device, c.a.display)}>${placementKey(c.b.device, c.b.display)}`}
                      >
                        <line class={c.ok ? 'crossing' : 'crossing weak'} x1={x0} y1={y0} x2={x1} y2={y1} />
                        {long ? (
                          <g
                            class="crossing-mark"
                            transform={`translate(${(x0 + x1) / 2} ${(y0 + y1) / 2})${y0 === y1 ? ' rotate(90)' : ''}`}
                          >
                            <circle r={8} />
                            <path d="M-4 0H4M1.8 -2.3L4.2 0L1.8 2.3M-1.8 -2.3L-4.2 0L-1.8 2.3" />
                          </g>
                        ) : null}
                      </g>
                    );
                  })}
                </g>
                {live
                  ? live.guides.map((g) =>
                      g.axis === 'x' ? (
                        <line key="gx" class="guide" x1={X(g.at)} x2={X(g.at)} y1={0} y2={size.h} />
                      ) : (
                        <line key="gy" class="guide" y1={Y(g.at)} y2={Y(g.at)} x1={0} x2={size.w} />
                      ),
                    )
                  : null}
              </svg>
              <div class="layout-legend" aria-hidden="true">
                <span>
                  <svg width={22} height={10}>
                    <line class="crossing" x1={3} y1={5} x2={19} y2={5} />
                  </svg>
                  Pointer crosses here
                </span>
                <span>
                  <svg width={12} height={16}>
                    <polygon class="cursor-arrow" points={CURSOR_POINTS} transform="translate(1 1)" />
                  </svg>
                  Pointer is on this screen
                </span>
                <span class="layout-hint">
                  Drag a computer's screens to match your desk. Arrow keys move the selected computer.
                </span>
              </div>
            </>
          )}
        </div>
        <aside class="layout-side scroll-fade" aria-label={selDev ? devName(selDev) : 'Overview'}>
          {selDev ? (
            <Inspector d={selDev} p={selPlacement} onHidden={(p) => void toggleHidden(p)} />
          ) : (
            <Overview
              base={base}
              lonely={lonely}
              clash={clash}
              hiddenCount={hiddenCount}
              onShowAll={() => void showAll()}
              onSelect={(id) => {
                // The list picks a computer and no particular display; the focus moves to the
                // drawing so the arrow keys work straight away.
                setSel({ device: id, display: null });
                svg.current?.focus({ preventScroll: true });
              }}
            />
          )}
        </aside>
      </div>
    </div>
  );
}
