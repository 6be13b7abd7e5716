// The one object through which the main process starts, calls and stops the engine: as the link's
// child process, or, in the service mode (`service/serviceMode.ts`, loaded only when `useService` is
// on), through the engine installed as a system service. This app turns that mode off and always runs
// its engine as the child.
import type { ChildProcess } from 'node:child_process';
import { type Clock, systemClock } from '../clock';
import { Emitter } from '../emitter';
import type { Disposable } from '../lifecycle';
import { type Log, nullLog } from '../log';
import { engineBinary, engineBinFromEnv } from './engineBinary';
import { errorMessage } from '../../shared/errorMessage';
import { ENGINE_DOWN, EngineError } from './engineError';
import { type EngineExit, EngineProcess, type EngineProcessOptions } from './engineProcess';
import type { LinkMode } from './linkMode';
import type { CallOptions } from './rpcConnection';
import type { ServiceMode, ServiceModeOptions } from './service/serviceMode';

export type { LinkMode } from './linkMode';

/** Options of an `EngineLink`. */
export interface EngineLinkOptions extends ServiceModeOptions {
  /** The engine program's base name. */
  bin: string;
  /** The app's own folder (holds `resources` when run from source). */
  appRoot: string;
  log?: Log;
  /** Default `serve`, `--stdio`. */
  childArgs?: readonly string[];
  /** Added to the child's environment (the engine's data folder, say). */
  childEnv?: Record<string, string>;
  /**
   * Whether to reach the engine as a system service first (default true; this app turns it off). The
   * service mode is loaded only when this is on.
   */
  useService?: boolean;
  /** Default the running platform. */
  platform?: string;
  /** The installed app's resources folder, where an installed engine lives. */
  resourcesPath?: string;
  /** Against which a relative `<ID>_ENGINE_BIN` is resolved. Default `process.cwd()`. */
  cwd?: string;
  clock?: Clock;
  /** Starts the OS process (tests inject a fake). */
  spawn?: (file: string, args: readonly string[], options: object) => ChildProcess;
}

/**
 * Events of an `EngineLink`:
 * - `mode` (mode): the link's mode changed.
 * - `event` (name, data): an engine event, under the engine's own name.
 * - `ready` (info, child): the current child said a good `hello` (its first start or a restart).
 * - `exit` (exit, child): an engine process ended: the current child's crash (`child.stopping`
 *   false; a restart is already scheduled), or the wanted end of a child the link stopped
 *   (`child.stopping` true; `link.child` is then already another one or null).
 */
export type EngineLinkEvents = {
  mode: [mode: LinkMode];
  event: [name: string, data: unknown];
  ready: [info: unknown, child: EngineProcess];
  exit: [exit: EngineExit, child: EngineProcess];
  /** A watching service client came up and was adopted. */
  'service-up': [info: unknown];
  /** The adopted service's connection is back. */
  reconnected: [info: unknown];
  /** The service was found uninstalled while reconnecting. */
  'service-gone': [];
};

/**
 * Starts, calls and stops the engine child.
 *
 * ```ts
 * const link = new EngineLink({ names: appNames(id), program: { name: 'my-app' }, bin: 'myengine', appRoot,
 *   packaged, log, childEnv: { MYENGINE_DATA: join(dataDir, 'engine') } });
 * link.on('mode', (mode) => …);           // 'none' | 'child'
 * link.on('event', (name, data) => …);    // engine events
 * link.on('exit', (exit, child) => …);    // crash (child.stopping false) or stop
 * link.on('ready', (info, child) => …);   // hello after start or restart
 * await link.start();                     // never throws: 'child', or 'none' with link.lastError
 * const state = await link.call('state.get', {}, { timeout: 15_000 });
 * await link.stop();                      // on quit; at the quit deadline: link.killSync()
 * ```
 */
export class EngineLink implements Disposable {
  /** The engine program's full path (found at construction, or `<ID>_ENGINE_BIN`); may be replaced. */
  bin: string;
  /** The latest `hello` answer, or null. Not cleared when the engine stops. */
  info: unknown = null;
  /** The message of the last failed child start; never cleared. */
  lastError: string | undefined;
  private currentMode: LinkMode = 'none';
  private current: EngineProcess | null = null;
  private isStopped = false;
  private generation = 0;
  // Every process this link started that may still run: the quit path's `killSync` ends them all,
  // including one whose `stop` is still under way.
  private readonly live = new Set<EngineProcess>();
  private readonly emitter: Emitter<EngineLinkEvents>;
  private readonly log: Log;
  private readonly clock: Clock;
  // The service mode, loaded by the first start with `useService`, or by `services()`.
  private serviceMode: ServiceMode | null = null;
  private loadingServices: Promise<ServiceMode> | null = null;
  private readonly platform: string;

  constructor(private readonly options: EngineLinkOptions) {
    this.log = options.log ?? nullLog;
    this.clock = options.clock ?? systemClock;
    this.emitter = new Emitter((err, event) => this.log.error(`event ${event}: ${errorMessage(err)}`));
    this.platform = options.platform ?? process.platform;
    this.bin =
      engineBinFromEnv(options.names, options.env ?? process.env, options.cwd ?? process.cwd()) ??
      engineBinary(options.bin, {
        appRoot: options.appRoot,
        packaged: options.packaged,
        resourcesPath: options.resourcesPath,
        exists: options.exists,
      });
  }

  /** The current mode. */
  get mode(): LinkMode {
    return this.currentMode;
  }

  /** The current engine child, or null (before `start`, after `stop`). */
  get child(): EngineProcess | null {
    return this.current;
  }

  /** True from `stop` until the next `start`. */
  get stopped(): boolean {
    return this.isStopped;
  }

  /** The name of the child's connection: "<program name> engine". */
  get engineName(): string {
    return `${this.options.program.name} engine`;
  }

  /** Adds a listener; dispose the result to remove it. */
  on<K extends keyof EngineLinkEvents>(event: K, fn: (...args: EngineLinkEvents[K]) => void): Disposable {
    return this.emitter.on(event, fn);
  }

  /**
   * Starts the engine: the service when it answers within 2.5 s (with `useService`), else the child,
   * while a watching client keeps looking for the service. Completes with the mode reached. Never fails.
   */
  async start(): Promise<LinkMode> {
    this.isStopped = false;
    if (this.useService) {
      const services = await this.services();
      if (this.isStopped) return this.currentMode;
      if (await services.tryService(2500)) return this.currentMode;
      if (this.isStopped) return this.currentMode;
    }
    await this.startChild();
    return this.currentMode;
  }

  private get useService(): boolean {
    return this.options.useService !== false;
  }

  /** The service mode as loaded so far, or null: a link without `useService` never loads it. */
  get loadedServices(): ServiceMode | null {
    return this.serviceMode;
  }

  /** The service mode, loaded on first use. */
  services(): Promise<ServiceMode> {
    this.loadingServices ??= import('./service/serviceMode').then(({ ServiceMode }) => {
      this.serviceMode = new ServiceMode(this.options, {
        log: this.log,
        clock: this.clock,
        platform: this.platform,
        mode: () => this.currentMode,
        setMode: (mode) => this.setMode(mode),
        stopped: () => this.isStopped,
        bin: () => this.bin,
        setInfo: (info) => {
          this.info = info;
        },
        dropChild: () => {
          const child = this.current;
          this.current = null;
          this.generation++;
          child?.stop().catch(() => {});
        },
        startChild: () => this.startChild(),
        event: (name, data) => this.emitter.emit('event', name, data),
        notify: (what: 'service-up' | 'reconnected' | 'service-gone', info?: unknown) => {
          if (what === 'service-gone') this.emitter.emit('service-gone');
          else this.emitter.emit(what, info);
        },
      });
      return this.serviceMode;
    });
    return this.loadingServices;
  }

  /**
   * Replaces the child with a new one: the old one is stopped first (its failure ignored). A failed
   * start leaves mode `none` and `lastError`, and the failed child stays: its restarts still run.
   */
  async startChild(): Promise<void> {
    const gen = ++this.generation;
    const old = this.current;
    this.current = null;
    if (old) {
      await old.stop().catch(() => {});
      if (!old.running) this.live.delete(old);
    }
    // Another start, a stop or a kill came while the old child was stopping.
    if (gen !== this.generation || this.isStopped) return;
    const child = this.makeChild();
    this.current = child;
    try {
      const info = await child.start();
      if (this.current === child) {
        this.info = info;
        this.setMode('child');
      }
    } catch (err) {
      if (this.current === child) {
        const message = errorMessage(err);
        this.log.error(`${this.engineName}: ${message}`);
        this.setMode('none');
        this.lastError = message;
      }
    }
  }

  /**
   * Calls an engine method (default time-out 20 s). Without a child it fails with `ENGINE_DOWN`
   * and `lastError`, or "The engine is not running".
   */
  call(method: string, params?: unknown, options?: CallOptions): Promise<unknown> {
    const service = this.serviceMode?.serving ? this.serviceMode.service : null;
    if (service) return service.call(method, params, options);
    if (this.current) return this.current.call(method, params, options);
    return Promise.reject(new EngineError(this.lastError ?? 'The engine is not running', ENGINE_DOWN));
  }

  /** Stops the engine (at most about 6 s); the mode is left as it was. */
  async stop(): Promise<void> {
    this.isStopped = true;
    this.generation++;
    this.serviceMode?.stop();
    const child = this.current;
    this.current = null;
    if (child) await child.stop();
  }

  /**
   * Kills every engine process of this link at once, synchronously, and cancels their restarts.
   * The quit path calls it at its deadline, so a hung engine never outlives the app.
   */
  killSync(): void {
    this.isStopped = true;
    this.generation++;
    this.serviceMode?.stop();
    this.current = null;
    for (const child of this.live) child.killSync();
  }

  /** Kills what runs and drops every listener. */
  dispose(): void {
    this.killSync();
    this.setExitHook(false);
    this.emitter.clear();
  }

  private makeChild(): EngineProcess {
    const options: EngineProcessOptions = {
      bin: this.bin,
      args: this.options.childArgs ?? ['serve', '--stdio'],
      env: this.options.childEnv,
      name: this.engineName,
      log: this.log,
      clock: this.clock,
      exists: this.options.exists,
      spawn: this.options.spawn as EngineProcessOptions['spawn'],
    };
    const child = new EngineProcess(options);
    this.live.add(child);
    this.setExitHook(true);
    child.on('event', (name, data) => this.emitter.emit('event', name, data));
    child.on('ready', (info) => {
      if (this.current !== child) return;
      this.info = info;
      this.setMode('child');
      this.emitter.emit('ready', info, child);
    });
    child.on('exit', (exit) => {
      if (child.stopping) {
        this.live.delete(child);
        if (this.live.size === 0) this.setExitHook(false);
      }
      // A crash is reported for the current child only (an older one's crash is stale); a wanted
      // exit for any child this link stopped.
      if (this.current === child || child.stopping) this.emitter.emit('exit', exit, child);
    });
    return child;
  }

  private setMode(mode: LinkMode): void {
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    this.emitter.emit('mode', mode);
  }

  private setExitHook(on: boolean): void {
    if (on) linksWithChildren.add(this);
    else linksWithChildren.delete(this);
    if (linksWithChildren.size > 0 && !exitHookInstalled) {
      exitHookInstalled = true;
      process.once('exit', killAllOnExit);
    }
  }
}

// Last line of defence: if the main process ends without stopping its links (a crash in the quit
// path, `process.exit` elsewhere), their engines are killed rather than left running alone. One
// listener serves every link.
const linksWithChildren = new Set<EngineLink>();
let exitHookInstalled = false;
function killAllOnExit(): void {
  exitHookInstalled = false;
  for (const link of [...linksWithChildren]) {
    try {
      link.killSync();
    } catch {
      // Exiting anyway; the next link still gets its kill.
    }
  }
}
