// Vitest global set-up: builds the bundles that tests start as real processes or load into pages
// (the simulated engine, the main process, the pages), once per run.
export default async function setup(): Promise<void> {
  const { build } = await import('../../scripts/build.mjs');
  await build({});
}
