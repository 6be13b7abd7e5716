// The kit's data grid.
export { computeRange, HEAD_H, OVERSCAN, ROW_H, type RowRange, scrollToRow } from './range';
export { moveTarget, moveTo, pressRow, rightPressRow } from './selection';
export { compareValues, naturalCollator, type Sort, type SortColumn, sortRows } from './sortRows';
export { type Column, type Row, Table, type TableProps } from './Table';
