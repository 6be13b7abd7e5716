// Starting the chromium shell's browser: Chromium found on this machine, a fresh profile in the
// temporary folder, no background networking, and the page init script that builds the `kit` object.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { Platform } from '../../../shared/appInfo';
import { findChromium } from './findChromium.mjs';
import type { AppNames } from '../../../shared/appNames';
import { pageInitSettings } from './pageBindings';

/** The app's pages reach no network: no background connections that would only be refused. */
const CLOSED_NETWORK = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** A started browser. */
export interface LaunchedBrowser {
  context: BrowserContext;
  /** The browser's own profile folder, removed by `removeProfile`. */
  profileDir: string;
  version: string;
  executablePath: string;
  /** The arguments a later start on the same profile must repeat to reach this browser. */
  handOverArgs: string[];
}

/** The document of the window the browser opens at start, before the app asks for one. */
const STARTUP_PAGE = 'data:text/html,';

/** Starts Chromium with a persistent context of its own. */
export async function launchBrowser(options: {
  env: Record<string, string | undefined>;
  /** Names the browser's temporary profile folder. */
  names: AppNames;
  headed: boolean;
  /** A parent drives the shell: the DevTools port is opened for it. */
  controlled: boolean;
}): Promise<LaunchedBrowser> {
  const { chromium } = await import('playwright-core');
  const executablePath = findChromium(options.env);
  if (!executablePath) throw new Error('Chromium was not found: install "chromium" or set CHROMIUM_PATH');
  const profileDir = mkdtempSync(join(tmpdir(), options.names.own('chromium-')));
  const root = process.getuid?.() === 0;
  // Chromium refuses to start its sandbox as root; elsewhere the sandbox stays on. Without it, a
  // headed browser puts a warning bar above every page, which --test-type leaves out.
  const unsandboxed = root ? ['--no-sandbox', '--test-type'] : [];
  // Headed, the start-up window is an app window too (it goes once the app has a window of its own),
  // and pages take their window's size rather than an emulated one.
  const headed = options.headed ? [`--app=${STARTUP_PAGE}`] : [];
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: !options.headed,
      chromiumSandbox: !root,
      args: [
        ...CLOSED_NETWORK,
        ...(root && options.headed ? ['--test-type'] : []),
        ...headed,
        ...(options.controlled ? ['--remote-debugging-port=0'] : []),
      ],
      viewport: options.headed ? null : { width: 1280, height: 800 },
      // The app's entry turns these signals into its own quit, which closes the browser.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    return {
      context,
      profileDir,
      version: context.browser()?.version() ?? '',
      executablePath,
      handOverArgs: unsandboxed,
    };
  } catch (err) {
    removeProfile(profileDir);
    throw err;
  }
}

/** The page init script, given the names of the page's bindings and the platform its `kit` reports. */
export function readPageInit(appRoot: string, platform: Platform, names: AppNames): string {
  const file = join(appRoot, 'dist', 'main', 'pageInit.js');
  const settings = JSON.stringify(pageInitSettings(names, platform));
  return `(function (PAGE_INIT) {\n${readFileSync(file, 'utf8')}\n})(${settings});`;
}

/** The DevTools address of a browser started with its port open, or null. */
export function devtoolsUrl(profileDir: string): string | null {
  try {
    const [port] = readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n');
    return port ? `http://127.0.0.1:${port}` : null;
  } catch {
    return null;
  }
}

/** Removes a browser's profile folder. */
export function removeProfile(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  } catch {
    // A profile file still held by an exiting browser process stays in the temporary folder.
  }
}
