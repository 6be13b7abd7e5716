// The link against the simulated engine, started exactly as the real one (`serve --stdio`,
// found through TAVO_ENGINE_BIN, its data folder in TAVO_DATA).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../log';
import { ENGINE_DOWN } from './engineError';
import { EngineLink } from './engineLink';
import { settled, until } from './testSupport';
import { appNames } from '../../shared/appNames';

/**
 * Three folders up is the folder that holds kit; the simulated engine must have been built into
 * dist/sim there before this test runs.
 */
const SIM = resolve(import.meta.dirname, '..', '..', '..', 'dist', 'sim', 'tavod');
let data: string;
let link: EngineLink;
// The link is disposed first, which kills an engine still running, and only then is its data
// folder deleted.
afterEach(() => {
  link?.dispose();
  rmSync(data, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('EngineLink with the simulated engine', () => {
  it('starts, answers, survives a crash with a restart, and stops without a kill', async () => {
    data = mkdtempSync(join(tmpdir(), 'link-sim-'));
    const log = new Logger(null);
    // An absolute TAVO_ENGINE_BIN wins over bin and appRoot, so those need not lead to a program.
    // Here env serves the link's own lookup, while childEnv is what gets added to the engine's
    // environment.
    link = new EngineLink({
      names: appNames('tavo'),
      program: { name: 'vaxo-deskvane' },
      bin: 'tavod',
      appRoot: data,
      packaged: false,
      log,
      useService: false,
      childEnv: { TAVO_DATA: join(data, 'engine') },
      env: { TAVO_ENGINE_BIN: SIM },
    });
    const exits: unknown[] = [];
    // A killed process has no exit code, so the signal name is noted instead; the ?? keeps a code
    // of 0 as 0.
    link.on('exit', (exit, child) => exits.push([exit.code ?? exit.signal, child.stopping]));
    expect(await link.start()).toBe('child');
    expect(link.info).toBeTruthy();
    const state = (await link.call('state.get', {}, { timeout: 15_000 })) as Record<string, unknown>;
    expect(state).toHaveProperty('devices');

    // The kill comes 20 ms later, which leaves time for this call to get its answer first.
    await link.call('sim.crash', { signal: 'SIGKILL', delayMs: 20 });
    await until(() => exits.length === 1, 'crash');
    // The crashed child is still the link's child while its restart waits, so the refusal comes
    // from that child and carries the engine's name.
    expect(await settled(link.call('state.get'))).toEqual({
      ok: false,
      message: 'vaxo-deskvane engine is not running',
      code: ENGINE_DOWN,
    });
    // The first restart waits 500 ms on the real clock.
    await until(
      () => link.child!.running && link.child!.restarts === 0 && exits.length === 1,
      'restart',
      5000,
    );
    await until(() => log.lines.some((l) => l.msg.includes('restarting')), 'log');
    expect(await link.call('state.get')).toHaveProperty('devices');

    await link.stop();
    expect(exits).toEqual([
      ['SIGKILL', false],
      [0, true],
    ]);
    // Stopping does not change the mode, so 'child' alone does not tell that an engine is running.
    expect(link.mode).toBe('child');
  });
});
