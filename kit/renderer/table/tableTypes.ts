// The grid's row and column records, apart from the component so that its hooks can use them too.
import type { ComponentChildren } from 'preact';

/** A grid row: a unique key, optional tree fields and style class, and the caller's fields. */
export interface Row {
  key: string;
  depth?: number;
  expandable?: boolean;
  expanded?: boolean;
  /** An extra style class such as "dim", "err", "warn", "bold" or "group". */
  cls?: string;
  [field: string]: unknown;
}

/** A grid column. */
export interface Column<R extends Row = Row> {
  /** The row field it shows, the sort key, and the key of its stored width. */
  key: string;
  label: ComponentChildren;
  /** The header's tooltip (default: the label when it is text). */
  tip?: string;
  width?: number;
  /** The smallest width a resize may give (40). */
  min?: number;
  align?: 'right' | 'center';
  sortable?: boolean;
  defaultDir?: 'asc' | 'desc';
  sortValue?: (row: R) => unknown;
  render?: (row: R) => ComponentChildren;
  title?: (row: R) => string | undefined;
}
