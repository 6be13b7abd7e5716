// How every view names, orders, colours and describes computers, judges this computer's input
// status, and a few view hooks and navigation helpers. The helpers read the current State from the
// state tree and never change it; only the navigation helpers change the `ui` record.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../kit/renderer/bridge';
import { palette, isDarkTheme } from '../../kit/renderer/charts/colors';
import { formatBytes } from '../../kit/renderer/format';
import { state, update } from '../../kit/renderer/store';
import {
  APP_NAMES,
  APP_SUGGESTIONS,
  FORMAT_LABELS,
  OS_LABEL,
  PATHS,
  PROBLEM_NOTE,
  TRANSIENT_PERMS,
} from './deviceLabels';
import { transferSamples } from './model';
import type { Device, Display, State, Status, Transfer } from './records';

export * from './deviceLabels';

/** The normalised State in the state tree, or none while the engine is down. */
function st(): State | undefined {
  return (state as { st?: State | null }).st ?? undefined;
}

// ---- devices and names ----

/** This computer followed by every other computer the engine knows; empty without a State. */
export function allDevices(): Device[] {
  const s = st();
  return s ? [s.self, ...s.devices] : [];
}

/** The first device with that id, or none (also for an empty id). */
export function deviceById(id: string | null | undefined): Device | undefined {
  if (!id) return undefined;
  return allDevices().find((d) => d.id === id);
}

const shortId = (id: string) => `Device ${String(id).slice(0, 6)}`;

/** A device's alias, else its name, else "Device " and the first six characters of its id. */
export function devName(d: Device | null | undefined): string {
  if (!d) return '';
  return d.alias || d.name || shortId(d.id ?? '');
}

/** The name of the device with that id; "Device <id…>" for an unknown id; empty for an empty id. */
export function nameOf(id: string | null | undefined): string {
  if (!id) return '';
  const d = deviceById(id);
  return d ? devName(d) : shortId(id);
}

/** "this Mac", "this PC" or "this computer", for use inside sentences. */
export function thisComputer(plat: string = platform): string {
  if (plat === 'darwin') return 'this Mac';
  if (plat === 'win32') return 'this PC';
  return 'this computer';
}

let collator: Intl.Collator | undefined;
/** The one locale collator for device names (building a collator per comparison is slow). */
function nameCollator(): Intl.Collator {
  collator ??= new Intl.Collator(undefined);
  return collator;
}

function rank(d: Device): number {
  if (d.self) return 0;
  if (!d.paired) return 4;
  if (d.connected) return 1;
  return d.online ? 2 : 3;
}

/** A sorted copy: this computer, then paired connected, paired online, paired offline, unpaired; by name within each. */
export function sortDevices(list: readonly Device[]): Device[] {
  const c = nameCollator();
  return list
    .map((d) => ({ d, r: rank(d), n: devName(d) }))
    .sort((a, b) => a.r - b.r || c.compare(a.n, b.n))
    .map((x) => x.d);
}

/** A status light kind. */
export type LightKind = 'ok' | 'warn' | 'err' | 'info' | 'none';

/** What a list shows as a device's state. */
export interface DevState {
  key: string;
  label: string;
  kind: LightKind;
}

function isSelf(d: Device): boolean {
  const self = st()?.self;
  return Boolean(d.self || (self?.id && d.id === self.id));
}

/** The state shown for a device in lists, first match wins. */
export function devState(d: Device | null | undefined): DevState {
  if (!d) return { key: 'none', label: '', kind: 'none' };
  if (isSelf(d)) {
    const p = inputProblem(st()?.input);
    if (p === 'perm') return { key: 'self-blocked', label: 'Needs permission', kind: 'err' };
    if (p === 'backend') return { key: 'self-blocked', label: 'Input not available', kind: 'err' };
    return { key: 'self', label: 'This computer', kind: 'ok' };
  }
  if (!d.paired) {
    return d.online
      ? { key: 'discovered', label: 'Not paired', kind: 'info' }
      : { key: 'gone', label: 'Not paired, offline', kind: 'none' };
  }
  if (d.connected) return { key: 'connected', label: 'Connected', kind: 'ok' };
  if (d.online) return { key: 'online', label: 'Paired, not connected', kind: 'warn' };
  return { key: 'offline', label: 'Offline', kind: 'none' };
}

/** The grey of a computer that is not paired, per theme. */
export const UNPAIRED_COLOR = { light: '#7a8088', dark: '#8d939a' } as const;

/**
 * A computer's colour in every view: this computer takes the palette's first colour, the paired
 * ones (in id order) the next ones round the palette, anything else grey.
 */
export function deviceColor(id: string | null | undefined): string {
  const p = palette();
  const s = st();
  if (!s || id === s.self.id) return p[0];
  const paired = s.devices
    .filter((d) => d.paired)
    .map((d) => d.id)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const i = id ? paired.indexOf(id) : -1;
  if (i < 0) return isDarkTheme() ? UNPAIRED_COLOR.dark : UNPAIRED_COLOR.light;
  return p[(i + 1) % p.length];
}

const BUILT_IN_PANEL = /built-?in|internal|laptop|color lcd|lvds|\bedp\b/i;

/** Whether a computer is a laptop (its own word, else a built-in panel among its displays) or a desktop. */
export function deviceKind(d: Device | null | undefined): 'laptop' | 'desktop' {
  const kind = (d as { kind?: unknown } | null | undefined)?.kind;
  if (kind === 'laptop' || kind === 'desktop') return kind;
  const displays = Array.isArray(d?.displays) ? d.displays : [];
  return displays.some((x) => BUILT_IN_PANEL.test(String(x?.name ?? ''))) ? 'laptop' : 'desktop';
}

/** The label of an operating-system id, else the id itself. */
export function osLabel(os: string): string {
  return Object.hasOwn(OS_LABEL, os) ? OS_LABEL[os] : os;
}

/** The label of a network path kind, else the kind itself, else "—". */
export function pathLabel(kind: string | null | undefined): string {
  if (kind && Object.hasOwn(PATHS, kind)) return PATHS[kind].label;
  return kind || '—';
}

/** The icon name of a network path kind, else `globe`. */
export function pathIcon(kind: string | null | undefined): string {
  return kind && Object.hasOwn(PATHS, kind) ? PATHS[kind].icon : 'globe';
}

// ---- round trips and codes ----

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The quality of a link from its round trip and jitter: `none`, `ok`, `warn` or `err`. */
export function linkKind(
  rtt: number | null | undefined,
  jitter?: number | null,
): 'none' | 'ok' | 'warn' | 'err' {
  if (!finite(rtt)) return 'none';
  const j = finite(jitter) ? jitter : 0;
  if (rtt > 80 || j > 20) return 'err';
  if (rtt > 25 || j > 8) return 'warn';
  return 'ok';
}

/** Milliseconds: two decimals below 1, one below 10, else whole ("0.42 ms", "3.5 ms", "27 ms"). */
export function fmtMs(ms: unknown): string {
  if (!finite(ms)) return '—';
  return `${ms.toFixed(ms < 1 ? 2 : ms < 10 ? 1 : 0)} ms`;
}

/** A pairing code without white space; six digits show as two groups of three ("123 456"). */
export function fmtCode(code: unknown): string {
  const s = String(code ?? '').replace(/\s+/g, '');
  return /^\d{6}$/.test(s) ? `${s.slice(0, 3)} ${s.slice(3)}` : s;
}

// ---- displays ----

/** The displays of a device; empty for an unknown device. */
export function displaysOf(id: string): Display[] {
  const d = deviceById(id);
  return Array.isArray(d?.displays) ? d.displays : [];
}

/** The display of that device with that id. */
export function displayById(deviceId: string, displayId: string): Display | undefined {
  return displaysOf(deviceId).find((x) => x?.id === displayId);
}

/** "<w> × <h>" in pixels (falling back to the system's units); empty when either is missing. */
export function displayRes(d: Display | null | undefined): string {
  const w = finite(d?.wpx) ? d.wpx : d?.w;
  const h = finite(d?.hpx) ? d.hpx : d?.h;
  return finite(w) && finite(h) ? `${w} × ${h}` : '';
}

/** The scale as shown: empty at 1, "Retina" on macOS from 2, else a percentage ("150 %"). */
export function displayScale(d: Display | null | undefined, os: string): string {
  const scale = finite(d?.scale) ? d.scale : 1;
  if (Math.abs(scale - 1) <= 0.01) return '';
  if (os === 'macos' && scale >= 2) return 'Retina';
  return `${Math.round(scale * 100)} %`;
}

/** The diagonal in inches to one decimal ("27″", "13.3″"); empty when a size is missing or 0. */
export function displayInches(d: Display | null | undefined): string {
  const w = d?.widthMm;
  const h = d?.heightMm;
  if (!finite(w) || !finite(h) || !w || !h) return '';
  return `${Math.round((Math.hypot(w, h) / 25.4) * 10) / 10}″`;
}

/** A display's name, else "Display". */
export function displayName(d: Display | null | undefined): string {
  return d?.name || 'Display';
}

// ---- apps and formats ----

/** "<name> (<identifier>)" for a known app identifier (exact, else ignoring case), else the identifier. */
export function appLabel(id: string): string {
  let name = Object.hasOwn(APP_NAMES, id) ? APP_NAMES[id] : undefined;
  if (!name) {
    const lower = String(id).toLowerCase();
    const key = Object.keys(APP_NAMES).find((k) => k.toLowerCase() === lower);
    name = key ? APP_NAMES[key] : undefined;
  }
  return name ? `${name} (${id})` : id;
}

/** The identifiers offered for a list on this platform (the Linux list elsewhere); empty for an unknown list. */
export function appSuggestions(list: string, plat: string = platform): readonly string[] {
  const byPlatform = Object.hasOwn(APP_SUGGESTIONS, list) ? APP_SUGGESTIONS[list] : undefined;
  if (!byPlatform) return [];
  return (Object.hasOwn(byPlatform, plat) ? byPlatform[plat] : byPlatform.linux) ?? [];
}

const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9_-]+)+$/;

/** Empty when the engine could match this app identifier on the platform, else the sentence to show. */
export function validateAppId(text: string, plat: string = platform): string {
  const t = String(text ?? '').trim();
  if (plat === 'darwin') {
    if (BUNDLE_ID.test(t)) return '';
    return (
      "Type the app's bundle identifier, such as com.1password.1password: the name alone never matches. " +
      `In Terminal, osascript -e 'id of app "${t.replace(/'/g, '')}"' shows it.`
    );
  }
  if (plat === 'win32') {
    if (/\.exe$/i.test(t)) return '';
    const name = t.replace(/\s+/g, '') || 'App';
    return `Type the app's program file, such as ${name}.exe: the name alone never matches.`;
  }
  return '';
}

/** The label of a clipboard MIME type, else the type itself (empty for none). */
export function formatLabel(type: string | null | undefined): string {
  if (!type) return '';
  return Object.hasOwn(FORMAT_LABELS, type) ? FORMAT_LABELS[type] : type;
}

// ---- input status ----

/** The missing permissions of a status, without the passing situations. */
export function blockingPerms(s: Status | null | undefined): string[] {
  return (s?.needsPermission ?? []).filter((p) => !TRANSIENT_PERMS.includes(p));
}

const PROBLEM_LOWER = PROBLEM_NOTE.map((p) => p.toLowerCase());

/** The first engine note that explains an input problem, else empty. */
export function problemNote(s: Status | null | undefined): string {
  const notes = Array.isArray(s?.notes) ? s.notes : [];
  return notes.find((n) => PROBLEM_LOWER.some((p) => String(n).toLowerCase().startsWith(p))) ?? '';
}

/** Why this computer's mouse and keyboard cannot take part in sharing, if they cannot. */
export function inputProblem(s: Status | null | undefined): 'backend' | 'perm' | 'transient' | undefined {
  if (!s) return undefined;
  const needs = s.needsPermission ?? [];
  if (s.session === 'unavailable' || needs.includes('helper')) return 'backend';
  if (blockingPerms(s).length) return 'perm';
  if (s.canCapture === false || s.canInject === false) return needs.length ? 'transient' : 'backend';
  if (needs.length) return 'transient';
  return undefined;
}

// ---- transfers ----

/**
 * A running transfer's speed in bytes per second: from its recent progress samples when there are
 * two, else from its start time; none when it is not running or nothing can be told yet.
 * `samples` are the transfer's (monotonic time, bytes done) progress samples of the last seconds, oldest first
 * (the model's, unless given).
 */
export function transferRate(
  t: Transfer | null | undefined,
  samples: readonly (readonly [number, number])[] = t?.id ? transferSamples(t.id) : [],
  now: number = Date.now(),
): number | undefined {
  if (t?.state !== 'running') return undefined;
  if (samples.length >= 2) {
    const [t0, b0] = samples[0];
    const [t1, b1] = samples[samples.length - 1];
    if (t1 > t0 && b1 >= b0) return ((b1 - b0) * 1000) / (t1 - t0);
  }
  if (finite(t.started) && t.done) {
    const sec = (now - t.started) / 1000;
    if (sec > 0.5) return t.done / sec;
  }
  return undefined;
}

/** A size in bytes with the default decimals. */
export function fmtBytes(n: unknown): string {
  return formatBytes(n);
}

// ---- view hooks ----

/**
 * Calls the latest `load` when the view mounts and every `every` ms (no timer for 0), re-arming when a
 * dependency or `every` changes. Loads are not awaited and their failures are ignored: a poll must
 * never break the view.
 */
export function usePoll(load: () => unknown, deps: readonly unknown[], every = 2000): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    let alive = true;
    const tick = () => {
      if (!alive) return;
      try {
        Promise.resolve(latest.current()).catch(() => {});
      } catch {
        // a failing poll is ignored; the next tick tries again
      }
    };
    tick();
    const timer = every > 0 ? setInterval(tick, every) : undefined;
    return () => {
      alive = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [...deps, every]);
}

/** An element size in page pixels. */
export interface Size {
  w: number;
  h: number;
}

/** The element's inner size, measured at mount and at each of its resizes; zeros fall back to `initial`. */
export function useSize(ref: RefObject<Element>, initial: Size = { w: 800, h: 500 }): Size {
  const [size, setSize] = useState<Size>(initial);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth || initial.w;
      const h = el.clientHeight || initial.h;
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return size;
}

// ---- navigation and files ----

/** Shows a view, then copies the patch's fields into `ui` (such as `selDevice` or `layoutSel`). */
export function go(view: string, patch: Record<string, unknown> = {}): void {
  update((s) => {
    const ui = s.ui as unknown as Record<string, unknown>;
    ui.view = view;
    Object.assign(ui, patch);
  });
}

/** Shows the Devices view with that computer selected. */
export function selectDevice(id: string): void {
  go('devices', { selDevice: id });
}

/** The local date and time as YYYY-MM-DD-HHMM, for file names. */
export function stampForFile(ms: number = Date.now()): string {
  const d = new Date(finite(ms) && Math.abs(ms) <= 8.64e15 ? ms : Date.now());
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}`;
}

/** The last non-empty part of a path split at slashes and backslashes; empty for no path. */
export function basename(path: string | null | undefined): string {
  if (!path) return '';
  const parts = String(path)
    .split(/[\\/]/)
    .filter((x) => x);
  return parts.length ? parts[parts.length - 1] : String(path);
}
