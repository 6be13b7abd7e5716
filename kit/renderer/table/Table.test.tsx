// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sort } from './sortRows';
import { Table } from './Table';
import type { Column, Row } from './tableTypes';

let root: HTMLElement;
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  localStorage.clear();
});
function mount(node: preact.ComponentChild) {
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(node, root));
}
const $$ = (sel: string) => [...root.querySelectorAll(sel)] as HTMLElement[];

const columns: Column[] = [
  { key: 'name', label: 'Name', tip: 'The name' },
  { key: 'rtt', label: 'Latency', defaultDir: 'asc', title: (r) => `rtt ${r.rtt}` },
  { key: 'fixed', label: 'Fixed', sortable: false, render: (r) => <b>{String(r.name)}</b> },
];

describe('Table', () => {
  it('asks for the other direction on the sorted column and the default on another', () => {
    const asked: Sort[] = [];
    const draw = (sort: Sort | null) =>
      act(() =>
        render(
          <Table
            id="t"
            label="Devices"
            columns={columns}
            rows={[]}
            sort={sort}
            onSort={(s) => asked.push(s)}
          />,
          root,
        ),
      );
    mount(<div />);
    draw({ key: 'name', dir: 'asc' });
    const heads = () => $$('.th');
    expect(heads()[0].textContent).toBe('Name▲');
    heads()[0].click();
    draw({ key: 'name', dir: 'desc' });
    expect(heads()[0].textContent).toBe('Name▼');
    heads()[0].click();
    heads()[1].click();
    heads()[2].click();
    expect(asked).toEqual([
      { key: 'name', dir: 'desc' },
      { key: 'name', dir: 'asc' },
      { key: 'rtt', dir: 'asc' },
    ]);
    expect([heads()[0].title, heads()[1].title]).toEqual(['The name', 'Latency']);
  });

  it('indents tree rows, draws expand buttons, and shows cell tooltips', () => {
    const toggled: string[] = [];
    const rows: Row[] = [
      { key: 'a', name: 'a', rtt: 3, expandable: true, expanded: true },
      { key: 'b', name: 'b', rtt: 4, depth: 2 },
    ];
    mount(
      <Table id="t" label="Files" tree columns={columns} rows={rows} onToggle={(r) => toggled.push(r.key)} />,
    );
    const indents = $$('.tr .indent').map((e) => e.style.width);
    expect(indents).toEqual(['0px', '32px']);
    const btn = root.querySelector('.tr .expander') as HTMLButtonElement;
    expect(btn.title).toBe('Collapse');
    act(() => btn.click());
    expect(toggled).toEqual(['a']);
    expect($$('.tr')[1].querySelector('.expander-space')).not.toBeNull();
    const cells = $$('.tr')[0].querySelectorAll('.td');
    expect([
      cells[0].getAttribute('title'),
      cells[1].getAttribute('title'),
      cells[2].getAttribute('title'),
    ]).toEqual(['a', 'rtt 3', null]);
  });

  it('shows the empty content without rows, and restores stored widths, ignoring damaged ones', () => {
    localStorage.setItem('pref:cols:w', JSON.stringify({ name: 222, rtt: 'wide', fixed: -5 }));
    mount(<Table id="w" label="Widths" columns={columns} rows={[]} empty="Nothing here" />);
    expect(root.querySelector('.table-empty')?.textContent).toBe('Nothing here');
    expect($$('.th').map((e) => e.style.width)).toEqual(['222px', '120px', '120px']);
  });

  it('clears the selection on a press in the empty area, but not on a row, the header or a scroll bar', () => {
    const calls: [string[], string | undefined][] = [];
    const rows: Row[] = [{ key: 'a', name: 'a' }];
    mount(
      <Table
        id="e"
        label="Empty area"
        columns={columns}
        rows={rows}
        selected={new Set(['a'])}
        onSelect={(k, r) => calls.push([[...k], r?.key])}
      />,
    );
    const down = (el: Element, clientX = 10, clientY = 10) =>
      act(() => {
        el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX, clientY }));
      });
    // A 600 × 300 area whose classic scroll bars take 12 px on the right and at the bottom: a press on
    // them reaches the scrolling element itself, like one on its empty area.
    const table = root.querySelector('.table')!;
    for (const [k, v] of Object.entries({
      offsetWidth: 600,
      clientWidth: 588,
      offsetHeight: 300,
      clientHeight: 288,
    }))
      Object.defineProperty(table, k, { value: v });
    down(table, 594, 100);
    down(table, 100, 294);
    down(root.querySelector('.th')!);
    down(table, 100, 200);
    down(root.querySelector('.tr .td')!);
    expect(calls).toEqual([
      [[], undefined],
      [['a'], 'a'],
    ]);
  });

  it('stops following the mouse when the grid goes away in the middle of a resize', () => {
    mount(<Table id="r" label="Resize" columns={columns} rows={[]} />);
    const mouse = (target: EventTarget, type: string, clientX: number) =>
      act(() => {
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX }));
      });
    mouse(root.querySelector('.grip')!, 'mousedown', 100);
    mouse(window, 'mousemove', 150);
    expect(root.querySelector<HTMLElement>('.th')?.style.width).toBe('170px');
    act(() => render(null, root));
    // A listener left behind would store the widths of a grid that is gone at this release.
    mouse(window, 'mousemove', 200);
    mouse(window, 'mouseup', 200);
    expect(localStorage.getItem('pref:cols:r')).toBeNull();
  });
});

describe('Table render cost', () => {
  it('reads only the drawn rows when it renders again with a focused row, however many rows there are', () => {
    let reads = 0;
    const rows: Row[] = Array.from({ length: 10_000 }, (_, i) => ({
      name: `r${i}`,
      get key() {
        reads++;
        return `k${i}`;
      },
    }));
    const draw = () =>
      act(() =>
        render(<Table id="c" label="Many" columns={columns} rows={rows} onSelect={() => {}} />, root),
      );
    mount(<div />);
    draw();
    const table = root.querySelector<HTMLElement>('.table')!;
    const key = (k: string) =>
      act(() => {
        table.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
      });
    // The last row has the focus, then the first: neither may cost a search through all the rows.
    for (const [k, focused] of [
      ['End', 'k9999'],
      ['Home', 'k0'],
    ]) {
      key(k!);
      act(() => {
        table.dispatchEvent(new Event('scroll'));
      });
      draw();
      const active = table.getAttribute('aria-activedescendant');
      expect(active && root.querySelector(`[id="${active}"]`)?.getAttribute('data-key')).toBe(focused);
      reads = 0;
      draw();
      // 600 px of 22 px rows and 6 beyond each end: a few dozen, not ten thousand.
      expect(reads).toBeLessThan(100);
    }
  });
});
