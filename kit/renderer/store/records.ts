// The records that the window's registries keep in the tree: dialogs, toasts and the context menu.
import type { ComponentChildren } from 'preact';

/** One open dialog: `type` picks the component from the dialog registry. */
export interface DialogRecord {
  id: number;
  type: string;
  props: Record<string, unknown>;
}

/** Toast levels, each with its own colour and default time-out. */
export type ToastLevel = 'info' | 'ok' | 'warn' | 'error';

/** One visible toast. */
export interface ToastRecord {
  id: number;
  level: ToastLevel;
  message: ComponentChildren;
  action: (() => void) | null;
  actionLabel: string | null;
}

/** An action row of a menu. */
export interface MenuAction {
  label: ComponentChildren;
  icon?: string;
  run?: () => void;
  danger?: boolean;
  disabled?: boolean;
  shortcut?: string;
  checked?: boolean;
}

/** A menu entry: an action, a separator or a heading. */
export type MenuItem = MenuAction | { sep: true } | { head: ComponentChildren };

/** What callers may pass in a menu list: falsy entries are dropped, so lists can hold conditions. */
export type MenuInput = MenuItem | null | undefined | false | 0 | '';

/** The open context menu: the requested window position and the cleaned items. */
export interface MenuRecord {
  x: number;
  y: number;
  items: MenuItem[];
}
