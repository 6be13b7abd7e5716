// A button that shows a key combination and records a new one: click it (or press Enter or Space),
// then press the keys. Left and right modifiers are told apart by the physical key codes seen while
// recording.
import { useRef, useState } from 'preact/hooks';
import { isMac } from '../../../../kit/renderer/bridge';
import { Icon } from '../../../../kit/renderer/icons';
import {
  type Hotkey,
  hotkeyLabel,
  keyFromEvent,
  MODIFIER_CODES,
  modsLabel,
  modsOf,
  noteSide,
  type Sides,
} from '../../hotkeys';

/** Props of {@link KeyField}. */
export interface KeyFieldProps {
  value: Hotkey | null | undefined;
  onChange: (key: Hotkey | null) => void;
  /** Width in px (150). */
  width?: number;
  title?: string;
  /** Labels for macOS (default: this computer's platform). */
  mac?: boolean;
}

const hasUsage = (h: Hotkey | null | undefined) => typeof h?.usage === 'number' && h.usage > 0;

/** The hotkey field. */
export function KeyField({ value, onChange, width = 150, title, mac = isMac }: KeyFieldProps) {
  const [recording, setRecording] = useState(false);
  const [mask, setMask] = useState(0);
  const sides = useRef<Sides>({});
  const btn = useRef<HTMLButtonElement>(null);
  const spaceClick = useRef(false);

  const start = () => {
    sides.current = {};
    setMask(0);
    setRecording(true);
    btn.current?.focus();
  };
  const stop = () => setRecording(false);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === ' ') spaceClick.current = true;
    if (!recording) {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        start();
      }
      return;
    }
    // While recording every key belongs to the field: Tab, Escape with modifiers, system shortcuts.
    e.preventDefault();
    e.stopPropagation();
    if (Object.hasOwn(MODIFIER_CODES, e.code)) {
      sides.current = noteSide(sides.current, e);
      setMask(modsOf(e, sides.current));
      return;
    }
    const mods = modsOf(e, sides.current);
    // Told by the physical key: the keypad's decimal key with Num Lock off also says "Delete", and
    // is recorded like any other key.
    if (mods === 0 && e.code === 'Escape') return stop();
    if (mods === 0 && (e.code === 'Backspace' || e.code === 'Delete')) {
      onChange(null);
      return stop();
    }
    const key = keyFromEvent(e, sides.current);
    if (key?.usage) {
      onChange(key);
      stop();
    }
  };

  let text: string;
  let dim = false;
  if (recording) text = mask ? `${modsLabel(mask, mac)}…` : 'Press the keys…';
  else if (hasUsage(value)) text = hotkeyLabel(value, mac);
  else {
    text = 'Not set';
    dim = true;
  }
  return (
    <button
      ref={btn}
      type="button"
      class={['key-field', recording && 'recording', dim && 'dim'].filter(Boolean).join(' ')}
      style={{ width: `${width}px` }}
      title={title ?? 'Click, then press the key combination. Backspace clears it.'}
      aria-pressed={recording}
      onClick={() => {
        // A button also clicks on Space's release: that Space was handled as a key already, either
        // starting the recording or recorded as the hotkey, and must not start it again.
        if (spaceClick.current) {
          spaceClick.current = false;
          return;
        }
        if (!recording) start();
      }}
      onKeyDown={onKeyDown}
      onKeyUp={(e) => {
        if (recording) setMask(modsOf(e, sides.current));
        // The click of this release, if any, comes before this timer.
        if (e.key === ' ') setTimeout(() => (spaceClick.current = false), 0);
      }}
      onBlur={stop}
    >
      <Icon name="keyboard" size={13} />
      <span class="key-field-text">{text}</span>
    </button>
  );
}
