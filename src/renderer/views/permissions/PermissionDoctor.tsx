// The input permission doctor: asks the engine every two seconds which system permissions are missing,
// explains each, opens the right settings page or asks the system, shows the Linux commands, tests
// control and restarts the engine when the input part itself is not working.
import './permissions.css';
import { useState } from 'preact/hooks';
import { platform } from '../../../../kit/renderer/bridge';
import { Btn, Notice } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { Icon } from '../../../../kit/renderer/icons';
import { closeDialog, state, toast, update } from '../../../../kit/renderer/store';
import { restartEngine } from '../../actions';
import { usePoll } from '../../devices';
import { e, errorText, run, shell } from '../../model';
import { normStatus } from '../../records';
import { Light, useAlive } from '../widgets';
import {
  type DoctorModel,
  doctorModel,
  fixEntry,
  hasNews,
  type PermAnswer,
  testOutcome,
} from './doctorModel';
import { LinuxSteps } from './LinuxSteps';

/** How often the doctor asks the engine while it is open. */
export const DOCTOR_POLL_MS = 2000;

/** Opens a system settings page through the main process, which allows only known kinds of address. */
function openPage(url: string): Promise<unknown> {
  return run(() => shell('native.openExternal', { url }), 'Could not open System Settings');
}

/** Asks the system for the permission when the engine can, then opens its settings page. */
async function grant(answer: PermAnswer | null, id: string, address?: string): Promise<void> {
  // The request and the opening of the page share one run, so a failure of either is reported with
  // the same message.
  await run(async () => {
    // Only an explicit true leads to a request. Without an answer, or with an entry that says
    // nothing about it, the step is skipped and the settings page alone is opened.
    if (fixEntry(answer, id)?.canRequest === true) {
      try {
        // Awaited, so the settings page opens only after the engine has answered. If the request
        // fails and there is an address, the error is dropped and the page still opens; without an
        // address the error goes on to run.
        await e('input.permissions', { request: id });
      } catch (err) {
        // With a page to open, the page is the way on; without one, the request was the action.
        if (!address) throw err;
      }
    }
    if (address) await shell('native.openExternal', { url: address });
  }, 'Could not ask for the permission');
}

/**
 * The last step spells out the interval of DOCTOR_POLL_MS in words, so a change to one needs a
 * change to the other.
 */
function MacSteps() {
  return (
    <ol class="doctor-steps">
      <li>
        Click <b>Open System Settings</b>. macOS may first ask whether Vaxo Deskvane may control this
        computer: choose Open System Settings there too.
      </li>
      <li>
        Turn on <b>Vaxo Deskvane</b> in the list. If it is already on, turn it off and on again.
      </li>
      <li>
        If Vaxo Deskvane is not in the list, click <b>+</b> below the list and choose it in Applications.
      </li>
      <li>Come back here: this window checks again every two seconds.</li>
    </ol>
  );
}

/**
 * Draws what the model has decided and takes no decision on permissions itself; the raw answer is
 * passed along only because grant looks up the row's entry in it.
 */
function Rows({ model, answer }: { model: DoctorModel; answer: PermAnswer | null }) {
  if (!model.rows.length) return null;
  // A button with the action "grant" goes through grant even when the row has no address. With
  // another action it opens the address, and does nothing when there is none.
  return (
    <div class="doctor-rows">
      {model.rows.map((row) => (
        <div class="doctor-row" key={row.id}>
          <Light kind={row.light} />
          <div class="doctor-row-text">
            <div class="doctor-row-title">{row.title}</div>
            {row.text ? <div class="doctor-row-desc">{row.text}</div> : null}
          </div>
          {/* The kit's state colours: ok, warn and err. */}
          <span class={`doctor-word ${row.light}`}>{row.word}</span>
          {row.button ? (
            <Btn
              small
              kind={row.button.primary ? 'primary' : 'default'}
              icon={row.address ? 'external' : undefined}
              onClick={() =>
                row.button?.action === 'grant'
                  ? void grant(answer, row.id, row.address)
                  : row.address
                    ? void openPage(row.address)
                    : undefined
              }
            >
              {row.button.label}
            </Btn>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** The doctor dialog (`doctor`). */
export function PermissionDoctor({ id, plat = platform }: { id: number; plat?: string }) {
  // Null until the first answer with content, and null again after a failed poll. In between it
  // holds the engine's raw answer, while the normalised form goes to the store.
  const [answer, setAnswer] = useState<PermAnswer | null>(null);
  const [error, setError] = useState('');
  const [testing, setTesting] = useState(false);
  // A poll or a test may finish after the dialog has closed, so the code checks open.current
  // before it sets component state.
  const open = useAlive();

  // Not chained: each tick asks, whatever became of the last one; answers land in arrival order.
  usePoll(
    async () => {
      try {
        // Empty parameters only ask for the present status; grant uses the same method with a
        // request to make the system ask the user.
        const got = await e('input.permissions', {});
        // An answer clears the error even when it is empty, because it shows that the engine can
        // be reached again.
        if (open.current) setError('');
        // An empty answer says nothing: keep what is known rather than read it as all allowed.
        if (!hasNews(got)) return;
        const input = normStatus(got);
        // The new fields are laid over the old input status, so fields absent from this answer
        // survive, and a new st object is made instead of changing the old one. Without a State
        // nothing is stored. The store outlives the dialog, so this step does not depend on the
        // dialog being open.
        update((tree) => {
          if (tree.st) tree.st = { ...tree.st, input: { ...tree.st.input, ...input } };
        });
        if (open.current) setAnswer(got);
      } catch (err) {
        if (!open.current) return;
        setError(errorText(err));
        // The last answer is dropped, so the model is built from the error and not from
        // permissions that may be out of date. The input status in the store stays as the last
        // good poll left it.
        setAnswer(null);
      }
    },
    [],
    DOCTOR_POLL_MS,
  );

  // Worked out anew on each render from the raw answer, the stored input status, the platform and
  // the error. The sections below follow this one model, so a new condition for showing something
  // belongs in doctorModel.
  const model = doctorModel(answer, state.st?.input, plat, error);
  const test = async () => {
    setTesting(true);
    try {
      await run(async () => {
        // A test that runs but finds a problem gives an error toast with its own message. A call
        // that fails outright throws before the toast and is left to run, with "The test failed".
        const outcome = testOutcome(await e('input.test', {}));
        toast(outcome.ok ? 'ok' : 'error', outcome.message);
      }, 'The test failed');
    } finally {
      // Being in finally, this frees the button after a failure as well as after a result, unless
      // the dialog has closed in the meantime.
      if (open.current) setTesting(false);
    }
  };

  // Each section depends on its own field of the model, so several can show at once. The Local
  // Network row is left out only when its field is null, and its button needs a non-empty address
  // before it opens anything.
  return (
    <Modal
      id={id}
      title={model.title}
      icon="wand"
      width={620}
      footLeft={
        <Btn
          icon="mouse"
          title="Sends a harmless test event to check that other computers can control this one"
          disabled={!model.canTest}
          busy={testing}
          onClick={() => void test()}
        >
          Test control
        </Btn>
      }
      footer={
        <Btn kind="primary" onClick={() => closeDialog(id)}>
          Done
        </Btn>
      }
    >
      <div class="doctor">
        <div class={model.head.ok ? 'doctor-head head-ok' : 'doctor-head head-err'}>
          <Icon name={model.head.icon} size={22} />
          <div class="doctor-head-text">
            <div class="doctor-head-bold">{model.head.bold}</div>
            <div class="doctor-head-line">{model.head.line}</div>
          </div>
          {model.head.restart ? (
            <Btn small kind="primary" icon="refresh" onClick={() => void restartEngine()}>
              Restart the engine
            </Btn>
          ) : null}
        </div>
        <Rows model={model} answer={answer} />
        {model.linuxLines.length ? (
          <LinuxSteps
            lines={model.linuxLines}
            inputGroup={model.needsInputGroup}
            uinput={model.needsUinput}
          />
        ) : null}
        {model.macSteps ? <MacSteps /> : null}
        {model.localNetwork !== null ? (
          <div class="doctor-row">
            <Icon name="network" size={16} />
            <div class="doctor-row-text">
              <div class="doctor-row-title">Local Network</div>
              <div class="doctor-row-desc">
                Lets Vaxo Deskvane find your other computers. macOS asks once; if you clicked Don't Allow,
                turn it on under Privacy &amp; Security → Local Network.
              </div>
            </div>
            <Btn
              small
              icon="external"
              onClick={() => model.localNetwork && void openPage(model.localNetwork)}
            >
              Open System Settings
            </Btn>
          </div>
        ) : null}
        {model.secureInput ? (
          <Notice
            kind="err"
            icon="keyboard"
            title={`Typing is blocked by ${model.secureInput} — Secure Input is on`}
            text={`While ${model.secureInput} has a password field open, macOS hands your keystrokes only to it, so they cannot reach your other computers. Close the password field, lock ${model.secureInput} or quit it to continue. The mouse still works.`}
          />
        ) : null}
        {model.locked ? (
          <Notice
            icon="lock"
            text="This computer's session is locked or another user is active, so it cannot be controlled right now."
          />
        ) : null}
        {model.notes.length ? (
          <ul class="doctor-notes">
            {model.notes.map((note, i) => (
              <li key={i}>{note}</li>
            ))}
          </ul>
        ) : null}
        {model.errorLine ? <div class="doctor-error">{model.errorLine}</div> : null}
        {model.closing ? <p class="doctor-closing">{model.closing}</p> : null}
      </div>
    </Modal>
  );
}
