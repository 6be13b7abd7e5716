// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sort } from './sortRows';
import { Table } from './Table';
import type { Column, Row } from './tableTypes';

let root: HTMLElement;
// Unmounts while the element is still in the document, then removes it. The stored preferences are
// cleared as well, because column widths are kept per table id and would otherwise reach a later
// test that uses the same id.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  localStorage.clear();
});
/**
 * Every test has to call this first, since the clean-up works on `root`. The element is attached
 * to the body so that events dispatched inside it bubble through the document up to the window.
 */
function mount(node: preact.ComponentChild) {
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(node, root));
}
/**
 * Queries the page at each call and returns a plain array, so a result taken before a render does
 * not follow later changes; tests call it again after each step.
 */
const $$ = (sel: string) => [...root.querySelectorAll(sel)] as HTMLElement[];

/**
 * Three kinds of column: "name" has a header tip and no default direction, "rtt" has a default
 * direction and a tooltip function, and "fixed" cannot be sorted and draws its own content. The
 * header and tooltip expectations below depend on these differences.
 */
const columns: Column[] = [
  { key: 'name', label: 'Name', tip: 'The name' },
  { key: 'rtt', label: 'Latency', defaultDir: 'asc', title: (r) => `rtt ${r.rtt}` },
  { key: 'fixed', label: 'Fixed', sortable: false, render: (r) => <b>{String(r.name)}</b> },
];

describe('Table', () => {
  // The table only asks for a sort; the order it shows is the one passed in, so the test draws
  // again with the new `sort` between the clicks. Four clicks give three requests, because the
  // unsortable third column asks for nothing.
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
    // Creates `root` with a placeholder, which the first `draw` replaces. Later draws go into the
    // same element and therefore update the same table instead of mounting a new one.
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
    // A header without a tip of its own falls back to its label, as "Latency" shows.
    expect([heads()[0].title, heads()[1].title]).toEqual(['The name', 'Latency']);
  });

  // Depth 2 gives 32 px, so a level is 16 px wide, and a row without `depth` counts as level 0.
  // The row that cannot expand gets a spacer in place of the button. The column with its own
  // `render` and no `title` gets no tooltip.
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

  // The stored value must be there before the table mounts. Its key joins the "pref:" of
  // `savePref` with "cols:" and the table's id. Only 222 is a usable width; the text and the
  // negative number each fall back to 120 px on their own, without spoiling the good one.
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
    // The test page has no layout, so the sizes are set by hand. The visible area ends at 588 and
    // 288: x = 594 is therefore on the right scroll bar and y = 294 on the bottom one, while (100,
    // 200) lies inside both limits.
    for (const [k, v] of Object.entries({
      offsetWidth: 600,
      clientWidth: 588,
      offsetHeight: 300,
      clientHeight: 288,
    }))
      Object.defineProperty(table, k, { value: v });
    // The three presses that must do nothing come first, so a wrong call would stand at the front
    // of `calls`. The empty area then reports an empty set and no row, and the row reports itself.
    // `selected` stays the same throughout, because the handler only records.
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

  // The press is on the grip, but the moves go to the window, as they would once the pointer has
  // left the narrow grip. From 100 to 150 is 50 px, so 120 becomes 170, and the cells follow
  // during the drag, before the button is released.
  it('draws every cell of a column at the width its header is dragged to', () => {
    const rows: Row[] = [
      { key: 'a', name: 'a', rtt: 1 },
      { key: 'b', name: 'b', rtt: 2 },
    ];
    mount(<Table id="d" label="Drag" columns={columns} rows={rows} />);
    const mouse = (target: EventTarget, type: string, clientX: number) =>
      act(() => {
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX }));
      });
    const firstCells = () => $$('.tr').map((tr) => (tr.querySelector('.td') as HTMLElement).style.width);
    expect(firstCells()).toEqual(['120px', '120px']);
    mouse(root.querySelector('.grip')!, 'mousedown', 100);
    mouse(window, 'mousemove', 150);
    expect(firstCells()).toEqual(['170px', '170px']);
    mouse(window, 'mouseup', 150);
  });

  // The width of 170 px proves that the drag was running before the table is unmounted. Nothing
  // may be stored afterwards, and `getItem` answers null for a key that was not written.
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

describe('Table rows', () => {
  // A cell component with state of its own: what it shows is fixed when it is first drawn.
  function Kept({ name }: { name: string }) {
    // `useState` takes `name` only at the first render, so an instance reused for another row
    // would go on showing the earlier row's name and fail the comparison of texts below.
    const [first] = useState(name);
    return <i>{first}</i>;
  }
  const scrolled: Column[] = [
    { key: 'name', label: 'Name', title: (r) => `tip ${r.name}` },
    { key: 'kept', label: 'Kept', render: (r) => <Kept name={String(r.name)} /> },
  ];
  // Keys and names have different prefixes, so a mix-up of the two shows. Every fifth row,
  // beginning with row 0, carries the class "dim", so a class left over from another row shows
  // too.
  const many: Row[] = Array.from({ length: 300 }, (_, i) => ({
    key: `k${i}`,
    name: `r${i}`,
    cls: i % 5 ? '' : 'dim',
  }));

  it('draws each row scrolled into view with its own texts, tooltips, style and cell components', () => {
    mount(<Table id="s" label="Scrolled" tree columns={scrolled} rows={many} />);
    const table = root.querySelector<HTMLElement>('.table')!;
    // 220 px is the height of ten rows of 22 px, so only a small part of the 300 rows is in view
    // at any scroll position.
    Object.defineProperty(table, 'clientHeight', { configurable: true, value: 220 });
    // Reads each row back from the page. `aria-rowindex` counts from 1 and the header takes the
    // first place, so row 0 has 2, and subtracting 2 gives the index again.
    const drawn = () =>
      $$('.tr').map((tr) => {
        const i = Number(tr.dataset.index);
        return {
          i,
          key: tr.dataset.key,
          rowIndex: Number(tr.getAttribute('aria-rowindex')) - 2,
          top: tr.style.top,
          cls: tr.className,
          cells: [...tr.querySelectorAll('.td')].map((td) => [td.getAttribute('title'), td.textContent]),
        };
      });
    // Everything is worked out from the index alone: row 15 has top 330px and the class "tr odd
    // dim", row 10 has top 220px and "tr dim".
    const expected = (i: number) => ({
      i,
      key: `k${i}`,
      rowIndex: i,
      top: `${i * 22}px`,
      cls: `tr${i % 2 ? ' odd' : ''}${i % 5 ? '' : ' dim'}`,
      cells: [
        [`tip r${i}`, `r${i}`],
        [null, `r${i}`],
      ],
    });
    // Small steps, as a wheel scrolls, then a jump, then back.
    for (const top of [0, 66, 132, 154, 2200, 4400, 4466, 0]) {
      act(() => {
        table.scrollTop = top;
        table.dispatchEvent(new Event('scroll'));
      });
      const rows = drawn();
      // Without this an empty table would pass, since both comparisons below hold for an empty
      // list. How many rows are drawn is left open.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(rows.map((r) => expected(r.i)));
      // In the page in the order of the rows, one run without gaps.
      expect(rows.map((r) => r.i)).toEqual(rows.map((_, n) => rows[0].i + n));
    }
  });

  it('draws a row again only when it is given as another object, not on a render that changes nothing of it', () => {
    let renders = 0;
    const counted: Column[] = [
      {
        key: 'name',
        label: 'Name',
        render: (r) => {
          renders++;
          return String(r.name);
        },
      },
    ];
    const rows: Row[] = [
      { key: 'a', name: 'a' },
      { key: 'b', name: 'b' },
      { key: 'c', name: 'c' },
    ];
    // The default makes a new empty set at every call, so the second draw passes both a new array
    // and a new set with the same contents, and still no cell may be drawn again.
    const draw = (list: Row[], selected = new Set<string>()) =>
      act(() =>
        render(<Table id="n" label="Counted" columns={counted} rows={list} selected={selected} />, root),
      );
    mount(<div />);
    draw(rows);
    expect(renders).toBe(3);
    renders = 0;
    draw([...rows]);
    expect(renders).toBe(0);
    // Row "b" is a copy with equal values and is drawn again because it is another object. Row "c"
    // is the same object but is now selected. Row "a" is unchanged, which leaves two renders.
    draw([rows[0], { ...rows[1] }, rows[2]], new Set(['c']));
    // The row given anew, and the row whose selection changed.
    expect(renders).toBe(2);
  });
});

describe('Table focus', () => {
  it('names the focused row as the active descendant, also when the focus moves to a row that stays selected', () => {
    const rows: Row[] = ['a', 'b', 'c'].map((k) => ({ key: k, name: k }));
    // The table does not keep the selection itself, so this wrapper holds it and passes each
    // change back, as a real caller would.
    function Selecting() {
      const [selected, setSelected] = useState<Set<string>>(new Set());
      return (
        <Table
          id="f"
          label="Focus"
          columns={columns}
          rows={rows}
          selected={selected}
          onSelect={setSelected}
        />
      );
    }
    mount(<Selecting />);
    const table = root.querySelector<HTMLElement>('.table')!;
    // Follows the id in `aria-activedescendant` to the row it names. An id that no drawn row has
    // gives undefined, which fails the comparison just as a missing attribute does.
    const focused = () => {
      const active = table.getAttribute('aria-activedescendant');
      return active ? root.querySelector(`[id="${active}"]`)?.getAttribute('data-key') : null;
    };
    act(() => {
      $$('.tr')[0].dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    });
    expect(focused()).toBe('a');
    const key = (k: string, ctrlKey = false) =>
      act(() => {
        table.dispatchEvent(new KeyboardEvent('keydown', { key: k, ctrlKey, bubbles: true }));
      });
    // All three selected, then the focus moves down onto a row that was selected and stays so.
    key('a', true);
    key('ArrowDown');
    expect($$('.tr.sel').map((tr) => tr.dataset.key)).toEqual(['b']);
    expect(focused()).toBe('b');
  });
});

describe('Table render cost', () => {
  // The `key` getter counts how often rows are looked at, and the same row objects serve every
  // draw, so `reads` measures the table's own work.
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
      // This draw settles the new focus and scroll position and is not measured. The counter is
      // reset after it, so only a repeated render with nothing changed is counted.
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
