// What the tray shows for the engine's situation: one of four icons and a one-line status.
import { deviceName, devicesOf, isRemote, isSelfDevice, type RawState } from './liveState.js';
import { list, recordOrUndefined, textOrNumber } from '../../kit/shared/values';

/** The four tray pictures. */
export type TrayState = 'on' | 'remote' | 'off' | 'error';

/** Permission ids that mean a passing situation (an administrator window in front), not a missing right. */
export const TRANSIENT_PERMS: readonly string[] = ['elevation'];

/** Engine notes that explain an input problem begin (in any case) with one of these. */
export const PROBLEM_NOTE: readonly string[] = [
  'Cannot',
  'Could not',
  'The input helper',
  'Keyboard and mouse sharing is not available',
  'This PC is locked',
  'A secure desktop',
];

/** Whether an engine note explains an input problem. */
export function isProblemNote(note: string): boolean {
  const lower = note.toLowerCase();
  return PROBLEM_NOTE.some((p) => lower.startsWith(p.toLowerCase()));
}

/** The kind of input problem of a raw input `Status`: none, a missing permission, a broken backend, or a passing one. */
export type InputProblem = 'perm' | 'backend' | 'transient' | null;

/** Classifies this computer's raw input `Status`. */
export function inputProblem(status: unknown): InputProblem {
  const st = recordOrUndefined(status);
  if (!st) return null;
  const needed = list(st.needsPermission).map(textOrNumber);
  const blocking = needed.filter((p) => !TRANSIENT_PERMS.includes(p));
  if (st.session === 'unavailable' || needed.includes('helper')) return 'backend';
  if (blocking.length > 0) return 'perm';
  if (st.canCapture === false || st.canInject === false) return needed.length > 0 ? 'transient' : 'backend';
  return needed.length > 0 ? 'transient' : null;
}

/** What the tray reads: the link (its mode and last error), the app's flags and the kept State. */
export interface TrayInput {
  /** The link's mode, or undefined before the link exists. */
  linkMode: string | undefined;
  lastError: string | undefined;
  starting: boolean;
  engineDown: boolean;
  live: RawState | null | undefined;
}

/** The tray's picture for this situation (the first rule that applies wins). */
export function trayState(t: TrayInput): TrayState {
  if (t.linkMode === undefined || t.starting) return 'on';
  if (t.engineDown) return 'error';
  if (t.linkMode === 'none') return t.lastError ? 'error' : 'on';
  const live = t.live;
  if (!live) return 'on';
  const problem = inputProblem(live.input);
  if (textOrNumber(live.error) || live.listening === false || problem === 'perm' || problem === 'backend')
    return 'error';
  if (live.enabled === false) return 'off';
  if (isRemote(live)) return 'remote';
  return 'on';
}

/** The one-line status shown as the tooltip's second half and the tray menu's first line. */
export function statusLine(t: TrayInput, platform: string): string {
  if (t.linkMode === undefined || t.starting) return 'Starting…';
  if (t.engineDown) return 'The engine stopped; restarting…';
  if (t.linkMode === 'none') return t.lastError ? 'The engine is not running' : 'Starting…';
  const live = t.live;
  if (!live) return 'Starting…';
  const problem = inputProblem(live.input);
  if (problem === 'perm') {
    return platform === 'darwin' ? 'Needs the Accessibility permission' : 'Cannot use the mouse and keyboard';
  }
  if (problem === 'backend') {
    const notes = list(recordOrUndefined(live.input)?.notes).map(textOrNumber);
    return notes.find(isProblemNote) ?? 'Cannot use the mouse and keyboard';
  }
  if (live.listening === false) {
    const port = typeof live.port === 'number' && live.port !== 0 ? live.port : 24814;
    return `Not listening on port ${port}`;
  }
  const error = textOrNumber(live.error);
  if (error) return error;
  if (live.enabled === false) return 'Sharing is paused';
  if (isRemote(live)) return `Controlling ${deviceName(live, live.active)}`;
  if (textOrNumber(live.controlledBy)) return `Controlled from ${deviceName(live, live.controlledBy)}`;
  const n = devicesOf(live).filter((d) => d.connected === true && !isSelfDevice(live, d)).length;
  if (n >= 1) return `Sharing with ${n} ${n === 1 ? 'computer' : 'computers'}`;
  return 'Waiting for your other computers';
}

/** The tooltip of the tray icon. */
export function trayTooltip(t: TrayInput, platform: string): string {
  return `Vaxo Deskvane — ${statusLine(t, platform)}`;
}

/** One tray picture: the file in `build/` and whether macOS tints it as a template image. */
export interface TrayIcon {
  file: string;
  template: boolean;
}

/** The tray picture of each state per platform; each file also exists as a `@2x` variant. */
export function trayIcon(state: TrayState, platform: string): TrayIcon {
  if (platform === 'darwin') {
    const mac: Record<TrayState, TrayIcon> = {
      on: { file: 'trayTemplate.png', template: true },
      remote: { file: 'trayRemoteTemplate.png', template: true },
      off: { file: 'trayOffTemplate.png', template: true },
      error: { file: 'trayErrorMac.png', template: false },
    };
    return mac[state];
  }
  const other: Record<TrayState, string> = {
    on: 'tray.png',
    remote: 'trayRemote.png',
    off: 'trayOff.png',
    error: 'trayError.png',
  };
  return { file: other[state], template: false };
}
