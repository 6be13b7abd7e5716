// The jump letters as the overlay page shows them. The main process reads them from the engine's `jump`
// event and writes them into the page's query; the page reads that query back by the same rules, so
// what the main process wrote reads back unchanged and nothing else can show more.
import { recordOrEmpty } from '../../kit/shared/values';
import { firstChars } from './firstChars';

/** The most jump letters shown. */
export const MAX_JUMP_ITEMS = 26;

/** One jump letter as the page shows it, keys in this order. */
export interface JumpItem {
  letter: string;
  name: string;
  self: boolean;
  active: boolean;
}

/**
 * The first 26 entries of a list (none when it is no list), each reduced to its first 2 characters of
 * letter, first 80 of name (empty when either is no text) and whether it is this computer and active.
 */
export function jumpItems(list: unknown): JumpItem[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, MAX_JUMP_ITEMS).map((entry) => {
    const r = recordOrEmpty(entry);
    return {
      letter: firstChars(r.letter, 2),
      name: firstChars(r.name, 80),
      self: r.self === true,
      active: r.active === true,
    };
  });
}
