/*
 * Draws the toast list held in the shared store and keeps no copy, so closing a toast or using its
 * action goes through `dismissToast` with the toast's id.
 */
import { Icon } from '../icons';
import { dismissToast, state, type ToastRecord, useRevision } from '../store';

/**
 * Typed by level, so a level added to `ToastRecord` does not compile until it has an icon here.
 */
const TOAST_ICON: Record<ToastRecord['level'], string> = {
  error: 'alert',
  warn: 'alert',
  ok: 'checkCircle',
  info: 'info',
};

/** Draws the store's toasts, oldest at the top, each with its action and a close button. */
export function ToastHost() {
  useRevision();
  const toasts = state.ui.toasts;
  return (
    <section class="toasts" aria-label="Notifications">
      {toasts.map((t) => (
        <div key={t.id} class={`toast ${t.level}`} role={t.level === 'error' ? 'alert' : 'status'}>
          <Icon name={TOAST_ICON[t.level] ?? 'info'} size={16} />
          <div class="toast-message">{t.message}</div>
          {t.action ? (
            <button
              type="button"
              class="btn small"
              onClick={() => {
                const run = t.action!;
                // Dismissed before the action runs, so an action that throws cannot keep its toast
                // from being dismissed; the callback was already taken from the record above.
                dismissToast(t.id);
                run();
              }}
            >
              {t.actionLabel || 'Open'}
            </button>
          ) : null}
          <button
            type="button"
            class="icon-btn small"
            title="Dismiss"
            aria-label="Dismiss"
            onClick={() => dismissToast(t.id)}
          >
            <Icon name="x" size={13} />
          </button>
        </div>
      ))}
    </section>
  );
}
