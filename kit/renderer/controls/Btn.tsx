import type { ComponentChildren, TargetedMouseEvent } from 'preact';
import { useRef } from 'preact/hooks';
import { Icon } from '../icons';
import { cx, useAutoFocus } from '../useAutoFocus';

/** Props of `Btn`. */
export interface BtnProps {
  kind?: 'default' | 'primary' | 'danger' | 'ghost';
  icon?: string;
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  title?: string;
  children?: ComponentChildren;
  small?: boolean;
  type?: 'button' | 'submit' | 'reset';
  busy?: boolean;
  cls?: string;
  autoFocus?: boolean;
}

function hasContent(children: ComponentChildren): boolean {
  return children != null && children !== '' && children !== false && children !== true;
}

/** A push button: a spinner while busy, else its icon, then its text. Disabled while busy. */
export function Btn({
  kind = 'default',
  icon,
  onClick,
  disabled,
  title,
  children,
  small,
  type = 'button',
  busy,
  cls,
  autoFocus,
}: BtnProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useAutoFocus(ref, autoFocus);
  return (
    <button
      ref={ref}
      type={type}
      class={cx('btn', kind !== 'default' && kind, small && 'small', cls)}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      title={title}
      onClick={onClick}
    >
      {busy ? <Spinner size={13} /> : icon ? <Icon name={icon} size={small ? 13 : 15} /> : null}
      {hasContent(children) ? <span>{children}</span> : null}
    </button>
  );
}

/** Props of `IconBtn`. */
export interface IconBtnProps {
  icon: string;
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  /** The tooltip, also the button's accessible name. */
  title: string;
  disabled?: boolean;
  active?: boolean;
  size?: number;
  small?: boolean;
  cls?: string;
}

/** A button showing only an icon; `active` draws it switched on. */
export function IconBtn({ icon, onClick, title, disabled, active, size = 16, small, cls }: IconBtnProps) {
  return (
    <button
      type="button"
      class={cx('icon-btn', small && 'small', active && 'active', cls)}
      title={title}
      aria-label={title}
      aria-pressed={active === undefined ? undefined : active}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={small ? 13 : size} />
    </button>
  );
}

/** A turning ring in the current colour. */
export function Spinner({ size = 16 }: { size?: number }) {
  return <span class="spinner" role="presentation" style={{ width: `${size}px`, height: `${size}px` }} />;
}
