// One connection to the engine: newline-delimited JSON requests out, answers and events in.
// It numbers the requests, matches answers by id, times calls out, reports events, and fails every
// waiting call when the connection ends. It knows nothing of what the methods mean.
import type { Readable, Writable } from 'node:stream';
import { type Clock, systemClock } from '../clock';
import { Emitter } from '../emitter';
import type { Disposable } from '../lifecycle';
import { ENGINE_DOWN, ENGINE_TIMEOUT, EngineError } from './engineError';
import { LineFramer, MAX_PENDING_LINE } from './lineFramer';
import { RequestTable } from './requestTable';
import { nonEmptyText } from '../../shared/values';

/** Options of one call. */
export interface CallOptions {
  /** Milliseconds to wait for the answer; 0 or less waits without limit. Default 20,000. */
  timeout?: number;
}

/** The default time-out of a call. */
export const DEFAULT_CALL_TIMEOUT = 20_000;

/** Options of an `RpcConnection`. */
export interface RpcConnectionOptions {
  /** Begins every message of this connection's errors. Default "engine". */
  name?: string;
  /** Timers of the time-outs. Default the system clock. */
  clock?: Clock;
  /**
   * When the streams end or fail, leave closing to the owner, who watches the streams itself and
   * calls `fail` with a better reason (the exit of the child process) instead of closing at once.
   * Calls already written then stay waiting for that `fail` or their time-out; a call that can no
   * longer be written fails at once all the same.
   */
  deferClose?: boolean;
  /** Longest unfinished line kept, in characters. Default 64 Mi. */
  maxLine?: number;
  /** Gets what a listener throws. */
  onListenerError?: (err: unknown, event: string) => void;
}

/** Events of an `RpcConnection`. */
export type RpcEvents = {
  /** An engine event: its name and data. */
  event: [name: string, data: unknown];
  /** A line that is not JSON. */
  garbage: [line: string];
  /** The connection closed, with the reason; reported once. */
  close: [err: Error];
};

/**
 * Newline-delimited JSON over a pair of streams. `input` is what the engine writes (its standard
 * output), `output` what it reads (its standard input). See `RpcEvents` for what it reports.
 */
export class RpcConnection implements Disposable {
  /** Begins every error message of this connection. */
  readonly name: string;
  private readonly emitter: Emitter<RpcEvents>;
  private readonly table: RequestTable;
  private readonly framer: LineFramer;
  private readonly deferClose: boolean;
  private counter = 0;
  private isClosed = false;
  private outgoing: { id: number; line: string }[] = [];
  private readonly unsubscribe: () => void;

  constructor(
    input: Readable,
    private readonly output: Writable,
    options: RpcConnectionOptions = {},
  ) {
    this.name = options.name ?? 'engine';
    this.emitter = new Emitter(options.onListenerError);
    this.table = new RequestTable(
      options.clock ?? systemClock,
      (method, timeout) =>
        new EngineError(
          `${this.name} did not answer ${method} in ${Math.round(timeout / 1000)}s`,
          ENGINE_TIMEOUT,
        ),
    );
    this.framer = new LineFramer((line) => this.onLine(line), options.maxLine ?? MAX_PENDING_LINE);
    this.deferClose = options.deferClose ?? false;

    const onData = (chunk: Buffer | string) => this.framer.push(chunk);
    const onEnd = () => {
      this.framer.end();
      this.lost(new EngineError(`${this.name} closed the connection`, ENGINE_DOWN));
    };
    const onError = (err: Error) => this.lost(err);
    // A write into a closed pipe (EPIPE) arrives here; without a listener it would be thrown as an
    // uncaught exception and end the main process.
    const onOutputError = (err: Error) => this.lost(err);
    input.on('data', onData);
    input.on('end', onEnd);
    input.on('close', onEnd);
    input.on('error', onError);
    output.on('error', onOutputError);
    this.unsubscribe = () => {
      input.off('data', onData);
      input.off('end', onEnd);
      input.off('close', onEnd);
      input.off('error', onError);
      // The error listener stays: a late EPIPE after dispose must still find one.
    };
  }

  /** Whether the connection has closed (for good). */
  get closed(): boolean {
    return this.isClosed;
  }

  /** How many calls are waiting for their answers. */
  get pendingCount(): number {
    return this.table.size;
  }

  /** Adds a listener; dispose the result to remove it. */
  on<K extends keyof RpcEvents>(event: K, fn: (...args: RpcEvents[K]) => void): Disposable {
    return this.emitter.on(event, fn);
  }

  /**
   * Sends one request and completes with the answer's `result`, or fails with the engine's error,
   * `ENGINE_TIMEOUT` or `ENGINE_DOWN`.
   */
  call(method: string, params?: unknown, options?: CallOptions): Promise<unknown> {
    if (this.isClosed) return Promise.reject(new EngineError(`${this.name} is not running`, ENGINE_DOWN));
    const id = ++this.counter;
    const result = this.table.add(id, method, options?.timeout ?? DEFAULT_CALL_TIMEOUT);
    let line: string;
    try {
      // Written field by field, in the protocol's order: id, method, params.
      const body = params === undefined ? '{}' : JSON.stringify(params);
      if (body === undefined) throw new TypeError(`params of ${method} cannot be written as JSON`);
      line = `{"id":${id},"method":${JSON.stringify(method)},"params":${body}}\n`;
    } catch (err) {
      // Params that cannot be written as JSON (a cycle, a BigInt, a function).
      this.table.settle(id, false, err);
      return result;
    }
    this.write(id, line);
    return result;
  }

  /** Handles one received line (the framer calls it for every finished line). */
  onLine(line: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(line);
    } catch {
      this.emitter.emit('garbage', line);
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const obj = msg as Record<string, unknown>;
    if (typeof obj.event === 'string' && obj.event !== '') {
      this.emitter.emit('event', obj.event, obj.data);
      return;
    }
    if (typeof obj.id !== 'number' || !this.table.has(obj.id)) return;
    const error = obj.error;
    if (error !== undefined && error !== null && error !== false) {
      const e = (typeof error === 'object' ? error : {}) as Record<string, unknown>;
      this.table.settle(
        obj.id,
        false,
        new EngineError(
          nonEmptyText(e.message) ?? 'engine error',
          nonEmptyText(e.code),
          nonEmptyText(e.hint),
        ),
      );
    } else {
      this.table.settle(obj.id, true, obj.result);
    }
  }

  /** Closes the connection once and fails every waiting call with `ENGINE_DOWN` and `err`'s message. */
  fail(err: Error): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.table.failAll(new EngineError(err.message, ENGINE_DOWN));
    this.emitter.emit('close', err);
  }

  /** Stops listening to the input (the streams themselves belong to the owner). */
  dispose(): void {
    this.unsubscribe();
    this.emitter.clear();
  }

  private lost(err: Error): void {
    if (!this.deferClose) this.fail(err);
  }

  private write(id: number, line: string): void {
    if (this.outputShut()) {
      this.failUnsent([id]);
      return;
    }
    // Requests made in the same turn of the event loop leave in one write.
    this.outgoing.push({ id, line });
    if (this.outgoing.length === 1) process.nextTick(() => this.flushOutgoing());
  }

  private outputShut(): boolean {
    return this.output.destroyed || this.output.writableEnded;
  }

  // A request that never left cannot be answered: whether or not the connection closes (in the
  // deferred mode the engine may live on with its input closed), its caller learns at once rather
  // than at its time-out, or never with a time-out of 0.
  private failUnsent(ids: number[]): void {
    const reason = this.output.errored?.message ?? `${this.name} closed the connection`;
    const err = new EngineError(reason, ENGINE_DOWN);
    for (const id of ids) this.table.settle(id, false, err);
  }

  private flushOutgoing(): void {
    const queued = this.outgoing;
    this.outgoing = [];
    // Closed meanwhile: `fail` has already failed these calls, and nothing more goes out.
    if (this.isClosed) return;
    if (this.outputShut()) {
      this.failUnsent(queued.map((q) => q.id));
      return;
    }
    const text = queued.map((q) => q.line).join('');
    const out = this.output;
    try {
      // A failed write closes the connection (every waiting call fails with ENGINE_DOWN), the
      // same as the stream's error event, whichever of the two Node reports first.
      out.write(text, (err) => {
        if (err) this.lost(err);
      });
    } catch (err) {
      this.lost(err instanceof Error ? err : new Error(String(err)));
    }
  }
}
