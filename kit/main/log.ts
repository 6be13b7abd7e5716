// The main process's log: the last lines in memory (for the window's diagnostics) and one file in
// the data folder, moved aside to `<file>.1` once it grows past 2 MiB. Logging never throws: a log
// that fails to write keeps the line in memory and goes on.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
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

/**
 * The log. `file` null keeps lines in memory only (tests, or before a data folder exists).
 * Listeners added with `onLine` see each new record; a listener that throws is ignored.
 */
export class Logger implements Log {
  /** The log file, or null for a memory-only log. */
  readonly file: string | null;
  private readonly echo: boolean;
  private readonly keep: number;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly kept: LogRecord[] = [];
  private readonly listeners = new Set<(rec: LogRecord) => void>();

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
    }
  }

  /** The kept records, oldest first (read by the window's log view). */
  get lines(): readonly LogRecord[] {
    return this.kept;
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
    if (this.kept.length > this.keep) this.kept.splice(0, this.kept.length - this.keep);
    if (this.echo && !stdoutBroken) {
      try {
        process.stdout.write(line);
      } catch {
        // Standard output closed (EPIPE): the file and memory still get the line.
      }
    }
    if (this.file) this.append(this.file, line);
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

  private append(file: string, line: string): void {
    try {
      if (statSync(file).size > LOG_ROTATE_BYTES) renameSync(file, `${file}.1`);
    } catch {
      // Missing file (nothing to rotate) or a failed rename: append to what is there.
    }
    try {
      appendFileSync(file, line);
    } catch {
      // Disk full, folder gone, no rights: the line stays in memory only.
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
