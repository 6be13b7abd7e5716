// The main process's log: the last lines in memory (for the window's diagnostics) and one file in
// the data folder, moved aside to `<file>.1` once it grows past 2 MiB. Logging never throws: a log
// that fails to write keeps the line in memory and goes on.
//
// `write` only queues the line, and the lines of a turn of the event loop leave together in one
// write once the turn is over, so a burst of warnings costs one write, not one per line. The file
// is opened for appending: another process on the same log (a window capture beside the running
// app) adds its lines after the ones already there, and each write of whole lines lands whole, never
// over another's. The writes are synchronous, so none is ever left half done: the quit deadline and
// the process's exit (a crash included) write every queued line, once, before it ends.
import { closeSync, fstatSync, mkdirSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import { constants } from 'node:fs';
import { dirname } from 'node:path';
import type { Clock } from './clock';
import { systemClock } from './clock';

/** Levels of a log line, most severe first. */
export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

/** One kept log line. */
export interface LogRecord {
  /** Milliseconds since 1970. */
  t: number;
  level: LogLevel;
  msg: string;
}

/**
 * What code that only writes to the log needs. Messages that report a failure begin with a short
 * area and a colon ("engine: …", "startup: …").
 */
export interface Log {
  write(level: LogLevel, msg: unknown): void;
  error(msg: unknown): void;
  warn(msg: unknown): void;
  info(msg: unknown): void;
  debug(msg: unknown): void;
}

/** Options of a `Logger`. */
export interface LoggerOptions {
  /** Also write every line to standard output. Default false. */
  echo?: boolean;
  /** Lines kept in memory. Default 2,000. */
  keep?: number;
  /** Source of the lines' times. Default the system clock. */
  clock?: Pick<Clock, 'now'>;
}

/** Size above which the log file is moved to `<file>.1` before the next append. */
export const LOG_ROTATE_BYTES = 2 * 1024 * 1024;

// A closed standard output (the reader of the pipe went away) reports EPIPE as an 'error' event,
// which without a listener ends the process: one listener for every echoing log, and echoing stops.
let stdoutGuarded = false;
let stdoutBroken = false;
function guardStdout(): void {
  if (stdoutGuarded) return;
  stdoutGuarded = true;
  process.stdout.on('error', () => {
    stdoutBroken = true;
  });
}

/** The text form of a message: an error shows its message, anything else its string form. */
export function messageText(msg: unknown): string {
  if (msg instanceof Error) return msg.message || String(msg);
  return typeof msg === 'string' ? msg : String(msg);
}

/** A record as one line of the log file (without the newline): time, padded level, message. */
export function formatLogLine(rec: LogRecord): string {
  return `${new Date(rec.t).toISOString()} ${rec.level.toUpperCase().padEnd(5)} ${rec.msg}`;
}

/** One write of lines to one opened log file. */
interface Chunk {
  fd: number;
  data: Buffer;
}

// Queued lines above this many bytes are written at once, synchronously: a disk slower than a flood
// must not grow the queue without bound, and a line is never dropped for it.
const QUEUE_LIMIT = 8 * 1024 * 1024;

// Every file log of the process, flushed synchronously when the process ends, whatever ends it.
const openLogs = new Set<Logger>();
let exitHooked = false;
function flushAllOnExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', () => {
    for (const log of openLogs) log.flushSync();
  });
}

/**
 * The log. `file` null keeps lines in memory only (tests, or before a data folder exists).
 * Listeners added with `onLine` see each new record; a listener that throws is ignored. Lines reach
 * the file in order, shortly after `write`; `flush` waits for them and `flushSync` writes them now.
 */
export class Logger implements Log {
  /** The log file, or null for a memory-only log. */
  readonly file: string | null;
  private readonly echo: boolean;
  private readonly keep: number;
  private readonly clock: Pick<Clock, 'now'>;
  // Up to twice `keep` records, cut back to `keep` in one step: dropping the oldest one by one
  // would move every other record at each line of a flood.
  private kept: LogRecord[] = [];
  private readonly listeners = new Set<(rec: LogRecord) => void>();
  private queued: string[] = [];
  private queuedBytes = 0;
  private echoQueued: string[] = [];
  private scheduled = false;
  /** The descriptor of the open log file, or null. */
  private current: number | null = null;
  /** Bytes in the current file, the other writers' included, as of the last look. */
  private size = 0;
  /** Size beyond which the next line starts a new file (moved on when a rotation fails). */
  private rotateAbove = LOG_ROTATE_BYTES;
  private idleWaiters: (() => void)[] = [];

  constructor(file: string | null, options: LoggerOptions = {}) {
    this.file = file;
    this.echo = options.echo ?? false;
    this.keep = Math.max(0, options.keep ?? 2000);
    this.clock = options.clock ?? systemClock;
    if (this.echo) guardStdout();
    if (file) {
      try {
        mkdirSync(dirname(file), { recursive: true });
      } catch {
        // A log that cannot create its folder still keeps its lines in memory.
      }
      openLogs.add(this);
      flushAllOnExit();
    }
  }

  /** The kept records, oldest first (read by the window's log view). */
  get lines(): readonly LogRecord[] {
    return this.kept.length > this.keep ? this.kept.slice(this.kept.length - this.keep) : this.kept;
  }

  /** Adds a listener of new records; gives the function that removes it. */
  onLine(fn: (rec: LogRecord) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  write(level: LogLevel, msg: unknown): void {
    let rec: LogRecord;
    let line: string;
    try {
      rec = { t: this.clock.now(), level, msg: messageText(msg) };
      line = `${formatLogLine(rec)}\n`;
    } catch {
      // A message whose string form throws, or a clock that does: the log still never throws.
      rec = { t: Date.now(), level, msg: '(unprintable message)' };
      line = `${formatLogLine(rec)}\n`;
    }
    this.kept.push(rec);
    if (this.kept.length >= 2 * this.keep) this.kept = this.kept.slice(this.kept.length - this.keep);
    if (this.echo && !stdoutBroken) this.echoQueued.push(line);
    if (this.file) {
      this.queued.push(line);
      this.queuedBytes += line.length;
    }
    if (this.file || this.echo) this.schedule();
    if (this.queuedBytes > QUEUE_LIMIT) this.flushSync();
    for (const fn of this.listeners) {
      try {
        fn(rec);
      } catch {
        // A broken listener must not break logging or the other listeners.
      }
    }
  }

  error(msg: unknown): void {
    this.write('error', msg);
  }

  warn(msg: unknown): void {
    this.write('warn', msg);
  }

  info(msg: unknown): void {
    this.write('info', msg);
  }

  debug(msg: unknown): void {
    this.write('debug', msg);
  }

  /** Resolves once every line written so far is in the file (or has failed to get there). */
  flush(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    this.schedule();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Writes every queued line now, without waiting for the end of the turn: for the last moments of
   * the process (the quit deadline, its exit, a crash).
   */
  flushSync(): void {
    this.echoNow();
    this.writeQueued();
  }

  /** Writes what is queued and closes the file; a later line opens it again. */
  close(): void {
    this.flushSync();
    if (this.current !== null) this.closeFile(this.current);
    this.current = null;
    openLogs.delete(this);
  }

  private idle(): boolean {
    return this.queued.length === 0 && this.echoQueued.length === 0;
  }

  private wakeIfIdle(): void {
    if (!this.idle()) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // The lines of this turn leave together, once the turn is over.
    setImmediate(() => {
      this.scheduled = false;
      this.echoNow();
      this.writeQueued();
    }).unref();
  }

  private echoNow(): void {
    if (this.echoQueued.length === 0) return;
    const text = this.echoQueued.join('');
    this.echoQueued = [];
    if (stdoutBroken) return;
    try {
      process.stdout.write(text);
    } catch {
      // Standard output closed (EPIPE): the file and memory still get the lines.
    }
  }

  private writeQueued(): void {
    while (this.queued.length > 0) {
      const chunk = this.takeChunk();
      if (chunk) this.writeChunk(chunk);
    }
    this.wakeIfIdle();
  }

  private writeChunk(chunk: Chunk): void {
    try {
      // One write of whole lines: appended as one piece, so another process's lines never split it.
      let done = 0;
      while (done < chunk.data.length)
        done += writeSync(chunk.fd, chunk.data, done, chunk.data.length - done);
    } catch {
      // Disk full, folder gone, no rights: the lines stay in memory only.
    }
  }

  // Takes queued lines, in order, for one write into the current file: up to the line after which
  // the file is larger than 2 MiB, as a file is moved aside before the line that finds it too large.
  private takeChunk(): Chunk | null {
    let target = this.open();
    if (target !== null && this.size > this.rotateAbove) {
      this.rotate();
      target = this.open();
    }
    if (target === null) {
      // No file to write to: the queued lines stay in memory only, and the next line tries again.
      this.queued = [];
      this.queuedBytes = 0;
      return null;
    }
    let i = 0;
    let bytes = 0;
    const parts: string[] = [];
    // At least one line, so a file that could not be moved aside never stalls the queue.
    while (i < this.queued.length && (i === 0 || this.size + bytes <= this.rotateAbove)) {
      const line = this.queued[i++]!;
      parts.push(line);
      bytes += Buffer.byteLength(line);
    }
    this.queued = i === this.queued.length ? [] : this.queued.slice(i);
    this.queuedBytes = this.queued.reduce((n, l) => n + l.length, 0);
    const data = Buffer.from(parts.join(''));
    this.size += data.length;
    return { fd: target, data };
  }

  /**
   * The open log file, opened again when the file at the log's path is no longer the one open:
   * another process on the same log moved it aside (or it was removed). Its size is read afresh,
   * as other processes' lines count toward the 2 MiB too.
   */
  private open(): number | null {
    const file = this.file;
    if (!file) return null;
    if (this.current !== null) {
      try {
        const atPath = statSync(file);
        const open = fstatSync(this.current);
        if (atPath.ino === open.ino && atPath.dev === open.dev) {
          this.size = open.size;
          return this.current;
        }
      } catch {
        // No file at the path any more: open a new one.
      }
      this.closeFile(this.current);
      this.current = null;
    }
    try {
      const fd = openSync(file, constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND, 0o644);
      this.size = fstatSync(fd).size;
      this.rotateAbove = LOG_ROTATE_BYTES;
      this.current = fd;
      return fd;
    } catch {
      return null;
    }
  }

  private rotate(): void {
    const file = this.file;
    const old = this.current;
    if (!file || old === null) return;
    try {
      renameSync(file, `${file}.1`);
    } catch {
      // A failed rename: go on with this file, and try again after another 2 MiB.
      this.rotateAbove = this.size + LOG_ROTATE_BYTES;
      return;
    }
    this.current = null;
    this.closeFile(old);
  }

  private closeFile(fd: number): void {
    try {
      closeSync(fd);
    } catch {
      // Already closed.
    }
  }
}

/** A log that keeps nothing: for code whose owner passed none. */
export const nullLog: Log = {
  write() {},
  error() {},
  warn() {},
  info() {},
  debug() {},
};
