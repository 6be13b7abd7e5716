// What the Screen layout view draws for one display, for the pointer and for wrapping, in the view's
// SVG drawing. Each piece is handed the mapping from the layout's millimetres to drawing pixels.
import type { TargetedPointerEvent } from 'preact';
import { cx } from '../../../../kit/renderer/useAutoFocus';
import {
  deviceById,
  deviceColor,
  devName,
  displayById,
  displayInches,
  displayName,
  displayRes,
  displayScale,
  nameOf,
} from '../../devices';
import { placementKey, type Rect } from '../../geometry';
import type { Placement } from '../../records';
import { placeLines } from './text';

/** A mapping from millimetres to drawing pixels along one axis. */
export type Axis = (mm: number) => number;

/** The cursor arrow's outline, tip at (0, 0), in pixels. */
export const CURSOR_POINTS = '0,0 0,12.5 3.4,9.4 5.7,14.3 7.8,13.4 5.6,8.6 10,8.6';

/** The cursor arrow with its tip at (x, y). */
export function CursorArrow({ x, y }: { x: number; y: number }) {
  return <polygon class="cursor-arrow" points={CURSOR_POINTS} transform={`translate(${x} ${y})`} />;
}

/** The frame of a placement on the drawing; each side at least `min` pixels. */
export function frameOf(p: Rect, X: Axis, Y: Axis, min = 2) {
  const rx = X(p.x);
  const ry = Y(p.y);
  return { rx, ry, w: Math.max(min, X(p.x + p.w) - rx), h: Math.max(min, Y(p.y + p.h) - ry) };
}

/** What a screen shows of its display: the three lines' texts, its tooltip, its letter and its look. */
export function screenTexts(p: Placement): {
  lines: string[];
  tip: string;
  letter: string;
  primary: boolean;
  windows: boolean;
  offline: boolean;
} {
  const d = deviceById(p.device);
  const x = displayById(p.device, p.display);
  const os = d?.os ?? '';
  const res = [displayRes(x), displayScale(x, os)].filter(Boolean).join(' · ');
  const offline = !!d && !d.self && !d.connected;
  const third = p.hidden
    ? 'Not used for switching'
    : offline
      ? d.online
        ? 'Not connected'
        : 'Offline'
      : res;
  const name = d ? devName(d) : nameOf(p.device);
  const primary = x?.primary === true;
  const tip = [
    d ? devName(d) : '',
    displayName(x),
    res,
    displayInches(x),
    primary ? 'main display' : '',
    p.hidden ? 'not used for switching' : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const letter = typeof d?.letter === 'string' ? d.letter.slice(0, 2) : '';
  return { lines: [name, displayName(x), third], tip, letter, primary, windows: os === 'windows', offline };
}

/** Props of `Screen`. */
export interface ScreenProps {
  p: Placement;
  X: Axis;
  Y: Axis;
  sel: boolean;
  selDisplay: boolean;
  lonely: boolean;
  dragging: boolean;
  bad: boolean;
  onDown: (e: TargetedPointerEvent<SVGGElement>, p: Placement) => void;
  onContext: (e: MouseEvent, p: Placement) => void;
}

/** One display: its frame in the look of its state, the hatch when hidden, the main bar, badge and texts. */
export function Screen({ p, X, Y, sel, selDisplay, lonely, dragging, bad, onDown, onContext }: ScreenProps) {
  const { rx, ry, w, h } = frameOf(p, X, Y);
  const { lines, tip, letter, primary, windows, offline } = screenTexts(p);
  const badge = letter !== '' && w > 46 && h > 40;
  const topBar = primary && !windows;
  const placed = placeLines({ rx, ry, w, h, badge, topBar, bottomBar: primary && windows }, lines);
  const badgeY = topBar ? 17 : 13;
  return (
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a drawn screen named by its tooltip; the drawing around it takes the keys
    <g
      class={cx(
        'screen',
        sel && 'sel',
        selDisplay && 'sel-display',
        offline && 'offline',
        p.hidden && 'hidden',
        lonely && !sel && 'lonely',
        dragging && 'dragging',
        bad && 'bad',
      )}
      style={{ '--dev': deviceColor(p.device) }}
      role="img"
      aria-label={tip}
      data-key={placementKey(p.device, p.display)}
      onPointerDown={(e) => onDown(e, p)}
      onContextMenu={(e) => onContext(e, p)}
    >
      <title>{tip}</title>
      <rect class="screen-frame" x={rx} y={ry} width={w} height={h} rx={4} />
      {p.hidden ? <rect class="screen-hatch" x={rx} y={ry} width={w} height={h} rx={4} /> : null}
      {primary && h > 30 && w > 30 ? (
        <rect
          class="screen-bar"
          x={rx + 2}
          y={windows ? ry + h - 6.5 : ry + 2}
          width={w - 4}
          height={4.5}
          rx={1.5}
        >
          <title>Main display</title>
        </rect>
      ) : null}
      {badge ? (
        <g class="screen-badge">
          <circle cx={rx + 13} cy={ry + badgeY} r={8.5} />
          <text x={rx + 13} y={ry + badgeY + 4}>
            {letter}
          </text>
        </g>
      ) : null}
      {placed.map((l, i) => (
        <text
          key={i}
          class={i === 0 && l.font.startsWith('600') ? 'screen-text name' : 'screen-text'}
          x={l.x}
          y={l.y}
        >
          {l.text}
        </text>
      ))}
    </g>
  );
}

/** The pointer's ring and cursor around the screen with the pointer; nothing without one. */
export function PointerMark({ p, X, Y }: { p: Placement | null | undefined; X: Axis; Y: Axis }) {
  if (!p) return null;
  const { rx, ry, w, h } = frameOf(p, X, Y, 0);
  return (
    <g class="pointer-mark">
      <rect class="pointer-glow" x={rx - 5} y={ry - 5} width={w + 10} height={h + 10} rx={8} />
      <rect class="pointer-ring" x={rx - 3.5} y={ry - 3.5} width={w + 7} height={h + 7} rx={6} />
      {w > 40 && h > 30 ? <CursorArrow x={rx + w - 20} y={ry + 9} /> : null}
    </g>
  );
}

/** The arc over the layout that says the pointer wraps from one outer edge to the other. */
export function WrapMark({ b, X, Y }: { b: Rect; X: Axis; Y: Axis }) {
  const x0 = X(b.x);
  const x1 = X(b.x + b.w);
  const y = Y(b.y) - 14;
  const m = (x0 + x1) / 2;
  return (
    <g class="wrap-mark">
      <path
        class="wrap-arc"
        d={`M${x0 + 6} ${y + 8}C${x0 + 6} ${y - 12} ${x1 - 6} ${y - 12} ${x1 - 6} ${y + 8}`}
      />
      <path
        class="wrap-head"
        d={`M${x0 + 2} ${y + 3}L${x0 + 6} ${y + 9}L${x0 + 10} ${y + 3}M${x1 - 10} ${y + 3}L${x1 - 6} ${y + 9}L${x1 - 2} ${y + 3}`}
      />
      <text class="wrap-text" x={m} y={y - 9}>
        wraps around
      </text>
    </g>
  );
}
