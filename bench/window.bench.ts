// Main window boot benchmark.
// - window.boot_ratio: from the main process's start to the sidebar listing the simulated computers,
//   over the same shell (same main process, chromium shell, engine) loading an empty page instead,
//   measured in the same run. Runs alternate between the two and the medians are compared, so a
//   slower machine or a busy moment weighs on both alike.
import { type RunningApp, startApp } from '../test/support/app';
import { median, report, wanted } from './report';

const RUNS = Number(process.env.WINDOW_BENCH_RUNS ?? 5);
const EMPTY =
  '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body><div id="app">ready</div></body></html>';

/** Polls an expression in the main window's page until it is true; gives the time since `t0`. */
async function until(app: RunningApp, expression: string, t0: number): Promise<number> {
  const deadline = t0 + 60_000;
  for (;;) {
    try {
      if (await app.evaluate<boolean>(expression)) return performance.now() - t0;
    } catch {
      // no window or no page yet
    }
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** One start of the app: the page's own files, or the empty page, both from a private copy. */
async function once(empty: boolean): Promise<number> {
  const t0 = performance.now();
  const app = await startApp({
    waitForWindow: false,
    // Both kinds of run use a private copy of the built app, so copying weighs on both alike.
    pages: empty ? { 'renderer/index.html': EMPTY } : {},
  });
  try {
    // The sidebar shows this computer and the simulated ones once the boot has read the State.
    const expr = empty
      ? "document.getElementById('app')?.textContent === 'ready'"
      : "document.querySelectorAll('.device-nav').length > 1 && !!document.querySelector('.device-rtt')";
    return await until(app, expr, t0);
  } finally {
    await app.stop();
  }
}

if (wanted('window.boot_ratio')) {
  const app: number[] = [];
  const empty: number[] = [];
  // A first start warms the file cache and Chromium's own start-up; it is not counted.
  await once(true);
  for (let i = 0; i < RUNS; i++) {
    empty.push(await once(true));
    app.push(await once(false));
  }
  report('window.boot_ratio', median(app) / median(empty), '<= 1.5');
  if (process.env.BENCH_VERBOSE) console.log({ app, empty });
}
