/*
 * Checks the helpers that name, order, colour and describe computers, links, displays, apps and
 * transfers. Helpers that depend on the State read it from the shared state tree, so those tests
 * put a normalised State there first with `withState`, and a hook clears it after each test. The
 * remaining helpers get their input as plain arguments, with the platform or the time passed in
 * where the result depends on it. The last test takes the longer way: it feeds the model's
 * progress samples under a controlled clock and lets `transferRate` fetch them itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SERIES_COLORS } from '../../kit/renderer/charts/colors';
import { state } from '../../kit/renderer/store';
import {
  APP_NAMES,
  appLabel,
  appSuggestions,
  basename,
  CAP_LABELS,
  deviceById,
  deviceColor,
  deviceKind,
  devName,
  devState,
  displayInches,
  displayRes,
  displayScale,
  fmtCode,
  fmtMs,
  formatLabel,
  inputProblem,
  linkKind,
  nameOf,
  pathIcon,
  pathLabel,
  problemNote,
  sortDevices,
  stampForFile,
  thisComputer,
  transferRate,
  validateAppId,
} from './devices';
import { type Device, normDevice, normState, normStatus, normTransfer, type State } from './records';

/**
 * The cast gives another type to the same object, so a write through `tree` is what the helpers in
 * `devices.ts` read.
 */
const tree = state as unknown as { st?: State | null };
const dev = (fields: Record<string, unknown>): Device => normDevice(fields);
/**
 * Replaces the whole State instead of merging into it, so a second call within a test drops the
 * devices and input status of the first.
 */
function withState(raw: Record<string, unknown>): State {
  tree.st = normState(raw);
  return tree.st;
}
// The tree outlives a single test; without this reset, a later test would find the previous test's
// devices by id.
afterEach(() => {
  tree.st = undefined;
});

describe('names and order', () => {
  // 'abcdef123' is found but has no name, while 'zzzzzzzzz' is not found at all; both end at the
  // first six characters of the id. 'selfid' resolves because this computer is part of the
  // searched list.
  it('names a computer by alias, name, or the start of its id', () => {
    withState({ self: { id: 'selfid', name: 'Desk' }, devices: [{ id: 'abcdef123', paired: true }] });
    expect([
      devName(dev({ id: 'x', alias: 'Mine', name: 'Theirs' })),
      devName(dev({ id: 'x', name: 'Theirs' })),
      devName(dev({ id: 'abcdef123' })),
      devName(undefined),
      nameOf('abcdef123'),
      nameOf('zzzzzzzzz'),
      nameOf(''),
      nameOf('selfid'),
      deviceById('')?.id,
    ]).toEqual([
      'Mine',
      'Theirs',
      'Device abcdef',
      '',
      'Device abcdef',
      'Device zzzzzz',
      '',
      'Desk',
      undefined,
    ]);
  });

  // An unpaired computer has the last rank whether it is online or not, so the offline
  // 'a-unpaired' comes before the online 'b-unpaired' by name alone.
  it('sorts this computer, then paired connected, online, offline, then unpaired, by name', () => {
    const s = withState({
      self: { id: 's', name: 'Zed' },
      devices: [
        { id: '1', name: 'b-unpaired', online: true },
        { id: '2', name: 'offline', paired: true },
        { id: '3', name: 'Online', paired: true, online: true },
        { id: '4', name: 'conn b', paired: true, online: true, connected: true },
        { id: '5', name: 'Conn a', paired: true, online: true, connected: true },
        { id: '6', name: 'a-unpaired' },
      ],
    });
    // This computer goes in last, so its first place in the result comes from its rank and not
    // from the input order.
    const all = [...s.devices, s.self];
    // A second array keeps the input order; the comparison at the end would fail if `sortDevices`
    // sorted its argument in place.
    const frozen = [...all];
    expect(sortDevices(all).map(devName)).toEqual([
      'Zed',
      'Conn a',
      'conn b',
      'Online',
      'offline',
      'a-unpaired',
      'b-unpaired',
    ]);
    expect(all).toEqual(frozen);
  });

  it.each([
    ['darwin', 'this Mac'],
    ['win32', 'this PC'],
    ['linux', 'this computer'],
  ])('says %s as %s', (p, want) => {
    expect(thisComputer(p)).toBe(want);
  });
});

describe('states and colours', () => {
  it('describes every kind of computer', () => {
    const s = withState({
      self: { id: 's' },
      devices: [
        { id: 'a', online: true },
        { id: 'b' },
        { id: 'c', paired: true, online: true, connected: true },
        { id: 'd', paired: true, online: true },
        { id: 'e', paired: true },
      ],
    });
    // The order of the checks matters: 'c' is both connected and online, and it reads as Connected
    // because that flag is tested first.
    expect([s.self, ...s.devices, undefined].map((d) => devState(d))).toEqual([
      { key: 'self', label: 'This computer', kind: 'ok' },
      { key: 'discovered', label: 'Not paired', kind: 'info' },
      { key: 'gone', label: 'Not paired, offline', kind: 'none' },
      { key: 'connected', label: 'Connected', kind: 'ok' },
      { key: 'online', label: 'Paired, not connected', kind: 'warn' },
      { key: 'offline', label: 'Offline', kind: 'none' },
      { key: 'none', label: '', kind: 'none' },
    ]);
    // Input problems change the label of this computer only. A missing 'accessibility' permission
    // is a blocking one, so `inputProblem` gives 'perm'.
    withState({ self: { id: 's' }, input: { needsPermission: ['accessibility'] } });
    expect(devState(tree.st!.self).label).toBe('Needs permission');
    withState({ self: { id: 's' }, input: { session: 'unavailable' } });
    expect(devState(tree.st!.self).label).toBe('Input not available');
  });

  // A paired computer at index i of the sorted ids gets colour (i + 1) % length. With eight
  // colours, 'i8' at index 7 comes back to colour 0 and 'i9' at index 8 gets colour 1.
  it('gives paired computers the palette after this one, in id order, and others grey', () => {
    // 'i9' is listed first to show that the ids are sorted before colours are given out; by list
    // order it would take the place of 'i1'.
    const ids = ['i9', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7', 'i8'];
    withState({ self: { id: 's' }, devices: [...ids.map((id) => ({ id, paired: true })), { id: 'u' }] });
    expect(deviceColor('s')).toBe(SERIES_COLORS[0]);
    expect(deviceColor('i1')).toBe(SERIES_COLORS[1]);
    expect(deviceColor('i8')).toBe(SERIES_COLORS[0]); // the eighth wraps; the ninth paired one is i9
    expect(deviceColor('i9')).toBe(SERIES_COLORS[1]);
    expect(deviceColor('u')).toBe('#7a8088');
    // Without a State no id can be looked up, and each one gets the first colour instead of the
    // grey.
    tree.st = undefined;
    expect(deviceColor('i1')).toBe(SERIES_COLORS[0]);
  });

  // A stated kind wins over the panel names. 'eDP-1' matches because the hyphen ends the word,
  // while the same letters inside 'redpanel' have no word boundary around them and do not count.
  it('tells laptops by their kind or a built-in panel', () => {
    expect(
      [
        { kind: 'desktop', displays: [{ name: 'Built-in Retina' }] },
        { displays: [{ name: 'DELL U2720Q' }, { name: 'eDP-1' }] },
        { displays: [{ name: 'Color LCD' }] },
        { displays: [{ name: 'HDMI-1' }, { name: 'DP-2 (redpanel)' }] },
        {},
      ].map((d) => deviceKind(dev(d))),
    ).toEqual(['desktop', 'laptop', 'laptop', 'desktop', 'desktop']);
  });
});

describe('links, codes and displays', () => {
  // The limits themselves still belong to the better grade: 25 is ok and 80 is warn. The worse of
  // round trip and jitter decides, a missing jitter counts as 0, and without a round trip even a
  // jitter of 50 gives 'none'.
  it.each([
    [25, null, 'ok'],
    [25.1, null, 'warn'],
    [80, 0, 'warn'],
    [81, 0, 'err'],
    [3, 9, 'warn'],
    [3, 21, 'err'],
    [null, 50, 'none'],
  ])('linkKind(%s, %s) = %s', (rtt, jitter, want) => {
    expect(linkKind(rtt, jitter)).toBe(want);
  });

  it('formats round trips, codes, resolutions, scales and sizes', () => {
    expect([fmtMs(0.456), fmtMs(3.46), fmtMs(27.5), fmtMs(null), fmtMs(Number.NaN)]).toEqual([
      '0.46 ms',
      '3.5 ms',
      '28 ms',
      '—',
      '—',
    ]);
    // White space is removed before the digits are counted, so '12 34 56' is regrouped as a
    // six-digit code, while five digits stay together.
    expect([fmtCode(' 123456 '), fmtCode('12345'), fmtCode('12 34 56'), fmtCode(null)]).toEqual([
      '123 456',
      '12345',
      '123 456',
      '',
    ]);
    // Width and height fall back separately: the first display has a pixel width but no pixel
    // height, so 2880 is shown with the system's 900.
    expect([
      displayRes({ id: '', name: '', scale: 1, primary: false, rotation: 0, w: 1440, h: 900, wpx: 2880 }),
      displayRes({ id: '', name: '', scale: 1, primary: false, rotation: 0, w: 1440 }),
    ]).toEqual(['2880 × 900', '']);
    const d = (scale: number) => ({ id: '', name: '', scale, primary: false, rotation: 0 });
    // Scales within 0.01 of 1 show nothing, which covers 1.005. The system ids here are 'macos'
    // and 'windows', not the platform names 'darwin' and 'win32' used elsewhere.
    expect([
      displayScale(d(1.005), 'macos'),
      displayScale(d(2), 'macos'),
      displayScale(d(2), 'windows'),
      displayScale(d(1.25), 'linux'),
    ]).toEqual(['', 'Retina', '200 %', '125 %']);
    // 597 by 336 mm has a diagonal of about 685.1 mm, or 26.97 inches, which rounds to 27.0 and
    // prints without the decimal.
    expect([
      displayInches({ ...d(1), widthMm: 597, heightMm: 336 }),
      displayInches({ ...d(1), widthMm: 286, heightMm: 179 }),
      displayInches({ ...d(1), widthMm: 0, heightMm: 179 }),
    ]).toEqual(['27″', '13.3″', '']);
    expect([
      pathLabel('wifi'),
      pathLabel('carrier-pigeon'),
      pathLabel(''),
      pathIcon('vpn'),
      pathIcon('x'),
    ]).toEqual(['Wi-Fi', 'carrier-pigeon', '—', 'lock', 'globe']);
  });
});

describe('apps and formats', () => {
  it('has every table entry', () => {
    // The counts are fixed, so adding or removing an entry in either table means changing the
    // number here too.
    expect([Object.keys(APP_NAMES).length, Object.keys(CAP_LABELS).length]).toEqual([31, 20]);
  });

  it('labels, suggests and checks app identifiers per platform', () => {
    expect([appLabel('WINDOWSTERMINAL.EXE'), appLabel('com.apple.Terminal'), appLabel('gimp')]).toEqual([
      'Windows Terminal (WINDOWSTERMINAL.EXE)',
      'Terminal (com.apple.Terminal)',
      'gimp',
    ]);
    // An unknown platform gets the Linux list, but an unknown list name gives an empty one on
    // every platform.
    expect([
      appSuggestions('terminals', 'linux'),
      appSuggestions('passwords', 'freebsd'),
      appSuggestions('nope', 'darwin'),
    ]).toEqual([[], ['keepassxc', 'bitwarden', '1password'], []]);
    expect(validateAppId('1Password', 'darwin')).toBe(
      "Type the app's bundle identifier, such as com.1password.1password: the name alone never matches. In Terminal, osascript -e 'id of app \"1Password\"' shows it.",
    );
    // The suggested command stands in single quotes, so an apostrophe from the typed name would
    // end the quoting early; it is dropped.
    expect(validateAppId("Bob's App", 'darwin')).toContain(`'id of app "Bobs App"'`);
    expect(validateAppId(' com.1password.1password ', 'darwin')).toBe('');
    expect(validateAppId('Adobe Photoshop', 'win32')).toBe(
      "Type the app's program file, such as AdobePhotoshop.exe: the name alone never matches.",
    );
    expect([validateAppId('PHOTOSHOP.EXE', 'win32'), validateAppId('anything at all', 'linux')]).toEqual([
      '',
      '',
    ]);
    // Blank text leaves no name to build the example from, so 'App' stands in.
    expect(validateAppId('  ', 'win32')).toContain('such as App.exe');
    expect([formatLabel('text/html'), formatLabel('x/y'), formatLabel(undefined)]).toEqual([
      'HTML',
      'x/y',
      '',
    ]);
  });
});

describe('input status', () => {
  // The cases depend on the order of the checks. 'elevation' alone is passing, and it also
  // explains `canInject: false`; the same flag with no missing permission points to the backend.
  // Next to 'accessibility', the passing one is filtered out and 'perm' remains.
  it.each([
    [{ needsPermission: ['elevation'] }, 'transient'],
    [{ needsPermission: ['elevation'], canInject: false }, 'transient'],
    [{ canInject: false }, 'backend'],
    [{ needsPermission: ['accessibility', 'elevation'] }, 'perm'],
    [{ needsPermission: ['helper'] }, 'backend'],
    [{ session: 'unavailable' }, 'backend'],
    [{}, undefined],
  ])('inputProblem(%j) = %s', (raw, want) => {
    expect(inputProblem(normStatus(raw))).toBe(want);
  });

  // Only the start of a note is compared, in lower case, and the first match in the engine's order
  // is returned as it was written.
  it('finds the note that explains a problem, in any case', () => {
    const s = normStatus({ notes: ['Backend: libei', 'could not open /dev/uinput', 'Cannot x'] });
    expect([problemNote(s), problemNote(normStatus({ notes: ['fine'] })), inputProblem(undefined)]).toEqual([
      'could not open /dev/uinput',
      '',
      undefined,
    ]);
  });
});

describe('transfers, stamps and paths', () => {
  const now = 1_800_000_000_000;
  it('tells a transfer speed from samples, else from its start', () => {
    const running = (f: Record<string, unknown>) => normTransfer({ id: 't', state: 'running', ...f });
    // One sample is not enough, so 1000 bytes over 2 s since the start gives 500, and 400 ms is
    // too short to tell. Two samples win over `done`: 4000 bytes in 2 s is 2000. When the samples
    // go backwards, the start time is used again: 9000 bytes in 3 s.
    expect([
      transferRate(normTransfer({ id: 't', state: 'offered', done: 5, started: now - 5000 }), [], now),
      transferRate(running({ done: 1000, started: now - 2000 }), [[now, 1000]], now),
      transferRate(running({ done: 1000, started: now - 400 }), [[now, 1000]], now),
      transferRate(
        running({ done: 9000 }),
        [
          [now - 2000, 1000],
          [now, 5000],
        ],
        now,
      ),
      transferRate(
        running({ done: 9000, started: now - 3000 }),
        [
          [now - 2000, 5000],
          [now, 1000],
        ],
        now,
      ),
      transferRate(undefined, [], now),
    ]).toEqual([undefined, 500, undefined, 2000, 3000, undefined]);
  });

  it('stamps file names with the local date and time', () => {
    // The date is built from local parts, where month 2 is March, so the expected text holds in
    // any time zone.
    expect(stampForFile(new Date(2026, 2, 7, 9, 5).getTime())).toBe('2026-03-07-0905');
    // An unusable time falls back to the current one, so only the shape can be checked.
    expect(stampForFile(Number.NaN)).toMatch(/^\d{4}-\d\d-\d\d-\d{4}$/);
  });

  it.each([
    ['/home/me/file.txt', 'file.txt'],
    ['C:\\Users\\me\\dir\\', 'dir'],
    ['///', '///'],
    ['', ''],
    [null, ''],
  ])('basename(%j) = %j', (p, want) => {
    expect(basename(p)).toBe(want);
  });
});

describe('transfer speed from the model', () => {
  it('reads the progress samples that the model noted', async () => {
    const { noteTransfer } = await import('./model');
    const { resetPage, setPageEnv } = await import('../../kit/renderer/pageEnv');
    let now = 1_000_000;
    const prev = setPageEnv({ now: () => now, monotonic: () => now });
    try {
      noteTransfer({ id: 'x', done: 0 });
      now += 2000;
      noteTransfer({ id: 'x', done: 4000 });
      // Passing `undefined` for the samples makes the default argument read the model's own. They
      // run from 0 to 4000 bytes over 2000 ms, and the record gives no start time to work from
      // instead.
      expect(transferRate(normTransfer({ id: 'x', state: 'running', done: 4000 }), undefined, now)).toBe(
        2000,
      );
    } finally {
      // Runs even when the expectation fails, so the controlled clock does not stay in place for
      // later code.
      setPageEnv(prev);
      resetPage();
    }
  });
});
