// Store benchmarks. store.frames_per_10k: animation frames scheduled by 10,000 updates made within
// one frame (the batching). store.full_render_ratio: one whole re-render, from the store, of a page holding
// every control of the kit, against the same re-render of an empty page, in one Chromium run.
import { report, wanted } from './report';

async function framesPer10k(): Promise<number> {
  const store = await import('../kit/renderer/store');
  const { setPageEnv } = await import('../kit/renderer/pageEnv');
  // Every frame asked for is counted and run, so a lost batch shows as frames, not as renders: flush
  // itself renders once per schedule whatever the number of frames.
  const due: (() => void)[] = [];
  let frames = 0;
  setPageEnv({
    frame(run) {
      frames++;
      due.push(run);
      return () => {};
    },
    timer(run) {
      due.push(run);
      return () => {};
    },
  });
  let renders = 0;
  const off = store.subscribe(() => renders++);
  for (let i = 0; i < 10_000; i++) store.update();
  for (const run of due.splice(0)) run();
  off();
  if (renders !== 1) throw new Error(`store: ${renders} renders for one batch`);
  return frames;
}

async function fullRenderRatio(): Promise<number> {
  const { openFixture } = await import('../test/support/page');
  const fx = await openFixture('test/kit/fixtures/benchPage.tsx', { viewport: { width: 1180, height: 900 } });
  try {
    const run = (kind: string, n: number) =>
      fx.page.evaluate(
        ([k, count]) =>
          (window as unknown as { bench(k: string, n: number): Promise<number> }).bench(
            k as string,
            count as number,
          ),
        [kind, n] as const,
      );
    // Alternate the two so drift on a shared machine hits both alike.
    const ratios: number[] = [];
    for (let i = 0; i < 3; i++) {
      const empty = await run('empty', 4000);
      const full = await run('full', 60);
      ratios.push(full / empty);
      if (process.env.BENCH_VERBOSE)
        console.log(`store: full ${full.toFixed(3)} ms, empty ${(empty * 1000).toFixed(2)} µs`);
    }
    if (fx.errors.length) throw new Error(fx.errors.join('\n'));
    ratios.sort((a, b) => a - b);
    return ratios[1];
  } finally {
    await fx.close();
  }
}

try {
  if (wanted('store.frames_per_10k')) report('store.frames_per_10k', await framesPer10k(), '= 1');
  if (wanted('store.full_render_ratio')) report('store.full_render_ratio', await fullRenderRatio(), '<= 400');
} catch (err) {
  console.error(err);
  process.exit(1);
}
