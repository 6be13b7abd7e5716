/*
 * Checks that a dialog type can be opened only once a component is registered for it, and that an
 * opened one appears in the store's dialog list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../kit/renderer/store';
import { seed } from '../../test/support/seed';
import { DIALOG_TYPES, dialogs, isDialogOpen, openAppDialog } from './dialogs';

describe('dialog registry', () => {
  // The registry and the store outlive a case, so both are emptied here.
  afterEach(() => {
    for (const t of DIALOG_TYPES) delete dialogs[t];
    seed({ ui: { dialogs: [] } });
  });

  it('names the ten dialog types of the window', () => {
    expect(DIALOG_TYPES).toHaveLength(10);
  });

  it('opens a type only once its dialog is registered', () => {
    expect(openAppDialog('pairPick')).toBeNull();
    expect(isDialogOpen('pairPick')).toBe(false);
    dialogs.pairPick = () => null;
    const id = openAppDialog('pairPick');
    expect(state.ui.dialogs).toEqual([{ id, type: 'pairPick', props: {} }]);
    expect(isDialogOpen('pairPick')).toBe(true);
  });
});
