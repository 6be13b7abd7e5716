/*
 * Runs tables of inputs and expected answers through the data folder choice, the installed check
 * and the hidden launch check. Environment, file lookups and platform all come from the rows, so
 * neither the disk nor the machine's own settings decide a result.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isInstalled, settleDataFolder } from './dataFolder';
import { launchedHidden } from './launchedHidden';

describe('data folder', () => {
  const base = {
    defaultDir: '/home/u/.config/Vaxo Deskvane',
    name: 'Vaxo Deskvane',
    id: 'tavo',
    execPath: '/opt/app/app',
  };
  it.each([
    ['the shell default', {}, [], { dir: base.defaultDir, portable: false }],
    [
      'a portable file beside the executable',
      {},
      ['/opt/app/portable'],
      { dir: '/opt/app/Vaxo Deskvane Data', portable: true },
    ],
    [
      'PORTABLE_EXECUTABLE_DIR without a portable file',
      { PORTABLE_EXECUTABLE_DIR: '/media/usb' },
      [],
      { dir: join('/media/usb', 'Vaxo Deskvane Data'), portable: true },
    ],
    [
      'TAVO_DATA_DIR over a portable file',
      { TAVO_DATA_DIR: '/data/x' },
      ['/opt/app/portable'],
      { dir: '/data/x', portable: true },
    ],
    ['an empty TAVO_DATA_DIR', { TAVO_DATA_DIR: '' }, [], { dir: base.defaultDir, portable: false }],
  ])('%s', (_n, env, files, want) => {
    // The lookup knows only the row's paths, so the marker must be sought at exactly
    // `/opt/app/portable`, the folder of `execPath` plus `portable`. The override row still
    // expects `portable: true`: the variable changes the folder, not the mode.
    expect(settleDataFolder({ ...base, env, exists: (f) => (files as string[]).includes(f) })).toEqual(want);
  });

  it.each([
    [{ shellPackaged: true, packagedBuild: false, moduleFile: '/src/main.cjs' }, true],
    [{ shellPackaged: false, packagedBuild: true, moduleFile: '/src/main.cjs' }, true],
    [
      {
        shellPackaged: false,
        packagedBuild: false,
        moduleFile: '/App/resources/app.asar/dist/main/index.cjs',
      },
      true,
    ],
    [{ shellPackaged: false, packagedBuild: false, moduleFile: '/src/dist/main/index.cjs' }, false],
  ])('isInstalled %o', (input, want) => {
    // The last two rows share the tail `dist/main/index.cjs`; only the `.asar/` folder in the path
    // tells them apart.
    expect(isInstalled(input)).toBe(want);
  });
});

describe('hidden launch', () => {
  it.each([
    [{ argv: ['--hidden'], platform: 'win32' }, true],
    [{ platform: 'linux', loginItem: { wasOpenedAsHidden: true } }, true],
    [{ platform: 'darwin', loginItem: { wasOpenedAtLogin: true }, launchAtLogin: true }, true],
    [{ platform: 'darwin', loginItem: { wasOpenedAtLogin: true }, launchAtLogin: false }, false],
    [{ platform: 'win32', loginItem: { wasOpenedAtLogin: true }, launchAtLogin: true }, false],
    [{ platform: 'linux' }, false],
  ])('%o', (signals, want) => {
    // Each row names its platform because the default is the running one. The `win32` login row
    // stays false since `wasOpenedAtLogin` counts on `darwin` alone.
    expect(launchedHidden(signals)).toBe(want);
  });
});
