// The app's own hold on the engine: the link, the kept State (`live`), whether the engine is starting or
// away, the `link` events, the State refreshes, and the handling of every engine event before the
// window gets it.
import type { Clock } from '../../kit/main/clock';
import type { Disposable } from '../../kit/main/lifecycle';
import type { Log } from '../../kit/main/log';
import { errorMessage } from '../../kit/shared/errorMessage';
import { type Announcer, secureInputApp } from './announcer.js';
import type { LinkState } from '../shared/linkState';
import { engineUp, type LinkFlags, linkState } from './linkReport.js';
import { selfId, type RawState } from './liveState.js';
import { isRecord, recordOrUndefined, textOrNumber } from '../../kit/shared/values';
import { withEnabled } from './sharingSettings.js';

/** One engine child as this code watches it. */
export interface EngineChildLike {
  /** True from its `stop` on: an exit then is wanted. */
  readonly stopping?: boolean;
  on(event: 'exit', fn: (info: unknown) => void): unknown;
  on(event: 'ready', fn: (info: unknown) => void): unknown;
}

/** What this code uses of the engine link. */
export interface EngineLinkLike {
  readonly mode: string;
  readonly info?: unknown;
  readonly bin?: string;
  readonly lastError?: string;
  readonly child?: EngineChildLike | null;
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Kills the engine at once, synchronously: the quit's deadline, so it never outlives the app. */
  killSync(): void;
  call(method: string, params?: unknown, opts?: { timeout?: number }): Promise<unknown>;
  on(event: 'mode', fn: (mode: string) => void): unknown;
  on(event: 'event', fn: (name: string, data: unknown) => void): unknown;
}

/** The overlay windows that engine events open. */
export interface OverlaysLike {
  show(kind: 'identify' | 'jump' | 'dim' | 'locator', data: unknown): void;
  /** Closes the dimming and the jump letters (the engine that asked for them is gone). */
  closeDimAndJump(): void;
}

/** What the engine state needs of the app around it. */
export interface EngineHost {
  platform: string;
  clock: Clock;
  /** The log lines this code writes. */
  log: Pick<Log, 'error' | 'warn'>;
  /** Sends an event to the window. */
  send(type: string, data: unknown): void;
  notify(notice: { title: string; body: string }): void;
  /** Redraws the tray and menus for the current state (forced: even when their signature is the same). */
  onState(force: boolean): void;
  announcer: Announcer;
  overlays?: OverlaysLike;
}

/** How often the kept State is read again. */
export const REFRESH_MS = 15_000;

/**
 * The engine as the main process keeps it. Every handler reads the current link, `live`, `starting` and
 * `engineDown` when it runs; refreshes may overlap and the answer that arrives last wins.
 */
export class EngineState {
  link: EngineLinkLike | null = null;
  /** The engine's last State as it sent it; null at first and whenever the engine is not up. */
  live: RawState | null = null;
  starting = false;
  engineDown = false;
  private readonly watched = new WeakSet<object>();
  private readonly timers: Disposable[] = [];
  private restartQueue: Promise<unknown> = Promise.resolve();
  // Counts starts (the first and each restart): only the latest may clear `starting`, so a first
  // start that settles while a restart is under way does not show the engine as down meanwhile.
  private startSeq = 0;
  private disposed = false;

  constructor(private readonly host: EngineHost) {}

  private flags(): LinkFlags {
    return { link: this.link, starting: this.starting, engineDown: this.engineDown };
  }

  /** The `LinkState` the window reads. */
  linkState(): LinkState {
    return linkState(this.flags(), this.host.platform);
  }

  /** The engine has settled, its child is not away, and the link did not give up. */
  up(): boolean {
    return engineUp(this.flags());
  }

  /** Runs a handler, logging a failure instead of throwing it into an event source or timer. */
  private guard(area: string, fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((err) => this.host.log.error(`${area}: ${errorMessage(err)}`));
    } catch (err) {
      this.host.log.error(`${area}: ${errorMessage(err)}`);
    }
  }

  /**
   * The app's start-up: takes the link, follows its events and modes, starts it without waiting, and
   * schedules the periodic refresh and the first redraw of the tray.
   */
  start(link: EngineLinkLike): void {
    this.link = link;
    link.on('event', (name, data) => this.onEngineEvent(name, data));
    link.on('mode', () =>
      this.guard('engine', () => {
        this.watchChild();
        this.linkChanged();
      }),
    );
    this.starting = true;
    const seq = ++this.startSeq;
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(link.start());
    } catch (err) {
      started = Promise.reject(err);
    }
    this.watchChild();
    started
      .catch((err) => this.host.log.error(`engine: ${errorMessage(err)}`))
      .finally(() =>
        this.guard('engine', () => {
          this.watchChild();
          if (seq !== this.startSeq) return;
          this.starting = false;
          this.linkChanged();
        }),
      );
    this.timers.push(
      this.host.clock.setInterval(() => this.guard('engine', () => this.refresh()), REFRESH_MS),
    );
    this.timers.push(
      this.host.clock.setTimeout(() => this.guard('tray icon', () => this.host.onState(true)), 300),
    );
  }

  /** Watches the link's current child once: its unexpected exit and its next good `hello`. */
  private watchChild(): void {
    const link = this.link;
    const child = link?.child;
    if (!link || !child || this.watched.has(child)) return;
    this.watched.add(child);
    child.on('exit', () =>
      this.guard('engine', () => {
        if (link.child !== child || child.stopping) return;
        this.engineDown = true;
        this.live = null;
        this.host.overlays?.closeDimAndJump();
        this.linkChanged();
      }),
    );
    child.on('ready', () =>
      this.guard('engine', () => {
        if (link.child !== child || !this.engineDown) return;
        this.engineDown = false;
        this.linkChanged();
      }),
    );
  }

  /** A change of the link: the window is told, and the State is read again. */
  private linkChanged(): void {
    if (!this.up()) {
      this.live = null;
      this.host.overlays?.closeDimAndJump();
    }
    this.host.send('link', this.linkState());
    void this.refresh();
  }

  /** Reads the State again (when the engine is up) and redraws the tray and menus. Never fails. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    if (this.up() && this.link) {
      try {
        const answer = await this.link.call('state.get', {});
        this.live = recordOrUndefined(answer) ?? null;
      } catch {
        if (!this.up()) this.live = null;
      }
    } else {
      this.live = null;
    }
    // An engine that went away while state.get was under way leaves nothing to show.
    if (!this.up()) this.live = null;
    this.guard('tray icon', () => this.host.onState(true));
  }

  /**
   * `link.restart`: stops the engine, tells the window it is starting, starts it and waits for the
   * outcome, then reads the State. A second restart waits for the one under way, so each sees its own
   * outcome and `starting` is never cleared under a restart that is still running.
   */
  restart(): Promise<LinkState> {
    const run = this.restartQueue.then(() => this.restartOnce());
    this.restartQueue = run.catch(() => undefined);
    return run;
  }

  private async restartOnce(): Promise<LinkState> {
    const link = this.link;
    if (!link) return this.linkState();
    try {
      await link.stop();
    } catch (err) {
      this.host.log.warn(`engine: ${errorMessage(err)}`);
    }
    this.engineDown = false;
    this.starting = true;
    const seq = ++this.startSeq;
    this.host.send('link', this.linkState());
    try {
      await link.start();
    } catch (err) {
      this.host.log.error(`engine: ${errorMessage(err)}`);
    } finally {
      if (seq === this.startSeq) this.starting = false;
      this.watchChild();
    }
    await this.refresh();
    return this.linkState();
  }

  /** The engine's events: handled here first, then sent to the window unchanged, whatever happened here. */
  onEngineEvent(name: string, data: unknown): void {
    this.guard(`event ${name}`, () => this.handle(name, data));
    this.host.send(name, data);
  }

  private handle(name: string, data: unknown): void {
    const a = this.host.announcer;
    switch (name) {
      case 'state':
        if (data === undefined || data === null) return;
        this.live = recordOrUndefined(data) ?? this.live;
        this.host.onState(false);
        return;
      case 'switched': {
        if (!this.live) return;
        const live = this.live;
        this.live = { ...live, active: textOrNumber(recordOrUndefined(data)?.device) || selfId(live) || '' };
        this.host.onState(false);
        return;
      }
      case 'pairing':
        a.onPairing(data);
        return;
      case 'transfer':
        a.onTransfer(data);
        return;
      case 'secure-input': {
        const d = recordOrUndefined(data);
        const device = textOrNumber(d?.device);
        if (device && device !== selfId(this.live)) return;
        a.onSecureInput(secureInputApp(d));
        return;
      }
      case 'identify':
      case 'jump':
      case 'dim':
      case 'locator':
        this.host.overlays?.show(name, data);
        return;
      case 'control-request':
        a.onControlRequest(data);
        return;
      case 'power':
        a.onPower(data);
        return;
      case 'notice': {
        const d = recordOrUndefined(data);
        if (d?.level === 'error') this.host.notify({ title: 'Vaxo Deskvane', body: textOrNumber(d.text) });
        return;
      }
      default:
        return;
    }
  }

  /**
   * An engine call from the tray or a menu: on success the window is told to refresh and the State is
   * read again; a failure is logged and shown as a notification, and goes no further.
   */
  async engine(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    try {
      if (!this.link) throw new Error('The engine is not running');
      const result = await this.link.call(method, params);
      this.host.send('refresh', { method });
      void this.refresh();
      return result;
    } catch (err) {
      this.failed(method, err);
      return undefined;
    }
  }

  /**
   * The sharing switch: the engine's whole Settings with only `enabled` changed. When the engine gives no
   * Settings, nothing is written (a fragment would replace every other setting).
   */
  async setEnabled(on: boolean): Promise<void> {
    try {
      if (!this.link) throw new Error('The engine is not running');
      const settings = await this.link.call('settings.get', {});
      await this.link.call('settings.set', withEnabled(isRecord(settings) ? settings : null, on));
      this.host.send('refresh', { method: 'settings.set' });
      await this.refresh();
    } catch (err) {
      this.failed('settings.set', err);
    }
  }

  private failed(method: string, err: unknown): void {
    const msg = errorMessage(err);
    this.host.log.warn(`${method}: ${msg}`);
    this.guard('notify', () => this.host.notify({ title: 'Vaxo Deskvane', body: msg }));
  }

  /** Stops the timers (the link is stopped by the quit). */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers.splice(0)) t.dispose();
  }
}
