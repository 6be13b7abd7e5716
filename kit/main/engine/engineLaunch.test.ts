/*
 * Checks the command that starts the engine, first as plain data and then with a live process. The
 * table gives engineLaunch a platform, a runtime and a path and compares the whole result, so its
 * Windows rows need no Windows machine. The last test passes a runtime to EngineProcess and talks
 * to the fake engine it starts, which shows that the process really applies the launch it gets.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fakeClock';
import { Logger } from '../log';
import { engineLaunch } from './engineLaunch';
import { EngineProcess } from './engineProcess';
import { FAKE_ENGINE } from './testSupport';

const NODE = { execPath: 'C:\\node\\node.exe', electron: false };
const ELECTRON = { execPath: 'C:\\App\\Vaxo Deskvane.exe', electron: true };
const ARGS = ['serve', '--stdio'];

describe('how the engine program is started', () => {
  // The extension decides, in lower case: "TAVOD.EXE" gives ".exe", which is no script, so it is
  // spawned itself, while "tavod" gives the empty extension, which counts as a script on Windows.
  it.each([
    [
      'Windows, a program',
      'win32',
      NODE,
      'C:\\x\\tavod.exe',
      { file: 'C:\\x\\tavod.exe', args: ARGS, env: {} },
    ],
    [
      'Windows, a program in capitals',
      'win32',
      NODE,
      'C:\\x\\TAVOD.EXE',
      { file: 'C:\\x\\TAVOD.EXE', args: ARGS, env: {} },
    ],
    [
      'Windows, the extensionless script',
      'win32',
      NODE,
      'C:\\r\\dist\\sim\\tavod',
      { file: NODE.execPath, args: ['C:\\r\\dist\\sim\\tavod', ...ARGS], env: {} },
    ],
    [
      'Windows, an ES module',
      'win32',
      NODE,
      'C:\\r\\engine.mjs',
      { file: NODE.execPath, args: ['C:\\r\\engine.mjs', ...ARGS], env: {} },
    ],
    [
      'Windows in Electron, the script',
      'win32',
      ELECTRON,
      'C:\\r\\dist\\sim\\tavod',
      {
        file: ELECTRON.execPath,
        args: ['C:\\r\\dist\\sim\\tavod', ...ARGS],
        env: { ELECTRON_RUN_AS_NODE: '1' },
      },
    ],
    [
      'Linux, the script (its #! line)',
      'linux',
      ELECTRON,
      '/r/dist/sim/tavod',
      { file: '/r/dist/sim/tavod', args: ARGS, env: {} },
    ],
    [
      'macOS, a program',
      'darwin',
      NODE,
      '/Applications/x/tavod',
      { file: '/Applications/x/tavod', args: ARGS, env: {} },
    ],
  ])('%s', (_name, platform, runtime, bin, want) => {
    expect(engineLaunch(bin, ARGS, { platform, ...runtime })).toEqual(want);
  });

  // The platform is forced to win32, so the script branch runs on whatever system the tests use.
  // Plain Node ignores ELECTRON_RUN_AS_NODE, so electron may be true here even when
  // process.execPath is Node's.
  it('starts a script engine on Windows through the runtime, without a shell, and speaks with it', async () => {
    const seen: unknown[] = [];
    const proc = new EngineProcess({
      bin: FAKE_ENGINE,
      env: { FAKE_ENGINE: 'ok' },
      log: new Logger(null),
      clock: new FakeClock(),
      runtime: { platform: 'win32', execPath: process.execPath, electron: true },
      // Records the call and then really spawns; a shell option left unset is noted as false.
      spawn: (file, args, options) => {
        seen.push([file, args, options.shell ?? false, options.env?.ELECTRON_RUN_AS_NODE]);
        return spawn(file, args, options);
      },
    });
    try {
      expect(await proc.start()).toMatchObject({ name: 'fake engine' });
      expect(seen).toEqual([[process.execPath, [FAKE_ENGINE, ...ARGS], false, '1']]);
    } finally {
      await proc.stop();
      proc.dispose();
    }
  });
});
