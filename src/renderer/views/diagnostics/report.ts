// The diagnostics text report: what the window knows about this computer, the others, the network and
// the settings, as plain lines for a support request. It holds only what its lines name: no keys,
// nothing copied, no transfer names or paths, no data folder. Every value that came from the engine or
// another computer is made one plain line, so a name or a problem text cannot forge lines of its own.
import { state } from '../../../../kit/renderer/store';
import { displayName, devName, fmtMs, nameOf, osLabel, pathLabel } from '../../devices';
import type { DiagSnapshot } from '../../diag';
import type { AppInfo } from '../../../../kit/shared/appInfo';
import type { LinkState } from '../../../shared/linkState';
import type { Display, Layout, State } from '../../records';
import { plainText } from '../../../shared/plainText';
import { isRecord } from '../../../../kit/shared/values';
import type { StoredSettings } from '../../../shared/settingsRecord';
import { DEFAULT_PORT } from '../../../shared/engineRecords';

/** Problems the report lists: the last ones, oldest first. */
export const REPORT_PROBLEMS = 30;

/**
 * Text from the engine or another computer has to pass through here before it enters a line. The
 * `|| '?'` fallbacks count on a missing value coming back as an empty string.
 */
const one = (v: unknown): string => plainText(v);
/**
 * Only a real `true` counts as yes; a missing value or the string "true" reads "no". Settings that
 * are on by default are therefore compared with `false` instead.
 */
const yn = (v: unknown): string => (v === true ? 'yes' : 'no');
/**
 * Rejects NaN, the infinities and numbers stored as strings, so none of them reaches a line as a
 * number.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * The sections are read as unknown data. A missing section, or one that is an array or a plain
 * value, becomes an empty record, so the reads in `settings` give undefined and fall to their
 * defaults instead of throwing.
 */
const sectionOf = (cfg: unknown, name: string): Record<string, unknown> => {
  const c = cfg && typeof cfg === 'object' ? (cfg as Record<string, unknown>)[name] : undefined;
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : {};
};

function display(d: Display): string {
  // Each axis falls back on its own from pixels to `w` or `h`, but the size is printed only if
  // both end up as numbers.
  const w = finite(d.wpx) ? d.wpx : d.w;
  const h = finite(d.hpx) ? d.hpx : d.h;
  const size = finite(w) && finite(h) ? ` ${w}x${h}` : '';
  const scale = finite(d.scale) && d.scale !== 0 ? d.scale : 1;
  return `${one(displayName(d))}${size} @${scale}`;
}

/**
 * Like the other sections, it starts with an empty string, which becomes the blank line above the
 * heading once the lines are joined.
 */
function thisComputer(st: State): string[] {
  const self = st.self;
  const input = st.input;
  let inputLine = `  input: capture ${yn(input.canCapture)}, inject ${yn(input.canInject)}`;
  // Permissions are listed only when some are needed; each is cleaned before joining, so the
  // commas between them are the report's own.
  if (input.needsPermission.length) inputLine += `, needs ${input.needsPermission.map(one).join(', ')}`;
  inputLine += `, secure input ${one(input.secureInput) || 'off'}, session ${one(input.session) || '?'}`;
  if (input.locked) inputLine += ', locked';
  const screens = self.displays.length ? self.displays.map(display).join('; ') : 'none';
  return [
    '',
    'This computer',
    `  ${one(devName(self))} (${one(osLabel(self.os))}), fingerprint ${one(self.fingerprint) || '?'}`,
    `  sharing ${st.enabled ? 'on' : 'paused'}, port ${st.port}, listening ${yn(st.listening)}${
      st.error ? `, error: ${one(st.error)}` : ''
    }`,
    inputLine,
    ...input.notes.map((n) => `  note: ${one(n)}`),
    `  screens: ${screens}`,
  ];
}

/**
 * The State decides which computers are listed; the snapshot merely adds facts to them. A computer
 * found only in the snapshot does not appear here.
 */
function devices(st: State, snapshot: DiagSnapshot | null): string[] {
  const lines = ['', 'Devices'];
  for (const d of st.devices) {
    const facts = [
      one(osLabel(d.os)),
      one(d.version) || '?',
      d.paired ? 'paired' : 'not paired',
      d.connected ? 'connected' : d.online ? 'online' : 'offline',
    ];
    // Path, round trip and jitter describe a live connection, so they are left out for a computer
    // that is merely online.
    if (d.connected)
      facts.push(one(pathLabel(d.path)), `RTT ${fmtMs(d.rttMs)}`, `jitter ${fmtMs(d.jitterMs)}`);
    // Matched by id. Without a snapshot, or without an entry in it, the line simply ends with the
    // State's facts.
    const entry = snapshot?.devices.find((x) => x.id === d.id);
    if (entry) {
      if (entry.addr) facts.push(one(entry.addr));
      // Two separate comparisons, because an unreported `motionUdp` must add neither fact.
      if (entry.motionUdp === true) facts.push('pointer over UDP');
      if (entry.motionUdp === false) facts.push('pointer over TCP');
      // A count of 0 is as uninteresting as a missing one, so both are left out: 12 gives "12
      // pointer packets dropped", 0 gives nothing.
      const dropped = entry.motionDropped;
      if (dropped !== null && dropped !== undefined && dropped !== 0 && dropped !== '')
        facts.push(`${one(dropped)} pointer packets dropped`);
    }
    if (!d.connected && d.lastSeen !== null) facts.push(`last seen ${new Date(d.lastSeen).toLocaleString()}`);
    lines.push(`  ${one(devName(d))}: ${facts.join(', ')}`);
    const s = d.status;
    // The extra line appears only for a connected computer with a known status whose input is
    // hindered, by missing injection or by secure input. With both in order, nothing is added.
    if (d.connected && s.known && (!s.canInject || s.secureInput)) {
      lines.push(`    its input: inject ${yn(s.canInject)}, secure input ${one(s.secureInput) || 'off'}`);
    }
  }
  return lines;
}

/**
 * No interfaces means no heading either, unlike "Devices", which keeps its heading over an empty
 * list.
 */
function network(snapshot: DiagSnapshot): string[] {
  if (!snapshot.interfaces.length) return [];
  return [
    '',
    'Network interfaces',
    ...snapshot.interfaces.map((i) => {
      let line = `  ${one(i.name)} (${one(pathLabel(i.kind))}) ${i.up ? 'up' : 'down'}`;
      // Multicast and MTU are mentioned only when they tell something: missing multicast, and an
      // MTU that is known.
      if (!i.multicast) line += ', no multicast';
      if (i.mtu !== null) line += `, MTU ${i.mtu}`;
      return `${line}: ${i.addrs.length ? i.addrs.map(one).join(', ') : 'no address'}`;
    }),
  ];
}

/**
 * Keeps the end of the list in its stored order: of 40 problems, the 11th to the 40th.
 * `recentProblems` in the view reverses its own selection.
 */
function problems(snapshot: DiagSnapshot): string[] {
  if (!snapshot.errors.length) return [];
  return [
    '',
    'Recent problems',
    ...snapshot.errors.slice(-REPORT_PROBLEMS).map((p) => {
      // A problem without a time keeps its line, with nothing in the time's place.
      const time = p.t === null ? '' : new Date(p.t).toLocaleTimeString();
      const who = p.device ? `${one(nameOf(p.device))}: ` : '';
      return `  ${time} ${one(p.level)}: ${who}${one(p.text)}`;
    }),
  ];
}

/**
 * Takes the layout as its own argument because the settings can hold an older copy, which must not
 * be counted.
 */
function settings(cfg: StoredSettings | null | undefined, st: State | null, layout: Layout | null): string[] {
  const sw = sectionOf(cfg, 'switching');
  const kb = sectionOf(cfg, 'keyboard');
  const clip = sectionOf(cfg, 'clipboard');
  const files = sectionOf(cfg, 'files');
  const net = sectionOf(cfg, 'network');
  // A port of the wrong type in the settings is passed over like a missing one; then the State's
  // port applies, and the default when there is no State.
  const port = finite(net.port) ? net.port : st ? st.port : DEFAULT_PORT;
  // Anything but a string counts as no client, and an empty text drops the whole "Synergy client
  // of" part.
  const client = typeof net.synergyClient === 'string' ? one(net.synergyClient) : '';
  return [
    '',
    'Settings',
    `  switching: edge ${sw.edge === false ? 'no' : 'yes'}, delay ${finite(sw.delayMs) ? sw.delayMs : 0} ms, double tap ${yn(
      sw.doubleTap,
    )}, modifier ${one(sw.modifier) || 'none'}, corners blocked ${yn(sw.blockCorners)}, full screen blocked ${yn(
      sw.blockFullscreen,
    )}, game mode ${yn(sw.gameMode)}`,
    `  keyboard: ${one(kb.mode) || 'hybrid'}, swap Ctrl and Cmd ${yn(kb.swapCtrlCmd)}, layout sync ${yn(kb.syncLayout)}`,
    `  clipboard: ${clip.enabled === false ? 'off' : one(clip.mode) || 'lazy'}, up to ${
      finite(clip.maxMb) ? clip.maxMb : '?'
    } MB, history ${yn(clip.history)}; files ${files.enabled === false ? 'off' : 'on'}`,
    `  network: port ${port}, discovery ${net.discovery === false ? 'no' : 'yes'}, prefer wired ${yn(
      net.preferWired,
    )}, same subnet only ${yn(net.sameSubnet)}, manual hosts ${
      Array.isArray(net.manualHosts) ? net.manualHosts.length : 0
    }, Synergy server ${yn(net.synergyServer)}${client ? `, Synergy client of ${client}` : ''}`,
    `  layout: ${layout ? layout.placements.length : 0} screens, wrap ${yn(layout?.wrap)}, even out sizes ${yn(
      layout?.equalize,
    )}`,
  ];
}

/** The report of a snapshot (none: without its interfaces and problems), from the window's state tree. */
export function diagnosticsText(snapshot: DiagSnapshot | null | undefined, now: number = Date.now()): string {
  // Turns undefined into null, so the sections have a single form of "no snapshot" to handle.
  const snap = snapshot ?? null;
  const st = state.st ?? null;
  // An empty record stands in for missing app info, so the second line is still written, with
  // question marks. The link is treated the same way.
  const info: Partial<AppInfo> = state.appInfo ?? {};
  const link: Partial<LinkState> = state.link ?? {};
  // `info` must be checked first: it can be null or something other than a record, and then the
  // version reads "?".
  const engineVersion = isRecord(link.info) ? one(link.info.version) : '';
  // The order of the spreads is the order in the report. The settings come without a condition, so
  // a report made with neither State nor snapshot still has its first two lines and that section.
  const lines = [
    `Vaxo Deskvane diagnostics, ${new Date(now).toLocaleString()}`,
    `App ${one(info.version) || '?'} (${one(info.shellName) || '?'} ${one(info.shellVersion) || '?'}) on ${one(info.platform) || '?'} ${one(
      info.arch,
    )}; engine ${engineVersion || '?'} (${one(link.mode) || 'none'})`,
    ...(st ? [...thisComputer(st), ...devices(st, snap)] : []),
    ...(snap ? [...network(snap), ...problems(snap)] : []),
    ...settings(state.cfg, st, state.layout ?? null),
  ];
  return `${lines.join('\n')}\n`;
}
