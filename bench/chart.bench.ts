// Chart drawing against uPlot in the same Chromium: one 100,000-point series drawn whole on canvases
// of the same size, paths rebuilt each time. Goal: no slower than uPlot.
import { openFixture } from '../test/support/page';
import { report, wanted } from './report';

if (wanted('chart.vs_uplot')) {
  const f = await openFixture('bench/fixtures/chart.tsx', { viewport: { width: 1000, height: 800 } });
  try {
    await f.page.waitForFunction(() => 'bench' in window);
    if (f.errors.length) throw new Error(f.errors.join('\n'));
    const r = (await f.page.evaluate('window.bench.run(40)')) as { mine: number; uplot: number };
    console.log(
      `chart: 100,000 points: TimeChart ${r.mine.toFixed(2)} ms, uPlot ${r.uplot.toFixed(2)} ms per draw`,
    );
    report('chart.vs_uplot', r.mine / r.uplot, '<= 1.0');
  } finally {
    await f.close();
  }
}
