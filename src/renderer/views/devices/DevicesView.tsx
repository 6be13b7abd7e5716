// The Devices view: this computer, the paired computers and the ones found on the network, with a
// toolbar and a context menu for the device actions and, under a splitter, the selected one's details.
// It reads the State and writes only the selection, its sort order and its two layout preferences.
import './devices.css';
import { useRef, useState } from 'preact/hooks';
import { Btn, Empty, FitText, Splitter, useSplit, ViewBar } from '../../../../kit/renderer/controls';
import { openMenu, state, toast, update } from '../../../../kit/renderer/store';
import { type Sort, sortRows, Table } from '../../../../kit/renderer/table';
import { forgetDevice, renameDevice, sendFiles, startPairing } from '../../actions';
import { allDevices, sortDevices } from '../../devices';
import { openAppDialog } from '../../dialogs';
import { e, refreshState, run } from '../../model';
import type { Device } from '../../records';
import { COLUMNS, type DeviceRow, deviceRows } from './columns';
import { DeviceDetails } from './DeviceDetails';
import { deviceMenu } from './deviceMenu';
import { countsLabel, countsShort, toolbarState } from './labels';

/** The details pane's height: 268 px at first, kept between 170 and 560. */
export const DETAILS_SPLIT = { id: 'devices-details', initial: 268, min: 170, max: 560 } as const;

/** Asks the engine to look for computers again, then reads the State. */
export function searchAgain(): Promise<unknown> {
  return run(async () => {
    await e('devices.refresh', {});
    await refreshState();
    toast('info', 'Looking for computers on the network…');
  }, 'Could not search the network');
}

/** The selected device: the one named by `selDevice` when listed, else the first. Never written back. */
export function selectedDevice(
  list: readonly Device[],
  selId: string | null | undefined,
): Device | undefined {
  return (selId ? list.find((d) => d.id === selId) : undefined) ?? list[0];
}

/**
 * The selection handed to the grid: one set, changed in place. The grid reads it when the next press
 * or key comes, which can be before the frame that draws a new selection; a key pressed then must
 * start from the row just chosen, not the one drawn last.
 */
function useShownSelection(sel: Device | undefined): [ReadonlySet<string>, (id: string) => void] {
  const shown = useRef(new Set<string>()).current;
  shown.clear();
  if (sel) shown.add(sel.id);
  const select = (id: string) => {
    shown.clear();
    shown.add(id);
    update((tree) => {
      tree.ui.selDevice = id;
    });
  };
  return [shown, select];
}

/** Opening a row: pairing for a computer found on the network, the permissions of a paired one. */
function openDevice(d: Device): void {
  if (d.self) return;
  if (!d.paired) {
    if (d.online) void startPairing(d);
  } else openAppDialog('perms', { id: d.id });
}

/** The view `devices`. */
export function DevicesView() {
  const [sort, setSort] = useState<Sort | null>(null);
  const [paneHeight, onSplit] = useSplit(DETAILS_SPLIT.id, DETAILS_SPLIT.initial, {
    min: DETAILS_SPLIT.min,
    max: DETAILS_SPLIT.max,
  });
  const list = sortDevices(allDevices());
  const sel = selectedDevice(list, state.ui.selDevice);
  const [shown, select] = useShownSelection(sel);
  const bar = toolbarState(sel);
  const rows = sortRows(deviceRows(list), COLUMNS, sort);
  const other = sel && !sel.self ? sel : undefined;
  const counts = countsLabel(list);

  return (
    <div class="devices-view">
      <ViewBar cls="dv-toolbar" label="Devices">
        <Btn
          small
          icon="link"
          onClick={() => (bar.pairSelected ? void startPairing(sel) : void openAppDialog('pairPick'))}
        >
          {bar.pairLabel}
        </Btn>
        <Btn small icon="network" onClick={() => void openAppDialog('connect')}>
          Connect by address…
        </Btn>
        <span role="separator" aria-orientation="vertical" />
        <Btn small icon="edit" disabled={!bar.rename} onClick={() => void renameDevice(sel)}>
          Rename…
        </Btn>
        <Btn
          small
          icon="shieldCheck"
          disabled={!bar.permissions}
          onClick={() => other && void openAppDialog('perms', { id: other.id })}
        >
          Permissions…
        </Btn>
        <Btn small icon="send" disabled={!bar.send} onClick={() => other && void sendFiles(other)}>
          Send files…
        </Btn>
        <Btn small icon="trash" disabled={!bar.forget} onClick={() => other && void forgetDevice(other)}>
          Forget…
        </Btn>
        <FitText cls="dv-counts muted" text={counts} short={countsShort(list)} />
        <Btn
          small
          icon="refresh"
          title="Look for computers on the network again"
          onClick={() => void searchAgain()}
        >
          Search again
        </Btn>
      </ViewBar>
      <div class="dv-list">
        <Table<DeviceRow>
          id="devices"
          label="Computers"
          columns={COLUMNS}
          rows={rows}
          rowHeight={24}
          sort={sort}
          onSort={setSort}
          selected={shown}
          onSelect={(keys) => {
            // The grid reports every selected row; the first one counts, and none changes nothing.
            const first = keys.values().next().value;
            if (first !== undefined) select(first);
          }}
          onOpen={(row) => openDevice(row.d)}
          onDelete={() => {
            if (sel && !sel.self && sel.paired) void forgetDevice(sel);
          }}
          onContext={(row, ev) => {
            select(row.d.id);
            openMenu(ev.clientX, ev.clientY, deviceMenu(row.d));
          }}
          empty="No devices yet."
        />
      </div>
      <Splitter onMouseDown={onSplit} />
      <div class="dv-details scroll-fade" style={{ height: `${paneHeight}px` }}>
        {sel ? (
          <DeviceDetails d={sel} />
        ) : (
          <Empty icon="monitor" text="Select a device to see its details." />
        )}
      </div>
    </div>
  );
}
