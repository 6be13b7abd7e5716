/*
 * Feeds hand-built `TrayInput` values to the tray's pure functions. The main table compares the
 * picture and the status line of one input together, because `trayState` and `statusLine` hold
 * separate rule lists that must agree on which situation wins. Smaller tables then pin the
 * classification of the raw input status, the wording per platform and the picture files. Nothing
 * here needs a link, an engine or a clock.
 */
import { describe, expect, it } from 'vitest';
import { inputProblem, statusLine, type TrayInput, trayIcon, trayState, trayTooltip } from './trayState.js';

const me = { id: 'me', name: 'Desk' };
/**
 * The alias differs from the name, so the expected "Controlling Studio" shows that the alias wins;
 * `laptop` has no alias and is shown by its name.
 */
const studio = { id: 's1', alias: 'Studio', name: 'studio-mac', paired: true, online: true, connected: true };
const laptop = { id: 'l1', name: 'Laptop', paired: true, online: true, connected: true };
/**
 * A link in child mode with no failure flags, so the result depends on `live` alone. Cases for the
 * earlier rules spread this and override `linkMode`, `lastError`, `starting` or `engineDown`.
 */
const running = (live: Record<string, unknown> | null): TrayInput => ({
  linkMode: 'child',
  lastError: undefined,
  starting: false,
  engineDown: false,
  live,
});

describe('tray state and status line', () => {
  // Each row holds a name, the input, the expected picture and the expected line. Several rows set
  // two conditions at once to fix their order: with `listening: false` and `enabled: false` the
  // listening problem wins. A port that is missing or 0 is shown as 24814, while 5000 is shown as
  // it is. Among the notes, "Backend: uinput" matches no problem prefix, so the line comes from
  // the next one, "could not open /dev/uinput", which matches whatever its case.
  const cases: [string, TrayInput, string, string][] = [
    ['no link yet', { ...running(null), linkMode: undefined }, 'on', 'Starting…'],
    ['engine starting', { ...running({ self: me }), starting: true }, 'on', 'Starting…'],
    ['restarting', { ...running(null), engineDown: true }, 'error', 'The engine stopped; restarting…'],
    [
      'restarting wins over a failed earlier start',
      { ...running(null), linkMode: 'none', lastError: 'x', engineDown: true },
      'error',
      'The engine stopped; restarting…',
    ],
    [
      'down with an error',
      { ...running(null), linkMode: 'none', lastError: 'binary is missing' },
      'error',
      'The engine is not running',
    ],
    ['none without an error', { ...running(null), linkMode: 'none' }, 'on', 'Starting…'],
    ['no State yet', running(null), 'on', 'Starting…'],
    ['sharing off', running({ self: me, enabled: false }), 'off', 'Sharing is paused'],
    [
      'pointer on another computer',
      running({ self: me, active: 's1', devices: [studio] }),
      'remote',
      'Controlling Studio',
    ],
    [
      'active is this computer',
      running({ self: me, active: 'me', devices: [studio, laptop] }),
      'on',
      'Sharing with 2 computers',
    ],
    [
      'controlled from',
      running({ self: me, controlledBy: 'l1', devices: [laptop] }),
      'on',
      'Controlled from Laptop',
    ],
    ['one connected', running({ self: me, devices: [studio] }), 'on', 'Sharing with 1 computer'],
    [
      'self in the device list is not counted',
      running({
        self: me,
        devices: [
          { ...me, connected: true },
          { id: 'x', self: true, connected: true },
        ],
      }),
      'on',
      'Waiting for your other computers',
    ],
    [
      'input permission missing (macOS)',
      running({ self: me, input: { needsPermission: ['accessibility'], canCapture: false } }),
      'error',
      'Needs the Accessibility permission',
    ],
    [
      'not listening, port missing, sharing off too',
      running({ self: me, listening: false, enabled: false }),
      'error',
      'Not listening on port 24814',
    ],
    [
      'not listening on port 0',
      running({ self: me, listening: false, port: 0 }),
      'error',
      'Not listening on port 24814',
    ],
    [
      'not listening on 5000',
      running({ self: me, listening: false, port: 5000 }),
      'error',
      'Not listening on port 5000',
    ],
    ['engine error text', running({ self: me, error: 'Port in use' }), 'error', 'Port in use'],
    [
      'transient elevation keeps the tray on',
      running({ self: me, input: { needsPermission: ['elevation'], canInject: false } }),
      'on',
      'Waiting for your other computers',
    ],
    [
      'backend without a note',
      running({ self: me, input: { needsPermission: [], canInject: false, notes: ['Backend: X11'] } }),
      'error',
      'Cannot use the mouse and keyboard',
    ],
    [
      'backend explained by a note',
      running({
        self: me,
        input: { canInject: false, notes: ['Backend: uinput', 'could not open /dev/uinput'] },
      }),
      'error',
      'could not open /dev/uinput',
    ],
    [
      'no input session',
      running({ self: me, input: { session: 'unavailable', notes: ['The input helper is not running'] } }),
      'error',
      'The input helper is not running',
    ],
  ];
  // The platform changes only the wording of a missing permission, so one platform serves the
  // whole table.
  it.each(cases)('%s', (_name, input, state, line) => {
    expect([trayState(input), statusLine(input, 'darwin')]).toEqual([state, line]);
  });

  it('words a missing permission for the platform', () => {
    // `uinput` is not a transient permission, so it stays in the blocking list and gives `perm`,
    // whose text depends on the platform.
    const t = running({ self: me, input: { needsPermission: ['uinput'] } });
    expect([statusLine(t, 'darwin'), statusLine(t, 'linux')]).toEqual([
      'Needs the Accessibility permission',
      'Cannot use the mouse and keyboard',
    ]);
    expect(trayTooltip(t, 'linux')).toBe('Vaxo Deskvane — Cannot use the mouse and keyboard');
  });
});

describe('inputProblem', () => {
  // The order of the checks decides these rows. `helper` gives `backend` before the blocking
  // permissions are looked at; `elevation` with `accessibility` leaves one blocking entry, hence
  // `perm`; `canInject: false` is `transient` beside `elevation`, but a false capability with
  // nothing needed is `backend`. A plain string in place of the list counts as no permissions.
  it.each([
    [undefined, null],
    [{}, null],
    [{ needsPermission: ['helper'] }, 'backend'],
    [{ session: 'unavailable' }, 'backend'],
    [{ needsPermission: ['elevation', 'accessibility'] }, 'perm'],
    [{ needsPermission: ['elevation'], canInject: false }, 'transient'],
    [{ canCapture: false }, 'backend'],
    [{ needsPermission: ['elevation'] }, 'transient'],
    [{ needsPermission: 'accessibility' }, null],
  ])('%j → %s', (status, problem) => expect(inputProblem(status)).toBe(problem));
});

describe('tray icons', () => {
  it('uses template images on macOS except for the error picture', () => {
    const states = ['on', 'remote', 'off', 'error'] as const;
    expect(states.map((s) => trayIcon(s, 'darwin'))).toEqual([
      { file: 'trayTemplate.png', template: true },
      { file: 'trayRemoteTemplate.png', template: true },
      { file: 'trayOffTemplate.png', template: true },
      { file: 'trayErrorMac.png', template: false },
    ]);
    expect(states.map((s) => trayIcon(s, 'win32').file)).toEqual([
      'tray.png',
      'trayRemote.png',
      'trayOff.png',
      'trayError.png',
    ]);
  });
});
