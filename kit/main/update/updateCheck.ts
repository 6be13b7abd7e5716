// The notify-only update check: at most once a day, and whenever the user asks, it fetches the signed
// release manifest, verifies it, judges whether it offers this computer a newer release and keeps the
// outcome in `update.json`. Nothing is downloaded or run; the window announces the release.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UpdateStateRecord } from '../../shared/bridgeCommands';
import { DOWNLOAD_BASE, SITE_BASE, UPDATE_KEYS } from '../../shared/releaseHosts';
import { type Clock, systemClock } from '../clock';
import type { NetRequest } from '../desktop/port';
import { Emitter } from '../emitter';
import { errorMessage as errorText } from '../../shared/errorMessage';
import type { Disposable } from '../lifecycle';
import type { Log } from '../log';
import type { AppNames } from '../../shared/appNames';
import { isRecord } from '../../shared/values';
import { judgeManifest, type UpdateKeys, verifyManifest } from './manifest';
import { compareSemver } from './semver';
import type { UpdateCheck as ShellUpdateCheck } from '../context/shellContext';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
export const USER_AGENT = 'Vaxo-Update/1';
/** The whole exchange, headers and body, must end within this. */
export const TIMEOUT_MS = 10_000;
/** The largest manifest body read; a larger one is dropped unread. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** How many shown or dismissed versions `update.json` keeps. */
const KEEP_DISMISSED = 20;
const STATE_FILE = 'update.json';

/** The network client (the desktop shell's). */
export type UpdateFetch = (url: string, init: NetRequest) => Promise<Response>;

/** Reads and atomically writes the check's files; `read` gives null for a missing file. */
export interface UpdateFiles {
  read(name: string): string | null;
  write(name: string, text: string): void;
}

/** A release the manifest offered. */
export interface Release {
  version: string;
  mandatory: boolean;
  releasedAt: string | null;
}

/** The state that the window reads. */
export type UpdateState = {
  product: string;
  name: string;
  version: string;
  enabled: boolean;
  lastCheck: number | null;
  latest: Release | null;
  available: string | null;
  notice: string | null;
  lastResult: 'available' | 'current' | 'failed' | null;
  urls: { download: string; changelog: string };
};

/** Options of `UpdateCheck`. */
export interface UpdateCheckOptions {
  /** The product's name on the release host (`<host>/software/<product>/stable.json`). */
  product: string;
  name?: string;
  version?: string;
  platform?: string;
  arch?: string;
  /** The system's version as dotted numbers; empty skips the minimum-system test. */
  osVersion?: string;
  dataDir?: string;
  fetch?: UpdateFetch;
  clock?: Clock;
  keys?: UpdateKeys;
  /** Whether scheduled checks run. */
  enabled?: () => unknown;
  /** A per-installation delay added to the day between scheduled checks. */
  offsetMs?: number | (() => unknown);
  log?: Log;
  files?: UpdateFiles;
  timeoutMs?: number;
  /** Where the manifest is fetched from. */
  downloadBase: string;
  /** Where the download and changelog pages are. */
  siteBase: string;
}

/** Files in `dir`, each written to `<name>.<pid>.tmp` and renamed over the file; no backup. */
export function folderFiles(dir: string): UpdateFiles {
  return {
    read(name) {
      try {
        return readFileSync(join(dir, name), 'utf8');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    write(name, text) {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, name);
      const tmp = `${file}.${process.pid}.tmp`;
      try {
        writeFileSync(tmp, text);
        renameSync(tmp, file);
      } catch (err) {
        rmSync(tmp, { force: true });
        throw err;
      }
    },
  };
}

class BodyTooLarge extends Error {
  constructor() {
    super('response too large');
  }
}

/**
 * Settles with `work`, or fails once `signal` aborts: the time-out ends the exchange even with a
 * client that does not end its request or its body on an abort.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Error('aborted'));
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** Reads a body of at most `limit` bytes; refuses a larger one by its length or as it arrives. */
async function readLimited(res: Response, limit: number, signal: AbortSignal): Promise<string> {
  const length = Number(res.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(length) && length > limit) {
    await res.body?.cancel().catch(() => {});
    throw new BodyTooLarge();
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) break;
      total += value.byteLength;
      if (total > limit) throw new BodyTooLarge();
      chunks.push(value);
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    throw err;
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Node's own client, which keeps no HTTP cache. */
const nodeFetch: UpdateFetch = (url, { cache: _cache, ...init }) => fetch(url, init);

/** The update check. */
export class UpdateCheck implements ShellUpdateCheck {
  /** The manifest's address. */
  readonly url: string;
  private readonly slug: string;
  private readonly name: string;
  private readonly version: string;
  private readonly clock: Clock;
  private readonly files: UpdateFiles | null;
  private readonly emitter: Emitter<{ change: [UpdateState] }>;
  private readonly urls: UpdateState['urls'];
  private lastCheck: number | null = null;
  private latest: Release | null = null;
  private dismissed: string[] = [];
  private readonly sessionShown = new Set<string>();
  private readonly sessionDismissed = new Set<string>();
  private lastResult: UpdateState['lastResult'] = null;
  private noticeVersion: string | null = null;
  private timer: Disposable | null = null;
  private running: Promise<UpdateState> | null = null;
  private lastText = '';

  constructor(private readonly options: UpdateCheckOptions) {
    this.slug = options.product;
    this.name = options.name ?? this.slug;
    this.version = String(options.version ?? '0.0.0');
    this.clock = options.clock ?? systemClock;
    this.files = options.files ?? (options.dataDir ? folderFiles(options.dataDir) : null);
    this.emitter = new Emitter((err) => options.log?.warn(`update: ${errorText(err)}`));
    this.url = `${options.downloadBase}/software/${this.slug}/stable.json`;
    this.urls = {
      download: `${options.siteBase}/download/${this.slug}`,
      changelog: `${options.siteBase}/software/${this.slug}#changelog`,
    };
  }

  onChange(fn: (state: UpdateStateRecord) => void): () => void {
    const d = this.emitter.on('change', fn);
    return () => d.dispose();
  }

  /** Reads `update.json` (no network) and works out the notice without announcing it. */
  async init(): Promise<UpdateState> {
    this.lastCheck = null;
    this.latest = null;
    this.dismissed = [];
    try {
      const text = this.files?.read(STATE_FILE) ?? null;
      if (text !== null) this.take(JSON.parse(text));
    } catch (err) {
      this.options.log?.warn(`update: ${STATE_FILE} is unreadable (${errorText(err)})`);
    }
    return this.refresh(false);
  }

  private take(stored: unknown): void {
    if (!isRecord(stored)) return;
    const { lastCheck, latest, dismissed } = stored;
    if (typeof lastCheck === 'number' && Number.isFinite(lastCheck)) this.lastCheck = lastCheck;
    if (isRecord(latest) && typeof latest.version === 'string') {
      this.latest = {
        version: latest.version,
        mandatory: latest.mandatory === true,
        releasedAt: typeof latest.releasedAt === 'string' ? latest.releasedAt : null,
      };
    }
    if (Array.isArray(dismissed)) {
      this.dismissed = dismissed.filter((v): v is string => typeof v === 'string').slice(-KEEP_DISMISSED);
    }
  }

  /** Whether scheduled checks run: true unless the setting answers exactly false. */
  enabled(): boolean {
    try {
      return this.options.enabled?.() !== false;
    } catch {
      return true;
    }
  }

  /** The stored release when it is newer than the running version. */
  available(): Release | null {
    const latest = this.latest;
    return latest && (compareSemver(latest.version, this.version) ?? 0) > 0 ? latest : null;
  }

  /** The version whose notice shows; records a first showing of an ordinary release. */
  notice(): string | null {
    const release = this.available();
    if (!release || this.sessionDismissed.has(release.version)) return null;
    if (release.mandatory) return release.version;
    if (this.dismissed.includes(release.version)) {
      return this.sessionShown.has(release.version) ? release.version : null;
    }
    this.dismissed.push(release.version);
    this.sessionShown.add(release.version);
    this.save();
    return release.version;
  }

  state(): UpdateState {
    const release = this.available();
    return {
      product: this.slug,
      name: this.name,
      version: this.version,
      enabled: this.enabled(),
      lastCheck: this.lastCheck,
      latest: release ? { ...release } : null,
      available: release?.version ?? null,
      notice: this.noticeVersion,
      lastResult: this.lastResult,
      urls: { ...this.urls },
    };
  }

  /** Works out the notice and the state; emits `change` when the state's text changed. */
  refresh(emit = true): UpdateState {
    this.noticeVersion = this.notice();
    const state = this.state();
    const text = JSON.stringify(state);
    if (text !== this.lastText) {
      this.lastText = text;
      if (emit) this.emitter.emit('change', state);
    }
    return state;
  }

  /** Whether a scheduled check is due. */
  due(): boolean {
    const last = this.lastCheck;
    if (typeof last !== 'number' || !Number.isFinite(last)) return true;
    const now = this.clock.now();
    if (now < last - DAY_MS) return true;
    const raw = typeof this.options.offsetMs === 'function' ? this.options.offsetMs() : this.options.offsetMs;
    const offset = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    return now >= last + DAY_MS + offset;
  }

  /** Runs a check when forced, or when enabled and due; one request at a time; never fails. */
  async check(options: { force?: boolean } = {}): Promise<UpdateStateRecord> {
    return this.checkState(options);
  }

  private checkState({ force = false }: { force?: boolean }): Promise<UpdateState> {
    if (!force && (!this.enabled() || !this.due())) return Promise.resolve(this.state());
    if (this.running) return this.running;
    const running = this.run()
      .catch((err) => {
        this.options.log?.warn(`update: ${errorText(err)}`);
        return this.state();
      })
      .finally(() => {
        if (this.running === running) this.running = null;
      });
    this.running = running;
    return running;
  }

  private failed(level: 'info' | 'warn', line: string): UpdateState {
    this.lastResult = 'failed';
    this.options.log?.[level](line);
    return this.refresh();
  }

  /** One request and its outcome. */
  async run(): Promise<UpdateState> {
    this.lastCheck = this.clock.now();
    this.save();
    const abort = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.options.timeoutMs ?? TIMEOUT_MS);
    let document: unknown;
    try {
      const fetcher = this.options.fetch ?? nodeFetch;
      const res = await untilAborted(
        fetcher(this.url, {
          method: 'GET',
          headers: { 'User-Agent': USER_AGENT, accept: 'application/json' },
          credentials: 'omit',
          cache: 'no-store',
          signal: abort.signal,
        }),
        abort.signal,
      );
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel().catch(() => {});
        throw new Error(`HTTP ${res.status}`);
      }
      document = JSON.parse(await readLimited(res, MAX_BODY_BYTES, abort.signal));
    } catch (err) {
      return this.failed('info', `update: check failed (${timedOut ? 'timeout' : errorText(err)})`);
    } finally {
      timer.dispose();
    }
    const envelope = verifyManifest(document, this.options.keys ?? UPDATE_KEYS);
    if (!envelope.ok) return this.failed('warn', `update: manifest ignored (${envelope.reason})`);
    const manifest = envelope.manifest;
    const verdict = judgeManifest(manifest, {
      slug: this.slug,
      version: this.version,
      platform: this.options.platform ?? process.platform,
      arch: this.options.arch ?? process.arch,
      osVersion: this.options.osVersion ?? '',
    });
    if (verdict.offered) {
      this.latest = {
        version: String(manifest.version),
        mandatory: manifest.mandatory === true,
        releasedAt: typeof manifest.released_at === 'string' ? manifest.released_at : null,
      };
      this.lastResult = 'available';
    } else if (verdict.reason === 'product' || verdict.reason === 'channel' || verdict.reason === 'version') {
      return this.failed('warn', `update: manifest ignored (${verdict.reason})`);
    } else {
      this.latest = null;
      this.lastResult = 'current';
      if (verdict.reason !== 'not-newer') {
        this.options.log?.info(`update: ${String(manifest.version)} is not offered here (${verdict.reason})`);
      }
    }
    this.save();
    return this.refresh();
  }

  /** Hides the notice of the version (default: the available one) for good. */
  async dismiss(version?: string): Promise<UpdateStateRecord> {
    const v = version ?? this.available()?.version;
    if (!v) return this.state();
    this.sessionDismissed.add(v);
    if (!this.dismissed.includes(v)) this.dismissed.push(v);
    this.save();
    return this.refresh();
  }

  /** Starts the hourly tick (it never keeps the process alive) and ticks at once. */
  start(): void {
    this.stop();
    this.timer = this.clock.setInterval(() => this.tick(), HOUR_MS);
    this.tick();
  }

  /** An unforced check; its failures are ignored. */
  tick(): void {
    this.checkState({}).catch(() => {});
  }

  /** The system woke from sleep. */
  resume(): void {
    this.tick();
  }

  /** Stops the tick; a running check ends normally. */
  stop(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  /** Writes `update.json`; a failure is logged and the run goes on with the state in memory. */
  save(): void {
    this.dismissed = this.dismissed.slice(-KEEP_DISMISSED);
    if (!this.files) return;
    const record = { lastCheck: this.lastCheck, latest: this.latest, dismissed: this.dismissed };
    try {
      this.files.write(STATE_FILE, `${JSON.stringify(record, null, 2)}\n`);
    } catch (err) {
      this.options.log?.warn(`update: could not save ${STATE_FILE}: ${errorText(err)}`);
    }
  }
}

/** Where releases are looked up and which keys sign them. */
export interface ReleaseSettings {
  downloadBase: string;
  siteBase: string;
  keys: UpdateKeys;
}

/**
 * The build's release settings. A run from source may point them elsewhere for tests
 * (`<ID>_UPDATE_BASE`, `<ID>_UPDATE_SITE`, `<ID>_UPDATE_KEYS` as a JSON record of key id to key); an
 * installed app always uses its own.
 */
export function releaseSettings(
  env: Record<string, string | undefined>,
  packaged: boolean,
  names: AppNames,
): ReleaseSettings {
  const own = { downloadBase: DOWNLOAD_BASE, siteBase: SITE_BASE, keys: UPDATE_KEYS };
  if (packaged) return own;
  let keys: UpdateKeys = own.keys;
  const keysText = env[names.env('UPDATE_KEYS')];
  if (keysText) {
    try {
      const parsed: unknown = JSON.parse(keysText);
      if (isRecord(parsed)) {
        keys = Object.fromEntries(
          Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
        );
      }
    } catch {
      // A malformed test setting leaves the build's keys.
    }
  }
  return {
    downloadBase: env[names.env('UPDATE_BASE')] || own.downloadBase,
    siteBase: env[names.env('UPDATE_SITE')] || own.siteBase,
    keys,
  };
}
