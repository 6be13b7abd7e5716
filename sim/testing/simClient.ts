// A tiny line client for tests: starts the built simulator as a real child process and speaks the
// protocol with it over its standard streams.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A JSON value as tests read it: loosely, since the shapes are checked separately. */
// biome-ignore lint/suspicious/noExplicitAny: the one loose type of the tests
export type J = any;

/** The built simulator executable. */
export const SIM_BIN = resolve(import.meta.dirname, '../../dist/sim/tavod');

/** An error answer, as the engine sent it. */
export class WireError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** One event as received. */
export interface Received {
  event: string;
  data: unknown;
}

/** Options for one simulator run. */
export interface SimOptions {
  seed?: number;
  timeScale?: number;
  /** The data folder; a fresh temporary one when not given, none at all with `null`. */
  dataDir?: string | null;
  env?: Record<string, string>;
  args?: string[];
}

/** A running simulator. */
export class SimClient {
  readonly child: ChildProcessWithoutNullStreams;
  /** Every chunk as it arrived on the standard output, and every line. */
  readonly chunks: string[] = [];
  readonly lines: string[] = [];
  readonly events: Received[] = [];
  /** Answers whose id no call was waiting for (for example the answer to a malformed line). */
  readonly stray: Record<string, unknown>[] = [];
  stderr = '';
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  readonly dataDir: string | null;
  private readonly ownDir: boolean;
  private buf = '';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly waiters = new Set<() => void>();

  constructor(opts: SimOptions = {}) {
    this.ownDir = opts.dataDir === undefined;
    this.dataDir = opts.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'tavod-sim-')) : opts.dataDir;
    const args = opts.args ?? [
      'serve',
      '--stdio',
      '--seed',
      String(opts.seed ?? 7),
      '--time-scale',
      String(opts.timeScale ?? 100),
    ];
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      TAVO_SIM_NAME: 'test-host',
      ...opts.env,
    };
    delete env.TAVO_DATA;
    if (this.dataDir) env.TAVO_DATA = this.dataDir;
    this.child = spawn(SIM_BIN, args, { env, stdio: 'pipe' });
    this.child.stdout.setEncoding('utf8');
    this.child.stderr.setEncoding('utf8');
    this.child.stdout.on('data', (chunk: string) => this.onData(chunk));
    this.child.stderr.on('data', (chunk: string) => (this.stderr += chunk));
    this.child.stdin.on('error', () => {});
    this.exited = new Promise((res) => this.child.on('exit', (code, signal) => res({ code, signal })));
    void this.exited.then(() => {
      for (const p of this.pending.values()) p.reject(new Error('the simulator exited'));
      this.pending.clear();
      this.notify();
    });
  }

  /** Calls a method; resolves with its result or rejects with a `WireError`. */
  call<T = J>(method: string, params: unknown = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.stdin.write(`${JSON.stringify({ id, method, params })}\n`);
    });
  }

  /** Calls a method that must fail; resolves with the error. */
  async fails(method: string, params: unknown = {}): Promise<WireError> {
    try {
      await this.call(method, params);
    } catch (err) {
      if (err instanceof WireError) return err;
      throw err;
    }
    throw new Error(`${method} succeeded but was expected to fail`);
  }

  /** Writes raw text to the simulator's input. */
  write(text: string): void {
    this.child.stdin.write(text);
  }

  /** Waits for an event (received from now on, or already received after `from`) that matches. */
  waitEvent<T = J>(
    event: string,
    pred: (data: T) => boolean = () => true,
    timeoutMs = 3000,
    from = 0,
  ): Promise<T> {
    return this.waitFor(
      () => {
        for (let i = from; i < this.events.length; i++) {
          const e = this.events[i]!;
          if (e.event === event && pred(e.data as T)) return { hit: e.data as T };
        }
        return null;
      },
      `event ${event}`,
      timeoutMs,
    );
  }

  /** Waits until the condition gives a value. */
  waitFor<T>(check: () => { hit: T } | null, what: string, timeoutMs = 3000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const test = () => {
        const r = check();
        if (r) {
          done();
          resolve(r.hit);
        } else if (this.child.exitCode !== null || this.child.signalCode !== null) {
          done();
          reject(new Error(`the simulator exited while waiting for ${what}`));
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(test);
      };
      this.waiters.add(test);
      test();
    });
  }

  /** Closes the input and waits for the exit. */
  async close(): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    this.child.stdin.end();
    const r = await this.exited;
    this.cleanup();
    return r;
  }

  /** Kills the simulator at once. */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    this.child.kill(signal);
    await this.exited;
  }

  /** Removes the temporary data folder this client made. */
  cleanup(): void {
    if (this.ownDir && this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  private onData(chunk: string): void {
    this.chunks.push(chunk);
    this.buf += chunk;
    let nl = this.buf.indexOf('\n');
    while (nl >= 0) {
      const line = this.buf.slice(0, nl).trim();
      this.buf = this.buf.slice(nl + 1);
      if (line) this.onLine(line);
      nl = this.buf.indexOf('\n');
    }
    this.notify();
  }

  private onLine(line: string): void {
    this.lines.push(line);
    let msg: unknown;
    try {
      msg = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    if (typeof m.event === 'string' && m.event) {
      this.events.push({ event: m.event, data: m.data });
      return;
    }
    const p = typeof m.id === 'number' ? this.pending.get(m.id) : undefined;
    if (!p) {
      this.stray.push(m);
      return;
    }
    this.pending.delete(m.id as number);
    const err = m.error as { message: string; code: string; hint?: string } | undefined;
    if (err) p.reject(new WireError(err.message, err.code, err.hint));
    else p.resolve(m.result);
  }

  private notify(): void {
    for (const w of [...this.waiters]) w();
  }
}

/** Starts a simulator and, when the test ends, stops it and removes its folder. */
export function startSim(opts?: SimOptions): SimClient {
  return new SimClient(opts);
}
