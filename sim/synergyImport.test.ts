// The simulated engine's Synergy import under hostile text: every request ends in a clear refusal
// within a bounded time, and the engine goes on serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimClient, startSim } from './testing/simClient';

let sim: SimClient;
beforeAll(() => {
  sim = startSim();
});
afterAll(async () => {
  await sim.kill();
});

const MiB = 1024 * 1024;
const HOSTILE: [string, () => string, RegExp][] = [
  ['one 5 MiB line', () => 'x'.repeat(5 * MiB), /^Line 1: the line is longer than 4096 characters/],
  [
    '10,000 comment lines just under 4,096 characters',
    () => Array.from({ length: 10_000 }, () => `#${'c'.repeat(4094)}`).join('\n'),
    /no "section: screens"/,
  ],
  [
    'an unclosed section of many screens',
    () => `section: screens\n${Array.from({ length: 200_000 }, (_, i) => `  s${i}:`).join('\n')}\n`,
    /section "screens" \(line 1\) is not closed/,
  ],
  [
    'NULs',
    () => `section: screens\n  a\u0000:\nend\n${'\u0000'.repeat(4 * MiB)}`,
    /Line 2: .* is not a valid screen name/,
  ],
  ['a lone surrogate', () => 'section: screens\n  \ud800:\nend\n', /Line 2: .* is not a valid screen name/],
];

describe('synergy.import with hostile text', () => {
  it.each(HOSTILE)(
    '%s: BAD_CONFIG within a few seconds, and the next request is served',
    async (_name, make, message) => {
      const text = make();
      const started = performance.now();
      const err = await sim.fails('synergy.import', { text });
      const took = performance.now() - started;
      expect([err.code, err.message]).toEqual(['BAD_CONFIG', expect.stringMatching(message)]);
      expect(took).toBeLessThan(3000);
      expect((await sim.call('state.get')).self).toBeTruthy();
    },
  );
});
