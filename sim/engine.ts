/*
 * Runs one simulated engine inside a host process. The constructor restores a saved world or seeds
 * a fresh one, merges the handlers into one table and starts the background processes last, when
 * all they use exists. An input line goes to the dispatcher, which calls back into `run`; the
 * handler changes the shared world through `ctx`, and the answer goes to the output. Changes only
 * set flags: `dirty` leads to a save before the next answer, `stateQueued` to one `state` event.
 * Ending goes through `stop`, which saves first, or `crash`, which does not.
 */
import { join } from 'node:path';
import { type RealTime, realTime, SimClock } from './clock';
import type { Ctx, EngineHandlers, Handler } from './context';
import { Dispatcher, type Misbehaviour } from './dispatch';
import { EngineError } from './errors';
import { clipboardHandlers } from './handlers/clipboard';
import { controlHandlers } from './handlers/control';
import { coreHandlers } from './handlers/core';
import { diagHandlers } from './handlers/diag';
import { downloadsFolder, fileHandlers } from './handlers/files';
import { inputHandlers } from './handlers/input';
import { pairingHandlers } from './handlers/pairing';
import { powerHandlers } from './handlers/power';
import { switchHandlers } from './handlers/switching';
import { synergyHandlers } from './handlers/synergy';
import { deviceHandlers } from './handlers/devices';
import { layoutHandlers } from './handlers/layout';
import { settingsHandlers } from './handlers/settings';
import { type ControlledEngine, simControlHandlers } from './handlers/simControl';
import { sideBySide } from './geometry';
import { Store, type Snapshot } from './persistence';
import { startProcesses } from './processes';
import { type Message, Output, type Sink } from './protocol';
import { Random } from './random';
import { freshSettings } from './settingsRules';
import { World } from './world';
import { seedWorld } from './worldSeed';

/** What the engine needs from the process it runs in. */
export interface Host {
  /** Ends the process with a code, once what was written has gone out. */
  exit(code: number): void;
  /** Kills the process with a signal, as a crash would. */
  kill(signal: string): void;
  /** Writes to the standard error. */
  stderr(text: string): void;
  /** Keeps the process running without input (while end of input is ignored). */
  keepAlive(on: boolean): void;
}

/** How to start one engine. */
export interface EngineOptions {
  seed: number;
  /**
   * Passed to the simulated clock. Tests use 0 and move time themselves with `sim.advance`.
   */
  timeScale: number;
  /** The data folder; none keeps everything in memory. */
  dataDir?: string;
  /** This computer's name for a fresh world (default: the host name). */
  name?: string;
  sink: Sink;
  host: Host;
  real?: RealTime;
  /** Misbehaviour per method from the start. */
  quirks?: Record<string, Misbehaviour>;
}

/** The simulated engine: its world, its clock, its request table and its output. */
export class Engine implements ControlledEngine {
  readonly clock: SimClock;
  readonly rng: Random;
  readonly world: World;
  readonly output: Output;
  readonly dispatcher: Dispatcher;
  readonly ctx: Ctx;
  /**
   * Null without a data folder; `flush` then only clears the dirty flag.
   */
  private readonly store: Store | null;
  /** The protocol's methods and the `sim.*` controls, by name. */
  private readonly handlers: Readonly<Record<string, Handler>>;
  private dirty = false;
  private stateQueued = false;
  private stopping = false;
  /**
   * While true, `shutdown` is still answered with `{}` but the engine keeps running.
   */
  ignoreShutdown = false;
  ignoreEof = false;

  /**
   * The order matters: `freshWorld` reads the clock and the random source, `ctx` needs the world,
   * and the processes need `ctx`.
   */
  constructor(private readonly opts: EngineOptions) {
    const real = opts.real ?? realTime;
    this.clock = new SimClock(opts.timeScale, real, (err) => this.fault('timer', err));
    this.rng = new Random(opts.seed);
    this.output = new Output(opts.sink);
    this.store = opts.dataDir ? new Store(opts.dataDir) : null;
    const snap = this.store?.load() ?? null;
    this.world = snap ? this.fromSnapshot(snap) : this.freshWorld();

    this.ctx = {
      world: this.world,
      clock: this.clock,
      rng: this.rng,
      emit: (event, data) => this.send(data === undefined ? { event } : { event, data }),
      stateChanged: () => this.queueState(),
      save: () => this.markDirty(),
      // Simulated time, unlike the dispatcher's own wait below, which uses the real `setTimeout`
      // for `delayMs`.
      wait: (ms) => new Promise((resolve) => this.clock.setTimeout(resolve, ms)),
      log: (text) => opts.host.stderr(`${text}\n`),
    };
    // The layout handlers get a function, not a value: the dispatcher does not exist yet here, and
    // a test may change the quirk later.
    const protocol = {
      ...coreHandlers,
      ...settingsHandlers,
      ...layoutHandlers(() => this.dispatcher.quirks.get('layout.get')?.unplaced === true),
      ...deviceHandlers,
      ...pairingHandlers,
      ...fileHandlers,
      ...clipboardHandlers,
      ...diagHandlers,
      ...inputHandlers,
      ...powerHandlers,
      ...controlHandlers,
      ...switchHandlers,
      ...synergyHandlers,
      shutdown: () => {
        // Put off to the next immediate, so that the `{}` goes out before the process ends.
        if (!this.ignoreShutdown) setImmediate(() => this.stop(0));
        return {};
      },
    } satisfies EngineHandlers;
    this.handlers = { ...protocol, ...simControlHandlers(this) };
    this.dispatcher = new Dispatcher(
      (method, params) => this.run(method, params),
      (msg) => {
        // Saving comes before the answer, so a client that has seen an answer can kill the engine
        // and still find the change on disk.
        this.flush();
        this.send(msg);
      },
      (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    );
    // Each quirk is copied because the dispatcher counts `failTimes` down and deletes `fail` in
    // place; the caller's options stay as they were.
    for (const [method, q] of Object.entries(opts.quirks ?? {})) this.dispatcher.quirks.set(method, { ...q });
    // A fresh world is written at once by the flush below; a restored one is already on disk.
    if (!snap) this.markDirty();
    this.flush();
    startProcesses(this.ctx);
  }

  /** Handles one line of input. */
  handleLine(line: string): Promise<void> {
    return this.dispatcher.handleLine(line);
  }

  /** The input ended: the app closed the engine's standard input. */
  inputEnded(): void {
    if (this.ignoreEof) {
      this.opts.host.keepAlive(true);
      return;
    }
    this.stop(0);
  }

  /** Writes what is pending and ends the process. */
  stop(code: number): void {
    // A second stop, or one after a crash, does nothing, so the host is asked to exit once.
    if (this.stopping) return;
    this.stopping = true;
    this.flush();
    this.output.flushHeld();
    this.opts.host.exit(code);
  }

  /** Dies by a signal, without writing what is pending, as a crash would. */
  crash(signal: string): void {
    this.stopping = true;
    this.opts.host.kill(signal);
  }

  /** Writes one message. */
  send(msg: Message): void {
    // Once stopping, events are dropped but answers still go out.
    if (this.stopping && 'event' in msg) return;
    this.output.send(msg);
  }

  /** The kept files, as they are now. */
  snapshot(): Snapshot {
    // These are the world's own live objects, not copies. Problems, the active computer and
    // connection times are left out, so a restart begins them anew.
    const w = this.world;
    return {
      version: 1,
      self: w.self,
      others: w.others,
      settings: w.settings,
      layout: w.layout,
      clipboard: w.clipboard,
      transfers: w.transfers,
    };
  }

  private run(method: string, params: unknown): unknown {
    // The own-property check keeps an inherited name such as "toString" from being run as a
    // method.
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) throw new EngineError(`Unknown method ${method}`, 'UNKNOWN_METHOD');
    return handler(params as Record<string, unknown>, this.ctx);
  }

  private queueState(): void {
    if (this.stateQueued) return;
    this.stateQueued = true;
    // Calls made before the immediate runs share one event, and the state is read when it is sent.
    // The flag is cleared first, so a later change can queue another.
    setImmediate(() => {
      this.stateQueued = false;
      this.send({ event: 'state', data: this.world.state() });
    });
  }

  private markDirty(): void {
    if (this.dirty) return;
    this.dirty = true;
    // Covers changes made outside a request, such as by a timer. If an answer has flushed already,
    // this run finds nothing dirty.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    if (!this.dirty) return;
    // Cleared before saving: a failed save is logged, the engine goes on, and the next change
    // brings the next attempt.
    this.dirty = false;
    if (!this.store) return;
    try {
      this.store.save(this.snapshot());
    } catch (err) {
      this.fault('save', err);
    }
  }

  private fault(area: string, err: unknown): void {
    this.opts.host.stderr(`${area}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  }

  private freshWorld(): World {
    const now = this.clock.now();
    // Random draws happen in a fixed order from here on; one added in between shifts the later
    // values for the same seed.
    const { self, others } = seedWorld(this.rng, now, this.opts.name);
    const world = new World({
      self,
      others,
      settings: freshSettings(self.name),
      layout: { placements: [], wrap: false, equalize: false, profile: '', revision: 1 },
      seed: this.opts.seed,
      now: () => this.clock.now(),
    });
    // Only this computer and paired ones get a place; the others join the layout when they pair.
    world.layout.placements = sideBySide([self, ...others.filter((d) => d.paired)]);
    for (const d of others) if (d.connected) world.since.set(d.id, now - this.rng.int(5, 180) * 60_000);
    // Taken by position, so `seedWorld` must give at least three computers in this order.
    const [mac, pc, linux] = others;
    // Hours before now as ISO text: `ago(0.4)` is 24 minutes back.
    const ago = (h: number) => new Date(now - h * 3600_000).toISOString();
    world.problems.push(
      {
        time: ago(27),
        level: 'warn',
        text: `UDP to ${pc!.name} is blocked; the pointer went over TCP`,
        device: pc!.id,
      },
      {
        time: ago(26),
        level: 'error',
        text: `Lost the connection to ${pc!.name}: no answer for 5 s`,
        device: pc!.id,
      },
      { time: ago(2), level: 'info', text: `Found ${linux!.name} on the wired network`, device: linux!.id },
      {
        time: ago(0.4),
        level: 'warn',
        text: `Round trips to ${mac!.name} above 20 ms for 8 s (Wi-Fi)`,
        device: mac!.id,
      },
    );
    world.transfers.push(
      {
        id: world.nextId('xfer'),
        state: 'done',
        outgoing: false,
        device: mac!.id,
        name: 'Site photos',
        files: 14,
        bytes: 186_400_000,
        done: 186_400_000,
        started: ago(3.2),
        path: join(downloadsFolder(world), 'Site photos'),
        error: '',
      },
      {
        id: world.nextId('xfer'),
        state: 'done',
        outgoing: true,
        device: mac!.id,
        name: 'build-logs.zip',
        files: 1,
        bytes: 12_400_000,
        done: 12_400_000,
        started: ago(1.1),
        path: '',
        error: '',
      },
    );
    return world;
  }

  private fromSnapshot(snap: Snapshot): World {
    const now = this.clock.now();
    const world = new World({
      self: snap.self,
      others: snap.others,
      settings: snap.settings ?? {},
      layout: snap.layout,
      seed: this.opts.seed,
      now: () => this.clock.now(),
    });
    // A part that the file lacks becomes an empty list.
    world.clipboard = snap.clipboard ?? [];
    // Transfers under way when the engine stopped did not finish.
    world.transfers = (snap.transfers ?? []).map((t) =>
      t.state === 'offered' || t.state === 'running'
        ? { ...t, state: 'failed', error: 'interrupted when the engine stopped' }
        : t,
    );
    // Must follow the restoring of both lists, so that `nextId` does not repeat a kept id.
    world.reserveIds([...world.transfers, ...world.clipboard].map((x) => x.id));
    // The file holds no connection times, so kept connections count from this start.
    for (const d of world.others) if (d.connected) world.since.set(d.id, now);
    return world;
  }
}
