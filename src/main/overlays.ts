// The overlay windows that engine events put on this computer's screens: the identify card, the jump
// letters, the dimming and the pointer locator. Each is a set of transparent, click-through, never
// focused windows showing the overlay page, whose query says what to draw.
import type { Clock } from '../../kit/main/clock';
import type { DesktopPort, PortWindow, Rect } from '../../kit/main/desktop/port';
import type { Disposable } from '../../kit/main/lifecycle';
import type { Log } from '../../kit/main/log';
import { errorMessage } from '../../kit/shared/errorMessage';
import { recordOrEmpty, text } from '../../kit/shared/values';
import { firstChars } from '../shared/firstChars';
import { jumpItems } from '../shared/jumpItems';
import { overlayQuery } from '../shared/overlayQuery';
import type { OverlaysLike } from './engineState';

/** The kinds of overlay. */
export type OverlayKind = 'identify' | 'jump' | 'dim' | 'locator';

/** The side of the locator window, in the platform's screen units. */
export const LOCATOR = 160;
/** How long the locator ring stays. */
export const LOCATOR_MS = 1400;

/** This computer as the kept State names it. */
export interface SelfRecord {
  letter?: unknown;
  alias?: unknown;
  name?: unknown;
}

/** What the overlays need of the app around them. */
export interface OverlayDeps {
  desktop: Pick<DesktopPort, 'platform' | 'createWindow' | 'getScreens' | 'screenToDipPoint'>;
  clock: Clock;
  log: Pick<Log, 'warn'>;
  /** The page scheme (`tavo`). */
  scheme: string;
  /** This computer in the kept State, or null while there is none. */
  self: () => SelfRecord | null | undefined;
}

/** A number of the data, else the default when missing, zero or not a number, held between lo and hi. */
function heldMs(value: unknown, fallback: number, lo: number, hi: number): number {
  const n = Number(value);
  const ms = value === undefined || value === null || !Number.isFinite(n) || n === 0 ? fallback : n;
  return Math.min(hi, Math.max(lo, ms));
}

/** The dimming level of the data: a number held between 0 and 0.9, 0 when it is none. */
export function dimLevelOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? Number.NaN);
  if (!Number.isFinite(n)) return 0;
  return Math.min(0.9, Math.max(0, n));
}

/** The overlay windows. */
export class Overlays implements OverlaysLike {
  private readonly open: Record<OverlayKind, PortWindow[]> = { identify: [], jump: [], dim: [], locator: [] };
  private readonly timers: Partial<Record<OverlayKind, Disposable>> = {};
  /** The level of the dimming on screen. */
  dimLevel = 0;

  constructor(private readonly deps: OverlayDeps) {}

  /** Shows what an engine event asks for; a failure is logged under the kind and goes no further. */
  show(kind: OverlayKind, data: unknown): void {
    try {
      if (kind === 'identify') this.showIdentify(data);
      else if (kind === 'jump') this.showJump(data);
      else if (kind === 'dim') this.showDim(data);
      else if (kind === 'locator') this.showLocator(data);
    } catch (err) {
      this.deps.log.warn(`${kind} overlay: ${errorMessage(err)}`);
    }
  }

  /** The engine that asked for them is gone: the dimming and the jump letters close. */
  closeDimAndJump(): void {
    this.closeOverlays('dim');
    this.dimLevel = 0;
    this.closeOverlays('jump');
  }

  /** Stops the kind's timer and destroys its windows. */
  closeOverlays(kind: OverlayKind): void {
    this.timers[kind]?.dispose();
    delete this.timers[kind];
    const windows = this.open[kind];
    this.open[kind] = [];
    for (const win of windows) {
      if (!win.isDestroyed()) win.destroy();
    }
  }

  /** The open windows of a kind. */
  windows(kind: OverlayKind): readonly PortWindow[] {
    return this.open[kind];
  }

  showIdentify(data: unknown): void {
    this.closeOverlays('identify');
    const d = recordOrEmpty(data);
    const me = recordOrEmpty(this.deps.self());
    const letter = firstChars(text(d.letter) || text(me.letter), 2);
    const name = text(me.alias) || text(me.name) || 'This computer';
    const ms = heldMs(d.durationMs, 3000, 800, 30_000);
    for (const screen of this.deps.desktop.getScreens()) {
      const query = overlayQuery([
        ['mode', 'identify'],
        ['letter', letter],
        ['name', name],
        ['display', text(screen.label)],
      ]);
      this.place('identify', screen.bounds, query);
    }
    this.closeAfter('identify', ms);
  }

  showJump(data: unknown): void {
    this.closeOverlays('jump');
    const d = recordOrEmpty(data);
    if (d.active !== true) return;
    const items = jumpItems(d.devices);
    if (!items.length) return;
    const ms = heldMs(d.timeoutMs, 3000, 1000, 30_000) + 500;
    const query = overlayQuery([
      ['mode', 'jump'],
      ['items', JSON.stringify(items)],
    ]);
    for (const screen of this.deps.desktop.getScreens()) this.place('jump', screen.bounds, query);
    this.closeAfter('jump', ms);
  }

  showDim(data: unknown): void {
    const level = dimLevelOf(recordOrEmpty(data).level);
    if (level === this.dimLevel && (level === 0 || this.open.dim.length > 0)) return;
    this.closeOverlays('dim');
    this.dimLevel = level;
    if (level === 0) return;
    const query = overlayQuery([
      ['mode', 'dim'],
      ['level', String(level)],
    ]);
    for (const screen of this.deps.desktop.getScreens()) this.place('dim', screen.bounds, query);
  }

  showLocator(data: unknown): void {
    this.closeOverlays('locator');
    const d = recordOrEmpty(data);
    const x = typeof d.x === 'number' ? d.x : Number(d.x ?? Number.NaN);
    const y = typeof d.y === 'number' ? d.y : Number(d.y ?? Number.NaN);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    // Windows gives physical pixels; windows are placed in device-independent units.
    const p =
      this.deps.desktop.platform === 'win32' ? this.deps.desktop.screenToDipPoint({ x, y }) : { x, y };
    const half = LOCATOR / 2;
    this.place(
      'locator',
      { x: p.x - half, y: p.y - half, width: LOCATOR, height: LOCATOR },
      overlayQuery([['mode', 'locator']]),
    );
    this.closeAfter('locator', LOCATOR_MS);
  }

  private closeAfter(kind: OverlayKind, ms: number): void {
    if (ms > 0) this.timers[kind] = this.deps.clock.setTimeout(() => this.closeOverlays(kind), ms);
  }

  private place(kind: OverlayKind, bounds: Rect, query: string): void {
    const win = this.deps.desktop.createWindow({
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.max(1, Math.round(bounds.width)),
      height: Math.max(1, Math.round(bounds.height)),
      title: 'Vaxo Deskvane',
      show: false,
      bridge: false,
      overlay: true,
    });
    this.open[kind].push(win);
    win.on('ready-to-show', () => {
      if (!win.isDestroyed()) win.showInactive();
    });
    win.on('closed', () => {
      this.open[kind] = this.open[kind].filter((w) => w !== win);
    });
    void win.loadURL(`${this.deps.scheme}://app/renderer/overlay.html?${query}`).catch(() => {
      // A page that does not load leaves a transparent window, closed by its timer or the next event.
    });
  }
}
