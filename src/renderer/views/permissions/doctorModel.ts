// What the input permission doctor shows, as a pure function of the engine's answer, the platform and
// the last error: the rows, the head, the Linux commands and the notices. The dialog only draws it.
import { inputProblem, problemNote, TRANSIENT_PERMS } from '../../devices';
import { linuxInputCommands } from '../../linuxInput';
import { normStatus, type Status } from '../../records';
import { isRecord } from '../../../../kit/shared/values';

/** The permissions the window explains: id → [title, text]. */
export const PERMS: Readonly<Record<string, readonly [string, string]>> = {
  accessibility: [
    'Accessibility',
    'Lets Vaxo Deskvane follow the mouse and keyboard, take them to your other computers, and move the pointer and type here when another computer is in control.',
  ],
  'input-monitoring': [
    'Input Monitoring',
    'Some versions of macOS also ask for this before an app may read the keyboard.',
  ],
  'remote-desktop-portal': [
    'Remote control',
    'Your desktop asks once whether Vaxo Deskvane may control this computer. Choose Allow and tick “Remember”.',
  ],
  'input-capture-portal': [
    'Input capture',
    'Your desktop asks once whether Vaxo Deskvane may capture the pointer at the screen edges. Choose Allow.',
  ],
  uinput: [
    'Virtual input device',
    'On Wayland, Vaxo Deskvane moves the pointer and types through /dev/uinput, which only an administrator can open at first. Run the commands below once, then restart the engine.',
  ],
  'input-group': [
    'Read the keyboard and mouse',
    'Vaxo Deskvane needs to read the devices in /dev/input. Join the input group with the command below, then log out and back in. Programs you run can then read the keyboard.',
  ],
  elevation: [
    'Administrator windows',
    'An administrator window is in front. Windows keeps other programs away from it, so it cannot be controlled from your other computers until it is in the background, or until Vaxo Deskvane runs as administrator too. Everything else works.',
  ],
  'ui-access': [
    'Administrator windows',
    'To control administrator windows as well, install Vaxo Deskvane in Program Files with the installer (UI Access), or run it as administrator.',
  ],
  helper: [
    'Input helper',
    'The small part of Vaxo Deskvane that handles the mouse and keyboard is not running.',
  ],
};

/** The macOS System Settings pages the window knows by itself. */
export const SETTINGS_LINKS: Readonly<Record<string, string>> = {
  accessibility: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
  'input-monitoring': 'x-apple.systempreferences:com.apple.preference.security?Privacy_ListenEvent',
  'local-network': 'x-apple.systempreferences:com.apple.preference.security?Privacy_LocalNetwork',
};

/** An `input.permissions` answer as the doctor reads it. */
export type PermAnswer = Record<string, unknown>;

function own(map: unknown, id: string): unknown {
  return isRecord(map) && Object.hasOwn(map, id) ? map[id] : undefined;
}

/** The answer's `fix` entry for the permission. */
export function fixEntry(
  answer: PermAnswer | null | undefined,
  id: string,
): Record<string, unknown> | undefined {
  const list = answer?.fix;
  if (!Array.isArray(list)) return undefined;
  return list.find((f): f is Record<string, unknown> => isRecord(f) && f.permission === id);
}

/** The row's [title, text]: the window's own, else the engine's label, else the id. */
export function permText(answer: PermAnswer | null | undefined, id: string): [string, string] {
  if (Object.hasOwn(PERMS, id)) return [...PERMS[id]] as [string, string];
  const label = fixEntry(answer, id)?.label;
  if (typeof label === 'string' && label !== '' && label !== id) return [label.split(':')[0] ?? label, label];
  return [id, ''];
}

/** The settings page that grants the permission: the engine's maps, its `fix` entry, then macOS's own. */
export function fixLink(answer: PermAnswer | null | undefined, id: string, plat: string): string | undefined {
  const candidates = [
    own(answer?.links, id),
    own(answer?.urls, id),
    own(answer?.settings, id),
    fixEntry(answer, id)?.url,
    plat === 'darwin' ? SETTINGS_LINKS[id] : undefined,
  ];
  return candidates.find((c): c is string => typeof c === 'string' && c !== '');
}

/** One permission row. */
export interface PermRow {
  id: string;
  title: string;
  text: string;
  light: 'ok' | 'warn' | 'err';
  word: 'Allowed' | 'Blocked for now' | 'Not allowed';
  missing: boolean;
  /** The settings page, when one is known. */
  address?: string;
  /** The row's button: open or grant through the page, or ask the system; none without. */
  button?: { label: string; primary: boolean; action: 'grant' | 'open' };
}

/** The doctor's whole picture. */
export interface DoctorModel {
  status: Status;
  allOk: boolean;
  backend: boolean;
  head: { ok: boolean; icon: string; bold: string; line: string; restart: boolean };
  rows: PermRow[];
  linuxLines: string[];
  needsInputGroup: boolean;
  needsUinput: boolean;
  macSteps: boolean;
  localNetwork: string | null;
  secureInput: string;
  locked: boolean;
  notes: string[];
  errorLine: string | null;
  closing: string | null;
  canTest: boolean;
  title: string;
}

const MISSING_HEAD = 'Vaxo Deskvane needs your permission to use the mouse and keyboard';
const OK_HEAD = 'Vaxo Deskvane can use the mouse and keyboard';

/**
 * The doctor for an answer (or the State's input while there is none), the platform and the last error
 * of a poll (empty when the last poll succeeded).
 */
export function doctorModel(
  answer: PermAnswer | null | undefined,
  stateInput: unknown,
  plat: string,
  error = '',
): DoctorModel {
  const mac = plat === 'darwin';
  const status = normStatus(answer ?? stateInput);
  const need = status.needsPermission;
  const why = inputProblem(status);
  const allOk = why === undefined || why === 'transient';
  const backend = why === 'backend';

  const ids =
    mac && !backend
      ? ['accessibility', ...need.filter((p) => p !== 'accessibility')]
      : need.filter((p) => p !== 'helper');
  const rows = [...new Set(ids)].map((id): PermRow => {
    const [title, text] = permText(answer, id);
    const missing = need.includes(id);
    const transient = TRANSIENT_PERMS.includes(id);
    const address = fixLink(answer, id, plat);
    const row: PermRow = {
      id,
      title,
      text,
      missing,
      light: missing && transient ? 'warn' : missing ? 'err' : 'ok',
      word: missing && transient ? 'Blocked for now' : missing ? 'Not allowed' : 'Allowed',
      address,
    };
    if (address) {
      const label = mac || address.startsWith('x-apple') ? 'Open System Settings' : 'Open Settings';
      row.button = { label, primary: missing, action: missing ? 'grant' : 'open' };
    } else if (missing && fixEntry(answer, id)?.canRequest === true) {
      row.button = { label: 'Ask for it', primary: true, action: 'grant' };
    }
    return row;
  });

  let head: DoctorModel['head'];
  if (allOk) {
    const line =
      why === 'transient'
        ? 'Except in the administrator window that is in front right now (see below).'
        : 'It can take them to your other computers, and your other computers can control this one.';
    head = { ok: true, icon: 'checkCircle', bold: OK_HEAD, line, restart: false };
  } else if (backend) {
    const note =
      problemNote(status) ||
      status.notes[0] ||
      'The part of Vaxo Deskvane that handles the mouse and keyboard is not working.';
    head = {
      ok: false,
      icon: 'alert',
      bold: 'Vaxo Deskvane cannot use the mouse and keyboard right now',
      line: `${note} This is not a missing permission: restarting the engine usually fixes it.`,
      restart: true,
    };
  } else {
    const line = mac
      ? 'macOS asks you to allow this once, in System Settings. Nothing is shared until you do.'
      : 'Until this is fixed, nothing is shared.';
    head = { ok: false, icon: 'lock', bold: MISSING_HEAD, line, restart: false };
  }

  const linux = plat === 'linux';
  const errorLine =
    error && !/unknown (command|method)/i.test(error) ? `Could not ask the engine: ${error}` : null;
  let closing: string | null = null;
  if (!mac && rows.length === 0 && allOk) {
    closing =
      plat === 'win32'
        ? 'Windows needs no extra permission. Apps running as administrator can only be controlled while Vaxo Deskvane runs as administrator too.'
        : 'No extra permission is needed in this session.';
  }
  return {
    status,
    allOk,
    backend,
    head,
    rows,
    linuxLines: linux ? linuxInputCommands(need) : [],
    needsInputGroup: need.includes('input-group'),
    needsUinput: need.includes('uinput'),
    macSteps: mac && !allOk && !backend,
    localNetwork: mac ? (fixLink(answer, 'local-network', plat) ?? null) : null,
    secureInput: status.secureInput,
    locked: status.locked,
    notes: status.notes,
    errorLine,
    closing,
    canTest: status.canInject && !backend,
    title: mac ? 'Permissions for Vaxo Deskvane' : 'Input access',
  };
}

/** What the "Test control" answer says: failed or not, and the toast's text. */
export function testOutcome(answer: unknown): { ok: boolean; message: string } {
  const r = isRecord(answer) ? answer : {};
  const failed = answer === false || r.ok === false;
  const reason =
    typeof r.error === 'string' && r.error ? r.error : typeof r.message === 'string' ? r.message : '';
  if (failed)
    return {
      ok: false,
      message: reason ? `The test event did not arrive: ${reason}` : 'The test event did not arrive',
    };
  return { ok: true, message: reason || 'The test event arrived: control from other computers works' };
}

/** True for an answer that carries something: an empty or non-record answer is no news. */
export function hasNews(answer: unknown): answer is PermAnswer {
  return isRecord(answer) && Object.keys(answer).length > 0;
}
