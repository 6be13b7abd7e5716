// The pairing dialog: one pairing through its states, with the code to compare or the PIN to show or
// type, and the answers passed on to the engine. It shows the State's entry of its pairing, and the
// last record it showed once the State has let the pairing go.
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Btn, Spinner } from '../../../../kit/renderer/controls/Btn';
import { Notice } from '../../../../kit/renderer/controls/Notice';
import { Modal } from '../../../../kit/renderer/dialogs/Modal';
import { Icon } from '../../../../kit/renderer/icons';
import { closeDialog, state, update } from '../../../../kit/renderer/store';
import { useAutoFocus } from '../../../../kit/renderer/useAutoFocus';
import { startPairing } from '../../actions';
import { deviceById, fmtCode, go, nameOf, osLabel, thisComputer } from '../../devices';
import { openAppDialog } from '../../dialogs';
import { e, ignore, refreshLayout, refreshState, run } from '../../model';
import { isOpenPairing, laterPairing, mergePairing, pairingError, pairingState } from '../../pairings';
import { type Device, normPairing, type Pairing } from '../../records';
import { OsIcon } from '../widgets/OsIcon';
import { useArmed } from '../widgets/useArmed';
import { capitalized } from '../../../../kit/renderer/format';
import './deviceDialogs.css';
import { isRecord, textOrNumber } from '../../../../kit/shared/values';

/**
 * How long "Confirm" and "Pair" stay disabled after the dialog opens or starts showing another pairing.
 * Any computer on the network can start a pairing that replaces the dialog; a click meant for the one
 * that was showing must not answer the new one.
 */
export const ARM_MS = 1000;

/** Props of the dialog type `pair`. */
export interface PairDialogProps {
  /** The pairing as known when the dialog opened. */
  pairing: Pairing;
  /** True for a pairing in PIN mode; "Try again" keeps it. */
  pin?: boolean;
}

/** The first six digits of the text. */
export const pinDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 6);

/** True when the code is exactly six digits (white space aside): the only code worth confirming. */
export const isSixDigits = (code: unknown): boolean => /^\d{6}$/.test(String(code ?? '').replace(/\s/g, ''));

/** The record to show: the State's entry over the opened record, else the last one shown. */
function useShown(opened: Pairing): Pairing {
  const last = useRef<Pairing>(opened);
  // A new pairing in the same frame starts from its own record.
  if (last.current.id !== opened.id) last.current = opened;
  const entry = opened.id ? state.st?.pairings.find((p) => p.id === opened.id) : undefined;
  if (entry) last.current = laterPairing(last.current, { ...opened, ...entry });
  return last.current;
}

/** The other computer: its mark, name, system and address, and its fingerprint. */
function Who({ pairing, name, device }: { pairing: Pairing; name: string; device: Device | undefined }) {
  const address = device?.addresses[0];
  const fingerprint =
    device?.fingerprint || (typeof pairing.fingerprint === 'string' ? pairing.fingerprint : '');
  return (
    <div class="pair-who">
      <OsIcon os={device?.os ?? 'unknown'} size={18} />
      <div class="pair-who-text">
        <div class="pair-who-name">{name}</div>
        {device ? (
          <div class="small muted">
            {osLabel(device.os)}
            {address ? ` · ${address}` : ''}
          </div>
        ) : null}
        {fingerprint ? (
          <div class="small mono muted pair-fingerprint" title="Fingerprint">
            {fingerprint}
          </div>
        ) : null}
      </div>
    </div>
  );
}

function Code({ code, dim }: { code: string; dim?: boolean }) {
  const shown = fmtCode(code);
  return (
    <div class={dim ? 'pair-code dim' : 'pair-code'} role="img" aria-label={`Code ${shown}`}>
      {shown}
    </div>
  );
}

function Incoming({ name }: { name: string }) {
  return (
    <p class="pair-line">
      <b>{name}</b> wants to pair with {thisComputer()}.
    </p>
  );
}

/** The end states' notice: title, text, and whether it is an error. */
function endNotice(s: string, error: string, name: string): [string, string, boolean] {
  if (s === 'expired') return ['Code expired', 'The code expired before both computers confirmed it.', true];
  if (s === 'cancelled') return ['Not paired', 'Pairing was cancelled.', false];
  if (s === 'failed') return ['Pairing failed', pairingError(error, name), true];
  return ['Not paired', pairingError(error, name), true];
}

/** The dialog type `pair`. */
export function PairDialog({ id, props }: { id: number; props: PairDialogProps }) {
  const opened = normPairing(props.pairing);
  const shown = useShown(opened);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const armed = useArmed(`${id}:${shown.id}`, ARM_MS);

  const s = pairingState(shown);
  const incoming = shown.incoming;
  const name = shown.name || nameOf(shown.device) || 'the other computer';
  const device = deviceById(shown.device);
  const here = thisComputer();

  const close = () => {
    closeDialog(id);
    // Only this side's own pairing is called off; an incoming request stays pending with the engine.
    if (isOpenPairing(shown) && !incoming && shown.id) e('pair.cancel', { id: shown.id }).catch(ignore);
  };

  const answer = (accept: boolean, code?: string) =>
    run(async () => {
      setBusy(true);
      try {
        const result = await e('pair.confirm', { id: shown.id, accept, ...(code ? { pin: code } : {}) });
        const next =
          isRecord(result) && textOrNumber(result.id)
            ? result
            : { ...shown, state: accept ? 'waiting-peer' : 'cancelled' };
        update((tree) => {
          if (tree.st) tree.st = { ...tree.st, pairings: mergePairing(tree.st.pairings, next) };
        });
        if (!accept) closeDialog(id);
      } finally {
        setBusy(false);
      }
    }, 'Could not answer the pairing request');

  const done = () => {
    closeDialog(id);
    refreshState().catch(ignore);
    refreshLayout().catch(ignore);
  };

  const canConfirm = armed && !busy && isSixDigits(shown.code);
  const canPair = armed && !busy && pin.length === 6;
  const confirmTitle = !armed ? 'Take a moment to check the code' : undefined;

  let body: ComponentChildren;
  let footer: ComponentChildren;
  if (s === 'connecting') {
    body = (
      <>
        <Who pairing={shown} name={name} device={device} />
        <p class="pair-wait">
          <Spinner size={14} /> <span>Connecting to {name}…</span>
        </p>
      </>
    );
    footer = <Btn onClick={close}>Cancel</Btn>;
  } else if (s === 'waiting') {
    body = (
      <>
        {incoming ? <Incoming name={name} /> : null}
        <Who pairing={shown} name={name} device={device} />
        <p class="pair-line">Check that the other computer shows the same code:</p>
        <Code code={shown.code} />
        <p class="small muted pair-note">
          Only confirm if the codes are the same. If they are different, {incoming ? 'decline' : 'cancel'}:
          another computer may be posing as {name}.
        </p>
      </>
    );
    footer = (
      <>
        {incoming ? (
          <Btn disabled={busy} onClick={() => answer(false)}>
            Decline
          </Btn>
        ) : (
          <Btn disabled={busy} onClick={close}>
            Cancel
          </Btn>
        )}
        <Btn
          kind="primary"
          icon="check"
          busy={busy}
          disabled={!canConfirm}
          title={confirmTitle}
          onClick={() => canConfirm && answer(true)}
        >
          Confirm
        </Btn>
      </>
    );
  } else if (s === 'waiting-peer') {
    body = (
      <>
        <Who pairing={shown} name={name} device={device} />
        <Code code={shown.code} dim />
        <p class="pair-wait">
          <Spinner size={14} />{' '}
          <span>
            Confirmed on {here}. Waiting for {name} to confirm the same code…
          </span>
        </p>
      </>
    );
    footer = <Btn onClick={close}>Cancel</Btn>;
  } else if (s === 'show-pin') {
    body = (
      <>
        {incoming ? <Incoming name={name} /> : null}
        <Who pairing={shown} name={name} device={device} />
        <p class="pair-line">Type this PIN on {name}:</p>
        <Code code={shown.code} />
        <p class="small muted pair-note">
          The PIN works once and expires after a minute. Only type it on the computer you meant to pair with.
        </p>
      </>
    );
    footer = incoming ? (
      <Btn
        onClick={() => {
          if (shown.id) e('pair.confirm', { id: shown.id, accept: false }).catch(ignore);
          close();
        }}
      >
        Decline
      </Btn>
    ) : (
      <Btn onClick={close}>Cancel</Btn>
    );
  } else if (s === 'enter-pin') {
    body = (
      <>
        <Who pairing={shown} name={name} device={device} />
        <label class="pair-line" for={`pair-pin-${id}`}>
          Type the 6-digit PIN that {name} shows:
        </label>
        <PinField
          id={`pair-pin-${id}`}
          value={pin}
          onChange={setPin}
          onEnter={() => canPair && answer(true, pin)}
        />
        <p class="small muted pair-note">
          The PIN works once. After three wrong PINs, pairing by PIN pauses for a minute.
        </p>
      </>
    );
    footer = (
      <>
        <Btn onClick={close}>Cancel</Btn>
        <Btn kind="primary" busy={busy} disabled={!canPair} onClick={() => canPair && answer(true, pin)}>
          Pair
        </Btn>
      </>
    );
  } else if (s === 'confirmed') {
    const peer = shown.device;
    body = (
      <div class="pair-done">
        <Icon name="checkCircle" size={30} class="ok" />
        <div>
          <p class="pair-line">
            <b>
              {capitalized(here)} and {name} are paired
            </b>
          </p>
          <p class="pair-line">
            Only these two can now connect to each other, and everything between them is encrypted. {name}'s
            screens were added to the screen layout; drag them to where they stand on your desk.
          </p>
        </div>
      </div>
    );
    footer = (
      <>
        <Btn
          icon="shieldCheck"
          onClick={() => {
            done();
            if (peer) openAppDialog('perms', { id: peer });
          }}
        >
          Permissions…
        </Btn>
        <Btn
          icon="grid"
          onClick={() => {
            done();
            go('layout', { layoutSel: peer || null });
          }}
        >
          Arrange screens…
        </Btn>
        <Btn kind="primary" autoFocus onClick={done}>
          Done
        </Btn>
      </>
    );
  } else {
    const [title, text, isError] = endNotice(s, shown.error, name);
    body = (
      <>
        <Who pairing={shown} name={name} device={device} />
        <Notice kind={isError ? 'err' : undefined} title={title} text={text} />
      </>
    );
    footer = (
      <>
        <Btn onClick={() => closeDialog(id)}>Close</Btn>
        {!incoming && device ? (
          <Btn
            kind="primary"
            icon="refresh"
            onClick={() => {
              closeDialog(id);
              startPairing(device, { pin: !!props.pin }).catch(ignore);
            }}
          >
            Try again
          </Btn>
        ) : null}
      </>
    );
  }

  return (
    <Modal
      id={id}
      title={incoming ? 'Pairing request' : `Pair with ${name}`}
      icon="link"
      width={500}
      onClose={close}
      cls="pair-dialog"
      footer={footer}
    >
      <div class="pair-body" data-state={s}>
        {body}
      </div>
    </Modal>
  );
}

/** The PIN box: digits only, at most six, Enter answers. */
function PinField({
  id,
  value,
  onChange,
  onEnter,
}: {
  id: string;
  value: string;
  onChange: (pin: string) => void;
  onEnter: () => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useAutoFocus(ref, true);
  return (
    <input
      ref={ref}
      id={id}
      class="input mono pair-pin"
      type="text"
      inputMode="numeric"
      autocomplete="one-time-code"
      spellcheck={false}
      placeholder="000 000"
      value={value}
      onInput={(ev) => {
        const digits = pinDigits(ev.currentTarget.value);
        // The box must show the cleaned text even when the state does not change ("12" then "12a").
        if (ev.currentTarget.value !== digits) ev.currentTarget.value = digits;
        onChange(digits);
      }}
      onKeyDown={(ev) => {
        if (ev.key === 'Enter' && !ev.isComposing) {
          ev.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
