import type { ComponentChildren } from 'preact';
import { Icon } from '../icons';
import { cx } from '../useAutoFocus';

/** Props of `Notice`. */
export interface NoticeProps {
  kind?: 'err' | 'ok' | 'info';
  icon?: string;
  title?: ComponentChildren;
  text?: ComponentChildren;
  children?: ComponentChildren;
}

const NOTICE_ICON = { err: 'alert', ok: 'checkCircle', info: 'info' } as const;

/** A boxed note: icon, bold title, text, then its buttons. Without a kind it is a yellow note. */
export function Notice({ kind, icon, title, text, children }: NoticeProps) {
  return (
    <div class={cx('notice', kind)} role={kind === 'err' ? 'alert' : 'note'}>
      <Icon name={icon ?? (kind ? NOTICE_ICON[kind] : 'info')} size={18} />
      <div class="notice-body">
        {title ? <div class="notice-title">{title}</div> : null}
        {text ? <div class="notice-text">{text}</div> : null}
      </div>
      {children ? <div class="notice-actions">{children}</div> : null}
    </div>
  );
}

/** Props of `Empty`. */
export interface EmptyProps {
  icon?: string;
  title?: ComponentChildren;
  text?: ComponentChildren;
  children?: ComponentChildren;
}

/** A centred empty-state block: a large icon, a heading, the text and its buttons. */
export function Empty({ icon = 'info', title, text, children }: EmptyProps) {
  return (
    <div class="empty">
      <Icon name={icon} size={32} />
      {title ? <h3 class="empty-title">{title}</h3> : null}
      {text ? <div class="empty-text">{text}</div> : null}
      {children ? <div class="empty-actions">{children}</div> : null}
    </div>
  );
}
