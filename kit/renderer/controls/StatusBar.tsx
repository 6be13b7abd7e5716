import type { ComponentChildren } from 'preact';
import { Icon } from '../icons';
import { cx } from '../useAutoFocus';

/** A status-bar cell with text: an optional dot and icon, a tooltip, a colour, and a click making it a button. */
export interface StatusCell {
  text: ComponentChildren;
  dot?: string | boolean;
  icon?: string;
  title?: string;
  kind?: string;
  onClick?: () => void;
}

/** Any cell: a record with `text`, or content shown as it is; falsy cells are skipped. */
export type StatusCellInput = StatusCell | ComponentChildren;

function isCell(cell: unknown): cell is StatusCell {
  return typeof cell === 'object' && cell !== null && 'text' in cell && !('type' in cell && 'props' in cell);
}

const DOT_KINDS = new Set(['ok', 'warn', 'err']);

/** The bar along the bottom of the main area: the first cell at the left, the others at the right. */
export function StatusBar({ cells }: { cells: readonly StatusCellInput[] }) {
  return (
    <div class="statusbar">
      {cells.map((cell, i) => {
        if (!cell && cell !== 0) return null;
        if (!isCell(cell)) {
          return (
            <span key={i} class="status-cell">
              {cell}
            </span>
          );
        }
        const body = [
          cell.dot ? (
            <span
              key="d"
              class={cx('dot', typeof cell.dot === 'string' && DOT_KINDS.has(cell.dot) && cell.dot)}
              aria-hidden="true"
            />
          ) : null,
          cell.icon ? <Icon key="i" name={cell.icon} size={12} /> : null,
          <span key="t" class="status-text">
            {cell.text}
          </span>,
        ];
        return cell.onClick ? (
          <button
            key={i}
            type="button"
            class={cx('status-cell', cell.kind)}
            title={cell.title}
            onClick={cell.onClick}
          >
            {body}
          </button>
        ) : (
          <span key={i} class={cx('status-cell', cell.kind)} title={cell.title}>
            {body}
          </span>
        );
      })}
    </div>
  );
}
