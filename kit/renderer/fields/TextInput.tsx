import type { HTMLInputTypeAttribute, TargetedKeyboardEvent } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import { cx, useAutoFocus } from '../useAutoFocus';

/** Props of `TextInput`. */
export interface TextInputProps {
  value?: string | null;
  onChange?: (text: string) => void;
  onCommit?: (text: string) => void;
  placeholder?: string;
  mono?: boolean;
  autoFocus?: boolean;
  type?: HTMLInputTypeAttribute;
  disabled?: boolean;
  cls?: string;
  onKeyDown?: (event: TargetedKeyboardEvent<HTMLInputElement>) => void;
  selectOnFocus?: boolean;
  invalid?: boolean;
  small?: boolean;
  width?: number;
  title?: string;
  id?: string;
  /** Accessible name when no field label is tied to the box. */
  label?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A one-line text box: `onChange` at every edit, `onCommit` on Enter and when it loses the focus. */
export function TextInput({
  value,
  onChange,
  onCommit,
  placeholder,
  mono,
  autoFocus,
  type = 'text',
  disabled,
  cls,
  onKeyDown,
  selectOnFocus,
  invalid,
  small,
  width,
  title,
  id,
  label,
  onFocus,
  onBlur,
}: TextInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  useAutoFocus(ref, autoFocus, selectOnFocus);
  return (
    <input
      ref={ref}
      id={id}
      // The element's typings tie roles to types; any text-like type is meant here.
      type={type as 'text'}
      class={cx('input', mono && 'mono', small && 'small', invalid && 'invalid', cls)}
      value={value ?? ''}
      placeholder={placeholder}
      disabled={disabled}
      title={title}
      aria-label={label}
      aria-invalid={invalid || undefined}
      spellcheck={false}
      autocomplete="off"
      style={width ? { width: `${width}px` } : undefined}
      onInput={(e) => onChange?.(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.isComposing) onCommit?.(e.currentTarget.value);
        onKeyDown?.(e);
      }}
      onFocus={onFocus}
      onBlur={(e) => {
        onCommit?.(e.currentTarget.value);
        onBlur?.();
      }}
    />
  );
}

/** Props of `TextArea`. */
export interface TextAreaProps {
  value?: string | null;
  onChange?: (text: string) => void;
  onCommit?: (text: string) => void;
  placeholder?: string;
  rows?: number;
  mono?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
  id?: string;
  label?: string;
}

/** A multi-line text box: `onChange` at every edit, `onCommit` when it loses the focus. */
export function TextArea({
  value,
  onChange,
  onCommit,
  placeholder,
  rows = 4,
  mono,
  autoFocus,
  disabled,
  id,
  label,
}: TextAreaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useAutoFocus(ref, autoFocus);
  return (
    <textarea
      ref={ref}
      id={id}
      class={cx('textarea', mono && 'mono')}
      value={value ?? ''}
      rows={rows}
      placeholder={placeholder}
      disabled={disabled}
      aria-label={label}
      spellcheck={false}
      wrap={mono ? 'off' : undefined}
      onInput={(e) => onChange?.(e.currentTarget.value)}
      onBlur={(e) => onCommit?.(e.currentTarget.value)}
    />
  );
}

/** Props of `LazyInput`: a `TextInput` that commits by itself once the user pauses. */
export interface LazyInputProps extends Omit<TextInputProps, 'onChange'> {
  delay?: number;
}

/**
 * A text box that keeps the text being typed and commits it `delay` ms after the last edit (even
 * when it equals `value`), or at once on Enter or blur when it differs from `value` and from the text
 * it committed last. While it has the focus and the user has typed since it last took `value`, a new
 * `value` leaves the text alone: the stored form of an earlier commit (a trimmed name, say) must not
 * replace what is being typed. Once the box loses the focus it shows the stored value, unless that blur
 * committed a text whose stored form has not come back yet.
 */
export function LazyInput({ value, onCommit, delay = 500, onFocus, onBlur, ...rest }: LazyInputProps) {
  const [text, setText] = useState(value ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the running timer would commit, so a box removed before it fires (its view or dialog
  // closed right after typing) commits the text instead of dropping it.
  const pending = useRef<(() => void) | null>(null);
  const focused = useRef(false);
  // The text as the user left it, and the value the box last showed as it was stored.
  const typed = useRef(text);
  const taken = useRef(text);
  // The value as given now, whether or not the box shows it.
  const stored = useRef(value ?? '');
  stored.current = value ?? '';
  // The text committed last (forgotten when the box takes a value), and whether a value has come
  // since that commit.
  const sent = useRef<string | null>(null);
  const answered = useRef(true);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
  };
  const take = (next: string) => {
    taken.current = next;
    typed.current = next;
    sent.current = null;
    setText(next);
  };
  const commit = (t: string) => {
    sent.current = t;
    answered.current = false;
    onCommit?.(t);
  };
  useEffect(() => {
    answered.current = true;
    if (focused.current && typed.current !== taken.current) return;
    take(value ?? '');
  }, [value]);
  useEffect(
    () => () => {
      const commitNow = pending.current;
      stop();
      commitNow?.();
    },
    [],
  );
  return (
    <TextInput
      {...rest}
      value={text}
      onFocus={() => {
        focused.current = true;
        onFocus?.();
      }}
      onBlur={() => {
        focused.current = false;
        // A value held back while typing shows now; a text this blur committed waits for its own.
        if (answered.current) take(stored.current);
        onBlur?.();
      }}
      onChange={(next) => {
        setText(next);
        typed.current = next;
        stop();
        const commitNow = () => commit(next);
        pending.current = commitNow;
        timer.current = setTimeout(() => {
          timer.current = null;
          pending.current = null;
          commitNow();
        }, delay);
      }}
      onCommit={(now) => {
        stop();
        if (now !== stored.current && now !== sent.current) commit(now);
      }}
    />
  );
}

/** Props of `NumberInput`. */
export interface NumberInputProps {
  value?: number | null;
  onChange?: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  width?: number;
  suffix?: string;
  disabled?: boolean;
  small?: boolean;
  id?: string;
  label?: string;
}

/** What committing a typed number gives: the clamped number, or null to revert (empty or not a number). */
export function parseNumber(text: string, min?: number, max?: number): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  return Math.min(max ?? Number.POSITIVE_INFINITY, Math.max(min ?? Number.NEGATIVE_INFINITY, n));
}

/** A number box that clamps on Enter or blur and reports only a changed number. */
export function NumberInput({
  value,
  onChange,
  min,
  max,
  step = 1,
  width = 76,
  suffix,
  disabled,
  small,
  id,
  label,
}: NumberInputProps) {
  const shown = value == null ? '' : String(value);
  // The text being typed. A new value replaces it in the render that brings the value, not in an
  // effect after the paint: an effect would also undo what was typed between the two, and on the
  // first render it would undo a number typed into a box that had just appeared.
  const text = useRef(shown);
  const seen = useRef(shown);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setText = (next: string) => {
    text.current = next;
    redraw(0);
  };
  // The number last handed to onChange: when the stored value catches up with it, the box has shown
  // it since the commit, and what was typed after that stays.
  const sent = useRef<number | null>(null);
  if (seen.current !== shown) {
    seen.current = shown;
    const caughtUp = value != null && value === sent.current;
    sent.current = null;
    if (!caughtUp) text.current = shown;
  }
  const commit = (raw: string) => {
    const n = parseNumber(raw, min, max);
    if (n === null) return setText(shown);
    setText(String(n));
    if (n !== value) {
      sent.current = n;
      onChange?.(n);
    }
  };
  return (
    <span class="number">
      <input
        id={id}
        type="number"
        class={cx('input', small && 'small')}
        value={text.current}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        aria-label={label}
        style={{ width: `${width}px` }}
        onInput={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commit(e.currentTarget.value);
        }}
        onBlur={(e) => commit(e.currentTarget.value)}
      />
      {suffix ? <span class="number-suffix">{suffix}</span> : null}
    </span>
  );
}

/** A search field with a clear button; Escape clears it too. */
export function SearchBox({
  value,
  onChange,
  placeholder = 'Search',
  width,
  id,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  width?: number;
  id?: string;
}) {
  const box = useRef<HTMLInputElement>(null);
  return (
    <div class="search-box" style={{ width: `${width ?? 200}px` }}>
      <Icon name="search" size={13} />
      <input
        ref={box}
        id={id}
        type="text"
        role="searchbox"
        class="input"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        spellcheck={false}
        autocomplete="off"
        onInput={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Escape' || e.isComposing) return;
          // The first Escape clears the search; only an Escape in an empty box reaches a dialog.
          if (value) e.stopPropagation();
          onChange('');
        }}
      />
      {value ? (
        <button
          type="button"
          class="icon-btn small"
          title="Clear"
          aria-label="Clear"
          onClick={() => {
            // The button goes with the text; without this the focus would fall to the page body.
            box.current?.focus();
            onChange('');
          }}
        >
          <Icon name="x" size={12} />
        </button>
      ) : null}
    </div>
  );
}
