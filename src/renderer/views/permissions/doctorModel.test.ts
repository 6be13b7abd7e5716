/*
 * Checks the pure functions behind the permission doctor by passing in plain answers, without a
 * view or a bridge. A healthy base answer is varied per case, and `doctorModel` turns it into
 * rows, head, closing line and buttons for the platform named in the call. The doctor cases mostly
 * compare a compact record of what the user reads, and look at the model itself where a flag
 * matters. Later groups cover the texts, links and test outcomes that the model or its dialog
 * draws on.
 */
import { describe, expect, it } from 'vitest';
import { doctorModel, fixLink, permText, SETTINGS_LINKS, testOutcome } from './doctorModel';

/**
 * A healthy X11 session in which nothing is missing. Overrides are spread last, so each case
 * states only what differs from it.
 */
const status = (over: Record<string, unknown> = {}) => ({
  canCapture: true,
  canInject: true,
  needsPermission: [],
  session: 'x11',
  ...over,
});

/** The parts of the doctor a user reads, in one record. */
function seen(answer: Record<string, unknown>, plat: string, error = '') {
  // The State's input is null, so the picture comes from the answer alone. In the rows, a trailing
  // `*` on the label marks a primary button and an empty string means no button.
  const m = doctorModel(answer, null, plat, error);
  return {
    head: [m.head.ok, m.head.icon, m.head.bold, m.head.line, m.head.restart],
    rows: m.rows.map((r) => [
      r.id,
      r.light,
      r.word,
      r.button ? `${r.button.label}${r.button.primary ? '*' : ''}` : '',
    ]),
    lines: m.linuxLines.length,
    macSteps: m.macSteps,
    localNetwork: m.localNetwork !== null,
    closing: m.closing,
    canTest: m.canTest,
    title: m.title,
  };
}

describe('the permission doctor', () => {
  // Accessibility gets a row on macOS even though `needsPermission` is empty. Since it is not
  // missing, its button merely opens the page and is not primary.
  it('on macOS with nothing missing: Accessibility allowed with a plain button, Local Network, no steps', () => {
    expect(seen(status(), 'darwin')).toEqual({
      head: [
        true,
        'checkCircle',
        'Vaxo Deskvane can use the mouse and keyboard',
        'It can take them to your other computers, and your other computers can control this one.',
        false,
      ],
      rows: [['accessibility', 'ok', 'Allowed', 'Open System Settings']],
      lines: 0,
      macSteps: false,
      localNetwork: true,
      closing: null,
      canTest: true,
      title: 'Permissions for Vaxo Deskvane',
    });
  });

  // Input Monitoring is listed first in the answer, yet Accessibility must head the rows: the
  // model puts it in front and filters its second mention out of the rest.
  it('on macOS with accessibility missing: the error head, a primary button and the steps', () => {
    expect(
      seen(status({ needsPermission: ['input-monitoring', 'accessibility'], canCapture: false }), 'darwin'),
    ).toMatchObject({
      head: [
        false,
        'lock',
        'Vaxo Deskvane needs your permission to use the mouse and keyboard',
        'macOS asks you to allow this once, in System Settings. Nothing is shared until you do.',
        false,
      ],
      rows: [
        ['accessibility', 'err', 'Not allowed', 'Open System Settings*'],
        ['input-monitoring', 'err', 'Not allowed', 'Open System Settings*'],
      ],
      macSteps: true,
    });
  });

  // Elevation is transient, so it counts as all ok and turns the row amber instead of red. The
  // closing line still stays away, because it needs an empty row list. Without a link or a
  // requestable `fix` entry the row has no button.
  it('on Windows with elevation: the ok head with the exception, a warning row blocked for now', () => {
    expect(seen(status({ needsPermission: ['elevation'] }), 'win32')).toMatchObject({
      head: [
        true,
        'checkCircle',
        'Vaxo Deskvane can use the mouse and keyboard',
        'Except in the administrator window that is in front right now (see below).',
        false,
      ],
      rows: [['elevation', 'warn', 'Blocked for now', '']],
      closing: null,
      title: 'Input access',
    });
  });

  it('on Linux with uinput and input-group: four lines and two error rows', () => {
    const m = doctorModel(
      status({ needsPermission: ['uinput', 'input-group'], canInject: false }),
      null,
      'linux',
    );
    expect([m.linuxLines.length, m.needsInputGroup, m.needsUinput, m.rows.map((r) => r.word)]).toEqual([
      4,
      true,
      true,
      ['Not allowed', 'Not allowed'],
    ]);
    expect(m.canTest).toBe(false);
  });

  // Both cases keep `canInject` true from the base, so the missing test button can only come from
  // the backend flag. In the first, `uinput` still gets a row: only `helper` is filtered out, and
  // Accessibility is not added while the backend is down.
  it.each([
    ['helper missing', status({ needsPermission: ['helper', 'uinput'] }), 'darwin'],
    [
      'an unavailable session',
      status({ session: 'unavailable', notes: ['Input backend failed: no seat'] }),
      'linux',
    ],
  ])(
    '%s is the backend case: restart offered, no forced Accessibility row, no helper row, no test',
    (_n, s, plat) => {
      const m = doctorModel(s, null, plat);
      expect([
        m.backend,
        m.head.icon,
        m.head.restart,
        m.canTest,
        m.rows.some((r) => r.id === 'helper' || r.id === 'accessibility'),
      ]).toEqual([true, 'alert', true, false, false]);
      // The pattern begins with a space and is anchored at the end: the fixed sentence must follow
      // some note, whose wording is left open here.
      expect(m.head.line).toMatch(
        / This is not a missing permission: restarting the engine usually fixes it\.$/,
      );
    },
  );

  it.each([
    [
      'win32',
      'Windows needs no extra permission. Apps running as administrator can only be controlled while Vaxo Deskvane runs as administrator too.',
    ],
    ['linux', 'No extra permission is needed in this session.'],
  ])('with no rows and all ok on %s it closes with %j', (plat, closing) => {
    expect(seen(status(), plat)).toMatchObject({ rows: [], closing });
  });

  // An engine that lacks the method answers every poll with the same error, so the model drops
  // messages matching "unknown method" or "unknown command", whatever their case.
  it('shows a failed poll, but not an engine without the method', () => {
    expect(doctorModel(status(), null, 'linux', 'timed out').errorLine).toBe(
      'Could not ask the engine: timed out',
    );
    expect(doctorModel(status(), null, 'linux', 'Unknown method: input.permissions').errorLine).toBeNull();
  });

  // A null answer makes the model fall back to its second argument. An answer object, even an
  // empty one, would take precedence over it.
  it('reads the State’s input while there is no answer', () => {
    expect(doctorModel(null, status({ needsPermission: ['uinput'] }), 'linux').rows.map((r) => r.id)).toEqual(
      ['uinput'],
    );
  });
});

describe('permText and fixLink', () => {
  // Ids in `PERMS` win over the engine's label. For others the title is the part before the first
  // colon, so "Screen cast: allow it in the portal" gives "Screen cast", while a missing label or
  // one equal to the id falls back to the id.
  it.each([
    ['a known id', {}, 'uinput', 'Virtual input device'],
    [
      'a label with a colon',
      { fix: [{ permission: 'x-portal', label: 'Screen cast: allow it in the portal' }] },
      'x-portal',
      'Screen cast',
    ],
    [
      'a label equal to the id',
      { fix: [{ permission: 'x-portal', label: 'x-portal' }] },
      'x-portal',
      'x-portal',
    ],
    ['no label', { fix: [{ permission: 'x-portal' }] }, 'x-portal', 'x-portal'],
  ])('%s', (_n, answer, id, title) => {
    expect(permText(answer, id)[0]).toBe(title);
  });

  it('takes links, then urls, then settings, then the fix entry, then macOS’s own; lists and empty texts count as none', () => {
    const fix = [{ permission: 'accessibility', url: 'ms-settings:fix' }];
    expect(
      fixLink({ links: { accessibility: 'a:1' }, urls: { accessibility: 'b:2' } }, 'accessibility', 'linux'),
    ).toBe('a:1');
    // The array has no own `accessibility` key and the empty string is not accepted as a link, so
    // the search passes both and stops at `settings` with `c:3`.
    expect(
      fixLink(
        { links: ['a:1'], urls: { accessibility: '' }, settings: { accessibility: 'c:3' } },
        'accessibility',
        'linux',
      ),
    ).toBe('c:3');
    expect(fixLink({ links: {}, fix }, 'accessibility', 'linux')).toBe('ms-settings:fix');
    expect(fixLink({}, 'accessibility', 'darwin')).toBe(SETTINGS_LINKS.accessibility);
    expect(fixLink({}, 'accessibility', 'linux')).toBeUndefined();
    // `constructor` exists on every plain object through its prototype. Only own keys are read, so
    // an id with such a name finds no link.
    expect(fixLink({ links: { __proto__: 'x' } }, 'constructor', 'linux')).toBeUndefined();
  });

  // The button depends on all three facts: the permission is missing, its `fix` entry says
  // `canRequest`, and no link is found. With a link, the row would offer the settings page
  // instead.
  it('offers "Ask for it" only for a missing permission the system can be asked for, without a page', () => {
    const answer = {
      ...status({ needsPermission: ['input-capture-portal'] }),
      fix: [{ permission: 'input-capture-portal', canRequest: true }],
    };
    expect(doctorModel(answer, null, 'linux').rows[0]?.button).toEqual({
      label: 'Ask for it',
      primary: true,
      action: 'grant',
    });
  });
});

describe('the control test answer', () => {
  // Only `false` or `ok: false` counts as failure, so a null answer is a success with the default
  // text. A reason from the engine is appended to the failure text but replaces the success text
  // entirely.
  it.each([
    [false, false, 'The test event did not arrive'],
    [{ ok: false }, false, 'The test event did not arrive'],
    [{ ok: false, error: 'no seat' }, false, 'The test event did not arrive: no seat'],
    [null, true, 'The test event arrived: control from other computers works'],
    [{ message: 'Moved the pointer by one pixel' }, true, 'Moved the pointer by one pixel'],
  ])('%j', (answer, ok, message) => {
    expect(testOutcome(answer)).toEqual({ ok, message });
  });
});
