import { seedFrom } from './random';
import { SIM_VERSION } from './worldSeed';

/** What the command line and the environment ask for. */
export type Command =
  | { kind: 'serve'; seed: number; timeScale: number; dataDir?: string; name?: string }
  | { kind: 'version' }
  | { kind: 'usage'; error: string };

export const USAGE = `usage: tavod serve --stdio [--seed N] [--time-scale X] [--data DIR]
       tavod version
The simulated Vaxo Deskvane engine (${SIM_VERSION}). It speaks the engine protocol on its standard streams.
Environment: TAVO_DATA (data folder), TAVO_SIM_SEED, TAVO_SIM_TIME_SCALE, TAVO_SIM_NAME.`;

/** Reads the arguments (without node and the script) and the environment. */
export function parseArgs(argv: string[], env: Record<string, string | undefined>): Command {
  const [verb, ...rest] = argv;
  if (verb === 'version' || verb === '--version') return { kind: 'version' };
  if (verb !== 'serve')
    return { kind: 'usage', error: verb ? `unknown command "${verb}"` : 'no command given' };
  let stdio = false;
  let seed = env.TAVO_SIM_SEED;
  let scale = env.TAVO_SIM_TIME_SCALE;
  let dataDir = env.TAVO_DATA || undefined;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    const [flag, inline] = a.includes('=')
      ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]
      : [a, undefined];
    const value = () => {
      const v = inline ?? rest[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    try {
      if (flag === '--stdio') stdio = true;
      else if (flag === '--seed') seed = value();
      else if (flag === '--time-scale') scale = value();
      else if (flag === '--data') dataDir = value();
      else return { kind: 'usage', error: `unknown option "${a}"` };
    } catch (err) {
      return { kind: 'usage', error: (err as Error).message };
    }
  }
  if (!stdio) return { kind: 'usage', error: 'only --stdio is supported' };
  const timeScale = scale === undefined || scale === '' ? 1 : Number(scale);
  if (!Number.isFinite(timeScale) || timeScale < 0)
    return { kind: 'usage', error: `bad time scale "${scale}"` };
  return { kind: 'serve', seed: seedFrom(seed), timeScale, dataDir, name: env.TAVO_SIM_NAME || undefined };
}
