// Memory benchmarks of the booted app with 16 computers connected (this one and 15 simulated ones).
// - mem.main_over_node_mb: the main process's resident memory after the boot, less that of a bare
//   Node process started in the same run, in MiB.
// - mem.page_over_empty_mb: the main window page's JavaScript heap after a garbage collection, less
//   that of an empty page in the same shell, in MiB.
// - mem.main_over_shell_mb: the same resident memory, less that of a Node process that has loaded the
//   chromium shell's driver (playwright-core) and opened one page with it. Off Electron the driver
//   lives in the main process and costs about 80 MiB by itself; this figure is what the app adds.
import { type ChildProcess, spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { ROOT, type RunningApp, startApp } from '../test/support/app';
import { report, wanted } from './report';

const MiB = 1024 * 1024;
const CONNECTED = 16;
const EMPTY =
  '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body><div id="app">ready</div></body></html>';

/** Resident memory of a process in bytes: /proc where there is one, else `ps`. */
function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch {}
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The page's used JavaScript heap after a full collection. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Calls an engine method through the page's bridge. */
async function engine<T>(page: Page, method: string, params: Record<string, unknown> = {}): Promise<T> {
  const r = (await page.evaluate(
    ([m, p]) =>
      (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(m, p),
    [`e.${method}`, params] as const,
  )) as { ok: boolean; result: T; error?: { message: string } };
  if (!r.ok) throw new Error(`${method}: ${r.error?.message}`);
  return r.result;
}

/** A bare Node process's resident memory once it has settled. */
async function bareNode(): Promise<number> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  try {
    await sleep(1000);
    return rss(child.pid!);
  } finally {
    child.kill();
  }
}

/** A Node process with the shell's driver loaded and one headless page open, once it has settled. */
async function shellDriver(): Promise<number> {
  const script = `
    const { chromium } = require('playwright-core');
    let browser;
    chromium.launch({ executablePath: process.env.CHROMIUM, headless: true, args: ['--disable-gpu'], handleSIGTERM: false })
      .then((b) => (browser = b).newPage())
      .then((p) => p.setContent('<p>ready</p>'))
      .then(() => process.stdout.write('ready\\n'));
    // Ends with its browser: left to playwright, a terminated driver closes the browser and lives on.
    process.on('SIGTERM', () => Promise.resolve(browser && browser.close()).finally(() => process.exit(0)));
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, CHROMIUM: findChromium() ?? 'chromium' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (b) => String(b).includes('ready') && resolve());
      child.on('exit', (code) => reject(new Error(`the driver process ended (${code})`)));
    });
    await sleep(1000);
    return rss(child.pid!);
  } finally {
    await stopChild(child);
  }
}

/** Ends a child and waits for it, killing it outright when it has not gone after five seconds. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill();
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

async function withApp<T>(pages: Record<string, string> | undefined, fn: (app: RunningApp) => Promise<T>) {
  const app = await startApp(pages ? { pages } : {});
  try {
    return await fn(app);
  } finally {
    await app.stop();
  }
}

if (wanted('mem.main_over_node_mb') || wanted('mem.page_over_empty_mb') || wanted('mem.main_over_shell_mb')) {
  const node = await bareNode();
  const shell = await shellDriver();
  const empty = await withApp({ 'renderer/index.html': EMPTY }, async (app) => {
    const page = await app.page();
    await page.waitForFunction(() => document.getElementById('app')?.textContent === 'ready');
    await sleep(1000);
    return heapUsed(page);
  });
  const booted = await withApp(undefined, async (app) => {
    const page = await app.page();
    await page.locator('.device-nav').first().waitFor({ timeout: 30_000 });
    const info = await engine<{ devices: { connected: boolean }[] }>(page, 'sim.info');
    const missing = CONNECTED - 1 - info.devices.filter((d) => d.connected).length;
    if (missing > 0) await engine(page, 'sim.addDevices', { count: missing, paired: true, connected: true });
    await page.waitForFunction(
      (n) => document.querySelectorAll('.device-nav .device-rtt').length >= n,
      CONNECTED - 1,
      { timeout: 30_000 },
    );
    // A few State refreshes and events pass before measuring, as in a window left open.
    await sleep(6000);
    return { main: rss(app.pid), page: await heapUsed(page) };
  });
  report('mem.main_over_node_mb', (booted.main - node) / MiB, '<= 40');
  report('mem.page_over_empty_mb', (booted.page - empty) / MiB, '<= 40');
  report('mem.main_over_shell_mb', (booted.main - shell) / MiB, '<= 18');
}
