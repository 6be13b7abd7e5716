// Text from the engine or another computer made safe to show as one line of plain text, for the main
// process's menus and notifications and the window's dialogs alike.
import { textOrNumber } from '../../kit/shared/values';

/**
 * Strings as they are, finite numbers as their text, anything else empty; then control characters (a
 * name may hold a line break or an escape) become spaces, and the bidirectional overrides and isolates
 * are dropped, so a name like "photo\u202Egpj.exe" cannot make a file's name read backwards.
 */
export function plainText(value: unknown): string {
  return textOrNumber(value)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/[\u202a-\u202e\u2066-\u2069]/g, '');
}
