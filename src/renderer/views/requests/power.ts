// Synced power actions: what another computer did, and the countdowns before this one follows. Every
// pending record is kept by id, so a countdown that another one replaced on screen shows again once
// the shown one ends: a shutdown hidden behind a later lock must not run with no way to cancel it.
import { pageEnv } from '../../../../kit/renderer/pageEnv';
import { closeDialog, state, toast } from '../../../../kit/renderer/store';
import { nameOf } from '../../devices';
import { openAppDialog, openDialogProps } from '../../dialogs';
import type { PowerAction } from '../../records';

/** What another computer did, by kind. */
export const POWER_WORDS: Readonly<Record<string, string>> = {
  lock: 'locked its screen',
  unlock: 'was unlocked',
  sleep: 'went to sleep',
  wake: 'woke up',
  screensaver: 'started its screen saver',
  'screensaver-off': 'stopped its screen saver',
  shutdown: 'is shutting down',
  restart: 'is restarting',
  logout: 'is logging out',
  'user-switch': 'switched to another user',
};

/** The countdown's title word by kind; any other kind is "Power". */
export const POWER_KIND: Readonly<Record<string, string>> = {
  lock: 'Lock',
  sleep: 'Sleep',
  screensaver: 'Screen saver',
  'screensaver-off': 'Screen saver',
  shutdown: 'Shut down',
};

/** A kind's words, else the kind itself. */
export const powerWords = (kind: string): string =>
  Object.hasOwn(POWER_WORDS, kind) ? POWER_WORDS[kind] : kind;
/** A kind's title word. */
export const powerKind = (kind: string): string =>
  Object.hasOwn(POWER_KIND, kind) ? POWER_KIND[kind] : 'Power';
/** The computer a record names: its `name`, else the name of its device, else "Another computer". */
export const powerName = (a: Pick<PowerAction, 'name' | 'device'>): string =>
  a.name || nameOf(a.device) || 'Another computer';

interface Pending {
  action: PowerAction;
  /** Fixed when its countdown first shows, in ms of the monotonic clock. */
  deadline?: number;
}

/** The countdowns still pending, by id, in the order they came. */
const pending = new Map<string, Pending>();

/**
 * The deadline of a countdown on the monotonic clock, fixed the first time it is asked for: the
 * record's `deadline` when it parses as a time, else that moment plus `countdown` seconds (0 when it
 * is not a number).
 */
export function powerDeadline(action: PowerAction): number {
  const entry = pending.get(action.id) ?? { action };
  if (entry.deadline === undefined) {
    const at = action.deadline ? Date.parse(action.deadline) : Number.NaN;
    const seconds =
      typeof action.countdown === 'number' && Number.isFinite(action.countdown) ? action.countdown : 0;
    // The wall clock only reads the record's deadline; the time left runs on the monotonic clock, so a
    // wall clock set back or forward during the countdown does not change what it shows.
    const clock = pageEnv();
    const left = Number.isFinite(at) ? at - clock.now() : seconds * 1000;
    entry.deadline = clock.monotonic() + left;
    if (pending.has(action.id)) pending.set(action.id, entry);
  }
  return entry.deadline;
}

/** Whole seconds left until a deadline, rounded up, never below 0. */
export const secondsLeft = (deadline: number): number =>
  Math.max(0, Math.ceil((deadline - pageEnv().monotonic()) / 1000));

const shownId = (): string | undefined => {
  const id = openDialogProps('power')?.id;
  return typeof id === 'string' ? id : undefined;
};

/** Shows the latest countdown still pending, unless one shows. */
function showNext(): void {
  if (shownId() !== undefined) return;
  const last = [...pending.values()].at(-1);
  if (last) openAppDialog('power', { ...last.action });
}

/** Closes the countdown of `id` if it shows, without cancelling it, and forgets it. */
export function endPower(id: string): void {
  pending.delete(id);
  const d = state.ui.dialogs.find((x) => x.type === 'power' && x.props.id === id);
  if (d) closeDialog(d.id);
  showNext();
}

/** Handles one power record of the engine. */
export function openPower(action: PowerAction): void {
  if (action.state === 'info') {
    if (action.kind) toast('info', `${powerName(action)} ${powerWords(action.kind)}.`);
    return;
  }
  if (!action.id) return;
  if (action.state !== 'pending') {
    endPower(action.id);
    if (action.state === 'failed' && action.error)
      toast('error', `Could not follow ${action.name || 'the other computer'}: ${action.error}`);
    return;
  }
  const known = pending.get(action.id);
  pending.delete(action.id);
  pending.set(action.id, { action, deadline: known?.deadline });
  if (shownId() === action.id) return;
  openAppDialog('power', { ...action });
}

/** Forgets every countdown and closes the one shown, cancelling none (the engine that held them is gone). */
export function dropPowers(): void {
  pending.clear();
  for (const d of state.ui.dialogs) if (d.type === 'power') closeDialog(d.id);
}
