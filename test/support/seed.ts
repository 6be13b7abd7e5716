// How tests give the page's tree the records they start from: through `update`, as the window's own
// code changes it, so the render it schedules and the registries' checks run as they would there.
import { type KitState, type KitUi, update } from '../../kit/renderer/store';

/** Fields of the tree to set: `ui` field by field, any other field replaced whole. */
export type Seed = Partial<Omit<KitState, 'ui'>> & { ui?: Partial<KitUi> };

/** Sets those fields of the tree in one update. */
export function seed(fields: Seed): void {
  update((tree) => {
    const { ui, ...rest } = fields;
    Object.assign(tree, rest);
    if (ui) Object.assign(tree.ui, ui);
  });
}
