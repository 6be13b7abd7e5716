// The series palettes and the small colour helpers every chart and device colour uses, so that a
// series (and through it a computer) keeps one colour on every page.

/** The eight series colours of the light theme, used in this order. */
export const SERIES_COLORS: readonly string[] = [
  '#2f6cc9',
  '#c2591a',
  '#3a8a43',
  '#6a52b0',
  '#16858f',
  '#b03a6e',
  '#c27a12',
  '#4a5562',
];

/** The eight series colours of the dark theme, in the same order. */
export const SERIES_COLORS_DARK: readonly string[] = [
  '#5b97e6',
  '#e0884a',
  '#62b36b',
  '#9a85dc',
  '#3fb5bf',
  '#d56b9a',
  '#e0a84a',
  '#9aa5b1',
];

/** True while the page's theme is dark (the document's `data-theme` reads "dark"). */
export function isDarkTheme(): boolean {
  return typeof document !== 'undefined' && document.documentElement?.getAttribute('data-theme') === 'dark';
}

/** The palette in force for the page's theme. */
export function palette(): readonly string[] {
  return isDarkTheme() ? SERIES_COLORS_DARK : SERIES_COLORS;
}

/** The colour of series `i` (taken modulo 8) in the palette in force. */
export function seriesColor(i: number): string {
  const p = palette();
  const n = Number.isFinite(i) ? Math.trunc(i) : 0;
  return p[((n % p.length) + p.length) % p.length];
}

/** A custom property of the document, trimmed, or the fallback when it is empty (or there is no page). */
export function cssVar(name: string, fallback: string): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fallback;
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v || fallback;
}

const HEX_RE = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** A six-digit hex colour (leading "#" optional, any case) at an opacity, as "rgba(r,g,b,a)"; other colours read as the first series colour. */
export function rgba(hex: string, alpha: number): string {
  const m = HEX_RE.exec(String(hex ?? '').trim());
  const [r, g, b] = m ? [m[1], m[2], m[3]].map((c) => Number.parseInt(c, 16)) : [47, 108, 201];
  return `rgba(${r},${g},${b},${alpha})`;
}
