// The device actions and dialog openers that the root, the views and the dialogs call. Each action is
// one user action inside `run`: its failure becomes an error toast with the action's prefix and never
// reaches the caller. The openers open their dialog type only when the registry holds it, so a dialog
// that is not part of the build is simply not opened.
import { confirmDialog, promptDialog, state, toast, update } from '../../kit/renderer/store';
import { basename, devName, go, sortDevices, thisComputer } from './devices';
import { openAppDialog, openDialogProps } from './dialogs';
import type { LinkState } from '../shared/linkState';
import { e, ignore, refreshAll, refreshLayout, refreshState, run, saveSettings, shell } from './model';
import { mergePairing } from './pairings';
import { type Device, normPairing, normTransfer, type Pairing, sameId } from './records';

/** The four things a paired computer may do here. */
export interface PermissionFlags {
  control: boolean;
  clipboard: boolean;
  files: boolean;
  power: boolean;
}

/** Just the four flags of a permissions record, each true only when it is true there. */
export function permissionFlags(
  p: Partial<Record<keyof PermissionFlags, unknown>> | null | undefined,
): PermissionFlags {
  return {
    control: p?.control === true,
    clipboard: p?.clipboard === true,
    files: p?.files === true,
    power: p?.power === true,
  };
}

/** The longest name this computer may take, in UTF-16 code units. */
export const MAX_NAME = 63;

/** Opens the pairing dialog for the record, unless it already shows a pairing with that id. */
export function openPairing(pairing: Pairing | null | undefined, opts: { pin?: boolean } = {}): void {
  if (!pairing) return;
  const shown = openDialogProps('pair')?.pairing as Pairing | undefined;
  if (shown && pairing.id && shown.id === pairing.id) return;
  const pin = !!opts.pin || pairing.state === 'enter-pin' || pairing.state === 'show-pin';
  openAppDialog('pair', { pairing, pin });
}

/** Restarts the engine through the main process; a failure becomes a toast. */
export async function restartEngine(): Promise<void> {
  await run(async () => {
    const link = await shell<LinkState>('link.restart');
    update((tree) => {
      tree.link = link;
    });
    await refreshAll();
  }, 'Could not restart the engine');
}

/** Moves the pointer to another computer. */
export async function switchTo(device: Device): Promise<void> {
  await run(
    async () => {
      await e('switch.to', { device: device.id });
      await refreshState();
    },
    `Could not switch to ${devName(device)}`,
  );
}

/**
 * Saves what a paired computer may do here; the State shows the flags as soon as the engine agreed.
 * Fails with the engine's error, for callers that report it themselves.
 */
export async function savePermissions(device: Device, flags: PermissionFlags): Promise<void> {
  const four = permissionFlags(flags);
  // Engines read the flags either nested or at the top level; both are sent.
  await e('devices.permissions', { id: device.id, permissions: { ...four }, ...four });
  update((tree) => {
    const st = tree.st;
    if (!st) return;
    const patch = (d: Device): Device =>
      sameId(d.id, device.id) ? { ...d, permissions: { ...d.permissions, ...four } } : d;
    tree.st = { ...st, self: patch(st.self), devices: st.devices.map(patch) };
  });
  refreshState().catch(ignore);
}

/** Saves what a paired computer may do here, as one user action. */
export async function setPermissions(device: Device, flags: PermissionFlags): Promise<void> {
  await run(() => savePermissions(device, flags), 'Could not change the permissions');
}

/** Starts an outgoing pairing and opens its dialog; without a device, the picker asks which. */
export async function startPairing(device?: Device | null, opts: { pin?: boolean } = {}): Promise<void> {
  if (!device) {
    openAppDialog('pairPick');
    return;
  }
  const name = devName(device);
  const pin = !!opts.pin;
  await run(async () => {
    const answer = await e('pair.start', pin ? { device: device.id, mode: 'pin' } : { device: device.id });
    const fields = answer && typeof answer === 'object' ? answer : {};
    const raw = { id: '', device: device.id, name, incoming: false, state: 'connecting', ...fields };
    const record = normPairing(raw);
    if (record.id && state.st) {
      update((tree) => {
        if (tree.st) tree.st = { ...tree.st, pairings: mergePairing(tree.st.pairings, raw) };
      });
    }
    openPairing(record, { pin });
  }, `Could not start pairing with ${name}`);
}

/** The trimmed name's problem, or null when it will do. */
export function checkName(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Type a name';
  if (name.length > MAX_NAME) return `Use at most ${MAX_NAME} characters`;
  return null;
}

const isSelf = (d: Device): boolean => d.self || sameId(d.id, state.st?.self.id);

/** Renames this computer, or sets another computer's name shown only here. */
export async function renameDevice(device?: Device | null): Promise<void> {
  if (!device) return;
  if (isSelf(device)) {
    const text = await promptDialog({
      title: 'Rename this computer',
      message: 'The name your other computers show for this one.',
      value: devName(device),
      confirm: 'Rename',
      validate: checkName,
    });
    if (text === null) return;
    const name = text.trim();
    await run(async () => {
      await saveSettings({ name });
      await refreshState();
      toast('ok', `This computer is now called “${name}”`);
    }, 'Could not rename this computer');
    return;
  }
  const own = device.name ? ` (${device.name})` : '';
  const text = await promptDialog({
    title: `Rename ${devName(device)}`,
    message: `A name for this computer, shown only here. Leave it empty to use its own name${own}.`,
    value: device.alias || '',
    confirm: 'Rename',
  });
  if (text === null) return;
  await run(async () => {
    await e('devices.rename', { id: device.id, alias: text.trim() });
    await refreshState();
    refreshLayout().catch(ignore);
  }, 'Could not rename the device');
}

/** Forgets a paired computer after a confirmation; never this computer. */
export async function forgetDevice(device?: Device | null): Promise<void> {
  if (!device || isSelf(device)) return;
  const name = devName(device);
  const ok = await confirmDialog({
    title: `Forget ${name}?`,
    message: `${name} can no longer connect to ${thisComputer()}: its key is removed and its screens leave the layout. To use it again you pair the two computers again.`,
    confirm: 'Forget',
    danger: true,
  });
  if (ok !== true) return;
  await run(async () => {
    await e('devices.forget', { id: device.id });
    await refreshState();
    refreshLayout().catch(ignore);
    toast('ok', `${name} forgotten`);
  }, `Could not forget ${name}`);
}

/** The other computers files can go to now: paired and connected, in the sidebar's order. */
export function sendTargets(): Device[] {
  const st = state.st;
  if (!st) return [];
  return sortDevices(st.devices.filter((d) => d.paired && d.connected && !isSelf(d)));
}

/** Sends files to the computer, or to the only one connected; otherwise the send dialog asks where. */
export async function sendFiles(device?: Device | null): Promise<void> {
  const targets = sendTargets();
  const target = device ?? (targets.length === 1 ? targets[0] : null);
  if (target) await chooseAndSend(target, false);
  else openAppDialog('send');
}

/** The chooser's answer as a list of paths: a list stays, one path is a list of one, nothing is empty. */
export function chosenPaths(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.filter((p): p is string => typeof p === 'string' && p !== '');
  return typeof answer === 'string' && answer !== '' ? [answer] : [];
}

/** Lets the user choose files (or one folder) and sends them to the computer. */
export async function chooseAndSend(device: Device, folder = false): Promise<void> {
  const name = devName(device);
  await run(async () => {
    const answer = folder
      ? await shell('native.chooseFolder', {})
      : await shell('native.chooseFile', { multi: true });
    const paths = chosenPaths(answer);
    if (paths.length === 0) return;
    const sent = await e('files.send', { device: device.id, paths });
    const what = paths.length === 1 ? `“${basename(paths[0])}”` : `${paths.length} items`;
    toast('ok', `Sending ${what} to ${name}`, { action: () => go('clipboard'), actionLabel: 'Show' });
    const transfer = normTransfer(sent);
    if (transfer.id) {
      update((tree) => {
        const st = tree.st;
        if (!st) return;
        const started = { ...transfer, started: Date.now() };
        tree.st = { ...st, transfers: [...st.transfers.filter((t) => t.id !== transfer.id), started] };
      });
    }
  }, `Could not send files to ${name}`);
}
