// The Diagnostics view: how well this computer reaches the others, loaded every 3 s while it is open:
// a tile per computer, round-trip and jitter charts, a notice per uneven connection, the connections,
// this computer's network interfaces and the recent problems.
import './diagnostics.css';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { TimeChart } from '../../../../kit/renderer/charts';
import { Badge, Btn, FitText, Group, Notice, Tile, ViewBar } from '../../../../kit/renderer/controls';
import { formatAgo, formatBytes, formatNumber, formatTime } from '../../../../kit/renderer/format';
import { Icon } from '../../../../kit/renderer/icons';
import {
  deviceById,
  deviceColor,
  fmtMs,
  linkKind,
  nameOf,
  pathIcon,
  pathLabel,
  thisComputer,
  usePoll,
} from '../../devices';
import { type DiagSnapshot, normDiag } from '../../diag';
import { e, errorText, unknownMethod } from '../../model';
import { copyDiagnostics, saveDiagnostics } from './deliver';
import {
  channelCell,
  chartSeries,
  chartRange,
  connectedFor,
  DIAG_EVERY_MS,
  type DiagRow,
  jitterNotice,
  msLabel,
  NO_DIAGNOSTICS,
  problemBadge,
  recentProblems,
  rowName,
  shownRows,
} from './diagTables';

/** A small square in a computer's colour. */
function Swatch({ id }: { id: string }) {
  // Hidden from screen readers because the computer's name stands next to it as text.
  return <span class="diag-swatch" style={{ background: deviceColor(id) }} aria-hidden="true" />;
}

/** The charts' legend: nothing for fewer than two computers. */
export function Legend({ list }: { list: readonly DiagRow[] }) {
  if (list.length < 2) return null;
  return (
    <div class="diag-legend">
      {list.map((r) => (
        <span key={r.entry.id} class="diag-legend-item">
          <Swatch id={r.entry.id} />
          {r.name}
        </span>
      ))}
    </div>
  );
}

function tileSub(r: DiagRow): string {
  const { entry } = r;
  if (entry.connected) {
    // Only an explicit false adds the remark; a channel that was not reported says nothing about
    // TCP. With jitter 9.5 over Wi-Fi the line reads "jitter 9.5 ms · Wi-Fi · pointer over TCP".
    const tcp = entry.motionUdp === false ? ' · pointer over TCP' : '';
    return `jitter ${fmtMs(entry.jitterMs)} · ${pathLabel(entry.path)}${tcp}`;
  }
  // A computer the State does not know has no `device`, and a known one may have no `lastSeen`;
  // both read "not connected".
  return r.device?.lastSeen ? `last seen ${formatAgo(r.device.lastSeen)}` : 'not connected';
}

function Tiles({ shown }: { shown: readonly DiagRow[] }) {
  // An empty list also occurs before the first load has succeeded, so the placeholder tile is what
  // a fresh view shows.
  if (!shown.length) {
    return (
      <div class="tiles diag-tiles">
        <Tile label="Connections" value="None" sub={`No computer is connected to ${thisComputer()}`} />
      </div>
    );
  }
  return (
    <div class="tiles diag-tiles">
      {shown.map((r) => {
        // The figures are graded only while connected, so old numbers of an offline computer
        // cannot colour its tile. "none" is turned into undefined below, which leaves the tile
        // without a kind.
        const kind = r.entry.connected ? linkKind(r.entry.rttMs, r.entry.jitterMs) : 'none';
        return (
          <Tile
            key={r.entry.id}
            label={r.name}
            value={r.entry.connected ? fmtMs(r.entry.rttMs) : 'offline'}
            kind={kind === 'none' ? undefined : kind}
            sub={tileSub(r)}
          />
        );
      })}
    </div>
  );
}

/**
 * `which` chooses the measurement: 1 is the round trip and 2 the jitter, the positions of these
 * figures in a series point after its time. The axis starts at 0, so small changes on a fast link
 * do not look like large ones.
 */
function Chart({ shown, which, now }: { shown: readonly DiagRow[]; which: 1 | 2; now: number }) {
  if (!shown.length) return <div class="diag-nochart">No measurements yet</div>;
  return (
    <TimeChart
      series={chartSeries(shown, which)}
      range={chartRange(now)}
      height={170}
      yMin={0}
      yFormat={msLabel}
    />
  );
}

// A table wider than the view scrolls sideways in a box of its own, which the keyboard can reach.
function TableScroll({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a box that scrolls takes the focus, or the keyboard could not scroll it
    <div class="diag-table-scroll" role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}

/**
 * Takes all rows of the snapshot, not the `shown` list the tiles and charts use. The empty row's
 * `colSpan` of 8 must match the number of header cells. The counters are compared with `== null`,
 * so a real 0 is printed as a figure and only an absent value becomes a dash. The network is shown
 * only while connected, even if the entry still carries a path.
 */
function Connections({ rows, now }: { rows: readonly DiagRow[]; now: number }) {
  return (
    <TableScroll label="Connections">
      <table class="diag-table">
        <thead>
          <tr>
            <th scope="col">Computer</th>
            <th scope="col">Address</th>
            <th scope="col">Network</th>
            <th scope="col">Pointer channel</th>
            <th scope="col" class="right">
              Sent
            </th>
            <th scope="col" class="right">
              Received
            </th>
            <th scope="col" class="right">
              Pointer packets dropped
            </th>
            <th scope="col">Connected for</th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={8} class="muted">
                No connections.
              </td>
            </tr>
          ) : (
            rows.map(({ entry, name }) => (
              <tr key={entry.id} class={entry.connected ? undefined : 'dim'}>
                <td class="diag-wrap diag-name">
                  <Swatch id={entry.id} />
                  {name}
                </td>
                <td class="mono">{entry.addr || '—'}</td>
                <td>
                  {entry.connected && entry.path ? (
                    <span class="diag-kind">
                      <Icon name={pathIcon(entry.path)} size={12} />
                      {pathLabel(entry.path)}
                    </span>
                  ) : (
                    '—'
                  )}
                </td>
                <td>{channelCell(entry)}</td>
                <td class="right">{entry.bytesSent == null ? '—' : formatBytes(entry.bytesSent)}</td>
                <td class="right">{entry.bytesRecv == null ? '—' : formatBytes(entry.bytesRecv)}</td>
                <td class="right">{entry.motionDropped == null ? '—' : formatNumber(entry.motionDropped)}</td>
                <td>{connectedFor(entry, now)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </TableScroll>
  );
}

function Interfaces({ snapshot }: { snapshot: DiagSnapshot | null }) {
  // Null and empty mean different things here: without a snapshot the table says "Loading…", with
  // an empty list "None reported.". The row key joins name and position, so two interfaces of the
  // same name still get distinct keys. The empty row spans the 5 columns and must follow a change
  // to the header.
  const list = snapshot?.interfaces ?? [];
  return (
    <TableScroll label="Network interfaces">
      <table class="diag-table">
        <thead>
          <tr>
            <th scope="col">Interface</th>
            <th scope="col">Type</th>
            <th scope="col">Addresses</th>
            <th scope="col" class="right">
              MTU
            </th>
            <th scope="col">State</th>
          </tr>
        </thead>
        <tbody>
          {list.length === 0 ? (
            <tr>
              <td colSpan={5} class="muted">
                {snapshot ? 'None reported.' : 'Loading…'}
              </td>
            </tr>
          ) : (
            list.map((i, k) => (
              <tr key={`${i.name}|${k}`} class={i.up ? undefined : 'dim'}>
                <td class="mono">{i.name}</td>
                <td>
                  <span class="diag-kind">
                    <Icon name={pathIcon(i.kind)} size={12} />
                    {pathLabel(i.kind)}
                  </span>
                </td>
                <td class="mono diag-wrap">{i.addrs.length ? i.addrs.join(', ') : '—'}</td>
                <td class="right">{i.mtu ?? '—'}</td>
                <td>
                  {i.up ? (
                    <>
                      <span class="ok">up</span>
                      {i.multicast ? null : <span class="warn"> · no multicast</span>}
                    </>
                  ) : (
                    'down'
                  )}
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </TableScroll>
  );
}

function Problems({ snapshot }: { snapshot: DiagSnapshot | null }) {
  const list = recentProblems(snapshot);
  // As for the interfaces, the snapshot tells "not loaded yet" from "loaded, and nothing to list".
  if (!list.length) return <p class="muted diag-none">{snapshot ? 'No problems recorded.' : 'Loading…'}</p>;
  return (
    <ul class="diag-problems">
      {list.map((p, i) => {
        // The level sets both the colour and the word of the badge. Time and computer are
        // optional: without a time the cell stays blank, and without a device the text stands
        // alone, with no name and colon before it.
        const badge = problemBadge(p.level);
        return (
          <li key={i}>
            <span class="diag-ptime">{p.t === null ? '' : formatTime(p.t)}</span>
            <Badge kind={badge.kind}>{badge.text}</Badge>{' '}
            {p.device ? (
              <>
                <strong>{nameOf(p.device)}</strong>
                {': '}
              </>
            ) : null}
            {p.text}
          </li>
        );
      })}
    </ul>
  );
}

/** The view. */
export function DiagnosticsView() {
  // Null until the first load succeeds. Later failures leave it alone, so the page goes on showing
  // the last good figures below the error notice.
  const [snapshot, setSnapshot] = useState<DiagSnapshot | null>(null);
  const [error, setError] = useState('');
  // The time of the last successful load, with 0 for none yet; the status text reads "Loading…" as
  // long as it is 0, even after a failed load.
  const [updated, setUpdated] = useState(0);
  // Loads are not chained: each stores its result as it arrives, so the last to arrive shows. The
  // results belong to this opening of the view: one that arrives after it closed reaches nothing shown.
  const load = async () => {
    // Request and normalising both come before the first setter, so a failure in either leaves the
    // old snapshot and its time untouched. The error is caught here, which lets the Refresh button
    // call `load` without handling a rejection.
    try {
      const next = normDiag(await e('diag.get'));
      setSnapshot(next);
      setError('');
      // Taken when the answer has arrived, not when it was asked for.
      setUpdated(Date.now());
    } catch (err) {
      // An engine that does not know `diag.get` gets the fixed explanation; other failures show
      // their own text. Either way polling goes on, and the next success clears the notice.
      setError(unknownMethod(err) ? NO_DIAGNOSTICS : errorText(err));
    }
  };
  // Loads once on opening and then at the interval until the view closes. Refresh calls `load`
  // directly, so its request can overlap with a polled one.
  usePoll(load, [], DIAG_EVERY_MS);

  // Read once per render, so both charts end at the same moment and the connection times are
  // measured against it too.
  const now = Date.now();
  // Joins each entry with the State's record of that computer. The record may be missing, for
  // example for a computer this State does not list, and `rowName` must then find a name from the
  // entry alone: id "ghost99zz" without a name becomes "Device ghost9".
  const rows: DiagRow[] = (snapshot?.devices ?? []).map((entry) => {
    const device = deviceById(entry.id);
    return { entry, device, name: rowName(entry, device) };
  });
  // The tiles, both charts and the legend share this one list, so they agree on which computers
  // appear. The connections table and the notices work from the full `rows`.
  const shown = shownRows(rows);
  // The row stays paired with its notice because its id is the key further down. The filter drops
  // rows without a notice but does not narrow the type, hence the `n?.` where the notices are
  // drawn.
  const notices = rows.map((r) => [r, jitterNotice(r)] as const).filter(([, n]) => n);

  // The error notice is added above the content and does not replace it, so old figures and a
  // failure can be seen together. Copy and Save receive the snapshot as it is at that render,
  // which is null before the first success.
  return (
    <div class="diag-view">
      <ViewBar cls="diag-bar" label="Diagnostics">
        <Btn small icon="refresh" onClick={() => void load()}>
          Refresh
        </Btn>
        <Btn small icon="copy" onClick={() => void copyDiagnostics(snapshot)}>
          Copy diagnostics
        </Btn>
        <Btn small icon="save" onClick={() => void saveDiagnostics(snapshot)}>
          Save to a file…
        </Btn>
        <FitText
          cls="diag-status muted"
          text={updated ? `Updated ${formatTime(updated)} · every 3 s` : 'Loading…'}
        />
      </ViewBar>
      <div class="diag-page">
        {error ? <Notice kind="err" title="No diagnostics" text={error} /> : null}
        <Tiles shown={shown} />
        <div class="diag-columns">
          <Group title="Round-trip time">
            <Chart shown={shown} which={1} now={now} />
            <Legend list={shown} />
          </Group>
          <Group title="Jitter (how much the round trip varies)">
            <Chart shown={shown} which={2} now={now} />
            <div class="small muted diag-note">Above about 8 ms the pointer starts to stutter.</div>
          </Group>
        </div>
        {notices.map(([r, n]) => (
          <Notice key={r.entry.id} icon="wifi" title={n?.title} text={n?.text} />
        ))}
        <Group title="Connections">
          <Connections rows={rows} now={now} />
        </Group>
        <div class="diag-columns">
          <Group title="This computer's network interfaces">
            <Interfaces snapshot={snapshot} />
          </Group>
          <Group title="Recent problems">
            <Problems snapshot={snapshot} />
          </Group>
        </div>
      </div>
    </div>
  );
}
