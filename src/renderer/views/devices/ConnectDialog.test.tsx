// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost } from '../../../../kit/renderer/dialogs';
import { openDialog, state } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { bridge, failure, mountView, settle, unmountView } from '../../../../test/support/viewHarness';
import { DEVICE_LIMIT } from '../../../shared/engineCodes';
import { dialogs } from '../../dialogs';
import { normState } from '../../records';
import { ConnectDialog, INVALID_ADDRESS } from './ConnectDialog';

/**
 * The return value, or the promise returned, is the engine's answer; throwing stands for a
 * refusal.
 */
type Handler = (params: Record<string, unknown>) => unknown;

/**
 * A function, so the seed and each State read get fresh objects and a change in one test cannot
 * leak into another. The first device is paired, the second is not.
 */
const world = () => ({
  self: { id: 'me', name: 'Desk' },
  devices: [
    { id: 'mac', name: 'Studio <b>Mac</b>', paired: true, online: true, connected: true },
    { id: 'lap', name: 'Laptop', online: true, addresses: ['192.168.1.20:24814'] },
  ],
});

let host: HTMLElement;

beforeEach(() => {
  // Toasts and dialogs are emptied as well, because the store is shared by all tests here and the
  // assertions compare whole lists.
  seed({
    st: normState(world()),
    cfg: { network: { manualHosts: [] } },
    layout: null,
    ui: { toasts: [], dialogs: [] },
  });
  // The registry is a shared module object, so these entries stay until afterEach deletes them.
  // The pair stub lets pairing open its dialog without rendering a real one.
  dialogs.connect = ConnectDialog;
  dialogs.pair = () => null;
  host = mountView(() => <DialogHost registry={{ connect: ConnectDialog }} />);
});

afterEach(() => {
  unmountView();
  delete dialogs.connect;
  delete dialogs.pair;
});

const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);
const isOpen = () => state.ui.dialogs.some((d) => d.type === 'connect');
const box = () => host.querySelector('input.input') as HTMLInputElement;
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

/**
 * openDialog only changes the store; the wait ends once the address box is rendered and can be
 * typed into.
 */
async function open() {
  openDialog('connect');
  await vi.waitFor(() => expect(box()).toBeTruthy());
}

/**
 * Setting the value from code fires no event, so the input event is sent by hand. Settling
 * afterwards lets the dialog render, so that a following Enter or click uses the new text.
 */
async function type(text: string) {
  const input = box();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

const pressEnter = () => box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

/** The engine's usual answers (Settings as held, a save kept, the State) and what the dialog sent. */
function usual(extra: Record<string, Handler> = {}, hosts: string[] = []) {
  // Kept across calls so that a read after a save returns what was saved, as a real engine would.
  let saved: unknown = { network: { manualHosts: hosts } };
  // The extra handlers are spread last, so a test replaces just the answers it cares about.
  bridge.reset({
    'e.settings.get': () => saved,
    'e.settings.set': (p: Record<string, unknown>) => {
      saved = p;
      return p;
    },
    'e.state.get': () => world(),
    'e.pair.start': () => ({ id: 'p1', state: 'connecting' }),
    ...extra,
  });
  const sent = (method: string) => bridge.of(method);
  /** The remembered-address lists that saves sent (each save sends the whole Settings). */
  const savedHosts = () =>
    sent('e.settings.set').map((p) => (p as { network?: { manualHosts?: unknown } }).network?.manualHosts);
  return { sent, savedHosts };
}

describe('ConnectDialog', () => {
  it('refuses what is not an address, and Enter in an empty box, without asking the engine', async () => {
    const eng = usual();
    await open();
    // The button is disabled for an empty box, but Enter calls the connect handler directly and so
    // meets the address check instead.
    expect(button('Connect').disabled).toBe(true);
    pressEnter();
    await settle();
    expect(host.textContent).toContain(INVALID_ADDRESS);
    await type('user@office-pc');
    // An edit clears the message; the next attempt shows it again.
    expect(host.textContent).not.toContain(INVALID_ADDRESS);
    button('Connect').click();
    await settle();
    expect(host.textContent).toContain(INVALID_ADDRESS);
    expect(box().getAttribute('aria-invalid')).toBe('true');
    // Holds for all attempts above: the check returns before the engine call.
    expect(eng.sent('e.devices.connect')).toEqual([]);
  });

  it('hands a computer that is not paired on to pairing, with the trimmed address', async () => {
    // The id belongs to a seeded device that is not paired, so pairing starts with the known
    // record rather than one built from this answer.
    const eng = usual({ 'e.devices.connect': () => ({ id: 'lap', paired: false }) });
    await open();
    await type('  laptop.local  ');
    pressEnter();
    // The dialog closes before pairing begins, and pairing is not awaited, hence a separate wait
    // for its call below.
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    // The spaces around the typed text are gone, and remember is true because the box starts
    // ticked.
    expect(eng.sent('e.devices.connect')).toEqual([{ address: 'laptop.local', remember: true }]);
    await vi.waitFor(() => expect(eng.sent('e.pair.start')).toEqual([{ device: 'lap' }]));
    expect(state.ui.dialogs.map((d) => d.type)).toEqual(['pair']);
    // Remember was ticked: the address was added to the list read back.
    expect(eng.savedHosts()).toEqual([['laptop.local']]);
  });

  it.each([
    ['nothing', null, 'Connected to 10.0.0.9'],
    ['a value that is not a record', true, 'Connected to 10.0.0.9'],
    ['a record without an id', { name: 'Somebody', paired: false }, 'Connected to 10.0.0.9'],
    ['a paired computer', { id: 'mac', paired: true }, 'Connected to Studio <b>Mac</b>'],
  ])('answered with %s, it says so and never starts pairing', async (_, answer, message) => {
    // The first three answers carry no usable id, so the toast falls back to the typed address.
    // The last has an id but no name; the name comes from the known device.
    const eng = usual({ 'e.devices.connect': () => answer });
    await open();
    await type('10.0.0.9');
    button('Connect').click();
    await vi.waitFor(() => expect(toasts()).toEqual([['ok', message]]));
    expect(isOpen()).toBe(false);
    // Matters most for the record that says paired: false but has no id: there is no device to
    // pair with.
    expect(eng.sent('e.pair.start')).toEqual([]);
  });

  it('takes the engine’s refusal at its limit as a connection: the list in step, the dialog closed, an info toast', async () => {
    const limit = 'Already connected to 16 computers, this one included.';
    const eng = usual({
      'e.devices.connect': () => {
        // The error code, not the text, selects this path. The text only becomes the message of
        // the toast.
        throw failure(limit, DEVICE_LIMIT);
      },
    });
    await open();
    await type('laptop.local');
    button('Connect').click();
    await vi.waitFor(() => expect(toasts()).toEqual([['info', limit]]));
    expect(isOpen()).toBe(false);
    // The address was reached, so it is remembered just as after a success.
    expect(eng.savedHosts()).toEqual([['laptop.local']]);
    // This path reads the State itself before it closes the dialog, and exactly once.
    expect(eng.sent('e.state.get')).toHaveLength(1);
  });

  it('shows any other failure in the dialog, which stays open for another try', async () => {
    usual({
      'e.devices.connect': () => {
        // A code other than the limit is thrown on, past the saving of addresses and the closing
        // of the dialog, to the outer catch that shows the text.
        throw failure('Nothing answered at 10.0.0.9', 'UNREACHABLE');
      },
    });
    await open();
    await type('10.0.0.9');
    button('Connect').click();
    await vi.waitFor(() =>
      expect(host.querySelector('.notice.err')?.textContent).toContain('Could not connect'),
    );
    expect(host.querySelector('.notice.err')?.textContent).toContain('Nothing answered at 10.0.0.9');
    expect(isOpen()).toBe(true);
    // Busy is cleared after a failure too; otherwise a second attempt would be refused.
    expect(button('Connect').disabled).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('saves nothing when the Settings cannot be read again, so no remembered address is lost', async () => {
    const eng = usual({
      'e.devices.connect': () => ({ id: 'mac', paired: true }),
      'e.settings.get': () => {
        // The failed read rejects the step that keeps the list, and that error is swallowed, so
        // the connection still counts as a success.
        throw failure('engine busy');
      },
    });
    // The copy in the store holds another address. A save built without a fresh read could
    // overwrite the engine's list.
    seed({ cfg: { network: { manualHosts: ['nas.local'] } } });
    await open();
    await type('10.0.0.9');
    button('Connect').click();
    await vi.waitFor(() => expect(toasts()).toEqual([['ok', 'Connected to Studio <b>Mac</b>']]));
    // The read was tried once, which shows that the missing save comes from its failure and not
    // from a skipped step.
    expect(eng.sent('e.settings.get')).toHaveLength(1);
    expect(eng.savedHosts()).toEqual([]);
  });

  it('with Remember cleared, takes out an address the engine added though it was not remembered before', async () => {
    // The engine's Settings hold two addresses while the store's copy is empty, so the dialog
    // takes the typed one as not remembered before.
    const eng = usual({ 'e.devices.connect': () => ({ id: 'mac', paired: true }) }, [
      'nas.local',
      'OFFICE.local',
    ]);
    await open();
    await type('office.local');
    // Remember starts ticked, so one click clears it.
    (host.querySelector('input[type="checkbox"]') as HTMLInputElement).click();
    await settle();
    button('Connect').click();
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(eng.sent('e.devices.connect')).toEqual([{ address: 'office.local', remember: false }]);
    // The entry goes although it is written in capitals and the typed text is not: addresses are
    // matched without regard to case. The other one is kept.
    expect(eng.savedHosts()).toEqual([['nas.local']]);
  });

  it('closes at once on Cancel; a later success still keeps the list and shows the toast, a failure nothing', async () => {
    // These take over the resolve and reject functions of the pending connection, so the test
    // decides when and how it ends. Each new connection replaces both.
    let answer: (v: unknown) => void = () => {};
    let refuse: (e: unknown) => void = () => {};
    const eng = usual({
      'e.devices.connect': () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          refuse = reject;
        }),
    });
    // Watches for errors logged when a late result reaches a dialog that is already gone.
    const errors = vi.spyOn(console, 'error');
    await open();
    await type('laptop.local');
    button('Connect').click();
    // The call must have been made before Cancel, or the answer below would still be the empty
    // placeholder function.
    await vi.waitFor(() => expect(eng.sent('e.devices.connect')).toHaveLength(1));
    button('Cancel').click();
    await settle();
    expect(isOpen()).toBe(false);
    // The dialog is closed by now, yet saving the address and the toast do not depend on it.
    answer({ id: 'mac', paired: true });
    await vi.waitFor(() => expect(toasts()).toEqual([['ok', 'Connected to Studio <b>Mac</b>']]));
    expect(eng.savedHosts()).toEqual([['laptop.local']]);

    // Clears the toast of the first half, so that the empty list at the end speaks for the failure
    // alone.
    seed({ ui: { toasts: [] } });
    await open();
    await type('10.0.0.9');
    button('Connect').click();
    // Two, because the log still contains the connection of the first half.
    await vi.waitFor(() => expect(eng.sent('e.devices.connect')).toHaveLength(2));
    button('Cancel').click();
    await settle();
    refuse(failure('Nothing answered'));
    // Settles twice, since the rejection passes through several awaits before the dialog's catch
    // sees it.
    await settle();
    await settle();
    // After Cancel the catch finds the dialog no longer alive and drops the error without setting
    // any state.
    expect(toasts()).toEqual([]);
    expect(isOpen()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('offers the first six earlier addresses as chips that fill the box without connecting', async () => {
    const eng = usual();
    // Seven addresses against a limit of six chips: the last one is left out. The sixth contains
    // markup to show that chips are plain text.
    seed({ cfg: { network: { manualHosts: ['a1', 'a2', 'a3', 'a4', 'a5', '<b>a6</b>', 'a7'] } } });
    await open();
    const chips = [...host.querySelectorAll('.chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', '<b>a6</b>']);
    expect(host.querySelector('.chip b')).toBeNull();
    // Index 2 is a3. The click only fills the box; connecting still takes Enter or the button.
    (chips[2] as HTMLButtonElement).click();
    await settle();
    expect(box().value).toBe('a3');
    expect(eng.sent('e.devices.connect')).toEqual([]);
  });
});
