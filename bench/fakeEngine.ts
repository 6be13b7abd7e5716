// The engine fixture the benchmarks drive, from the bundled benchmark's place under dist/bench.
import { resolve } from 'node:path';

/** The fixture engine script (see its header for its modes and methods), run with Node. */
export const FAKE_ENGINE = resolve(
  import.meta.dirname,
  '..',
  '..',
  'kit',
  'main',
  'engine',
  'fixtures',
  'fakeEngine.mjs',
);
