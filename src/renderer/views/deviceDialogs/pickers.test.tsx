// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog, state } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { normState } from '../../records';
import { emptyHints, PairPickerDialog, SEARCH_WAIT_MS } from './PairPickerDialog';
import { SendDialog } from './SendDialog';
import { mountDialogs, type TestHost } from '../../../../test/support/dialogHost';

let t: TestHost;
let host: HTMLElement;
/**
 * Each entry is a method name with its parameters, in call order, so a test can check both what
 * was asked and in which sequence.
 */
let calls: [string, unknown][];
/**
 * Tests add answers by method name to this object; assigning a new object to the variable would
 * not reach the host.
 */
let answers: TestHost['answers'];

/**
 * The defaults describe a computer that can be paired: online and not paired. The spread comes
 * last, so a test can override any of them, as with online: false.
 */
const stranger = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  online: true,
  paired: false,
  os: 'linux',
  ...extra,
});
/**
 * The defaults describe a valid send target, paired and connected. It sets no caps, which stands
 * for a computer that does not say what it can do.
 */
const peer = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  online: true,
  paired: true,
  connected: true,
  os: 'windows',
  ...extra,
});

beforeEach(() => {
  // The pair and connect dialogs are stubs that render nothing: the tests only need to see that
  // they were opened, through the dialog types in the store.
  t = mountDialogs({ pairPick: PairPickerDialog, send: SendDialog, pair: () => null, connect: () => null });
  // The parentheses are required, since a statement that starts with a brace would be parsed as a
  // block.
  ({ host, calls, answers } = t);
});

afterEach(() => t.unmount());

const open = (type: string) =>
  act(() => {
    openDialog(type);
  });
const dialog = () => host.querySelector('[role="dialog"]');
/**
 * A selected row gets the prefix "> ", so one comparison covers order, text and selection.
 * textContent joins the parts of a row without spaces, hence "AlphaLinux".
 */
const rows = () =>
  [...host.querySelectorAll('[role="option"]')].map(
    (r) => `${r.getAttribute('aria-selected') === 'true' ? '> ' : ''}${r.textContent}`,
  );
/**
 * Matches the whole label, so "Pair…" does not find "Pair with a PIN…". A missing button gives
 * undefined despite the cast, and the test then fails at its first use.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * The async act lets promise callbacks started by the click run and the view render again before
 * the test goes on.
 */
const click = (el: Element) =>
  act(async () => {
    (el as HTMLElement).click();
  });
const types = () => state.ui.dialogs.map((d) => d.type);

describe('PairPickerDialog', () => {
  it('lists the unpaired online computers in order, a request to pair marked, each name as text', async () => {
    seed({
      st: normState({
        self: { id: 'me' },
        devices: [
          stranger('b', 'Zed <b>box</b>', {
            version: '2.1.0',
            addresses: ['10.0.0.9'],
            fingerprint: 'FF:01',
          }),
          stranger('a', 'Alpha'),
          stranger('off', 'Gone', { online: false }),
          peer('p', 'Paired'),
        ],
        pairings: [{ id: 'r1', device: 'b', incoming: true, state: 'waiting', code: '111222' }],
      }),
    });
    open('pairPick');
    expect(dialog()?.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe(
      'Computers that are not paired',
    );
    // Alpha comes first although it was seeded second, and both the offline and the paired
    // computer are left out.
    expect(rows()).toEqual([
      '> AlphaLinux',
      'Zed <b>box</b>asked to pairLinux · Vaxo Deskvane 2.1.0 · 10.0.0.9FF:01',
    ]);
    // If the name were inserted as HTML, its own b element would sit inside the b of the row.
    expect(dialog()?.querySelector('.pick-list b b')).toBeNull();
    expect(button('Pair with a PIN…').disabled).toBe(false);
    await click(host.querySelectorAll('[role="option"]')[1]);
    // The computer that asked: no PIN pairing, and "Pair…" opens its request instead of a new pairing.
    expect(button('Pair with a PIN…').disabled).toBe(true);
    await click(button('Pair…'));
    expect(types()).toEqual(['pair']);
    // The pairing passed on is the seeded request r1, so accepting it continues what the other
    // computer began.
    expect(state.ui.dialogs[0].props).toMatchObject({ pairing: { id: 'r1' } });
    // Opening a request that is already there needs no engine call, least of all a new pairing
    // start.
    expect(calls.map(([m]) => m)).toEqual([]);
  });

  it('pairs with a PIN, and a double-click pairs by code', async () => {
    seed({ st: normState({ self: { id: 'me' }, devices: [stranger('a', 'Alpha')] }) });
    answers['e.pair.start'] = () => ({ id: 'n1', state: 'connecting' });
    open('pairPick');
    await click(button('Pair with a PIN…'));
    // Starting the first pairing closed the picker, so it has to be opened again for the
    // double-click.
    open('pairPick');
    await act(async () => {
      // Calling click() never produces a dblclick event, so it is dispatched by hand, and it
      // bubbles to reach a handler placed higher up.
      host.querySelector('[role="option"]')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    // Pairing by code is the default and sends no mode; only the PIN button adds one.
    expect(calls.filter(([m]) => m === 'e.pair.start').map(([, p]) => p)).toEqual([
      { device: 'a', mode: 'pin' },
      { device: 'a' },
    ]);
    // Both starts answer with the same pairing n1, and one pair dialog remains, not two.
    expect(types()).toEqual(['pair']);
  });

  it('"Search again" keeps its spinner for 1.2 s after the refresh, then reads the State', async () => {
    seed({ st: normState({ self: { id: 'me' }, devices: [] }) });
    answers['e.state.get'] = () => ({ self: { id: 'me' }, devices: [stranger('new', 'Newcomer')] });
    open('pairPick');
    await click(button('Search again'));
    expect(calls.map(([m]) => m)).toEqual(['e.devices.refresh']);
    // Stops one millisecond short of the wait, to prove that neither the spinner ends nor the
    // State is read early.
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_WAIT_MS - 1);
    });
    expect(button('Search again').disabled).toBe(true);
    expect(calls.map(([m]) => m)).toEqual(['e.devices.refresh']);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // The timer callback starts an asynchronous State read; this empty act gives its answer time
    // to arrive and render.
    await act(async () => {});
    expect(calls.map(([m]) => m)).toEqual(['e.devices.refresh', 'e.state.get']);
    expect(button('Search again').disabled).toBe(false);
    // The first computer found is selected.
    expect(rows()).toEqual(['> NewcomerLinux']);
  });

  it('a failed search says so and clears the spinner', async () => {
    seed({ st: normState({ self: { id: 'me' } }) });
    // A handler that throws plays the part of a refused engine call; its message ends up after the
    // colon in the toast.
    answers['e.devices.refresh'] = () => {
      throw new Error('not listening');
    };
    open('pairPick');
    await click(button('Search again'));
    expect(state.ui.toasts.map((t) => t.message)).toEqual(['Could not search the network: not listening']);
    expect(button('Search again').disabled).toBe(false);
  });

  it('"Connect by address…" closes the picker and opens the connect dialog', async () => {
    seed({ st: normState({ self: { id: 'me' } }) });
    open('pairPick');
    await click(button('Connect by address…'));
    expect(types()).toEqual(['connect']);
  });

  it('without found computers shows the hints, and nothing to pair', () => {
    seed({ st: normState({ self: { id: 'me' } }) });
    open('pairPick');
    expect(dialog()?.querySelector('.pair-empty-title')?.textContent).toBe('No other computers found yet');
    // Compared with the function's own result instead of fixed texts, so the check holds on
    // whichever system runs the tests.
    expect([...host.querySelectorAll('.pair-empty li')].map((li) => li.textContent)).toEqual(emptyHints());
    expect([button('Pair…').disabled, button('Pair with a PIN…').disabled]).toEqual([true, true]);
  });

  it.each([
    ['win32', 4],
    ['darwin', 3],
    ['linux', 3],
  ])('the empty hints on %s', (plat, n) => {
    // The platform is passed in, so all three cases run on one machine. Windows has one hint more,
    // the one about the Private network.
    const hints = emptyHints(plat);
    expect(hints).toHaveLength(n);
    expect(hints.some((h) => h.startsWith('Windows must treat this network as Private'))).toBe(
      plat === 'win32',
    );
  });
});

describe('SendDialog', () => {
  it('without a connected paired computer shows its notice and cannot send', () => {
    // Each device misses one condition: the first is paired but not connected, the second is
    // online but not paired.
    seed({
      st: normState({
        self: { id: 'me' },
        devices: [peer('p', 'Off', { connected: false }), stranger('s', 'S')],
      }),
    });
    open('send');
    expect(dialog()?.textContent).toContain(
      'No computer is connected. Files can be sent to paired computers while they are connected.',
    );
    expect([button('Send a folder…').disabled, button('Choose files…').disabled]).toEqual([true, true]);
  });

  it('lists the targets in order with the first chosen, marks one without file support, and sends to the chosen', async () => {
    // One device for each case of file support: caps without files, caps with files, and no caps
    // at all.
    seed({
      st: normState({
        self: { id: 'me' },
        devices: [
          peer('z', 'Zulu <i>PC</i>', { caps: ['clipboard'] }),
          peer('a', 'Alpha', { caps: ['files', 'clipboard'] }),
          peer('n', 'None listed'),
        ],
      }),
    });
    answers['native.chooseFolder'] = () => '/home/u/Photos';
    answers['e.files.send'] = () => ({ id: 't1' });
    open('send');
    // Sorted by name, not by seeding order. Only Zulu lists caps that lack files, so "None listed"
    // carries no badge.
    expect(rows()).toEqual(['> AlphaWindows', 'None listedWindows', 'Zulu <i>PC</i>Windowsno file support']);
    expect(dialog()?.querySelector('i')).toBeNull();
    // Index 2 is the row with the warning, which shows that the badge does not block sending.
    await click(host.querySelectorAll('[role="option"]')[2]);
    await click(button('Send a folder…'));
    // The send follows the answer of the folder chooser, so one more round of promise callbacks
    // has to run.
    await act(async () => {});
    expect(types()).toEqual([]);
    // The whole log is compared: the chooser is asked first, and its single path is then sent as a
    // list to the chosen device z.
    expect(calls).toEqual([
      ['native.chooseFolder', {}],
      ['e.files.send', { device: 'z', paths: ['/home/u/Photos'] }],
    ]);
    // The toast names the folder by the last part of its path, and the markup in the device name
    // stays plain text.
    expect(state.ui.toasts.map((t) => t.message)).toEqual(['Sending “Photos” to Zulu <i>PC</i>']);
  });
});
