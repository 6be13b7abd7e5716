// What a command's parameters may hold to cross the bridge and reach the engine: the records, lists and
// plain values of JSON, nested at most `MAX_PARAM_DEPTH` levels. The page's `kit` checks before it
// sends (a shell's own copy of the parameters can throw, or overflow the stack, on what it cannot
// carry); the main process checks again before a handler sees them.

/** The code of parameters refused before any command runs. */
export const BAD_PARAMS = 'BAD_PARAMS';

/** How deeply records and lists may nest; no real command comes near it. */
export const MAX_PARAM_DEPTH = 100;

/** Why parameters cannot be sent, in words for the user; null when they can. */
export function paramsProblem(params: unknown): string | null {
  // Each record or list is measured once (a value shared by two fields is not walked twice), and the
  // walk stops at the limit, so neither a deep nor a wide value can exhaust the stack or the time.
  const depths = new Map<object, number>();
  const open = new Set<object>();
  const problem = { text: null as string | null };
  const depthOf = (value: unknown, level: number): number => {
    if (problem.text) return 0;
    switch (typeof value) {
      case 'function':
      case 'symbol':
      case 'bigint':
        problem.text = 'The parameters hold a value that cannot be sent.';
        return 0;
      case 'object':
        break;
      default:
        return 0;
    }
    if (value === null) return 0;
    const known = depths.get(value);
    if (known !== undefined) {
      if (level - 1 + known > MAX_PARAM_DEPTH) problem.text = 'The parameters are nested too deeply.';
      return known;
    }
    if (open.has(value)) {
      problem.text = 'The parameters refer to themselves.';
      return 0;
    }
    if (level > MAX_PARAM_DEPTH) {
      problem.text = 'The parameters are nested too deeply.';
      return 0;
    }
    open.add(value);
    let below = 0;
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      below = Math.max(below, depthOf(child, level + 1));
      if (problem.text) break;
    }
    open.delete(value);
    depths.set(value, below + 1);
    return below + 1;
  };
  try {
    depthOf(params, 1);
  } catch {
    // A getter that throws, a proxy that refuses to list its keys.
    problem.text = 'The parameters cannot be read.';
  }
  return problem.text;
}
