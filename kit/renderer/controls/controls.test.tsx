// @vitest-environment happy-dom
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../../test/support/seed';
import { setPageEnv } from '../pageEnv';
import { state, toast } from '../store';
import { Btn } from './Btn';
import { placeMenu } from './MenuList';
import { Progress, progressPercent } from './Progress';
import { Props } from './Props';
import { splitSize, useSplit } from './Splitter';
import { StatusBar } from './StatusBar';
import { ToastHost } from './ToastHost';
import { toolMenuPlace } from './Toolbar';

/**
 * The container for the running test. Each test gets a new one, and mount() and the queries below
 * read this variable, so nothing may keep a reference to it from one test to the next.
 */
let host: HTMLDivElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  // Renders at once, so a click's update shows before the next assertion.
  setPageEnv({
    // The cancel function does nothing, so a run that has been queued cannot be taken back.
    frame: (run) => {
      queueMicrotask(run);
      return () => {};
    },
    // Timers stay real: the delay passes in actual time, and the returned function cancels a
    // pending one.
    timer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
});
afterEach(() => {
  // Rendering null unmounts the tree first, so effect cleanups run while the host is still in the
  // document.
  act(() => render(null, host));
  host.remove();
});

function mount(node: ComponentChildren) {
  act(() => render(node, host));
}

describe('placement', () => {
  // Both rows expect the top 2 px under the button's bottom (54 gives 56), and a button at 0 still
  // leaves the menu 4 px from the left edge.
  it.each([
    ['button 100 px from the right edge', { left: 900, bottom: 54 }, 1000, { left: 770, top: 56 }],
    ['button at the far left', { left: 0, bottom: 54 }, 1000, { left: 4, top: 56 }],
  ])('tool menu: %s', (_n, button, width, want) => {
    expect(toolMenuPlace(button, width)).toEqual(want);
  });

  // A menu that would run past the far edges is pulled back to end 6 px before them, here at 594
  // and 474. Negative positions become 4 on both axes.
  it.each([
    ['inside', [100, 100], { left: 100, top: 100 }],
    ['at the bottom-right corner', [800, 600], { left: 800 - 200 - 6, top: 600 - 120 - 6 }],
    ['off the top-left', [-50, -50], { left: 4, top: 4 }],
  ])('context menu 200 × 120 in 800 × 600: %s', (_n, [x, y], want) => {
    expect(placeMenu(x, y, 200, 120, 800, 600)).toEqual(want);
  });

  // Travel is subtracted from the start: 300 - (-50) = 350. The result is then bounded, so 1990 +
  // 50 = 2040 gives 2000, and 100 - 50 = 50 gives 80.
  it.each([
    ['dragging up 50 grows the pane below', 300, -50, 350],
    ['never past the max', 1990, -50, 2000],
    ['never below the min', 100, 50, 80],
  ])('splitter: %s', (_n, start, travel, want) => {
    expect(splitSize(start, travel, 80, 2000)).toBe(want);
  });

  // A max of 0 gives 0 instead of a division result, 5 of 2 (250 %) is capped at 100, and negative
  // or NaN values give 0.
  it.each([
    [0.5, 1, 50],
    [3, 0, 0],
    [5, 2, 100],
    [-1, 2, 0],
    [Number.NaN, 1, 0],
  ])('progress %d of %d fills %d %%', (value, max, pct) => {
    expect(progressPercent(value, max)).toBe(pct);
  });
});

describe('useSplit', () => {
  function Pane() {
    const [size] = useSplit('pane', 200, { min: 120, max: 520 });
    return <div class="pane">{size}</div>;
  }
  // The rows share one storage key, so a size left behind would reach the next test.
  afterEach(() => localStorage.clear());

  it.each([
    ['a stored size within the bounds is used', '300', '300'],
    ['a stored size above the max is clamped to it', '900', '520'],
    ['a stored size below the min is clamped to it', '40', '120'],
    ['a stored value that is not a number gives the initial size', '"tall"', '200'],
  ])('%s', (_n, stored, shown) => {
    // Stored before mounting, so the first render already finds it. The row with "tall" keeps its
    // inner quotes, which makes it a stored string, not a number.
    localStorage.setItem('pref:split:pane', stored);
    mount(<Pane />);
    expect(host.querySelector('.pane')?.textContent).toBe(shown);
  });
});

describe('controls', () => {
  it('a busy button shows the spinner, is disabled and ignores clicks', () => {
    const onClick = vi.fn();
    mount(
      <Btn busy icon="plus" onClick={onClick}>
        Add
      </Btn>,
    );
    const button = host.querySelector('button')!;
    act(() => button.click());
    // The third value shows that the plus icon gives way to the spinner while busy.
    expect([
      button.disabled,
      !!button.querySelector('.spinner'),
      !!button.querySelector('svg'),
      onClick.mock.calls.length,
    ]).toEqual([true, true, false, 0]);
  });

  it('progress bars: indeterminate has no value, a full one is 100 %', () => {
    mount(
      <>
        <Progress value={9} max={3} />
        <Progress indeterminate />
      </>,
    );
    const [full, busy] = host.querySelectorAll('[role=progressbar]');
    expect([full.getAttribute('aria-valuenow'), busy.getAttribute('aria-valuenow')]).toEqual(['100', null]);
  });

  it('props: falsy rows skipped, missing values show a dash, text is its own tooltip', () => {
    // The 0 in the last row is falsy but not missing, so it must show as 0 and not as a dash.
    mount(<Props items={[['A', 'one'], null, ['B', null], false, ['C', 0, { mono: true }]]} />);
    const cells = [...host.querySelectorAll('dd')].map((d) => [
      d.textContent,
      d.getAttribute('title'),
      d.className,
    ]);
    expect(cells).toEqual([
      ['one', 'one', ''],
      ['—', '—', ''],
      ['0', '0', 'mono'],
    ]);
  });

  it('status bar: a cell with onClick is a button, one without is plain, falsy cells leave no gap', () => {
    const onClick = vi.fn();
    mount(
      <StatusBar cells={['Ready', null, { text: 'Engine', dot: 'ok' }, false, { text: 'Logs', onClick }]} />,
    );
    const cells = [...host.querySelectorAll('.status-cell')].map((c) => [c.tagName, c.textContent]);
    expect(cells).toEqual([
      ['SPAN', 'Ready'],
      ['SPAN', 'Engine'],
      ['BUTTON', 'Logs'],
    ]);
    act(() => (host.querySelector('button.status-cell') as HTMLButtonElement).click());
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('a toast action without a label reads "Open"; pressing it removes the toast and runs once', async () => {
    // Starting from an empty list lets the final length of 0 prove that the pressed toast was
    // removed.
    seed({ ui: { toasts: [] } });
    const action = vi.fn();
    toast('info', 'Saved report', { action });
    mount(<ToastHost />);
    // An empty async act lets queued renders and effects finish before the button is looked up.
    await act(async () => {});
    const open = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Open')!;
    await act(async () => open.click());
    expect([action.mock.calls.length, state.ui.toasts.length]).toEqual([1, 0]);
  });
});
