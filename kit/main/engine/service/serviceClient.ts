// One connection to the engine running as a system service, proven genuine by a challenge and response
// over the token that only the service and the user it was installed for can read, and reconnecting
// with back-off. The token itself never crosses the connection.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { errorMessage } from '../../../shared/errorMessage';
import { type Clock, systemClock } from '../../clock';
import { Emitter } from '../../emitter';
import type { Disposable } from '../../lifecycle';
import { type Log, nullLog } from '../../log';
import { EngineError } from '../engineError';
import { type CallOptions, RpcConnection } from '../rpcConnection';
import { clientProof, sameProof, serverProof } from './servicePaths';
import { recordOrEmpty } from '../../../shared/values';

/**
 * Drives one socket from opening through the handshake to use, loss and retry. `start` and
 * `retryNow` lead to `connect`, which hands an opened socket to `authenticateNow`; only when that
 * succeeds is `up` set and `call` let through. A lost or refused socket goes to `down`, which
 * schedules the next `connect`. The `socket` field says which socket counts: the socket callbacks
 * compare their own with it and do nothing when it was replaced or forgotten.
 */
export const SERVICE_DOWN = 'SERVICE_DOWN';
export const NO_TOKEN = 'NO_TOKEN';
export const SERVICE_OUTDATED = 'SERVICE_OUTDATED';
export const SERVICE_UNVERIFIED = 'SERVICE_UNVERIFIED';

/** How long each call of the handshake may take. */
export const AUTH_TIMEOUT_MS = 8000;

/** The wait before reconnection attempt `n` (0 first): 400 ms doubling, at most 10 s. */
export function retryDelay(n: number): number {
  // The exponent stops at 5: attempt 4 waits 400 * 16 = 6,400 ms, attempt 5 would give 12,800 and
  // is cut to 10,000, as is each later one.
  return Math.min(10_000, 400 * 2 ** Math.min(n, 5));
}

/** Events of a `ServiceClient`. */
export type ServiceClientEvents = {
  event: [name: string, data: unknown];
  up: [info: unknown];
  down: [];
  'auth-failed': [err: Error];
};

/** Options of a `ServiceClient`. */
export interface ServiceClientOptions {
  address: string;
  tokenFile: string;
  /** The connection's name in texts: "<name> service". */
  name?: string;
  log?: Log;
  platform?: string;
  clock?: Clock;
  /** The label lines of the proofs (the build's by default). */
  labels: { server: string; client: string };
  /** Opens the socket or pipe (tests may inject). */
  connect?: (address: string) => Socket;
  readToken?: (file: string) => string;
  /**
   * The process id bound into the client's proof and sent beside it; `process.pid` when not given.
   */
  pid?: number;
}

function hexNonce(): string {
  return randomBytes(32).toString('hex');
}

/** The service client. */
export class ServiceClient implements Disposable {
  readonly name: string;
  up = false;
  stopped = false;
  /**
   * Counts losses since the last finished handshake or `retryNow`; `stop` does not reset it.
   */
  attempt = 0;
  /**
   * Set as soon as an attempt begins, so non-null also covers a socket still opening or in the
   * handshake.
   */
  private socket: Socket | null = null;
  private rpc: RpcConnection | null = null;
  private retry: Disposable | null = null;
  private lastAuthError: string | null = null;
  private readonly emitter: Emitter<ServiceClientEvents>;
  private readonly log: Log;
  private readonly clock: Clock;

  constructor(private readonly options: ServiceClientOptions) {
    this.name = options.name ?? 'service';
    this.log = options.log ?? nullLog;
    this.clock = options.clock ?? systemClock;
    this.emitter = new Emitter((err, event) => this.log.error(`event ${event}: ${errorMessage(err)}`));
  }

  get address(): string {
    return this.options.address;
  }

  get tokenFile(): string {
    return this.options.tokenFile;
  }

  on<K extends keyof ServiceClientEvents>(
    event: K,
    fn: (...args: ServiceClientEvents[K]) => void,
  ): Disposable {
    return this.emitter.on(event, fn);
  }

  /** Starts connecting (again after `stop`). */
  start(): void {
    this.stopped = false;
    this.connect();
  }

  /** Tries at once, forgetting the back-off, when not connected. */
  retryNow(): void {
    if (this.stopped || this.socket || this.up) return;
    this.attempt = 0;
    this.connect();
  }

  call(method: string, params?: unknown, options?: CallOptions): Promise<unknown> {
    // `rpc` already exists during the handshake, so `up` is checked too; otherwise a call could
    // reach a peer that has not proven itself.
    if (!this.up || !this.rpc)
      return Promise.reject(new EngineError(`The ${this.name} is not running`, SERVICE_DOWN));
    return this.rpc.call(method, params, options);
  }

  /** Stops for good: the socket is forgotten before it is destroyed, so no retry follows. */
  stop(): void {
    this.stopped = true;
    this.retry?.dispose();
    this.retry = null;
    const socket = this.socket;
    const rpc = this.rpc;
    this.socket = null;
    this.rpc = null;
    this.up = false;
    // With the fields already cleared, a `close` raised by this fails the socket check, so `down`
    // does not run and no `down` event is sent.
    rpc?.fail(new Error('closed'));
    socket?.destroy();
  }

  dispose(): void {
    this.stop();
    this.emitter.clear();
  }

  private connect(): void {
    if (this.stopped || this.socket) return;
    this.retry?.dispose();
    this.retry = null;
    const socket = (this.options.connect ?? connect)(this.options.address);
    this.socket = socket;
    socket.setNoDelay?.(true);
    let opened = false;
    socket.once('connect', () => {
      // From here on an error is left to the `close` that Node emits after it, which also fails
      // the pending calls.
      opened = true;
      if (this.socket !== socket) return;
      const rpc = new RpcConnection(socket, socket, { name: this.name, clock: this.clock });
      this.rpc = rpc;
      rpc.on('event', (name, data) => this.emitter.emit('event', name, data));
      rpc.on('close', () => {
        // The connection's end and the socket's `close` may both arrive; the first to run `down`
        // clears the field, so the loss is counted once.
        if (this.socket === socket) this.down();
      });
      void this.authenticateNow(socket, rpc);
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (opened || this.socket !== socket) return;
      if (this.attempt === 0) this.log.debug(`${this.name}: ${err.code ?? err.message}`);
      this.down();
    });
    socket.on('close', () => {
      if (this.socket !== socket) return;
      // Taken before `down` clears it. `down` runs first so that a handshake rejected by `fail`
      // sees its socket forgotten and reports no `auth-failed`.
      const rpc = this.rpc;
      this.down();
      rpc?.fail(new Error(`${this.name} closed the connection`));
    });
  }

  private async authenticateNow(socket: Socket, rpc: RpcConnection): Promise<void> {
    try {
      const info = await this.authenticate(rpc);
      if (this.stopped || this.socket !== socket) return;
      // Reset only after the whole handshake, so a peer that accepts connections but fails the
      // proof is still retried with growing delays.
      this.attempt = 0;
      this.lastAuthError = null;
      this.up = true;
      this.emitter.emit('up', info);
    } catch (err) {
      if (this.socket !== socket) return;
      const error = err instanceof Error ? err : new Error(String(err));
      if (error.message !== this.lastAuthError) this.log.warn(`${this.name}: ${error.message}`);
      this.lastAuthError = error.message;
      this.emitter.emit('auth-failed', error);
      // The field still holds this socket, so its `close` goes through `down` and schedules a
      // retry, unless a listener has just called `stop`.
      socket.destroy();
    }
  }

  private readToken(): string {
    try {
      // Read anew for each handshake, so a token replaced on disk counts from the next attempt;
      // `trim` drops a trailing newline.
      return (this.options.readToken ?? ((f) => readFileSync(f, 'utf8')))(this.options.tokenFile).trim();
    } catch {
      return '';
    }
  }

  private async authenticate(rpc: RpcConnection): Promise<unknown> {
    const token = this.readToken();
    if (!token) {
      throw new EngineError(
        `Cannot read the service token (${this.options.tokenFile}): the service was installed for another user or is not installed`,
        NO_TOKEN,
      );
    }
    const { labels } = this.options;
    const nonce = hexNonce();
    let answer: unknown;
    try {
      answer = await rpc.call('auth.challenge', { nonce }, { timeout: AUTH_TIMEOUT_MS });
    } catch (err) {
      const e = err as { code?: unknown; message?: unknown };
      // A service older than the challenge cannot prove itself; it is never sent the token.
      if (e?.code === 'AUTH' && /authenticate first/i.test(String(e.message))) {
        throw new EngineError(
          'The installed service is older than this app and cannot prove it is genuine; reinstall the service from the app',
          SERVICE_OUTDATED,
        );
      }
      throw err;
    }
    const a = recordOrEmpty(answer);
    // The peer's nonce must be 32 to 128 hex digits; anything else is treated like a failed proof.
    const serverNonce = typeof a.nonce === 'string' && /^[0-9a-fA-F]{32,128}$/.test(a.nonce) ? a.nonce : null;
    if (
      serverNonce === null ||
      typeof a.proof !== 'string' ||
      !sameProof(a.proof, serverProof(token, nonce, serverNonce, labels.server))
    ) {
      throw new EngineError(
        'The program answering on the service connection could not prove it is the service (its token does not match ours, or another program is posing as it); reinstall the service from the app',
        SERVICE_UNVERIFIED,
      );
    }
    const pid = this.options.pid ?? process.pid;
    // Our proof goes out only after the peer's has matched. The answer to this call becomes the
    // info of the `up` event.
    return rpc.call(
      'auth',
      { proof: clientProof(token, nonce, serverNonce, pid, labels.client), pid },
      { timeout: AUTH_TIMEOUT_MS },
    );
  }

  private down(): void {
    const was = this.up;
    this.up = false;
    this.socket = null;
    this.rpc = null;
    if (was) this.emitter.emit('down');
    // Checked after the event, because a `down` listener may have called `stop`.
    if (this.stopped) return;
    const delay = retryDelay(this.attempt);
    // Raised after the delay is taken, so the first loss after a good handshake waits 400 ms.
    this.attempt++;
    this.retry?.dispose();
    this.retry = this.clock.setTimeout(() => {
      this.retry = null;
      this.connect();
    }, delay);
  }
}
