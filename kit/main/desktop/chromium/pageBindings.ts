// What the chromium shell tells its page init script: the names of the globals it lends each page
// (built from the app's id) and the platform the page's `kit` reports. The init script is given them
// as the argument of the function it is wrapped in, so they never become a global of the page.
import type { AppNames } from '../../../shared/appNames';
import type { Platform } from '../../../shared/appInfo';

/** The init script's settings. */
export interface PageInitSettings {
  platform: Platform;
  /** The global of the bridge's request function. */
  invoke: string;
  /** The global that says the page is ready. */
  ready: string;
  /** The global that answers with the events sent since its last answer. */
  events: string;
}

/** The init script's settings for the app named by `names`. */
export function pageInitSettings(names: AppNames, platform: Platform): PageInitSettings {
  return {
    platform,
    invoke: names.binding('Invoke'),
    ready: names.binding('Ready'),
    events: names.binding('Events'),
  };
}
