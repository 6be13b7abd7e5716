// The pure part of the Diagnostics view: the chart range and labels, how a computer is named, the
// uneven-connection notices, the table cells and the recent problems. No DOM, no store.
import { formatDuration } from '../../../../kit/renderer/format';
import type { Point, Series } from '../../../../kit/renderer/charts';
import { deviceColor, devName, fmtMs, nameOf } from '../../devices';
import type { DiagDevice, DiagPoint, DiagProblem, DiagSnapshot } from '../../diag';
import type { Device } from '../../records';

/** How often the view loads the diagnostics while it is open. */
export const DIAG_EVERY_MS = 3000;
/** Samples further apart than this break a chart's line. */
export const CHART_GAP_MS = 3500;
/** Above this jitter (ms) a connection counts as uneven. */
export const JITTER_WARN_MS = 8;
/** Problems listed in the view. */
export const PROBLEMS_SHOWN = 12;
/** The view's sentence for an engine without diagnostics. */
export const NO_DIAGNOSTICS = 'This engine version has no diagnostics yet.';

/**
 * The charts' time range: from half a minute before the first whole minute after five minutes ago, to
 * now, so the axis spans 4.5 to 5.5 minutes and its first label (on a whole minute) never sits on the
 * value labels.
 */
export function chartRange(now: number): [number, number] {
  return [Math.ceil((now - 300_000) / 60_000) * 60_000 - 30_000, now];
}

/** A value label of the charts and their tooltips: "0 ms", one decimal below 10 ("5.0 ms"), else whole. */
export function msLabel(v: number): string {
  if (v === 0) return '0 ms';
  return Math.abs(v) < 10 ? `${v.toFixed(1)} ms` : `${Math.round(v)} ms`;
}

/** One computer of the snapshot, joined with the State's record of it. */
export interface DiagRow {
  entry: DiagDevice;
  device: Device | undefined;
  name: string;
}

/** A computer's name: the State's name for it, else the engine's, else "Device " and its id's start. */
export function rowName(entry: DiagDevice, device: Device | undefined): string {
  if (device) return devName(device);
  return entry.name || nameOf(entry.id);
}

/** The computers with measurements or a connection: those the tiles and charts show. */
export function shownRows(rows: readonly DiagRow[]): DiagRow[] {
  return rows.filter((r) => r.entry.series.length > 0 || r.entry.connected);
}

/**
 * A series' points of one measurement (1 round trip, 2 jitter), in time order. The charts find the
 * hovered point by a binary search over ascending times, so an engine's out-of-order samples are
 * sorted first (stable, so equal times keep their order).
 */
export function chartPoints(series: readonly DiagPoint[], which: 1 | 2): Point[] {
  const points = series.map((p) => [p[0], p[which]] as Point);
  for (let i = 1; i < points.length; i++) {
    if (points[i][0] < points[i - 1][0]) return points.sort((a, b) => a[0] - b[0]);
  }
  return points;
}

/**
 * The series of one chart (1 round trip, 2 jitter): one per shown computer in its colour, the area
 * filled only when a single computer is shown.
 */
export function chartSeries(shown: readonly DiagRow[], which: 1 | 2): Series[] {
  return shown.map((r) => ({
    label: r.name,
    color: deviceColor(r.entry.id),
    points: chartPoints(r.entry.series, which),
    gap: CHART_GAP_MS,
    fill: shown.length === 1,
  }));
}

/** The notice of an uneven connection, or none. */
export function jitterNotice(row: DiagRow): { title: string; text: string } | null {
  const { entry } = row;
  if (!entry.connected || !((entry.jitterMs ?? 0) > JITTER_WARN_MS)) return null;
  return {
    title: `The connection to ${row.name} is uneven (jitter ${fmtMs(entry.jitterMs)})`,
    text:
      entry.path === 'wifi'
        ? 'It runs over Wi-Fi. A network cable, or a direct cable between the two computers, makes the pointer smooth. On Wi-Fi, use 5 GHz and turn off power saving for the Wi-Fi adapter; on a Mac, AirDrop and Location Services scanning can cause periodic spikes.'
        : 'Something on the network delays some packets. Check for large downloads or backups running at the same time.',
  };
}

/** The "Pointer channel" cell. */
export function channelCell(entry: DiagDevice): string {
  if (!entry.connected) return '—';
  if (entry.motionUdp === false) return 'TCP (UDP blocked)';
  if (entry.motionUdp === true) return entry.motionAddr ? `UDP ${entry.motionAddr}` : 'UDP';
  return '—';
}

/** The "Connected for" cell. */
export function connectedFor(entry: DiagDevice, now: number): string {
  if (!entry.connected) return 'not connected';
  if (entry.since === null) return '—';
  return formatDuration((now - entry.since) / 1000);
}

/** The badge of a problem's level. */
export function problemBadge(level: string): { kind: 'warn' | 'info' | 'err'; text: string } {
  if (level === 'warn') return { kind: 'warn', text: 'warning' };
  if (level === 'info') return { kind: 'info', text: 'info' };
  return { kind: 'err', text: level || 'error' };
}

/** The problems the view lists: the newest 12, newest first. */
export function recentProblems(snapshot: DiagSnapshot | null): DiagProblem[] {
  return snapshot ? snapshot.errors.slice(-PROBLEMS_SHOWN).reverse() : [];
}
