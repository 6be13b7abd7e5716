// The page's one state tree. Every change goes through `update`, which applies it at once and renders
// the whole window at most once per animation frame, with an 80 ms timer for pages that get no frames
// (a hidden or minimised window never runs requestAnimationFrame callbacks).
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { pageEnv } from '../pageEnv';
import type { AppInfo } from '../../shared/appInfo';
import type { AppSettings } from '../../shared/appSettings';
import type { UpdateState } from '../updateState';
import type { DialogRecord, MenuRecord, ToastRecord } from './records';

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

/** The page's tree. Read it freely; change it only through `update`. */
export const state: KitState = {
  ready: false,
  settings: {} as AppSettings,
  appInfo: {} as AppInfo,
  update: null,
  ui: { view: '', dialogs: [], toasts: [], menu: null },
};

/** The fallback delay for pages that produce no animation frames. */
export const FLUSH_FALLBACK_MS = 80;

type Listener = (revision: number) => void;
const listeners = new Set<Listener>();
const beforeRender: (() => void)[] = [];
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
  const env = pageEnv();
  cancels.push(env.frame(flush), env.timer(flush, FLUSH_FALLBACK_MS));
}

function flush(): void {
  const pending = cancelScheduled;
  if (!pending) return;
  cancelScheduled = null;
  // Whichever of the frame and the timer came first cancels the other one.
  for (const cancel of pending) cancel();
  for (const hook of beforeRender) hook();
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

/** Runs `hook` at every flush before the listeners render: a registry's check of the tree's records. */
export function onBeforeRender(hook: () => void): void {
  beforeRender.push(hook);
}
