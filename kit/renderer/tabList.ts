import type { TargetedKeyboardEvent } from 'preact';

/**
 * Arrow keys, Home and End in a tab list: move to the neighbouring tab and choose it, as the tab
 * pattern of assistive technology expects. Only the chosen tab is a Tab stop (`rovingIndex`).
 */
export function tabListKeys<T>(
  event: TargetedKeyboardEvent<HTMLElement>,
  values: readonly T[],
  current: T,
  choose: (value: T) => void,
): void {
  const keys = ['ArrowLeft', 'ArrowRight', 'Home', 'End'];
  if (!keys.includes(event.key) || values.length === 0) return;
  event.preventDefault();
  const at = values.indexOf(current);
  const next =
    event.key === 'Home'
      ? 0
      : event.key === 'End'
        ? values.length - 1
        : event.key === 'ArrowRight'
          ? (at + 1) % values.length
          : (at <= 0 ? values.length : at) - 1;
  choose(values[next]);
  const tabs = event.currentTarget.querySelectorAll<HTMLElement>('[role=tab]');
  tabs[next]?.focus();
}

/** The tab index of a tab: 0 for the chosen one (or the first when none is chosen), else -1. */
export function rovingIndex<T>(values: readonly T[], current: T, value: T): 0 | -1 {
  const chosen = values.includes(current) ? current : values[0];
  return value === chosen ? 0 : -1;
}
