// The kit's data grid.
export { computeRange, HEAD_H, OVERSCAN, ROW_H, type RowRange, scrollToRow } from './range';
export { moveTarget, moveTo, pressRow, rightPressRow } from './selection';
export { compareValues, naturalCollator, type Sort, type SortColumn, sortRows } from './sortRows';
export { Table, type TableProps } from './Table';
export type { Column, Row } from './tableTypes';
export { RowCache } from './rowCache';
