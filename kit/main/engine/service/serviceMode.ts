// The engine link's service mode: the engine installed as a system service, reached through an
// authenticated local connection, with the administrator runs that install and remove it. The link
// loads this piece only when its `useService` is on; this app turns it off and never loads it.
import { existsSync, rmSync } from 'node:fs';
import { basename, isAbsolute } from 'node:path';
import { errorMessage } from '../../../shared/errorMessage';
import type { Clock } from '../../clock';
import type { Disposable } from '../../lifecycle';
import type { Log } from '../../log';
import { EngineError } from '../engineError';
import type { LinkMode } from '../linkMode';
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
} from './elevated';
import { ServiceClient, type ServiceClientOptions } from './serviceClient';
import { appLocation, proofLabels, type ServicePaths, servicePaths } from './servicePaths';
import type { AppNames } from '../../../shared/appNames';

/** The link's options that the service mode reads. */
export interface ServiceModeOptions {
  /**
   * The app's outward names: `<ID>_ENGINE_BIN` names another engine program, and the service's proof
   * labels and the elevated script's variables are built from it.
   */
  names: AppNames;
  /** What the app calls the engine's program (`name` names the service in texts and logs). */
  program: { name: string; label?: string };
  /** Whether the app runs from its installed package. */
  packaged: boolean;
  /** The service's places (default `servicePaths` of `program`). */
  paths?: ServicePaths;
  /** Makes the link's service clients (tests inject). */
  makeServiceClient?: (options: ServiceClientOptions) => ServiceClient;
  /** The label lines of the service's proofs (the build's, from the names, by default). */
  labels?: { server: string; client: string };
  /** Where the installed app lives (default `appLocation`). */
  locate?: (platform: string, execPath: string, env: Record<string, string | undefined>) => string | null;
  /** How often the gone check runs while reconnecting. Default 5,000 ms. */
  goneCheckMs?: number;
  /** The running executable. Default `process.execPath`. */
  execPath?: string;
  /** Runs the administrator prompt, `whoami` and runs as the user (tests inject a recorder). */
  run?: Runner;
  /** Where staged copies of the engine may go (default the temporary folder, then `~/.cache`). */
  stageBases?: string[];
  /** Default `process.env`. */
  env?: Record<string, string | undefined>;
  /** Default `fs.existsSync`. */
  exists?: (path: string) => boolean;
}

/** What the service mode needs of its link. */
export interface ServiceHost {
  readonly log: Log;
  readonly clock: Clock;
  readonly platform: string;
  /** The link's mode now. */
  mode(): LinkMode;
  setMode(mode: LinkMode): void;
  /** True from the link's `stop` until its next `start`. */
  stopped(): boolean;
  /** The engine program's full path. */
  bin(): string;
  /** Keeps the engine's latest `hello` answer. */
  setInfo(info: unknown): void;
  /** Stops the link's child without waiting and cancels its pending start: the service replaces it. */
  dropChild(): void;
  /** Starts the link's child again (the service went away or was removed). */
  startChild(): Promise<void>;
  /** Passes an engine event on under the engine's own name. */
  event(name: string, data: unknown): void;
  /** Tells the link's listeners: `service-up` and `reconnected` with the hello info, `service-gone`. */
  notify(what: 'service-up' | 'reconnected', info: unknown): void;
  notify(what: 'service-gone'): void;
}

/** The service mode of one engine link. */
export class ServiceMode {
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

  constructor(
    private readonly options: ServiceModeOptions,
    private readonly link: ServiceHost,
  ) {
    this.paths = options.paths ?? servicePaths(options.program, link.platform, options.env ?? process.env);
  }

  private get serviceName(): string {
    return `${this.options.program.name} service`;
  }

  /** Whether calls go to the service now (adopted, connected or reconnecting). */
  get serving(): boolean {
    const mode = this.link.mode();
    return this.service !== null && (mode === 'service' || mode === 'reconnecting');
  }

  /** Stops every service client and the gone check. */
  stop(): void {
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
      log: this.link.log,
      platform: this.link.platform,
      clock: this.link.clock,
      labels: this.options.labels ?? proofLabels(this.options.names),
    };
    return this.options.makeServiceClient?.(options) ?? new ServiceClient(options);
  }

  /** Completes with true when the service is adopted within `timeoutMs`, else false. */
  tryService(timeoutMs: number): Promise<boolean> {
    if (this.service && this.link.mode() === 'service') return Promise.resolve(true);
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
      subs.push(this.link.clock.setTimeout(() => done(false), timeoutMs));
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
      if (this.watch !== client || this.link.stopped()) return;
      this.watch = null;
      const was = this.link.mode();
      this.adoptService(client, info);
      if (was !== 'none')
        this.link.log.info(`${this.options.program.name}: the service came up; switched to it`);
      this.link.notify('service-up', info);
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
    this.link.dropChild();
    if (this.service && this.service !== client) this.service.stop();
    this.service = client;
    this.link.setInfo(info);
    this.lastServiceError = null;
    client.on('event', (name, data) => {
      if (this.service === client) this.link.event(name, data);
    });
    client.on('down', () => {
      if (this.service !== client || this.link.stopped()) return;
      this.link.setMode('reconnecting');
      this.watchGone(client);
    });
    client.on('up', (again) => {
      if (this.service !== client || this.link.stopped()) return;
      this.link.setInfo(again);
      this.enterService();
      this.link.notify('reconnected', again);
    });
    this.enterService();
  }

  private enterService(): void {
    this.link.setMode('service');
    void this.reportApp();
  }

  /** While reconnecting, checks every few seconds whether the service was uninstalled. */
  watchGone(client: ServiceClient): void {
    this.goneTimer?.dispose();
    const exists = this.options.exists ?? existsSync;
    this.goneTimer = this.link.clock.setTimeout(() => {
      this.goneTimer = null;
      if (this.link.stopped() || this.service !== client || this.link.mode() !== 'reconnecting') return;
      if (this.removing || exists(this.paths.tokenFile)) {
        this.watchGone(client);
        return;
      }
      this.link.log.info(
        `${this.options.program.name}: the service is no longer installed; switched to limited mode`,
      );
      client.stop();
      this.service = null;
      this.link.notify('service-gone');
      void this.link.startChild().then(() => {
        if (!this.link.stopped() && !this.service) this.watchService();
      });
    }, this.options.goneCheckMs ?? 5000);
  }

  /** Where the installed app lives, for the service; null when run from source or not to be named. */
  private appPath(): string | null {
    if (!this.options.packaged) return null;
    const locate = this.options.locate ?? appLocation;
    return locate(
      this.link.platform,
      this.options.execPath ?? process.execPath,
      this.options.env ?? process.env,
    );
  }

  /** Tells the service where the installed app lives and the user's proxy settings (macOS, Linux). */
  async reportApp(): Promise<void> {
    const service = this.service;
    if (this.link.platform === 'win32' || !service || this.link.mode() !== 'service' || this.link.stopped())
      return;
    try {
      await service.call('service.app', { path: this.appPath() ?? '', proxyState: this.proxyState ?? '' });
    } catch (err) {
      if ((err as { code?: unknown })?.code === 'UNKNOWN_METHOD') return;
      this.link.log.warn(`${this.options.program.name}: service.app: ${errorMessage(err)}`);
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
    let program = this.link.bin();
    let stagedDir: string | null = null;
    try {
      if (this.link.platform === 'linux' && needsStaging(program, this.options.env ?? process.env)) {
        const staged = await stageBinary(program, {
          log: this.link.log,
          bases: this.options.stageBases,
          run: this.runner,
        });
        program = staged.file;
        stagedDir = staged.dir;
      }
      return await runElevated(program, args, {
        names: this.options.names,
        prompt,
        platform: this.link.platform,
        run: this.runner,
      });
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
    for (const w of warnings) this.link.log.warn(`${this.serviceName}: ${w}`);
    this.lastWarning = warnings.length ? warnings.join(' ') : null;
    return warnings;
  }

  /** Installs the service with one administrator prompt and switches to it. */
  async installService(prompt?: string): Promise<true> {
    const user = await findUserId({ platform: this.link.platform, run: this.runner });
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
      await new Promise<void>((r) => this.link.clock.setTimeout(r, 500));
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
        this.lastWarning = `The service was removed, but some of its rules could not be undone; run "${basename(this.link.bin())} cleanup" as administrator`;
        this.link.log.warn(`${this.serviceName}: ${this.lastWarning}`);
      }
      this.stopWatching();
      this.service?.stop();
      this.service = null;
      await this.link.startChild();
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
        { program: this.link.bin(), args: [...args] },
        { timeout: options.timeout ?? 60_000, maxOutput: USER_MAX_OUTPUT },
      );
    } catch (err) {
      return { ok: false, code: 1, stdout: '', stderr: errorMessage(err) };
    }
  }
}
