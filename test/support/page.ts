// Component tests in real Chromium: bundle a TSX fixture with esbuild, serve it with the kit's style
// sheet on a private origin (request interception, so no port is opened and the page has a real
// origin with a local store), and open it in headless Chromium driven by playwright-core.
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { kitCss } from '../../scripts/kitCss.mjs';

/** The repository's root folder. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The origin fixtures are served from. */
export const ORIGIN = 'https://kit.test';

/** Chromium's flags for a closed network: no background connections that would be refused. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
];

/** Options of `openFixture`. */
export interface FixtureOptions {
  /** Viewport in CSS pixels (900 × 640 unless given). */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 unless given); 2 gives sharper screenshots. */
  scale?: number;
  /** The operating system's appearance that the page sees. */
  colorScheme?: 'light' | 'dark';
  /** Script run in the page before the fixture (a stand-in bridge object, for instance). */
  init?: string;
  /** Extra markup placed in the body before the fixture's script (the fixture mounts into `#app`). */
  body?: string;
  /** An already running browser to open the page in (the harness then leaves it running on close). */
  browser?: Browser;
}

/** An open fixture page. */
export interface FixturePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
  /** Closes the page, and the browser when the harness launched it. */
  close(): Promise<void>;
}

const bundles = new Map<string, Promise<{ script: string; css: string }>>();

/** Bundles a fixture (path relative to the repository or absolute) into one browser script and its styles. */
export function bundleFixtureWithStyles(entry: string): Promise<{ script: string; css: string }> {
  const file = isAbsolute(entry) ? entry : join(ROOT, entry);
  let built = bundles.get(file);
  if (!built) {
    built = esbuild
      .build({
        entryPoints: [file],
        bundle: true,
        write: false,
        platform: 'browser',
        format: 'iife',
        target: 'chrome120',
        jsx: 'automatic',
        jsxImportSource: 'preact',
        sourcemap: 'inline',
        logLevel: 'silent',
        define: { 'process.env.NODE_ENV': '"development"' },
        // Style sheets that page modules import are bundled beside the script; the page links them.
        outdir: 'fixture',
      })
      .then((r) => ({
        script: r.outputFiles.find((f) => f.path.endsWith('.js'))?.text ?? '',
        css: r.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '',
      }));
    bundles.set(file, built);
    built.catch(() => bundles.delete(file));
  }
  return built;
}

/** Bundles a fixture (path relative to the repository or absolute) into one browser script. */
export async function bundleFixture(entry: string): Promise<string> {
  return (await bundleFixtureWithStyles(entry)).script;
}

/** Launches headless Chromium: CHROMIUM_PATH, else the usual names on PATH; never a downloaded browser. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

function pageHtml(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>Fixture</title>
<link rel="stylesheet" href="${ORIGIN}/kit.css">
<link rel="stylesheet" href="${ORIGIN}/fixture.css">
</head>
<body>
${body}
<div id="app"></div>
<script src="${ORIGIN}/fixture.js"></script>
</body>
</html>`;
}

/** Opens a TSX fixture in headless Chromium, served on `ORIGIN` with the kit's style sheet. */
export async function openFixture(entry: string, options: FixtureOptions = {}): Promise<FixturePage> {
  const { script, css: ownCss } = await bundleFixtureWithStyles(entry);
  const css = kitCss(ROOT);
  const browser = options.browser ?? (await launchChromium());
  const ownBrowser = !options.browser;
  try {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 900, height: 640 },
      deviceScaleFactor: options.scale ?? 1,
      colorScheme: options.colorScheme ?? 'light',
      reducedMotion: 'reduce',
    });
    const errors: string[] = [];
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      const files: Record<string, [string, string]> = {
        '/': ['text/html', pageHtml(options.body ?? '')],
        '/fixture.js': ['text/javascript', script],
        '/kit.css': ['text/css', css],
        '/fixture.css': ['text/css', ownCss],
      };
      const hit = files[url.pathname];
      if (!hit) return route.fulfill({ status: 404, body: 'not found' });
      return route.fulfill({ status: 200, contentType: `${hit[0]}; charset=utf-8`, body: hit[1] });
    });
    if (options.init) await context.addInitScript({ content: options.init });
    const page = await context.newPage();
    page.on('pageerror', (err) => errors.push(String(err.stack ?? err)));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await page.goto(`${ORIGIN}/`);
    return {
      browser,
      context,
      page,
      errors,
      async close() {
        await context.close().catch(() => {});
        if (ownBrowser) await browser.close().catch(() => {});
      },
    };
  } catch (err) {
    if (ownBrowser) await browser.close().catch(() => {});
    throw err;
  }
}
