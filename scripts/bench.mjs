// Runs the benchmarks under bench/: every `<area>.bench.ts`, or, given an argument, those whose ids
// start with it (`npm run bench -- link` or `npm run bench -- link.framing`). Each file is bundled
// with esbuild and run on plain Node; it prints its own `bench: <id> = <value> (goal …)` lines and
// reads BENCH_FILTER to skip ids that do not match.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { build } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const filter = process.argv[2] ?? '';
const area = filter.split('.')[0];
const files = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && f.startsWith(area));
if (files.length === 0) {
  console.log(`no benchmark matches "${filter}"`);
  process.exit(0);
}
await build({});
let failed = false;
for (const file of files) {
  const outfile = join(root, 'dist', 'bench', file.replace(/\.ts$/, '.mjs'));
  await esbuild.build({
    entryPoints: [join(root, 'bench', file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  const r = spawnSync(process.execPath, ['--expose-gc', outfile], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_FILTER: filter },
  });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
