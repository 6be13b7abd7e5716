/*
 * Runs the renderer's device and file actions against a scripted bridge and the real store. Each
 * test looks at the calls that reached the bridge, the dialogs opened and the toasts shown.
 * `engine()` installs the handlers, and a second call in the same test takes over from the first.
 * An action that asks the user stays pending until its dialog is answered, so those tests start it
 * without awaiting, answer through `whenOpen`, and only then await it. The store is seeded again
 * before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageEnv } from '../../kit/renderer/pageEnv';
import { type ConfirmProps, type PromptProps, state } from '../../kit/renderer/store';
import { seed } from '../../test/support/seed';
import {
  chooseAndSend,
  chosenPaths,
  forgetDevice,
  renameDevice,
  sendFiles,
  setPermissions,
  startPairing,
  switchTo,
} from './actions';
import { DIALOG_TYPES, dialogs } from './dialogs';
import { type Device, normState } from './records';

type Params = Record<string, unknown> | undefined;
type Handler = (params: Params) => unknown;

const fail = (message: string, code: string | null = null) => Object.assign(new Error(message), { code });

/** A scripted engine and shell behind the bridge: records every call with a copy of its params. */
function engine(handlers: Record<string, Handler>) {
  const calls: [string, unknown][] = [];
  setPageEnv({
    call: async (method, params) => {
      // The params are cloned at the time of the call, so a later change to the same object cannot
      // alter what was recorded.
      calls.push([method, structuredClone(params)]);
      const h = handlers[method];
      // `call` is async, so this throw reaches the action as a rejection. A test therefore has to
      // script each method that it expects to succeed.
      if (!h) throw fail(`Unknown method ${method}`, 'UNKNOWN_METHOD');
      return h(params);
    },
  });
  return {
    calls,
    // Gives the params of one method in call order; an empty list means that the method was not
    // called.
    sent: (method: string) => calls.filter(([m]) => m === method).map(([, p]) => p),
    methods: () => calls.map(([m]) => m),
  };
}

/**
 * A function, so each use gets a fresh record; it serves both as the seed and as the answer of
 * `e.state.get`. The devices differ on purpose: `mac` has markup in its name and an extra
 * permission key, `pc` has an alias, `off` is offline and `lin` is not paired.
 */
const world = () => ({
  self: { id: 'me', name: 'Desk', self: true },
  devices: [
    {
      id: 'mac',
      name: 'Studio <b>Mac</b>',
      paired: true,
      online: true,
      connected: true,
      os: 'macos',
      permissions: { control: true, clipboard: true, files: true, power: false, extra: 'kept' },
    },
    { id: 'pc', name: 'Tower', alias: 'Gaming', paired: true, online: true, connected: true, os: 'windows' },
    { id: 'off', name: 'Old', paired: true, online: false, connected: false },
    { id: 'lin', name: 'Laptop', paired: false, online: true, connected: false },
  ],
  pairings: [],
  transfers: [],
});

/**
 * Reads the store at each call, so calling it again after an action gives the device as the action
 * left it. An unknown id throws here instead of passing undefined into an action.
 */
const dev = (id: string): Device => {
  const st = state.st;
  if (!st) throw new Error('no State');
  const d = id === 'me' ? st.self : st.devices.find((x) => x.id === id);
  if (!d) throw new Error(`no device ${id}`);
  return d;
};

const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);
const dialogTypes = () => state.ui.dialogs.map((d) => d.type);
const openOf = (type: string) => state.ui.dialogs.find((d) => d.type === type);

/** Waits until a dialog of the type opens, then gives its props. */
async function whenOpen<T>(type: string): Promise<T> {
  // The action may open its dialog some promise steps after it was started, so this polls instead
  // of checking once. The returned props include `resolve`, with which the test answers as the
  // user would.
  await vi.waitFor(() => expect(openOf(type)).toBeTruthy());
  return openOf(type)?.props as T;
}

/**
 * The return value is kept so that `afterAll` can put the environment back; it has to be taken
 * before the stubs of the next line are installed.
 */
const realDeps = setPageEnv({});
// Both stubs ignore their callback and return an empty function, so nothing scheduled through them
// runs during these tests.
setPageEnv({ frame: () => () => {}, timer: () => () => {} });
afterAll(() => setPageEnv(realDeps));

beforeEach(() => {
  seed({
    st: normState(world()),
    cfg: { name: 'Desk', port: 24800 },
    layout: null,
    ui: { toasts: [], dialogs: [], view: 'devices' },
  });
  // The tests read the dialog records in the store and never draw them, so components that render
  // nothing are enough.
  for (const t of ['pair', 'pairPick', 'send'] as const) dialogs[t] = () => null;
});

afterEach(() => {
  // Removes the registered types again, so that one test's components do not stay behind for the
  // next.
  for (const t of DIALOG_TYPES) delete dialogs[t];
});

describe('switchTo', () => {
  it('moves the pointer and reads the State again; a failure names the computer', async () => {
    const eng = engine({ 'e.switch.to': () => null, 'e.state.get': () => world() });
    await expect(switchTo(dev('pc'))).resolves.toBeUndefined();
    expect(eng.calls).toEqual([
      ['e.switch.to', { device: 'pc' }],
      ['e.state.get', {}],
    ]);
    engine({
      'e.switch.to': () => {
        throw fail('not connected');
      },
    });
    // The first switch succeeded, yet the list below holds just the error, so success shows no
    // toast. The message uses the alias Gaming, not the computer's own name Tower.
    await switchTo(dev('pc'));
    expect(toasts()).toEqual([['error', 'Could not switch to Gaming: not connected']]);
  });
});

describe('setPermissions', () => {
  const flags = { control: false, clipboard: true, files: false, power: true };

  it('sends the flags nested and flat, then merges them into the device, keeping its other keys', async () => {
    // The handler puts the promise's resolver here when the request arrives, which lets the test
    // look at the store while the engine has not yet answered. The empty function is only a start
    // value.
    let answer: () => void = () => {};
    const eng = engine({
      'e.devices.permissions': () => new Promise<void>((r) => (answer = r)),
      'e.state.get': () => new Promise(() => {}),
    });
    const done = setPermissions(dev('mac'), flags);
    // `answer` is replaced once the handler has run, so the test must see the request before it
    // calls `answer()`; otherwise it would call the empty function and `done` would never settle.
    await vi.waitFor(() => expect(eng.sent('e.devices.permissions')).toHaveLength(1));
    // Nothing changes before the engine agreed.
    expect(dev('mac').permissions.control).toBe(true);
    answer();
    await expect(done).resolves.toBeUndefined();
    expect(eng.sent('e.devices.permissions')).toEqual([{ id: 'mac', permissions: flags, ...flags }]);
    // The read of the State never completes in this test, so these values come from the action's
    // own merge: `control` goes from true to false, `power` from false to true, and `extra`, which
    // is not among the flags, stays.
    expect(dev('mac').permissions).toEqual({ ...flags, extra: 'kept' });
    // The State is read again in the background; the action does not wait for it.
    expect(eng.methods()).toContain('e.state.get');
  });

  it('leaves the flags as the engine has them when the request fails', async () => {
    engine({
      'e.devices.permissions': () => {
        throw fail('refused');
      },
    });
    await setPermissions(dev('mac'), flags);
    // The seeded value is still there: `flags` asks for `control: false`, but the merge takes
    // place only after the engine has agreed.
    expect(dev('mac').permissions.control).toBe(true);
    expect(toasts()).toEqual([['error', 'Could not change the permissions: refused']]);
  });
});

describe('startPairing', () => {
  it('opens the picker without a device and asks the engine nothing', async () => {
    const eng = engine({});
    await startPairing(null);
    expect(dialogTypes()).toEqual(['pairPick']);
    expect(eng.calls).toEqual([]);
  });

  // Each row gives the engine's answer, the record the dialog must show and the pairing ids
  // expected in the State. Fields that the answer lacks are filled from the device: `{ id: 'p1',
  // state: 'connecting' }` gains device `lin`, name Laptop and `incoming: false`. With no answer
  // at all the id is empty and the state is `connecting`.
  it.each([
    [
      'with an id',
      { id: 'p1', state: 'connecting' },
      { id: 'p1', device: 'lin', name: 'Laptop', incoming: false, state: 'connecting' },
      ['p1'],
    ],
    [
      'without an id',
      { state: 'connecting' },
      { id: '', device: 'lin', name: 'Laptop', incoming: false },
      [],
    ],
    ['with no answer', null, { id: '', device: 'lin', name: 'Laptop', state: 'connecting' }, []],
  ])(
    '%s: opens the dialog with the record; only a record with an id enters the State',
    async (_, answer, shown, ids) => {
      engine({ 'e.pair.start': () => answer });
      await startPairing(dev('lin'));
      expect(dialogTypes()).toEqual(['pair']);
      expect(openOf('pair')?.props).toMatchObject({ pairing: shown, pin: false });
      expect(state.st?.pairings.map((p) => p.id)).toEqual(ids);
    },
  );

  it('asks for PIN mode and keeps it for the dialog', async () => {
    const eng = engine({ 'e.pair.start': () => ({ id: 'p2', state: 'connecting' }) });
    await startPairing(dev('lin'), { pin: true });
    expect(eng.sent('e.pair.start')).toEqual([{ device: 'lin', mode: 'pin' }]);
    expect(openOf('pair')?.props.pin).toBe(true);
  });

  it('a late answer never takes the State entry back to an earlier state', async () => {
    // The State already holds p1 as `waiting` with its code, as if an event had overtaken the
    // answer. Taking over the late `connecting` record with its empty code would remove the code
    // from view.
    seed({
      st: normState({
        ...world(),
        pairings: [{ id: 'p1', device: 'lin', state: 'waiting', code: '123456' }],
      }),
    });
    engine({ 'e.pair.start': () => ({ id: 'p1', device: 'lin', state: 'connecting', code: '' }) });
    await startPairing(dev('lin'));
    expect(state.st?.pairings).toMatchObject([{ id: 'p1', state: 'waiting', code: '123456' }]);
  });

  it('a refused start opens no dialog', async () => {
    engine({
      'e.pair.start': () => {
        throw fail('Laptop is not on the network');
      },
    });
    // The dialog depends on the engine's acceptance, so a rejection ends in a toast alone.
    await startPairing(dev('lin'));
    expect(dialogTypes()).toEqual([]);
    expect(toasts()).toEqual([
      ['error', 'Could not start pairing with Laptop: Laptop is not on the network'],
    ]);
  });
});

describe('renameDevice', () => {
  const long = 'n'.repeat(63);

  // The limit applies to the trimmed text and counts UTF-16 units. The 63 letters with two spaces
  // on either side are 67 typed characters and pass, while 64 letters fail. Each emoji takes two
  // units, so 31 of them and one letter make 31 × 2 + 1 = 63, which is just allowed.
  it.each([
    ['spaces only', '   ', 'Type a name', null],
    ['63 characters with spaces around', `  ${long}  `, null, long],
    ['64 characters', `${long}n`, 'Use at most 63 characters', null],
    ['63 UTF-16 units of emoji and one letter', `${'😀'.repeat(31)}a`, null, `${'😀'.repeat(31)}a`],
  ])('this computer, %s', async (_, typed, problem, saved) => {
    const eng = engine({
      'e.settings.set': (p) => p,
      'e.state.get': () => world(),
    });
    const done = renameDevice(dev('me'));
    const prompt = await whenOpen<PromptProps>('prompt');
    expect(prompt).toMatchObject({
      title: 'Rename this computer',
      message: 'The name your other computers show for this one.',
      value: 'Desk',
      confirm: 'Rename',
    });
    // `validate` may be absent or give no problem as null or undefined; `?? null` makes these
    // equal to the table's null.
    expect(prompt.validate?.(typed) ?? null).toBe(problem);
    // The prompt dialog only answers once its check passes.
    prompt.resolve(problem ? null : typed);
    await done;
    if (saved === null) {
      expect(eng.sent('e.settings.set')).toEqual([]);
      return;
    }
    // The seeded port goes along with the trimmed name: the request carries the settings as a
    // whole, not the name on its own.
    expect(eng.sent('e.settings.set')).toEqual([{ name: saved, port: 24800, enabled: true }]);
    expect(toasts()).toEqual([['ok', `This computer is now called “${saved}”`]]);
  });

  // The typed text is trimmed here too, but an empty result is a valid answer: it is sent as an
  // empty alias, which brings back the computer's own name.
  it.each([
    ['an alias', '  Den  ', 'Den'],
    ['an empty text, back to its own name', '   ', ''],
  ])('another computer, %s', async (_, typed, alias) => {
    const eng = engine({
      'e.devices.rename': () => null,
      'e.state.get': () => world(),
      'e.layout.get': () => ({}),
    });
    const done = renameDevice(dev('pc'));
    const prompt = await whenOpen<PromptProps>('prompt');
    expect(prompt).toMatchObject({
      title: 'Rename Gaming',
      message: 'A name for this computer, shown only here. Leave it empty to use its own name (Tower).',
      value: 'Gaming',
      confirm: 'Rename',
    });
    // There is no check because emptiness is allowed here, unlike for this computer's own name.
    expect(prompt.validate).toBeUndefined();
    prompt.resolve(typed);
    await done;
    expect(eng.sent('e.devices.rename')).toEqual([{ id: 'pc', alias }]);
    // The State and the layout are both read again, and only after the rename has gone through.
    expect(eng.methods()).toEqual(['e.devices.rename', 'e.state.get', 'e.layout.get']);
  });

  it('names no own name for a computer that reports none; cancelling sends nothing', async () => {
    // This device has neither a name nor an alias, so the message leaves out the part in brackets
    // instead of showing empty ones.
    seed({ st: normState({ ...world(), devices: [{ id: 'anon', paired: true }] }) });
    const eng = engine({});
    const done = renameDevice(dev('anon'));
    const prompt = await whenOpen<PromptProps>('prompt');
    expect(prompt.message).toBe(
      'A name for this computer, shown only here. Leave it empty to use its own name.',
    );
    // Null is a cancelled prompt and differs from an empty text, which would clear the alias.
    prompt.resolve(null);
    await done;
    expect(eng.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('forgetDevice', () => {
  it('asks first, as a dangerous confirmation, and shows "forgotten" after the engine forgot it', async () => {
    const eng = engine({
      'e.devices.forget': () => null,
      'e.state.get': () => world(),
      'e.layout.get': () => ({}),
    });
    const done = forgetDevice(dev('mac'));
    const ask = await whenOpen<ConfirmProps>('confirm');
    expect(ask).toMatchObject({
      title: 'Forget Studio <b>Mac</b>?',
      message:
        'Studio <b>Mac</b> can no longer connect to this Mac: its key is removed and its screens leave the layout. To use it again you pair the two computers again.',
      confirm: 'Forget',
      danger: true,
    });
    // The dialog is open but unanswered, so the engine must not have been asked yet. The expected
    // texts above hold the name's markup exactly as the device reports it.
    expect(eng.calls).toEqual([]);
    ask.resolve(true);
    await done;
    expect(eng.sent('e.devices.forget')).toEqual([{ id: 'mac' }]);
    expect(toasts()).toEqual([['ok', 'Studio <b>Mac</b> forgotten']]);
  });

  it('a declined confirmation sends nothing; a failed forget shows no "forgotten"', async () => {
    const eng = engine({
      'e.devices.forget': () => {
        throw fail('busy');
      },
    });
    let done = forgetDevice(dev('mac'));
    (await whenOpen<ConfirmProps>('confirm')).resolve(false);
    await done;
    expect(eng.calls).toEqual([]);
    // `whenOpen` takes the first dialog of its type, so the declined confirmation is cleared to
    // make sure that the second call gets the new one.
    seed({ ui: { dialogs: [] } });
    done = forgetDevice(dev('mac'));
    (await whenOpen<ConfirmProps>('confirm')).resolve(true);
    await done;
    expect(toasts()).toEqual([['error', 'Could not forget Studio <b>Mac</b>: busy']]);
  });

  it('never asks about this computer', async () => {
    const eng = engine({});
    // Awaited directly, without answering any dialog: if a confirmation opened for this computer
    // or for null, the test would hang here.
    await forgetDevice(dev('me'));
    await forgetDevice(null);
    expect(dialogTypes()).toEqual([]);
    expect(eng.calls).toEqual([]);
  });
});

describe('sendFiles', () => {
  // Marks each device online and connects just the listed ids, so the choice of target depends on
  // `connected` and `paired` alone.
  const connected = (ids: string[]) =>
    world().devices.map((d) => ({ ...d, connected: ids.includes(d.id), online: true }));

  // Each row lists the connected ids, the dialogs expected and the computers for which the file
  // chooser opens; of the last only the number is compared. Exactly one connected paired computer
  // skips the dialog. With `pc` and `lin` connected, `lin` is unpaired, so `pc` is the single
  // target.
  it.each([
    ['no connected paired computer', [], ['send'], []],
    ['one', ['pc'], [], ['pc']],
    ['two or more', ['pc', 'mac'], ['send'], []],
    // An unpaired computer is never a target, even when connected.
    ['one paired and one unpaired', ['pc', 'lin'], [], ['pc']],
  ])('without a device, %s', async (_, ids, opened, chosenFor) => {
    seed({ st: normState({ ...world(), devices: connected(ids) }) });
    // The chooser answers null, as when cancelled, so the action ends there and no send has to be
    // scripted.
    const eng = engine({ 'native.chooseFile': () => null });
    await sendFiles(null);
    expect(dialogTypes()).toEqual(opened);
    expect(eng.sent('native.chooseFile')).toHaveLength(chosenFor.length);
  });

  it('with a device, chooses files for it at once', async () => {
    const eng = engine({ 'native.chooseFile': () => ['/a/b.txt'], 'e.files.send': () => ({ id: 't1' }) });
    await sendFiles(dev('mac'));
    expect(eng.sent('e.files.send')).toEqual([{ device: 'mac', paths: ['/a/b.txt'] }]);
  });
});

describe('chooseAndSend', () => {
  beforeEach(() => {
    // Only `Date` is faked, so promises and real timers go on working while the start time of a
    // transfer becomes predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_772_359_200_000);
  });
  afterEach(() => vi.useRealTimers());

  // The chooser may answer with a list or a single string. Several paths are counted, while one
  // path is named by its last part, with either kind of separator. A trailing separator is dropped
  // first, so `/home/u/Photos/` gives “Photos” and the drive root `D:\` gives “D:”.
  it.each([
    [
      'a list of files',
      false,
      ['/home/u/a.txt', '/home/u/b.txt', 'C:\\x\\c.txt'],
      'Sending 3 items to Gaming',
    ],
    ['one path', false, '/home/u/notes.md', 'Sending “notes.md” to Gaming'],
    ['a folder with a trailing separator', true, '/home/u/Photos/', 'Sending “Photos” to Gaming'],
    ['a Windows drive root', true, 'D:\\', 'Sending “D:” to Gaming'],
    ['a Windows path', false, ['C:\\Users\\u\\report.pdf'], 'Sending “report.pdf” to Gaming'],
  ])('%s', async (_, folder, answer, message) => {
    const eng = engine({
      'native.chooseFolder': () => answer,
      'native.chooseFile': () => answer,
      'e.files.send': () => ({ id: 't9', state: 'offered', outgoing: true, device: 'pc' }),
    });
    await chooseAndSend(dev('pc'), folder);
    expect(eng.calls[0]).toEqual(
      folder ? ['native.chooseFolder', {}] : ['native.chooseFile', { multi: true }],
    );
    expect(eng.sent('e.files.send')).toEqual([{ device: 'pc', paths: chosenPaths(answer) }]);
    expect(toasts()).toEqual([['ok', message]]);
    // The engine's answer has no start time, so `started` is the faked current time, stamped on
    // this side.
    expect(state.st?.transfers).toMatchObject([{ id: 't9', state: 'offered', started: 1_772_359_200_000 }]);
  });

  it('the toast shows the Clipboard & files view', async () => {
    engine({ 'native.chooseFile': () => '/a', 'e.files.send': () => ({ id: 't1' }) });
    await chooseAndSend(dev('pc'));
    const [t] = state.ui.toasts;
    expect(t.actionLabel).toBe('Show');
    // The seed sets the view to `devices`, so the change checked below can only come from this
    // action.
    t.action?.();
    expect(state.ui.view).toBe('clipboard');
  });

  it('a cancelled choice sends nothing and shows nothing', async () => {
    const eng = engine({ 'native.chooseFile': () => null, 'native.chooseFolder': () => null });
    await chooseAndSend(dev('pc'), false);
    await chooseAndSend(dev('pc'), true);
    // Each cancelled choice ends after its chooser: `e.files.send` is missing from the list, and
    // since it is not scripted, calling it would also have raised an error toast.
    expect(eng.methods()).toEqual(['native.chooseFile', 'native.chooseFolder']);
    expect(toasts()).toEqual([]);
  });

  it('replaces a transfer of the same id; an answer without an id adds none', async () => {
    seed({ st: normState({ ...world(), transfers: [{ id: 't1', state: 'running' }, { id: 't0' }] }) });
    engine({ 'native.chooseFile': () => '/a', 'e.files.send': () => ({ id: 't1', state: 'offered' }) });
    await chooseAndSend(dev('pc'));
    // The new t1 takes the place of the old record but stands at the end of the list, after t0.
    // The answer's `offered` replaces `running`. The empty state of t0 comes from normalising a
    // record that had none.
    expect(state.st?.transfers.map((t) => [t.id, t.state])).toEqual([
      ['t0', ''],
      ['t1', 'offered'],
    ]);
    // Without an id there is nothing to match a later update to, so the two transfers from before
    // remain.
    engine({ 'native.chooseFile': () => '/a', 'e.files.send': () => null });
    await chooseAndSend(dev('pc'));
    expect(state.st?.transfers).toHaveLength(2);
  });

  it('a failed files.send adds no transfer and no "Sending" toast', async () => {
    engine({
      'native.chooseFile': () => ['/a', '/b'],
      'e.files.send': () => {
        throw fail('The engine connects at most 16 computers at once', 'DEVICE_LIMIT');
      },
    });
    // The transfer and the "Sending" toast both wait for the engine's answer, so a rejection
    // leaves the list empty and shows the engine's own message after the computer's name.
    await chooseAndSend(dev('pc'));
    expect(state.st?.transfers).toEqual([]);
    expect(toasts()).toEqual([
      ['error', 'Could not send files to Gaming: The engine connects at most 16 computers at once'],
    ]);
  });
});
