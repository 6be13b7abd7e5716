// The page's one state tree and the registries around it (dialogs, toasts, the context menu, small
// preferences). Every change goes through `update`, which applies it at once and renders the whole
// window at most once per animation frame, with an 80 ms timer for pages that get no frames (a hidden
// or minimised window never runs requestAnimationFrame callbacks).
import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { AppInfo } from '../shared/appInfo';
import type { AppSettings } from '../shared/appSettings';
import type { UpdateState } from './updateState';

/** One open dialog: `type` picks the component from the dialog registry. */
export interface DialogRecord {
  id: number;
  type: string;
  props: Record<string, unknown>;
}

/** Toast levels, each with its own colour and default time-out. */
export type ToastLevel = 'info' | 'ok' | 'warn' | 'error';

/** One visible toast. */
export interface ToastRecord {
  id: number;
  level: ToastLevel;
  message: ComponentChildren;
  action: (() => void) | null;
  actionLabel: string | null;
}

/** An action row of a menu. */
export interface MenuAction {
  label: ComponentChildren;
  icon?: string;
  run?: () => void;
  danger?: boolean;
  disabled?: boolean;
  shortcut?: string;
  checked?: boolean;
}

/** A menu entry: an action, a separator or a heading. */
export type MenuItem = MenuAction | { sep: true } | { head: ComponentChildren };

/** What callers may pass in a menu list: falsy entries are dropped, so lists can hold conditions. */
export type MenuInput = MenuItem | null | undefined | false | 0 | '';

/** The open context menu: the requested window position and the cleaned items. */
export interface MenuRecord {
  x: number;
  y: number;
  items: MenuItem[];
}

/** The window's interface state; apps add their own fields by augmenting this interface. */
export interface KitUi {
  view: string;
  dialogs: DialogRecord[];
  toasts: ToastRecord[];
  menu: MenuRecord | null;
  menuAction?: Record<string, unknown>;
}

/** The kit's fields of the page's tree; apps add their own fields by augmenting this interface. */
export interface KitState {
  ready: boolean;
  bootError?: string;
  settings: AppSettings;
  appInfo: AppInfo;
  update: UpdateState | null;
  ui: KitUi;
}

/** How flushes and time-outs are scheduled; tests inject their own. Each returns a canceller. */
export interface Scheduler {
  frame(run: () => void): () => void;
  timer(run: () => void, ms: number): () => void;
}

/** The browser's own scheduling: animation frames where the page has them, timers otherwise. */
export const browserScheduler: Scheduler = {
  frame(run) {
    if (typeof requestAnimationFrame !== 'function') return () => {};
    const handle = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(handle);
  },
  timer(run, ms) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** The fallback delay for pages that produce no animation frames. */
export const FLUSH_FALLBACK_MS = 80;

let scheduler: Scheduler = browserScheduler;

/** Replaces the scheduler (tests, benchmarks); returns the previous one. */
export function setScheduler(next: Scheduler): Scheduler {
  const prev = scheduler;
  scheduler = next;
  return prev;
}

/** The page's tree. Read it freely; change it only through `update`. */
export const state: KitState = {
  ready: false,
  settings: {} as AppSettings,
  appInfo: {} as AppInfo,
  update: null,
  ui: { view: '', dialogs: [], toasts: [], menu: null },
};

type Listener = (revision: number) => void;
const listeners = new Set<Listener>();
let rev = 0;
let cancelScheduled: (() => void)[] | null = null;

/** Merges the app's initial fields into the tree: `ui` field by field, anything else replaced. */
export function initState(fields: Record<string, unknown>): void {
  const tree = state as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'ui' && value && typeof value === 'object') Object.assign(state.ui, value);
    else tree[key] = value;
  }
}

/**
 * Applies `change` to the tree now and schedules one render for every update made before it runs.
 * A change that throws passes its error on and schedules nothing; what it changed before stays.
 */
export function update(change?: (tree: KitState) => void): void {
  if (change) change(state);
  rev++;
  if (cancelScheduled) return;
  const cancels: (() => void)[] = [];
  cancelScheduled = cancels;
  cancels.push(scheduler.frame(flush), scheduler.timer(flush, FLUSH_FALLBACK_MS));
}

function flush(): void {
  const pending = cancelScheduled;
  if (!pending) return;
  cancelScheduled = null;
  // Whichever of the frame and the timer came first cancels the other one.
  for (const cancel of pending) cancel();
  settleOrphans();
  const at = rev;
  for (const listener of [...listeners]) {
    try {
      listener(at);
    } catch (err) {
      console.error('store: render failed', err);
    }
  }
}

/** The revision counter: 0 at load, one more at every `update`. */
export function revision(): number {
  return rev;
}

/** Calls `listener` after every flush; returns the unsubscriber. The frame's root uses it via `useRevision`. */
export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Re-renders the calling component after every flush of `update`; returns the revision. */
export function useRevision(): number {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const seen = useRef(rev);
  seen.current = rev;
  useEffect(() => {
    const off = subscribe(() => bump(0));
    // An update that landed between this render and the subscription would otherwise wait for the
    // next flush to show.
    if (seen.current !== rev) bump(0);
    return off;
  }, []);
  return rev;
}

// ---- preferences ------------------------------------------------------------------------------

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A sandboxed page with an opaque origin throws on the mere access.
    return null;
  }
}

/** The stored preference, or `fallback` when none is stored or it cannot be read. */
export function loadPref<T>(key: string, fallback: T): T {
  try {
    const text = storage()?.getItem(`pref:${key}`);
    if (text == null) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores a preference as JSON; a full or unavailable store is ignored. */
export function savePref(key: string, value: unknown): void {
  try {
    storage()?.setItem(`pref:${key}`, JSON.stringify(value));
  } catch {
    // Never fails: preferences are a convenience.
  }
}

// ---- dialogs -----------------------------------------------------------------------------------

const STACKING = new Set(['confirm', 'prompt']);
let dialogSeq = 0;

/** What a dialog opened by `confirmDialog`/`promptDialog` answers when it vanishes without an answer. */
const orphanAnswers = new Map<number, () => void>();

/** Opens a dialog; an open dialog of the same type is replaced, except "confirm" and "prompt", which stack. */
export function openDialog(type: string, props: Record<string, unknown> = {}): number {
  const id = ++dialogSeq;
  update((s) => {
    const kept = STACKING.has(type) ? s.ui.dialogs : s.ui.dialogs.filter((d) => d.type !== type);
    s.ui.dialogs = [...kept, { id, type, props }];
  });
  return id;
}

/** Removes the dialog with that id. */
export function closeDialog(id: number): void {
  update((s) => {
    s.ui.dialogs = s.ui.dialogs.filter((d) => d.id !== id);
  });
  settleOrphans();
}

/** Removes every open dialog of that type. */
export function closeDialogType(type: string): void {
  update((s) => {
    s.ui.dialogs = s.ui.dialogs.filter((d) => d.type !== type);
  });
  settleOrphans();
}

// A confirm or prompt whose record left the list by any other way than its own buttons (another
// closeDialogType, a direct tree edit) still settles, so no caller waits forever.
function settleOrphans(): void {
  if (orphanAnswers.size === 0) return;
  const open = new Set(state.ui.dialogs.map((d) => d.id));
  for (const [id, settle] of [...orphanAnswers]) {
    if (!open.has(id)) settle();
  }
}

/** Options of `confirmDialog`. */
export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirm?: string;
  cancel?: string;
  danger?: boolean;
  icon?: string;
  checkbox?: { label: string; checked?: boolean };
}

/** The answer of a confirm dialog with a check box. */
export interface ConfirmWithCheck {
  ok: boolean;
  checked: boolean;
}

/** Props that `ConfirmDialog` receives: the caller's options plus the completion functions. */
export interface ConfirmProps extends ConfirmOptions {
  resolve: (ok: boolean) => void;
  /** Told every change of the check box, so a dialog removed from outside answers its current state. */
  noteChecked: (checked: boolean) => void;
}

/** Opens the kit's confirm dialog; completes true or false, or {ok, checked} when a check box is given. */
export function confirmDialog(
  options: ConfirmOptions & { checkbox: NonNullable<ConfirmOptions['checkbox']> },
): Promise<ConfirmWithCheck>;
export function confirmDialog(options: ConfirmOptions): Promise<boolean>;
export function confirmDialog(options: ConfirmOptions): Promise<boolean | ConfirmWithCheck> {
  return new Promise((done) => {
    let checked = options.checkbox?.checked ?? false;
    let settled = false;
    let id = 0;
    const resolve = (ok: boolean) => {
      if (settled) return;
      settled = true;
      orphanAnswers.delete(id);
      done(options.checkbox ? { ok, checked } : ok);
    };
    const props: ConfirmProps = {
      ...options,
      resolve,
      noteChecked: (value) => {
        checked = value;
      },
    };
    id = openDialog('confirm', props as unknown as Record<string, unknown>);
    orphanAnswers.set(id, () => resolve(false));
  });
}

/** Options of `promptDialog`. */
export interface PromptOptions {
  title?: string;
  message?: string;
  value?: string;
  confirm?: string;
  validate?: (text: string) => string | null | undefined;
  placeholder?: string;
  multiline?: boolean;
}

/** Props that `PromptDialog` receives: the caller's options plus the completion function. */
export interface PromptProps extends PromptOptions {
  resolve: (text: string | null) => void;
}

/** Opens the kit's prompt dialog; completes with the text exactly as typed, or null when cancelled. */
export function promptDialog(options: PromptOptions): Promise<string | null> {
  return new Promise((done) => {
    let settled = false;
    let id = 0;
    const resolve = (text: string | null) => {
      if (settled) return;
      settled = true;
      orphanAnswers.delete(id);
      done(text);
    };
    const props: PromptProps = { ...options, resolve };
    id = openDialog('prompt', props as unknown as Record<string, unknown>);
    orphanAnswers.set(id, () => resolve(null));
  });
}

// ---- toasts ------------------------------------------------------------------------------------

let toastSeq = 0;
const MAX_TOASTS = 5;

/** Options of `toast`. */
export interface ToastOptions {
  action?: (() => void) | null;
  actionLabel?: string | null;
  timeout?: number;
}

/** Shows a toast; at most five show, a new one pushes out the oldest. Returns its id. */
export function toast(level: ToastLevel, message: ComponentChildren, options: ToastOptions = {}): number {
  const id = ++toastSeq;
  update((s) => {
    s.ui.toasts = [
      ...s.ui.toasts.slice(-(MAX_TOASTS - 1)),
      { id, level, message, action: options.action ?? null, actionLabel: options.actionLabel ?? null },
    ];
  });
  const ms = options.timeout ?? (level === 'error' ? 9000 : 5000);
  scheduler.timer(() => dismissToast(id), ms);
  return id;
}

/** Removes that toast; one already gone is simply not found. */
export function dismissToast(id: number): void {
  if (!state.ui.toasts.some((t) => t.id === id)) return;
  update((s) => {
    s.ui.toasts = s.ui.toasts.filter((t) => t.id !== id);
  });
}

// ---- context menu ------------------------------------------------------------------------------

/** Drops falsy items and every separator that would stand first, last or next to another. */
export function cleanMenuItems(items: readonly MenuInput[]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const item of items) {
    if (!item) continue;
    if ('sep' in item && item.sep) {
      if (out.length === 0 || isSep(out[out.length - 1])) continue;
    }
    out.push(item);
  }
  while (out.length && isSep(out[out.length - 1])) out.pop();
  return out;
}

function isSep(item: MenuItem): boolean {
  return 'sep' in item && !!item.sep;
}

/** Opens the context menu at a window position, replacing any open one; an empty list opens nothing. */
export function openMenu(x: number, y: number, items: readonly MenuInput[]): void {
  const clean = cleanMenuItems(items);
  if (clean.length === 0) return;
  update((s) => {
    s.ui.menu = { x, y, items: clean };
  });
}

/** Closes the context menu; does nothing (no render) when none is open. */
export function closeMenu(): void {
  if (!state.ui.menu) return;
  update((s) => {
    s.ui.menu = null;
  });
}
