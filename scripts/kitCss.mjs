// The window kit's style sheet, `kit.css`, is kept as one sheet per family of components and joined
// here in a fixed order: the tokens and base rules first, as every later sheet reads their variables,
// then the families in the order their rules must cascade. The grid's and the charts' sheets are not
// part of it: the page bundle imports them beside its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sheets of `kit.css`, in the order they are joined. */
export const KIT_SHEETS = [
  'kit/renderer/base.css',
  'kit/renderer/controls/controls.css',
  'kit/renderer/dialogs/dialogs.css',
  'kit/renderer/fields/fields.css',
  'kit/renderer/frame/frame.css',
];

/** The text of `kit.css`: the sheets under `root`, each followed by one blank line but the last. */
export function kitCss(root) {
  return KIT_SHEETS.map((file) => readFileSync(join(root, file), 'utf8')).join('\n');
}
