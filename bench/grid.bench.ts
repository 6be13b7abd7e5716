// The data grid: sorting 100,000 rows (on Node: the same engine and collator as the page), also as a
// ratio against a plain Intl.Collator sort of the same rows; the work of one scroll step in Chromium
// against a list virtualised with @tanstack/virtual-core over the same rows, drawn the same way; and
// the number of row elements in the page.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sortRows } from '../kit/renderer/table/sortRows';
import { openFixture, ROOT } from '../test/support/page';
import { median, report, wanted } from './report';

if (wanted('grid.sort_100k_ms') || wanted('grid.sort_vs_collator')) {
  let seed = 11;
  const rand = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) / 4_294_967_296;
  const words = ['alpha', 'Beta', 'gamma', 'Delta', 'épsilon', 'zeta'];
  const rows = Array.from({ length: 100_000 }, (_, i) => ({
    key: `k${i}`,
    name: `${words[Math.floor(rand() * words.length)]}-${Math.floor(rand() * 100_000)}.txt`,
    size: Math.floor(rand() * 1e9),
  }));
  const once = (key: string, i: number) => {
    const t = performance.now();
    sortRows(rows, [], { key, dir: i % 2 ? 'desc' : 'asc' });
    return performance.now() - t;
  };
  // The baseline: the same rows sorted by the same text with a plain collator of the same options.
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  const plainOnce = (i: number) => {
    const t = performance.now();
    const dir = i % 2 ? -1 : 1;
    [...rows].sort((a, b) => dir * collator.compare(a.name, b.name));
    return performance.now() - t;
  };
  // Two rounds to warm up, then the text sort and the plain one in turns, each pair's ratio taken at
  // once, so that a machine that speeds up or slows down in between moves both sides of it alike.
  const numbers: number[] = [];
  const mine: number[] = [];
  const theirs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 11; i++) {
    const n = once('size', i);
    // Which of the two goes first changes every round.
    let text: number;
    let t: number;
    if (i % 2) {
      text = once('name', i);
      t = plainOnce(i);
    } else {
      t = plainOnce(i);
      text = once('name', i);
    }
    if (i < 2) continue;
    numbers.push(n);
    mine.push(text);
    theirs.push(t);
    ratios.push(text / t);
  }
  const byNumber = median(numbers);
  const byText = median(mine);
  console.log(
    `grid: sort 100,000 rows: by number ${byNumber.toFixed(1)} ms, by text ${byText.toFixed(1)} ms, ` +
      `plain collator ${median(theirs).toFixed(1)} ms`,
  );
  report('grid.sort_100k_ms', Math.max(byNumber, byText), '<= 150');
  report('grid.sort_vs_collator', median(ratios), '<= 0.3');
}

if (wanted('grid.scroll_vs_tanstack') || wanted('grid.row_elements')) {
  const css = await readFile(join(ROOT, 'kit/renderer/table/table.css'), 'utf8');
  const f = await openFixture('bench/fixtures/grid.tsx', { body: `<style>${css}</style>` });
  try {
    await f.page.waitForFunction(() => 'bench' in window);
    const run = (kind: string) =>
      f.page.evaluate((k) => {
        const b = (
          window as unknown as { bench: { mount(k: string): void; steps(n: number, px: number): number } }
        ).bench;
        b.mount(k);
        b.steps(100, 66);
        return b.steps(400, 66);
      }, kind);
    // Rounds alternate, and each round's ratio compares runs made moments apart on this shared machine.
    const mine: number[] = [];
    const theirs: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < 9; i++) {
      const first = i % 2 ? 'tanstack' : 'table';
      const x = await run(first);
      const y = await run(first === 'table' ? 'tanstack' : 'table');
      const [m, t] = first === 'table' ? [x, y] : [y, x];
      mine.push(m);
      theirs.push(t);
      ratios.push(m / t);
    }
    await f.page.evaluate("window.bench.mount('table')");
    const counts: number[] = [];
    for (const top of [0, 1_000_000, 2_199_000]) {
      counts.push(
        (await f.page.evaluate((y) => {
          const el = document.querySelector('.table') as HTMLElement;
          el.scrollTop = y;
          el.dispatchEvent(new Event('scroll'));
          return document.querySelectorAll('.tr').length;
        }, top)) as number,
      );
    }
    if (f.errors.length) throw new Error(f.errors.join('\n'));
    const a = median(mine) / 400;
    const b = median(theirs) / 400;
    console.log(
      `grid: one scroll step: Table ${(a * 1000).toFixed(0)} µs, TanStack list ${(b * 1000).toFixed(0)} µs`,
    );
    report('grid.scroll_vs_tanstack', median(ratios), '<= 0.87');
    report('grid.row_elements', Math.max(...counts), '<= 40');
  } finally {
    await f.close();
  }
}
