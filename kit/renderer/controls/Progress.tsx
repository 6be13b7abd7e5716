import { cx } from '../useAutoFocus';

/** Props of `Progress`. */
export interface ProgressProps {
  value?: number;
  max?: number;
  status?: 'ok' | 'warn' | 'err' | 'idle';
  indeterminate?: boolean;
  thin?: boolean;
  /** Accessible name of the bar. */
  label?: string;
}

/** The filled share of a bar in percent, clamped to 0–100; empty when `max` is 0 or less. */
export function progressPercent(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, (value / max) * 100));
}

/** A progress bar; indeterminate: a piece sliding along it. */
export function Progress({ value = 0, max = 1, status, indeterminate, thin, label }: ProgressProps) {
  const pct = progressPercent(value, max);
  return (
    <div
      class={cx('progress', status, indeterminate && 'indeterminate', thin && 'thin')}
      role="progressbar"
      aria-label={label}
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : Math.round(pct)}
    >
      <div class="progress-fill" style={indeterminate ? undefined : { width: `${pct}%` }} />
    </div>
  );
}
