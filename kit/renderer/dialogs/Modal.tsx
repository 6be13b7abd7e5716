import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import { closeDialog, state } from '../store';
import { cx } from '../useAutoFocus';
import { trapTab } from './focus';

/** The dialog frames now mounted, oldest first; only the last one acts on keys. */
export const modalStack: { id: number }[] = [];

// The frame that acts on keys: the newest whose record is still open. A dialog closed by one
// Escape stays mounted until the next render, and must not swallow a second, quick Escape.
function topFrame(): { id: number } | undefined {
  for (let i = modalStack.length - 1; i >= 0; i--) {
    if (state.ui.dialogs.some((d) => d.id === modalStack[i].id)) return modalStack[i];
  }
  return undefined;
}

/** Props of `Modal`. */
export interface ModalProps {
  /** The dialog record's id. */
  id: number;
  /** The heading, also the dialog's accessible name. */
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  icon?: string;
  /** What the close button, Escape and a backdrop press do; closes the dialog unless given. */
  onClose?: () => void;
  width?: number;
  height?: number;
  children?: ComponentChildren;
  footer?: ComponentChildren;
  footLeft?: ComponentChildren;
  cls?: string;
  /** No inner spacing and no scrolling: for dialogs that lay out their own panes. */
  flush?: boolean;
}

let titleSeq = 0;

/**
 * The dialog frame over a dimmed backdrop. It moves the focus in when it opens, keeps Tab inside,
 * closes on Escape (only the newest frame, never while a context menu is open or text is being
 * composed), and gives the focus back to its opener when it closes unless it was moved meanwhile.
 */
export function Modal({
  id,
  title,
  subtitle,
  icon,
  onClose,
  width = 560,
  height,
  children,
  footer,
  footLeft,
  cls,
  flush,
}: ModalProps) {
  // Noted on the first render, before any control inside takes the focus.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  const [titleId] = useState(() => `kd${++titleSeq}-title`);
  const box = useRef<HTMLDivElement>(null);
  const close = useRef<() => void>(() => {});
  close.current = onClose ?? (() => closeDialog(id));

  // Registered as the frame appears, so a key pressed right after it shows already reaches it.
  useLayoutEffect(() => {
    const token = { id };
    const el = box.current!;
    modalStack.push(token);
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Tab') return;
      if (state.ui.menu || topFrame() !== token) return;
      if (e.key === 'Tab') return trapTab(e, el);
      // An IME's own Escape cancels the composition, not the dialog.
      if (e.isComposing || e.keyCode === 229) return;
      e.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      const at = modalStack.indexOf(token);
      if (at >= 0) modalStack.splice(at, 1);
      const now = document.activeElement;
      const lost = !now || now === document.body || now === document.documentElement || el.contains(now);
      if (lost && opener && opener !== document.body && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  const size = {
    width: `min(${width}px, calc(100vw - 48px))`,
    ...(height ? { height: `min(${height}px, calc(100vh - 56px))` } : {}),
  };
  return (
    <div
      class="backdrop"
      onMouseDown={(e) => {
        // A press outside an open context menu only closes the menu (it listens on the window), as
        // in a native app: the dialog and what was typed into it stay.
        if (e.target === e.currentTarget && !state.ui.menu) close.current();
      }}
    >
      <div
        ref={box}
        class={cx('modal', cls)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={size}
      >
        <div class="modal-head">
          {icon ? <Icon name={icon} size={18} /> : null}
          <div class="modal-titles">
            <h2 id={titleId} class="modal-title">
              {title}
            </h2>
            {subtitle ? <div class="modal-subtitle">{subtitle}</div> : null}
          </div>
          <button
            type="button"
            class="icon-btn"
            title="Close"
            aria-label="Close"
            onClick={() => close.current()}
          >
            <Icon name="x" size={16} />
          </button>
        </div>
        <div class={cx('modal-body', flush && 'flush')}>{children}</div>
        {footer || footLeft ? (
          <div class="modal-foot">
            <div class="modal-foot-left">{footLeft}</div>
            <div class="modal-foot-right">{footer}</div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
