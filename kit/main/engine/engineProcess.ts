// One engine child process with its connection: started with `serve --stdio`, ready once it answers
// `hello`, restarted with back-off when it exits unexpectedly, and stopped with `shutdown`, end of
// input and, failing both, a kill.
import { type ChildProcess, spawn as nodeSpawn, type SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import { type Clock, systemClock } from '../clock';
import { Emitter } from '../emitter';
import { type Disposable, DisposableStore, MutableDisposable } from '../lifecycle';
import { type Log, nullLog } from '../log';
import { errorMessage } from '../../shared/errorMessage';
import { ENGINE_DOWN, ENGINE_MISSING, EngineError } from './engineError';
import { engineLaunch, type LaunchRuntime } from './engineLaunch';
import { LineFramer } from './lineFramer';
import { type CallOptions, RpcConnection } from './rpcConnection';

/** How a child process is started (injected by tests). */
export type SpawnFn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

/** What an exit of the engine reports. */
export interface EngineExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The last 4,000 characters the process wrote to its standard error. */
  stderr: string;
}

/** Events of an `EngineProcess`. */
export type EngineProcessEvents = {
  /** An engine event: name and data. */
  event: [name: string, data: unknown];
  /** A good `hello` (each start, restarts included), with its answer. */
  ready: [info: unknown];
  /** The process ended, wanted or not. */
  exit: [exit: EngineExit];
};

/** Options of an `EngineProcess`. */
export interface EngineProcessOptions {
  /** Full path of the engine program. */
  bin: string;
  /** Default `serve`, `--stdio`. */
  args?: readonly string[];
  /** Added to the app's own environment (an entry here wins). */
  env?: Record<string, string>;
  /** Names the connection and the log lines. Default "engine". */
  name?: string;
  log?: Log;
  clock?: Clock;
  spawn?: SpawnFn;
  /** How this process's runtime starts a script. Default this process's own. */
  runtime?: LaunchRuntime;
  exists?: (path: string) => boolean;
  /**
   * How long to wait for the process's exit after its output ended (or for the end of its output
   * after the exit) before closing the connection anyway. Default 2,000 ms.
   */
  settleMs?: number;
}

const HELLO_TIMEOUT = 15_000;
const SHUTDOWN_TIMEOUT = 3_000;
const EXIT_WAIT = 3_000;
const STDERR_KEEP = 4_000;

/** The wait before restart number `n + 1` after the last good `hello`: 500 ms doubling, at most 30 s. */
export function restartDelay(n: number): number {
  return Math.min(30_000, 500 * 2 ** Math.min(n, 6));
}

/** "SIGKILL" or the exit code, as the exit messages show it. */
function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ?? String(code);
}

/** One run of the engine program, restarted on unexpected exits until `stop`. */
export class EngineProcess implements Disposable {
  readonly bin: string;
  readonly args: readonly string[];
  readonly env: Record<string, string>;
  readonly name: string;
  private readonly log: Log;
  private readonly clock: Clock;
  private readonly spawnFn: SpawnFn;
  private readonly runtime: LaunchRuntime;
  private readonly exists: (path: string) => boolean;
  private readonly settleMs: number;
  private readonly emitter: Emitter<EngineProcessEvents>;
  private readonly restartTimer = new MutableDisposable();
  private readonly run = new MutableDisposable<DisposableStore>();
  private proc: ChildProcess | null = null;
  private rpc: RpcConnection | null = null;
  private exitedWaiters: (() => void)[] = [];
  private isStopping = false;
  private restartCount = 0;

  constructor(options: EngineProcessOptions) {
    this.bin = options.bin;
    this.args = options.args ?? ['serve', '--stdio'];
    this.env = options.env ?? {};
    this.name = options.name ?? 'engine';
    this.log = options.log ?? nullLog;
    this.clock = options.clock ?? systemClock;
    this.spawnFn = options.spawn ?? nodeSpawn;
    this.runtime = options.runtime ?? {
      platform: process.platform,
      execPath: process.execPath,
      electron: !!process.versions.electron,
    };
    this.exists = options.exists ?? existsSync;
    this.settleMs = options.settleMs ?? 2_000;
    this.emitter = new Emitter((err, event) =>
      this.log.error(`${this.name} ${event} handler: ${errorMessage(err)}`),
    );
  }

  /** True from `stop` (or `killSync`) until the next `start`. */
  get stopping(): boolean {
    return this.isStopping;
  }

  /** Restarts since the last good `hello`. */
  get restarts(): number {
    return this.restartCount;
  }

  /** Whether the OS process is alive (started and not yet exited). */
  get running(): boolean {
    return this.proc !== null && this.proc.exitCode === null && this.proc.signalCode === null;
  }

  /** The OS process id while there is a process. */
  get pid(): number | undefined {
    return this.proc?.pid;
  }

  /** Whether a restart is waiting for its timer. */
  get restartPending(): boolean {
    return this.restartTimer.value !== undefined;
  }

  /** Adds a listener; dispose the result to remove it. */
  on<K extends keyof EngineProcessEvents>(
    event: K,
    fn: (...args: EngineProcessEvents[K]) => void,
  ): Disposable {
    return this.emitter.on(event, fn);
  }

  /**
   * Starts the program and completes with its `hello` answer. Fails with `ENGINE_MISSING` when the
   * file is missing, the system's error when it cannot run, `ENGINE_TIMEOUT` when `hello` takes
   * over 15 s (the process is left running) or `ENGINE_DOWN` when it exits first.
   */
  async start(): Promise<unknown> {
    this.isStopping = false;
    this.restartTimer.clear();
    if (!this.exists(this.bin)) {
      throw new EngineError(`${this.name} binary is missing: ${this.bin}`, ENGINE_MISSING);
    }
    const run = new DisposableStore();
    this.run.value = run;
    const proc = await this.spawnProcess();
    if (this.run.value !== run || this.isStopping) {
      // Stopped or killed while the system was starting it.
      proc.kill('SIGKILL');
      throw new EngineError(`${this.name} is not running`, ENGINE_DOWN);
    }
    this.proc = proc;
    const rpc = new RpcConnection(proc.stdout!, proc.stdin!, {
      name: this.name,
      clock: this.clock,
      deferClose: true,
      onListenerError: (err, event) => this.log.error(`${this.name} ${event} handler: ${errorMessage(err)}`),
    });
    this.rpc = rpc;
    run.add(rpc);
    run.add(rpc.on('event', (name, data) => this.emitter.emit('event', name, data)));
    this.watch(proc, rpc, run);
    // Calls made while the old process was away failed at once; from here they reach this one.
    const info = await rpc.call('hello', {}, { timeout: HELLO_TIMEOUT });
    if (this.rpc === rpc && !rpc.closed) {
      this.restartCount = 0;
      this.emitter.emit('ready', info);
    }
    return info;
  }

  /** Sends a request: `ENGINE_DOWN` "<name> is not running" when there is no connection. */
  call(method: string, params?: unknown, options?: CallOptions): Promise<unknown> {
    if (!this.rpc) return Promise.reject(new EngineError(`${this.name} is not running`, ENGINE_DOWN));
    return this.rpc.call(method, params, options);
  }

  /**
   * Stops the engine: no further restart; `shutdown` (3 s), then end of input and up to 3 s for the
   * exit, then a kill. Completes once the process is gone (at once when there is none).
   */
  async stop(): Promise<void> {
    this.isStopping = true;
    this.restartTimer.clear();
    const proc = this.proc;
    if (!proc || !this.running) return;
    const exited = this.whenExited();
    await Promise.race([this.call('shutdown', {}, { timeout: SHUTDOWN_TIMEOUT }).catch(() => {}), exited]);
    if (!this.running) return;
    try {
      proc.stdin?.end();
    } catch {
      // Input already gone: the wait below decides.
    }
    let timer: Disposable | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = this.clock.setTimeout(() => resolve(true), EXIT_WAIT);
    });
    const gone = await Promise.race([exited.then(() => false), timedOut]);
    timer?.dispose();
    if (gone && this.running) this.kill(proc);
  }

  /**
   * Kills the process at once and synchronously (SIGKILL; forced termination on Windows) and stops
   * any restart: for the quit path's deadline, so no engine outlives the app.
   */
  killSync(): void {
    this.isStopping = true;
    this.restartTimer.clear();
    if (this.proc && this.running) this.kill(this.proc);
  }

  /** Kills what runs and forgets every listener. */
  dispose(): void {
    this.killSync();
    this.run.dispose();
    this.emitter.clear();
  }

  private kill(proc: ChildProcess): void {
    try {
      proc.kill('SIGKILL');
    } catch (err) {
      this.log.error(`${this.name}: could not kill the process: ${errorMessage(err)}`);
    }
  }

  // The next try after `restartDelay(restarts)`; `restarts` grows by one. A try that fails without a
  // process left to exit (the program replaced for a moment during an update, or EAGAIN or EMFILE
  // from the system) schedules the next one itself, so the engine comes back once it can start.
  // A try whose process did run is followed by its exit or its hang, as for any start.
  private scheduleRestart(): void {
    const n = this.restartCount;
    this.restartCount = n + 1;
    this.restartTimer.value = this.clock.setTimeout(() => {
      this.restartTimer.clearAndLeak();
      if (this.isStopping) return;
      this.start().catch((err) => {
        this.log.error(`${this.name}: ${errorMessage(err)}`);
        if (!this.isStopping && !this.restartPending && !this.running) this.scheduleRestart();
      });
    }, restartDelay(n));
  }

  private whenExited(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.exitedWaiters.push(resolve));
  }

  private spawnProcess(): Promise<ChildProcess> {
    return new Promise((resolve, reject) => {
      let proc: ChildProcess;
      try {
        const launch = engineLaunch(this.bin, this.args, this.runtime);
        proc = this.spawnFn(launch.file, launch.args, {
          stdio: ['pipe', 'pipe', 'pipe'],
          windowsHide: true,
          env: { ...process.env, ...launch.env, ...this.env },
        });
      } catch (err) {
        reject(err);
        return;
      }
      const onSpawn = () => {
        proc.off('error', onError);
        resolve(proc);
      };
      const onError = (err: Error) => {
        proc.off('spawn', onSpawn);
        // The pipes of a process that never ran are closed here; their errors are of no interest.
        for (const s of [proc.stdin, proc.stdout, proc.stderr]) {
          s?.on('error', () => {});
          s?.destroy();
        }
        reject(err);
      };
      proc.once('spawn', onSpawn);
      proc.once('error', onError);
    });
  }

  // Follows one running process: its standard error into the log, and its end. The end of its
  // output and its exit come in no fixed order; the connection is closed only once both are in
  // (or one of them plus a short wait, for a grandchild that holds the pipe open), so answers written
  // just before the exit are still read and the waiting calls fail with the exit's message rather
  // than "closed the connection".
  private watch(proc: ChildProcess, rpc: RpcConnection, run: DisposableStore): void {
    let stderrTail = '';
    const stderrDecoder = new StringDecoder('utf8');
    const stderrLines = new LineFramer((line) => this.log.debug(`[${this.name}] ${line}`), 64 * 1024);
    proc.stderr?.on('data', (chunk: Buffer) => {
      const text = stderrDecoder.write(chunk);
      stderrTail = (stderrTail + text).slice(-STDERR_KEEP);
      stderrLines.push(text);
    });
    proc.stderr?.on('error', () => {});
    proc.stderr?.once('end', () => {
      const rest = (stderrLines.takeRest() + stderrDecoder.end()).trim();
      if (rest) this.log.debug(`[${this.name}] ${rest}`);
    });
    // A write into the engine's closed input (EPIPE) must never become an uncaught exception; the
    // exit that follows closes the connection.
    proc.stdin?.on('error', () => {});

    let exit: { code: number | null; signal: NodeJS.Signals | null } | null = null;
    let outputDone = false;
    let outputError: Error | null = null;
    let finished = false;
    const settle = new MutableDisposable();
    run.add(settle);

    const finish = () => {
      if (finished) return;
      finished = true;
      settle.dispose();
      if (!exit) {
        // Output gone but the process lives on: the connection is over all the same. Its exit,
        // whenever it comes, is still reported (and restarted) by `exited`.
        rpc.fail(outputError ?? new EngineError(`${this.name} closed the connection`, ENGINE_DOWN));
        return;
      }
      exited(exit);
    };
    const exited = (exit: { code: number | null; signal: NodeJS.Signals | null }) => {
      const text = exitText(exit.code, exit.signal);
      rpc.fail(new EngineError(`${this.name} exited (${text})`, ENGINE_DOWN));
      this.emitter.emit('exit', { code: exit.code, signal: exit.signal, stderr: stderrTail });
      if (this.isStopping || this.proc !== proc) return;
      this.log.warn(`${this.name} exited unexpectedly (${text}); restarting`);
      this.scheduleRestart();
    };
    const later = () => {
      if (!settle.value) settle.value = this.clock.setTimeout(finish, this.settleMs);
    };

    const onOutputDone = (err?: Error) => {
      if (outputDone) return;
      outputDone = true;
      if (err) outputError = err;
      if (exit) finish();
      else later();
    };
    proc.stdout?.once('end', () => onOutputDone());
    proc.stdout?.once('close', () => onOutputDone());
    proc.stdout?.once('error', (err) => onOutputDone(err));
    proc.once('exit', (code, signal) => {
      exit = { code, signal };
      const waiters = this.exitedWaiters;
      this.exitedWaiters = [];
      for (const w of waiters) w();
      if (finished) exited(exit);
      else if (outputDone) finish();
      else later();
    });
    // 'close' comes after the exit and after every pipe has closed: all output has been read.
    proc.once('close', () => {
      if (exit) finish();
    });
  }
}
