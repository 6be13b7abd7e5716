// @vitest-environment happy-dom
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Check, Radios, Seg, Select } from './Choice';
import { Field } from './Field';
import { LazyInput, NumberInput, SearchBox, TextInput } from './TextInput';

/**
 * Shared by the tests and helpers below: each test gets a new empty container, and every render
 * goes into it, so a second render in one test updates the existing components instead of creating
 * new ones.
 */
let host: HTMLDivElement;
// The fake clock goes in before anything renders, so the timers components start are under the
// test's control. The container must be in the document because `Field` resolves `htmlFor` with
// `document.getElementById`.
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
// Unmounting comes first, while the fake clock is still installed: the cleanup of `LazyInput`
// clears its timer, which belongs to that clock.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
});

/**
 * Returns the first input in the container. The `!` only quiets the type checker: for markup
 * without an input the result is null, so such tests ignore it and query for themselves.
 */
function mount(node: ComponentChildren) {
  act(() => render(node, host));
  return host.querySelector('input')!;
}

/** One user step on a text box. */
type Step = ['type', string] | ['enter'] | ['blur'] | ['wait', number] | ['unmount'];

/**
 * Each step has its own `act`, so the state and effects of one step are settled before the next
 * one starts. `LazyInput` depends on this, since its handlers compare against refs that the
 * previous step's render updated.
 */
function play(input: HTMLInputElement, steps: Step[]) {
  for (const step of steps) {
    act(() => {
      if (step[0] === 'type') {
        // Assigning `value` fires no event, so the input event that the handlers listen for is
        // sent by hand.
        input.value = step[1];
        input.dispatchEvent(new Event('input', { bubbles: true }));
      } else if (step[0] === 'enter') {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      } else if (step[0] === 'blur') {
        input.dispatchEvent(new FocusEvent('blur'));
      } else if (step[0] === 'unmount') {
        render(null, host);
      } else {
        vi.advanceTimersByTime(step[1]);
      }
    });
  }
}

describe('field commit rules', () => {
  // `TextInput` keeps no record of what it committed and never compares with `value`. That is why
  // Enter followed by blur reports 'abc' twice, and a blur without any edit still reports 'old'.
  it.each<[string, Step[], string[]]>([
    ['Enter commits', [['type', 'abc'], ['enter']], ['abc']],
    ['blur commits', [['type', 'abc'], ['blur']], ['abc']],
    ['Enter then leaving commits twice', [['type', 'abc'], ['enter'], ['blur']], ['abc', 'abc']],
    ['unchanged text still commits on blur', [['blur']], ['old']],
  ])('TextInput: %s', (_name, steps, commits) => {
    const onCommit = vi.fn();
    play(mount(<TextInput value="old" onCommit={onCommit} />), steps);
    expect(onCommit.mock.calls.map((c) => c[0])).toEqual(commits);
  });

  // Every edit restarts the 500 ms timer: in the first case 899 ms pass in total, but only 499
  // since 'abc', so nothing is committed. The timer commits without comparing, which is why 'old'
  // is reported there, while Enter and blur first compare with the stored value and the last
  // committed text.
  it.each<[string, Step[], string[]]>([
    [
      'three quick keystrokes commit once, 500 ms after the last',
      [
        ['type', 'a'],
        ['wait', 200],
        ['type', 'ab'],
        ['wait', 200],
        ['type', 'abc'],
        ['wait', 499],
      ],
      [],
    ],
    [
      '... and then the timer fires',
      [
        ['type', 'a'],
        ['wait', 200],
        ['type', 'abc'],
        ['wait', 500],
      ],
      ['abc'],
    ],
    [
      'Enter commits at once and the timer adds nothing',
      [['type', 'abc'], ['enter'], ['wait', 1000]],
      ['abc'],
    ],
    ['leaving with unchanged text commits nothing', [['blur'], ['wait', 1000]], []],
    [
      'the timer commits even text equal to the value',
      [
        ['type', 'x'],
        ['type', 'old'],
        ['wait', 500],
      ],
      ['old'],
    ],
    [
      'Enter with text equal to the value commits nothing',
      [['type', 'x'], ['type', 'old'], ['enter'], ['wait', 600]],
      [],
    ],
    [
      'a box removed while its timer runs commits the typed text at once, and only once',
      [['type', 'abc'], ['wait', 200], ['unmount'], ['wait', 1000]],
      ['abc'],
    ],
  ])('LazyInput: %s', (_name, steps, commits) => {
    const onCommit = vi.fn();
    play(mount(<LazyInput value="old" onCommit={onCommit} />), steps);
    expect(onCommit.mock.calls.map((c) => c[0])).toEqual(commits);
  });

  /**
   * A LazyInput whose owner stores the trimmed text, at once while `answers` is on; `store` sets the
   * stored value from elsewhere and draws again.
   */
  function trimmingOwner(initial: string) {
    // A plain variable, not component state: changing it reaches the box only when `draw` runs
    // again.
    let stored = initial;
    const owner = { answers: true, commits: [] as string[], stored: () => stored };
    const draw = () =>
      render(
        <LazyInput
          value={stored}
          onCommit={(t) => {
            // Recorded before the `answers` check, so a commit the owner does not store still
            // counts.
            owner.commits.push(t);
            if (!owner.answers) return;
            stored = t.trim();
            draw();
          }}
        />,
        host,
      );
    act(draw);
    const input = host.querySelector('input')!;
    const focus = () =>
      act(() => {
        input.dispatchEvent(new FocusEvent('focus'));
      });
    // Skips `onCommit`, so `commits` stays as it is; the box sees only a new `value`.
    const store = (value: string) => {
      stored = value;
      act(draw);
    };
    return { owner, input, focus, store };
  }

  // The timer commits 'Office ' at 500 ms and the owner answers with 'Office'. The box has the
  // focus and its typed text differs from the value it last took ('Old'), so the answer is held
  // back and the trailing space survives for the next word.
  it('LazyInput keeps what is being typed when the stored form of an earlier commit arrives', () => {
    const { owner, input, focus, store } = trimmingOwner('Old');
    focus();
    play(input, [
      ['type', 'Office '],
      ['wait', 600],
    ]);
    expect([owner.commits, owner.stored(), input.value]).toEqual([['Office '], 'Office', 'Office ']);
    // The timer has already stored 'Office PC', so the blur finds the text equal to the stored
    // value and adds no third commit.
    play(input, [['type', 'Office PC'], ['wait', 600], ['blur']]);
    expect([owner.commits, owner.stored()]).toEqual([['Office ', 'Office PC'], 'Office PC']);
    // Without the focus, or focused but untouched, a new stored value shows at once.
    store('Studio');
    expect(input.value).toBe('Studio');
    // Focus alone does not hold a value back. Taking 'Studio' made the typed and taken texts equal
    // again, so 'Lab' is shown at once.
    focus();
    store('Lab');
    expect(input.value).toBe('Lab');
  });

  it('LazyInput shows the stored value once left, and commits a text once', () => {
    const { owner, input, focus, store } = trimmingOwner('Old');
    focus();
    play(input, [
      ['type', 'Office '],
      ['wait', 600],
    ]);
    // Still typing: the trimmed form waits.
    expect([owner.commits, input.value]).toEqual([['Office '], 'Office ']);
    // 'Office ' differs from the stored 'Office' but equals the text committed last, so the blur
    // commits nothing. The owner has already answered that commit, so the box now takes 'Office'.
    play(input, [['blur']]);
    expect([owner.commits, input.value]).toEqual([['Office '], 'Office']);

    // Enter, then leaving before the owner has stored it: one commit, and the text stays until it has.
    owner.answers = false;
    focus();
    // Enter commits 'Lab ' and stops the timer, so the later wait adds nothing. The blur sees the
    // same text as the last commit, and with no answer yet it leaves 'Lab ' in the box rather than
    // falling back to the stored 'Office'.
    play(input, [['type', 'Lab '], ['enter'], ['blur'], ['wait', 600]]);
    expect([owner.commits, input.value]).toEqual([['Office ', 'Lab '], 'Lab ']);
    store('Lab');
    expect(input.value).toBe('Lab');
  });

  // Typed 25 becomes min(10, max(1, 25)) = 10, and -3 becomes 1. Text that gives no number puts
  // the current 5 back. `step` goes only to the input element and takes no part in parsing, so 2.5
  // stays 2.5.
  it.each<[string, Step[], number[], string]>([
    ['above max clamps and reports', [['type', '25'], ['enter']], [10], '10'],
    ['below min clamps on blur', [['type', '-3'], ['blur']], [1], '1'],
    ['letters revert and report nothing', [['type', 'abc'], ['blur']], [], '5'],
    ['an empty box reverts and reports nothing', [['type', ''], ['enter']], [], '5'],
    ['the current value reports nothing', [['type', '5'], ['enter']], [], '5'],
    ['fractions are not rounded to the step', [['type', '2.5'], ['enter']], [2.5], '2.5'],
    ['edits alone report nothing', [['type', '7']], [], '7'],
  ])('NumberInput 1–10: %s', (_name, steps, reports, shown) => {
    const onChange = vi.fn();
    const input = mount(<NumberInput value={5} min={1} max={10} onChange={onChange} />);
    play(input, steps);
    expect([onChange.mock.calls.map((c) => c[0]), input.value]).toEqual([reports, shown]);
  });

  // Enter reports 7 and remembers it as sent, then 9 is typed. When 7 arrives as the value it
  // matches the sent number, so the 9 stays and the memory is cleared. The later 3 matches nothing
  // sent and replaces the text.
  it('NumberInput keeps what was typed after a commit when the stored value catches up; a change from elsewhere shows', () => {
    const onChange = vi.fn();
    const at = (value: number) => mount(<NumberInput value={value} min={1} max={10} onChange={onChange} />);
    const input = at(5);
    play(input, [['type', '7'], ['enter'], ['type', '9']]);
    at(7);
    expect([onChange.mock.calls.map((c) => c[0]), input.value]).toEqual([[7], '9']);
    at(3);
    expect(input.value).toBe('3');
  });

  // The last value is drawn outside act, as in a page: the effects wait for the next paint, and the
  // user may type before it.
  it.each<[string, number[]]>([
    ['into a box that has just appeared', [5]],
    ['after a new value came and before its paint', [5, 7]],
  ])('NumberInput keeps a number typed %s', async (_name, values) => {
    const onChange = vi.fn();
    const draw = (value: number) =>
      render(<NumberInput value={value} min={1} max={10} onChange={onChange} />, host);
    // With [5] this loop does nothing and the box's first render is the one outside `act`; with
    // [5, 7] the 5 is fully settled and only the 7 is left with its effects waiting.
    for (const value of values.slice(0, -1)) act(() => draw(value));
    draw(values[values.length - 1]);
    const input = host.querySelector('input')!;
    input.value = '9';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Gives waiting effects and redraws time to run before Enter. The async form also lets promise
    // callbacks run between timers. An effect that reset the text would bring back the old number
    // here, and Enter would not report 9.
    await vi.advanceTimersByTimeAsync(100);
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect([onChange.mock.calls.map((c) => c[0]), input.value]).toEqual([[9], '9']);
  });

  // Missing bounds count as minus and plus infinity, and `Number` reads the exponent, so '1e6' is
  // reported as 1000000.
  it('NumberInput without bounds does not limit', () => {
    const onChange = vi.fn();
    play(mount(<NumberInput value={0} onChange={onChange} />), [['type', '1e6'], ['enter']]);
    expect(onChange).toHaveBeenCalledWith(1_000_000);
  });
});

describe('Field', () => {
  it('ties its label to its one text box, with the hint as description', () => {
    mount(
      <Field label="Name" hint="Shown to others">
        <TextInput value="" />
      </Field>,
    );
    const input = host.querySelector('input')!;
    const label = host.querySelector('label')!;
    // The input was given no id, so `Field` assigns one from its own key, and the hint's id shares
    // that key. The digits are matched loosely because the counter behind the key keeps rising
    // from test to test.
    expect([label.htmlFor, input.id, input.getAttribute('aria-describedby')]).toEqual([
      input.id,
      expect.stringMatching(/^kf\d+-control$/),
      input.id.replace('-control', '-hint'),
    ]);
    expect(host.querySelector('.field')!.getAttribute('role')).toBeNull();
  });

  // Two text boxes leave no single control to tie the label to, so the first row falls back to a
  // group and its label points nowhere. In the second row `htmlFor` settles the choice, and the
  // box keeps the id it already had.
  it('is a group named by its label around two boxes, unless htmlFor names one', () => {
    mount(
      <>
        <Field label="Range">
          <TextInput value="" />
          <TextInput value="" />
        </Field>
        <Field label="Host" htmlFor="host-box">
          <TextInput value="" id="port-box" />
          <TextInput value="" id="host-box" />
        </Field>
      </>,
    );
    const [range, hostField] = host.querySelectorAll('.field');
    const label = range.querySelector('label')!;
    expect([range.getAttribute('role'), range.getAttribute('aria-labelledby'), label.htmlFor]).toEqual([
      'group',
      label.id,
      '',
    ]);
    expect([hostField.getAttribute('role'), hostField.querySelector('label')!.htmlFor]).toEqual([
      null,
      'host-box',
    ]);
  });

  it('around a segmented control: clicking the label presses nothing', () => {
    const onChange = vi.fn();
    mount(
      <Field label="Theme">
        <Seg
          value="a"
          onChange={onChange}
          options={[
            ['a', 'A'],
            ['b', 'B'],
          ]}
        />
      </Field>,
    );
    act(() => host.querySelector('label')!.click());
    expect(onChange).not.toHaveBeenCalled();
    // Shows that the control does report a press, so the silence after the label click means
    // something.
    act(() => (host.querySelector('[aria-selected="true"]') as HTMLButtonElement).click());
    expect(onChange).toHaveBeenCalledWith('a');
  });
});

describe('Select', () => {
  // The options mix pairs and objects on purpose. A DOM select holds its value as text, so the
  // number 2 comes back as '2'.
  it('reports a number value as its decimal text', () => {
    const onChange = vi.fn();
    mount(
      <Select
        value={1}
        onChange={onChange}
        options={[[1, 'One'], [2, 'Two'], { value: 3, label: 'Three' }]}
      />,
    );
    const select = host.querySelector('select')!;
    act(() => {
      select.value = '2';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(onChange).toHaveBeenCalledWith('2');
  });
});

describe('choices and search', () => {
  // The number 2 must not match the option '2', so the comparison has to respect the type.
  it('Radios: a value matching no option (or matching only by text) selects nothing', () => {
    mount(
      <Radios<string | number>
        value={2}
        options={[
          { value: '2', label: 'text two' },
          { value: 3, label: 'three' },
        ]}
      />,
    );
    expect([...host.querySelectorAll('input')].map((r) => r.checked)).toEqual([false, false]);
  });

  it('Seg: clicking the selected button reports its value again', () => {
    const onChange = vi.fn();
    mount(
      <Seg
        value="b"
        onChange={onChange}
        options={[
          ['a', 'A'],
          ['b', 'B'],
        ]}
      />,
    );
    const selected = host.querySelector('[aria-selected="true"]') as HTMLButtonElement;
    act(() => selected.click());
    act(() => selected.click());
    expect([selected.textContent, onChange.mock.calls]).toEqual(['B', [['b'], ['b']]]);
  });

  // The mock never stores the empty text, so `value` is still 'desk' after Escape and the clear
  // button is there to be clicked. Each of the two ways therefore reports once.
  it('SearchBox: Escape and the clear button report empty text; no clear button while empty', () => {
    const onChange = vi.fn();
    mount(<SearchBox value="desk" onChange={onChange} />);
    act(() => {
      host
        .querySelector('input')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    act(() => (host.querySelector('[title=Clear]') as HTMLButtonElement).click());
    expect(onChange.mock.calls).toEqual([[''], ['']]);
    mount(<SearchBox value="" onChange={onChange} />);
    expect(host.querySelector('[title=Clear]')).toBeNull();
  });

  // A click toggles a checkbox in the DOM by itself. The owner here never passes a new `checked`,
  // so the box must end up back at false even though true was reported.
  it('Check: a refused change leaves the box as the owner says', () => {
    const onChange = vi.fn();
    mount(<Check checked={false} onChange={onChange} label="Share" />);
    const box = host.querySelector('input')!;
    act(() => box.click());
    expect([onChange.mock.calls, box.checked]).toEqual([[[true]], false]);
  });
});
