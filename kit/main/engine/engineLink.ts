// The one object through which the main process starts, calls and stops the engine: as the link's
// child process, or, in the service mode, through the engine installed as a system service (this app
// turns that mode off and always runs its engine as the child).
import type { ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { basename, isAbsolute } from 'node:path';
import { type Clock, systemClock } from '../clock';
import { Emitter } from '../emitter';
import type { Disposable } from '../lifecycle';
import { type Log, nullLog } from '../log';
import { engineBinary, engineBinFromEnv } from './engineBinary';
import { errorMessage } from '../../shared/errorMessage';
import { ENGINE_DOWN, EngineError } from './engineError';
import { type EngineExit, EngineProcess, type EngineProcessOptions } from './engineProcess';
import type { CallOptions } from './rpcConnection';
import {
  type ElevatedOutcome,
  failureText,
  currentUserId as findUserId,
  needsStaging,
  type RunOutcome,
  type Runner,
  runElevated,
  spawnRunner,
  stageBinary,
  USER_MAX_OUTPUT,
} from './service/elevated';
import { ServiceClient, type ServiceClientOptions } from './service/serviceClient';
import { appLocation, type ServicePaths, servicePaths } from './service/servicePaths';

/**
 * The link's mode: `none` (before a good `hello`, and after a failed start), `child` (the engine
 * child said hello; it stays `child` while that child restarts), `service` (an authenticated service
 * connection) and `reconnecting` (the adopted service's connection dropped and is being retried).
 */
export type LinkMode = 'none' | 'child' | 'service' | 'reconnecting';

/** Options of an `EngineLink`. */
export interface EngineLinkOptions {
  /**
   * What the app calls the engine's program. `name`: the app's package name ("vaxo-deskvane"), naming
   * the engine in texts and logs.
   */
  program: { name: string; label?: string };
  /** The engine program's base name (`tavod`). */
  bin: string;
  /** The app's own folder (holds `resources` when run from source). */
  appRoot: string;
  /** Whether the app runs from its installed package. */
  packaged: boolean;
  log?: Log;
  /** Default `serve`, `--stdio`. */
  childArgs?: readonly string[];
  /** Added to the child's environment (`TAVO_DATA`). */
  childEnv?: Record<string, string>;
  /** Whether to reach the engine as a system service first (default true; this app turns it off). */
  useService?: boolean;
  /** The service's places (default `servicePaths` of `program`). */
  paths?: ServicePaths;
  /** Makes the link's service clients (tests inject). */
  makeServiceClient?: (options: ServiceClientOptions) => ServiceClient;
  /** The label lines of the service's proofs (the build's by default). */
  labels?: { server: string; client: string };
  /** Where the installed app lives (default `appLocation`). */
  locate?: (platform: string, execPath: string, env: Record<string, string | undefined>) => string | null;
  /** How often the gone check runs while reconnecting. Default 5,000 ms. */
  goneCheckMs?: number;
  /** Default the running platform. */
  platform?: string;
  /** The running executable. Default `process.execPath`. */
  execPath?: string;
  /** Runs the administrator prompt, `whoami` and runs as the user (tests inject a recorder). */
  run?: Runner;
  /** Where staged copies of the engine may go (default the temporary folder, then `~/.cache`). */
  stageBases?: string[];
  /** The installed app's resources folder, where an installed engine lives. */
  resourcesPath?: string;
  /** Where `TAVO_ENGINE_BIN` is read from. Default `process.env`. */
  env?: Record<string, string | undefined>;
  /** Against which a relative `TAVO_ENGINE_BIN` is resolved. Default `process.cwd()`. */
  cwd?: string;
  clock?: Clock;
  /** Starts the OS process (tests inject a fake). */
  spawn?: (file: string, args: readonly string[], options: object) => ChildProcess;
  /** Default `fs.existsSync`. */
  exists?: (path: string) => boolean;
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
 * const link = new EngineLink({ program: { name: 'vaxo-deskvane' }, bin: 'tavod', appRoot, packaged, log,
 *   childEnv: { TAVO_DATA: join(dataDir, 'engine') } });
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
  /** The engine program's full path (found at construction, or `TAVO_ENGINE_BIN`); may be replaced. */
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
  /** The service's places. */
  readonly paths: ServicePaths;
  /** The adopted service client, or null. */
  service: ServiceClient | null = null;
  /** A service client still waiting for the service to come up, or null. */
  watch: ServiceClient | null = null;
  /** The message of the last authentication failure. */
  lastServiceError: string | null = null;
  /** Where a run of the engine's `user-proxy` keeps this user's proxy settings. */
  proxyState: string | null = null;
  /** The warnings of the last administrator run, or null. */
  lastWarning: string | null = null;
  /** True while a removal of the service is under way. */
  removing = false;
  private goneTimer: Disposable | null = null;
  private readonly platform: string;

  constructor(private readonly options: EngineLinkOptions) {
    this.log = options.log ?? nullLog;
    this.clock = options.clock ?? systemClock;
    this.emitter = new Emitter((err, event) => this.log.error(`event ${event}: ${errorMessage(err)}`));
    this.platform = options.platform ?? process.platform;
    this.paths = options.paths ?? servicePaths(options.program, this.platform, options.env ?? process.env);
    this.bin =
      engineBinFromEnv(options.env ?? process.env, options.cwd ?? process.cwd()) ??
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
      if (await this.tryService(2500)) return this.currentMode;
      if (this.isStopped) return this.currentMode;
    }
    await this.startChild();
    return this.currentMode;
  }

  private get useService(): boolean {
    return this.options.useService !== false;
  }

  private get serviceName(): string {
    return `${this.options.program.name} service`;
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
    if (this.service && (this.currentMode === 'service' || this.currentMode === 'reconnecting')) {
      return this.service.call(method, params, options);
    }
    if (this.current) return this.current.call(method, params, options);
    return Promise.reject(new EngineError(this.lastError ?? 'The engine is not running', ENGINE_DOWN));
  }

  /** Stops the engine (at most about 6 s); the mode is left as it was. */
  async stop(): Promise<void> {
    this.isStopped = true;
    this.generation++;
    this.stopServices();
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
    this.stopServices();
    this.current = null;
    for (const child of this.live) child.killSync();
  }

  /** Kills what runs and drops every listener. */
  dispose(): void {
    this.killSync();
    this.setExitHook(false);
    this.emitter.clear();
  }

  // ---- the service mode ----

  private stopServices(): void {
    this.goneTimer?.dispose();
    this.goneTimer = null;
    this.stopWatching();
    this.service?.stop();
    this.service = null;
  }

  private makeClient(): ServiceClient {
    const options: ServiceClientOptions = {
      address: this.paths.address,
      tokenFile: this.paths.tokenFile,
      name: this.serviceName,
      log: this.log,
      platform: this.platform,
      clock: this.clock,
      labels: this.options.labels,
    };
    return this.options.makeServiceClient?.(options) ?? new ServiceClient(options);
  }

  /** Completes with true when the service is adopted within `timeoutMs`, else false. */
  tryService(timeoutMs: number): Promise<boolean> {
    if (this.service && this.currentMode === 'service') return Promise.resolve(true);
    const client = this.service ?? this.watchService();
    return new Promise((resolve) => {
      const subs: Disposable[] = [];
      const done = (adopted: boolean) => {
        for (const sub of subs) sub.dispose();
        resolve(adopted);
      };
      // The watcher's own handler, added first, adopts the client before this one looks.
      subs.push(client.on('up', () => done(this.service === client)));
      subs.push(
        client.on('auth-failed', (err) => {
          this.lastServiceError = err.message;
          done(false);
        }),
      );
      subs.push(this.clock.setTimeout(() => done(false), timeoutMs));
      client.retryNow();
    });
  }

  /** The client watching for the service, made and started when there is none. */
  watchService(): ServiceClient {
    if (this.watch) return this.watch;
    const client = this.makeClient();
    this.watch = client;
    client.on('auth-failed', (err) => {
      this.lastServiceError = err.message;
    });
    const first = client.on('up', (info) => {
      first.dispose();
      if (this.watch !== client || this.isStopped) return;
      this.watch = null;
      const was = this.currentMode;
      this.adoptService(client, info);
      if (was !== 'none') this.log.info(`${this.options.program.name}: the service came up; switched to it`);
      this.emitter.emit('service-up', info);
    });
    client.start();
    return client;
  }

  /** Stops and forgets the watching client. */
  stopWatching(): void {
    this.watch?.stop();
    this.watch = null;
  }

  /** Takes the client as the link's engine: a running child is stopped, another client dropped. */
  adoptService(client: ServiceClient, info: unknown): void {
    const child = this.current;
    this.current = null;
    this.generation++;
    if (child) {
      child.stop().catch(() => {});
    }
    if (this.service && this.service !== client) this.service.stop();
    this.service = client;
    this.info = info;
    this.lastServiceError = null;
    client.on('event', (name, data) => {
      if (this.service === client) this.emitter.emit('event', name, data);
    });
    client.on('down', () => {
      if (this.service !== client || this.isStopped) return;
      this.setMode('reconnecting');
      this.watchGone(client);
    });
    client.on('up', (again) => {
      if (this.service !== client || this.isStopped) return;
      this.info = again;
      this.enterService();
      this.emitter.emit('reconnected', again);
    });
    this.enterService();
  }

  private enterService(): void {
    this.setMode('service');
    void this.reportApp();
  }

  /** While reconnecting, checks every few seconds whether the service was uninstalled. */
  watchGone(client: ServiceClient): void {
    this.goneTimer?.dispose();
    const exists = this.options.exists ?? existsSync;
    this.goneTimer = this.clock.setTimeout(() => {
      this.goneTimer = null;
      if (this.isStopped || this.service !== client || this.currentMode !== 'reconnecting') return;
      if (this.removing || exists(this.paths.tokenFile)) {
        this.watchGone(client);
        return;
      }
      this.log.info(
        `${this.options.program.name}: the service is no longer installed; switched to limited mode`,
      );
      client.stop();
      this.service = null;
      this.emitter.emit('service-gone');
      void this.startChild().then(() => {
        if (!this.isStopped && !this.service) this.watchService();
      });
    }, this.options.goneCheckMs ?? 5000);
  }

  /** Where the installed app lives, for the service; null when run from source or not to be named. */
  private appPath(): string | null {
    if (!this.options.packaged) return null;
    const locate = this.options.locate ?? appLocation;
    return locate(this.platform, this.options.execPath ?? process.execPath, this.options.env ?? process.env);
  }

  /** Tells the service where the installed app lives and the user's proxy settings (macOS, Linux). */
  async reportApp(): Promise<void> {
    const service = this.service;
    if (this.platform === 'win32' || !service || this.currentMode !== 'service' || this.isStopped) return;
    try {
      await service.call('service.app', { path: this.appPath() ?? '', proxyState: this.proxyState ?? '' });
    } catch (err) {
      if ((err as { code?: unknown })?.code === 'UNKNOWN_METHOD') return;
      this.log.warn(`${this.options.program.name}: service.app: ${errorMessage(err)}`);
    }
  }

  /** Keeps the state file of a `user-proxy` run, and tells the service about a new one. */
  noteProxyState(args: readonly string[]): void {
    if (args[0] !== 'user-proxy') return;
    const at = args.indexOf('--state');
    if (at <= 0) return;
    const file = args[at + 1];
    if (typeof file !== 'string' || !isAbsolute(file) || file === this.proxyState) return;
    this.proxyState = file;
    void this.reportApp();
  }

  // ---- administrator runs ----

  private get runner(): Runner {
    return this.options.run ?? spawnRunner;
  }

  /** Runs the engine program as administrator; on Linux from a staged copy when it lies in an AppImage. */
  async runEngineElevated(args: readonly string[], prompt?: string): Promise<ElevatedOutcome> {
    let program = this.bin;
    let stagedDir: string | null = null;
    try {
      if (this.platform === 'linux' && needsStaging(program, this.options.env ?? process.env)) {
        const staged = await stageBinary(program, {
          log: this.log,
          bases: this.options.stageBases,
          run: this.runner,
        });
        program = staged.file;
        stagedDir = staged.dir;
      }
      return await runElevated(program, args, { prompt, platform: this.platform, run: this.runner });
    } finally {
      if (stagedDir) rmSync(stagedDir, { recursive: true, force: true });
    }
  }

  /** Logs the warnings of a run and keeps them as `lastWarning`; gives the list. */
  noteWarnings(outcome: Pick<RunOutcome, 'stderr'>): string[] {
    const warnings: string[] = [];
    for (const raw of outcome.stderr.split(/\r?\n/)) {
      const line = raw.trim();
      const m = /warning:(.*)$/i.exec(line);
      if (!m) continue;
      const text = (m[1] ?? '')
        .trim()
        .replace(/\s*\(\d+\)$/, '')
        .trim();
      if (text) warnings.push(text);
    }
    for (const w of warnings) this.log.warn(`${this.serviceName}: ${w}`);
    this.lastWarning = warnings.length ? warnings.join(' ') : null;
    return warnings;
  }

  /** Installs the service with one administrator prompt and switches to it. */
  async installService(prompt?: string): Promise<true> {
    const user = await findUserId({ platform: this.platform, run: this.runner });
    const location = this.appPath();
    const args = ['service', 'install', '--user', user, ...(location ? ['--app', location] : [])];
    const outcome = await this.runEngineElevated(args, prompt);
    if (!outcome.ok) {
      if (outcome.cancelled) throw new EngineError('Installation was cancelled', 'CANCELLED');
      throw new Error(failureText(outcome));
    }
    this.noteWarnings(outcome);
    for (let i = 0; i < 20; i++) {
      if (await this.tryService(1500)) return true;
      await new Promise<void>((r) => this.clock.setTimeout(r, 500));
    }
    throw new Error('The service was installed but did not start; see its log');
  }

  /** Removes the service with one administrator prompt and goes back to the child. */
  async uninstallService(prompt?: string, options: { purge?: boolean } = {}): Promise<true> {
    this.removing = true;
    try {
      const outcome = await this.runEngineElevated(
        ['service', 'uninstall', ...(options.purge ? ['--purge'] : [])],
        prompt,
      );
      const partial =
        outcome.code === 3 || /removed, but some changes could not be undone/i.test(outcome.stderr);
      if (!outcome.ok && !partial) {
        if (outcome.cancelled) throw new EngineError('Removal was cancelled', 'CANCELLED');
        throw new Error(failureText(outcome));
      }
      const warnings = this.noteWarnings(outcome);
      if (!warnings.length && partial) {
        this.lastWarning = `The service was removed, but some of its rules could not be undone; run "${basename(this.bin)} cleanup" as administrator`;
        this.log.warn(`${this.serviceName}: ${this.lastWarning}`);
      }
      this.stopWatching();
      this.service?.stop();
      this.service = null;
      await this.startChild();
      return true;
    } finally {
      this.removing = false;
    }
  }

  /** Runs the engine program once as the user. */
  async runAsUser(args: readonly string[], options: { timeout?: number } = {}): Promise<RunOutcome> {
    this.noteProxyState(args);
    try {
      return await this.runner(
        { program: this.bin, args: [...args] },
        { timeout: options.timeout ?? 60_000, maxOutput: USER_MAX_OUTPUT },
      );
    } catch (err) {
      return { ok: false, code: 1, stdout: '', stderr: errorMessage(err) };
    }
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
