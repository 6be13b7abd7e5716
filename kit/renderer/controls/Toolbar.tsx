import type { ComponentChildren, Ref, TargetedMouseEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import type { MenuInput } from '../store';
import { cx } from '../useAutoFocus';
import { foldedItems, foldedMenus, useFold } from './fold';
import { MenuList } from './MenuList';

/** Props of `Toolbar`. */
export interface ToolbarProps {
  children?: ComponentChildren;
  /** Content at the bar's right end, never folded. */
  search?: ComponentChildren;
  /** The bar's accessible name. */
  label?: string;
}

/**
 * The bar across the top of the main area; `search` sits at its right end. A drag region; its
 * controls are not. Tools that do not fit fold, from the end, into its "More" menu.
 */
export function Toolbar({ children, search, label }: ToolbarProps) {
  return (
    <FoldRow
      cls="toolbar"
      label={label}
      end={search ? <div class="toolbar-search fold-end">{search}</div> : null}
    >
      {children}
    </FoldRow>
  );
}

/** Props of `ViewBar`. */
export interface ViewBarProps {
  children?: ComponentChildren;
  /** The bar's accessible name. */
  label: string;
  /** Further style classes of the bar. */
  cls?: string;
}

/**
 * A view's own bar of small buttons, under the window's toolbar. Like the toolbar, what does not
 * fit folds from the end into a "More" menu; an item marked `data-keep` (a counts text) stays and is
 * cut instead.
 */
export function ViewBar({ children, label, cls }: ViewBarProps) {
  return (
    <FoldRow cls={cx('view-bar', cls)} label={label} small>
      {children}
    </FoldRow>
  );
}

function FoldRow({
  children,
  cls,
  label,
  end,
  small,
}: {
  children?: ComponentChildren;
  cls: string;
  label?: string;
  end?: ComponentChildren;
  small?: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  const more = useRef<HTMLButtonElement>(null);
  useFold(row, more);
  return (
    <div ref={row} class={cx(cls, 'fold-row')} role="toolbar" aria-label={label}>
      {children}
      <MenuToggle
        btnRef={more}
        icon="more"
        label="More"
        title="More tools"
        small={small}
        cls="fold-more"
        items={() => foldedItems(row.current)}
      />
      {end}
    </div>
  );
}

/** Props of `ToolBtn`. */
export interface ToolBtnProps {
  icon: string;
  label: string;
  title?: string;
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  kind?: 'primary' | 'ok' | 'warn' | 'danger';
  caret?: boolean;
  pressed?: boolean;
  /** Extra attributes used by `ToolMenu`. */
  btnRef?: Ref<HTMLButtonElement>;
  expanded?: boolean;
  cls?: string;
}

/** A toolbar button: the icon at 20 px above its label, which is also its accessible name. */
export function ToolBtn({
  icon,
  label,
  title,
  onClick,
  disabled,
  kind,
  caret,
  pressed,
  btnRef,
  expanded,
  cls,
}: ToolBtnProps) {
  return (
    <button
      ref={btnRef}
      type="button"
      class={cx('tool-btn', kind, cls)}
      title={title ?? label}
      aria-pressed={pressed ? 'true' : undefined}
      aria-haspopup={expanded === undefined ? undefined : 'menu'}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={20} class="tool-icon" />
      <span class="tool-label">
        {label}
        {caret ? <Icon name="chevronDown" size={9} /> : null}
      </span>
    </button>
  );
}

/** A thin vertical line between groups of tool buttons. */
export function ToolSep() {
  return <div class="tool-sep" role="separator" aria-orientation="vertical" />;
}

/** Where a tool menu opens for a button box: never past 230 px from the right edge, 4 px from the left, 2 px below. */
export function toolMenuPlace(button: { left: number; bottom: number }, windowWidth: number) {
  return { left: Math.max(4, Math.min(button.left, windowWidth - 230)), top: button.bottom + 2 };
}

// A menu wider than the 230 px the placement allows for (long labels) is moved left until it fits,
// and one taller than the room under the button scrolls, so it never runs out of the window.
function keepInside(menu: HTMLElement): void {
  const r = menu.getBoundingClientRect();
  if (r.right > window.innerWidth - 6) menu.style.left = `${Math.max(4, window.innerWidth - r.width - 6)}px`;
  menu.style.maxHeight = `${Math.max(48, window.innerHeight - r.top - 6)}px`;
}

/** Props of `ToolMenu`. */
export interface ToolMenuProps {
  icon: string;
  label: string;
  title?: string;
  kind?: ToolBtnProps['kind'];
  items: readonly MenuInput[] | (() => readonly MenuInput[]);
  disabled?: boolean;
}

/** A tool button with a caret that toggles a menu below it; a press outside closes it, Escape does not. */
export function ToolMenu(props: ToolMenuProps) {
  const btn = useRef<HTMLButtonElement>(null);
  // Folded into the toolbar's "More" menu, its items are read from here.
  const { items } = props;
  useLayoutEffect(() => {
    const el = btn.current;
    if (!el) return;
    foldedMenus.set(el, { items: () => (typeof items === 'function' ? items() : items) });
  });
  return <MenuToggle {...props} btnRef={btn} />;
}

function MenuToggle({
  icon,
  label,
  title,
  kind,
  items,
  disabled,
  btnRef,
  small,
  cls,
}: ToolMenuProps & { btnRef: { current: HTMLButtonElement | null }; small?: boolean; cls?: string }) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const btn = btnRef;
  const list = useRef<HTMLDivElement>(null);
  const open = !!place;

  // The open menu takes the keyboard focus, so the arrow keys walk its rows; closing it gives the
  // focus back to the button when it was still in the menu.
  useLayoutEffect(() => {
    if (!open) return;
    const menu = list.current;
    if (menu) keepInside(menu);
    menu?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      if (!now || now === document.body || menu?.contains(now)) btn.current?.focus({ preventScroll: true });
    };
  }, [open]);

  // Listening from the moment the menu is drawn, so a quick press outside right after it opens
  // closes it; the press that opened it is over by then.
  useLayoutEffect(() => {
    if (!place) return;
    // Presses inside the menu never arrive here (the list stops them); the button's own press toggles.
    const onPress = (e: MouseEvent) => {
      if (btn.current?.contains(e.target as Node)) return;
      setPlace(null);
    };
    window.addEventListener('mousedown', onPress);
    return () => window.removeEventListener('mousedown', onPress);
  }, [place]);

  const toggle = () => {
    if (place) return setPlace(null);
    const r = btn.current!.getBoundingClientRect();
    setPlace(toolMenuPlace(r, window.innerWidth));
  };

  return (
    <>
      {small ? (
        <button
          ref={btn}
          type="button"
          class={cx('btn small', cls)}
          title={title ?? label}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-pressed={open ? 'true' : undefined}
          disabled={disabled}
          onClick={toggle}
        >
          <Icon name={icon} size={13} />
          <span>{label}</span>
          <Icon name="chevronDown" size={9} />
        </button>
      ) : (
        <ToolBtn
          btnRef={btn}
          icon={icon}
          label={label}
          title={title}
          kind={kind}
          caret
          pressed={open}
          expanded={open}
          disabled={disabled}
          onClick={toggle}
          cls={cls}
        />
      )}
      {place ? (
        <MenuList
          innerRef={list}
          label={label}
          items={typeof items === 'function' ? items() : items}
          style={{ left: `${place.left}px`, top: `${place.top}px` }}
          onPick={() => {
            // Back on the button before the item runs, so a dialog it opens returns the focus here.
            btn.current?.focus({ preventScroll: true });
            setPlace(null);
          }}
        />
      ) : null}
    </>
  );
}
