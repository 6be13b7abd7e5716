// Helpers for the engine tests: the misbehaving engine fixture and a real-time wait.
import { join } from 'node:path';

/** The fixture engine script, run with Node. */
export const FAKE_ENGINE = join(import.meta.dirname, 'fixtures', 'fakeEngine.mjs');

/** Process options that run the fixture engine in `mode` (see the fixture's header). */
export function fakeEngine(mode = 'ok', env: Record<string, string> = {}) {
  return {
    bin: process.execPath,
    args: [FAKE_ENGINE, 'serve', '--stdio'],
    env: { FAKE_ENGINE: mode, ...env },
  };
}

/** Waits in real time until `cond()` holds (the child processes run on real time). */
export async function until(cond: () => boolean, what = 'condition', ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Settles a promise into a plain record, for one `toEqual`. */
export function settled(p: Promise<unknown>) {
  return p.then(
    (v) => ({ ok: true as const, v }),
    (e) => ({ ok: false as const, message: e.message as string, code: (e.code ?? null) as string | null }),
  );
}
