// Hotkeys: the stored bindings, then the rows the user is still making. Rows become bindings once
// they are complete; until then they live only on this page.
import { useState } from 'preact/hooks';
import { isMac } from '../../../../kit/renderer/bridge';
import { IconBtn, Section } from '../../../../kit/renderer/controls';
import { Select } from '../../../../kit/renderer/fields';
import { Icon } from '../../../../kit/renderer/icons';
import { state } from '../../../../kit/renderer/store';
import type { Device } from '../../../shared/engineRecords';
import type { HotkeyBinding } from '../../../shared/settingsRecord';
import { devName, sortDevices } from '../../devices';
import type { Hotkey } from '../../hotkeys';
import { setEngine } from '../../model';
import { KeyField, MenuButton } from '../widgets';
import { type RowPatch, type RowRef, rowWarning, stepRows, storedList, warningNote } from './hotkeyRows';
import { ACTIONS } from './options';

/**
 * Gives an empty list while no State has arrived. The filter builds a new array, so sorting it
 * cannot reorder the State's own device list.
 */
const pairedDevices = (): Device[] => sortDevices((state.st?.devices ?? []).filter((d) => d.paired));

/**
 * Compares the serialised text, so the order of properties counts as well as their values: two
 * bindings with equal values written in a different order are not the same here.
 */
const sameBinding = (a: HotkeyBinding, b: HotkeyBinding) => JSON.stringify(a) === JSON.stringify(b);

/** A new unsaved row for an action. */
export function newRow(action: string, firstPaired: string): HotkeyBinding {
  // The key starts in the same cleared form that keyPatch gives for null, usage 0 and mods 0. The
  // target stays empty for a device action when no computer is paired, and HotkeyRow then asks for
  // pairing first.
  return {
    action,
    target: action === 'device' ? firstPaired : '',
    key: { id: '', usage: 0, mods: 0 },
    label: '',
  };
}

/** The patch of choosing an action for a row. */
export function actionPatch(row: HotkeyBinding, action: string, firstPaired: string): RowPatch {
  // A device row keeps the computer it already has. Any other action blanks the target, so going
  // from device to another action and back ends on the first paired computer, not on the one
  // chosen before.
  return { action, target: action === 'device' ? row.target || firstPaired : '' };
}

/** The patch of recording (or, with null, clearing) a row's key; the row keeps its key's id. */
export function keyPatch(row: HotkeyBinding, key: Hotkey | null): RowPatch {
  const id = row.key?.id ?? '';
  // The id comes after the spread, so the row's own id wins over one the recorded key may carry.
  // Clearing keeps the id too and zeroes only usage and mods.
  return { key: key ? { ...key, id } : { id, usage: 0, mods: 0 } };
}

/** The Hotkeys page. */
export function HotkeysPage() {
  // Held in this component alone: OptionsDialog mounts a new body when the page changes, so rows
  // still incomplete are lost on leaving this page.
  const [unsaved, setUnsaved] = useState<HotkeyBinding[]>([]);
  const stored = storedList(state.cfg);
  const paired = pairedDevices();
  const first = paired[0]?.id ?? '';

  // Applies one patch in two passes. The first runs on the lists as rendered and updates the
  // unsaved rows at once; the second runs inside the save queue and produces the list that is
  // really written.
  const change = (ref: RowRef, patch: RowPatch) => {
    // Remembers the stored row as the user saw it, to find it again later. An unsaved row has no
    // such copy, and its index counts within the unsaved list.
    const seen = ref.stored ? stored[ref.index] : undefined;
    const step = stepRows(stored, unsaved, ref, patch, isMac);
    setUnsaved(step.unsaved);
    if (!step.write) return;
    // Built again on the list as the writes queued before this one leave it, so a quick second
    // change keeps the first.
    void setEngine((cfg) => {
      const now = storedList(cfg);
      // The row is found by its content; an earlier queued change of this very row altered it, and
      // then it is still where it was as long as no row came or went.
      const found = seen ? now.findIndex((b) => sameBinding(b, seen)) : ref.index;
      // Example: two quick changes to stored row 1. The first alters it, so the second finds no
      // match (−1), but the length is unchanged and index 1 is used. Had a row been added or
      // removed meanwhile, the index could mean another row, so it stays −1 and the change is
      // dropped.
      const at = found < 0 && now.length === stored.length ? ref.index : found;
      if (at < 0) return {};
      // Only the write is taken from this pass; the unsaved rows were already set above.
      const write = stepRows(now, unsaved, { stored: ref.stored, index: at }, patch, isMac).write;
      return write ? { hotkeys: write } : {};
    });
  };

  // Each index counts within its own list, so both start at 0. That is why the row keys below
  // carry a prefix: two stored rows and one unsaved give s0, s1 and u0.
  const rows: [HotkeyBinding, RowRef][] = [
    ...stored.map((b, index): [HotkeyBinding, RowRef] => [b, { stored: true, index }]),
    ...unsaved.map((b, index): [HotkeyBinding, RowRef] => [b, { stored: false, index }]),
  ];
  return (
    <div class="options-body">
      <Section
        title="Hotkeys"
        text="Key combinations that work on every computer, whichever one the pointer is on. Click a shortcut, then press the keys; Backspace clears it."
      >
        <table class="hotkeys">
          <thead>
            <tr>
              <th>Action</th>
              <th>Shortcut</th>
              <th>
                <span class="sr-only">Note</span>
              </th>
              <th>
                <span class="sr-only">Remove</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={4} class="muted">
                  No hotkeys yet.
                </td>
              </tr>
            ) : (
              rows.map(([row, ref]) => (
                <HotkeyRow
                  key={`${ref.stored ? 's' : 'u'}${ref.index}`}
                  row={row}
                  saved={ref.stored}
                  warning={ref.stored ? rowWarning(stored, ref.index, isMac) : ''}
                  paired={paired}
                  onPatch={(patch) => change(ref, patch)}
                  first={first}
                />
              ))
            )}
          </tbody>
        </table>
        <div class="options-row">
          <MenuButton
            icon="plus"
            label="Add a hotkey"
            items={ACTIONS.map(([action, label]) => ({
              label,
              // Appends to the latest list instead of the rendered one, so two additions in quick
              // succession both stay.
              run: () => setUnsaved((u) => [...u, newRow(action, first)]),
            }))}
          />
          <span class="muted small">
            The clipboard hotkey only matters when the clipboard is set to move only with the hotkey.
          </span>
        </div>
      </Section>
    </div>
  );
}

/**
 * Holds no state: each control turns its event into a patch, and the page decides whether that
 * patch only changes an unsaved row or leads to a write. The trash button sends null in place of a
 * patch object.
 */
function HotkeyRow({
  row,
  saved,
  warning,
  paired,
  first,
  onPatch,
}: {
  row: HotkeyBinding;
  saved: boolean;
  warning: string;
  paired: Device[];
  first: string;
  onPatch: (patch: RowPatch) => void;
}) {
  const device = row.action === 'device';
  let note = null;
  if (!saved) {
    // A missing computer is named before missing keys, since a device row without a target stays
    // incomplete even once keys are pressed.
    const text = device && !row.target ? 'Pair a computer first' : 'Press the keys';
    note = (
      <span class="muted small" title={`Not saved until it has keys${device ? ' and a computer' : ''}`}>
        {text}
      </span>
    );
  } else if (warning) {
    note = (
      <span class="warn small hotkey-note" title={warning}>
        <Icon name="alert" size={13} />
        {warningNote(warning)}
      </span>
    );
  }
  return (
    <tr class={saved ? undefined : 'unsaved'}>
      <td>
        <div class="options-row">
          <Select
            small
            title="Action"
            value={row.action}
            options={ACTIONS}
            onChange={(a) => onPatch(actionPatch(row, a, first))}
          />
          {device ? (
            <Select
              small
              title="Computer"
              value={row.target ?? ''}
              options={
                paired.length ? paired.map((d) => [d.id, devName(d)] as const) : [['', 'No paired computers']]
              }
              onChange={(target) => onPatch({ target })}
            />
          ) : null}
        </div>
      </td>
      <td>
        <KeyField value={row.key} onChange={(key) => onPatch(keyPatch(row, key))} />
      </td>
      <td>{note}</td>
      <td>
        <IconBtn icon="trash" small title="Remove this hotkey" onClick={() => onPatch(null)} />
      </td>
    </tr>
  );
}
