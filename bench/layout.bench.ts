// The Screen layout view in Chromium with 16 computers of 4 screens each: the script work of one
// pointer move while dragging (the handler, snapping, the overlap test, the crossings and drawing the
// view again), as the median over 200 moves.
import { openFixture } from '../test/support/page';
import { median, report, wanted } from './report';

if (wanted('layout.move_ms')) {
  const f = await openFixture('bench/fixtures/layout.tsx', { viewport: { width: 1280, height: 800 } });
  try {
    await f.page.waitForFunction(() => 'bench' in window);
    const screens = await f.page.evaluate('window.bench.screens()');
    if (screens !== 64) throw new Error(`expected 64 screens, found ${screens}`);
    const run = () => f.page.evaluate('window.bench.drag(200)') as Promise<number[]>;
    // Warm up, then keep the middle of five rounds.
    await run();
    const rounds: number[] = [];
    for (let i = 0; i < 5; i++) rounds.push(median(await run()));
    if (f.errors.length) throw new Error(f.errors.join('\n'));
    console.log(
      `layout: one pointer move while dragging, rounds: ${rounds.map((r) => r.toFixed(2)).join(', ')} ms`,
    );
    report('layout.move_ms', median(rounds), '<= 2');
  } finally {
    await f.close();
  }
}
