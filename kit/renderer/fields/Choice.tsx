import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import { rovingIndex, tabListKeys } from '../tabList';
import { cx } from '../useAutoFocus';

/** Props of `Check` (and `Toggle`). */
export interface CheckProps {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  label?: ComponentChildren;
  hint?: ComponentChildren;
  disabled?: boolean;
  mixed?: boolean;
}

/** A check box drawn by the kit with its label and a muted hint; the whole row is clickable. */
export function Check({ checked, onChange, label, hint, disabled, mixed }: CheckProps) {
  const input = useRef<HTMLInputElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (input.current) input.current.indeterminate = !!mixed;
  });
  const on = !!checked || !!mixed;
  return (
    <label class={cx('check', disabled && 'disabled')}>
      <span class={cx('check-box', on && 'on')}>
        <input
          ref={input}
          type="checkbox"
          checked={!!checked}
          disabled={disabled}
          aria-checked={mixed ? 'mixed' : undefined}
          onChange={(e) => {
            onChange?.(e.currentTarget.checked);
            // Fully controlled: drawing again puts the native box back to `checked` when the
            // owner refused the change.
            redraw(0);
          }}
        />
        {mixed ? <Icon name="minus" size={12} /> : checked ? <Icon name="check" size={12} /> : null}
      </span>
      {label != null || hint != null ? (
        <span class="check-text">
          {label != null ? <span class="check-label">{label}</span> : null}
          {hint != null ? <span class="check-hint">{hint}</span> : null}
        </span>
      ) : null}
    </label>
  );
}

/** The same component as `Check`, under a second name. */
export const Toggle = Check;

/** One radio option. */
export interface RadioOption<T> {
  value: T;
  label: ComponentChildren;
  hint?: ComponentChildren;
  disabled?: boolean;
}

function randomName(): string {
  return `r${Math.random().toString(36).slice(2, 10)}`;
}

/** A column of radio buttons; the one whose value is `value` (same type too) is selected. */
export function Radios<T>({
  value,
  onChange,
  options,
  name,
}: {
  value: T;
  onChange?: (value: T) => void;
  options: readonly RadioOption<T>[];
  name?: string;
}) {
  const [own] = useState(randomName);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const group = name ?? own;
  return (
    <div class="radios">
      {options.map((o, i) => {
        const on = Object.is(o.value, value) || o.value === value;
        return (
          <label key={i} class={cx('radio', o.disabled && 'disabled')}>
            <span class={cx('radio-dot', on && 'on')}>
              <input
                type="radio"
                name={group}
                checked={on}
                disabled={o.disabled}
                onChange={() => {
                  onChange?.(o.value);
                  redraw(0);
                }}
              />
            </span>
            <span class="radio-text">
              <span>{o.label}</span>
              {o.hint != null ? <span class="radio-hint">{o.hint}</span> : null}
            </span>
          </label>
        );
      })}
    </div>
  );
}

/** A drop-down option: a [value, label] pair or a record. */
export type SelectOption =
  | readonly [value: string | number, label: ComponentChildren]
  | { value: string | number; label: ComponentChildren; disabled?: boolean };

/** Props of `Select`. */
export interface SelectProps {
  value?: string | number | null;
  onChange?: (value: string) => void;
  options: readonly SelectOption[];
  disabled?: boolean;
  cls?: string;
  small?: boolean;
  width?: number;
  title?: string;
  id?: string;
}

/** A drop-down list; `onChange` gets the chosen value as text. */
export function Select({ value, onChange, options, disabled, cls, small, width, title, id }: SelectProps) {
  const current = value == null ? '' : String(value);
  return (
    <select
      id={id}
      class={cx('select', small && 'small', cls)}
      value={current}
      disabled={disabled}
      title={title}
      aria-label={title}
      style={width ? { width: `${width}px` } : undefined}
      onChange={(e) => onChange?.(e.currentTarget.value)}
    >
      {options.map((o, i) => {
        const [v, label, off] = Array.isArray(o)
          ? [o[0], o[1], false]
          : [
              (o as { value: string | number }).value,
              (o as { label: ComponentChildren }).label,
              !!(o as { disabled?: boolean }).disabled,
            ];
        return (
          <option key={i} value={String(v)} disabled={off} selected={String(v) === current}>
            {label}
          </option>
        );
      })}
    </select>
  );
}

/** One segment: [value, label, icon], label and icon each optional. */
export type SegOption<T> = readonly [value: T, label?: ComponentChildren, icon?: string];

/** A row of joined buttons; the one whose value is `value` is the selected tab; every click reports. */
export function Seg<T extends string | number>({
  value,
  onChange,
  options,
  small,
  label,
}: {
  value: T;
  onChange?: (value: T) => void;
  options: readonly SegOption<T>[];
  small?: boolean;
  /** Accessible name of the row. */
  label?: string;
}) {
  const values = options.map((o) => o[0]);
  return (
    <div
      class={cx('seg', small && 'small')}
      role="tablist"
      aria-label={label}
      onKeyDown={(e) => tabListKeys(e, values, value, (v) => onChange?.(v))}
    >
      {options.map(([v, text, icon]) => (
        <button
          key={String(v)}
          type="button"
          role="tab"
          class="seg-btn"
          aria-selected={v === value}
          tabIndex={rovingIndex(values, value, v)}
          aria-label={text == null || text === '' ? String(v) : undefined}
          onClick={() => onChange?.(v)}
        >
          {icon ? <Icon name={icon} size={13} /> : null}
          {text != null && text !== '' ? <span>{text}</span> : null}
        </button>
      ))}
    </div>
  );
}
