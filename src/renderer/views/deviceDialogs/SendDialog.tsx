// The send dialog: where to send files when the target is not clear.
import { Badge } from '../../../../kit/renderer/controls/Badge';
import { Btn } from '../../../../kit/renderer/controls/Btn';
import { Notice } from '../../../../kit/renderer/controls/Notice';
import { Modal } from '../../../../kit/renderer/dialogs/Modal';
import { closeDialog } from '../../../../kit/renderer/store';
import { chooseAndSend, sendTargets } from '../../actions';
import { devName, osLabel } from '../../devices';
import { ignore } from '../../model';
import type { Device } from '../../records';
import { OsIcon } from '../widgets/OsIcon';
import { PickList, useChosen } from './PickList';
import './deviceDialogs.css';

/** True for a computer that lists what it can do and files are not among it. */
export const lacksFiles = (d: Device): boolean => d.caps.length > 0 && !d.caps.includes('files');

/** The dialog type `send`. */
export function SendDialog({ id }: { id: number }) {
  // Read on every render, so a computer that connects or drops while the dialog is open changes
  // the rows at the next render. An empty list switches the body to the notice.
  const list = sendTargets();
  // With an empty list nothing is chosen, and both send buttons stay disabled.
  const [chosen, choose] = useChosen(list);

  // Three controls end here: "Send a folder…" passes true, while "Choose files…" and activating a
  // row pass false.
  const send = (folder: boolean) => {
    // Row activation does not go through a disabled button, so the check is repeated here; it also
    // narrows the type for the call below.
    if (!chosen) return;
    // Closing comes first, so the dialog is gone before the file or folder chooser appears. The
    // chosen device is held by this closure and outlives the dialog.
    closeDialog(id);
    // Nobody awaits this promise, so without the catch a failure would surface as an unhandled
    // rejection.
    chooseAndSend(chosen, folder).catch(ignore);
  };

  // A computer without file support stays selectable and only gets a badge: caps of ['clipboard']
  // shows it, while an empty caps list does not, because nothing is known then.
  return (
    <Modal
      id={id}
      title="Send files"
      icon="send"
      width={460}
      cls="send-dialog"
      footer={
        <>
          <Btn onClick={() => closeDialog(id)}>Cancel</Btn>
          <Btn icon="folder" disabled={!chosen} onClick={() => send(true)}>
            Send a folder…
          </Btn>
          <Btn kind="primary" icon="file" disabled={!chosen} onClick={() => send(false)}>
            Choose files…
          </Btn>
        </>
      }
    >
      {list.length === 0 ? (
        <Notice
          kind="info"
          text="No computer is connected. Files can be sent to paired computers while they are connected."
        />
      ) : (
        <>
          <div class="send-label" id={`send-label-${id}`}>
            Send to
          </div>
          <PickList
            devices={list}
            chosen={chosen}
            onChoose={choose}
            onActivate={() => send(false)}
            labelledBy={`send-label-${id}`}
            row={(d) => (
              <>
                <OsIcon os={d.os} size={18} />
                <div class="pick-row-text">
                  <b>{devName(d)}</b>
                  <span class="small muted">{osLabel(d.os)}</span>
                </div>
                {lacksFiles(d) ? <Badge kind="warn">no file support</Badge> : null}
              </>
            )}
          />
          <p class="small muted send-note">
            You can also drag files across the edge of the screen onto the other computer.
          </p>
        </>
      )}
    </Modal>
  );
}
