// The Hotkeys page's rows as data: the stored bindings, then the rows the user is still making (not
// complete yet, so never written). One pure step turns a change of a row into the list to write and
// the new unsaved rows; the page runs it once when the user acts (for the unsaved rows) and again
// inside the save queue on the Settings as they then stand (for the list written).
import type { HotkeyBinding } from '../../../shared/settingsRecord';
import { hotkeyLabel, hotkeyWarning, sameKey } from '../../hotkeys';
import { ACTION_LABEL, completeBinding } from './options';

/** Which row: one of the stored bindings or one of the unsaved rows, by position. */
export interface RowRef {
  stored: boolean;
  index: number;
}

/** What a change of a row sets; null removes the row. */
export type RowPatch = Partial<Pick<HotkeyBinding, 'action' | 'target' | 'key'>> | null;

/** The outcome of a change: the list to write (null: write nothing) and the unsaved rows after it. */
export interface RowsStep {
  write: HotkeyBinding[] | null;
  unsaved: HotkeyBinding[];
}

/** The stored bindings of a Settings record; none when its `hotkeys` is not a list. */
export function storedList(cfg: unknown): HotkeyBinding[] {
  const list = (cfg as { hotkeys?: unknown } | null)?.hotkeys;
  return Array.isArray(list) ? (list as HotkeyBinding[]) : [];
}

const merge = (row: HotkeyBinding, patch: NonNullable<RowPatch>): HotkeyBinding => ({ ...row, ...patch });

/**
 * The list as written: only complete bindings, each with its key's id filled ("<action>", or
 * "<action>:<target>" with a target) and its label as this platform shows the key.
 */
export function bindingsToWrite(list: readonly HotkeyBinding[], mac: boolean): HotkeyBinding[] {
  return list.filter(completeBinding).map((b) => {
    const id = b.key.id || (b.target ? `${b.action}:${b.target}` : String(b.action));
    return { ...b, key: { ...b.key, id }, label: hotkeyLabel(b.key, mac) };
  });
}

/** Applies a change of one row to (stored list, unsaved rows). */
export function stepRows(
  stored: readonly HotkeyBinding[],
  unsaved: readonly HotkeyBinding[],
  ref: RowRef,
  patch: RowPatch,
  mac: boolean,
): RowsStep {
  const list = ref.stored ? stored : unsaved;
  const row = list[ref.index];
  if (!row) return { write: null, unsaved: [...unsaved] };
  const without = list.filter((_, i) => i !== ref.index);
  if (ref.stored) {
    if (patch === null) return { write: bindingsToWrite(without, mac), unsaved: [...unsaved] };
    const next = merge(row, patch);
    if (completeBinding(next)) {
      const replaced = stored.map((b, i) => (i === ref.index ? next : b));
      return { write: bindingsToWrite(replaced, mac), unsaved: [...unsaved] };
    }
    return { write: bindingsToWrite(without, mac), unsaved: [...unsaved, next] };
  }
  if (patch === null) return { write: null, unsaved: without };
  const next = merge(row, patch);
  if (completeBinding(next)) return { write: bindingsToWrite([...stored, next], mac), unsaved: without };
  return { write: null, unsaved: unsaved.map((b, i) => (i === ref.index ? next : b)) };
}

/** The stored list with every "home" binding replaced by one for `key` (none when `key` is null). */
export function withReturnKey(
  stored: readonly HotkeyBinding[],
  key: HotkeyBinding['key'] | null,
  mac: boolean,
): HotkeyBinding[] {
  const rest = stored.filter((b) => b.action !== 'home');
  if (!key?.usage) return rest;
  return [...rest, { action: 'home', key: { ...key, id: 'home' }, label: hotkeyLabel(key, mac) }];
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/** A stored row's warning: a clash with another stored row first, else the key's own warning. */
export function rowWarning(stored: readonly HotkeyBinding[], index: number, mac: boolean): string {
  const row = stored[index];
  if (!row?.key?.usage) return '';
  const other = stored.find((b, i) => i !== index && sameKey(b.key, row.key));
  if (other) {
    const label = ACTION_LABEL[other.action];
    return `The same keys also ${label ? lowerFirst(label) : other.action}.`;
  }
  return hotkeyWarning(row.key, mac);
}

/** The short form of a warning that the row's note shows. */
export function warningNote(warning: string): string {
  if (warning.startsWith('The same keys')) return 'Used twice';
  if (warning.includes('already use')) return 'Already in use';
  return 'Needs a modifier';
}
