/*
 * Checks which banners the tree produces, in what order and with which exact texts. Each case
 * seeds the link and a State through `given`, then calls `banners` with a fixed context, so
 * neither the real platform nor an open dialog affects the result. The first groups cover the
 * full-stop helper and the priority between banners; the later ones go through the wording and the
 * button actions of each banner. The store is shared by the cases, so link and State are set back
 * to null after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../../kit/renderer/store';
import { seed } from '../../../test/support/seed';
import { normState } from '../records';
import { type BannerContext, banners, sentence } from './banners';

/**
 * Two fixed contexts: the platform chooses between the macOS and the general permission texts, and
 * `here` is the phrase put into the sentences.
 */
const linux: BannerContext = { platform: 'linux', here: 'this computer', pairDialogOpen: false };
const mac: BannerContext = { platform: 'darwin', here: 'this Mac', pairDialogOpen: false };

/**
 * A pairing that asks someone at this computer. It has no name of its own, so its banner must fall
 * back to the device's.
 */
const request = { id: 'p1', device: 'c3', incoming: true, state: 'waiting', code: '123456' };

/**
 * Seeds the link mode and a normalized State. Since `normState` fills in the rest, a case lists
 * only what departs from a healthy computer; a null `raw` means that there is no State, a null
 * `link` that its mode is not known yet.
 */
function given(link: string | null, raw: Record<string, unknown> | null) {
  seed({
    link: link === null ? null : { mode: link, error: null },
    st: raw ? normState({ self: { id: 'me', name: 'Desk' }, ...raw }) : null,
  });
}

/**
 * Only the ids, in display order, for the cases where the order matters and the texts do not.
 */
const ids = (ctx = linux) => banners(ctx).map((b) => b.id);

afterEach(() => {
  seed({ link: null, st: null });
});

describe('sentence', () => {
  it.each([
    ['Missing input helper', 'Missing input helper.'],
    ['Done.', 'Done.'],
    ['Really?', 'Really?'],
    ['Stop!', 'Stop!'],
    ['', ''],
  ])('%j → %j', (text, want) => {
    // Empty text must stay empty: a lone full stop would otherwise show up as a banner's text.
    expect(sentence(text)).toBe(want);
  });
});

// This State calls for five banners at once: input, secure-input, network, pairing and paused, in
// that order. The limit of three cuts off the last two, so a reordering in `banners` shows up
// here.
describe('banners: order and priority', () => {
  const everything = {
    enabled: false,
    listening: false,
    input: { canCapture: false, needsPermission: ['accessibility'], secureInput: 'Terminal' },
    pairings: [request],
  };

  // The engine rows reuse the full State to prove that an engine banner returns early, before
  // State is looked at. The last row has no link mode, which counts as no engine trouble, so the
  // State's own banners still show.
  it.each([
    ['restarting hides every other banner', 'restarting', everything, ['engine']],
    ['none hides every other banner', 'none', everything, ['engine']],
    ['starting shows none (there is no State)', 'starting', null, []],
    ['without a State nothing shows', 'child', null, []],
    ['the first three of five', 'child', everything, ['input', 'secure-input', 'network']],
    ['a pairing request and pause', 'child', { enabled: false, pairings: [request] }, ['pairing', 'paused']],
    ['all is well', 'child', {}, []],
    ['before the link is known', null, { enabled: false }, ['paused']],
  ])('%s', (_name, link, raw, want) => {
    given(link, raw);
    expect(ids()).toEqual(want);
  });

  it('a pairing request is hidden while a pair dialog is open and comes back after', () => {
    // The `waiting-peer` pairing comes first and must be passed over: it waits for the other side.
    // The button therefore has to carry `pairings[1]`, not the first entry.
    given('child', { pairings: [{ ...request, state: 'waiting-peer' }, request] });
    // An open `pair` dialog suppresses the banner without touching the State, so the next call
    // without it finds the same request again.
    expect(ids({ ...linux, pairDialogOpen: true })).toEqual([]);
    const [b] = banners(linux);
    expect(b).toEqual({
      id: 'pairing',
      look: null,
      icon: 'link',
      title: 'Device c3',
      text: ' wants to pair with this computer.',
      buttons: [
        {
          label: 'Review…',
          primary: true,
          act: { do: 'openPairing', pairing: state.st?.pairings[1] },
        },
      ],
    });
  });

  // A name on the pairing wins over the device lookup, which gave `Device c3` for the same device
  // in the case above.
  it('names the pairing by its own name first', () => {
    given('child', { pairings: [{ ...request, name: 'Guest laptop' }] });
    expect(banners(mac)[0]).toMatchObject({ title: 'Guest laptop', text: ' wants to pair with this Mac.' });
  });

  it('a backend still starting shows only the starting banner, even while paused', () => {
    // Paused and not listening would each add a banner, but the starting case returns its single
    // banner before either is checked. The capitals in the note show that the match on `still
    // starting` ignores case.
    given('child', {
      enabled: false,
      listening: false,
      input: { session: 'unavailable', notes: ['Input backend: Still Starting'] },
    });
    expect(banners(linux)).toEqual([
      {
        id: 'input',
        look: 'warn',
        icon: 'clock',
        title: 'Starting the mouse and keyboard sharing…',
        text: ' This takes a few seconds.',
        buttons: [],
      },
    ]);
  });

  it('Secure Input reported for another computer shows no banner', () => {
    // The app is reported in a paired computer's `status`, while the banner reads only this
    // computer's own `input`.
    given('child', { devices: [{ id: 'a1', paired: true, status: { secureInput: 'Passwords' } }] });
    expect(ids()).toEqual([]);
  });
});

describe('banners: texts', () => {
  it.each([
    [
      'restarting',
      'warn',
      'The Vaxo Deskvane engine stopped unexpectedly and is being restarted…',
      'Restart now',
    ],
    ['none', 'err', 'The Vaxo Deskvane engine is not running.', 'Try again'],
  ])('engine %s', (mode, look, text, label) => {
    // No State is seeded: the engine banner is decided from the link alone.
    seed({ link: { mode, error: null } });
    expect(banners(linux)).toEqual([
      {
        id: 'engine',
        look,
        icon: 'alert',
        title: '',
        text,
        buttons: [{ label, act: { do: 'restartEngine' } }],
      },
    ]);
  });

  it.each([
    ['spawn tavod ENOENT', 'spawn tavod ENOENT.'],
    ['The engine program was not found.', 'The engine program was not found.'],
    ['  Gone for good!  ', 'Gone for good!'],
  ])('engine down with the error %j ends on it, as a sentence of its own', (error, ending) => {
    // The text without an error is taken first and serves as the base for the expected one: its
    // full stop is swapped for a colon, and then the error follows. `spawn tavod ENOENT` gains a
    // full stop, while an error that already ends in one, or in an exclamation mark, must not get
    // a second. The padded row shows that blanks at both ends are dropped.
    seed({ link: { mode: 'none', error: null } });
    const [plain] = banners(linux);
    seed({ link: { mode: 'none', error } });
    expect(banners(linux)).toEqual([{ ...plain, text: `${plain.text.replace(/\.$/, '')}: ${ending}` }]);
  });

  // Gives the title, the text and the first button's label, the three parts that vary with
  // platform and missing permission.
  const perm = (input: Record<string, unknown>, ctx: BannerContext) => {
    given('child', { input });
    const [b] = banners(ctx);
    return [b.title, b.text, b.buttons[0].label];
  };

  // On macOS the text names the purpose even when the engine sent a note, as the second row shows.
  // Elsewhere a problem note wins: `Backend: uinput` is passed over for `Cannot open /dev/uinput`,
  // and the purpose is used only when there is no such note. The purpose itself depends on whether
  // capture, injection or both are lost.
  it.each([
    [
      'macOS, Accessibility, nothing works',
      { canCapture: false, canInject: false, needsPermission: ['accessibility'] },
      mac,
      [
        'Vaxo Deskvane needs the Accessibility permission',
        " to use this Mac's mouse and keyboard and to be controlled.",
        'Fix permissions…',
      ],
    ],
    [
      'macOS, input monitoring, capture only',
      { canCapture: false, needsPermission: ['input-monitoring', 'elevation'], notes: ['Cannot capture'] },
      mac,
      [
        'Vaxo Deskvane needs a macOS permission',
        " to take this Mac's mouse and keyboard to your other computers.",
        'Fix permissions…',
      ],
    ],
    [
      'Linux, with a problem note',
      {
        canInject: false,
        needsPermission: ['uinput'],
        notes: ['Backend: uinput', 'Cannot open /dev/uinput'],
      },
      linux,
      ['Vaxo Deskvane cannot use the mouse and keyboard yet', ' Cannot open /dev/uinput.', 'Fix…'],
    ],
    [
      'Linux, no note, injection only',
      { canInject: false, needsPermission: ['input-group'] },
      linux,
      [
        'Vaxo Deskvane cannot use the mouse and keyboard yet',
        ' so that your other computers can control this one.',
        'Fix…',
      ],
    ],
  ])('permission banner: %s', (_name, input, ctx, want) => {
    expect(perm(input, ctx)).toEqual(want);
  });

  it('permission banner opens the doctor', () => {
    // A required permission alone is enough for this banner, though `canCapture` and `canInject`
    // are not given as false.
    given('child', { input: { needsPermission: ['accessibility'] } });
    expect(banners(mac)[0]).toMatchObject({
      look: 'err',
      icon: 'lock',
      buttons: [{ primary: true, icon: 'wand', act: { do: 'dialog', type: 'doctor' } }],
    });
  });

  // The text falls back in steps: a note that describes the problem, then the first note, then a
  // fixed sentence. The last row has no notes and so ends on the fixed one.
  it.each([
    [{ session: 'unavailable', notes: ['Backend: none', 'No mouse found'] }, ' No mouse found.'],
    [{ needsPermission: ['helper'], notes: ['Helper v2'] }, ' Helper v2.'],
    [{ canCapture: false }, ' The part of Vaxo Deskvane that handles the mouse and keyboard is not working.'],
  ])('backend banner %j', (input, text) => {
    given('child', { input });
    expect(banners(linux)).toEqual([
      {
        id: 'input',
        look: 'err',
        icon: 'alert',
        title: 'Vaxo Deskvane cannot use the mouse and keyboard',
        text,
        buttons: [
          { label: 'Details…', act: { do: 'dialog', type: 'doctor' } },
          { label: 'Restart the engine', primary: true, icon: 'refresh', act: { do: 'restartEngine' } },
        ],
      },
    ]);
  });

  it('an administrator window in front', () => {
    // On its own `elevation` is a passing condition and gives a warning; beside
    // `input-monitoring`, in the permission table above, the permission banner wins.
    given('child', { input: { needsPermission: ['elevation'] } });
    expect(banners(linux)[0]).toMatchObject({
      look: 'warn',
      icon: 'shield',
      title: 'An administrator window is in front',
    });
  });

  it('Secure Input names the app that holds it, in the title and in what to do', () => {
    // Swaps the app's name for a placeholder, so that banners for different apps can be compared
    // whole.
    const shown = (app: string) => {
      given('child', { input: { secureInput: app } });
      const [b] = banners(mac);
      // With the app's name taken out, every app's banner reads the same.
      return { ...b, title: b.title.split(app).join('<app>'), text: b.text.split(app).join('<app>') };
    };
    // Two names must give equal banners once the name is taken out, which proves that no wording
    // depends on the app. The pattern below then makes sure that the name does appear in the
    // instruction.
    const [one, other] = [shown('1Password'), shown('Keychain Access')];
    expect(one).toEqual(other);
    expect(one).toMatchObject({
      id: 'secure-input',
      title: 'Typing is blocked by <app>',
      text: expect.stringMatching(/ quit <app> to continue\.$/),
      buttons: [{ label: 'Details…', act: { do: 'dialog', type: 'doctor' } }],
    });
  });

  // Either condition raises the banner and both texts are joined by a blank. The second row gives
  // no port, so the one in its text comes from `normState`. An error is shown as it came:
  // `Certificate expired` gets no full stop here.
  it.each([
    [{ listening: false, port: 24900 }, 'Not listening on port 24900: other computers cannot connect.'],
    [
      { listening: false, error: 'Address in use.' },
      'Not listening on port 24814: other computers cannot connect. Address in use.',
    ],
    [{ error: 'Certificate expired' }, 'Certificate expired'],
  ])('network banner %j', (raw, text) => {
    given('child', raw);
    expect(banners(linux)).toEqual([
      {
        id: 'network',
        look: 'err',
        icon: 'alertCircle',
        title: '',
        text,
        buttons: [
          { label: 'Network options…', act: { do: 'dialog', type: 'settings', props: { page: 'network' } } },
        ],
      },
    ]);
  });

  // Run for both contexts, as the sentence must use `here` and not a fixed phrase.
  it.each([mac, linux])('paused sharing names $here and offers to resume', (ctx) => {
    given('child', { enabled: false });
    expect(banners(ctx)).toEqual([
      {
        id: 'paused',
        look: null,
        icon: 'pause',
        title: '',
        text: `Sharing is paused: the mouse and keyboard stay on ${ctx.here} and nothing is shared.`,
        buttons: [
          { label: 'Resume sharing', primary: true, icon: 'play', act: { do: 'setEnabled', on: true } },
        ],
      },
    ]);
  });
});
