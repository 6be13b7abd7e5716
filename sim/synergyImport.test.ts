// The simulated engine's Synergy import under hostile text: every request ends in a clear refusal, and
// the engine goes on serving. How long a refusal takes is measured by the synergy benchmark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_CONFIGS } from './testing/hostileConfigs';
import { type SimClient, startSim } from './testing/simClient';

let sim: SimClient;
beforeAll(() => {
  sim = startSim();
});
afterAll(async () => {
  await sim.kill();
});

describe('synergy.import with hostile text', () => {
  it.each(HOSTILE_CONFIGS.map((c) => [c.name, c] as const))(
    '%s: BAD_CONFIG, and the next request is served',
    async (_name, { make, refusal }) => {
      const err = await sim.fails('synergy.import', { text: make() });
      expect([err.code, err.message]).toEqual(['BAD_CONFIG', expect.stringMatching(refusal)]);
      expect((await sim.call('state.get')).self).toBeTruthy();
    },
  );
});
