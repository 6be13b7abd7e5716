import type { CSSProperties, Ref, TargetedKeyboardEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../icons';
import { rovingTarget } from '../roving';
import {
  closeMenu,
  type MenuAction,
  type MenuInput,
  type MenuItem,
  type MenuRecord,
  state,
  useRevision,
} from '../store';
import { cx } from '../useAutoFocus';

/** Props of `MenuList`. */
export interface MenuListProps {
  items: readonly MenuInput[];
  /** Called before an item's own `run`, typically to close the menu. */
  onPick?: (item: MenuAction) => void;
  cls?: string;
  style?: CSSProperties;
  innerRef?: Ref<HTMLDivElement>;
  /** Accessible name of the menu. */
  label?: string;
}

function isAction(item: MenuItem): item is MenuAction {
  return !('sep' in item) && !('head' in item);
}

// Arrow keys, Home and End move between the enabled rows, as in a native menu.
function moveFocus(event: TargetedKeyboardEvent<HTMLDivElement>): void {
  const rows = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('.menu-item:not(:disabled)')];
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  const next = rovingTarget(event.key, at, rows.length, 'vertical');
  if (next === null) return;
  event.preventDefault();
  rows[next].focus();
}

/** A menu: action rows, separators and headings; a press inside it never reaches window listeners. */
export function MenuList({ items, onPick, cls, style, innerRef, label }: MenuListProps) {
  return (
    <div
      ref={innerRef}
      class={cx('menu', cls)}
      style={style}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      onMouseDown={(e) => e.stopPropagation()}
      onKeyDown={moveFocus}
    >
      {items.map((item, i) => {
        if (!item) return null;
        if ('sep' in item) return <div key={i} class="menu-sep" role="separator" />;
        if ('head' in item) {
          return (
            <div key={i} class="menu-head" role="presentation">
              {item.head}
            </div>
          );
        }
        if (!isAction(item)) return null;
        return (
          <button
            key={i}
            type="button"
            class={cx('menu-item', item.danger && 'danger')}
            {...(item.checked === undefined
              ? { role: 'menuitem' }
              : { role: 'menuitemcheckbox', 'aria-checked': item.checked })}
            disabled={item.disabled}
            tabIndex={-1}
            onClick={() => {
              onPick?.(item);
              item.run?.();
            }}
          >
            {item.icon ? (
              <Icon name={item.icon} size={14} class="menu-icon" />
            ) : (
              <span class="menu-icon-space" />
            )}
            <span class="menu-label">{item.label}</span>
            {item.shortcut ? <span class="menu-shortcut">{item.shortcut}</span> : null}
            {item.checked ? <Icon name="check" size={14} class="menu-check" /> : null}
          </button>
        );
      })}
    </div>
  );
}

/** Where a context menu of `w` × `h` requested at (x, y) goes: 4 px inside the left/top, 6 px inside the right/bottom. */
export function placeMenu(x: number, y: number, w: number, h: number, winW: number, winH: number) {
  return { left: Math.max(4, Math.min(x, winW - w - 6)), top: Math.max(4, Math.min(y, winH - h - 6)) };
}

/** Draws the store's context menu, kept inside the window; Escape, a press outside or leaving the window closes it. */
export function ContextMenuHost() {
  useRevision();
  const menu = state.ui.menu;
  // A labelled region, so the popup's rows are not content outside every landmark.
  return menu ? (
    <section aria-label="Context menu">
      <ContextMenu key={menuKey(menu)} menu={menu} />
    </section>
  ) : null;
}

// A new record is a new menu: it is measured and placed again.
const keys = new WeakMap<MenuRecord, number>();
let keySeq = 0;
function menuKey(menu: MenuRecord): number {
  let k = keys.get(menu);
  if (k === undefined) keys.set(menu, (k = ++keySeq));
  return k;
}

function ContextMenu({ menu }: { menu: MenuRecord }) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Gives the focus back only when it is still in the closing menu (or nowhere).
  const giveBack = () => {
    const now = document.activeElement;
    const was = opener.current;
    if (was?.isConnected && (!now || now === document.body || ref.current?.contains(now))) {
      was.focus({ preventScroll: true });
    }
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPlace(placeMenu(menu.x, menu.y, r.width, r.height, window.innerWidth, window.innerHeight));
  }, []);

  // A list still hidden for measuring cannot take the focus: focus it once it is placed and shown,
  // so the arrow keys walk its rows and Enter never reaches the control behind it.
  const shown = place !== null;
  useLayoutEffect(() => {
    if (shown) ref.current?.focus({ preventScroll: true });
  }, [shown]);

  // Registered as the frame appears, so a key pressed right after it shows already reaches it.
  useLayoutEffect(() => {
    opener.current = document.activeElement as HTMLElement | null;
    // Escape is taken in the capture phase and stopped there, so a dialog under the menu never sees it.
    // Tab closes it too, as a native menu does, leaving the focus where the menu came from instead of
    // moving it on from the menu (out of a dialog, possibly).
    const onKey = (e: KeyboardEvent) => {
      if ((e.key !== 'Escape' && e.key !== 'Tab') || e.isComposing) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      closeMenu();
    };
    window.addEventListener('keydown', onKey, true);
    let armed = false;
    // From the next turn on, so the press that opened the menu does not close it.
    const arm = setTimeout(() => {
      armed = true;
    }, 0);
    const onPress = () => {
      if (armed) closeMenu();
    };
    const onBlur = () => {
      if (armed) closeMenu();
    };
    window.addEventListener('mousedown', onPress);
    window.addEventListener('blur', onBlur);
    return () => {
      clearTimeout(arm);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('mousedown', onPress);
      window.removeEventListener('blur', onBlur);
      giveBack();
    };
  }, []);

  const style: CSSProperties = place
    ? { left: `${place.left}px`, top: `${place.top}px` }
    : { left: `${menu.x}px`, top: `${menu.y}px`, visibility: 'hidden' };
  return (
    <MenuList
      innerRef={ref}
      items={menu.items}
      style={style}
      cls="context-menu"
      onPick={() => {
        // Before the item runs, so a dialog it opens returns the focus to where the menu came from.
        giveBack();
        closeMenu();
      }}
    />
  );
}
