// @vitest-environment happy-dom
// The Options pages over a stand-in bridge (a Windows PC): what they show from the State and the
// Settings, and what they write.
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (params: Record<string, unknown>) => unknown;
/**
 * vi.hoisted runs this block before the imports further down are evaluated, so globalThis.kit
 * already exists when a module reads it on load. The returned object is shared by reference:
 * engine() swaps its handlers, and invoke looks them up at the moment of each call.
 */
const bridge = vi.hoisted(() => {
  const b = {
    handlers: {} as Record<string, (params: Record<string, unknown>) => unknown>,
    calls: [] as [string, unknown][],
  };
  (globalThis as { kit?: unknown }).kit = {
    platform: 'win32',
    on: () => {},
    invoke: async (method: string, params: Record<string, unknown>) => {
      // The parameters are cloned at call time, so a record changed later by the page cannot alter
      // what a test reads back. Recording comes before the handler lookup, so a call without a
      // handler is counted too.
      b.calls.push([method, structuredClone(params)]);
      const h = b.handlers[method];
      // A missing handler gives an ordinary failed answer, not a rejection. The "unknown method"
      // case of the Security tests gets its error this way, simply by leaving out
      // identity.regenerate.
      if (!h) return { ok: false, error: { message: `Unknown method ${method}`, code: 'UNKNOWN_METHOD' } };
      try {
        // The await lets a handler return either a plain value or a promise. A promise that the
        // test holds back keeps the write unanswered, and one that rejects is turned into a failed
        // answer by the catch.
        return { ok: true, result: await h(params) };
      } catch (err) {
        const e = err as { message?: string; code?: string };
        return { ok: false, error: { message: e.message, code: e.code ?? null } };
      }
    },
  };
  return b;
});

import { setPageEnv } from '../../../../kit/renderer/pageEnv';
import { state, useRevision } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { normState } from '../../records';
import { GeneralPage } from './GeneralPage';
import { HotkeysPage } from './HotkeysPage';
import { KeyboardPage } from './KeyboardPage';
import { NetworkPage } from './NetworkPage';
import { OptionsDialog } from './OptionsDialog';
import { PowerPage } from './PowerPage';
import { SecurityPage } from './SecurityPage';
import { SwitchingPage } from './SwitchingPage';

// Page frames and timers are replaced for the whole test module. A frame runs as a microtask, so
// settle() is enough to reach it; a callback given to timer is never run, so nothing scheduled
// through it fires during a test.
setPageEnv({
  frame: (run) => {
    queueMicrotask(run);
    return () => {};
  },
  timer: () => () => {},
});

/**
 * Starts a fresh engine: the call record is emptied in place and the whole handler table replaced.
 * Names are given without the prefix, so 'settings.set' is stored as 'e.settings.set', the name
 * under which the bridge sees it. A test that counts calls must call this first, because
 * beforeEach does not clear the record.
 */
function engine(handlers: Record<string, Handler>) {
  bridge.calls.length = 0;
  bridge.handlers = Object.fromEntries(Object.entries(handlers).map(([m, h]) => [`e.${m}`, h]));
}
/**
 * Returns the parameters of one method's calls, oldest first, with the same prefix added as in
 * engine().
 */
const sent = (method: string) => bridge.calls.filter(([m]) => m === `e.${method}`).map(([, p]) => p);
const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);
/**
 * Without a code the property is undefined, and the bridge passes it on as null.
 */
const fail = (message: string, code?: string) => Promise.reject(Object.assign(new Error(message), { code }));

let root: HTMLElement;
/**
 * The page comes in as a function, so each render of this wrapper makes a fresh vnode. Preact
 * skips a subtree when it is handed the identical vnode again, which would leave the page undrawn
 * after a change.
 */
function Live({ node }: { node: () => ComponentChild }) {
  useRevision();
  return <>{node()}</>;
}
/**
 * Rendering inside act flushes effects before mount returns, so a test can look at the page at
 * once. The container is kept in the shared root, which $, checkBy and afterEach use; a second
 * mount in one test would leave the first container behind.
 */
function mount(node: () => ComponentChild) {
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(<Live node={node} />, root));
}
const settle = () =>
  act(async () => {
    // Each await between a click and its final redraw takes at least one microtask turn, so the
    // loop gives twenty of them. It uses no clock and therefore also works under fake timers; a
    // longer promise chain would need more turns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/** Answers the held writes one at a time, as the engine would. */
async function drain(pending: (() => void)[]) {
  // One answer per round, with a settle after it, lets a write that starts only after the previous
  // answer join the queue. With two edits, round one may answer the first and let the second
  // arrive, and round two answers that one. Rounds with an empty queue do nothing.
  for (let i = 0; i < 6; i++) {
    pending.shift()?.();
    await settle();
  }
}
const $ = (sel: string) => root.querySelector(sel) as HTMLElement;
const checkBy = (label: string) => {
  const row = [...root.querySelectorAll('label.check')].find(
    (l) => l.querySelector('.check-label')?.textContent === label,
  );
  // Throwing here names the missing label, instead of failing later on an undefined row.
  if (!row) throw new Error(`no check box "${label}"`);
  return row.querySelector('input') as HTMLInputElement;
};
const click = (el: HTMLElement) => act(() => el.click());
const choose = (sel: HTMLSelectElement, value: string) =>
  act(() => {
    // Setting value from a script fires no event, so the change event is dispatched by hand;
    // typeInto does the same with the input event.
    sel.value = value;
    sel.dispatchEvent(new Event('change', { bubbles: true }));
  });
const typeInto = (input: HTMLInputElement, text: string) =>
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

const ALL_CAPS = { foreground: true, keepAwake: true, power: true, keyboardLayout: true, flagEvents: true };
/**
 * The extras are spread last and replace whole top-level fields. An explicit undefined also
 * replaces, which is how the "absent" capability case removes caps. Two of the three devices are
 * paired, so tests can tell whether a page filters them.
 */
const stateWith = (extra: Record<string, unknown> = {}) =>
  normState({
    self: { id: 'self-1', name: 'studio', fingerprint: 'AB12 CD34' },
    devices: [
      { id: 'mac-1', name: 'Mac <b>mini</b>', paired: true },
      { id: 'pc-2', name: 'Laptop', paired: true },
      { id: 'new-3', name: 'Unpaired', paired: false },
    ],
    listening: true,
    port: 24814,
    caps: ALL_CAPS,
    ...extra,
  });

// An empty cfg stands for settings that have arrived with nothing stored; the dialog test sets it
// to null to stand for settings still on their way.
beforeEach(() => {
  seed({
    st: stateWith(),
    cfg: {},
    layout: null,
    settings: { notifications: true } as typeof state.settings,
    ui: { toasts: [], dialogs: [] },
  });
});
afterEach(() => {
  // Unmounting comes before removing the container, so effect clean-ups run while the page is
  // still in the document. Real timers are restored here, so a test that fails halfway cannot
  // leave the fake clock to the next one.
  act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
});

describe('capability gate', () => {
  // These values produce the expected ticks: blockFullscreen is false, syncLayout and syncLock are
  // true, keepAwake is false, and the three follow boxes with nothing stored read as false.
  const stored = {
    switching: { blockFullscreen: false, blockApps: ['game.exe'] },
    keyboard: { syncLayout: true },
    extras: { syncLock: true, keepAwake: false },
  };
  // The order matters: the table picks labels by index, and the list of expected ticks follows the
  // same order.
  const gated = [
    'While a full-screen app or game is in front',
    'Use the keyboard layout of the computer in control',
    'Lock',
    'Sleep',
    'Start and stop the screen saver',
    'Shut down',
    "Keep the computers I'm working on awake",
  ];
  // A capability counts only when it is true in a record, so a list of names gates everything.
  // With power alone, Lock, Sleep, the screen saver and Shut down are free, while boxes 0, 1 and 6
  // stay disabled because foreground and keyboardLayout are missing and keepAwake is false.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, gated],
    ['a list', ['power', 'keepAwake'], gated],
    ['power only', { power: true, keepAwake: false }, [gated[0], gated[1], gated[6]]],
    ['all true', ALL_CAPS, []],
  ])('caps %s', (_name, caps, disabled) => {
    seed({ st: stateWith({ caps }), cfg: stored });
    mount(() => (
      <>
        <SwitchingPage />
        <KeyboardPage />
        <PowerPage />
      </>
    ));
    expect(gated.filter((label) => checkBy(label).disabled)).toEqual(disabled);
    // Values stay as stored whether gated or not.
    expect(gated.map((label) => checkBy(label).checked)).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Each table row that disables anything also lacks foreground, so a non-empty disabled list is
    // enough to expect both list editors greyed. A row lacking only some other capability would
    // need its own expectation here and for the sentence below.
    const lists = [...root.querySelectorAll('.list-editor')];
    expect(lists.map((l) => l.classList.contains('disabled'))).toEqual([
      !!disabled.length,
      !!disabled.length,
    ]);
    const sentence =
      'Not available on this PC yet: this version of Vaxo Deskvane cannot detect or do which app is in front here.';
    // In the split check after this one, a length of 2 means the phrase occurs exactly once and 1
    // means it is absent.
    expect(root.textContent?.includes(sentence)).toBe(disabled.length > 0);
    // The four follow boxes share one paragraph.
    expect(root.textContent?.split('locking, sleeping and shutting down').length).toBe(
      disabled.includes('Lock') ? 2 : 1,
    );
  });
});

describe('single-key writes', () => {
  it('write the key inside the whole record, keeping keys the window does not know', async () => {
    seed({ cfg: { name: 'studio', future: { x: 1 }, switching: { edge: true } } });
    engine({ 'settings.set': (p) => p });
    mount(() => <NetworkPage />);
    click(checkBy('Mark pointer and keyboard traffic as urgent'));
    await settle();
    // With no network.dscp stored the box starts ticked, so one click sends false. The sent record
    // also carries enabled: true, which the seed does not have.
    expect(sent('settings.set')).toEqual([
      {
        name: 'studio',
        future: { x: 1 },
        switching: { edge: true },
        network: { dscp: false },
        enabled: true,
      },
    ]);
    expect(checkBy('Mark pointer and keyboard traffic as urgent').checked).toBe(false);
  });

  it('a failed write shows its toast and the stored value again', async () => {
    seed({ cfg: { name: 'studio', network: { dscp: true } } });
    engine({ 'settings.set': () => fail('disk full') });
    mount(() => <NetworkPage />);
    const box = checkBy('Mark pointer and keyboard traffic as urgent');
    click(box);
    await settle();
    // The box is the same element that was clicked, so its tick must have been put back on the
    // live input. The settings must equal the seed exactly, which shows that nothing of the failed
    // write stays in the store.
    expect([toasts(), box.checked, state.cfg]).toEqual([
      [['error', 'Could not change the setting: disk full']],
      true,
      { name: 'studio', network: { dscp: true } },
    ]);
  });

  it('the edge block is disabled while edge is off; the corner box shows 8 for 0 and sliders 1', () => {
    seed({ cfg: { switching: { edge: false, cornerPx: 0, speedScale: 0 } } });
    mount(() => <SwitchingPage />);
    expect($('.options-indent').classList.contains('dimmed')).toBe(true);
    const inner = [...$('.options-indent').querySelectorAll('input,select')] as HTMLInputElement[];
    expect(inner.map((el) => el.disabled)).toEqual([true, true, true]);
    expect(checkBy('While a mouse button is held down').disabled).toBe(false);
    const numbers = [...root.querySelectorAll('input[type=number]')] as HTMLInputElement[];
    // The second number box is the corner size: a stored 0 is shown as 8.
    expect(numbers[1].value).toBe('8');
    // Speed is stored as 0 and the other slider has no value in the seed; both must read as a
    // factor of 1.
    expect([...root.querySelectorAll('.slider-value')].map((s) => s.textContent)).toEqual(['1.00×', '1.00×']);
  });

  it('Power shows the dimming as "Off" or a percentage', () => {
    seed({ cfg: { extras: { dimInactive: 0 } } });
    mount(() => <PowerPage />);
    expect($('.slider-value').textContent).toBe('Off');
    act(() => {
      seed({ cfg: { extras: { dimInactive: 0.35 } } });
    });
    // Rendering into the same root updates the mounted page instead of adding a second one, now
    // reading 0.35 from the store.
    act(() => render(<Live node={() => <PowerPage />} />, root));
    expect($('.slider-value').textContent).toBe('35 %');
  });
});

describe('Network', () => {
  it.each([
    ['a State listening', { listening: true, port: 24900 }, 'on port 24900'],
    ['a State not listening', { listening: false, port: 24900 }, 'not listening'],
    ['no State', null, 'not listening'],
  ])('"Listening" with %s', (_name, st, text) => {
    // A null State has to bypass stateWith, since spreading null would yield the default State,
    // which is listening. The settings hold port 24814 while the State says 24900, so the expected
    // text proves that the row reads the State.
    seed({ st: st ? stateWith(st) : null, cfg: { network: { port: 24814 } } });
    mount(() => <NetworkPage />);
    const row = [...root.querySelectorAll('.field')].find(
      (f) => f.querySelector('.field-label')?.textContent === 'Listening',
    );
    expect(row?.querySelector('.field-control')?.textContent).toBe(text);
  });

  it('on Windows shows the firewall notice for any port but 24814', () => {
    seed({ cfg: { network: { port: 24900 } } });
    mount(() => <NetworkPage />);
    expect(root.textContent).toContain('Allow the new port in Windows Defender Firewall');
    // The page is unmounted before the second seed, so the next render starts anew and carries no
    // component state over from the first port.
    act(() => render(null, root));
    seed({ cfg: { network: { port: 24814 } } });
    act(() => render(<Live node={() => <NetworkPage />} />, root));
    expect(root.textContent).not.toContain('Windows Defender Firewall');
  });

  it('two quick additions to the address list both stay', async () => {
    seed({ cfg: { network: { manualHosts: ['a.lan'] } } });
    // Each write is held by keeping its resolver here, so the second addition is made while the
    // first is still unanswered.
    const pending: (() => void)[] = [];
    engine({
      'settings.set': (p) =>
        new Promise((resolve) => {
          pending.push(() => resolve(p));
        }),
    });
    mount(() => <NetworkPage />);
    const add = (host: string) => {
      const input = $('.list-editor-add input') as HTMLInputElement;
      typeInto(input, host);
      act(() => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
    };
    // The second addition must build on a list that already has b.lan. Built on the stored list
    // alone, it would write a.lan and c.lan, and the first addition would be lost.
    add('b.lan');
    add('c.lan');
    await drain(pending);
    expect(state.cfg?.network?.manualHosts).toEqual(['a.lan', 'b.lan', 'c.lan']);
  });
});

describe('Keyboard', () => {
  it('"Custom mapping" writes the whole map, "Unchanged" as an empty value, and counts the changes', async () => {
    seed({ cfg: { keyboard: { modifierMap: { lalt: 'lmeta', rctrl: 'lalt' } } } });
    engine({ 'settings.set': (p) => p });
    mount(() => <KeyboardPage />);
    expect($('.disclosure .badge').textContent).toBe('2 changed');
    const selects = [...root.querySelectorAll('.modmap select')] as HTMLSelectElement[];
    // The selects follow the row order checked below: rctrl is the second row and lalt the third,
    // so their targets appear at indexes 1 and 2 and the unmapped keys show an empty value.
    expect(selects.map((s) => s.value)).toEqual(['', 'lalt', 'lmeta', '', '', '']);
    expect([...root.querySelectorAll('.modmap-row > span')].map((s) => s.textContent)).toEqual([
      'Left Ctrl',
      'Right Ctrl',
      'Left Alt',
      'Right Alt (AltGr)',
      'Left Windows key',
      'Right Windows key',
    ]);
    // Choosing "Unchanged" for the left Alt key keeps its entry with an empty value. The badge
    // leaves empty entries out, so it falls from 2 to 1 although the map still has two keys.
    choose(selects[2], '');
    await settle();
    expect(sent('settings.set').map((p) => (p as { keyboard: unknown }).keyboard)).toEqual([
      { modifierMap: { lalt: '', rctrl: 'lalt' } },
    ]);
    expect($('.disclosure .badge').textContent).toBe('1 changed');
    // Windows has no "Mac" section.
    expect(root.textContent).not.toContain('separate modifier events');
  });

  it('two quick choices in the map both stay', async () => {
    seed({ cfg: { keyboard: { modifierMap: {} } } });
    const pending: (() => void)[] = [];
    engine({ 'settings.set': (p) => new Promise((r) => pending.push(() => r(p))) });
    mount(() => <KeyboardPage />);
    click($('.disclosure-head'));
    const selects = [...root.querySelectorAll('.modmap select')] as HTMLSelectElement[];
    // Index 0 is the left Ctrl key and index 4 the left Windows key, so the two choices together
    // make a swap. Both are made before any answer, and the final map must hold both.
    choose(selects[0], 'lmeta');
    choose(selects[4], 'lctrl');
    await drain(pending);
    expect(state.cfg?.keyboard?.modifierMap).toEqual({ lctrl: 'lmeta', lmeta: 'lctrl' });
  });
});

describe('Hotkeys', () => {
  it('two quick edits of unsaved rows both stay', async () => {
    seed({ cfg: { hotkeys: [] } });
    const pending: (() => void)[] = [];
    engine({ 'settings.set': (p) => new Promise((r) => pending.push(() => r(p))) });
    mount(() => <HotkeysPage />);
    const add = (label: string) => {
      click($('.menu-button'));
      // The menu items are searched in the whole document, so the menu may be drawn outside the
      // page's own container.
      const item = [...document.querySelectorAll('[role=menuitem]')].find((m) =>
        m.textContent?.includes(label),
      );
      click(item as HTMLElement);
    };
    add('Move to the next computer');
    add('Pause or resume sharing');
    // The row of an action, found afresh each time: a row that is written leaves the unsaved ones.
    const record = (action: string, code: string, key: string) => {
      const row = [...root.querySelectorAll('tbody tr')].find(
        (r) => (r.querySelector('select') as HTMLSelectElement | null)?.value === action,
      );
      const field = row?.querySelector('.key-field') as HTMLButtonElement;
      // The click must come before the key press: it makes the field ready to record the
      // combination.
      click(field);
      act(() => {
        field.dispatchEvent(
          new KeyboardEvent('keydown', { key, code, ctrlKey: true, bubbles: true, cancelable: true }),
        );
      });
    };
    // Both shortcuts are recorded while the first write is still held, so neither row may
    // overwrite the other. For each of them the key id equals the action, and the label joins the
    // modifier and the key.
    record('next', 'KeyN', 'n');
    record('disable', 'KeyP', 'p');
    await drain(pending);
    expect(state.cfg?.hotkeys?.map((b) => [b.action, b.key.id, b.label])).toEqual([
      ['next', 'next', 'Ctrl+N'],
      ['disable', 'disable', 'Ctrl+P'],
    ]);
  });

  it('shows a device name holding markup as text in the computer drop-down', () => {
    seed({
      cfg: {
        hotkeys: [{ action: 'device', target: 'mac-1', key: { id: 'x', usage: 4, mods: 1 }, label: '' }],
      },
    });
    mount(() => <HotkeysPage />);
    // The unpaired device is left out, and Laptop comes before the Mac although the State lists
    // them the other way round.
    const options = [...root.querySelectorAll('select[title=Computer] option')].map((o) => o.textContent);
    expect(options).toEqual(['Laptop', 'Mac <b>mini</b>']);
    expect(root.querySelector('b')).toBeNull();
  });
});

describe('Security: a new identity', () => {
  // Only the page is mounted, not the dialog, so the question is answered by calling the resolve
  // function in the dialog's props. The first settle gives the dialog time to reach the store; the
  // second lets the page act on the answer.
  const answer = async (ok: boolean) => {
    await settle();
    const d = state.ui.dialogs.find((x) => x.type === 'confirm');
    if (!d) throw new Error('no confirm dialog');
    (d.props as { resolve: (ok: boolean) => void }).resolve(ok);
    await settle();
  };
  const pressCreate = () => {
    const btn = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Create new identity…');
    click(btn as HTMLElement);
  };

  it.each([
    [0, 'All 0 paired computers'],
    [1, 'All 1 paired computer will'],
    [3, 'All 3 paired computers'],
  ])('counts %i paired computers in the question', async (n, words) => {
    seed({
      st: stateWith({
        devices: Array.from({ length: n }, (_, i) => ({ id: `d${i}`, paired: true })),
      }),
    });
    engine({});
    mount(() => <SecurityPage />);
    // textContent joins the label and its value without a space, so three devices read as "Paired
    // computers3".
    expect(root.textContent).toContain(`Paired computers${n}`);
    pressCreate();
    await settle();
    const d = state.ui.dialogs.find((x) => x.type === 'confirm');
    expect((d?.props as { message?: string } | undefined)?.message).toContain(words);
    await answer(false);
    // engine({}) emptied the record, so this proves that asking and declining send nothing at all.
    expect(bridge.calls).toEqual([]);
  });

  it('confirmed: regenerate, read the State again, the toast', async () => {
    engine({ 'identity.regenerate': () => ({}), 'state.get': () => ({ self: { fingerprint: 'NEW' } }) });
    mount(() => <SecurityPage />);
    pressCreate();
    await answer(true);
    // The order counts: the State must be read after the identity was made, or the page would keep
    // the old fingerprint.
    expect(bridge.calls.map(([m]) => m)).toEqual(['e.identity.regenerate', 'e.state.get']);
    expect(sent('identity.regenerate')).toEqual([{}]);
    expect(toasts()).toEqual([['ok', 'New identity created. Pair your other computers again.']]);
    expect(root.textContent).toContain('NEW');
  });

  it.each([
    [
      'an unknown method',
      { 'state.get': () => ({}) },
      'This engine version cannot create a new identity yet.',
    ],
    [
      'a refusal',
      { 'identity.regenerate': () => fail('key store locked'), 'state.get': () => ({}) },
      'Could not create a new identity: key store locked',
    ],
  ])('%s shows its error', async (_name, handlers, text) => {
    engine(handlers);
    mount(() => <SecurityPage />);
    pressCreate();
    await answer(true);
    expect(toasts()).toEqual([['error', text]]);
    // After a failed creation nothing has changed, so the State must not be read again.
    expect(sent('state.get')).toEqual([]);
  });

  // By the time the State read fails the identity already exists, so an error toast would wrongly
  // suggest that nothing was created.
  it('a failed State read after a created identity still reports success, and only that', async () => {
    engine({
      'identity.regenerate': () => true,
      'state.get': () => fail('Engine timed out', 'ENGINE_TIMEOUT'),
    });
    mount(() => <SecurityPage />);
    pressCreate();
    await answer(true);
    expect(toasts()).toEqual([['ok', 'New identity created. Pair your other computers again.']]);
  });

  it('shows a name holding markup as text', () => {
    seed({ st: stateWith({ self: { id: 's', name: '<img src=x onerror=alert(1)>' } }) });
    mount(() => <SecurityPage />);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('General', () => {
  it('the name box writes the part typed at a pause, then the whole name; blank writes nothing', async () => {
    // The fake clock is installed before the page mounts, so delays the page starts run on it and
    // the test decides when a typing pause is over.
    vi.useFakeTimers();
    seed({ cfg: { name: 'studio' } });
    engine({ 'settings.set': (p) => p, 'state.get': () => ({ self: { name: 'x' } }) });
    mount(() => <GeneralPage />);
    const box = $('input.input') as HTMLInputElement;
    act(() => {
      box.dispatchEvent(new FocusEvent('focus'));
    });
    typeInto(box, 'Office ');
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    await settle();
    typeInto(box, 'Office PC');
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    await settle();
    // The first pause sends the name without its trailing space. Typing then goes on, and the box
    // must end with the full text even though state.get would answer with the name "x".
    expect(sent('settings.set').map((p) => (p as { name: string }).name)).toEqual(['Office', 'Office PC']);
    expect(box.value).toBe('Office PC');
    // Neither the pause nor leaving the box may send a blank name, so the count stays at two
    // writes.
    typeInto(box, '   ');
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    act(() => {
      box.dispatchEvent(new FocusEvent('blur'));
    });
    await settle();
    expect(sent('settings.set')).toHaveLength(2);
  });

  it('has two notify boxes off macOS, disabled while notifications are off, ticks kept', () => {
    seed({ settings: { notifications: false, notifyFiles: false } as typeof state.settings });
    mount(() => <GeneralPage />);
    const boxes = ['When a computer asks to pair', 'About incoming and received files'].map(checkBy);
    // notifyFiles is stored as false; the pairing box has nothing stored and reads as ticked. Both
    // keep their ticks while the main switch disables them.
    expect(boxes.map((b) => [b.checked, b.disabled])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(root.textContent).not.toContain('Secure Input');
    expect(root.textContent).toContain('Startup and the notification area');
  });
});

describe('the dialog', () => {
  it('reads the Settings on opening and shows "Loading the settings…" until they come; General always', async () => {
    seed({ cfg: null });
    // The placeholder is replaced by the real resolver when settings.get is called, so release may
    // be used only after the dialog has asked.
    let release: (v: unknown) => void = () => {};
    engine({ 'settings.get': () => new Promise((r) => (release = r)) });
    seed({ ui: { dialogs: [{ id: 1, type: 'settings', props: {} }] } });
    mount(() => <OptionsDialog id={1} props={{}} />);
    await settle();
    expect(sent('settings.get')).toHaveLength(1);
    expect($('.options-page').textContent).toBe('Loading the settings…');
    const nav = (label: string) =>
      click(
        [...root.querySelectorAll('.options-nav button')].find((b) => b.textContent === label) as HTMLElement,
      );
    nav('General');
    expect($('.options-page').textContent).toContain('This computer');
    nav('Network');
    expect($('.options-page').textContent).toBe('Loading the settings…');
    // Network is already the chosen page when the answer comes, so it must redraw by itself with
    // the stored port.
    release({ network: { port: 24999 } });
    await settle();
    expect(($('.options-page input[type=number]') as HTMLInputElement).value).toBe('24999');
  });

  it('opens on the page asked for', () => {
    seed({ ui: { dialogs: [{ id: 2, type: 'settings', props: { page: 'network' } }] } });
    engine({ 'settings.get': () => ({}) });
    mount(() => <OptionsDialog id={2} props={{ page: 'network' }} />);
    // No settle comes first: the requested page is chosen on the first render, without waiting for
    // the settings.
    expect($('[aria-current=page]').textContent).toBe('Network');
  });
});
