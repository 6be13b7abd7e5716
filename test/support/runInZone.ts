// Runs a snippet of page code in a fresh Node process under a given time zone and locale. Node reads
// TZ and LANG once per process (and caches Intl's zone), so tests that compare several zones in one
// run need one process per zone. The snippet is bundled with esbuild, may import modules relative to
// `resolveDir`, and must print one JSON value on standard output.
import { spawn } from 'node:child_process';
import * as esbuild from 'esbuild';

/** Where and how one run takes place. */
export interface ZoneEnv {
  /** An IANA time zone, e.g. "Europe/London". */
  tz: string;
  /** A POSIX locale such as "de_DE.UTF-8" (default "en_GB.UTF-8"). */
  lang?: string;
}

/** Bundles `code` (an ES module) once; returns a runner that executes it per zone and parses its JSON output. */
export async function zoneRunner(
  code: string,
  resolveDir: string,
): Promise<(env: ZoneEnv) => Promise<unknown>> {
  const out = await esbuild.build({
    stdin: { contents: code, resolveDir, loader: 'ts', sourcefile: 'probe.ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'silent',
  });
  const bundle = out.outputFiles[0].text;
  return (env) =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--input-type=module', '-'], {
        env: { PATH: process.env.PATH ?? '', TZ: env.tz, LANG: env.lang ?? 'en_GB.UTF-8' },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (b) => (stdout += b));
      child.stderr.on('data', (b) => (stderr += b));
      child.on('error', reject);
      child.on('close', (code) => {
        if (code !== 0) return reject(new Error(`probe failed in ${env.tz} (${code}): ${stderr}`));
        try {
          resolve(JSON.parse(stdout));
        } catch (err) {
          reject(new Error(`probe printed no JSON in ${env.tz}: ${stdout}\n${stderr} ${err}`));
        }
      });
      child.stdin.end(bundle);
    });
}
