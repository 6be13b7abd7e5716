// One computer's row in the sidebar.
import { state } from '../../../kit/renderer/store';
import { selectDevice } from '../devices';
import type { Device } from '../records';
import { Light, OsIcon } from '../views/widgets';
import { startPairing } from '../actions';
import { deviceRow } from './sidebarModel';
import { viewOf } from './views';

/** A small arrow pointer in the icons' stroke style. */
function PointerMark() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true" class="icon">
      <path
        d="M6 3.5v15.5l4.2-4.1 2.9 6.3 2.6-1.2-2.9-6.2H19z"
        fill="currentColor"
        stroke="currentColor"
        stroke-width="1.2"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The row: status light, system mark, name, the pointer mark and the round trip or "offline". */
export function DeviceNav({ device }: { device: Device }) {
  const st = state.st;
  const row = deviceRow(device, st?.active ?? '');
  // An unknown view id shows the Devices view, so its selected row is marked then too.
  const marked = viewOf(state.ui.view).id === 'devices' && state.ui.selDevice === device.id;
  const cls = ['nav-item', 'device-nav'];
  if (marked) cls.push('active');
  if (row.tone) cls.push(`device-${row.tone}`);
  return (
    <button
      type="button"
      class={cls.join(' ')}
      title={row.title}
      aria-current={marked ? 'page' : undefined}
      data-device={device.id}
      onClick={() => selectDevice(device.id)}
      onDblClick={() => {
        if (!device.paired && device.online) startPairing(device);
      }}
    >
      <Light kind={row.light} small />
      <OsIcon os={device.os} size={14} />
      <span class="device-name">{row.name}</span>
      {row.pointerHere ? (
        <span class="device-pointer" title="The pointer is on this computer">
          <PointerMark />
        </span>
      ) : null}
      {row.figure?.kind === 'rtt' ? (
        <span class={`device-rtt rtt-${row.figure.tone}`} title={row.figure.title}>
          {row.figure.text}
        </span>
      ) : row.figure?.kind === 'offline' ? (
        <span class="device-offline">offline</span>
      ) : null}
    </button>
  );
}
