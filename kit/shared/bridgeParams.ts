// What a command's parameters may hold to cross the bridge and reach the engine: the records, lists and
// plain values of JSON, nested at most `MAX_PARAM_DEPTH` levels and at most `MAX_PARAM_VALUES` values
// as written out. The page's `kit` checks before it sends (a shell's own copy of the parameters can
// throw, or overflow the stack, on what it cannot carry); the main process checks again before a
// handler walks them or the engine link writes them.
import type { BridgeResult } from './bridge';
import { failedResult } from './bridgeFailure';

/** The code of parameters refused before any command runs. */
export const BAD_PARAMS = 'BAD_PARAMS';

/** The answer to parameters that cannot be sent. */
export function badParamsResult(message: string): BridgeResult {
  return failedResult(message, BAD_PARAMS);
}

/** How deeply records and lists may nest; no real command comes near it. */
export const MAX_PARAM_DEPTH = 100;

/**
 * How many values the parameters may hold once written out, where a value that stands in two places
 * counts twice (as JSON writes it): a few shared lists can otherwise stand for more values than any
 * write could finish.
 */
export const MAX_PARAM_VALUES = 1_000_000;

const TOO_DEEP = 'The parameters are nested too deeply.';
const TOO_LARGE = 'The parameters are too large.';

/** Why parameters cannot be sent, in words for the user; null when they can. */
export function paramsProblem(params: unknown): string | null {
  // Each record or list is walked once, its height and written size remembered (a value shared by two
  // fields is not walked twice), and the walk stops at the depth limit, so no value can exhaust the
  // stack or the time.
  const measured = new Map<object, { height: number; size: number }>();
  const open = new Set<object>();
  let problem: string | null = null;
  const measure = (value: unknown, level: number): { height: number; size: number } => {
    const leaf = { height: 0, size: 1 };
    if (problem) return leaf;
    switch (typeof value) {
      case 'function':
      case 'symbol':
      case 'bigint':
        problem = 'The parameters hold a value that cannot be sent.';
        return leaf;
      case 'object':
        break;
      default:
        return leaf;
    }
    if (value === null) return leaf;
    const known = measured.get(value);
    if (known) {
      if (level - 1 + known.height > MAX_PARAM_DEPTH) problem = TOO_DEEP;
      return known;
    }
    if (open.has(value)) {
      problem = 'The parameters refer to themselves.';
      return leaf;
    }
    if (level > MAX_PARAM_DEPTH) {
      problem = TOO_DEEP;
      return leaf;
    }
    open.add(value);
    const own = { height: 1, size: 1 };
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      const below = measure(child, level + 1);
      own.height = Math.max(own.height, below.height + 1);
      own.size += below.size;
      if (own.size > MAX_PARAM_VALUES) problem ??= TOO_LARGE;
      if (problem) break;
    }
    open.delete(value);
    measured.set(value, own);
    return own;
  };
  try {
    measure(params, 1);
  } catch {
    // A getter that throws, a proxy that refuses to list its keys.
    problem = 'The parameters cannot be read.';
  }
  return problem;
}
