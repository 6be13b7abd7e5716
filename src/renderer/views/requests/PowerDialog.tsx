// The countdown before this computer follows another one's lock, sleep or shutdown. Any way of
// closing it cancels; a later record of its id ends it without a word to the engine.
import { useEffect, useReducer, useState } from 'preact/hooks';
import { Btn } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { toast } from '../../../../kit/renderer/store';
import { thisComputer } from '../../devices';
import { e, run } from '../../model';
import { normPowerAction } from '../../records';
import { endPower, powerDeadline, powerKind, powerName, powerWords, secondsLeft } from './power';
import { capitalized } from '../../../../kit/renderer/format';
import './requests.css';

/** How often the seconds are drawn again. */
export const POWER_REDRAW_MS = 250;

/** The dialog; its props are a copy of the pending record. */
export function PowerDialog({ id: _id, props }: { id: number; props: Record<string, unknown> }) {
  const action = normPowerAction(props);
  const [deadline] = useState(() => powerDeadline(action));
  const [busy, setBusy] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, POWER_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  const name = powerName(action);
  const here = thisComputer();
  const cancel = async () => {
    setBusy(true);
    const done = await run(async () => {
      await e('power.cancel', { id: action.id });
      return true;
    }, 'Could not cancel');
    setBusy(false);
    if (!done) return;
    endPower(action.id);
    toast('ok', `${capitalized(here)} stays on.`);
  };

  return (
    <Modal
      id={_id}
      title={`${powerKind(action.kind)}: following ${name}`}
      icon="power"
      width={460}
      onClose={() => void cancel()}
      footer={
        <Btn kind="primary" busy={busy} onClick={() => void cancel()}>
          Cancel
        </Btn>
      }
    >
      <p>{`${name} ${powerWords(action.kind)}. ${capitalized(here)} does the same in`}</p>
      <p class="power-seconds" aria-live="off">
        {`${secondsLeft(deadline)} s`}
      </p>
      <p class="muted small">
        {`Cancel keeps ${here} as it is. Which events are followed is set in Options → Power and visuals.`}
      </p>
    </Modal>
  );
}
