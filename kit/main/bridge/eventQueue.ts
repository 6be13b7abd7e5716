// Events to the main window's page, held back until the page says it has booted. The queue keeps the
// newest MAX_PENDING events, each a copy of its data as it was when sent; a page that loaded but never
// says so is taken as ready READY_FALLBACK_MS later.
import type { BridgeEvent } from '../../shared/bridge';
import type { PortWindow } from '../desktop/port';
import { errorMessage } from '../../shared/errorMessage';
import type { Clock } from '../clock';
import type { Disposable } from '../lifecycle';
import type { Logger } from '../log';

/** The most events kept for a page that is not ready; beyond it the oldest are dropped. */
export const MAX_PENDING = 2000;
/** How long after a finished load a silent page is taken as ready. */
export const READY_FALLBACK_MS = 30_000;

function snapshot(data: unknown): unknown {
  try {
    return structuredClone(data);
  } catch {
    // A value a structured copy cannot take (a function inside) goes as it is, as an immediate send would try.
    return data;
  }
}

/**
 * The newest `capacity` events in a ring: adding to a full ring overwrites the oldest, in constant
 * time, where removing from the front of an array would move every other event each time.
 */
class EventRing {
  private slots: (BridgeEvent | undefined)[];
  private head = 0;
  private count = 0;

  constructor(private readonly capacity: number) {
    this.slots = new Array(capacity);
  }

  get size(): number {
    return this.count;
  }

  push(event: BridgeEvent): void {
    this.slots[(this.head + this.count) % this.capacity] = event;
    if (this.count < this.capacity) this.count++;
    else this.head = (this.head + 1) % this.capacity;
  }

  /** Empties the ring and gives its events, oldest first. */
  drain(): BridgeEvent[] {
    const out: BridgeEvent[] = [];
    for (let i = 0; i < this.count; i++) out.push(this.slots[(this.head + i) % this.capacity]!);
    this.slots = new Array(this.capacity);
    this.head = 0;
    this.count = 0;
    return out;
  }
}

/** The ready flag of the current main window's page, its fallback timer and the pending events. */
export class EventQueue implements Disposable {
  private readonly pendingEvents = new EventRing(MAX_PENDING);
  private isReady = false;
  private disposed = false;
  private fallback: Disposable | null = null;
  private waiters: Array<() => void> = [];

  constructor(private readonly deps: { clock: Clock; log: Logger; window: () => PortWindow | null }) {}

  /** Whether the current page has said it is ready (or the fallback took it as ready). */
  get ready(): boolean {
    return this.isReady;
  }

  /** How many events wait for the page. */
  get pending(): number {
    return this.pendingEvents.size;
  }

  private liveWindow(): PortWindow | null {
    const win = this.deps.window();
    return win && !win.isDestroyed() ? win : null;
  }

  /** Delivers an event now when the page is ready, else keeps a copy of it. */
  send(type: string, data: unknown): void {
    const win = this.liveWindow();
    if (this.isReady && win) {
      try {
        win.contents.send({ type, data });
      } catch (err) {
        this.deps.log.warn(`event ${type}: ${errorMessage(err)}`);
      }
      return;
    }
    if (this.disposed) return;
    this.pendingEvents.push({ type, data: snapshot(data) });
  }

  /** The current page is ready: deliver what waited, in order, in one step, then wake the waiters. */
  markReady(): void {
    const win = this.liveWindow();
    if (!win || this.isReady) return;
    this.stopFallback();
    this.isReady = true;
    const queued = this.pendingEvents.drain();
    for (const event of queued) {
      try {
        win.contents.send(event);
      } catch (err) {
        this.deps.log.warn(`event ${event.type}: ${errorMessage(err)}`);
      }
    }
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** The page went away (a committed navigation, a crash, the window closing, a new window). */
  notReady(): void {
    this.isReady = false;
    this.stopFallback();
  }

  /** The page finished loading: while it is not ready, the fallback starts afresh. */
  pageLoaded(): void {
    if (this.isReady) return;
    this.stopFallback();
    this.fallback = this.deps.clock.setTimeout(() => {
      this.fallback = null;
      this.markReady();
    }, READY_FALLBACK_MS);
  }

  /** Resolves at once while the page is ready and the window exists, else when it next becomes ready. */
  whenWindowReady(): Promise<void> {
    if (this.disposed || (this.isReady && this.liveWindow())) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * The app is ending: the fallback stops, pending events are dropped, and whoever waits for the
   * window is released (and later waits resolve at once), so no caller hangs on a page that will
   * never come. Callers read `win` afterwards to see whether there is one.
   */
  dispose(): void {
    this.disposed = true;
    this.isReady = false;
    this.stopFallback();
    this.pendingEvents.drain();
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private stopFallback(): void {
    this.fallback?.dispose();
    this.fallback = null;
  }
}
