// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the view modules see the platform 'linux' from the
// moment they load, whatever machine runs the tests. The rest of the bridge stays as it is.
vi.mock('../../../../kit/renderer/bridge', async (orig) => ({
  ...(await orig<object>()),
  platform: 'linux',
}));

import { formatRate, formatTime } from '../../../../kit/renderer/format';
import { state, update } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import {
  bridge,
  failure,
  mountView,
  pollCounts,
  settle,
  unmountView,
} from '../../../../test/support/viewHarness';
import { normState, normTransfer, type Transfer } from '../../records';
import { ClipboardView, History, ProgressCell, SpeedCell, Transfers } from './ClipboardView';
import { HISTORY_EVERY_MS, NO_HISTORY } from './History';
import { transferMenu } from './Transfers';
import { countGridCells } from '../../../../test/support/gridCells';

/**
 * The kinds of content that count as shared while the Settings name none. The order matters:
 * `toEqual` compares lists item by item, and unticking one kind must leave the others in this
 * order.
 */
const ALL = ['text/plain;charset=utf-8', 'text/rtf', 'text/html', 'image/png', 'text/uri-list'];

/**
 * Set by each test from `mountView`. The finders below read it when they are called, so after a
 * second mount within a test they search the new view.
 */
let host: HTMLElement;
/**
 * The cast hides that a missing element gives null; tests for absence compare the result with
 * `toBeNull`.
 */
const $ = (sel: string) => host.querySelector(sel) as HTMLElement;
const $$ = (sel: string) => [...host.querySelectorAll(sel)] as HTMLElement[];
/**
 * Matches the whole trimmed text, not a part of it, and gives the first match. Without a match the
 * result is undefined, so a click on it throws and fails the test.
 */
const byText = (sel: string, text: string) =>
  $$(sel).find((el) => el.textContent?.trim() === text) as HTMLElement;
const button = (text: string) => byText('button', text) as HTMLButtonElement;
/**
 * Finds a checkbox by its exact label and gives the input itself, so that `checked` and `disabled`
 * can be read from it.
 */
const check = (label: string) =>
  $$('label.check')
    .find((l) => l.querySelector('.check-label')?.textContent === label)
    ?.querySelector('input') as HTMLInputElement;
/**
 * Handlers go on in promises after the event is over, so the wait after `act` is needed before a
 * test looks at calls, toasts or the redrawn view.
 */
const click = async (el: HTMLElement) => {
  act(() => el.click());
  await settle();
};
/**
 * For events that `el.click()` cannot make: the mousedown that selects a row, a double click, a
 * context menu at a position. The event bubbles, so a handler on an ancestor gets it too, and
 * `init` comes last so that it can override the defaults.
 */
const press = async (el: HTMLElement, type: string, init: MouseEventInit = {}) => {
  act(() => {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init }));
  });
  await settle();
};
const row = (key: string) => $(`.tr[data-key="${key}"]`);
const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);

/**
 * Both other computers are paired and online, but just `mac` is connected. That difference is what
 * the test of the send menu rests on.
 */
const ST = {
  self: { id: 'me', name: 'Desk' },
  devices: [
    { id: 'mac', name: 'Laptop', paired: true, online: true, connected: true },
    { id: 'pc', name: 'Tower', paired: true, online: true, connected: false },
  ],
};

/** The engine's settings.set: keeps the record sent and answers it. */
const echo = (p: Record<string, unknown>) => {
  // The record becomes the window's Settings before the answer goes out, so a write that waited
  // for this one builds on its result.
  seed({ cfg: p });
  return p;
};

// The toast list has to start empty, since several tests compare it whole.
beforeEach(() => {
  seed({ st: normState(ST), cfg: { name: 'Desk' }, ui: { toasts: [], menu: null } });
  bridge.reset({ 'e.settings.set': echo, 'e.state.get': ST });
});

// The view goes first, so that nothing mounted draws from the null State and Settings set at the
// end. Real timers come back here because some tests below switch to fake ones.
afterEach(() => {
  unmountView();
  vi.useRealTimers();
  seed({ st: null, cfg: null });
});

/**
 * The records sent to the engine, oldest first; `at(-1)` is the latest write.
 */
const sets = () => bridge.of('e.settings.set');

describe('the settings column', () => {
  // The defaults are shown but not stored: from empty Settings, one untick sends a record that
  // holds `formats` and nothing else.
  it('shows the defaults without a clipboard section, and unticking Images writes the four others', async () => {
    seed({ cfg: {} });
    host = mountView(() => <ClipboardView />);
    expect(check('Share the clipboard with my other computers').checked).toBe(true);
    const radio = $$('.radio').find((r) => r.querySelector('input')?.checked);
    expect(radio?.textContent).toContain('When I paste it (recommended)');
    expect(['Text', 'Rich text', 'HTML', 'Images', 'Files and folders'].map((l) => check(l).checked)).toEqual(
      [true, true, true, true, true],
    );
    expect(($('input[aria-label="Largest item"]') as HTMLInputElement).value).toBe('64');
    expect($('.chips-empty').textContent).toBe('No apps.');
    expect(host.textContent).toContain('Clipboard history is off');
    await click(check('Images'));
    expect(sets()).toEqual([{ clipboard: { formats: ALL.filter((f) => f !== 'image/png') } }]);
  });

  // Both clicks come before the first write is answered, so the view still shows Text and Images
  // ticked at the second click. A list built at click time would bring 'image/png' back with the
  // second write.
  it('keeps both of two quick unticks: the second builds on the first one’s write', async () => {
    let release: () => void = () => {};
    bridge.answers['e.settings.set'] = (p: Record<string, unknown>) =>
      new Promise((r) => {
        // Each request puts its own function here, so `release` ends the latest one. `echo` runs
        // inside it, which keeps the Settings unchanged until the test lets the write finish.
        release = () => r(echo(p));
      });
    host = mountView(() => <ClipboardView />);
    act(() => check('Images').click());
    act(() => check('Text').click());
    await settle();
    // This ends the write for Images. The write for Text is then built and sent, and after the
    // wait `release` belongs to it, so the second call ends that one.
    release();
    await settle();
    release();
    await settle();
    expect(sets().map((p) => (p.clipboard as { formats: string[] }).formats)).toEqual([
      ALL.filter((f) => f !== 'image/png'),
      ['text/rtf', 'text/html', 'text/uri-list'],
    ]);
  });

  // Each row holds a name, the stored value, the labels ticked and the list written. Ticking
  // appends: 'text/plain;charset=utf-8' lands after 'text/html', although Text is the first box
  // shown.
  it.each([
    ['a list', ['text/html'], ['HTML'], ['text/html', 'text/plain;charset=utf-8']],
    ['a text, read as none', 'text/html', [], ['text/plain;charset=utf-8']],
  ])(
    'formats stored as %s tick what it holds; ticking Text appends it',
    async (_what, formats, ticked, written) => {
      // The cast lets the second row store a plain string where a list belongs. It must count as
      // no formats, not as one.
      seed({ cfg: { name: 'Desk', clipboard: { formats: formats as string[] } } });
      host = mountView(() => <ClipboardView />);
      expect(
        ['Text', 'Rich text', 'HTML', 'Images', 'Files and folders'].filter((l) => check(l).checked),
      ).toEqual(ticked);
      await click(check('Text'));
      expect((sets()[0].clipboard as { formats: string[] }).formats).toEqual(written);
    },
  );

  // The record carries the complete list, the app already there included, since a list in the
  // Settings is replaced as a whole.
  it('adds a suggested password manager to the apps and writes the whole list', async () => {
    seed({ cfg: { name: 'Desk', clipboard: { skipApps: ['gimp'] } } });
    host = mountView(() => <ClipboardView />);
    await click(byText('.suggestions button', 'KeePassXC (keepassxc)'));
    expect(sets().at(-1)?.clipboard).toEqual({ skipApps: ['gimp', 'keepassxc'] });
  });

  it('keeps both of two quick changes of the apps: an app added, then one removed before the first write', async () => {
    seed({ cfg: { name: 'Desk', clipboard: { skipApps: ['gimp'] } } });
    const release: (() => void)[] = [];
    // The pending answers queue up here, and each `release.shift()` ends the oldest one.
    bridge.answers['e.settings.set'] = (p: Record<string, unknown>) =>
      new Promise((r) => release.push(() => r(echo(p))));
    host = mountView(() => <ClipboardView />);
    act(() => byText('.suggestions button', 'KeePassXC (keepassxc)').click());
    // The first chip is still 'gimp', because the write that adds 'keepassxc' has no answer yet.
    // The view's own list without 'gimp' would be empty, so sending that list as it stands would
    // lose the added app; the expected second write keeps it.
    act(() => ($('.chip-remove') as HTMLElement).click());
    await settle();
    release.shift()?.();
    await settle();
    release.shift()?.();
    await settle();
    expect(sets().map((p) => (p.clipboard as { skipApps: string[] }).skipApps)).toEqual([
      ['gimp', 'keepassxc'],
      ['keepassxc'],
    ]);
  });

  it('disables everything under a switched-off section', () => {
    // A folder is stored here because "Open the folder" is disabled without one anyway. With it,
    // the button can be disabled by nothing but the switch.
    seed({
      cfg: { name: 'Desk', clipboard: { enabled: false }, files: { enabled: false, folder: '/srv/in' } },
    });
    host = mountView(() => <ClipboardView />);
    const groups = $$('.clip-under');
    expect(groups.map((g) => g.classList.contains('disabled'))).toEqual([true, true]);
    for (const g of groups) {
      const controls = [...g.querySelectorAll('input, button')] as HTMLInputElement[];
      // Without this check a group that draws no controls would pass the next line with an empty
      // list.
      expect(controls.length).toBeGreaterThan(0);
      expect(controls.filter((c) => !c.disabled && !c.classList.contains('chip-remove'))).toEqual([]);
    }
    // The section's own switch lies outside the disabled group, so the user can turn the section
    // on again.
    expect(check('Share the clipboard with my other computers').disabled).toBe(false);
  });

  // Three mounts cover the conditions one by one: a connected computer but eager mode, hotkey mode
  // with nobody connected, then both conditions met.
  it('offers "Send the clipboard now" only in hotkey mode with a connected paired computer', async () => {
    seed({ cfg: { name: 'Desk', clipboard: { mode: 'eager' } } });
    host = mountView(() => <ClipboardView />);
    expect(host.textContent).not.toContain('Send the clipboard now');
    act(() => {
      seed({
        cfg: { name: 'Desk', clipboard: { mode: 'hotkey' } },
        st: normState({ ...ST, devices: ST.devices.map((d) => ({ ...d, connected: false })) }),
      });
      host = mountView(() => <ClipboardView />);
    });
    expect(host.textContent).not.toContain('Send the clipboard now');
    seed({ st: normState(ST) });
    host = mountView(() => <ClipboardView />);
    await click($('.menu-button'));
    // 'Tower' is paired and online but not connected, so the menu leaves it out.
    expect($$('.menu-item').map((i) => i.textContent)).toEqual(['Laptop']);
    await click($('.menu-item'));
    expect(bridge.of('e.clipboard.send')).toEqual([{ device: 'mac' }]);
    expect(toasts()).toEqual([['ok', 'Clipboard sent to Laptop']]);
  });

  it('shows the folder shortened, changes it and opens it; without one it reads Downloads', async () => {
    seed({ cfg: { name: 'Desk', files: { folder: '/home/ann/Inbox', maxGb: 0 } } });
    bridge.answers['native.chooseFolder'] = '/srv/drop';
    host = mountView(() => <ClipboardView />);
    const path = $('.clip-folder-path');
    // The text is shortened with `~` for the home folder, while the title keeps the full path for
    // the user to read.
    expect([path.textContent, path.title]).toEqual(['~/Inbox', '/home/ann/Inbox']);
    // The left side makes the comparison fail with null when no suffix is drawn at all. The stored
    // limit of 0 GB reads as no limit.
    expect($('.number-suffix:last-of-type') && $$('.number-suffix').map((s) => s.textContent)).toEqual([
      'MB',
      'GB (no limit)',
    ]);
    await click($('[title="Open the folder"]'));
    expect(bridge.of('native.showInFolder')).toEqual([{ dir: '/home/ann/Inbox' }]);
    await click(button('Change…'));
    expect(bridge.of('native.chooseFolder')).toEqual([{ defaultPath: '/home/ann/Inbox' }]);
    // Changing the folder writes one key, and the section's other key, `maxGb`, must come through
    // unchanged.
    expect(sets().at(-1)?.files).toEqual({ folder: '/srv/drop', maxGb: 0 });
    seed({ cfg: { name: 'Desk' } });
    host = mountView(() => <ClipboardView />);
    expect($('.clip-folder-path').textContent).toBe('Downloads');
    expect(($('[title="Open the folder"]') as HTMLButtonElement).disabled).toBe(true);
  });
});

/**
 * The given fields come last and override the defaults, as `started: null` does for a transfer
 * without a start. With a size of 100 bytes, `done` is also the percentage: 40 bytes are 40%.
 */
const T = (fields: Record<string, unknown>): Transfer =>
  normTransfer({
    id: 'x',
    device: 'mac',
    name: 'photos.zip',
    bytes: 100,
    started: '2026-03-07T09:05:00Z',
    ...fields,
  });
/**
 * Made with `formatTime` instead of being written out, so the expected text agrees with the cell
 * however the formatter writes the hour.
 */
const STARTED = formatTime(Date.parse('2026-03-07T09:05:00Z'), { seconds: false });

describe('ProgressCell and the speed cell', () => {
  // Renders one cell into a detached element and gives its text, class, title and progress value.
  // The last is null when the cell draws no progress bar, which tells a percentage in plain text
  // from a real bar.
  const cell = (node: preact.ComponentChild) => {
    const el = document.createElement('div');
    render(node, el);
    const bar = el.querySelector('[role="progressbar"]');
    const span = el.firstElementChild as HTMLElement | null;
    return [
      el.textContent,
      span?.className ?? '',
      span?.title ?? '',
      bar?.getAttribute('aria-valuenow') ?? null,
    ];
  };

  // A size of 0 must read as 0% and not as a division by zero. 'Laptop' comes from the seeded
  // State through the device id `mac`. A state the cell does not know is shown by its own name
  // with the percentage reached.
  it.each([
    ['running', { state: 'running', done: 40 }, ['40%', 'xfer-progress', '', '40']],
    ['running without a size', { state: 'running', bytes: 0, done: 5 }, ['0%', 'xfer-progress', '', '0']],
    [
      'an outgoing offer',
      { state: 'offered', outgoing: true },
      ['Waiting for Laptop', 'warn', 'Waiting for Laptop to accept the files', null],
    ],
    [
      'an incoming offer',
      { state: 'offered' },
      ['Waiting for you to accept', 'warn', 'Accept or decline the files', null],
    ],
    ['done', { state: 'done', done: 100 }, ['Done', 'ok', '', null]],
    ['failed without a text', { state: 'failed' }, ['Failed', 'err', '', null]],
    ['failed with a text', { state: 'failed', error: 'disk full' }, ['disk full', 'err', 'disk full', null]],
    ['cancelled half way', { state: 'cancelled', done: 50 }, ['Cancelled at 50%', 'muted', '', null]],
    ['cancelled at once', { state: 'cancelled' }, ['Cancelled', 'muted', '', null]],
    ['an unknown state', { state: 'paused', done: 10 }, ['paused at 10%', 'muted', '', null]],
  ])('progress of %s', (_what, fields, expected) => {
    expect(cell(<ProgressCell t={T(fields)} />)).toEqual(expected);
  });

  // The time left is the missing bytes over the rate: (100000 - 50000) / 1000 gives 50 s. Once all
  // 100 bytes are done, the rate stands alone. A rate of 0 reads like no rate yet, so nothing is
  // divided by it.
  it.each([
    ['running, no rate yet', { state: 'running' }, undefined, 'starting'],
    ['running at a rate of 0', { state: 'running' }, 0, 'starting'],
    ['done', { state: 'done' }, undefined, `started ${STARTED}`],
    ['without a start', { state: 'running', started: null }, undefined, ''],
    [
      'running at a rate',
      { state: 'running', bytes: 100_000, done: 50_000 },
      1000,
      `${formatRate(1000)} · 50s left`,
    ],
    ['all bytes done', { state: 'running', done: 100 }, 1000, formatRate(1000)],
  ])('speed of %s', (_what, fields, rate, text) => {
    expect(cell(<SpeedCell t={T(fields)} rate={rate} />)[0]).toBe(text);
  });
});

describe('the transfer list', () => {
  // The starts lie one minute apart, from 09:06 down to 09:02, with `run` taking 09:05 from the
  // default. Newest first is therefore the order written here, which the tests of the order
  // compare with.
  const list = [
    T({ id: 'offer', state: 'offered', started: '2026-03-07T09:06:00Z' }),
    T({ id: 'run', state: 'running', outgoing: true, done: 10 }),
    T({ id: 'got', state: 'done', path: '/home/ann/Downloads/photos.zip', started: '2026-03-07T09:04:00Z' }),
    T({ id: 'lost', state: 'done', name: 'nowhere.txt', started: '2026-03-07T09:03:00Z' }),
    T({ id: 'bad', state: 'failed', error: 'disk full', started: '2026-03-07T09:02:00Z' }),
  ];
  // All five buttons must be drawn at any time, since a missing one would make
  // `button(b).disabled` throw. What changes with the selection is whether they are enabled.
  const enabled = () =>
    ['Send files…', 'Accept', 'Decline', 'Cancel', 'Show'].filter((b) => !button(b).disabled);
  const keys = () => $$('.tr').map((r) => r.dataset.key);

  beforeEach(() => {
    seed({ st: { ...normState(ST), transfers: list } });
  });

  it('enables the buttons by the current transfer and counts waiting offers, selected or not', async () => {
    host = mountView(() => <Transfers />);
    expect(keys()).toEqual(['offer', 'run', 'got', 'lost', 'bad']);
    expect($('.badge').textContent).toBe('1 waiting for you');
    expect(enabled()).toEqual(['Send files…']);
    const cases: [string, string[]][] = [
      ['offer', ['Send files…', 'Accept', 'Decline']],
      ['run', ['Send files…', 'Cancel']],
      ['got', ['Send files…', 'Show']],
      // No path and no stored folder: nothing to show.
      ['lost', ['Send files…']],
      ['bad', ['Send files…']],
    ];
    for (const [key, buttons] of cases) {
      // The mousedown makes the row the current transfer, and the buttons follow it.
      await press(row(key), 'mousedown');
      expect([key, enabled()]).toEqual([key, buttons]);
      // The badge counts offers in the whole list, so it must not move with the selection.
      expect($('.badge').textContent).toBe('1 waiting for you');
    }
    expect(row('bad').className).toContain('err');
  });

  it('draws no row again on an update that changes none of them, a running transfer included', async () => {
    // The fixed clock keeps the passing of time from changing what a row shows. Faking `Date`
    // alone leaves timers running, so `settle` still works.
    vi.useFakeTimers({ now: Date.parse('2026-03-07T09:06:00Z'), toFake: ['Date'] });
    host = mountView(() => <Transfers />);
    const cells = countGridCells();
    try {
      // The menu is null already, so this update announces a change while no row has anything new
      // to show.
      update((s) => {
        s.ui.menu = null;
      });
      await settle();
      expect(cells.count()).toBe(0);
      // A transfer that moves on is drawn again, and only it.
      seed({ st: { ...state.st!, transfers: list.map((t) => (t.id === 'run' ? { ...t, done: 20 } : t)) } });
      update();
      await settle();
      // Six cells are one row; drawing all five rows again would count 30.
      expect(cells.count()).toBe(6);
    } finally {
      // Runs after a failed expectation too, so the counting does not reach into the next test.
      cells.stop();
    }
  });

  it('lists the transfers newest first whatever the State’s order, a missing start last', () => {
    seed({
      st: {
        ...normState(ST),
        transfers: [T({ id: 'nostart', started: null }), ...[...list].reverse()],
      },
    });
    host = mountView(() => <Transfers />);
    expect(keys()).toEqual(['offer', 'run', 'got', 'lost', 'bad', 'nostart']);
  });

  it('hides finished transfers while "Show finished" is off, and sorts once the user asks', async () => {
    host = mountView(() => <Transfers />);
    await click(check('Show finished'));
    expect(keys()).toEqual(['offer', 'run']);
    await click(check('Show finished'));
    await press(byText('.th', 'Name'), 'click');
    // 'nowhere.txt' sorts before 'photos.zip'. The other four share one name and keep their
    // newest-first order among themselves.
    expect(keys()).toEqual(['lost', 'offer', 'run', 'got', 'bad']);
  });

  it.each([
    ['an incoming offer', 'offer', ['photos.zip', 'Accept', 'Decline']],
    ['a running transfer', 'run', ['photos.zip', 'Cancel']],
    ['a received transfer', 'got', ['photos.zip', 'Show in folder']],
    ['a received transfer without a place', 'lost', ['nowhere.txt']],
    ['a failed transfer', 'bad', ['photos.zip', 'Copy the error']],
  ])('the menu of %s', (_what, id, labels) => {
    // `filter(Boolean)` drops empty entries. The first item is a heading, which has `head` in
    // place of `label`, so the labels below begin with the file's name.
    const items = transferMenu(list.find((t) => t.id === id)!, '').filter(Boolean) as {
      head?: string;
      label?: string;
    }[];
    expect(items.map((i) => i.head ?? i.label)).toEqual(labels);
  });

  // Each row holds the button, the transfer, the method called, its params and the state the
  // window shows right after.
  it.each([
    ['Accept', 'offer', 'e.files.accept', { id: 'offer', accept: true }, 'running'],
    ['Decline', 'offer', 'e.files.accept', { id: 'offer', accept: false }, 'cancelled'],
    ['Cancel', 'run', 'e.files.cancel', { id: 'run' }, 'cancelled'],
  ])('%s changes the window’s copy at once', async (label, key, method, params, next) => {
    // The State read afterwards never answers: the change shows before it.
    bridge.answers['e.state.get'] = () => new Promise(() => {});
    host = mountView(() => <Transfers />);
    await press(row(key), 'mousedown');
    await click(button(label));
    expect(bridge.of(method)).toEqual([params]);
    expect(state.st?.transfers.find((t) => t.id === key)?.state).toBe(next);
    // Accepting and declining ask for the State once more, while cancelling sends no such request.
    expect(bridge.of('e.state.get')).toHaveLength(label === 'Cancel' ? 0 : 1);
  });

  it('reports a failed answer with its prefix and leaves the transfer as it was', async () => {
    bridge.answers['e.files.accept'] = failure('gone', 'NOT_FOUND');
    host = mountView(() => <Transfers />);
    await press(row('offer'), 'mousedown');
    await click(button('Decline'));
    expect(toasts()).toEqual([['error', 'Could not decline the files: gone']]);
    // The offer is the first entry of `list`. Its state must still be 'offered', so that the user
    // can answer it again.
    expect(state.st?.transfers[0].state).toBe('offered');
  });

  it('only ever shows received files in their folder, never opens them', async () => {
    seed({ cfg: { name: 'Desk', files: { folder: '/srv/in' } } });
    host = mountView(() => <Transfers />);
    await press(row('got'), 'dblclick');
    // This transfer has no path of its own, so the stored folder is shown through `dir`; the
    // others point at their file through `path`.
    await press(row('lost'), 'dblclick');
    await press(row('got'), 'contextmenu', { clientX: 40, clientY: 50 });
    const menu = state.ui.menu!;
    expect([menu.x, menu.y]).toEqual([40, 50]);
    // Headings have no `label`, hence the test with `in` before the comparison.
    const show = menu.items.find((i) => 'label' in i && i.label === 'Show in folder') as { run: () => void };
    show.run();
    await settle();
    // Compares the complete list of bridge calls, so a call that opened a file would fail the test
    // even with the three expected ones present.
    expect(bridge.calls.map((c) => [c.method, c.params])).toEqual([
      ['native.showInFolder', { path: '/home/ann/Downloads/photos.zip' }],
      ['native.showInFolder', { dir: '/srv/in' }],
      ['native.showInFolder', { path: '/home/ann/Downloads/photos.zip' }],
    ]);
  });

  it('draws names from other computers as text', () => {
    seed({
      st: {
        ...normState({ ...ST, devices: [{ id: 'mac', name: '<b>Mac</b>', paired: true, connected: true }] }),
        transfers: [T({ name: '<img src=x onerror="alert(1)">.zip', state: 'offered', outgoing: true })],
      },
    });
    host = mountView(() => <Transfers />);
    // Names inserted as HTML would make real `img` and `b` elements here. Drawn as text, their
    // tags show up in `textContent` instead.
    expect($('.tbody img, .tbody b')).toBeNull();
    expect($('.tbody').textContent).toContain('<img src=x onerror="alert(1)">.zip');
    expect($('.tbody').textContent).toContain('To <b>Mac</b>');
  });
});

describe('the clipboard history', () => {
  // The older item comes first, so the expected order proves that the pane sorts. The image has an
  // empty preview, which leaves nothing to copy.
  const ITEMS = [
    {
      id: 'c1',
      time: '2026-03-07T09:05:00Z',
      device: 'mac',
      formats: ['text/html'],
      preview: '<b>bold</b>\n  text',
    },
    { id: 'c2', time: '2026-03-07T09:06:00Z', device: 'me', formats: ['image/png'], preview: '' },
  ];
  const reads = () => bridge.of('e.clipboard.history').length;
  const on = () => {
    seed({ cfg: { name: 'Desk', clipboard: { history: true } } });
  };

  // Fake timers let the tests step through the 5 s intervals without waiting. The outer
  // `afterEach` restores the real ones.
  beforeEach(() => {
    vi.useFakeTimers();
    bridge.answers['e.clipboard.history'] = ITEMS;
  });

  it('reads nothing while off; turning it on reads at once, then every 5 s, until the view closes', async () => {
    host = mountView(() => <History />);
    await vi.advanceTimersByTimeAsync(3 * HISTORY_EVERY_MS);
    expect(reads()).toBe(0);
    await click(button('Keep a clipboard history'));
    expect(sets().at(-1)?.clipboard).toEqual({ history: true });
    expect(reads()).toBe(1);
    // Turning the history on made the first read. Two intervals add one each, giving 2 and 3, and
    // the count stays at 3 once the view is closed.
    expect(await pollCounts(reads, HISTORY_EVERY_MS, 2)).toEqual([2, 3, 3]);
  });

  it('lists the items newest first as text, counts them and copies a preview only', async () => {
    on();
    host = mountView(() => <History />);
    await settle();
    expect($$('.tr').map((r) => r.dataset.key)).toEqual(['c2', 'c1']);
    expect($('.clip-head .muted').textContent).toBe('2 items, kept on this computer only');
    expect($('.tbody b')).toBeNull();
    expect(row('c1').textContent).toContain('<b>bold</b> text');
    expect(row('c1').textContent).toContain('Laptop');
    expect(button('Copy text').disabled).toBe(true);
    await press(row('c2'), 'mousedown');
    // The image is selected now, but its preview is empty, so the button stays disabled.
    expect(button('Copy text').disabled).toBe(true);
    await press(row('c1'), 'mousedown');
    await click(button('Copy text'));
    // The row joins the line break and the spaces into one space, but the copy keeps the text as
    // the engine sent it.
    expect(bridge.of('native.writeClipboard')).toEqual([{ text: '<b>bold</b>\n  text' }]);
    expect(toasts()).toEqual([['ok', 'Preview text copied']]);
    bridge.answers['e.clipboard.history'] = [ITEMS[0]];
    await vi.advanceTimersByTimeAsync(HISTORY_EVERY_MS);
    expect($('.clip-head .muted').textContent).toBe('1 item, kept on this computer only');
  });

  it('reads "Loading…" until the first answer, and an answer that is not a list as no items', async () => {
    on();
    let answer: (v: unknown) => void = () => {};
    // Hands the resolver to the test, so the state before the first answer can be looked at for as
    // long as needed.
    bridge.answers['e.clipboard.history'] = () => new Promise((r) => (answer = r));
    host = mountView(() => <History />);
    await settle();
    expect($('.table-empty').textContent).toBe('Loading…');
    answer({ items: ITEMS });
    await settle();
    expect($('.table-empty').textContent).toBe('Nothing copied yet.');
    expect($('.clip-head .muted').textContent).toBe('0 items, kept on this computer only');
  });

  it('keeps the items through a failure, shows its message, and an engine without a history its sentence', async () => {
    on();
    host = mountView(() => <History />);
    await settle();
    bridge.answers['e.clipboard.history'] = failure('engine busy');
    await vi.advanceTimersByTimeAsync(HISTORY_EVERY_MS);
    expect($('.clip-error').textContent).toBe('engine busy');
    // A failed read leaves the items alone, so the count in the heading stays while the message
    // takes the table's place.
    expect($('.clip-head .muted').textContent).toBe('2 items, kept on this computer only');
    bridge.answers['e.clipboard.history'] = failure('unknown method clipboard.history', 'UNKNOWN_METHOD');
    await vi.advanceTimersByTimeAsync(HISTORY_EVERY_MS);
    expect($('.clip-error').textContent).toBe(NO_HISTORY);
    // A poll repeats every 5 s, so its failures are shown in the pane; a toast for each would pile
    // up.
    expect(toasts()).toEqual([]);
    bridge.answers['e.clipboard.history'] = ITEMS;
    await vi.advanceTimersByTimeAsync(HISTORY_EVERY_MS);
    expect($('.clip-error')).toBeNull();
    expect($$('.tr')).toHaveLength(2);
  });
});
