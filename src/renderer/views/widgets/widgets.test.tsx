// @vitest-environment happy-dom
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { type Hotkey, modsOf } from '../../hotkeys';
import { KeyField, ListEditor, MenuButton, OsIcon, Slider } from '.';

/**
 * Shared by mount, the two query helpers and afterEach. Cleanup reaches only the container held
 * here, so a test that mounts twice first renders null into the old one, which ends the earlier
 * component before this variable moves on.
 */
let root: HTMLElement;
/**
 * The container has to be in the document: KeyField focuses its button, and MenuButton listens for
 * presses on the window, which events from a detached tree would not reach. act runs the effects
 * before returning, so Slider's native listener is already attached when a test sends its first
 * event.
 */
function mount(node: ComponentChild): HTMLElement {
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(node, root));
  return root;
}
afterEach(() => {
  // Rendering null runs the effect cleanups, such as the removal of MenuButton's window listener,
  // which would otherwise outlive its test.
  act(() => render(null, root));
  root.remove();
});
/**
 * The cast hides a null from the type checker only; tests still compare the result with toBeNull.
 */
const $ = (sel: string) => root.querySelector(sel) as HTMLElement;
const $$ = (sel: string) => [...root.querySelectorAll(sel)] as HTMLElement[];
/**
 * Setting the value alone changes no state: the components read it in their input handler, so the
 * event has to follow.
 */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Sends a keydown unless told otherwise, and no keyup follows by itself. Each press has its own
 * act because KeyField's handler reads `recording` from the latest render; two presses in one act
 * could both see the old value.
 */
const press = (el: HTMLElement, key: string, init: KeyboardEventInit = {}, kind = 'keydown') =>
  act(() => {
    el.dispatchEvent(new KeyboardEvent(kind, { key, bubbles: true, cancelable: true, ...init }));
  });
const click = (el: HTMLElement) => act(() => el.click());
const mouseClick = (el: HTMLElement) =>
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  });

describe('ListEditor', () => {
  // Plays the owner of the list: each change is logged, kept and drawn again, so a later step
  // works on the updated items. Both `items` and `onChange` come after the spread and win over the
  // given props.
  function editor(props: Partial<Parameters<typeof ListEditor>[0]> = {}) {
    let items = props.items ?? ['com.apple.Terminal'];
    const changes: string[][] = [];
    const draw = () =>
      render(
        <ListEditor
          {...props}
          items={items}
          onChange={(next) => {
            changes.push(next);
            items = next;
            draw();
          }}
        />,
        root,
      );
    // draw needs a root, and mount creates it; the placeholder is replaced by the next line.
    mount(<div />);
    act(draw);
    return changes;
  }

  it('adds a trimmed text, but not one that differs only in case and spaces', () => {
    const changes = editor();
    const input = $('input') as HTMLInputElement;
    type(input, '  COM.APPLE.terminal ');
    press(input, 'Enter');
    // Trimmed, the text equals the listed item apart from case, so the field is emptied without a
    // call to onChange.
    expect([changes, input.value]).toEqual([[], '']);
    type(input, ' com.vmware.fusion ');
    click($('.list-editor-add .btn'));
    expect(changes).toEqual([['com.apple.Terminal', 'com.vmware.fusion']]);
    expect(input.value).toBe('');
    click($$('.chip-remove')[0]);
    expect(changes.at(-1)).toEqual(['com.vmware.fusion']);
  });

  it('keeps the text and shows a validation error until typing again', () => {
    const changes = editor({ validate: (t) => (t.includes('.') ? '' : 'Needs a dot') });
    const input = $('input') as HTMLInputElement;
    type(input, 'Photoshop');
    press(input, 'Enter');
    expect([
      changes,
      input.value,
      $('.field-error')?.textContent,
      input.classList.contains('invalid'),
    ]).toEqual([[], 'Photoshop', 'Needs a dot', true]);
    // Typing removes the message without validating again; validation runs only when the text is
    // added.
    type(input, 'Photoshop.');
    expect($('.field-error')).toBeNull();
  });

  it('offers the suggestions not yet listed, none while disabled', () => {
    const changes = editor({ suggestions: ['COM.APPLE.TERMINAL', 'com.utmapp.UTM'], label: (s) => `<${s}>` });
    // The first suggestion matches the listed item apart from case and is left out. The angle
    // brackets come from `label` and must not appear in the reported values.
    expect($('.suggestions').textContent).toBe('Suggestions: <com.utmapp.UTM>');
    click($('.suggestions .link'));
    expect(changes).toEqual([['com.apple.Terminal', 'com.utmapp.UTM']]);
    expect($('.chip').textContent).toBe('<com.apple.Terminal>');
    expect($('.chip-remove').getAttribute('aria-label')).toBe('Remove <com.apple.Terminal>');
    act(() => render(<ListEditor items={[]} onChange={() => {}} suggestions={['x']} disabled />, root));
    expect([
      $('.suggestions'),
      ($('.list-editor-add .btn') as HTMLButtonElement).disabled,
      $('.chips').textContent,
    ]).toEqual([null, true, 'None']);
  });
});

describe('KeyField', () => {
  // Returns with the recording already started. The new key is only logged, never passed back as
  // `value`, so after a recording the button shows the old combination again.
  function field(value: Hotkey | null) {
    const changes: (Hotkey | null)[] = [];
    mount(<KeyField value={value} onChange={(k) => changes.push(k)} mac={false} />);
    const btn = $('button');
    mouseClick(btn);
    return { btn, changes };
  }
  const A = { code: 'KeyA' };

  it('records right-Control+A with its side', () => {
    const { btn, changes } = field(null);
    expect(btn.textContent).toBe('Press the keys…');
    press(btn, 'Control', { code: 'ControlRight', ctrlKey: true });
    // The label does not tell the side; only the recorded mask does, as the 8 below shows.
    expect(btn.textContent).toBe('Ctrl+…');
    press(btn, 'a', { ...A, ctrlKey: true });
    expect(changes).toEqual([{ usage: 4, mods: 8 }]);
  });

  it('cancels on Escape, clears on Backspace, and records them with a modifier; Tab is a key', () => {
    const old = { usage: 4, mods: 1 };
    let f = field(old);
    press(f.btn, 'Escape', { code: 'Escape' });
    expect([f.changes, f.btn.textContent]).toEqual([[], 'Shift+A']);
    act(() => render(null, root));
    f = field(old);
    press(f.btn, 'Backspace', { code: 'Backspace' });
    expect(f.changes).toEqual([null]);
    act(() => render(null, root));
    f = field(old);
    press(f.btn, 'Delete', { code: 'Delete' });
    expect(f.changes).toEqual([null]);
    act(() => render(null, root));
    f = field(old);
    press(f.btn, 'Control', { code: 'ControlLeft', ctrlKey: true });
    // With Control held the mask is not 0, so the clearing branch is skipped and Backspace is
    // recorded as a key.
    press(f.btn, 'Backspace', { code: 'Backspace', ctrlKey: true });
    // Recording ended with the last key, so another click is needed; starting again also forgets
    // the Control noted before.
    mouseClick(f.btn);
    press(f.btn, 'Tab', { code: 'Tab' });
    // Computed without any noted sides: a Control noted as the left one has to give the same mask.
    const ctrl = modsOf({ ctrlKey: true, shiftKey: false, altKey: false, metaKey: false });
    expect(f.changes).toEqual([
      { usage: 42, mods: ctrl },
      { usage: 43, mods: 0 },
    ]);
  });

  it('records the keypad decimal key with Num Lock off, whose key is "Delete", instead of clearing', () => {
    const f = field({ usage: 4, mods: 1 });
    // Clearing goes by `code`, which is not "Delete" here, so the press reaches keyFromEvent.
    press(f.btn, 'Delete', { code: 'NumpadDecimal' });
    expect(f.changes).toEqual([{ usage: 0x63, mods: 0 }]);
  });

  it('starts with Enter or Space, and is not restarted by the click that a recorded Space causes', () => {
    const changes: (Hotkey | null)[] = [];
    mount(<KeyField value={null} onChange={(k) => changes.push(k)} mac={false} />);
    const btn = $('button');
    press(btn, ' ', { code: 'Space' });
    expect(btn.textContent).toBe('Press the keys…');
    // This second Space is the recorded key. No keyup is sent, so the flag set by the keydown is
    // still up when the click arrives, and that click only lowers it.
    press(btn, ' ', { code: 'Space' });
    click(btn); // the click that the release of Space causes
    expect([changes, btn.textContent]).toEqual([[{ usage: 44, mods: 0 }], 'Not set']); // showing, not recording
  });

  it('keeps the old value when it loses the focus while modifiers are held', () => {
    const f = field({ usage: 4, mods: 1 });
    press(f.btn, 'Alt', { code: 'AltLeft', altKey: true });
    act(() => {
      f.btn.dispatchEvent(new FocusEvent('blur'));
    });
    expect([f.changes, f.btn.textContent]).toEqual([[], 'Shift+A']);
  });
});

describe('Slider, MenuButton and OsIcon', () => {
  it('follows the drag and commits once on release', () => {
    const changes: number[] = [];
    mount(<Slider value={1} min={0} max={10} onChange={(v) => changes.push(v)} format={(v) => `${v} s`} />);
    const input = $('input') as HTMLInputElement;
    act(() => {
      input.value = '2';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The input event moves the shown value only; onChange waits for the change event.
    expect([$('.slider-value').textContent, changes]).toEqual(['2 s', []]);
    act(() => {
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(changes).toEqual([2]);
  });

  it('draws the items of the moment each time it opens, and closes on a pick or a press outside', () => {
    // Counts the calls of `items`. A closed menu makes none, so the second opening shows 2.
    let n = 0;
    const ran: string[] = [];
    mount(<MenuButton label="More" items={() => [{ label: `item ${++n}`, run: () => ran.push('x') }]} />);
    const btn = $('.menu-button');
    click(btn);
    expect($('.menu').textContent).toContain('item 1');
    click(btn);
    expect($('.menu')).toBeNull();
    click(btn);
    expect($('.menu').textContent).toContain('item 2');
    click($('.menu-item'));
    expect([$('.menu'), ran]).toEqual([null, ['x']]);
    click(btn);
    act(() => {
      // It must bubble, since the listener sits on the window and exists only while the menu is
      // open.
      document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect($('.menu')).toBeNull();
  });

  it('marks each system', () => {
    mount(
      <div>
        <OsIcon os="macos" title="macOS" />
        <OsIcon os="windows" />
        <OsIcon os="linux" />
        <OsIcon os="beos" />
      </div>,
    );
    const svgs = $$('svg');
    expect(svgs[0].getAttribute('aria-label')).toBe('macOS');
    expect(svgs[1].getAttribute('aria-hidden')).toBe('true');
    // The first two are the component's own drawings, known by their first eight characters. The
    // other two come from the kit, so the test asks only that they exist and differ.
    expect(svgs.map((s) => s.querySelector('path')?.getAttribute('d')?.slice(0, 8))).toEqual([
      'M9 6.5v1',
      'M4.5 4.5',
      expect.any(String),
      expect.any(String),
    ]);
    expect(svgs[2].querySelector('path')?.getAttribute('d')).not.toBe(
      svgs[3].querySelector('path')?.getAttribute('d'),
    );
  });
});
