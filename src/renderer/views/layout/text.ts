// Fitting texts into the drawn screens: cutting a text to a width with an ellipsis, and placing a
// screen's three lines between its letter badge, its main-display bar and its bottom edge. Measuring
// uses one canvas for the whole page; the font family is the page body's, read once.

/** Measures a text's width in pixels in a font given as weight and size ("600 12px"). */
export type Measure = (text: string, font: string) => number;

const ELLIPSIS = '…';

let ctx: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;
const memo = new Map<string, string>();
const MEMO_MAX = 4000;

/** The page's measurer: one shared canvas, the body's font family looked up at the first call. */
export const pageMeasure: Measure = (text, font) => {
  if (ctx === undefined) ctx = document.createElement('canvas').getContext('2d');
  family ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  if (!ctx) return text.length * 7;
  ctx.font = `${font} ${family}`;
  return ctx.measureText(text).width;
};

/**
 * The text when it fits in `max` pixels, else its longest beginning that fits with "…" after it (white
 * space before the "…" trimmed), else the empty text. Results are remembered per text, width and font.
 */
export function fitText(text: string, max: number, font: string, measure: Measure = pageMeasure): string {
  if (!text || max <= 8) return '';
  const key = measure === pageMeasure ? `${font}\n${max}\n${text}` : '';
  if (key) {
    const hit = memo.get(key);
    if (hit !== undefined) return hit;
  }
  const out = fitNow(text, max, font, measure);
  if (key) {
    if (memo.size >= MEMO_MAX) memo.clear();
    memo.set(key, out);
  }
  return out;
}

function fitNow(text: string, max: number, font: string, measure: Measure): string {
  if (measure(text, font) <= max) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(text.slice(0, mid) + ELLIPSIS, font) <= max) lo = mid;
    else hi = mid - 1;
  }
  return lo > 0 ? text.slice(0, lo).trimEnd() + ELLIPSIS : '';
}

/** The fonts of a screen's three lines: the computer's name, the display's name, its state. */
export const LINE_FONTS = ['600 12px', '11px', '11px'] as const;
/** Pixels between the baselines of two lines. */
export const LINE_GAP = 15;

/** What decides where a screen's texts go. */
export interface TextBox {
  rx: number;
  ry: number;
  w: number;
  h: number;
  /** The letter badge shows. */
  badge: boolean;
  /** A main-display bar along the top (primary, not Windows). */
  topBar: boolean;
  /** A main-display bar along the bottom (primary on Windows). */
  bottomBar: boolean;
}

/** One placed line: its text and the point of its baseline's middle. */
export interface PlacedLine {
  text: string;
  x: number;
  y: number;
  font: string;
}

/**
 * A screen's lines, fitted to its width less 16 px, empty ones dropped, as many as there is room for,
 * centred in the frame between the upper and lower limits.
 */
export function placeLines(
  box: TextBox,
  texts: readonly string[],
  measure: Measure = pageMeasure,
): PlacedLine[] {
  const fitted = texts
    .map((t, i) => ({
      text: fitText(t, box.w - 16, LINE_FONTS[Math.min(i, 2)], measure),
      font: LINE_FONTS[Math.min(i, 2)],
    }))
    .filter((l) => l.text !== '');
  const upper = box.ry + (box.badge ? (box.topBar ? 30 : 26) : box.topBar ? 9 : 5);
  const lower = box.ry + box.h - (box.bottomBar ? 9 : 5);
  const room = Math.max(0, Math.floor((lower - upper + 3) / LINE_GAP));
  const shown = fitted.slice(0, room);
  const height = LINE_GAP * shown.length;
  const top = Math.min(Math.max(box.ry + box.h / 2 - height / 2, upper), lower - height);
  return shown.map((l, i) => ({ ...l, x: box.rx + box.w / 2, y: top + 11 + LINE_GAP * i }));
}
