/**
 * The first `n` characters of a text, counted by code points, so a surrogate pair (an emoji letter) is
 * never cut in half; anything but a text gives the empty text.
 */
export function firstChars(value: unknown, n: number): string {
  return typeof value === 'string' ? Array.from(value).slice(0, n).join('') : '';
}
