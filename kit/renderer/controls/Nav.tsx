import type { ComponentChildren } from 'preact';
import { Icon } from '../icons';
import { state, update } from '../store';
import { cx } from '../useAutoFocus';

/** The product mark: a rounded tile with the icon, the name and a sub line; part of the drag region. */
export function Brand({
  icon,
  name,
  sub,
}: {
  icon: string;
  name: ComponentChildren;
  sub?: ComponentChildren;
}) {
  return (
    <div class="brand">
      <div class="brand-mark">
        <Icon name={icon} size={17} />
      </div>
      <div>
        <div class="brand-name">{name}</div>
        {sub ? <div class="brand-sub">{sub}</div> : null}
      </div>
    </div>
  );
}

/** A small upper-case heading of the sidebar, with an optional plus button. */
export function NavSection({
  label,
  onAdd,
  addTitle,
}: {
  label: string;
  onAdd?: () => void;
  addTitle?: string;
}) {
  return (
    <div class="nav-section">
      <span>{label}</span>
      {onAdd ? (
        <button
          type="button"
          class="icon-btn small"
          title={addTitle}
          aria-label={addTitle ?? 'Add'}
          onClick={onAdd}
        >
          <Icon name="plus" size={13} />
        </button>
      ) : null}
    </div>
  );
}

/** Props of `NavItem`. */
export interface NavItemProps {
  id: string;
  icon: string;
  label: string;
  count?: number | string | null;
  accent?: 'ok' | 'warn' | 'err' | 'accent';
  title?: string;
  onSelect?: (id: string) => void;
}

/** A navigation entry, marked while the window shows its view; a click selects it. */
export function NavItem({ id, icon, label, count, accent, title, onSelect }: NavItemProps) {
  const current = state.ui.view === id;
  return (
    <button
      type="button"
      class="nav-item"
      aria-current={current ? 'page' : undefined}
      title={title ?? label}
      onClick={() => {
        if (onSelect) onSelect(id);
        else
          update((s) => {
            s.ui.view = id;
          });
      }}
    >
      <Icon name={icon} size={16} class={cx('nav-icon', accent)} />
      <span class="nav-label">{label}</span>
      {count != null && count !== '' ? <span class="nav-count">{count}</span> : null}
    </button>
  );
}
