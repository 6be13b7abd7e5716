/*
 * Runs parseArgs over a table of argument lists and environments, covering serve, version and
 * usage results. Bad input is expected back as a `usage` result with its message, not as a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args';

describe('the command line', () => {
  // Each row is argv, environment, expected result. Options work as `--seed 42` or
  // `--time-scale=50`; a time scale of 0 is accepted, -1 is not.
  it.each([
    [['serve', '--stdio'], {}, { kind: 'serve', seed: 1, timeScale: 1 }],
    [['serve', '--stdio', '--seed', '42', '--time-scale=50'], {}, { kind: 'serve', seed: 42, timeScale: 50 }],
    [
      ['serve', '--stdio'],
      { TAVO_DATA: 'd', TAVO_SIM_SEED: '3', TAVO_SIM_TIME_SCALE: '0' },
      { kind: 'serve', seed: 3, timeScale: 0, dataDir: 'd' },
    ],
    [['version'], {}, { kind: 'version' }],
    [[], {}, { kind: 'usage', error: 'no command given' }],
    [['serve'], {}, { kind: 'usage', error: 'only --stdio is supported' }],
    [['serve', '--stdio', '--fast'], {}, { kind: 'usage', error: 'unknown option "--fast"' }],
    [['serve', '--stdio', '--time-scale', '-1'], {}, { kind: 'usage', error: 'bad time scale "-1"' }],
    [['serve', '--stdio', '--seed'], {}, { kind: 'usage', error: '--seed needs a value' }],
    [
      ['serve', '--stdio'],
      { TAVO_SIM_QUIRKS: '{"hello":{"delayMs":500},"state.get":{"fail":{"message":"down"}}}' },
      {
        kind: 'serve',
        quirks: { hello: { delayMs: 500 }, 'state.get': { fail: { message: 'down', code: 'SIM_FAILURE' } } },
      },
    ],
    [
      ['serve', '--stdio'],
      { TAVO_SIM_QUIRKS: '[1]' },
      { kind: 'usage', error: 'TAVO_SIM_QUIRKS: expected an object of methods' },
    ],
  ])('%j with %j', (argv, env, want) => {
    // toMatchObject ignores extra keys, so the quirks row can leave out seed and timeScale.
    expect(parseArgs(argv, env)).toMatchObject(want);
  });
});
