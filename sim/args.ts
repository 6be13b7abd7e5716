/*
 * Turns the command line and the environment into one `Command`, and reports a wrong option or
 * value as a `usage` result rather than an exception. Environment values are read first as
 * defaults, and the options then overwrite them in the order they were written, so the last
 * occurrence wins. The misbehaviour table comes from the environment alone and is rebuilt field by
 * field, so unknown fields in it are dropped.
 */
import { parseArgs as parseCommandLine } from 'node:util';
import { errorMessage } from '../kit/shared/errorMessage';
import type { Misbehaviour } from './dispatch';
import { seedFrom } from './random';
import { SIM_VERSION } from './worldSeed';
import { isRecord } from '../kit/shared/values';

/** What the command line and the environment ask for. */
export type Command =
  | {
      kind: 'serve';
      seed: number;
      timeScale: number;
      dataDir?: string;
      name?: string;
      /** Misbehaviour per method from the start, before any test control could be called. */
      quirks?: Record<string, Misbehaviour>;
    }
  | { kind: 'version' }
  | { kind: 'usage'; error: string };

export const USAGE = `usage: tavod serve --stdio [--seed N] [--time-scale X] [--data DIR]
       tavod version
The simulated Vaxo Deskvane engine (${SIM_VERSION}). It speaks the engine protocol on its standard streams.
Environment: TAVO_DATA (data folder), TAVO_SIM_SEED, TAVO_SIM_TIME_SCALE, TAVO_SIM_NAME,
TAVO_SIM_QUIRKS (JSON: method → { delayMs, silent, fail: { message, code } }; layout.get also
{ unplaced: true }).`;

/** The options of `serve`. */
const OPTIONS = {
  stdio: { type: 'boolean' },
  seed: { type: 'string' },
  'time-scale': { type: 'string' },
  data: { type: 'string' },
} as const;

/** Reads the arguments (without node and the script) and the environment. */
export function parseArgs(argv: string[], env: Record<string, string | undefined>): Command {
  const [verb, ...rest] = argv;
  if (verb === 'version' || verb === '--version') return { kind: 'version' };
  if (verb !== 'serve')
    return { kind: 'usage', error: verb ? `unknown command "${verb}"` : 'no command given' };
  let stdio = false;
  let seed = env.TAVO_SIM_SEED;
  let scale = env.TAVO_SIM_TIME_SCALE;
  // `||` makes a variable that is set but empty count as not set.
  let dataDir = env.TAVO_DATA || undefined;
  // Node's parser in its lenient mode gives every argument as a token, so this code words the errors
  // itself: an unknown option is named as it was written, a value-taking option at the end is reported.
  const { tokens } = parseCommandLine({
    args: rest,
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    // A positional argument or a bare `--` also ends here, since its token is not of kind
    // `option`. `Object.hasOwn` keeps inherited names out, so `--toString` is unknown too.
    if (token.kind !== 'option' || !Object.hasOwn(OPTIONS, token.name))
      return { kind: 'usage', error: `unknown option "${rest[token.index]}"` };
    if (token.name === 'stdio') {
      stdio = true;
      continue;
    }
    // The value is undefined when nothing follows the option; `--seed=` gives an empty string and
    // passes.
    if (token.value === undefined) return { kind: 'usage', error: `${token.rawName} needs a value` };
    if (token.name === 'seed') seed = token.value;
    else if (token.name === 'time-scale') scale = token.value;
    else dataDir = token.value;
  }
  if (!stdio) return { kind: 'usage', error: 'only --stdio is supported' };
  // `Number('')` is 0, which would stop the clock, so an empty value is treated like a missing one
  // and gives 1.
  const timeScale = scale === undefined || scale === '' ? 1 : Number(scale);
  // "fast" becomes NaN and is refused, as are "Infinity" and "-1". 0 is allowed and means a
  // stopped clock.
  if (!Number.isFinite(timeScale) || timeScale < 0)
    return { kind: 'usage', error: `bad time scale "${scale}"` };
  let quirks: Record<string, Misbehaviour> | undefined;
  if (env.TAVO_SIM_QUIRKS) {
    // One catch covers both malformed JSON and the errors `readQuirks` throws, so either is
    // reported under the variable's name.
    try {
      quirks = readQuirks(JSON.parse(env.TAVO_SIM_QUIRKS));
    } catch (err) {
      return { kind: 'usage', error: `TAVO_SIM_QUIRKS: ${errorMessage(err)}` };
    }
  }
  return {
    kind: 'serve',
    seed: seedFrom(seed),
    timeScale,
    dataDir,
    name: env.TAVO_SIM_NAME || undefined,
    quirks,
  };
}

/** Checks the start-up misbehaviour table. */
function readQuirks(raw: unknown): Record<string, Misbehaviour> {
  if (!isRecord(raw)) throw new Error('expected an object of methods');
  const out: Record<string, Misbehaviour> = {};
  for (const [method, q] of Object.entries(raw)) {
    if (!isRecord(q)) throw new Error(`${method}: expected an object`);
    const m: Misbehaviour = {};
    if (q.delayMs !== undefined) {
      // The comparison is negated so that NaN fails it as well; 0 is accepted.
      if (typeof q.delayMs !== 'number' || !(q.delayMs >= 0))
        throw new Error(`${method}: delayMs must be a number`);
      m.delayMs = q.delayMs;
    }
    // Only a literal `true` switches a flag on: `"silent": 1` is read as false, without an error.
    if (q.silent !== undefined) m.silent = q.silent === true;
    if (q.unplaced !== undefined) m.unplaced = q.unplaced === true;
    if (q.fail !== undefined) {
      if (!isRecord(q.fail) || typeof q.fail.message !== 'string')
        throw new Error(`${method}: fail needs a message`);
      m.fail = {
        message: q.fail.message,
        code: typeof q.fail.code === 'string' ? q.fail.code : 'SIM_FAILURE',
      };
    }
    out[method] = m;
  }
  return out;
}
