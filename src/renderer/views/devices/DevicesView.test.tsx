// @vitest-environment happy-dom
import { render } from 'preact';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageEnv } from '../../../../kit/renderer/pageEnv';
import { MenuList } from '../../../../kit/renderer/controls';
import { state, subscribe } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { thisComputer } from '../../devices';
import { dialogs } from '../../dialogs';
import { normState } from '../../records';
import { COLUMNS } from './columns';
import { deviceMenu } from './deviceMenu';
import { DevicesView } from './DevicesView';
import { countGridCells } from '../../../../test/support/gridCells';

const MARKUP = '<img src=x onerror=alert(1)>';
const world = () => ({
  active: 'me',
  self: { id: 'me', name: 'Desk', version: '2.0.0', caps: ['files', 'gestures'] },
  devices: [
    {
      id: 'mac',
      name: `<b>Mac</b>`,
      alias: `<i>Studio</i>`,
      version: `<u>1.0</u>`,
      paired: true,
      online: true,
      connected: true,
      caps: ['clipboard'],
      permissions: { control: true, clipboard: true, files: true, power: false },
      status: { canInject: false, secureInput: MARKUP, locked: true },
      displays: [{ id: 'd1', name: '<s>Panel</s>', primary: true }],
    },
    { id: 'lap', name: MARKUP, online: true },
    { id: 'gone', name: 'Gone', online: false },
  ],
});

const realDeps = setPageEnv({});
let host: HTMLElement;
/**
 * Does nothing until beforeEach sets it, so a store change outside a test draws nothing.
 */
let redraw = () => {};
/**
 * A frame callback runs in a microtask, so waiting one macrotask is enough to see its result. A
 * timer callback is dropped and never runs.
 */
const prevScheduler = setPageEnv({
  frame: (run) => {
    queueMicrotask(run);
    return () => {};
  },
  timer: () => () => {},
});
/**
 * The arrow looks up `redraw` at each change, so this one subscription serves the host of
 * whichever test is running. Passing `redraw` itself would bind the empty function above for good.
 */
const off = subscribe(() => redraw());
afterAll(() => {
  off();
  setPageEnv(realDeps);
  setPageEnv(prevScheduler);
});

beforeEach(() => {
  // The State must stand before the first draw, because the view reads it while rendering. With
  // `mac` selected, the details pane shows the computer whose fields carry markup.
  seed({ st: normState(world()), cfg: {}, layout: null, ui: { toasts: [], dialogs: [], selDevice: 'mac' } });
  host = document.createElement('div');
  document.body.append(host);
  redraw = () => render(<DevicesView />, host);
  redraw();
});

afterEach(() => {
  // Must come first: the seed below changes the store, and a live `redraw` could mount the view
  // again in the removed host.
  redraw = () => {};
  render(null, host);
  host.remove();
  seed({ st: null, ui: { selDevice: null } });
});

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Queried anew on each call, so a redraw cannot leave a test with old elements. The order is
 * control, clipboard, files, power.
 */
const boxes = () => [...host.querySelectorAll('.dv-checks input[type="checkbox"]')] as HTMLInputElement[];

describe('DevicesView', () => {
  it('shows names, aliases, versions, display names and app names from other computers as text', () => {
    expect(host.querySelector('.table b, .table i, .table u, .table img')).toBeNull();
    expect(
      host.querySelector('.dv-details b, .dv-details i, .dv-details u, .dv-details s, .dv-details img'),
    ).toBeNull();
    const table = host.querySelector('.table')!.textContent;
    // The Name cell puts the alias and the computer's own name in neighbouring spans, so their
    // texts join without a space.
    expect(table).toContain('<i>Studio</i><b>Mac</b>');
    expect(table).toContain('<u>1.0</u>');
    expect(table).toContain(MARKUP);
    const details = host.querySelector('.dv-details')!.textContent;
    for (const text of [
      `On ${thisComputer()}, <i>Studio</i> may`,
      'Computer name<b>Mac</b>',
      '<s>Panel</s>',
      `Typing on <i>Studio</i> is blocked by ${MARKUP} (Secure Input).`,
      '<i>Studio</i> is locked or at its sign-in screen.',
      'Not availableFiles · Gestures (version <u>1.0</u>)',
    ])
      expect(details).toContain(text);
    // Two computers are unpaired, `lap` online and `gone` offline, yet the count says one. This
    // computer is not counted either.
    expect(host.querySelector('.dv-toolbar')!.textContent).toContain(
      '1 of 1 paired computer connected · 1 not paired',
    );
  });

  it('draws no row again on a render that changes no computer', () => {
    // Counting starts after beforeEach has drawn the grid, so the first draw is not included.
    const cells = countGridCells();
    try {
      redraw();
      expect(cells.count()).toBe(0);
      // A computer that changes is drawn again, and only it.
      const st = state.st!;
      // Only `lap` gets a new record. The others keep their objects, for which the row cache
      // returns the same rows, so the count is one row's cells, one per column.
      seed({ st: { ...st, devices: st.devices.map((d) => (d.id === 'lap' ? { ...d, online: false } : d)) } });
      redraw();
      expect(cells.count()).toBe(COLUMNS.length);
    } finally {
      cells.stop();
    }
  });

  it('names a computer with markup as text in its context menu', () => {
    const menu = document.createElement('div');
    const laptop = state.st!.devices[1];
    render(<MenuList items={deviceMenu(laptop)} label="Device" />, menu);
    expect(menu.querySelector('img')).toBeNull();
    expect(menu.textContent).toContain(MARKUP);
    // This menu has its own root, which afterEach does not unmount.
    render(null, menu);
  });

  it('keeps both of two quick ticks: the second save is built on the first, not on the State’s older flags', async () => {
    // Holds the resolver of each save, so the test decides when the engine answers.
    const answers: (() => void)[] = [];
    const sent: unknown[] = [];
    setPageEnv({
      call: (method, params) => {
        if (method === 'e.devices.permissions') {
          // A copy, so that later changes to the object cannot alter what was recorded.
          sent.push(structuredClone(params));
          return new Promise((r) => answers.push(() => r(null)));
        }
        // Reading the State never completes, so the flags expected at the end can only come from
        // the saves themselves.
        if (method === 'e.state.get') return new Promise(() => {});
        return Promise.reject(new Error(`unexpected ${method}`));
      },
    });
    boxes()[0].click();
    await settle();
    boxes()[1].click();
    await settle();
    // Both boxes show the change while the engine has not answered.
    expect(boxes().map((b) => b.checked)).toEqual([false, false, true, false]);
    answers[0]();
    // `answers[1]` exists only once the second save has been sent.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    answers[1]();
    await settle();
    await settle();
    const four = (control: boolean) => ({ control, clipboard: control, files: true, power: false });
    // Each save carries the flags twice, nested and at the top level. The first turns off control
    // alone. The second must have control off as well: built on the State's older flags it would
    // send control true and undo the first tick.
    expect(sent).toEqual([
      { id: 'mac', permissions: { ...four(false), clipboard: true }, ...four(false), clipboard: true },
      { id: 'mac', permissions: four(false), ...four(false) },
    ]);
    expect(boxes().map((b) => b.checked)).toEqual([false, false, true, false]);
    expect(state.st?.devices[0].permissions).toMatchObject(four(false));
  });

  it('returns the boxes to the engine’s flags once a refused save is answered', async () => {
    let refuse: (e: unknown) => void = () => {};
    setPageEnv({
      call: (method) =>
        method === 'e.devices.permissions'
          ? new Promise((_, reject) => (refuse = reject))
          : Promise.reject(new Error(`unexpected ${method}`)),
    });
    boxes()[3].click();
    await settle();
    // The tick shows at once, while the save is still unanswered.
    expect(boxes()[3].checked).toBe(true);
    refuse(new Error('not allowed'));
    await vi.waitFor(() => expect(boxes()[3].checked).toBe(false));
    expect(state.ui.toasts.map((t) => t.message)).toEqual(['Could not change the permissions: not allowed']);
  });
});

describe('DevicesView grid events', () => {
  afterEach(() => {
    delete dialogs.pair;
    delete dialogs.perms;
  });

  // Opening is expected as a pair, either the engine call with its parameters or the dialog type
  // with its props; null means neither happened.
  it.each([
    // the selected device, what opening its row does, what Delete does
    ['an unpaired online computer', 'lap', ['e.pair.start', { device: 'lap' }], []],
    ['a paired computer', 'mac', ['perms', { id: 'mac' }], ['confirm']],
    ['this computer', 'me', null, []],
    ['an unpaired offline computer', 'gone', null, []],
  ])('%s: open and Delete', async (_, id, opened, deleted) => {
    const sent: [string, unknown][] = [];
    setPageEnv({
      call: (method, params) => {
        sent.push([method, structuredClone(params)]);
        // Pairing gets an answer so that it can go on to open its dialog. Other calls stay
        // pending.
        return method === 'e.pair.start' ? Promise.resolve({ id: 'p1' }) : new Promise(() => {});
      },
    });
    dialogs.pair = () => null;
    dialogs.perms = () => null;
    // Delete acts on the selected device, not on a row, so the selection is set and drawn before
    // the key is sent.
    seed({ ui: { selDevice: id } });
    redraw();
    host.querySelector(`.tr[data-key="${id}"]`)!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await settle();
    const asked = sent.find(([m]) => m === 'e.pair.start');
    const perms = state.ui.dialogs.find((d) => d.type === 'perms');
    // A recorded call is already a method and parameters pair, so both outcomes compare with the
    // same column.
    expect(asked ?? (perms ? ['perms', perms.props] : null)).toEqual(opened);
    if (asked) expect(state.ui.dialogs.map((d) => d.type)).toEqual(['pair']);
    // Clears what opening left behind, such as the `perms` dialog of `mac`, so that the next check
    // sees only what Delete opened.
    seed({ ui: { dialogs: [] } });
    host
      .querySelector('.table')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true }));
    await settle();
    expect(state.ui.dialogs.map((d) => d.type)).toEqual(deleted);
    if (deleted.length) expect(state.ui.dialogs[0].props.title).toBe('Forget <i>Studio</i>?');
  });
});
