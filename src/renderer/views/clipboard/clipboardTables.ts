// The pure part of the Clipboard & files view: the kinds of content, how a clipboard entry and a
// folder are shown, and what each transfer allows. No DOM, no store.
import type { ClipboardItem, Transfer } from '../../records';
import { formatLabel } from '../../devices';
import { CLIPBOARD_FORMATS } from '../../../shared/settingsRecord';
import { isRecord } from '../../../../kit/shared/values';
import { RowCache } from '../../../../kit/renderer/table/rowCache';

/** The kinds of clipboard content the user can tick, in their order. */
export const FORMATS: readonly { type: string; label: string }[] = [
  { type: CLIPBOARD_FORMATS[0], label: 'Text' },
  { type: CLIPBOARD_FORMATS[1], label: 'Rich text' },
  { type: CLIPBOARD_FORMATS[2], label: 'HTML' },
  { type: CLIPBOARD_FORMATS[3], label: 'Images' },
  { type: CLIPBOARD_FORMATS[4], label: 'Files and folders' },
];

/** The state words of the transfer list. */
export const STATE_TEXT: Readonly<Record<string, string>> = {
  done: 'Done',
  failed: 'Failed',
  cancelled: 'Cancelled',
};

/**
 * The kinds of content that are shared, from the stored Settings: a missing list means all five, a
 * stored value that is not a list means none (the engine would not read it as a list either).
 */
export function sharedFormats(cfg: unknown): string[] {
  const section = isRecord(cfg) && isRecord(cfg.clipboard) ? cfg.clipboard : {};
  const raw = section.formats;
  if (raw === undefined || raw === null) return [...CLIPBOARD_FORMATS];
  if (!Array.isArray(raw)) return [];
  return raw.filter((x): x is string => typeof x === 'string');
}

/** The list after ticking (appended unless there) or unticking (removed) one kind. */
export function tickFormat(list: readonly string[], type: string, on: boolean): string[] {
  if (on) return list.includes(type) ? [...list] : [...list, type];
  return list.filter((x) => x !== type);
}

const KIND_WORDS: readonly [test: (f: string) => boolean, word: string][] = [
  [(f) => f.startsWith('text/plain'), 'Text'],
  [(f) => f === 'text/uri-list', 'Files'],
  [(f) => f === 'image/png', 'Image'],
  [(f) => f === 'text/html', 'HTML'],
  [(f) => f === 'text/rtf', 'Rich text'],
];

/** The kinds of a clipboard entry in words, each once, in first-seen order; "—" for none. */
export function kinds(formats: readonly string[] | null | undefined): string {
  const words: string[] = [];
  for (const f of Array.isArray(formats) ? formats : []) {
    const word = KIND_WORDS.find(([test]) => test(String(f)))?.[1] ?? formatLabel(String(f));
    if (word && !words.includes(word)) words.push(word);
  }
  return words.length ? words.join(', ') : '—';
}

/** The icon of a clipboard entry: files, else an image, else text. */
export function kindIcon(formats: readonly string[] | null | undefined): string {
  const list = Array.isArray(formats) ? formats : [];
  if (list.includes('text/uri-list')) return 'file';
  if (list.includes('image/png')) return 'image';
  return 'fileText';
}

// A user's home folder: "/Users/<name>", "/home/<name>" or "<drive>:\Users\<name>", the name ending the
// path or followed by a separator.
const HOME = /^(?:\/Users\/[^/]+|\/home\/[^/]+|[A-Za-z]:\\Users\\[^\\/]+)(?=[\\/]|$)/;

/** A path with a home folder at its start shown as "~"; nothing for no path. */
export function tildify(path: string | null | undefined): string {
  if (!path) return '';
  return String(path).replace(HOME, '~');
}

/** Every run of white space made one space (previews of copied text). */
export function oneLine(text: string): string {
  return String(text ?? '').replace(/\s+/g, ' ');
}

/** Whether one of an entry's formats is text. */
export function isTextEntry(item: ClipboardItem): boolean {
  return item.formats.some((f) => f.startsWith('text/'));
}

/** The time of a history entry in milliseconds, or null when it does not parse. */
export function entryTime(item: ClipboardItem): number | null {
  const ms = Date.parse(item.time);
  return Number.isFinite(ms) ? ms : null;
}

/** A history row: the entry, a key unique within the answer, and its parsed time. */
export interface HistoryRow {
  key: string;
  item: ClipboardItem;
  at: number | null;
  [field: string]: unknown;
}

// Kept per entry while its key is the same, so that the grid leaves the rows of an unchanged answer alone.
const keptHistory = new RowCache<ClipboardItem, HistoryRow>((a, b) => a.key === b.key);

/**
 * The rows of a history answer. Keys are the ids, else the time, a bar and the position; a key met
 * twice (an engine repeating an id) gets the position added, so the grid never sees two alike.
 */
export function historyRows(items: readonly ClipboardItem[]): HistoryRow[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    let key = item.id || `${item.time}|${i}`;
    if (seen.has(key)) key = `${key}|${i}`;
    seen.add(key);
    return keptHistory.row(item, () => ({ key, item, at: entryTime(item) }));
  });
}

// ---- transfers ----

/** An offer from another computer that waits for this one's answer. */
export const isIncomingOffer = (t: Transfer) => !t.outgoing && t.state === 'offered';

/** A transfer that can still be stopped: running, or offered by this computer. */
export const isCancellable = (t: Transfer) => t.state === 'running' || (t.outgoing && t.state === 'offered');

/**
 * A received transfer whose files can be shown: incoming, done, and with a place to show, its own
 * path or the stored folder. Without either, the window cannot know where the engine put the files.
 */
export const isShowable = (t: Transfer, folder: string) =>
  !t.outgoing && t.state === 'done' && (t.path !== '' || folder !== '');

/** Incoming offers, counted over every transfer, shown or not. */
export function waitingCount(transfers: readonly Transfer[]): number {
  return transfers.filter(isIncomingOffer).length;
}

/** The first transfer, in the State's order, whose id is selected. */
export function currentTransfer(
  transfers: readonly Transfer[],
  selected: ReadonlySet<string>,
): Transfer | undefined {
  return transfers.find((t) => selected.has(t.id));
}

/** The transfers shown: all of them with "Show finished", else those running or offered. */
export function shownTransfers(transfers: readonly Transfer[], showFinished: boolean): Transfer[] {
  return showFinished
    ? [...transfers]
    : transfers.filter((t) => t.state === 'running' || t.state === 'offered');
}

/** Newest first by start; a missing start counts as 0. Stable. */
export function newestFirst(transfers: readonly Transfer[]): Transfer[] {
  return [...transfers].sort((a, b) => (b.started ?? 0) - (a.started ?? 0));
}

/** The share done in whole percent, at most 100; 0 without a size. */
export function percentDone(t: Transfer): number {
  if (!(t.bytes > 0)) return 0;
  return Math.min(100, Math.round((t.done / t.bytes) * 100));
}
