// @vitest-environment happy-dom
// Control requests and power countdowns over a scripted engine, with the dialogs drawn by the kit's
// dialog host on a Mac (the page's default platform here).
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { setPageEnv } from '../../../../kit/renderer/pageEnv';
import { seed } from '../../../../test/support/seed';
import { bridge, failure } from '../../../../test/support/viewHarness';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../../kit/renderer/dialogs';
import { state } from '../../../../kit/renderer/store';
import { dialogs } from '../../dialogs';
import { normControlRequest, normPowerAction, normState } from '../../records';
import {
  ControlRequestDialog,
  dropRequests,
  openControlRequest,
  openPower,
  PowerDialog,
  readPendingPowers,
} from '.';
import { ALLOW_ARM_MS } from './ControlRequestDialog';
import { dropPowers } from './power';

/**
 * The views' engine calls go to the scripted bridge. What setPageEnv returns is kept, and handed
 * back to it once the tests have run.
 */
const realDeps = setPageEnv({ call: (method, params) => bridge.call(method, params) });
afterAll(() => setPageEnv(realDeps));
// The dialogs are opened by type name, and `draw` hands this same registry to the host, so both
// types need their component here before the first test draws.
dialogs.controlRequest = ControlRequestDialog;
dialogs.power = PowerDialog;
/**
 * The params of each call of one method, in order. The bridge sees the engine's methods with an
 * "e." prefix: the dialog's 'control.confirm' is 'e.control.confirm' here.
 */
const sent = (method: string) => bridge.of(method);
const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);
const open = (type: string) => state.ui.dialogs.filter((d) => d.type === type).map((d) => d.props);
const fail = (message: string, code?: string) => Promise.reject(failure(message, code ?? null));
/**
 * Records pass through the same normalizer as in readPendingPowers, so a test gives only the
 * fields it is about.
 */
const power = (r: Record<string, unknown>) => openPower(normPowerAction(r));
const request = (r: Record<string, unknown>) => openControlRequest(normControlRequest(r));

let root: HTMLElement;
const settle = () =>
  act(async () => {
    // Twenty microtask turns let the chained awaits of a click, its engine call and the close
    // finish. Nothing here moves the fake clock, so settling never uses up a countdown or the wait
    // of "Allow".
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
/**
 * Matches the whole text of a button. With no match it gives undefined despite the cast, so
 * pressing a button that is not drawn fails the test.
 */
const button = (label: string) =>
  [...document.querySelectorAll('.modal button')].find((b) => b.textContent === label) as HTMLButtonElement;
const press = async (label: string) => {
  act(() => button(label).click());
  await settle();
};
const pressEscape = async () => {
  act(() => {
    // The key goes to the window and not to an element, so it reaches the dialog wherever the
    // focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  await settle();
};
/**
 * Drawing inside act also runs the effects, so a countdown's interval exists before the next line
 * moves the clock.
 */
const draw = () => act(() => render(<DialogHost registry={dialogs as never} />, root));

beforeEach(() => {
  // The page's time starts at noon UTC on a fake clock. A record's deadline of 12:00:07Z is
  // therefore exactly 7 s ahead.
  vi.useFakeTimers({ now: Date.parse('2027-01-01T12:00:00Z') });
  bridge.reset({ 'e.control.confirm': {}, 'e.power.cancel': {} });
  // The first device has an alias, an address and a fingerprint, the second only a name and a
  // system, so the tests reach both the full and the sparse form of the request.
  seed({
    st: normState({
      self: { id: 'me', name: 'Desk' },
      devices: [
        {
          id: 'mac',
          name: 'Studio',
          alias: 'My Mac',
          os: 'macos',
          addresses: ['10.0.0.5'],
          fingerprint: 'AB CD',
        },
        { id: 'pc', name: 'Office', os: 'windows' },
      ],
    }),
    ui: { dialogs: [], toasts: [] },
  });
  // The pending countdowns live in a map of the power module and outlast a test. One left behind
  // would come back on screen as soon as a later test ended its own countdown.
  dropPowers();
  root = document.createElement('div');
  document.body.append(root);
  draw();
});
afterEach(() => {
  // Unmounting clears the countdown's interval. It comes before the real timers return, so that
  // the interval is cleared on the same fake clock that made it.
  act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
});

describe('openPower', () => {
  // Info records are handled before the check for an id, so these have none and still speak. A
  // kind without words is shown as it is, and a record without a kind says nothing.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'lock with a name',
      { state: 'info', kind: 'lock', name: 'Studio' },
      [['info', 'Studio locked its screen.']],
    ],
    ['wake without a name', { state: 'info', kind: 'wake', device: 'pc' }, [['info', 'Office woke up.']]],
    ['an unknown kind', { state: 'info', kind: 'hibernate', name: 'X' }, [['info', 'X hibernate.']]],
    ['no name or device', { state: 'info', kind: 'sleep' }, [['info', 'Another computer went to sleep.']]],
    ['no kind', { state: 'info', name: 'X' }, []],
  ])('info: %s', (_name, record, shown) => {
    power(record);
    expect([toasts(), state.ui.dialogs]).toEqual([shown, []]);
  });

  // Each entry becomes one test with the kind and its words as arguments. The kinds left out here,
  // lock, sleep and wake, are in the table above.
  it.each(
    Object.entries({
      unlock: 'was unlocked',
      screensaver: 'started its screen saver',
      'screensaver-off': 'stopped its screen saver',
      shutdown: 'is shutting down',
      restart: 'is restarting',
      logout: 'is logging out',
      'user-switch': 'switched to another user',
    }),
  )('info of kind %s says "%s"', (kind, words) => {
    power({ state: 'info', kind, name: 'N' });
    expect(toasts()).toEqual([['info', `N ${words}.`]]);
  });

  // Any state other than info and pending ends the countdown of its id; only a failure that
  // carries an error adds a toast. That toast has its own fallback, "the other computer", and does
  // not look up the device's name.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'failed with an error',
      { id: 'a', state: 'failed', error: 'permission denied', name: 'Studio' },
      [['error', 'Could not follow Studio: permission denied']],
    ],
    [
      'failed with an error, no name',
      { id: 'a', state: 'failed', error: 'busy' },
      [['error', 'Could not follow the other computer: busy']],
    ],
    ['failed without an error', { id: 'a', state: 'failed' }, []],
    ['done', { id: 'a', state: 'done' }, []],
  ])('%s closes the countdown of its id, cancelling nothing', (_name, record, shown) => {
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    expect(open('power')).toHaveLength(1);
    power(record);
    // The cancel list stays empty because endPower closes the dialog through the store. Only the
    // dialog's own onClose and its button call the engine.
    expect([open('power'), toasts(), sent('e.power.cancel')]).toEqual([[], shown, []]);
  });

  it('ignores a record without an id, and does not reset the deadline of the one shown', async () => {
    power({ state: 'pending', kind: 'sleep', countdown: 5 });
    power({ state: 'done' });
    expect(state.ui.dialogs).toEqual([]);
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    // The deadline is fixed when the dialog is first drawn, not when the record comes, so this
    // draw must precede the clock's advance for the 10 s to count.
    draw();
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // The same record again moves the entry to the end of the map but carries its fixed deadline
    // over, and the dialog already shown is left alone.
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // 10.25 s of the 30 have passed, so 19.75 s are left, rounded up to 20. A deadline set anew by
    // the second record would show 30 s.
    expect($('.power-seconds')?.textContent).toBe('20 s');
    // Hidden behind another and sent again, it comes back with the deadline it had.
    power({ id: 'b', state: 'pending', kind: 'lock', countdown: 30 });
    draw();
    act(() => {
      vi.advanceTimersByTime(4750);
    });
    // By now 10 + 0.25 + 4.75 = 15 s have passed since the first draw. The dialog is mounted
    // afresh after the other one and asks powerDeadline again, which returns the kept deadline: 15
    // s left.
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    draw();
    expect($('.power-seconds')?.textContent).toBe('15 s');
  });

  // An info record returns before the pending map is touched. If it fell through to the other
  // states, it would count as an end and close a countdown that is still running.
  it('an info record carrying the id of the countdown shown leaves it open', () => {
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    power({ id: 'a', state: 'info', kind: 'wake', name: 'Studio' });
    expect([open('power').map((p) => p.id), toasts()]).toEqual([['a'], [['info', 'Studio woke up.']]]);
  });
});

describe('the countdown', () => {
  it('counts 10 down to 0, redrawn four times a second, and stays at "0 s"', () => {
    power({ id: 'a', state: 'pending', kind: 'shutdown', countdown: 10, name: 'Studio' });
    draw();
    expect($('.modal-title')?.textContent).toBe('Shut down: following Studio');
    expect($('.modal-body p')?.textContent).toBe('Studio is shutting down. This Mac does the same in');
    const seen: string[] = [];
    // 48 steps of 250 ms cover 12 s, two more than the countdown, so the samples also show that
    // the number does not go below zero.
    for (let i = 0; i < 48; i++) {
      seen.push($('.power-seconds')?.textContent ?? '');
      act(() => {
        vi.advanceTimersByTime(250);
      });
    }
    // Keeps a sample only where it differs from the one before. The first is compared with
    // undefined and so is kept.
    expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual([
      '10 s',
      '9 s',
      '8 s',
      '7 s',
      '6 s',
      '5 s',
      '4 s',
      '3 s',
      '2 s',
      '1 s',
      '0 s',
    ]);
    // A second later than the whole count it still shows zero.
    expect(seen.at(-1)).toBe('0 s');
    // The samples at 250, 500 and 750 ms have 9.75, 9.5 and 9.25 s left and round up to 10. The
    // one at 1000 ms has exactly 9 s left and shows 9.
    expect(seen.slice(1, 5)).toEqual(['10 s', '10 s', '10 s', '9 s']);
  });

  // A deadline that parses wins over the countdown, so the past one shows 0 and not 99. "soon"
  // counts as 0 seconds, and restart has words but no title word, hence "Power".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a past deadline', { deadline: '2026-12-31T23:00:00Z', countdown: 99, kind: 'sleep' }, '0 s', 'Sleep'],
    ['a deadline ahead', { deadline: '2027-01-01T12:00:07Z', kind: 'lock' }, '7 s', 'Lock'],
    [
      'a countdown that is not a number',
      { countdown: 'soon', kind: 'screensaver-off' },
      '0 s',
      'Screen saver',
    ],
    ['kind restart', { countdown: 3, kind: 'restart' }, '3 s', 'Power'],
  ])('%s', (_name, record, seconds, title) => {
    // No record here has a name, so the title takes it from the device: 'pc' is "Office".
    power({ id: 'a', state: 'pending', device: 'pc', ...record });
    draw();
    expect([$('.power-seconds')?.textContent, $('.modal-title')?.textContent]).toEqual([
      seconds,
      `${title}: following Office`,
    ]);
  });

  // The wall clock set by hand (or slipping at a resume) during the count: the seconds left follow
  // real time, for a countdown as for a record's own deadline (read once, when it first shows).
  it.each<[string, Record<string, unknown>, number]>([
    ['a countdown, the wall clock set back an hour', { countdown: 30 }, -3_600_000],
    ['a countdown, the wall clock set forward an hour', { countdown: 30 }, 3_600_000],
    ['a deadline, the wall clock set back an hour', { deadline: '2027-01-01T12:00:30Z' }, -3_600_000],
  ])('%s: still 20 s after 10 s', (_name, record, set) => {
    power({ id: 'a', state: 'pending', kind: 'shutdown', ...record });
    draw();
    act(() => {
      vi.advanceTimersByTime(5_000);
      // Only the wall clock jumps here; the two advances of 5 s make up the 10 s that really pass,
      // which leaves 20 of 30. Counted on the wall clock, the deadline of 12:00:30 after a step
      // back of an hour would show 3620 s.
      vi.setSystemTime(Date.now() + set);
      vi.advanceTimersByTime(5_000);
    });
    expect($('.power-seconds')?.textContent).toBe('20 s');
  });

  // The name comes from another computer. It must end up as a text node, so the test looks for the
  // literal tags in the title and for no bold element in the dialog.
  it('shows a claimed name holding markup as text', () => {
    power({ id: 'm', state: 'pending', kind: 'lock', countdown: 5, name: '<b>Mac</b>' });
    draw();
    expect([$('.modal-title')?.textContent, $('.modal b')]).toEqual(['Lock: following <b>Mac</b>', null]);
  });

  it('"Cancel" cancels, closes with "This Mac stays on." and leaves no timer; a failed cancel keeps counting', async () => {
    // The first cancel is refused. The dialog then returns before endPower, so the record, the
    // dialog and its interval all stay, and a second later the count reads 19 s.
    bridge.answers['e.power.cancel'] = () => fail('too late');
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 20 });
    draw();
    await press('Cancel');
    expect([open('power').length, toasts()]).toEqual([1, [['error', 'Could not cancel: too late']]]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect($('.power-seconds')?.textContent).toBe('19 s');
    bridge.answers['e.power.cancel'] = () => ({});
    // Escape goes through the dialog's onClose to the same cancel as the button, so the engine
    // gets the same id a second time.
    await pressEscape();
    expect(sent('e.power.cancel')).toEqual([{ id: 'a' }, { id: 'a' }]);
    expect([open('power'), toasts().at(-1)]).toEqual([[], ['ok', 'This Mac stays on.']]);
    draw();
    // With the dialog gone from the drawn page, its effect's cleanup has cleared the redraw
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a countdown replaced by another is not cancelled and shows again, with its deadline, once that one ends', async () => {
    power({ id: 'shut', state: 'pending', kind: 'shutdown', countdown: 60 });
    // Drawn before the clock moves, so that the shutdown's 60 s start now and not when it comes
    // back.
    draw();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    power({ id: 'lock', state: 'pending', kind: 'lock', countdown: 10 });
    draw();
    expect(open('power').map((p) => p.id)).toEqual(['lock']);
    // Cancelling the lock removes it from the pending map, and showNext then opens the last entry
    // left, the shutdown.
    await press('Cancel');
    draw();
    expect(open('power').map((p) => p.id)).toEqual(['shut']);
    // 5 s passed before the lock hid it, and the deadline was kept: 60 - 5 = 55. A deadline fixed
    // again on return would show 60 s.
    expect($('.power-seconds')?.textContent).toBe('55 s');
    expect(sent('e.power.cancel')).toEqual([{ id: 'lock' }]);
    // Ended by a later record, it closes with no cancel, and nothing else is pending.
    power({ id: 'shut', state: 'done' });
    expect([open('power'), sent('e.power.cancel')]).toEqual([[], [{ id: 'lock' }]]);
  });

  it('the boot shows both pending countdowns in turn', async () => {
    bridge.answers['e.power.pending'] = () => [
      { id: 'one', state: 'pending', kind: 'sleep', countdown: 30 },
      { id: 'two', state: 'pending', kind: 'lock', countdown: 30 },
      'junk',
    ];
    // The two records open in turn and the later one takes the place of the earlier on screen,
    // while both stay pending. The string in the list is no record and is skipped.
    await readPendingPowers();
    expect(open('power').map((p) => p.id)).toEqual(['two']);
    power({ id: 'two', state: 'done' });
    expect(open('power').map((p) => p.id)).toEqual(['one']);
  });
});

describe('opened unbidden', () => {
  it.each<[string, () => void]>([
    ['a control request', () => request({ device: 'mac' })],
    ['a countdown', () => power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 })],
  ])('%s takes the focus on its frame, not on its button', (_name, show) => {
    // A focused field outside the dialog stands for whatever the user is typing in when the dialog
    // appears. With the focus on a button, a key such as Enter or Space meant for the field would
    // press it.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    show();
    draw();
    expect(document.activeElement).toBe($('.modal'));
    field.remove();
  });
});

describe('control requests', () => {
  it('one dialog per computer: the same one changes nothing, another replaces it with no answer', async () => {
    // A request without a device could not be answered to anyone, so it opens nothing.
    request({ device: '' });
    expect(state.ui.dialogs).toEqual([]);
    request({ device: 'mac', name: 'A' });
    const first = state.ui.dialogs[0].id;
    // The second request of the same computer returns before a dialog is opened, so the id and the
    // first claimed name stay as they were.
    request({ device: 'mac', name: 'A again' });
    expect(state.ui.dialogs.map((d) => d.id)).toEqual([first]);
    request({ device: 'pc', name: 'B' });
    draw();
    await settle();
    expect([open('controlRequest'), sent('e.control.confirm')]).toEqual([[{ device: 'pc', name: 'B' }], []]);
  });

  // The first two cases show that a claimed name never covers that of a known computer. In the
  // third, the right-to-left override would make the text read as "photoexe.jpg"; it is removed,
  // and the line break becomes a space.
  it.each([
    ['the alias of a known computer', 'mac', 'Evil', 'My Mac'],
    ['the name of a known computer', 'pc', 'Evil', 'Office'],
    ['the claimed name of an unknown one, made plain', 'x1', 'photo\u202Egpj.exe\nnext', 'photogpj.exe next'],
    ['the short id without a name', 'abcdef123', '', 'Device abcdef'],
  ])('names %s', (_name, device, claimed, shown) => {
    request({ device, name: claimed });
    draw();
    // The first strong text of the body is the name in the sentence that asks, the one the user
    // decides by.
    expect(document.querySelector('.modal-body strong')?.textContent).toBe(shown);
  });

  it('shows the system, the address and the fingerprint, and names with markup as text', () => {
    request({ device: 'zz', name: '<img src=x onerror=alert(1)>' });
    draw();
    expect($('.modal-body img')).toBeNull();
    expect($('.modal-body')?.textContent).toContain('<img src=x onerror=alert(1)> wants to control this Mac');
    // The first dialog is unmounted before the store is emptied, so the second request is drawn
    // from a fresh mount.
    act(() => render(null, root));
    seed({ ui: { dialogs: [] } });
    request({ device: 'mac' });
    draw();
    expect($('.request-device')?.textContent).toBe('My MacmacOS · 10.0.0.5AB CD');
  });

  it('"Allow" takes nothing for a second after the dialog shows or is replaced, then allows', async () => {
    request({ device: 'mac' });
    draw();
    act(() => {
      // 900 of the 1000 ms have passed, so the button is still disabled and the press below sends
      // nothing.
      vi.advanceTimersByTime(ALLOW_ARM_MS - 100);
    });
    expect(button('Allow').disabled).toBe(true);
    await press('Allow');
    expect(sent('e.control.confirm')).toEqual([]);
    request({ device: 'pc' });
    draw();
    act(() => {
      vi.advanceTimersByTime(ALLOW_ARM_MS - 100);
    });
    // 1800 ms have passed since the first dialog but only 900 since the other computer's request
    // replaced it. The wait belongs to the request shown, so "Allow" is still disabled.
    expect(button('Allow').disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    await press('Allow');
    expect(sent('e.control.confirm')).toEqual([{ device: 'pc', accept: true }]);
    expect([open('controlRequest'), toasts()]).toEqual([
      [],
      [['ok', 'Office may now control this Mac. Move the pointer across from Office again.']],
    ]);
  });

  // A refusal needs no wait: the clock has not moved since the dialog was drawn, and Escape still
  // sends the answer.
  it('Escape answers "Don\'t allow" with the "may not control" toast', async () => {
    request({ device: 'mac' });
    draw();
    await pressEscape();
    expect(sent('e.control.confirm')).toEqual([{ device: 'mac', accept: false }]);
    expect(toasts()).toEqual([
      [
        'info',
        'My Mac may not control this Mac. If it tries again after half a minute, you are asked again.',
      ],
    ]);
  });

  it('a failed answer keeps it open; closing while the call runs answers no once more', async () => {
    // An engine without the method: the toast puts its own words in place of the engine's message,
    // and the dialog stays open for the next press.
    bridge.answers['e.control.confirm'] = failure('Unknown method control.confirm', 'UNKNOWN_METHOD');
    request({ device: 'mac' });
    draw();
    await press("Don't allow");
    expect([open('controlRequest').length, toasts()]).toEqual([
      1,
      [['error', 'Could not answer the request: this engine version does not support it yet']],
    ]);
    let finish: (v: unknown) => void = () => {};
    // Each call stores its own resolver in `finish`, so after a second call it ends that one and
    // not the first.
    bridge.answers['e.control.confirm'] = () => new Promise((r) => (finish = r));
    act(() => button("Don't allow").click());
    await settle();
    expect(button("Don't allow").disabled).toBe(true);
    await pressEscape();
    // The three calls are the failed one, the one still running and the one from Escape. The busy
    // state disables the button but does not hold back onClose.
    expect(sent('e.control.confirm')).toHaveLength(3);
    // This answers the call made by Escape. Its success alone closes the dialog; the call before
    // it is still open.
    finish({});
    await settle();
    expect(open('controlRequest')).toEqual([]);
  });
});

// The link handler asks for these two when the engine stops and when it is up again.
describe('a stopped engine', () => {
  it('closes both dialogs unanswered; started again, its pending countdowns are read and shown', async () => {
    request({ device: 'mac' });
    power({ id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    draw();
    bridge.answers['e.power.pending'] = () => [{ id: 'b', state: 'pending', kind: 'lock', countdown: 9 }];
    dropRequests();
    await settle();
    // dropRequests closes the dialogs through the store and not through their onClose, so neither
    // a refusal nor a cancel goes out.
    expect([state.ui.dialogs, sent('e.control.confirm'), sent('e.power.cancel')]).toEqual([[], [], []]);
    await readPendingPowers();
    await settle();
    // The old countdown was forgotten together with its dialog, so only what the engine reports
    // now is on screen.
    expect(open('power').map((p) => p.id)).toEqual(['b']);
  });
});
