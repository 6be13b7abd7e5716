// The fill-ins of the app's notification texts.
import { type JsonRecord, textOrNumber } from '../../kit/shared/values';
import { plainText } from '../shared/plainText';

/** A pairing code for reading aloud: six digits as "123 456", any other text unchanged. */
export function fmtPairCode(code: unknown): string {
  const s = textOrNumber(code);
  return /^\d{6}$/.test(s) ? `${s.slice(0, 3)} ${s.slice(3)}` : plainText(s);
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count in binary units: "1023 B", "1.5 KB", "100 KB", "1.0 MB". */
export function fmtBytes(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

/** What a transfer carries: "3 files", “name”, or “a file”, with " (size)" when its size is known. */
export function transferWhat(t: JsonRecord): string {
  const files = typeof t.files === 'number' && Number.isFinite(t.files) ? t.files : 0;
  const name = plainText(t.name);
  const what = files > 1 ? `${files} files` : name ? `\u201c${name}\u201d` : '\u201ca file\u201d';
  const bytes = typeof t.bytes === 'number' && Number.isFinite(t.bytes) && t.bytes > 0 ? t.bytes : 0;
  return bytes ? `${what} (${fmtBytes(bytes)})` : what;
}
