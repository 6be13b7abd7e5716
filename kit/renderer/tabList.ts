import type { TargetedKeyboardEvent } from 'preact';
import { rovingTarget } from './roving';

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
  const next = rovingTarget(event.key, values.indexOf(current), values.length, 'horizontal');
  if (next === null) return;
  event.preventDefault();
  choose(values[next]);
  const tabs = event.currentTarget.querySelectorAll<HTMLElement>('[role=tab]');
  tabs[next]?.focus();
}

/** The tab index of a tab: 0 for the chosen one (or the first when none is chosen), else -1. */
export function rovingIndex<T>(values: readonly T[], current: T, value: T): 0 | -1 {
  const chosen = values.includes(current) ? current : values[0];
  return value === chosen ? 0 : -1;
}
