// What the sidebar shows, worked out from the tree: the brand's line, the counts of the view items, each
// computer's row and the foot with the best-connected computer. The components only draw these.
import { devName, devState, fmtMs, type LightKind, linkKind, pathLabel, sortDevices } from '../devices';
import type { Device, Layout, State } from '../records';
import { pairedCounts } from './statusCells';

/** The line under the product name. */
export function brandLine(st: State | null): string {
  if (!st) return 'Starting…';
  if (!st.enabled) return 'Sharing is paused';
  const { paired, connected } = pairedCounts(st);
  if (connected > 0) return `Sharing with ${connected} of ${paired}`;
  if (paired > 0) return 'No computer connected';
  return 'No paired computers yet';
}

/** The count of the layout item: the placements used for switching; 0 shows no count. */
export function layoutCount(layout: Layout | null): number {
  return layout ? layout.placements.filter((p) => !p.hidden).length : 0;
}

/** The clipboard item's count (0: none), whether it takes the warning colour, and its tooltip. */
export function clipboardItem(st: State | null): { count: number; warn: boolean; title: string } {
  const live = (st?.transfers ?? []).filter((t) => t.state === 'running' || t.state === 'offered');
  const waiting = live.filter((t) => t.state === 'offered' && !t.outgoing).length;
  if (waiting > 0) {
    return {
      count: waiting,
      warn: true,
      title:
        waiting === 1
          ? '1 incoming transfer is waiting for you'
          : `${waiting} incoming transfers are waiting for you`,
    };
  }
  if (live.length > 0) {
    return {
      count: live.length,
      warn: false,
      title: live.length === 1 ? '1 transfer in progress' : `${live.length} transfers in progress`,
    };
  }
  return { count: 0, warn: false, title: 'Clipboard & files' };
}

/** The figure at the end of a computer's row. */
export type RowFigure =
  | { kind: 'rtt'; text: string; tone: 'ok' | 'warn' | 'err' | 'none'; title: string }
  | { kind: 'offline'; text: 'offline' }
  | null;

/** One computer's row in the sidebar. */
export interface DeviceRow {
  id: string;
  name: string;
  light: LightKind;
  title: string;
  pointerHere: boolean;
  /** `secondary` for an unpaired computer, `muted` for one that is not online. */
  tone: 'muted' | 'secondary' | null;
  figure: RowFigure;
}

/** The row of one computer; `active` is the State's active device. */
export function deviceRow(device: Device, active: string): DeviceRow {
  const name = devName(device);
  const ds = devState(device);
  const pointerHere = !!active && active === device.id;
  let figure: RowFigure = null;
  if (!device.self && device.connected) {
    figure = {
      kind: 'rtt',
      text: fmtMs(device.rttMs),
      tone: linkKind(device.rttMs, device.jitterMs),
      title: `Round trip ${fmtMs(device.rttMs)}, jitter ${fmtMs(device.jitterMs)} (${pathLabel(device.path)})`,
    };
  } else if (!device.self && device.paired && !device.online) {
    figure = { kind: 'offline', text: 'offline' };
  }
  return {
    id: device.id,
    name,
    light: ds.kind,
    title: `${name}: ${ds.label}${pointerHere ? ' · the pointer is here' : ''}`,
    pointerHere,
    tone: !device.online ? 'muted' : !device.paired ? 'secondary' : null,
    figure,
  };
}

/** The connected paired computer with the smallest round trip; without one, null. */
export function bestConnected(st: State | null): Device | null {
  if (!st) return null;
  let best: Device | null = null;
  // sortDevices gives the sidebar's order, so the first of equals is the one higher in the list.
  for (const d of sortDevices(st.devices)) {
    if (!d.paired || !d.connected) continue;
    if (!best || rank(d.rttMs) < rank(best.rttMs)) best = d;
  }
  return best;
}

function rank(rtt: number | null | undefined): number {
  return typeof rtt === 'number' && Number.isFinite(rtt) ? rtt : Number.POSITIVE_INFINITY;
}

/** The foot of the sidebar. */
export type SidebarFoot =
  | {
      kind: 'best';
      figure: string;
      to: string;
      /** The round trips of the history, oldest first, when it holds more than one sample. */
      series: number[] | null;
      top: number;
      pathLine: string;
      more: string;
    }
  | { kind: 'none'; hint: string; port: string };

/** The foot for the tree's State and round-trip history. */
export function sidebarFoot(
  st: State | null,
  rtt: Readonly<Record<string, readonly (readonly [number, number])[]>>,
): SidebarFoot {
  const best = bestConnected(st);
  if (!best || !st) {
    const paired = st ? pairedCounts(st).paired : 0;
    return {
      kind: 'none',
      hint: paired > 0 ? 'Waiting for your other computers' : 'Pair a computer to start',
      port: st ? `Port ${st.port}` : '',
    };
  }
  const samples = Object.hasOwn(rtt, best.id) ? rtt[best.id] : [];
  const values = samples.map((s) => s[1]);
  const connected = pairedCounts(st).connected;
  return {
    kind: 'best',
    figure: fmtMs(best.rttMs),
    to: `to ${devName(best)}`,
    series: values.length > 1 ? values : null,
    top: 1.4 * Math.max(2, ...values),
    pathLine: `${pathLabel(best.path)} · jitter ${fmtMs(best.jitterMs)}`,
    more: connected > 1 ? `+${connected - 1} more` : '',
  };
}
