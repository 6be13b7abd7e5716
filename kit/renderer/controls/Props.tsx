import type { ComponentChildren } from 'preact';
import { cx } from '../useAutoFocus';

/** One property row: label, value and options (`mono` shows the value in monospace). */
export type PropRow = [label: ComponentChildren, value: ComponentChildren, options?: { mono?: boolean }];

function missing(value: ComponentChildren): boolean {
  return (
    value == null || value === '' || value === false || (typeof value === 'number' && Number.isNaN(value))
  );
}

/** A property list; falsy rows are skipped, a missing value shows "—", a text value is its own tooltip. */
export function Props({
  items,
  twoCol,
}: {
  items: readonly (PropRow | null | undefined | false)[];
  twoCol?: boolean;
}) {
  return (
    <dl class={cx('props', twoCol && 'two-col')}>
      {items.map((row, i) => {
        if (!row) return null;
        const [label, value, options] = row;
        const shown = missing(value) ? '—' : value;
        const tip = typeof shown === 'string' || typeof shown === 'number' ? String(shown) : undefined;
        return [
          <dt key={`l${i}`}>{label}</dt>,
          <dd key={`v${i}`} class={options?.mono ? 'mono' : undefined} title={tip}>
            {shown}
          </dd>,
        ];
      })}
    </dl>
  );
}

/** A statistics tile: label, a large value, a small sub line. */
export function Tile({
  label,
  value,
  sub,
  kind,
  title,
}: {
  label: ComponentChildren;
  value: ComponentChildren;
  sub?: ComponentChildren;
  kind?: 'ok' | 'warn' | 'err';
  title?: string;
}) {
  return (
    <div class={cx('tile', kind)} title={title}>
      <div class="tile-label">{label}</div>
      <div class="tile-value">{missing(value) ? '—' : value}</div>
      {sub ? <div class="tile-sub">{sub}</div> : null}
    </div>
  );
}
