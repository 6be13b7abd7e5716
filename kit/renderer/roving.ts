/** The two arrow keys that step through a list: left/right for a tab list, up/down for a menu. */
export type RovingAxis = 'horizontal' | 'vertical';

const STEP_KEYS: Record<RovingAxis, { back: string; forward: string }> = {
  horizontal: { back: 'ArrowLeft', forward: 'ArrowRight' },
  vertical: { back: 'ArrowUp', forward: 'ArrowDown' },
};

/**
 * Where a key moves the focus in a list of `count` items whose current one is at `at` (-1 when none
 * is): Home and End go to the ends, the arrows of `axis` step and wrap round, stepping back from none
 * lands on the last. Null for any other key or an empty list, which the caller leaves alone.
 */
export function rovingTarget(key: string, at: number, count: number, axis: RovingAxis): number | null {
  if (count === 0) return null;
  const { back, forward } = STEP_KEYS[axis];
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === forward) return (at + 1) % count;
  if (key === back) return (at <= 0 ? count : at) - 1;
  return null;
}
