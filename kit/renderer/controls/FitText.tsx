import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../useAutoFocus';

/** Props of `FitText`. */
export interface FitTextProps {
  /** The whole text: shown when it fits, always the tooltip and what assistive technology reads. */
  text: string;
  /** A shorter form, shown when the whole text does not fit; cut with an ellipsis when even it does not. */
  short?: string;
  cls?: string;
}

let measurer: CanvasRenderingContext2D | null | undefined;

// The width of a text in an element's font, without laying it out.
function textWidth(el: HTMLElement, text: string): number {
  if (measurer === undefined) measurer = document.createElement('canvas').getContext('2d');
  if (!measurer) return 0;
  measurer.font = getComputedStyle(el).font;
  return measurer.measureText(text).width;
}

/**
 * A line of text that gives up its length before its meaning: the whole text while it fits its box,
 * else the short form, cut with an ellipsis only when even that is too long. In a folding bar it is
 * kept (`data-keep`) and takes the room the bar's items leave.
 */
export function FitText({ text, short, cls }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [tooLong, setTooLong] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Never narrower than the short form, so a folding bar folds its items before cutting it.
    el.style.minWidth = short ? `${Math.ceil(textWidth(el, short))}px` : '';
    if (!short) return setTooLong(false);
    const check = () => setTooLong(textWidth(el, text) > el.clientWidth + 0.5);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, short]);
  const shortened = tooLong && !!short;
  return (
    <span ref={ref} class={cx('fit-text', cls)} title={text} data-keep>
      {shortened ? (
        <>
          <span aria-hidden="true">{short}</span>
          <span class="sr-only">{text}</span>
        </>
      ) : (
        text
      )}
    </span>
  );
}
