// A JSON record with defaults, kept in one file: changes merge deeply and are announced at once,
// the file is written debounced and atomically, and `<file>.bak` keeps the previous good version,
// which is read whenever the file itself is missing or damaged.
import {
  closeSync,
  copyFileSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { type Clock, systemClock } from './clock';
import { type Disposable, MutableDisposable, toDisposable } from './lifecycle';
import { type Log, nullLog } from './log';
import { processAlive } from './processAlive';
import { errorMessage } from '../shared/errorMessage';
import { UNSAFE_KEYS } from '../shared/unsafeKeys';
import { isRecord, type JsonRecord } from '../shared/values';

/**
 * Merges `over` into `base` without changing either. When either is not a record the result is
 * `over` (or `base` when `over` is undefined); otherwise a shallow copy of `base` with each key of
 * `over` merged in: records merge recursively, anything else (a list, null, a plain value)
 * replaces. The keys `__proto__`, `constructor` and `prototype` of `over` are skipped.
 */
export function deepMerge<T>(base: T, over: unknown): T {
  if (!isRecord(base) || !isRecord(over)) return (over === undefined ? base : over) as T;
  const out: JsonRecord = { ...base };
  for (const key of Object.keys(over)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = over[key];
    const old = Object.hasOwn(out, key) ? out[key] : undefined;
    out[key] = isRecord(old) && isRecord(value) ? deepMerge(old, value) : value;
  }
  return out as T;
}

function parseFile(file: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(readFileSync(file, 'utf8')) };
  } catch {
    return { ok: false };
  }
}

/**
 * The parsed JSON of `file`; when the file is missing, unreadable, not JSON or refused by `accept`,
 * that of `<file>.bak`; when that fails too, null.
 */
export function readJson(file: string, accept: (value: unknown) => boolean = () => true): unknown {
  for (const f of [file, `${file}.bak`]) {
    const r = parseFile(f);
    if (r.ok && accept(r.value)) return r.value;
  }
  return null;
}

/** Codes of a rename that Windows refuses for a moment (a virus scanner or an indexer holds the file). */
const BUSY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
/** Waits between the tries of a refused rename: about a second in all, as graceful-fs does on Windows. */
const RENAME_WAITS = [10, 20, 40, 80, 160, 320, 400];

/** Blocks the thread for `ms`: the write is synchronous (it runs on the quit path), and so is its retry. */
function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Options of `writeJsonAtomic`. */
export interface WriteJsonOptions {
  /** Copy the file being replaced to `<file>.bak` first. Default true. */
  backup?: boolean;
  /** Whether the file being replaced is good enough to become the backup. Default: any JSON. */
  accept?: (value: unknown) => boolean;
  /** End the text with a newline. Default false. */
  newline?: boolean;
  /** The rename step and the wait between its tries (injected by tests). */
  rename?: (from: string, to: string) => void;
  sleep?: (ms: number) => void;
}

function code(err: unknown): unknown {
  return (err as { code?: unknown } | null)?.code;
}

/** Renames, trying again for about a second while the system refuses it with a passing code. */
function renameWithRetry(
  from: string,
  to: string,
  rename: (from: string, to: string) => void,
  sleep: (ms: number) => void,
): void {
  for (let i = 0; ; i++) {
    try {
      rename(from, to);
      return;
    } catch (err) {
      if (i >= RENAME_WAITS.length || !BUSY_CODES.has(code(err) as string)) throw err;
      sleep(RENAME_WAITS[i]!);
    }
  }
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // Left for the next start's clean-up.
  }
}

/**
 * Removes the `<file>.<pid>.tmp` files that writes killed in the middle left behind, those of
 * processes that are gone; a live process's file may be a write under way and stays.
 */
export function removeStaleTemps(file: string, alive: (pid: number) => boolean = processAlive): void {
  const dir = dirname(file);
  const prefix = `${basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pid = name.slice(prefix.length, -'.tmp'.length);
    if (!/^[1-9]\d*$/.test(pid) || Number(pid) === process.pid || alive(Number(pid))) continue;
    removeQuietly(join(dir, name));
  }
}

/**
 * Writes `data` as JSON (two-space indent) so that a crash at any moment leaves either the old or
 * the new file whole: the text goes to `<file>.<pid>.tmp` and is synced to disk, the file being
 * replaced is copied to `<file>.bak`, then the temporary file is renamed over `file`. A failure to
 * create the folder, write the temporary file or rename it is thrown, and the temporary file is
 * removed; a failed backup is ignored. A rename refused with EPERM, EBUSY or EACCES (Windows, while
 * another program holds the file) is tried again for about a second first.
 *
 * A file that is damaged (not JSON, or refused by `accept`) is never copied over the backup: the
 * backup may be the only good copy left, and losing it to a crash before the rename would lose the
 * user's settings.
 */
export function writeJsonAtomic(file: string, data: unknown, options: WriteJsonOptions = {}): void {
  const { backup = true, accept = () => true, newline = false } = options;
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  const text = JSON.stringify(data, null, 2) + (newline ? '\n' : '');
  try {
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    backupAndRename(file, tmp, backup, accept, options);
  } catch (err) {
    removeQuietly(tmp);
    throw err;
  }
}

function backupAndRename(
  file: string,
  tmp: string,
  backup: boolean,
  accept: (value: unknown) => boolean,
  options: WriteJsonOptions,
): void {
  if (backup) {
    const current = parseFile(file);
    if (current.ok && accept(current.value)) {
      try {
        copyFileSync(file, `${file}.bak`);
      } catch {
        // No backup this time; the file itself is still replaced atomically.
      }
    }
  }
  renameWithRetry(tmp, file, options.rename ?? renameSync, options.sleep ?? sleepSync);
}

/** Options of a `SettingsStore`. */
export interface SettingsStoreOptions {
  /** Timers of the debounced save. Default the system clock. */
  clock?: Clock;
  /** Where a failed debounced save is reported. Default nowhere. */
  log?: Log;
  /** Debounce of saves in milliseconds. Default 250. */
  debounceMs?: number;
}

/** Called after each change with the whole record and the part that changed. */
export type SettingsListener<T> = (data: T, patch: JsonRecord) => void;

/**
 * One settings record kept in a file. Creation reads the file (or its backup) over the defaults and
 * writes nothing; `set`, `replace` and `reset` change the record, tell the listeners at once and
 * schedule a save 250 ms later (a further change moves it on); `flush` writes now (call it on quit).
 *
 * ```ts
 * const store = new SettingsStore(join(dataDir, 'settings.json'), APP_DEFAULTS, { log });
 * store.onChange((data, patch) => applyTheme(data.theme));
 * store.set({ theme: 'dark' });
 * store.flush(); // on quit
 * ```
 */
export class SettingsStore<T extends JsonRecord> implements Disposable {
  /** The settings file. */
  readonly file: string;
  /** The defaults given at creation. */
  readonly defaults: T;
  private data: T;
  private readonly clock: Clock;
  private readonly log: Log;
  private readonly debounceMs: number;
  private readonly pending = new MutableDisposable();
  private readonly listeners = new Set<SettingsListener<T>>();

  constructor(file: string, defaults: T, options: SettingsStoreOptions = {}) {
    this.file = file;
    this.defaults = structuredClone(defaults);
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? nullLog;
    this.debounceMs = options.debounceMs ?? 250;
    removeStaleTemps(file);
    const stored = readJson(file, isRecord);
    this.data = deepMerge(structuredClone(defaults), stored ?? {});
  }

  /** The current record itself (not a copy: do not change it). */
  get(): T {
    return this.data;
  }

  /** Deep-merges `patch` into the record, tells the listeners, schedules a save; gives the record. */
  set(patch: JsonRecord = {}): T {
    this.data = deepMerge(this.data, patch);
    this.changed(patch);
    return this.data;
  }

  /** Sets one key to `value` whole (no merge), tells the listeners, schedules a save. */
  replace<K extends keyof T & string>(key: K, value: T[K]): T {
    if (UNSAFE_KEYS.has(key)) return this.data;
    this.data = { ...this.data, [key]: value };
    this.changed({ [key]: value });
    return this.data;
  }

  /** Goes back to a copy of the defaults, tells the listeners, schedules a save. */
  reset(): T {
    this.data = structuredClone(this.defaults);
    this.changed({});
    return this.data;
  }

  /** Adds a listener of changes; dispose the result to remove it. */
  onChange(fn: SettingsListener<T>): Disposable {
    this.listeners.add(fn);
    return toDisposable(() => this.listeners.delete(fn));
  }

  /** Whether a debounced save is waiting. */
  get savePending(): boolean {
    return this.pending.value !== undefined;
  }

  /** Cancels a waiting save and schedules one `debounceMs` from now (the timer is unref'd). */
  scheduleSave(): void {
    this.pending.value = this.clock.setTimeout(() => {
      this.pending.clearAndLeak();
      try {
        this.flush();
      } catch (err) {
        this.log.error(`settings: could not save ${this.file}: ${errorMessage(err)}`);
      }
    }, this.debounceMs);
  }

  /** Cancels a waiting save and writes the record now; a failure is thrown to the caller. */
  flush(): void {
    this.pending.clear();
    writeJsonAtomic(this.file, this.data, { accept: isRecord });
  }

  /** Cancels a waiting save (without writing) and drops the listeners. */
  dispose(): void {
    this.pending.clear();
    this.listeners.clear();
  }

  private changed(patch: JsonRecord): void {
    this.scheduleSave();
    for (const fn of [...this.listeners]) {
      try {
        fn(this.data, patch);
      } catch (err) {
        this.log.error(`settings: change listener failed: ${errorMessage(err)}`);
      }
    }
  }
}
