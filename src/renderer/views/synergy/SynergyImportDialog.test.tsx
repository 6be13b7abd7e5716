// @vitest-environment happy-dom
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { setPageEnv } from '../../../../kit/renderer/pageEnv';
import { seed } from '../../../../test/support/seed';
import { bridge, failure } from '../../../../test/support/viewHarness';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state, useRevision } from '../../../../kit/renderer/store';
import { noteEngineLayout, setEngine } from '../../model';
import { normLayout } from '../../records';
import { SYNERGY_SAMPLE } from '../../../shared/synergySample';
import { SynergyImportDialog } from './SynergyImportDialog';

/**
 * The dialog's calls go to the scripted bridge until the last test has run.
 */
const realDeps = setPageEnv({ call: (method, params) => bridge.call(method, params) });
afterAll(() => setPageEnv(realDeps));
const sent = (method: string) => bridge.of(method);
const fail = (message: string, code?: string) => Promise.reject(failure(message, code ?? null));
const toasts = () => state.ui.toasts.map((t) => [t.level, t.message]);

let root: HTMLElement;
/**
 * Draws again whenever the store changes. The node is a function so that each pass reads the store
 * anew; a ready-made element would keep the first state.
 */
function Live({ node }: { node: () => ComponentChild }) {
  useRevision();
  return <>{node()}</>;
}
/**
 * Stands in for the dialog host: the dialog is drawn while its id is in the store's list, and the
 * word "closed" takes its place after that, so a test can check the closing by the text.
 */
const open = () =>
  state.ui.dialogs.some((d) => d.id === 7) ? <SynergyImportDialog id={7} /> : <span>closed</span>;
const settle = () =>
  act(async () => {
    // Enough microtask turns for the import and the reads that follow it to finish, without
    // waiting on a timer.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const $ = (sel: string) => root.querySelector(sel) as HTMLElement;
const button = (label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * Setting the value from code fires no event, so the input event is sent by hand for the dialog to
 * take the text over.
 */
const typeText = (text: string) =>
  act(() => {
    const area = $('textarea') as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
const press = async (label: string) => {
  act(() => button(label).click());
  await settle();
};

/**
 * The layout before any import: one screen at revision 3. The last tests tell it from the imported
 * one, which has two screens and revision 9.
 */
const LAYOUT = { placements: [{ device: 'me', display: 'd1', x: 0, y: 0, w: 1920, h: 1080 }], revision: 3 };
beforeEach(() => {
  bridge.reset();
  // The dialog's id 7 must be the one `open` looks for, or the page would say "closed" from the
  // start.
  seed({
    st: null,
    cfg: { name: 'studio' },
    layout: normLayout(LAYOUT),
    ui: { toasts: [], dialogs: [{ id: 7, type: 'synergyImport', props: {} }] },
  });
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(<Live node={open} />, root));
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

describe('the Synergy import dialog', () => {
  it('shows the sample configuration as its placeholder', () => {
    expect(($('textarea') as HTMLTextAreaElement).placeholder).toBe(SYNERGY_SAMPLE);
  });

  // Text made only of spaces, tabs and line breaks counts as empty. The %j in the title prints it
  // with escapes, so those characters can be read in the test's name.
  it.each([
    ['', true],
    ['   \n\t\n  ', true],
    ['x', false],
  ])('"Import" with the text %j: disabled %s', (text, disabled) => {
    typeText(text);
    expect(button('Import').disabled).toBe(disabled);
  });

  it('sends the whole text untrimmed; a record answer replaces the Settings; Layout and Settings read again; closes', async () => {
    const text = '\n\nsection: screens\n  a:\nend\n\n';
    bridge.answers = {
      'e.synergy.import': () => ({ name: 'studio', switching: { delayMs: 250 } }),
      'e.layout.get': () => fail('busy'),
      'e.settings.get': () => fail('busy'),
    };
    typeText(text);
    await press('Import');
    expect(sent('e.synergy.import')).toEqual([{ text }]);
    // The first call is the import itself. The two reads after it are sorted, so the test does not
    // depend on which is sent first.
    expect(
      bridge.calls
        .map((c) => c.method)
        .slice(1)
        .sort(),
    ).toEqual(['e.layout.get', 'e.settings.get']);
    // Both reads fail here, so the new Settings can only come from the import's own answer.
    expect(state.cfg).toEqual({ name: 'studio', switching: { delayMs: 250 } });
    expect(toasts()).toEqual([
      ['ok', 'Configuration imported: check the screen layout and the switching options'],
    ]);
    expect(root.textContent).toBe('closed');
  });

  // Neither answer is a record of settings. The read of the Settings fails too, so a change to
  // them could only come from taking such an answer for one.
  it.each([
    ['true', true],
    ['a list', []],
  ])('an answer that is %s leaves the Settings alone', async (_name, answer) => {
    bridge.answers = {
      'e.synergy.import': () => answer,
      'e.layout.get': () => LAYOUT,
      'e.settings.get': () => fail('x'),
    };
    typeText('section: screens');
    await press('Import');
    expect(state.cfg).toEqual({ name: 'studio' });
  });

  it.each([
    [
      'an engine error',
      () => fail('Line 3: screen "<b>pc</b>" is not in the screens section', 'BAD_CONFIG'),
      'Line 3: screen "<b>pc</b>" is not in the screens section',
    ],
    ['a missing method', undefined, 'This engine version cannot import Synergy configurations yet.'],
  ])('%s keeps the dialog, the text and shows the notice', async (_name, answer, message) => {
    // The case with no answer of its own falls back to the error of an engine that does not know
    // the method, for which the notice has its own sentence.
    bridge.answers = {
      'e.synergy.import': answer ?? failure('Unknown method synergy.import', 'UNKNOWN_METHOD'),
    };
    typeText('section: screens\n  x:\n');
    await press('Import');
    // The text stays and "Import" is enabled, so the user can correct a line and try again. The
    // null at the end shows that the tags in the engine's message were not made into an element.
    expect([
      $('.notice .notice-title')?.textContent,
      $('.notice .notice-text')?.textContent,
      ($('textarea') as HTMLTextAreaElement).value,
      button('Import').disabled,
      $('.notice b'),
    ]).toEqual(['Could not import', message, 'section: screens\n  x:\n', false, null]);
  });

  it('is busy while the import runs, and not after it', async () => {
    let finish: (v: unknown) => void = () => {};
    bridge.answers = {
      'e.synergy.import': () => new Promise((r) => (finish = r)),
      'e.layout.get': () => LAYOUT,
    };
    typeText('section: screens');
    act(() => button('Import').click());
    await settle();
    expect(button('Import').getAttribute('aria-busy')).toBe('true');
    // Resolving with a rejected promise rejects the waiting call, so this checks that the busy
    // state also ends when the import fails.
    finish(Promise.reject(new Error('engine went away')));
    await settle();
    expect(button('Import').getAttribute('aria-busy')).toBeNull();
  });

  // Both a cancelled choice and an empty file leave the typed text in place; only a file with text
  // replaces it. A failed read is told by a toast and also keeps the text.
  it.each([
    ['a cancelled choice', () => null, 'kept', []],
    ['an empty file', () => ({ path: '/x.conf', name: 'x.conf', text: '' }), 'kept', []],
    ['a file', () => ({ path: '/x.conf', name: 'x.conf', text: 'x' }), 'x', []],
    [
      'a file over 50 MiB',
      () => fail('That file is too large'),
      'kept',
      [['error', 'Could not read the file: That file is too large']],
    ],
  ])('"Open file…" with %s', async (_name, answer, text, shown) => {
    bridge.answers = { 'native.chooseFile': answer };
    typeText('kept');
    await press('Open file…');
    expect(sent('native.chooseFile')).toEqual([
      {
        read: true,
        filters: [
          { name: 'Synergy configuration', extensions: ['conf', 'sgc', 'txt'] },
          { name: 'All files', extensions: ['*'] },
        ],
      },
    ]);
    expect([($('textarea') as HTMLTextAreaElement).value, toasts()]).toEqual([text, shown]);
  });

  // The window's Layout before the import is the one the engine last confirmed (a read or an event).
  it.each<[string, () => unknown]>([
    ['the reads after it fail', () => fail('Engine timed out', 'ENGINE_TIMEOUT')],
    ['a save runs before the reads answer', () => new Promise(() => {})],
  ])(
    'puts the imported layout into the window at once, so the next option change keeps it: %s',
    async (_name, read) => {
      // Sets revision 3 as the layout the engine last confirmed, the one a later save would start
      // from if the import did not replace it.
      noteEngineLayout(normLayout(LAYOUT));
      const imported = {
        placements: [
          { device: 'me', display: 'd1', x: 0, y: 0, w: 1920, h: 1080 },
          { device: 'mac', display: 'm1', x: 1920, y: 0, w: 1440, h: 900 },
        ],
        revision: 9,
      };
      // The reads either fail or never answer, so revision 9 can reach the window only through the
      // import's answer. The settings call returns what it is given.
      bridge.answers = {
        'e.synergy.import': () => ({ name: 'studio', layout: imported }),
        'e.layout.get': read,
        'e.settings.get': read,
        'e.settings.set': (p: Record<string, unknown>) => p,
      };
      typeText('section: screens');
      await press('Import');
      // The change touches only the switching options, yet the record written carries the layout
      // as well. With the old one still in the window, this save would send revision 3 and drop
      // the second screen just imported.
      await setEngine({ switching: { delayMs: 100 } });
      const written = sent('e.settings.set')[0] as {
        layout: { placements: { device: string }[]; revision: number };
      };
      expect([
        written.layout.placements.map((p) => p.device),
        written.layout.revision,
        state.layout?.placements.map((p) => p.device),
        state.layout?.revision,
      ]).toEqual([['me', 'mac'], 9, ['me', 'mac'], 9]);
    },
  );
});
