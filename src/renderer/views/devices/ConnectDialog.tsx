// The dialog `connect`: the engine dials an address that it did not find by itself, remembers it when
// asked, and a computer that is not paired yet goes on to pairing.
import './devices.css';
import { useState } from 'preact/hooks';
import { Btn, Notice } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { Check, Field, TextInput } from '../../../../kit/renderer/fields';
import { closeDialog, state, toast } from '../../../../kit/renderer/store';
import { DEVICE_LIMIT } from '../../../shared/engineCodes';
import { startPairing } from '../../actions';
import { deviceById, devName } from '../../devices';
import { e, errorCode, errorText, ignore, refreshSettings, refreshState, saveSettings } from '../../model';
import { normDevice } from '../../records';
import { useAlive } from '../widgets';
import { hostsInStep, manualHosts, sameAddress, validAddress } from './connect';
import { isRecord } from '../../../../kit/shared/values';

/** The message for a text that is not an address. */
export const INVALID_ADDRESS = 'Type a host name or an IP address, optionally with :port.';
/** How many earlier addresses show as chips. */
const CHIPS = 6;

/** Reads the Settings again and saves the remembered addresses when they no longer match Remember. */
async function keepInStep(remember: boolean, had: boolean, address: string): Promise<void> {
  // Without a fresh read nothing is saved: a list built on an old copy could drop other addresses.
  const next = hostsInStep(remember, had, manualHosts(await refreshSettings()), address);
  if (next) await saveSettings({ network: { manualHosts: next } });
}

/** After a connection: pairing for a computer that is not paired, else the "Connected to" toast. */
function afterConnect(answer: unknown, address: string): void {
  // Only a record with an id names a device; anything else is a connection to the address itself.
  const reported = isRecord(answer) ? normDevice(answer) : null;
  const id = reported?.id ?? '';
  if (!reported || !id) {
    toast('ok', `Connected to ${address}`);
    return;
  }
  const known = deviceById(id);
  const device = known ?? {
    ...reported,
    addresses: reported.addresses.length ? reported.addresses : [address],
  };
  if (!device.paired) void startPairing(device);
  else toast('ok', `Connected to ${devName(device)}`);
}

/** The dialog `connect`. */
export function ConnectDialog({ id }: { id: number }) {
  const [address, setAddress] = useState('');
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // "Cancel" closes the dialog while a connection goes on; what follows must not touch it then.
  const alive = useAlive();
  const earlier = manualHosts(state.cfg);
  const trimmed = address.trim();

  const connect = async () => {
    if (busy) return;
    if (!validAddress(address)) {
      setError(INVALID_ADDRESS);
      return;
    }
    setBusy(true);
    setError('');
    const a = trimmed;
    const had = earlier.some((h) => sameAddress(h, a));
    try {
      let answer: unknown;
      let limit = '';
      try {
        answer = await e('devices.connect', { address: a, remember });
      } catch (err) {
        // The engine's refusal at its limit of connected computers: the address was reached.
        if (errorCode(err) !== DEVICE_LIMIT) throw err;
        limit = errorText(err);
      }
      await keepInStep(remember, had, a).catch(ignore);
      if (limit) {
        await refreshState().catch(ignore);
        closeDialog(id);
        toast('info', limit);
        return;
      }
      await refreshState();
      closeDialog(id);
      afterConnect(answer, a);
    } catch (err) {
      if (alive.current) setError(errorText(err));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Modal
      id={id}
      title="Connect by address"
      icon="network"
      width={480}
      cls="connect-dialog"
      footer={
        <>
          <Btn onClick={() => closeDialog(id)}>Cancel</Btn>
          <Btn kind="primary" disabled={trimmed === ''} busy={busy} onClick={() => void connect()}>
            Connect
          </Btn>
        </>
      }
    >
      <p class="dialog-message">
        Use this when the other computer is not found automatically, for example on another subnet or over a
        direct cable.
      </p>
      <Field
        label="Address of the other computer"
        hint="A host name or IP address. Add :port if it does not use 24814."
      >
        <TextInput
          value={address}
          mono
          autoFocus
          placeholder="192.168.1.40 or office-pc.local"
          invalid={!!error}
          onChange={(text) => {
            setAddress(text);
            setError('');
          }}
          onKeyDown={(ev) => {
            if (ev.key === 'Enter' && !ev.isComposing) {
              ev.preventDefault();
              void connect();
            }
          }}
        />
      </Field>
      {earlier.length > 0 ? (
        <div class="connect-earlier">
          <span class="muted">Earlier:</span>
          {earlier.slice(0, CHIPS).map((h, i) => (
            <button
              key={`${i}:${h}`}
              type="button"
              class="chip mono"
              onClick={() => {
                setAddress(h);
                setError('');
              }}
            >
              {h}
            </button>
          ))}
        </div>
      ) : null}
      <Check
        checked={remember}
        label="Remember this address and connect to it automatically"
        onChange={setRemember}
      />
      {error ? <Notice kind="err" title="Could not connect" text={error} /> : null}
    </Modal>
  );
}
