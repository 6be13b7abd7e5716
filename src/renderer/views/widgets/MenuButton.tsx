// A compact button whose press shows a menu right under it. A click toggles it, picking an item
// closes it before the item runs, and a press anywhere outside the button and its menu closes it.
import { useEffect, useRef, useState } from 'preact/hooks';
import { MenuList } from '../../../../kit/renderer/controls';
import { Icon } from '../../../../kit/renderer/icons';
import type { MenuInput } from '../../../../kit/renderer/store';

/** Props of {@link MenuButton}. */
export interface MenuButtonProps {
  /** The menu items, or an operation called each time the open menu is drawn. */
  items: readonly MenuInput[] | (() => readonly MenuInput[]);
  icon?: string;
  label?: string;
  title?: string;
  cls?: string;
  /** `right` aligns the menu to the button's right edge. */
  align?: 'left' | 'right';
  disabled?: boolean;
}

/** The menu button. */
export function MenuButton({ items, icon, label, title, cls, align, disabled }: MenuButtonProps) {
  const [open, setOpen] = useState(false);
  const btn = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    // Presses inside the menu never reach the window (the list stops them); the button toggles itself.
    const onPress = (e: MouseEvent) => {
      if (btn.current?.contains(e.target as Node)) return;
      setOpen(false);
    };
    window.addEventListener('mousedown', onPress);
    return () => window.removeEventListener('mousedown', onPress);
  }, [open]);

  const list = open ? (typeof items === 'function' ? items() : items) : [];
  return (
    <span class="menu-button-wrap" style={{ position: 'relative', display: 'inline-block' }}>
      <button
        ref={btn}
        type="button"
        class={cls ? `btn small menu-button ${cls}` : 'btn small menu-button'}
        title={title}
        aria-label={title || label}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        {icon ? <Icon name={icon} size={13} /> : null}
        {label ? <span>{label}</span> : null}
        <Icon name="chevronDown" size={10} />
      </button>
      {open && (
        <MenuList
          items={list}
          label={title || label}
          onPick={() => setOpen(false)}
          style={{
            position: 'absolute',
            top: '100%',
            zIndex: 50,
            ...(align === 'right' ? { right: 0 } : { left: 0 }),
          }}
        />
      )}
    </span>
  );
}
