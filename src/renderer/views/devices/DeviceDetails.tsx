// The Devices view's details pane: the selected device's head, its connection and properties, and
// beside them the panel of its kind (this computer, a paired computer, one not paired).
import { Badge, IconBtn, Props, type PropRow } from '../../../../kit/renderer/controls';
import { dateFormat } from '../../../../kit/renderer/format';
import { state } from '../../../../kit/renderer/store';
import { deviceColor, devName, devState, osLabel } from '../../devices';
import { DEFAULT_PORT } from '../../../shared/engineRecords';
import type { Device } from '../../records';
import { DevIcon, Light } from '../widgets';
import { copyFingerprint } from './deviceMenu';
import { connectionLine, keyboardName, notAvailable } from './labels';
import { PairedPanel, SelfPanel, UnpairedPanel } from './panels';

/**
 * Takes milliseconds since the epoch. The year is not shown, so dates from different years can
 * look alike.
 */
const lastSeenText = (ms: number) =>
  dateFormat({ month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(ms);

/** The property rows of a device. */
function propRows(d: Device): (PropRow | null)[] {
  // The State can be missing, hence the optional access to it further down.
  const st = state.st;
  const missing = notAvailable(d, st?.self);
  // Anything but a non-empty string counts as no keyboard, and the row is then left out.
  const keyboard = typeof d.keyboard === 'string' && d.keyboard !== '' ? d.keyboard : '';
  // Known addresses win. Without them this computer shows its listening port, where a missing port
  // or 0 falls back to the default, and another computer gets an empty text.
  const addresses = d.addresses.length
    ? d.addresses.join(', ')
    : d.self
      ? `Listening on port ${st?.port || DEFAULT_PORT}`
      : '';
  // The order here is the order on screen. A row that does not apply is null, while Fingerprint
  // and Addresses keep their label with a null value. The computer's own name appears only when an
  // alias differs from it. "Last seen" is limited to other computers that are not connected, and
  // tests against null so that a time of 0 still counts.
  return [
    d.alias && d.name && d.alias !== d.name ? ['Computer name', d.name] : null,
    [
      'Fingerprint',
      d.fingerprint ? (
        <span class="dv-fingerprint">
          <span class="mono selectable">{d.fingerprint}</span>
          <IconBtn icon="copy" small title="Copy the fingerprint" onClick={() => void copyFingerprint(d)} />
        </span>
      ) : null,
    ],
    ['Addresses', addresses ? <span class="mono selectable">{addresses}</span> : null],
    !d.self && !d.connected && d.lastSeen !== null ? ['Last seen', lastSeenText(d.lastSeen)] : null,
    keyboard ? ['Keyboard', keyboardName(keyboard)] : null,
    missing
      ? [
          'Not available',
          <>
            {missing.labels.join(' · ')}
            {missing.version ? <span class="muted"> (version {missing.version})</span> : null}
          </>,
        ]
      : null,
  ];
}

/** The details pane of a device. */
export function DeviceDetails({ d }: { d: Device }) {
  // The displayed name comes from the shared helper; the property rows add the computer's own name
  // when an alias hides it.
  const name = devName(d);
  // Carries its own separator, so that nothing dangles after the system name when the version is
  // unknown.
  const version = d.version ? ` · Vaxo Deskvane ${d.version}` : '';
  // An empty line removes the whole connection block, including its light.
  const line = connectionLine(d);
  // One state supplies both the kind of the light and the class of the text beside it, so the two
  // agree.
  const ds = devState(d);
  // The self test comes before the paired test, so this computer gets its own panel whatever its
  // paired flag says. The key on the paired panel makes Preact build a new one when another paired
  // computer is selected; without it, state held in the panel would carry over from one computer
  // to the next.
  return (
    <div class="dv-details-body">
      <div class="dv-details-main">
        <div class="dv-head">
          {/* Unpaired computers take the neutral grey. */}
          <div class="dv-tile" style={{ color: deviceColor(d.id) }}>
            <DevIcon d={d} size={26} />
          </div>
          <div class="dv-head-text">
            <div class="dv-head-name">
              <h2 class="dv-title">{name}</h2>
              {d.self ? (
                <Badge kind="info">this computer</Badge>
              ) : !d.paired ? (
                <Badge>not paired</Badge>
              ) : null}
            </div>
            <div class="muted">
              {osLabel(d.os)}
              {d.self ? ' · this computer' : ''}
              {version}
            </div>
          </div>
        </div>
        {line ? (
          <div class="dv-connection">
            <Light kind={ds.kind} small />
            <span class={`dv-st-${ds.key}`}>{line}</span>
          </div>
        ) : null}
        <Props items={propRows(d)} />
      </div>
      <div class="dv-details-side">
        {d.self ? <SelfPanel d={d} /> : d.paired ? <PairedPanel key={d.id} d={d} /> : <UnpairedPanel d={d} />}
      </div>
    </div>
  );
}
