// An editable list of short texts (app identifiers, host addresses): chips with remove buttons, a
// field with an "Add" button, and suggestions not yet in the list. It hands every change to the
// caller; the saved value is always the item itself, `label` only changes how one is shown.
import { useState } from 'preact/hooks';
import { Btn } from '../../../../kit/renderer/controls';
import { Icon } from '../../../../kit/renderer/icons';

/** Props of {@link ListEditor}. */
export interface ListEditorProps {
  items?: readonly string[];
  onChange: (items: string[]) => void;
  placeholder?: string;
  /** Shown when there are no items. */
  empty?: string;
  /** Text → error text, empty when fine. */
  validate?: (text: string) => string;
  mono?: boolean;
  suggestions?: readonly string[];
  /** How an item or a suggestion is shown (default: itself). */
  label?: (item: string) => string;
  disabled?: boolean;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The list editor. */
export function ListEditor({
  items = [],
  onChange,
  placeholder = 'Add…',
  empty = 'None',
  validate,
  mono,
  suggestions = [],
  label = (s) => s,
  disabled,
}: ListEditorProps) {
  const [entry, setEntry] = useState('');
  const [error, setError] = useState('');

  const add = (raw: string) => {
    const text = raw.trim();
    if (!text) return;
    const err = validate?.(text) ?? '';
    if (err) {
      setError(err);
      return;
    }
    if (items.some((it) => same(it, text))) {
      setEntry('');
      return;
    }
    onChange([...items, text]);
    setEntry('');
    setError('');
  };

  const offered = suggestions.filter((s) => !items.some((it) => same(it, s)));
  return (
    <div class={disabled ? 'list-editor disabled' : 'list-editor'}>
      <div class="chips">
        {items.length === 0 ? (
          <span class="chips-empty">{empty}</span>
        ) : (
          items.map((it) => (
            <span key={it} class={mono ? 'chip mono' : 'chip'} title={it}>
              <span class="chip-text">{label(it)}</span>
              <button
                type="button"
                class="chip-remove"
                title={`Remove ${label(it)}`}
                aria-label={`Remove ${label(it)}`}
                onClick={() => onChange(items.filter((x) => x !== it))}
              >
                <Icon name="x" size={11} />
              </button>
            </span>
          ))
        )}
      </div>
      <div class="list-editor-add">
        <input
          class={['input', mono && 'mono', error && 'invalid'].filter(Boolean).join(' ')}
          value={entry}
          placeholder={placeholder}
          spellcheck={false}
          disabled={disabled}
          aria-invalid={error ? 'true' : undefined}
          onInput={(e) => {
            setEntry((e.currentTarget as HTMLInputElement).value);
            setError('');
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            e.stopPropagation();
            add(entry);
          }}
        />
        <Btn icon="plus" small disabled={disabled || !entry.trim()} onClick={() => add(entry)}>
          Add
        </Btn>
      </div>
      {error && <div class="field-error">{error}</div>}
      {!disabled && offered.length > 0 && (
        <div class="suggestions">
          {'Suggestions: '}
          {offered.map((s, i) => (
            <span key={s}>
              {i > 0 && ', '}
              <button type="button" class="link" title={s} onClick={() => add(s)}>
                {label(s)}
              </button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
