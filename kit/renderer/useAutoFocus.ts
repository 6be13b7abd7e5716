import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/** How long after its first draw an auto-focused control takes the focus (after a dialog's own focus move). */
export const AUTO_FOCUS_MS = 30;

/**
 * Focuses the element 30 ms after the component is first drawn, when `enabled`; with `select`, also
 * selects its text. The delay lets a dialog frame move the focus into its box first.
 */
export function useAutoFocus(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean | undefined,
  select?: boolean,
): void {
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => {
      const el = ref.current;
      if (!el?.isConnected) return;
      el.focus({ preventScroll: true });
      if (select && 'select' in el && typeof el.select === 'function') (el as HTMLInputElement).select();
    }, AUTO_FOCUS_MS);
    return () => clearTimeout(timer);
  }, []);
}

/** Joins the truthy class names with spaces. */
export function cx(...names: (string | false | null | undefined | 0)[]): string {
  return names.filter(Boolean).join(' ');
}
