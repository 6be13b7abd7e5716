// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog, state, update } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { normState, type Pairing } from '../../records';
import { ARM_MS, PairDialog, pinDigits } from './PairDialog';
import { mountDialogs, type TestHost } from '../../../../test/support/dialogHost';

/**
 * Set afresh before each test; the helpers below read these variables when called, so they work on
 * the current mount.
 */
let t: TestHost;
let host: HTMLElement;
let calls: [string, unknown][];
let answers: TestHost['answers'];

/**
 * A normalised State with one known device. Its name holds markup on purpose, so that a test can
 * tell text from rendered HTML.
 */
const world = (pairings: Partial<Pairing>[] = []) =>
  normState({
    self: { id: 'me', name: 'Desk' },
    devices: [
      {
        id: 'mac',
        name: 'Mac <i>mini</i>',
        os: 'macos',
        online: true,
        addresses: ['10.0.0.7'],
        fingerprint: 'AB:CD',
      },
    ],
    pairings,
  });

beforeEach(() => {
  // The permissions dialog is replaced by one that draws nothing: the tests check only that it was
  // opened and with which props.
  t = mountDialogs({ pair: PairDialog, perms: () => null });
  ({ host, calls, answers } = t);
  seed({ st: world(), ui: { view: 'devices' } });
});

afterEach(() => t.unmount());

/**
 * An outgoing pairing that waits with a valid six-digit code; each test overrides just the fields
 * it is about.
 */
const rec = (p: Partial<Pairing>): Pairing =>
  ({
    id: 'p1',
    device: 'mac',
    name: 'Mac <i>mini</i>',
    incoming: false,
    state: 'waiting',
    code: '123456',
    error: '',
    ...p,
  }) as Pairing;

function open(p: Partial<Pairing>, pin = false) {
  act(() => {
    openDialog('pair', { pairing: rec(p), pin });
  });
}

/**
 * Looked up again on each call, since the dialog can close or be replaced between two checks; null
 * means closed.
 */
const dialog = () => host.querySelector('[role="dialog"]');
const title = () => dialog()?.querySelector('.modal-title')?.textContent;
const bodyText = () => dialog()?.querySelector('.pair-body')?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The disabled state is written into the label, so one comparison covers the order, the wording
 * and whether each button can be used.
 */
const buttons = () =>
  [...(dialog()?.querySelectorAll('.modal-foot button') ?? [])].map(
    (b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`,
  );
/**
 * The text must match in full. The cast hides a missing button, which then fails where the result
 * is used.
 */
const button = (label: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * The async act lets the promises started by the click settle before the test goes on.
 */
const click = async (label: string) => {
  await act(async () => {
    button(label).click();
  });
};
/**
 * Keeps the pairing requests only and drops the "e." prefix, so "e.pair.confirm" reads
 * "pair.confirm" and State reads don't disturb the comparison.
 */
const sent = () => calls.filter(([m]) => m.startsWith('e.pair.')).map(([m, p]) => [m.slice(2), p]);
/**
 * Moves the fake clock by the full arming delay, after which Confirm and Pair may become usable.
 */
const arm = () =>
  act(() => {
    vi.advanceTimersByTime(ARM_MS);
  });

describe('PairDialog by state and direction', () => {
  it.each([
    // state, incoming, body contains, buttons once armed
    ['connecting', false, ['Connecting to Mac <i>mini</i>…'], ['Cancel']],
    [
      'waiting',
      true,
      [
        'Mac <i>mini</i> wants to pair with this Mac.',
        'Check that the other computer shows the same code:',
        '123 456',
        'If they are different, decline: another computer may be posing as Mac <i>mini</i>.',
      ],
      ['Decline', 'Confirm'],
    ],
    [
      'waiting',
      false,
      ['If they are different, cancel: another computer may be posing as Mac <i>mini</i>.'],
      ['Cancel', 'Confirm'],
    ],
    [
      'waiting-peer',
      false,
      ['123 456', 'Confirmed on this Mac. Waiting for Mac <i>mini</i> to confirm the same code…'],
      ['Cancel'],
    ],
    [
      'show-pin',
      true,
      [
        'Mac <i>mini</i> wants to pair',
        'Type this PIN on Mac <i>mini</i>:',
        '123 456',
        'expires after a minute',
      ],
      ['Decline'],
    ],
    ['show-pin', false, ['Type this PIN on Mac <i>mini</i>:'], ['Cancel']],
    [
      'enter-pin',
      false,
      ['Type the 6-digit PIN that Mac <i>mini</i> shows:', 'After three wrong PINs'],
      ['Cancel', 'Pair (off)'],
    ],
    [
      'confirmed',
      false,
      [
        'This Mac and Mac <i>mini</i> are paired',
        "Mac <i>mini</i>'s screens were added to the screen layout",
      ],
      ['Permissions…', 'Arrange screens…', 'Done'],
    ],
    [
      'paired',
      true,
      ['This Mac and Mac <i>mini</i> are paired'],
      ['Permissions…', 'Arrange screens…', 'Done'],
    ],
    [
      'expired',
      false,
      ['Code expired', 'The code expired before both computers confirmed it.'],
      ['Close', 'Try again'],
    ],
    ['cancelled', true, ['Not paired', 'Pairing was cancelled.'], ['Close']],
    ['failed', false, ['Pairing failed', 'The PIN was wrong.'], ['Close', 'Try again']],
    ['gone', false, ['Not paired', 'The PIN was wrong.'], ['Close', 'Try again']],
  ])('%s, incoming %s', async (s, incoming, texts, labels) => {
    // Every state gets the same error text, though only the failed and gone rows expect it to be
    // shown as a wrong PIN.
    open({ state: s, incoming, error: 'wrong pin' });
    // Without this, Confirm would be listed as "(off)". Pair stays off even so, because no digits
    // have been typed.
    arm();
    expect(title()).toBe(incoming ? 'Pairing request' : 'Pair with Mac <i>mini</i>');
    for (const t of texts) expect(bodyText()).toContain(t);
    expect(buttons()).toEqual(labels);
    // The peer's name never becomes markup.
    expect(dialog()?.querySelector('i')).toBeNull();
  });

  it.each([
    // state, incoming, has an id, what close, Escape and the backdrop send
    ['connecting', false, true, [['pair.cancel', { id: 'p1' }]]],
    ['waiting', false, true, [['pair.cancel', { id: 'p1' }]]],
    ['waiting-peer', false, true, [['pair.cancel', { id: 'p1' }]]],
    ['enter-pin', false, true, [['pair.cancel', { id: 'p1' }]]],
    ['show-pin', false, true, [['pair.cancel', { id: 'p1' }]]],
    ['waiting', false, false, []],
    ['waiting', true, true, []],
    ['show-pin', true, true, []],
    ['confirmed', false, true, []],
    ['failed', false, true, []],
    ['cancelled', false, true, []],
  ])('%s, incoming %s, with an id %s', async (s, incoming, withId, expected) => {
    for (const how of ['close', 'escape', 'backdrop'] as const) {
      // Emptied in place: the host records into this same array, so assigning a new one would lose
      // the later calls.
      calls.length = 0;
      open({ state: s, incoming, id: withId ? 'p1' : '' });
      await act(async () => {
        if (how === 'close') (host.querySelector('button[aria-label="Close"]') as HTMLElement).click();
        else if (how === 'escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        else host.querySelector('.backdrop')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      });
      // The way of closing is part of the compared value, so a failure inside the loop tells which
      // of the three broke.
      expect([how, dialog()]).toEqual([how, null]);
      // Dismissing withdraws only an outgoing pairing that is still under way and has an id; an
      // incoming one is left unanswered, and an ended one has nothing to cancel.
      expect([how, sent()]).toEqual([how, expected]);
    }
  });
});

describe('PairDialog answers', () => {
  it('Confirm is armed only a second after the dialog opens, and again after another pairing replaced it', async () => {
    open({ id: 'p1', incoming: true });
    expect(button('Confirm').disabled).toBe(true);
    act(() => {
      // One millisecond short of the delay, so together with the next step this pins the exact
      // moment of arming.
      vi.advanceTimersByTime(ARM_MS - 1);
    });
    expect(button('Confirm').disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button('Confirm').disabled).toBe(false);
    // A stranger's request replaces the dialog 200 ms before the click.
    open({ id: 'p2', incoming: true, name: 'Stranger', code: '999999' });
    // The delay has already run out for p1. If it did not start again for p2, the click below
    // would confirm a pairing the user had no time to read.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    await click('Confirm');
    expect(sent()).toEqual([]);
    arm();
    await click('Confirm');
    expect(sent()).toEqual([['pair.confirm', { id: 'p2', accept: true }]]);
  });

  it.each([
    ['12345', true],
    ['1234567', true],
    ['12a456', true],
    ['', true],
    ['123 456', false],
    ['654321', false],
  ])('Confirm with the code %j is disabled: %s', (code, off) => {
    open({ code });
    // Once armed, the code is the only thing left that can disable the button: it needs exactly
    // six digits, with the space in "123 456" ignored.
    arm();
    expect(button('Confirm').disabled).toBe(off);
  });

  it('an accepted answer without a record moves to waiting-peer, for either direction', async () => {
    for (const incoming of [false, true]) {
      // The record must be in the State as well as in the dialog's props, since the test reads the
      // new state from there.
      seed({ st: world([rec({ incoming })]) });
      open({ incoming });
      arm();
      await click('Confirm');
      expect(state.st?.pairings[0].state).toBe('waiting-peer');
      expect(bodyText()).toContain('Waiting for Mac <i>mini</i> to confirm the same code…');
    }
  });

  it('a declined answer without a record moves to cancelled and closes the dialog', async () => {
    seed({ st: world([rec({ incoming: true })]) });
    open({ incoming: true });
    // Clicked without arming first: declining is possible from the moment the dialog opens.
    await click('Decline');
    expect(sent()).toEqual([['pair.confirm', { id: 'p1', accept: false }]]);
    expect(state.st?.pairings[0].state).toBe('cancelled');
    expect(dialog()).toBeNull();
  });

  it('a late answer cannot take a confirmed pairing back', async () => {
    seed({ st: world([rec({})]) });
    let finish: (v: unknown) => void = () => {};
    // Keeps the answer open until finish is called, so the State can change while the request is
    // under way.
    answers['e.pair.confirm'] = () => new Promise((r) => (finish = r));
    open({});
    arm();
    await click('Confirm');
    expect(button('Confirm').getAttribute('aria-busy')).toBe('true');
    act(() => {
      // Here t is the store's state, not the test host of the same name.
      update((t) => {
        if (t.st) t.st = { ...t.st, pairings: [rec({ state: 'confirmed' })] };
      });
    });
    // The answer arrives after the State has reached confirmed and names an earlier step; applying
    // it would move the finished pairing backwards.
    await act(async () => finish({ id: 'p1', state: 'waiting-peer' }));
    expect(state.st?.pairings[0].state).toBe('confirmed');
    expect(bodyText()).toContain('are paired');
  });

  it('a failed answer shows the error and enables the buttons again', async () => {
    answers['e.pair.confirm'] = () => {
      throw Object.assign(new Error('The pairing with Mac has ended (expired)'), { code: 'PAIRING_ENDED' });
    };
    open({});
    arm();
    await click('Confirm');
    expect(state.ui.toasts.map((t) => t.message)).toEqual([
      'Could not answer the pairing request: The pairing with Mac has ended (expired)',
    ]);
    // No "(off)" on either label: the failure has cleared the busy state, and Confirm is still
    // armed without another wait.
    expect(buttons()).toEqual(['Cancel', 'Confirm']);
  });

  it('an incoming shown PIN is declined without waiting, then closes', async () => {
    // This answer never settles, so the dialog can only close if it does not wait for it.
    answers['e.pair.confirm'] = () => new Promise(() => {});
    open({ state: 'show-pin', incoming: true });
    await click('Decline');
    expect(sent()).toEqual([['pair.confirm', { id: 'p1', accept: false }]]);
    expect(dialog()).toBeNull();
  });
});

describe('PairDialog PIN field', () => {
  const field = () => dialog()?.querySelector('input') as HTMLInputElement;
  // Setting the value alone tells the component nothing; the bubbling input event is what makes it
  // read the text.
  const type = (text: string) =>
    act(() => {
      field().value = text;
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
  const enter = () =>
    act(async () => {
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });

  it.each([
    ['12a 34-5678', '123456'],
    ['  1 2 3', '123'],
    ['abc', ''],
  ])('keeps the first six digits of %j', (text, digits) => {
    // For "12a 34-5678" the digits are 12345678, cut to 123456. The field is then checked too, as
    // it must show the cleaned text and not what was typed.
    expect(pinDigits(text)).toBe(digits);
    open({ state: 'enter-pin' });
    type(text);
    expect(field().value).toBe(digits);
  });

  it('answers with the PIN on Enter only once six digits are there, and only once', async () => {
    // Left pending so that the second Enter below comes while the first request is still running,
    // and must be ignored.
    answers['e.pair.confirm'] = () => new Promise(() => {});
    open({ state: 'enter-pin' }, true);
    arm();
    expect(field().placeholder).toBe('000 000');
    type('12345');
    await enter();
    expect(button('Pair').disabled).toBe(true);
    expect(sent()).toEqual([]);
    type('12a 34-5678');
    expect(button('Pair').disabled).toBe(false);
    await enter();
    await enter();
    expect(sent()).toEqual([['pair.confirm', { id: 'p1', accept: true, pin: '123456' }]]);
  });

  it('is not armed in the first second', async () => {
    open({ state: 'enter-pin' });
    // Six digits are present, so the arming delay is the only thing holding the answer back.
    type('123456');
    await enter();
    expect(sent()).toEqual([]);
    expect(button('Pair').disabled).toBe(true);
  });
});

describe('PairDialog after the pairing', () => {
  it('keeps its last state when the State lets the pairing go', async () => {
    seed({ st: world([rec({ state: 'waiting' })]) });
    // The dialog opens with an older state than the State holds, which shows that it follows the
    // record there by id and not its own props.
    open({ state: 'connecting', code: '' });
    act(() => {
      update((t) => {
        if (t.st) t.st = { ...t.st, pairings: [rec({ state: 'confirmed' })] };
      });
    });
    // With the record gone, falling back to the props would show "connecting" again; the last
    // state seen must stay.
    act(() => {
      update((t) => {
        if (t.st) t.st = { ...t.st, pairings: [] };
      });
    });
    expect(bodyText()).toContain('are paired');
    expect(buttons()).toEqual(['Permissions…', 'Arrange screens…', 'Done']);
  });

  it('Try again starts a new pairing with the device in the same mode', async () => {
    answers['e.pair.start'] = () => ({ id: 'p9', state: 'connecting' });
    open({ state: 'failed', error: 'wrong pin' }, true);
    await click('Try again');
    // An empty act gives the rest of the promise chain time to finish, so the new dialog is in
    // place before the checks.
    await act(async () => {});
    expect(sent()).toEqual([['pair.start', { device: 'mac', mode: 'pin' }]]);
    // Exactly one dialog is left: the new pairing p9 takes the place of the failed one and keeps
    // its PIN mode.
    expect(state.ui.dialogs.map((d) => [d.type, (d.props.pairing as Pairing).id, d.props.pin])).toEqual([
      ['pair', 'p9', true],
    ]);
  });

  it('Permissions… opens the device’s permissions; Arrange screens… shows it in the layout', async () => {
    open({ state: 'confirmed' });
    await click('Permissions…');
    expect(state.ui.dialogs.map((d) => [d.type, d.props])).toEqual([['perms', { id: 'mac' }]]);
    // Removes the permissions dialog left by the first half, so that the last check can expect an
    // empty list.
    seed({ ui: { dialogs: [] } });
    open({ state: 'confirmed' });
    await click('Arrange screens…');
    expect([state.ui.view, state.ui.layoutSel, state.ui.dialogs]).toEqual(['layout', 'mac', []]);
    // Both reads must have happened, but their order and other calls don't matter here.
    expect(calls.map(([m]) => m)).toEqual(expect.arrayContaining(['e.state.get', 'e.layout.get']));
  });

  it('offers no Try again for an incoming pairing or an unknown device', () => {
    // No device "ghost" is in the State and the record has no name, so the title falls back to the
    // id and there is nothing to pair with again.
    open({ state: 'expired', device: 'ghost', name: '' });
    expect(buttons()).toEqual(['Close']);
    expect(title()).toBe('Pair with Device ghost');
  });
});
