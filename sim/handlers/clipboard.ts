import type { Ctx, Handlers } from '../context';
import { refused } from '../errors';
import { needText } from '../params';
import { section } from '../settingsRules';
import type { ClipboardItem } from '../types';
import { connectedPeer } from './files';

/** Items the history keeps. */
export const HISTORY_SIZE = 50;

/** Something was copied on a computer: the history keeps it while it is switched on. */
export function copied(ctx: Ctx, device: string, formats: string[], preview: string): ClipboardItem {
  const item: ClipboardItem = {
    id: ctx.world.nextId('clip'),
    time: new Date(ctx.clock.now()).toISOString(),
    device,
    formats,
    preview: preview.slice(0, 200),
  };
  ctx.world.current = item;
  if (section(ctx.world.settings, 'clipboard').history === true) {
    ctx.world.clipboard.unshift(item);
    ctx.world.clipboard.length = Math.min(ctx.world.clipboard.length, HISTORY_SIZE);
    ctx.save();
  }
  return item;
}

/** clipboard.send and clipboard.history. */
export const clipboardHandlers = {
  'clipboard.send': (p, ctx) => {
    const dev = connectedPeer(ctx, needText(p, 'device', 'clipboard.send'));
    if (section(ctx.world.settings, 'clipboard').enabled === false)
      throw refused('Clipboard sharing is turned off', 'CLIPBOARD_OFF');
    const item = ctx.world.current;
    return { sent: true, device: dev.id, formats: item?.formats ?? [], preview: item?.preview ?? '' };
  },

  // Newest first: the last things copied on the computers.
  'clipboard.history': (_p, ctx) => structuredClone(ctx.world.clipboard),
} satisfies Handlers;
