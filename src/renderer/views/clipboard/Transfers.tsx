// The transfer list: its head line with the waiting badge and the buttons for the current transfer,
// and the table of transfers with their progress and speed.
import { useState } from 'preact/hooks';
import { Badge, Btn, Progress, ViewBar } from '../../../../kit/renderer/controls';
import { Check } from '../../../../kit/renderer/fields';
import { formatBytes, formatDuration, formatRate, formatTime } from '../../../../kit/renderer/format';
import { Icon } from '../../../../kit/renderer/icons';
import { type MenuInput, openMenu, state } from '../../../../kit/renderer/store';
import { type Column, type Row, RowCache, type Sort, sortRows, Table } from '../../../../kit/renderer/table';
import { sendFiles } from '../../actions';
import { allDevices, nameOf, transferRate } from '../../devices';
import type { Transfer } from '../../records';
import { shownSection } from '../../../shared/settingsRecord';
import {
  currentTransfer,
  isCancellable,
  isIncomingOffer,
  isShowable,
  newestFirst,
  percentDone,
  STATE_TEXT,
  shownTransfers,
  waitingCount,
} from './clipboardTables';
import { answerOffer, cancelTransfer, copyError, showTransfer } from './transferActions';

/** A row of the transfer table: the record and what its speed cell shows. */
export interface TransferRow extends Row {
  t: Transfer;
  speed: Speed;
}

/** The progress of a transfer, by its state. */
export function ProgressCell({ t }: { t: Transfer }) {
  const pct = percentDone(t);
  switch (t.state) {
    case 'running':
      return (
        <span class="xfer-progress">
          {/* Without a size nothing can be told done: the bar stays empty rather than full. */}
          <Progress
            value={t.bytes > 0 ? t.done : 0}
            max={t.bytes > 0 ? t.bytes : 1}
            thin
            label={t.name || 'Files'}
          />
          <span class="xfer-pct">{`${pct}%`}</span>
        </span>
      );
    case 'offered': {
      if (t.outgoing) {
        const who = nameOf(t.device);
        return (
          <span class="warn" title={`Waiting for ${who} to accept the files`}>{`Waiting for ${who}`}</span>
        );
      }
      return (
        <span class="warn" title="Accept or decline the files">
          Waiting for you to accept
        </span>
      );
    }
    case 'done':
      return <span class="ok">Done</span>;
    case 'failed':
      return (
        <span class="err" title={t.error || undefined}>
          {t.error || 'Failed'}
        </span>
      );
    default: {
      const word = (Object.hasOwn(STATE_TEXT, t.state) ? STATE_TEXT[t.state] : '') || t.state;
      return <span class="muted">{t.done && t.bytes ? `${word} at ${pct}%` : word}</span>;
    }
  }
}

/**
 * What the speed cell of a transfer shows: the rate and the time left, else "starting" while it runs,
 * else when it started; empty texts where there is nothing.
 */
interface Speed {
  rate: string;
  left: string;
  starting: boolean;
  started: string;
}

function speedOf(t: Transfer, rate: number | undefined): Speed {
  const none: Speed = { rate: '', left: '', starting: false, started: '' };
  // A rate of 0 or less would give an endless "time left".
  if (rate === undefined || !(rate > 0)) {
    if (t.started === null) return none;
    if (t.state === 'running') return { ...none, starting: true };
    return { ...none, started: `started ${formatTime(t.started, { seconds: false })}` };
  }
  const left = t.bytes - t.done;
  return { ...none, rate: formatRate(rate), left: left > 0 ? ` · ${formatDuration(left / rate)} left` : '' };
}

const sameSpeed = (a: Speed, b: Speed) =>
  a.rate === b.rate && a.left === b.left && a.starting === b.starting && a.started === b.started;

function SpeedText({ speed }: { speed: Speed }) {
  if (speed.starting) return <span class="muted">starting</span>;
  if (speed.started) return <span>{speed.started}</span>;
  if (!speed.rate) return null;
  return (
    <span>
      {speed.rate}
      {speed.left ? <span class="muted">{speed.left}</span> : null}
    </span>
  );
}

/** The speed of a transfer and the time it has left; `rate` is given by tests. */
export function SpeedCell({ t, rate = transferRate(t) }: { t: Transfer; rate?: number }) {
  return <SpeedText speed={speedOf(t, rate)} />;
}

function nameTip(t: Transfer): string {
  let tip = t.name || 'Files';
  if (t.files > 1) tip += ` (${t.files} files)`;
  if (t.started !== null) tip += `, started ${formatTime(t.started, { seconds: false })}`;
  if (t.path) tip += `\n${t.path}`;
  return tip;
}

const COLUMNS: readonly Column<TransferRow>[] = [
  {
    key: 'dir',
    label: '',
    tip: 'Direction',
    width: 28,
    sortable: false,
    render: (r) =>
      r.t.outgoing ? (
        <span class="xfer-dir" title="Sending" role="img" aria-label="Sending">
          <Icon name="arrowUp" size={13} />
        </span>
      ) : (
        <span class="xfer-dir" title="Receiving" role="img" aria-label="Receiving">
          <Icon name="arrowDown" size={13} />
        </span>
      ),
    title: () => undefined,
  },
  {
    key: 'name',
    label: 'Name',
    width: 220,
    sortValue: (r) => r.t.name.toLowerCase(),
    render: (r) => (
      <span class="xfer-name">
        <Icon name={r.t.files > 1 ? 'folder' : 'file'} size={13} />
        <span class="cell-text">{r.t.name || 'Files'}</span>
        {r.t.files > 1 ? <span class="muted">{`${r.t.files} files`}</span> : null}
      </span>
    ),
    title: (r) => nameTip(r.t),
  },
  {
    key: 'device',
    label: 'From / to',
    width: 132,
    sortValue: (r) => nameOf(r.t.device),
    render: (r) => `${r.t.outgoing ? 'To ' : 'From '}${nameOf(r.t.device)}`,
  },
  {
    key: 'bytes',
    label: 'Size',
    width: 74,
    align: 'right',
    sortValue: (r) => r.t.bytes,
    render: (r) => formatBytes(r.t.bytes),
  },
  {
    key: 'progress',
    label: 'Progress',
    width: 196,
    sortValue: (r) => (r.t.bytes > 0 ? r.t.done / r.t.bytes : 0),
    render: (r) => <ProgressCell t={r.t} />,
    title: () => undefined,
  },
  {
    key: 'started',
    label: 'Speed',
    width: 150,
    sortValue: (r) => r.t.started,
    render: (r) => <SpeedText speed={r.speed} />,
    title: () => undefined,
  },
];

const rowClass = (t: Transfer) =>
  t.state === 'failed' ? 'err' : t.state === 'cancelled' ? 'dim' : undefined;

// Rows are kept per record, so the grid leaves them alone; a running transfer's speed comes from the
// progress samples and the clock as well, so its row is made again when what its speed cell shows changes.
const transferRows = new RowCache<Transfer, TransferRow>((kept, made) => sameSpeed(kept.speed, made.speed));
const makeRow = (t: Transfer): TransferRow => ({
  key: t.id,
  cls: rowClass(t),
  t,
  speed: speedOf(t, transferRate(t)),
});
/** The row of a transfer, the same object while the record and its speed cell's texts are. */
const transferRow = (t: Transfer): TransferRow => transferRows.row(t, makeRow);

/** The stored folder for received files ('' when the engine chooses). */
export function filesFolder(): string {
  const folder = shownSection(state.cfg, 'files').folder;
  return typeof folder === 'string' ? folder : '';
}

/** The menu of a transfer row. */
export function transferMenu(t: Transfer, folder: string): MenuInput[] {
  return [
    { head: t.name || 'Transfer' },
    isIncomingOffer(t) && { label: 'Accept', icon: 'check', run: () => void answerOffer(t, true) },
    isIncomingOffer(t) && { label: 'Decline', icon: 'x', run: () => void answerOffer(t, false) },
    isCancellable(t) && { label: 'Cancel', icon: 'stop', run: () => void cancelTransfer(t) },
    isShowable(t, folder) && {
      label: 'Show in folder',
      icon: 'folderOpen',
      run: () => void showTransfer(t, folder),
    },
    t.error !== '' && { label: 'Copy the error', icon: 'copy', run: () => void copyError(t) },
  ];
}

/** The transfer list. */
export function Transfers() {
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const [sort, setSort] = useState<Sort | null>(null);
  const [showFinished, setShowFinished] = useState(true);
  const transfers = state.st?.transfers ?? [];
  const folder = filesFolder();
  const waiting = waitingCount(transfers);
  const current = currentTransfer(transfers, selected);
  const anyConnected = allDevices().some((d) => d.connected);

  const shown = shownTransfers(transfers, showFinished);
  const rows = sort ? sortRows(shown.map(transferRow), COLUMNS, sort) : newestFirst(shown).map(transferRow);

  return (
    <div class="clip-transfers">
      <div class="clip-head">
        <h3 class="clip-title">Transfers</h3>
        {waiting > 0 ? <Badge kind="warn">{`${waiting} waiting for you`}</Badge> : null}
        <ViewBar cls="clip-head-end" label="Transfers">
          <Btn small icon="send" disabled={!anyConnected} onClick={() => sendFiles(null)}>
            Send files…
          </Btn>
          <Btn
            small
            icon="check"
            disabled={!current || !isIncomingOffer(current)}
            onClick={() => current && answerOffer(current, true)}
          >
            Accept
          </Btn>
          <Btn
            small
            icon="x"
            disabled={!current || !isIncomingOffer(current)}
            onClick={() => current && answerOffer(current, false)}
          >
            Decline
          </Btn>
          <Btn
            small
            icon="stop"
            disabled={!current || !isCancellable(current)}
            onClick={() => current && cancelTransfer(current)}
          >
            Cancel
          </Btn>
          <Btn
            small
            icon="folderOpen"
            disabled={!current || !isShowable(current, folder)}
            onClick={() => current && showTransfer(current, folder)}
          >
            Show
          </Btn>
          <span role="separator" aria-orientation="vertical" />
          <Check checked={showFinished} onChange={setShowFinished} label="Show finished" />
        </ViewBar>
      </div>
      <div class="clip-table">
        <Table<TransferRow>
          id="transfers"
          label="Transfers"
          columns={COLUMNS}
          rows={rows}
          rowHeight={26}
          sort={sort}
          onSort={setSort}
          selected={selected}
          onSelect={(keys) => setSelected(keys)}
          onOpen={(r) => {
            if (isShowable(r.t, folder)) void showTransfer(r.t, folder);
          }}
          onContext={(r, ev) => openMenu(ev.clientX, ev.clientY, transferMenu(r.t, folder))}
          empty="No transfers yet. Drag files across the edge of the screen onto another computer, or use Send files."
          boxed
        />
      </div>
    </div>
  );
}
