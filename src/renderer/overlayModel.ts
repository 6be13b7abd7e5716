// What the overlay page shows, read from its address's query. The main process form-encodes the query
// (a space as "+"), and `URLSearchParams` decodes it by the same rules.
import { firstChars } from '../shared/firstChars';
import { type JumpItem, jumpItems } from '../shared/jumpItems';

/** What one overlay page shows. */
export type OverlayModel =
  | { mode: 'identify'; letter: string; name: string; display: string }
  | { mode: 'jump'; items: JumpItem[] }
  | { mode: 'dim'; level: number }
  | { mode: 'locator' };

/** The jump letters of the query's `items`, a JSON list; none when it is missing or no JSON. */
function queryJumpItems(raw: string | null): JumpItem[] {
  try {
    return jumpItems(JSON.parse(raw ?? '[]'));
  } catch {
    return [];
  }
}

/** The page's model from its query (`location.search`). */
export function overlayModel(search: string): OverlayModel {
  const q = new URLSearchParams(search);
  const mode = q.get('mode');
  if (mode === 'jump') return { mode, items: queryJumpItems(q.get('items')) };
  if (mode === 'dim') {
    const n = Number(q.get('level') ?? Number.NaN);
    return { mode, level: Number.isFinite(n) ? Math.min(0.9, Math.max(0, n)) : 0 };
  }
  if (mode === 'locator') return { mode };
  return {
    mode: 'identify',
    letter: firstChars(q.get('letter') ?? '', 2),
    name: q.get('name') ?? '',
    display: q.get('display') ?? '',
  };
}

/** The line under a jump letter: this computer first, then where the pointer is. */
export function jumpNote(item: JumpItem): string {
  if (item.self) return 'this computer';
  return item.active ? 'the pointer is here' : '';
}
