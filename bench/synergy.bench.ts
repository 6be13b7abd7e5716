// Synergy import benchmarks: a hostile configuration must be refused in bounded time.
// - synergy.hostile_linearity: for each hostile configuration of the import's tests whose length
//   matters, the simulated engine's time to refuse it with `synergy.import` at its tested length, over
//   the time at a quarter of that length; the worst case is reported. Linear work gives 4 (a little
//   more in practice, as the engine's heap grows with the text), quadratic work 16. The request's
//   framing and decoding are counted in both, as the engine has to do them too. (Four times the
//   length would take the longest one past the engine's 64 MiB line.)
// - synergy.hostile_worst_ms: the slowest refusal of them all at their tested length, against the
//   import's "a second or two".
import { HOSTILE_CONFIGS } from '../sim/testing/hostileConfigs';
import { type SimClient, startSim } from '../sim/testing/simClient';
import { report, wanted } from './report';

const ROUNDS = 5;

/** The best of ROUNDS refusals of `text`, in ms: the machine is shared. */
async function refusal(sim: SimClient, text: string): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await sim.fails('synergy.import', { text });
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

if (wanted('synergy.hostile')) {
  const sim = startSim();
  try {
    await sim.call('hello');
    let linearity = 0;
    let worstMs = 0;
    for (const { make, sized } of HOSTILE_CONFIGS) {
      const once = await refusal(sim, make());
      worstMs = Math.max(worstMs, once);
      if (sized) linearity = Math.max(linearity, once / (await refusal(sim, make(0.25))));
    }
    report('synergy.hostile_linearity', linearity, '<= 8');
    report('synergy.hostile_worst_ms', worstMs, '<= 2000');
  } finally {
    await sim.kill();
    sim.cleanup();
  }
}
