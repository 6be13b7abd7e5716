import type { NotifyOptions } from '../context/shellContext';
// The shell's side of a system notification: whether to show one, and the text it shows.

/** The longest body shown, in UTF-16 code units. */
export const MAX_BODY = 240;

/**
 * The first `max` UTF-16 units of a text, one fewer when the cut would split a surrogate pair (an emoji
 * in a computer's name), so the platform never receives half a character.
 */
export function cutText(value: string, max = MAX_BODY): string {
  if (value.length <= max) return value;
  const last = value.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return value.slice(0, end);
}

/** Notifications are on unless the app setting `notifications` is exactly false. */
export function notificationsOn(settings: Record<string, unknown>): boolean {
  return settings.notifications !== false;
}

/** The title and body actually shown: the product name for a missing title, the body cut to 240 units. */
export function notificationText(opts: NotifyOptions, productName: string): { title: string; body: string } {
  return { title: opts.title || productName, body: cutText(opts.body ?? '') };
}
