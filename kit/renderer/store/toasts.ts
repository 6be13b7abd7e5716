// The toast registry: at most five at once, each leaving after its time-out.
import type { ComponentChildren } from 'preact';
import { pageEnv } from '../pageEnv';
import type { ToastLevel } from './records';
import { state, update } from './tree';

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
  pageEnv().timer(() => dismissToast(id), ms);
  return id;
}

/** Removes that toast; one already gone is simply not found. */
export function dismissToast(id: number): void {
  if (!state.ui.toasts.some((t) => t.id === id)) return;
  update((s) => {
    s.ui.toasts = s.ui.toasts.filter((t) => t.id !== id);
  });
}
