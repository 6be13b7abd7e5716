// The whole test run: type check, lint, unit tests, browser tests. Stops at the first failing step and
// ends with one summary line of the tests that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, 'dist', 'test-results');
// Old reports must go first, or summary() would count an earlier run's tests when this run stops
// before writing its own.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
/**
 * Returns a command and its arguments as a pair, spread into a step after its name. The default
 * reporter serves the terminal, the JSON one feeds summary().
 */
const vitest = (name, extra) => [
  'npx',
  [
    'vitest',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(results, `${name}.json`)}`,
  ],
];

const steps = [
  ['type check', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['unit tests', ...vitest('unit', [])],
  ['browser tests', ...vitest('browser', ['--config', 'vitest.e2e.config.ts', '--passWithNoTests'])],
];

function summary() {
  let passed = 0;
  let failed = 0;
  for (const name of ['unit', 'browser']) {
    const file = join(results, `${name}.json`);
    // A step that never ran has no report and adds nothing.
    if (!existsSync(file)) continue;
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  }
  return { passed, failed };
}

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // The status is null when a signal ended the command or it could not start; that counts as
  // failure and exits with 1.
  if (r.status !== 0) {
    const { passed, failed } = summary();
    console.error(`\n${name} failed`);
    // A lint failure has no failed test to count, so at least one is reported: "0 passed, 1
    // failed".
    console.log(`tests: ${passed} passed, ${Math.max(failed, 1)} failed`);
    process.exit(r.status ?? 1);
  }
}
const { passed, failed } = summary();
console.log(`\ntests: ${passed} passed, ${failed} failed`);
