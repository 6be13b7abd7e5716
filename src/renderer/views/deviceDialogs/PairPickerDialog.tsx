// The pairing picker: the computers on this network that are not paired with this one, to start a
// pairing with one of them (or to answer one that already asked).
import { useState } from 'preact/hooks';
import { platform } from '../../../../kit/renderer/bridge';
import { Badge } from '../../../../kit/renderer/controls/Badge';
import { Btn } from '../../../../kit/renderer/controls/Btn';
import { Modal } from '../../../../kit/renderer/dialogs/Modal';
import { Icon } from '../../../../kit/renderer/icons';
import { closeDialog, state } from '../../../../kit/renderer/store';
import { openPairing, startPairing } from '../../actions';
import { devName, osLabel, sortDevices } from '../../devices';
import { openAppDialog } from '../../dialogs';
import { e, ignore, refreshState, run } from '../../model';
import type { Device, Pairing } from '../../records';
import { OsIcon } from '../widgets/OsIcon';
import { PickList, useChosen } from './PickList';
import './deviceDialogs.css';

/** After a search the picker waits this long before it reads the State, so the network can answer. */
export const SEARCH_WAIT_MS = 1200;

/** The computers the picker offers: online, not paired, not this one, in the sidebar's order. */
export function pickable(): Device[] {
  // Without a State yet, the answer is an empty list, so the picker shows the same hints as on a
  // network where no computer was found.
  const st = state.st;
  if (!st) return [];
  // `filter` builds a new array, so putting it in order cannot reorder the State's own `devices`.
  // Of this computer, a paired one, an offline one and an online unpaired one, only the last is
  // left.
  return sortDevices(st.devices.filter((d) => !d.self && !d.paired && d.online));
}

/** That computer's request to pair that waits for someone here, if any. */
export function pendingRequest(deviceId: string): Pairing | undefined {
  // A pairing begun on this side does not count, nor does an incoming one in another state such as
  // `show-pin`. The badge, the PIN button and `pair` all ask here, so they agree on what a request
  // is.
  return state.st?.pairings.find((p) => p.device === deviceId && p.incoming && p.state === 'waiting');
}

/** The hints of the empty picker; the Windows firewall one only on Windows. */
export function emptyHints(plat: string = platform): string[] {
  // The dialog uses each hint as its list key, so the texts must differ from each other. Spreading
  // an empty array adds no entry: `win32` gets four hints, other platforms three.
  return [
    'Start Vaxo Deskvane on the other computer.',
    'Both computers must be on the same network (guest Wi-Fi networks often keep devices apart).',
    ...(plat === 'win32'
      ? ['Windows must treat this network as Private, or its firewall keeps other computers out.']
      : []),
    "If they still do not find each other, connect by the other computer's address.",
  ];
}

/**
 * The timer cannot be called off: a search whose picker is closed during the wait still goes on to
 * read the State.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The dialog type `pairPick`. */
export function PairPickerDialog({ id }: { id: number }) {
  const list = pickable();
  // `useChosen` keeps an id and looks it up in the current list, so the choice survives a refresh
  // that replaces the records. `selected` is undefined when the list is empty or no longer holds
  // that id; both pairing buttons are then disabled.
  const [selected, select] = useChosen(list);
  const [busy, setBusy] = useState(false);

  // The two footer buttons and a row's Enter or double-click all end here.
  const pair = (device: Device | undefined, pin: boolean) => {
    if (!device) return;
    closeDialog(id);
    // Looked up at the click rather than taken from the render, so a request that came in since is
    // answered instead of crossed by a second pairing. It takes precedence over `pin`, which is
    // why the PIN button is disabled for a computer that already asked.
    const request = pendingRequest(device.id);
    if (request) openPairing(request);
    else startPairing(device, { pin }).catch(ignore);
  };

  const search = () =>
    run(async () => {
      setBusy(true);
      try {
        // The order matters: reading the State straight after the refresh could miss computers
        // that have yet to answer. If the refresh fails, the wait and the read are skipped and the
        // error goes on to `run`.
        await e('devices.refresh', {});
        await wait(SEARCH_WAIT_MS);
        await refreshState();
      } finally {
        // Runs after a failure too, or the "Search again" button would stay busy for good.
        setBusy(false);
      }
    }, 'Could not search the network');

  return (
    <Modal
      id={id}
      title="Pair a device"
      subtitle="Computers on this network running Vaxo Deskvane that are not paired with this one"
      icon="link"
      width={700}
      cls="pair-picker"
      footLeft={
        <>
          <Btn icon="refresh" busy={busy} onClick={() => search()}>
            Search again
          </Btn>
          <Btn
            icon="network"
            onClick={() => {
              closeDialog(id);
              openAppDialog('connect');
            }}
          >
            Connect by address…
          </Btn>
        </>
      }
      footer={
        <>
          <Btn onClick={() => closeDialog(id)}>Cancel</Btn>
          <Btn
            title="Type a PIN that the other computer shows, instead of comparing two codes"
            disabled={!selected || !!pendingRequest(selected.id)}
            onClick={() => pair(selected, true)}
          >
            Pair with a PIN…
          </Btn>
          <Btn kind="primary" disabled={!selected} onClick={() => pair(selected, false)}>
            Pair…
          </Btn>
        </>
      }
    >
      {list.length === 0 ? (
        <div class="pair-empty">
          <Icon name="search" size={28} />
          <p class="pair-empty-title">No other computers found yet</p>
          <ul>
            {emptyHints().map((hint) => (
              <li key={hint}>{hint}</li>
            ))}
          </ul>
        </div>
      ) : (
        <>
          <PickList
            devices={list}
            chosen={selected}
            onChoose={select}
            onActivate={(d) => pair(d, false)}
            label="Computers that are not paired"
            row={(d) => (
              <>
                <OsIcon os={d.os} size={18} />
                <div class="pick-row-text">
                  <div class="pick-row-name">
                    <b>{devName(d)}</b>
                    {pendingRequest(d.id) ? <Badge kind="info">asked to pair</Badge> : null}
                  </div>
                  <div class="small muted">
                    {osLabel(d.os)}
                    {d.version ? ` · Vaxo Deskvane ${d.version}` : ''}
                    {d.addresses[0] ? ` · ${d.addresses[0]}` : ''}
                  </div>
                </div>
                {d.fingerprint ? (
                  <span class="small mono muted pick-fingerprint" title={`Fingerprint ${d.fingerprint}`}>
                    {d.fingerprint}
                  </span>
                ) : null}
              </>
            )}
          />
          <p class="small muted pair-note">
            Both computers then show a 6-digit code. You check that they match and confirm on both. When you
            cannot see both screens at once, pair with a PIN instead: the other computer shows a PIN that you
            type here.
          </p>
        </>
      )}
    </Modal>
  );
}
