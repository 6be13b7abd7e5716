// The window's only road to the engine and the keeper of its copies of the engine's State, Settings and
// Layout: the call that reaches an engine method, the wrapper every user action runs in, the refreshers,
// whole-Settings saving, the round-trip history and the transfer progress samples.

import { onPageReset, pageEnv } from '../../kit/renderer/pageEnv';
import { state, toast, update } from '../../kit/renderer/store';
import type { EngineMethod, EngineParams } from '../shared/engineMethods';
import type { Layout, State } from '../shared/engineRecords';
import { UNKNOWN_METHOD_CODES } from '../shared/engineCodes';
import type { SettingsChange, StoredSettings } from '../shared/settingsRecord';
import { normDevice, normLayout, normState, sameId } from './records';
import type { ShellCommandName, ShellCommands } from '../../kit/shared/bridgeCommands';
import { UNSAFE_KEYS } from '../../kit/shared/unsafeKeys';
import { isRecord } from '../../kit/shared/values';

/** One round-trip sample: [time in ms since 1970, round trip in ms]. */
export type RttSample = [at: number, ms: number];
/** One progress sample of a transfer: [monotonic time in ms, bytes done]. */
export type ProgressSample = [at: number, done: number];

declare module '../../kit/renderer/store/tree' {
  interface KitState {
    /** The engine's live state, normalised; null before the first load and while the engine is down. */
    st?: State | null;
    /** The engine's Settings exactly as last returned ({} when the engine answered nothing); null before. */
    cfg?: StoredSettings | null;
    /** The screen layout, normalised; null before the first load. */
    layout?: Layout | null;
    /** Round-trip history per device id, oldest first, at most 150 samples each. */
    rtt?: Record<string, RttSample[]>;
  }
}

/** The params argument of a method: optional when the method takes none or only optional ones. */
type ParamsArg<M extends EngineMethod> =
  Record<string, never> extends EngineParams<M> ? [params?: EngineParams<M>] : [params: EngineParams<M>];

/**
 * Calls the engine's `method` through the main process; fails with the bridge's error. The answer is the
 * engine's and is read through a normaliser, so it comes as `unknown`.
 */
export function e<M extends EngineMethod>(method: M, ...[params]: ParamsArg<M>): Promise<unknown> {
  return pageEnv().call(`e.${method}`, (params ?? {}) as Record<string, unknown>);
}

/** Calls one of the main process's own commands (`native.*`, `link.*`); fails with the bridge's error. */
export function shell<M extends ShellCommandName>(
  command: M,
  params?: ShellCommands[M]['params'],
): Promise<ShellCommands[M]['result']>;
export function shell<T = unknown>(command: string, params?: Record<string, unknown>): Promise<T>;
export function shell(command: string, params: Record<string, unknown> = {}): Promise<unknown> {
  return pageEnv().call(command, params);
}

/** Takes a failure that needs nothing more: already shown, or of no matter (`promise.catch(ignore)`). */
export const ignore = (): void => {};

/** The error code a failed call carries (the engine's or the bridge's), if any. */
export const errorCode = (err: unknown): unknown =>
  isRecord(err) || err instanceof Error ? (err as { code?: unknown }).code : undefined;

/**
 * The text of a failure as the window shows it, in a toast or a dialog's error line: the message of an
 * error or of an engine refusal (a record), a thrown text as it is, else "Request failed".
 */
export function errorText(err: unknown): string {
  const m = isRecord(err) || err instanceof Error ? (err as { message?: unknown }).message : undefined;
  if (typeof m === 'string' && m !== '') return m;
  return typeof err === 'string' && err !== '' ? err : 'Request failed';
}

/** Whether the engine (or the main process) does not know the method that was called. */
export function unknownMethod(err: unknown): boolean {
  const code = errorCode(err);
  if (typeof code === 'string' && UNKNOWN_METHOD_CODES.includes(code)) return true;
  return /unknown (command|method)/i.test(errorText(err));
}

/** The sentence shown in place of the message when the engine lacks a method. */
export const UNSUPPORTED = 'this engine version does not support it yet';

/**
 * Runs one user action and shows its failure as an error toast ("<prefix>: <message>"; the message
 * alone without a prefix); silent for `CANCELLED`. Gives the action's result, or undefined after a
 * failure. Never fails itself.
 */
export async function run<T>(action: () => T | Promise<T>, prefix?: string): Promise<T | undefined> {
  try {
    return await action();
  } catch (err) {
    if (errorCode(err) === 'CANCELLED') return undefined;
    const message = prefix
      ? `${prefix}: ${unknownMethod(err) ? UNSUPPORTED : errorText(err)}`
      : errorText(err);
    try {
      toast('error', message);
    } catch (toastErr) {
      console.error('run: could not show the failure', message, toastErr);
    }
    return undefined;
  }
}

// The monotonic time at which each device's round-trip list got its newest sample. A list that the
// engine's history replaced has none, and takes the next sample at once.
const sampledAt = new WeakMap<readonly RttSample[], number>();

/** Adds a round-trip sample per connected device, at most one per device per 900 ms, 150 kept. */
export function noteRtt(tree: { st?: State | null; rtt?: Record<string, RttSample[]> }): void {
  const st = tree.st;
  if (!st) return;
  const env = pageEnv();
  const now = env.now();
  const mono = env.monotonic();
  // Device ids come from the network: a null-prototype map keeps "__proto__" an ordinary key.
  const rtt: Record<string, RttSample[]> = Object.assign(Object.create(null), tree.rtt);
  let changed = false;
  for (const d of st.devices) {
    if (!d.connected || d.rttMs === null || d.id === '') continue;
    const list = rtt[d.id] ?? [];
    const at = sampledAt.get(list);
    if (at !== undefined && mono - at < RTT_EVERY_MS) continue;
    const next = [...list, [now, d.rttMs] as RttSample].slice(-RTT_KEEP);
    sampledAt.set(next, mono);
    rtt[d.id] = next;
    changed = true;
  }
  if (changed) tree.rtt = rtt;
}

/** At most one round-trip sample per device in this many milliseconds. */
export const RTT_EVERY_MS = 900;
/** Round-trip samples kept per device. */
export const RTT_KEEP = 150;

/** Reads the State into `st` (and samples round trips); a failure leaves `st` as it was. */
export async function refreshState(): Promise<State> {
  const raw = await e('state.get');
  const st = normState(raw);
  update((s) => {
    s.st = st;
    noteRtt(s);
  });
  return st;
}

/** An error for an answer that cannot be a Settings record. */
function notSettings(): Error & { code: string } {
  return Object.assign(new Error('The engine sent settings that are not a record'), { code: 'BAD_SETTINGS' });
}

/**
 * Reads the Settings into `cfg`. An empty answer (null, false, 0, the empty text) means the engine holds
 * no record and gives {}; any other answer that is not a record fails like a failed read, so that no
 * save is ever built on it.
 */
export async function refreshSettings(): Promise<StoredSettings> {
  const raw = await e('settings.get');
  let cfg: StoredSettings;
  if (isRecord(raw)) cfg = raw as StoredSettings;
  else if (raw === undefined || raw === null || raw === false || raw === 0 || raw === '') cfg = {};
  else throw notSettings();
  update((s) => {
    s.cfg = cfg;
  });
  return cfg;
}

// The layout as the engine last confirmed it (read, saved or announced). The window's `layout` may be
// newer: the editor shows a change at once and saves it a moment later.
let engineLayout: Layout | null = null;

/** Records a layout that the engine confirmed; the Settings carry it, never one still being saved. */
export function noteEngineLayout(layout: Layout | null): void {
  engineLayout = layout;
}

/** Reads the Layout into `layout`; a failure leaves it as it was. */
export async function refreshLayout(): Promise<Layout> {
  const layout = normLayout(await e('layout.get'));
  engineLayout = layout;
  update((s) => {
    s.layout = layout;
  });
  return layout;
}

/** The three refreshers at once; each one's failure is ignored. */
export async function refreshAll(): Promise<void> {
  await Promise.allSettled([refreshState(), refreshSettings(), refreshLayout()]);
}

/** Reads the device list into `st`'s `self` and `devices`; changes nothing without a State or a list. */
export async function refreshDevices(): Promise<void> {
  const list = await e('devices.list');
  if (!Array.isArray(list)) return;
  update((s) => {
    const st = s.st;
    if (!st) return;
    const isSelf = (d: unknown) => isRecord(d) && (d.self === true || sameId(d.id, st.self.id));
    const entries = list.filter(isRecord);
    const mine = entries.find(isSelf);
    s.st = {
      ...st,
      // Fields the list lacks stay as the State had them.
      self: mine ? normDevice({ ...st.self, ...mine }, true) : st.self,
      devices: entries.filter((d) => !isSelf(d)).map((d) => normDevice(d)),
    };
  });
}

/**
 * `over` merged into `base`: plain records key by key, anything else (lists, the keyboard's
 * `modifierMap`, scalars, null) replaced whole. Keys whose value is undefined are skipped (null is a
 * value), and so are `__proto__`, `constructor` and `prototype`, so an unset field never deletes a key
 * or a section of the engine's Settings and a crafted key never reaches an object's prototype.
 */
export function deepMerge(base: unknown, over: unknown): unknown {
  if (!isRecord(base) || !isRecord(over)) return over === undefined ? base : clean(over);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined || UNSAFE_KEYS.has(key)) continue;
    out[key] = key !== 'modifierMap' && isRecord(out[key]) ? deepMerge(out[key], value) : clean(value);
  }
  return out;
}

/** A copy of a change's records without undefined values or unsafe keys; lists and scalars as they are. */
function clean(value: unknown): unknown {
  return isRecord(value) ? deepMerge({}, value) : value;
}

/**
 * The whole Settings record that a change writes: the change merged into the current copy, with
 * `enabled` taken from the State and `layout` from the engine's last confirmed Layout unless the change
 * names them.
 * When the engine's record is empty the change goes alone.
 */
export function fullSettings(change: SettingsChange): StoredSettings {
  const cfg = state.cfg;
  if (isRecord(cfg) && Object.keys(cfg).length === 0) return clean(change) as StoredSettings;
  const full = deepMerge(isRecord(cfg) ? cfg : {}, change) as StoredSettings;
  // A pause or resume from the tray since the Settings were read must not be undone.
  if (change.enabled === undefined && state.st) full.enabled = state.st.enabled;
  // The layout editor saves through layout.set, so the copy's layout may be older than the engine's. The
  // shown layout may hold a change not saved yet: carrying that would save it behind the editor's back.
  if (change.layout === undefined && engineLayout) {
    const l = engineLayout;
    full.layout = {
      ...(isRecord(cfg?.layout) ? cfg.layout : {}),
      placements: l.placements,
      wrap: l.wrap,
      equalize: l.equalize,
      profile: l.profile,
      revision: l.revision,
    };
  }
  return full;
}

// Saves run one after another: each one is built on the answer of the one before, so two quick changes
// from two controls are both kept instead of the second undoing the first.
let saving: Promise<unknown> = Promise.resolve();

/**
 * A change to save: fixed, or built from the Settings as they stand when the write runs (after every
 * earlier queued write), so an edit of a list or map adds to the edits before it instead of undoing them.
 */
export type SettingsEdit = SettingsChange | ((cfg: StoredSettings) => SettingsChange);

/**
 * Writes a change inside the whole Settings with `settings.set` and keeps the engine's answer (or the
 * record sent, when the answer is empty). Reads the Settings first when none are held; when that read
 * fails, nothing is sent and the save fails with its error. Saves are queued, one at a time; a change
 * given as a function is called when its turn comes.
 */
export function saveSettings(edit: SettingsEdit): Promise<StoredSettings> {
  const job = saving.then(() => saveNow(edit));
  saving = job.catch(() => undefined);
  return job;
}

async function saveNow(edit: SettingsEdit): Promise<StoredSettings> {
  if (!isRecord(state.cfg)) await refreshSettings();
  const change = typeof edit === 'function' ? edit((state.cfg ?? {}) as StoredSettings) : edit;
  const full = fullSettings(change);
  const answer = await e('settings.set', full);
  const kept = isRecord(answer) && Object.keys(answer).length > 0 ? (answer as StoredSettings) : full;
  update((s) => {
    s.cfg = kept;
  });
  return kept;
}

/** `saveSettings` as a user action: a failure shows "Could not change the setting: …". */
export function setEngine(edit: SettingsEdit): Promise<StoredSettings | undefined> {
  return run(() => saveSettings(edit), 'Could not change the setting');
}

/** Asks every computer to show its letter and name. */
export function identify(): Promise<void> {
  return run(async () => {
    await e('identify');
    toast('info', 'Each computer shows its letter and name on its screens for 3 seconds');
  }, 'Could not identify the screens');
}

/** Puts `text` on the clipboard and confirms with an ok toast; a failure propagates. */
export async function copyText(text: string, what = 'Copied'): Promise<void> {
  await pageEnv().call('native.writeClipboard', { text });
  toast('ok', what);
}

/** Progress samples are kept this long. */
export const PROGRESS_KEEP_MS = 6000;
const progress = new Map<string, ProgressSample[]>();

/** Adds a progress sample for a transfer when its bytes done changed (or it has none younger than 6 s). */
export function noteTransfer(transfer: { id?: unknown; done?: unknown }): void {
  const id =
    typeof transfer.id === 'string'
      ? transfer.id
      : typeof transfer.id === 'number'
        ? String(transfer.id)
        : '';
  if (!id) return;
  const now = pageEnv().monotonic();
  const done = typeof transfer.done === 'number' && Number.isFinite(transfer.done) ? transfer.done : 0;
  const list = (progress.get(id) ?? []).filter(([at]) => now - at < PROGRESS_KEEP_MS);
  const last = list[list.length - 1];
  if (!last || last[1] !== done) list.push([now, done]);
  progress.set(id, list);
}

/** The progress samples of a transfer, oldest first (empty when it has none). */
export function transferSamples(id: string): readonly ProgressSample[] {
  return progress.get(id) ?? [];
}

onPageReset(() => {
  progress.clear();
  engineLayout = null;
  saving = Promise.resolve();
});
