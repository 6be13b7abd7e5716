// Bundles a small script for a test to run as a child process: the script's text imports the code under
// test by paths relative to `resolveDir` (a test's own folder), and esbuild turns it into one ES module
// that plain Node runs.
import { join } from 'node:path';
import * as esbuild from 'esbuild';

/** Bundles `source` into `dir` as `name`; resolves to the bundle's path. */
export async function bundleChildScript(
  source: string,
  options: { resolveDir: string; dir: string; name?: string },
): Promise<string> {
  const outfile = join(options.dir, options.name ?? 'child.mjs');
  await esbuild.build({
    stdin: { contents: source, resolveDir: options.resolveDir, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}
