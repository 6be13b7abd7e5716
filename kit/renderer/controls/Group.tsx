import type { ComponentChildren } from 'preact';
import { cx } from '../useAutoFocus';

/** A labelled frame around controls, the title set into its top border. */
export function Group({
  title,
  children,
  plain,
  cls,
}: {
  title?: ComponentChildren;
  children?: ComponentChildren;
  plain?: boolean;
  cls?: string;
}) {
  return (
    <fieldset class={cx('group', plain && 'plain', cls)}>
      {title ? <legend>{title}</legend> : null}
      {children}
    </fieldset>
  );
}

/** A heading ruled underneath, an optional muted line, then the children. */
export function Section({
  title,
  text,
  children,
}: {
  title?: ComponentChildren;
  text?: ComponentChildren;
  children?: ComponentChildren;
}) {
  return (
    <section class="section">
      {title ? <h3 class="section-title">{title}</h3> : null}
      {text ? <div class="section-text">{text}</div> : null}
      {children}
    </section>
  );
}
