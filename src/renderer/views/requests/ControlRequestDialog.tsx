// "Allow control?": another computer wants this one's mouse and keyboard. Any way of closing it other
// than "Allow" answers no; a request from a third computer replaces it without an answer.
import { useState } from 'preact/hooks';
import { Btn } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { closeDialog, state, toast } from '../../../../kit/renderer/store';
import { deviceById, osLabel, thisComputer } from '../../devices';
import { e, run } from '../../model';
import { OsIcon, useArmed } from '../widgets';
import { requestName } from './controlRequest';
import { capitalized } from '../../../../kit/renderer/format';
import './requests.css';

/** How long "Allow" takes no click or key after the dialog shows or is replaced. */
export const ALLOW_ARM_MS = 1000;

/** The dialog; props `device` and the `name` the request claims. */
export function ControlRequestDialog({
  id,
  props,
}: {
  id: number;
  props: { device?: unknown; name?: unknown };
}) {
  // The props arrive untyped. A device that is not a string becomes an empty id, so the lookups
  // and the confirm call below always get a string.
  const device = typeof props.device === 'string' ? props.device : '';
  const known = deviceById(device);
  const name = requestName(device, props.name);
  const here = thisComputer();
  const [busy, setBusy] = useState(false);
  // The key joins the dialog's id and the device, so a request from another computer starts the
  // wait over. A click aimed at the first requester cannot then allow the second one.
  const armed = useArmed(`${id}:${device}`, ALLOW_ARM_MS);

  // Both answers, and each way of closing the dialog, end here. A failed call leaves the dialog
  // open so that the user can answer again; a successful one closes it and says what happens next.
  const answer = async (accept: boolean) => {
    setBusy(true);
    // The callback returns true of its own, so `done` tells success from failure whatever the
    // engine's answer holds.
    const done = await run(async () => {
      await e('control.confirm', { device, accept });
      return true;
    }, 'Could not answer the request');
    setBusy(false);
    if (!done) return;
    // The dialog may have left the list while the call ran, for example through dropRequests when
    // the engine stopped, so it is closed only if its id is still there.
    if (state.ui.dialogs.some((d) => d.id === id)) closeDialog(id);
    if (accept) toast('ok', `${name} may now control ${here}. Move the pointer across from ${name} again.`);
    else
      toast(
        'info',
        `${name} may not control ${here}. If it tries again after half a minute, you are asked again.`,
      );
  };

  // An empty system name counts as unknown too, as does a requester that is not among the known
  // devices.
  const os = known?.os || 'unknown';
  const address = known?.addresses[0];
  return (
    <Modal
      id={id}
      title="Allow control?"
      icon="shieldCheck"
      width={480}
      onClose={() => void answer(false)}
      footer={
        <>
          <Btn disabled={busy} onClick={() => void answer(false)}>
            Don't allow
          </Btn>
          <Btn
            kind="primary"
            icon="check"
            busy={busy}
            disabled={!armed}
            title={armed ? undefined : 'Take a moment to check who is asking'}
            onClick={() => {
              // The handler checks the wait itself as well as the button's disabled state, so an
              // accept needs both to have passed.
              if (armed) void answer(true);
            }}
          >
            Allow
          </Btn>
        </>
      }
    >
      <p>
        <strong>{name}</strong>
        {` wants to control ${here}'s mouse and keyboard.`}
      </p>
      <div class="request-device">
        <OsIcon os={os} size={28} />
        <div>
          <strong>{name}</strong>
          <div class="muted small">{address ? `${osLabel(os)} · ${address}` : osLabel(os)}</div>
          {known?.fingerprint ? (
            <div class="muted small mono" title="Fingerprint">
              {known.fingerprint}
            </div>
          ) : null}
        </div>
      </div>
      <p class="muted small">
        {`Allow it only if you are the one moving the pointer over from ${name}. ${capitalized(here)} asks again after Vaxo Deskvane restarts. To stop asking, turn off “Ask on this computer before another computer controls it” in Options → Security.`}
      </p>
    </Modal>
  );
}
