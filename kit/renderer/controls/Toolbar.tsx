import type { ComponentChildren, Ref, TargetedMouseEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import type { MenuInput } from '../store';
import { cx } from '../useAutoFocus';
import { MenuList } from './MenuList';

/** The bar across the top of the main area; `search` sits at its right end. A drag region; its controls are not. */
export function Toolbar({ children, search }: { children?: ComponentChildren; search?: ComponentChildren }) {
  return (
    <div class="toolbar" role="toolbar">
      {children}
      {search ? <div class="toolbar-search">{search}</div> : null}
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
}: ToolBtnProps) {
  return (
    <button
      ref={btnRef}
      type="button"
      class={cx('tool-btn', kind)}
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
export function ToolMenu({ icon, label, title, kind, items, disabled }: ToolMenuProps) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const btn = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const open = !!place;

  // The open menu takes the keyboard focus, so the arrow keys walk its rows; closing it gives the
  // focus back to the button when it was still in the menu.
  useLayoutEffect(() => {
    if (!open) return;
    const menu = list.current;
    menu?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      if (!now || now === document.body || menu?.contains(now)) btn.current?.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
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
      <ToolBtn
        btnRef={btn}
        icon={icon}
        label={label}
        title={title}
        kind={kind}
        caret
        pressed={!!place}
        expanded={!!place}
        disabled={disabled}
        onClick={toggle}
      />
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
