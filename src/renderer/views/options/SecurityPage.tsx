// Security: asking before another computer takes control, local input winning, this computer's
// identity, and creating a new one.
import { Btn, IconBtn, Props, Section } from '../../../../kit/renderer/controls';
import { Check, Field, NumberInput } from '../../../../kit/renderer/fields';
import { confirmDialog, state, toast } from '../../../../kit/renderer/store';
import { devName, thisComputer } from '../../devices';
import { copyText, e, errorText, refreshState, run, unknownMethod } from '../../model';
import { range, setKey, shown } from './fields';

/** The other computers the State counts as paired. */
export function pairedCount(): number {
  // Before a State is loaded, or when it has no devices, this gives 0, so both the dialog and the
  // identity table can print the result without a check.
  return (state.st?.devices ?? []).filter((d) => d.paired).length;
}

/**
 * Asks, then has the engine create a new key for this computer. Once the engine has done it the
 * success toast shows whatever happens next: the State is read again on its own and its failure is
 * ignored, so nobody is told a new identity failed and tries again.
 */
export async function createIdentity(): Promise<void> {
  // Counted before the dialog opens, so the question keeps the number from the moment of the click
  // even if a device is paired or removed while it is open.
  const n = pairedCount();
  const ok = await confirmDialog({
    title: 'Create a new identity for this computer?',
    message:
      `This computer gets a new key and a new fingerprint. All ${n} paired ${n === 1 ? 'computer' : 'computers'} will no longer recognise it: you have to pair each of them again.\n\n` +
      "Only do this if you think the key was copied, for example after restoring this computer from someone else's backup.",
    confirm: 'Create new identity',
    danger: true,
  });
  // Declining ends here, before anything is sent to the engine, and shows no toast.
  if (!ok) return;
  try {
    // The only call inside the try, so the catch below reports a failed key creation and nothing
    // else; a failed State refresh cannot end up there.
    await e('identity.regenerate', {});
  } catch (err) {
    // An engine that does not know the method gets a sentence of its own, since trying again would
    // not help there; other failures carry the error's text.
    toast(
      'error',
      unknownMethod(err)
        ? 'This engine version cannot create a new identity yet.'
        : `Could not create a new identity: ${errorText(err)}`,
    );
    // Without this return the success toast would follow the error toast.
    return;
  }
  // Not awaited, so the toast below appears at once. The empty catch also keeps a failed read from
  // becoming an unhandled rejection. The page takes the fingerprint from `state.st`, so until a
  // fresh State arrives it can still show the old one.
  refreshState().catch(() => undefined);
  toast('ok', 'New identity created. Pair your other computers again.');
}

/** The Security page. */
export function SecurityPage() {
  const x = shown('extras');
  // Both controls under "Taking control" write through this. The seconds typed for localWinsSec
  // are clamped by setKey with the same spec that `range` hands to the number box, so the limits
  // shown and the limits written agree.
  const set = (key: string) => (value: unknown) => setKey('extras', key, value);
  // Undefined until a State is loaded; the name, fingerprint and device ID rows then show empty
  // text instead of failing.
  const self = state.st?.self;
  // The empty fallback also decides the row's form: with no fingerprint the copy button is left
  // out, so an empty text can never be copied as one.
  const fingerprint = self?.fingerprint ?? '';
  // The identity rows are read-only and come from the State, while the two controls above them
  // come from the Settings. The button discards createIdentity's promise with `void`, which works
  // because that function reports an engine failure itself and the click handler has nothing to do
  // afterwards.
  return (
    <div class="options-body">
      <Section title="Taking control">
        <Check
          label="Ask on this computer before another computer controls it for the first time"
          hint="A window asks whether to allow it; allowing lasts until Vaxo Deskvane restarts. The first attempt is refused, so move the pointer across again after allowing."
          checked={x.confirmControl}
          onChange={set('confirmControl')}
        />
        <Field
          label="This computer's own mouse and keyboard win for"
          hint={`After someone uses ${thisComputer()}'s own mouse or keyboard, other computers cannot take control for this long, so nobody moves the pointer while you work here. 0 turns this off.`}
        >
          <NumberInput
            value={x.localWinsSec}
            {...range('extras', 'localWinsSec')}
            suffix="seconds"
            onChange={set('localWinsSec')}
          />
        </Field>
      </Section>
      <Section
        title="This computer's identity"
        text="Every computer has its own key. Pairing stores the other computer's key, so only paired computers can connect, and everything between them is encrypted."
      >
        <Props
          items={[
            ['Name', self ? devName(self) : ''],
            [
              'Fingerprint',
              fingerprint ? (
                <span class="options-row">
                  <span class="mono selectable">{fingerprint}</span>
                  <IconBtn
                    small
                    icon="copy"
                    title="Copy the fingerprint"
                    onClick={() => run(() => copyText(fingerprint, 'Fingerprint copied'))}
                  />
                </span>
              ) : (
                ''
              ),
            ],
            ['Device ID', self?.id ? <span class="mono selectable">{self.id}</span> : ''],
            ['Paired computers', String(pairedCount())],
          ]}
        />
        <p class="muted small">
          When you pair, the other computer shows this fingerprint; you can compare it to be sure you are
          pairing with this computer.
        </p>
      </Section>
      <Section title="Start over">
        <div class="options-danger">
          <div>
            <strong>Create a new identity</strong>
            <div class="muted small">
              Replaces this computer's key. Every paired computer has to be paired again.
            </div>
          </div>
          <Btn small kind="danger" icon="refresh" onClick={() => void createIdentity()}>
            Create new identity…
          </Btn>
        </div>
      </Section>
    </div>
  );
}
