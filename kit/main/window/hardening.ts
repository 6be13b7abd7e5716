// What every page of the app may do: open no windows (web links go to the system's browser), navigate
// only within the app's pages, embed no web views, and have only two permissions.
import type { ContentsGuard } from '../desktop/port';

/** The permissions a page of the app is granted; every other request is refused. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  'clipboard-sanitized-write',
  'notifications',
]);

/** The guard of every page contents of the app. */
export function contentsGuard(scheme: string, openExternal: (url: string) => void): ContentsGuard {
  const home = `${scheme}://app/`;
  return {
    onWindowOpen(url) {
      if (/^https?:\/\//i.test(url)) openExternal(url);
    },
    allowNavigation: (url) => url.startsWith(home),
    allowWebview: () => false,
    allowPermission: (permission) => GRANTED_PERMISSIONS.has(permission),
  };
}
