// The clipboard history pane: the engine's last copied items, read every 5 s while the history is on
// and the view is shown, or an invitation to turn it on.
import { useState } from 'preact/hooks';
import { Btn, Empty, FitText, ViewBar } from '../../../../kit/renderer/controls';
import { formatDateTime, formatTime, plural } from '../../../../kit/renderer/format';
import { Icon } from '../../../../kit/renderer/icons';
import { state, toast } from '../../../../kit/renderer/store';
import { type Column, type Sort, sortRows, Table } from '../../../../kit/renderer/table';
import { nameOf, usePoll } from '../../devices';
import { e, shell, run, setEngine, unknownMethod } from '../../model';
import { type ClipboardItem, normClipboardItem } from '../../records';
import { shownSection } from '../../../shared/settingsRecord';
import { type HistoryRow, historyRows, isTextEntry, kindIcon, kinds, oneLine } from './clipboardTables';

/** How often the history is read while it is shown. */
export const HISTORY_EVERY_MS = 5000;

/** The pane's sentence for an engine without a history. */
export const NO_HISTORY = 'This engine version keeps no clipboard history yet.';

/**
 * The sort values are kept apart from what is drawn: the table shows formatted text, while sorting
 * uses the values behind it. A column marked `sortable: false` needs no sort value.
 */
const COLUMNS: readonly Column<HistoryRow>[] = [
  {
    key: 'time',
    label: 'Time',
    width: 86,
    defaultDir: 'desc',
    // Sorts by the time itself, since the text leaves out the date and would mix items of
    // different days. An item without a time has null here and is drawn as a dash.
    sortValue: (r) => r.at,
    render: (r) => (r.at === null ? '—' : formatTime(r.at, { seconds: false })),
    title: (r) => (r.at === null ? undefined : formatDateTime(r.at)),
  },
  {
    key: 'device',
    label: 'Copied on',
    width: 150,
    // Sorts by the name shown rather than by the device id, so the order agrees with what the user
    // reads.
    sortValue: (r) => nameOf(r.item.device),
    render: (r) => nameOf(r.item.device) || '—',
  },
  {
    key: 'formats',
    label: 'Content',
    width: 160,
    sortable: false,
    render: (r) => (
      <span class="clip-kind">
        <Icon name={kindIcon(r.item.formats)} size={13} />
        <span class="cell-text">{kinds(r.item.formats)}</span>
      </span>
    ),
    title: (r) => kinds(r.item.formats),
  },
  {
    key: 'preview',
    label: 'Preview',
    width: 320,
    sortable: false,
    // Previews come from other computers and may be HTML: always shown as text.
    render: (r) => (
      <span class={isTextEntry(r.item) ? 'cell-text' : 'cell-text muted'}>{oneLine(r.item.preview)}</span>
    ),
    // A blank preview gives undefined instead of an empty string, so the cell gets no title.
    title: (r) => oneLine(r.item.preview) || undefined,
  },
];

/** Writes whether the engine keeps a history. */
const keepHistory = (on: boolean) => setEngine({ clipboard: { history: on } });

/** The history pane. */
export function History() {
  // Compared with `true`, so a missing or odd value counts as off and nothing is read until the
  // user asks for it.
  const on = shownSection(state.cfg, 'clipboard').history === true;
  // Null means that no answer has come yet and reads "Loading…"; an empty list means the engine
  // answered with no items.
  const [items, setItems] = useState<ClipboardItem[] | null>(null);
  const [error, setError] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'time', dir: 'desc' });
  const [selected, setSelected] = useState<Set<string>>(() => new Set());

  // Reads are not chained: each answer replaces the items as it arrives.
  const load = async () => {
    // A good answer replaces the items and clears the error. A failure sets the error alone, so
    // the last items are still there when a later read succeeds. Errors end here and do not become
    // toasts.
    try {
      const answer = await e('clipboard.history');
      // An answer that is not a list, such as `{ items: [...] }`, becomes an empty list, which
      // also ends "Loading…".
      setItems(Array.isArray(answer) ? answer.map(normClipboardItem) : []);
      setError('');
    } catch (err) {
      setError(unknownMethod(err) ? NO_HISTORY : (err as Error)?.message || 'Request failed');
    }
  };
  // `on` is a dependency, so turning the history on reads at once instead of after the first 5 s.
  // While it is off, the callback does nothing and the interval is 0.
  usePoll(() => (on ? load() : undefined), [on], on ? HISTORY_EVERY_MS : 0);

  const rows = sortRows(historyRows(items ?? []), COLUMNS, sort);
  // The first selected row in the order shown. The selection holds keys, not positions, so it
  // survives a new read; a key whose item has gone finds no row, and "Copy text" is disabled.
  const first = rows.find((r) => selected.has(r.key));
  const copyPreview = () =>
    run(async () => {
      // Copies the preview as it came, line breaks included, not the one-line text of the table.
      // The toast waits for the write, so a failed one is not announced as copied.
      await shell('native.writeClipboard', { text: first?.item.preview ?? '' });
      toast('ok', 'Preview text copied');
    });

  const count = items?.length ?? 0;
  return (
    <div class="clip-history">
      <div class="clip-head">
        <h3 class="clip-title">Clipboard history</h3>
        {on && items !== null ? (
          <FitText
            cls="muted small clip-count"
            text={`${plural(count, 'item')}, kept on this computer only`}
            short={plural(count, 'item')}
          />
        ) : null}
        {on ? (
          <ViewBar cls="clip-head-end" label="Clipboard history">
            <Btn small icon="copy" disabled={!first?.item.preview} onClick={copyPreview}>
              Copy text
            </Btn>
            <Btn small onClick={() => keepHistory(false)}>
              Turn off
            </Btn>
          </ViewBar>
        ) : null}
      </div>
      {!on ? (
        <Empty
          icon="history"
          title="Clipboard history is off"
          text="Turn it on to keep a list of the last 50 things you copied on each computer and shared, so you can find them again."
        >
          <Btn small kind="primary" onClick={() => keepHistory(true)}>
            Keep a clipboard history
          </Btn>
        </Empty>
      ) : error ? (
        <p class="muted small clip-error">{error}</p>
      ) : (
        <div class="clip-table">
          <Table<HistoryRow>
            id="cliphistory"
            label="Clipboard history"
            columns={COLUMNS}
            rows={rows}
            sort={sort}
            onSort={setSort}
            selected={selected}
            onSelect={(keys) => setSelected(keys)}
            empty={items === null ? 'Loading…' : 'Nothing copied yet.'}
            boxed
          />
        </div>
      )}
    </div>
  );
}
