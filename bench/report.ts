/** Prints one benchmark figure in the shared line format, unless BENCH_FILTER excludes its id. */
export function report(id: string, value: number, goal: string): void {
  const filter = process.env.BENCH_FILTER ?? '';
  if (filter && !id.startsWith(filter)) return;
  const shown = Number.isFinite(value) ? Number(value.toPrecision(3)).toString() : String(value);
  console.log(`bench: ${id} = ${shown} (goal ${goal})`);
}

/** True when the id (or the area it starts with) is wanted in this run. */
export function wanted(id: string): boolean {
  const filter = process.env.BENCH_FILTER ?? '';
  return !filter || id.startsWith(filter) || filter.startsWith(id);
}

/** The middle value of the samples (the upper one of the two middles for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}
