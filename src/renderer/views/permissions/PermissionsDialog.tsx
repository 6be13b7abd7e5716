// What one paired computer may do on this one: control, clipboard, files and power, saved together.
import './permissions.css';
import { useState } from 'preact/hooks';
import { Btn } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { Check } from '../../../../kit/renderer/fields';
import { closeDialog, state, toast } from '../../../../kit/renderer/store';
import { type PermissionFlags, permissionFlags, savePermissions } from '../../actions';
import { deviceById, devName, thisComputer } from '../../devices';
import { run } from '../../model';

/** The hint under the files box: where received files go. */
export function filesHint(folder: unknown): string {
  return typeof folder === 'string' && folder
    ? `Received files go to ${folder}.`
    : 'Received files go to the folder chosen on the Clipboard and files page.';
}

/** The permissions dialog (`perms`) for the device `props.id`. */
export function PermissionsDialog({ id, props }: { id: number; props: { id?: string } }) {
  const device = deviceById(props.id);
  // The flags are taken at the first render that has the device: a dialog opened while the State is
  // not there yet (an engine restart) must not start from four empty boxes and revoke everything.
  const [flags, setFlags] = useState<PermissionFlags | null>(null);
  const [busy, setBusy] = useState(false);
  if (!device) return null;
  const shown = flags ?? permissionFlags(device.permissions);
  const name = devName(device);
  const set = (key: keyof PermissionFlags) => (on: boolean) => setFlags({ ...shown, [key]: on });
  const folder = (state.cfg as { files?: { folder?: unknown } } | null | undefined)?.files?.folder;
  const save = async () => {
    setBusy(true);
    try {
      await run(async () => {
        await savePermissions(device, shown);
        closeDialog(id);
        toast('ok', `Permissions for ${name} saved`);
      }, 'Could not save the permissions');
    } finally {
      setBusy(false);
    }
  };
  if (flags === null) setFlags(shown);
  return (
    <Modal
      id={id}
      title={`Permissions for ${name}`}
      subtitle={`What ${name} may do on ${thisComputer()}`}
      icon="shieldCheck"
      width={500}
      footer={
        <>
          <Btn onClick={() => closeDialog(id)}>Cancel</Btn>
          <Btn kind="primary" busy={busy} disabled={busy} onClick={() => void save()}>
            Save
          </Btn>
        </>
      }
    >
      <div class="perms-list">
        <Check
          checked={shown.control}
          onChange={set('control')}
          label="Control the mouse and keyboard"
          hint={`Move the pointer here and type when you work from ${name}.`}
        />
        <Check
          checked={shown.clipboard}
          onChange={set('clipboard')}
          label="Share its clipboard"
          hint={`Paste here what you copied on ${name}.`}
        />
        <Check checked={shown.files} onChange={set('files')} label="Send files" hint={filesHint(folder)} />
        <Check
          checked={shown.power}
          onChange={set('power')}
          label="Lock, sleep or shut down this computer along with it"
          hint="Only for the events turned on in Options → Power and visuals; a countdown lets you cancel."
        />
      </div>
      <p class="perms-foot">{`${name} decides separately what this computer may do there.`}</p>
    </Modal>
  );
}
