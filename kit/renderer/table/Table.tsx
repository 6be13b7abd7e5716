// The kit's data grid: a fixed header over virtualised rows (only those in view and a few each side
// are in the page, placed by offset), sortable and resizable columns whose widths are kept in the
// "cols:" preferences, and selection by mouse and keys. The caller sorts, flattens and keeps the
// selection; the grid reports wishes through callbacks.
import { type ComponentChildren, Fragment, type JSX, type RefObject } from 'preact';
import { memo } from 'preact/compat';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import { computeRange, HEAD_H, ROW_H } from './range';
import { pressRow, rightPressRow } from './selection';
import type { Sort } from './sortRows';
import { useColumnWidths } from './useColumnWidths';
import type { Column, Row } from './tableTypes';
import { isControl, useGridKeys } from './useGridKeys';

/** Props of {@link Table}. */
export interface TableProps<R extends Row = Row> {
  /** The table's name; its widths are stored under "cols:" + id. */
  id: string;
  /** The grid's accessible name, as a screen reader announces it ("Computers", "Transfers"). */
  label: string;
  columns: readonly Column<R>[];
  rows: readonly R[];
  rowHeight?: number;
  sort?: Sort | null;
  onSort?: (sort: Sort) => void;
  selected?: ReadonlySet<string> | null;
  onSelect?: (keys: Set<string>, row?: R) => void;
  onToggle?: (row: R) => void;
  onOpen?: (row: R) => void;
  onContext?: (row: R, event: MouseEvent) => void;
  onDelete?: () => void;
  empty?: ComponentChildren;
  boxed?: boolean;
  tree?: boolean;
  autoFocus?: boolean;
}

const INDENT = 16;
const EMPTY: ReadonlySet<string> = new Set();

// The layout the grid cannot work without, inline so that it holds even where the page lacks the
// grid's style sheet; table.css gives the looks.
const LAYOUT_CSS =
  '.table{position:relative;overflow:auto;height:100%;min-height:0}' +
  '.table>.thead{position:sticky;top:0;z-index:1;display:flex;min-width:100%}' +
  '.table>.thead>.th{position:relative;overflow:hidden;flex:none}' +
  '.table>.thead>.th:last-child,.table>.tbody>.tr>.td:last-child{flex:1 0 auto}' +
  '.table .grip{position:absolute;top:0;right:0;bottom:0;width:6px;cursor:col-resize}' +
  '.table>.tbody{position:relative;min-width:100%}' +
  '.table>.tbody>.tr{position:absolute;left:0;right:0;display:flex;align-items:center}' +
  '.table>.tbody>.tr>.td{flex:none;overflow:hidden;white-space:nowrap;box-sizing:border-box}';

let layoutInstalled = false;
/**
 * Puts the layout the grid cannot work without into the page once, so that it holds even where the
 * page lacks the grid's style sheet (table.css gives the looks), without styling every row inline.
 */
function installLayout(): void {
  if (layoutInstalled || typeof document === 'undefined') return;
  layoutInstalled = true;
  const style = document.createElement('style');
  style.dataset.kit = 'table';
  style.textContent = LAYOUT_CSS;
  document.head.prepend(style);
}

/**
 * True for a press on the scrolling area's own scroll bars: where they take space (Windows, most
 * Linux themes) a press on them reaches the area itself, just like one on its empty part.
 */
function onScrollBar(el: HTMLElement, e: MouseEvent): boolean {
  const r = el.getBoundingClientRect();
  const x = e.clientX - r.left - el.clientLeft;
  const y = e.clientY - r.top - el.clientTop;
  const barW = el.offsetWidth - el.clientWidth - 2 * el.clientLeft;
  const barH = el.offsetHeight - el.clientHeight - 2 * el.clientTop;
  return (barW > 0 && x >= el.clientWidth) || (barH > 0 && y >= el.clientHeight);
}

interface RowViewProps {
  row: Row;
  /** The element id that the grid's active descendant names, on the focused row only. */
  domId: string | null;
  index: number;
  top: number;
  height: number;
  selected: boolean;
  columns: readonly Column<Row>[];
  /** Each column's cell class and style, the same objects while the columns and widths stay. */
  cells: readonly CellLook[];
  tree: boolean;
  onToggle?: (row: Row) => void;
}

/** The class and style that every cell of a column shares. */
interface CellLook {
  cls: string;
  style: { width: string };
}

function cellLooks(columns: readonly Column<Row>[], widths: readonly number[]): CellLook[] {
  return columns.map((col, ci) => ({
    cls: col.align ? `td ${col.align}` : 'td',
    style: { width: `${widths[ci]}px` },
  }));
}

function cellContent(col: Column<Row>, row: Row): { content: ComponentChildren; tip?: string } {
  const content = col.render ? col.render(row) : (row[col.key] as ComponentChildren);
  const isText = typeof content === 'string' || typeof content === 'number';
  const tip = col.title ? col.title(row) : isText ? String(content) : undefined;
  // A drawn row's element is used again for the row that takes its place (see `DrawnRows`); content
  // other than text is made anew for each row, so that no component's state or focus passes from one
  // row to another.
  return {
    content: isText ? <span class="cell-text">{content}</span> : <Fragment key={row.key}>{content}</Fragment>,
    tip,
  };
}

/**
 * One drawn row. It is drawn again only when given as a new element, which `DrawnRows` makes only
 * when one of its props changed.
 */
function RowView(p: RowViewProps) {
  const { row } = p;
  let cls = 'tr';
  if (p.index % 2) cls += ' odd';
  if (p.selected) cls += ' sel';
  if (row.cls) cls += ` ${row.cls}`;
  return (
    // biome-ignore lint/a11y/useFocusableInteractive: the grid keeps the focus and names the focused row as its active descendant
    <div
      id={p.domId ?? undefined}
      class={cls}
      role="row"
      // Among all rows, the header row counted as the first.
      aria-rowindex={p.index + 2}
      aria-selected={p.selected ? 'true' : 'false'}
      aria-level={p.tree ? (row.depth ?? 0) + 1 : undefined}
      aria-expanded={p.tree && row.expandable ? (row.expanded ? 'true' : 'false') : undefined}
      data-key={row.key}
      data-index={p.index}
      style={{ top: `${p.top}px`, height: `${p.height}px` }}
    >
      {p.columns.map((col, ci) => {
        const { content, tip } = cellContent(col, row);
        return (
          // biome-ignore lint/a11y/useFocusableInteractive: cells are reached through the grid's keys
          <div key={col.key} class={p.cells[ci].cls} role="gridcell" title={tip} style={p.cells[ci].style}>
            {p.tree && ci === 0 && (
              <Fragment key={row.key}>
                <span class="indent" style={{ width: `${(row.depth ?? 0) * INDENT}px` }} />
                {row.expandable ? (
                  <button
                    type="button"
                    class={row.expanded ? 'expander open' : 'expander'}
                    title={row.expanded ? 'Collapse' : 'Expand'}
                    aria-label={row.expanded ? 'Collapse' : 'Expand'}
                    onClick={() => p.onToggle?.(row)}
                  >
                    <Icon name={row.expanded ? 'chevronDown' : 'chevronRight'} size={12} />
                  </button>
                ) : (
                  <span class="expander-space" />
                )}
              </Fragment>
            )}
            {content}
          </div>
        );
      })}
    </div>
  );
}

interface HeaderProps {
  columns: readonly Column<Row>[];
  widths: readonly number[];
  total: number;
  sort?: Sort | null;
  sortable: boolean;
  onHead: (col: Column<Row>) => void;
  onGrip: (e: MouseEvent, col: Column<Row>, width: number) => void;
}

/** The header row; drawn again only when its columns, widths or sort change. */
const Header = memo(function Header({
  columns,
  widths,
  total,
  sort,
  sortable: canSort,
  onHead,
  onGrip,
}: HeaderProps) {
  return (
    // biome-ignore lint/a11y/useFocusableInteractive: the header row is read, not focused; its cells take clicks
    <div class="thead" role="row" aria-rowindex={1} style={{ width: `${total}px`, height: `${HEAD_H}px` }}>
      {columns.map((col, ci) => {
        const sortable = col.sortable !== false && canSort;
        const sorted = sort?.key === col.key;
        const tip = col.tip ?? (typeof col.label === 'string' ? col.label : undefined);
        let cls = 'th';
        if (col.align) cls += ` ${col.align}`;
        if (sortable) cls += ' sortable';
        if (sorted) cls += ' sorted';
        return (
          // biome-ignore lint/a11y/useFocusableInteractive: a header sorts by click; the keys work the rows
          <div
            key={col.key}
            class={cls}
            role="columnheader"
            aria-sort={sorted ? (sort?.dir === 'desc' ? 'descending' : 'ascending') : undefined}
            title={tip}
            style={{ width: `${widths[ci]}px` }}
            onClick={() => onHead(col)}
          >
            <span class="th-label">
              {/* A column drawn without a heading (an icon column) is still named to a screen reader. */}
              {col.label === '' || col.label == null ? (
                <span class="sr-only">{col.tip ?? col.key}</span>
              ) : (
                col.label
              )}
            </span>
            {sorted && <span class="th-dir">{sort?.dir === 'desc' ? '▼' : '▲'}</span>}
            <span class="grip" onMouseDown={(e) => onGrip(e, col, widths[ci])} />
          </div>
        );
      })}
    </div>
  );
});

/**
 * A place for each drawn index, kept while the index stays drawn: the places of the indices that left
 * the range go to those that entered it, so that the element drawn in a place is used again for the
 * row that scrolls into it. A scroll then moves a few elements and changes their texts instead of
 * making new rows and removing old ones.
 */
function usePlaces(first: number, last: number): ReadonlyMap<number, number> {
  const kept = useRef({ places: new Map<number, number>(), made: 0 });
  const { places } = kept.current;
  const free: number[] = [];
  for (const [index, place] of places) {
    if (index < first || index >= last) {
      places.delete(index);
      free.push(place);
    }
  }
  for (let i = first; i < last; i++) {
    if (!places.has(i)) places.set(i, free.pop() ?? kept.current.made++);
  }
  return places;
}

interface DrawnRowsProps {
  rows: readonly Row[];
  rowHeight: number;
  columns: readonly Column<Row>[];
  widths: readonly number[];
  selected: ReadonlySet<string>;
  tree: boolean;
  onToggle?: (row: Row) => void;
  /** The grid's element id, which the rows' ids begin with. */
  gridId: string;
  anchor: RefObject<string | null>;
  scroller: RefObject<HTMLDivElement | null>;
  /** The measured viewport, read at every drawing. */
  viewport: RefObject<{ top: number; height: number }>;
  /** Set to the range drawn, so that a scroll can tell whether it changes it. */
  drawnRange: RefObject<{ first: number; last: number }>;
  /** Set to what draws the rows again. */
  redraw: RefObject<() => void>;
}

/**
 * The rows in the drawn range, and the active descendant that names the focused one. A scroll that
 * changes the range draws these again and nothing else of the grid: the header, the scrolling area and
 * its handlers stay as they are.
 */
function DrawnRows(p: DrawnRowsProps) {
  const [, redraw] = useState(0);
  p.redraw.current = () => redraw((x) => x + 1);
  const { rows, rowHeight: rh, selected } = p;
  const { first, last } = computeRange(p.viewport.current.top, p.viewport.current.height, rh, rows.length);
  p.drawnRange.current = { first, last };
  const rowId = (index: number) => `${p.gridId}-r${index}`;
  // The focused row is named only while it is drawn, so only the drawn rows are searched for it: a
  // render's cost must not grow with the number of rows.
  let focusIndex = -1;
  const drawn: JSX.Element[] = [];
  const places = usePlaces(first, last);
  const cells = useMemo(() => cellLooks(p.columns, p.widths), [p.columns, p.widths]);
  // The row elements of the last drawing, by place. A row whose props are all as they were is given
  // as the same element, which the renderer passes over without looking into it, so a drawing costs
  // only the rows that changed: a scroll's few new ones, none at a render that changes no row.
  const lastDrawn = useRef(new Map<number, JSX.Element>());
  const kept = lastDrawn.current;
  const next = new Map<number, JSX.Element>();
  for (let i = first; i < last; i++) {
    const row = rows[i];
    const focused = p.anchor.current !== null && row.key === p.anchor.current;
    if (focused) focusIndex = i;
    const place = places.get(i) as number;
    // Only the focused row needs an id, and a scroll then changes no other row's.
    const domId = focused ? rowId(i) : null;
    const isSelected = selected.has(row.key);
    const old = kept.get(place);
    const was = old?.props as RowViewProps | undefined;
    const same =
      was !== undefined &&
      was.row === row &&
      was.index === i &&
      was.height === rh &&
      was.domId === domId &&
      was.selected === isSelected &&
      was.columns === p.columns &&
      was.cells === cells &&
      was.tree === p.tree &&
      was.onToggle === p.onToggle;
    const node =
      old && same ? (
        old
      ) : (
        <RowView
          key={place}
          domId={domId}
          row={row}
          index={i}
          top={i * rh}
          height={rh}
          selected={isSelected}
          columns={p.columns}
          cells={cells}
          tree={p.tree}
          onToggle={p.onToggle}
        />
      );
    next.set(place, node);
    drawn.push(node);
  }
  lastDrawn.current = next;
  // The focus stays on the scroller, which has the keys; the row they move is announced from there.
  const active = focusIndex >= 0 ? rowId(focusIndex) : null;
  useLayoutEffect(() => {
    const el = p.scroller.current;
    if (!el) return;
    if (active) el.setAttribute('aria-activedescendant', active);
    else el.removeAttribute('aria-activedescendant');
  }, [active]);
  return <>{drawn}</>;
}

/** The data grid. */
export function Table<R extends Row>(props: TableProps<R>) {
  installLayout();
  const rh = props.rowHeight && props.rowHeight > 0 ? props.rowHeight : ROW_H;
  const rows = props.rows;
  const columns = props.columns as readonly Column<Row>[];
  const selected = props.selected ?? EMPTY;
  const scroller = useRef<HTMLDivElement>(null);
  // The viewport (0 and 600 until first measured) lives in a ref: a scroll draws the rows again only
  // when it changes which rows are drawn, and then only the rows (see `DrawnRows`).
  const viewport = useRef({ top: 0, height: 600 });
  const drawnRange = useRef({ first: -1, last: -1 });
  const counts = useRef({ rh: 0, n: 0 });
  const redrawRows = useRef<() => void>(() => {});
  const anchor = useRef<string | null>(null);
  const gridId = useId();
  const { widths, startResize, isResizing } = useColumnWidths(props.id, columns);
  const total = widths.reduce((a, b) => a + b, 0);

  const measure = (withHeight = false) => {
    const el = scroller.current;
    if (!el) return;
    const v = viewport.current;
    v.top = el.scrollTop;
    if (withHeight) v.height = el.clientHeight;
    const r = computeRange(v.top, v.height, counts.current.rh, counts.current.n);
    if (r.first !== drawnRange.current.first || r.last !== drawnRange.current.last) redrawRows.current();
  };
  const onScroll = () => measure();
  useLayoutEffect(() => {
    measure(true);
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure(true));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => {
    if (props.autoFocus) scroller.current?.focus();
  }, []);

  counts.current = { rh, n: rows.length };
  const keys = () => rows.map((r) => r.key);

  const select = (next: Set<string>, index?: number) =>
    props.onSelect?.(next, index === undefined ? undefined : rows[index]);

  const onRowDown = (e: MouseEvent) => {
    const rowEl = (e.target as Element).closest?.('.tr') as HTMLElement | null;
    if (!rowEl || isControl(e.target)) return;
    const index = Number(rowEl.dataset.index);
    if (!(index >= 0 && index < rows.length)) return;
    if (e.button === 2) {
      const r = rightPressRow(keys(), selected, index);
      if (r) {
        anchor.current = r.anchor;
        select(r.selected, index);
      }
      return;
    }
    if (e.button !== 0) return;
    const r = pressRow(keys(), selected, anchor.current, index, {
      shift: e.shiftKey,
      mod: e.metaKey || e.ctrlKey,
    });
    anchor.current = r.anchor;
    // Shift-click would otherwise select the page's text between the two rows.
    if (e.shiftKey) e.preventDefault();
    select(r.selected, index);
  };

  const onAreaDown = (e: MouseEvent) => {
    const t = e.target as Element;
    if (t.closest?.('.tr') || t.closest?.('.thead')) return;
    if (scroller.current && onScrollBar(scroller.current, e)) return;
    props.onSelect?.(new Set());
  };

  const rowOf = (e: Event): R | undefined => {
    const rowEl = (e.target as Element).closest?.('.tr') as HTMLElement | null;
    return rowEl ? rows[Number(rowEl.dataset.index)] : undefined;
  };

  const onKey = useGridKeys({
    rows,
    selected,
    anchor,
    scroller,
    rowHeight: rh,
    viewportHeight: viewport.current.height,
    select,
    scrolled: () => measure(),
    onOpen: props.onOpen,
    onToggle: props.onToggle,
    onDelete: props.onDelete,
  });

  const headClick = (col: Column<Row>) => {
    if (isResizing() || !props.onSort || col.sortable === false) return;
    const s = props.sort;
    const dir = s?.key === col.key ? (s.dir === 'asc' ? 'desc' : 'asc') : (col.defaultDir ?? 'asc');
    props.onSort({ key: col.key, dir });
  };

  // Stable handlers for the header, so that a scroll (which renders the grid again) leaves it alone.
  const latest = useRef({ headClick, startResize });
  latest.current = { headClick, startResize };
  const onHead = useCallback((col: Column<Row>) => latest.current.headClick(col), []);
  const onGrip = useCallback(
    (e: MouseEvent, col: Column<Row>, w: number) => latest.current.startResize(e, col, w),
    [],
  );

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is grid or treegrid, both named by aria-label
    <div
      ref={scroller}
      class={props.boxed ? 'table boxed' : 'table'}
      // A tree of rows is a tree grid: its rows carry their level and whether they are open.
      role={props.tree ? 'treegrid' : 'grid'}
      aria-label={props.label}
      aria-rowcount={rows.length + 1}
      aria-colcount={columns.length}
      aria-multiselectable={props.onSelect ? 'true' : 'false'}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKey}
      onMouseDown={onAreaDown}
    >
      <Header
        columns={columns}
        widths={widths}
        total={total}
        sort={props.sort}
        sortable={Boolean(props.onSort)}
        onHead={onHead}
        onGrip={onGrip}
      />
      <div
        class="tbody"
        role="rowgroup"
        style={{ height: `${rows.length * rh}px`, width: `${total}px` }}
        onMouseDown={onRowDown}
        onDblClick={(e) => {
          const row = rowOf(e);
          if (row && !isControl(e.target)) props.onOpen?.(row);
        }}
        onContextMenu={(e) => {
          const row = rowOf(e);
          if (!row) return;
          e.preventDefault();
          props.onContext?.(row, e);
        }}
      >
        <DrawnRows
          rows={rows}
          rowHeight={rh}
          columns={columns}
          widths={widths}
          selected={selected}
          tree={Boolean(props.tree)}
          onToggle={props.onToggle as ((row: Row) => void) | undefined}
          gridId={gridId}
          anchor={anchor}
          scroller={scroller}
          viewport={viewport}
          drawnRange={drawnRange}
          redraw={redrawRows}
        />
      </div>
      {rows.length === 0 && props.empty !== undefined && props.empty !== null && (
        <div class="table-empty">{props.empty}</div>
      )}
    </div>
  );
}
