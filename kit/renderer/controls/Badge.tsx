import type { ComponentChildren } from 'preact';
import { cx } from '../useAutoFocus';

/** A small boxed label. */
export function Badge({
  kind,
  children,
  title,
}: {
  kind?: 'ok' | 'warn' | 'err' | 'info' | 'solid' | 'subtle';
  children?: ComponentChildren;
  title?: string;
}) {
  return (
    <span class={cx('badge', kind)} title={title}>
      {children}
    </span>
  );
}

/** A round status dot, 8 px across; with a title it is an image of that name. */
export function Dot({ kind, title }: { kind?: 'ok' | 'warn' | 'err' | 'accent'; title?: string }) {
  return (
    <span
      class={cx('dot', kind)}
      title={title}
      {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': 'true' })}
    />
  );
}
