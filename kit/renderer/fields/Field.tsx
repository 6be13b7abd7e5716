import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../useAutoFocus';

let fieldSeq = 0;

const NOT_TEXT_LIKE = new Set(['checkbox', 'radio', 'hidden', 'button', 'submit', 'reset', 'image']);

/** Whether a label can be tied to this control: text-like inputs, selection lists and text areas. */
export function isTextLike(el: Element): boolean {
  if (el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NOT_TEXT_LIKE.has(el.type);
}

/** Props of `Field`. */
export interface FieldProps {
  label?: ComponentChildren;
  hint?: ComponentChildren;
  children?: ComponentChildren;
  inline?: boolean;
  wide?: boolean;
  labelWidth?: number;
  htmlFor?: string;
}

/**
 * A labelled form row. The label is tied to the row's one text-like control (or to `htmlFor`), and
 * the hint becomes that control's description; otherwise the row is a group named by its label. The
 * row never wraps its controls in a label, so a click on the label's text presses nothing inside.
 */
export function Field({ label, hint, children, inline, wide, labelWidth = 140, htmlFor }: FieldProps) {
  const [key] = useState(() => `kf${++fieldSeq}`);
  const area = useRef<HTMLDivElement>(null);
  const [target, setTarget] = useState<string | null>(null);
  const labelId = `${key}-label`;
  const hintId = `${key}-hint`;

  useLayoutEffect(() => {
    let el: Element | null = null;
    if (htmlFor) el = document.getElementById(htmlFor);
    if (!el && area.current) {
      const all = [...area.current.querySelectorAll('input,select,textarea')].filter(isTextLike);
      if (all.length === 1) el = all[0];
    }
    let id: string | null = null;
    if (el && label != null) {
      if (!el.id) el.id = `${key}-control`;
      id = el.id;
      if (hint != null && !el.hasAttribute('aria-describedby')) el.setAttribute('aria-describedby', hintId);
    }
    if (id !== target) setTarget(id);
  });

  const grouped = !target && label != null;
  const hintEl =
    hint != null ? (
      <div id={hintId} class="field-hint">
        {hint}
      </div>
    ) : null;
  return (
    <div
      class={cx('field', inline && 'inline', wide && 'wide')}
      {...(grouped ? { role: 'group', 'aria-labelledby': labelId } : {})}
    >
      {label != null ? (
        <label
          id={labelId}
          class="field-label"
          htmlFor={target ?? undefined}
          style={inline ? { minWidth: `${labelWidth}px` } : undefined}
        >
          {label}
        </label>
      ) : null}
      <div class="field-control" ref={area}>
        {children}
        {inline ? hintEl : null}
      </div>
      {inline ? null : hintEl}
    </div>
  );
}
