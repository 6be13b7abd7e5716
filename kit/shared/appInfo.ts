// What the window learns about the running app: the answer of the `app.info` command.

/** The operating systems the app runs on, as Node names them. */
export type Platform = 'darwin' | 'win32' | 'linux';

/** The app's name, version, runtimes, platform and data folder. */
export interface AppInfo {
  name: string;
  version: string;
  /** The desktop shell runtime's product name: "Electron", or "Chromium" under the chromium shell. */
  shellName: string;
  /** The desktop shell runtime's version: Electron's, or the browser's under the chromium shell. */
  shellVersion: string;
  /** The script runtime's version (Node). */
  scriptVersion: string;
  /** The web page engine's version (Chromium). */
  webVersion: string;
  platform: Platform;
  /** The processor architecture as the platform names it (`x64`, `arm64`, …). */
  arch: string;
  /** The data folder's path. */
  userData: string;
  /** True when the app runs installed rather than from source. */
  packaged: boolean;
  /** True for the portable build (`PORTABLE_EXECUTABLE_DIR` set). */
  portable: boolean;
}
