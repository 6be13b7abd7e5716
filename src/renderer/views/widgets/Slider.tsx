// A range slider that shows its value as it moves and reports it only when the change is committed
// (the handle released, or a keyboard change completed): the browser's `change` event.
import { useEffect, useRef, useState } from 'preact/hooks';

/** Props of {@link Slider}. */
export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  format?: (value: number) => string;
  disabled?: boolean;
  /** The widget's width in px. */
  width?: number;
}

/** A slider with its value beside it. */
export function Slider({
  value,
  min,
  max,
  step = 1,
  onChange,
  format = String,
  disabled,
  width,
}: SliderProps) {
  const [own, setOwn] = useState(value);
  useEffect(() => setOwn(value), [value]);
  const input = useRef<HTMLInputElement>(null);
  const commit = useRef(onChange);
  commit.current = onChange;
  // The native event, not an `onChange` prop: once preact/compat is loaded anywhere in the page (the
  // table uses its `memo`), it turns `onChange` on an input into `onInput`, which fires at every step
  // of a drag.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onCommit = () => {
      const v = Number(el.value);
      setOwn(v);
      commit.current(v);
    };
    el.addEventListener('change', onCommit);
    return () => el.removeEventListener('change', onCommit);
  }, []);
  return (
    <span class="slider" style={width ? { width: `${width}px` } : undefined}>
      <input
        ref={input}
        type="range"
        min={min}
        max={max}
        step={step}
        value={own}
        disabled={disabled}
        onInput={(e) => setOwn(Number((e.currentTarget as HTMLInputElement).value))}
      />
      <span class="slider-value">{format(own)}</span>
    </span>
  );
}
