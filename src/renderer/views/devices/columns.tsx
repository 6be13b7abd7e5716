// The Devices view's grid: its rows and nine columns. A row carries what its cells show beyond the
// device itself (its state and the time since it was last seen), so the grid, which draws a row again
// only when the row object changes, is handed new rows whenever those change.
import { formatAgo } from '../../../../kit/renderer/format';
import { Icon } from '../../../../kit/renderer/icons';
import { type Column, type Row, RowCache } from '../../../../kit/renderer/table';
import {
  type DevState,
  devName,
  devState,
  fmtMs,
  linkKind,
  osLabel,
  pathIcon,
  pathLabel,
} from '../../devices';
import type { Device } from '../../records';
import { DevIcon, Light, OsIcon } from '../widgets';

/** One grid row: the device, its shown state, and how long ago an offline device was last seen. */
export interface DeviceRow extends Row {
  d: Device;
  st: DevState;
  ago: string;
}

/** The Status column's order, ascending. */
export const STATUS_ORDER: readonly string[] = [
  'self',
  'self-blocked',
  'connected',
  'online',
  'offline',
  'discovered',
  'gone',
];

// A row shows its record and, for a computer that is away, how long ago it was seen: it is kept while
// the record is the same and that text has not changed, so the grid leaves it alone.
const kept = new RowCache<Device, DeviceRow>((a, b) => a.ago === b.ago);

/** The grid rows of the devices, in the order given; unpaired ones dimmed. */
export function deviceRows(list: readonly Device[], now: number = Date.now()): DeviceRow[] {
  return list.map((d) =>
    kept.row(d, () => ({
      key: d.id,
      d,
      st: devState(d),
      ago: !d.self && !d.online && d.lastSeen !== null ? formatAgo(d.lastSeen, now) : '',
      cls: d.paired ? undefined : 'dim',
    })),
  );
}

/** A value while the device is connected, else absent (it then sorts last both ways). */
const whileConnected = <T,>(d: Device, v: T | null): T | null => (d.connected ? v : null);

const DASH = '—';
const rttClass = { ok: 'ok', warn: 'warn', err: 'err', none: 'muted' } as const;

/** The nine columns. */
export const COLUMNS: readonly Column<DeviceRow>[] = [
  {
    key: 'name',
    label: 'Name',
    width: 220,
    sortValue: (r) => devName(r.d).toLowerCase(),
    title: (r) => devName(r.d),
    render: (r) => (
      <span class="dv-name">
        <Light kind={r.st.kind} title={r.st.label} />
        <DevIcon d={r.d} size={14} />
        <span class={r.d.self ? 'cell-text dv-self' : 'cell-text'}>{devName(r.d)}</span>
        {r.d.alias && r.d.name && r.d.alias !== r.d.name ? (
          <span class="cell-text small muted">{r.d.name}</span>
        ) : null}
      </span>
    ),
  },
  {
    key: 'os',
    label: 'System',
    width: 96,
    sortValue: (r) => osLabel(r.d.os),
    title: (r) => osLabel(r.d.os),
    render: (r) => (
      <span class="dv-icon-text">
        <OsIcon os={r.d.os} size={13} />
        <span class="cell-text">{osLabel(r.d.os)}</span>
      </span>
    ),
  },
  {
    key: 'status',
    label: 'Status',
    width: 160,
    sortValue: (r) => STATUS_ORDER.indexOf(r.st.key),
    title: (r) => (r.ago ? `${r.st.label} · ${r.ago}` : r.st.label),
    render: (r) => (
      <span class="cell-text">
        <span class={`dv-st-${r.st.key}`}>{r.st.label}</span>
        {r.ago ? <span class="muted"> · {r.ago}</span> : null}
      </span>
    ),
  },
  {
    key: 'path',
    label: 'Network',
    width: 112,
    sortValue: (r) => whileConnected(r.d, r.d.path ? pathLabel(r.d.path) : null),
    render: (r) =>
      r.d.connected && r.d.path ? (
        <span class="dv-icon-text">
          <Icon name={pathIcon(r.d.path)} size={13} />
          <span class="cell-text">{pathLabel(r.d.path)}</span>
        </span>
      ) : (
        DASH
      ),
  },
  {
    key: 'rtt',
    label: 'Latency',
    width: 80,
    align: 'right',
    defaultDir: 'asc',
    sortValue: (r) => whileConnected(r.d, r.d.rttMs),
    title: (r) => (r.d.connected ? fmtMs(r.d.rttMs) : DASH),
    render: (r) =>
      r.d.connected && r.d.rttMs !== null ? (
        <span class={rttClass[linkKind(r.d.rttMs, r.d.jitterMs)]}>{fmtMs(r.d.rttMs)}</span>
      ) : (
        DASH
      ),
  },
  {
    key: 'jitter',
    label: 'Jitter',
    width: 70,
    align: 'right',
    sortValue: (r) => whileConnected(r.d, r.d.jitterMs),
    title: (r) => (r.d.connected ? fmtMs(r.d.jitterMs) : DASH),
    render: (r) =>
      r.d.connected && r.d.jitterMs !== null ? (
        <span class={r.d.jitterMs > 8 ? 'warn' : undefined}>{fmtMs(r.d.jitterMs)}</span>
      ) : (
        DASH
      ),
  },
  {
    key: 'version',
    label: 'Version',
    width: 72,
    sortValue: (r) => r.d.version,
    render: (r) => r.d.version || DASH,
  },
  {
    key: 'fingerprint',
    label: 'Fingerprint',
    width: 176,
    sortValue: (r) => r.d.fingerprint,
    title: (r) => r.d.fingerprint || DASH,
    render: (r) => (r.d.fingerprint ? <span class="cell-text mono">{r.d.fingerprint}</span> : DASH),
  },
  {
    key: 'address',
    label: 'Address',
    width: 160,
    // An empty address is a value (the empty text), not an absent one.
    sortValue: (r) => r.d.addresses[0] ?? '',
    title: (r) => r.d.addresses[0] || DASH,
    render: (r) => (r.d.addresses[0] ? <span class="cell-text mono">{r.d.addresses[0]}</span> : DASH),
  },
];
