/*
 * Checks in tables how the path of an engine program is found: the folder name per platform, the
 * order of candidates from source and when installed, and the override from the environment. Which
 * files exist is faked with a set of paths, so no engine has to be built.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { engineBinary, engineBinFromEnv, platformDir } from './engineBinary';
import { appNames } from '../../shared/appNames';

describe('platformDir', () => {
  // The freebsd row pins the fallback: a platform without a folder of its own gets the linux name.
  it.each([
    ['darwin', 'arm64', 'mac-arm64'],
    ['win32', 'x64', 'win-x64'],
    ['linux', 'arm64', 'linux-arm64'],
    ['freebsd', 'x64', 'linux-x64'],
  ])('%s %s is %s', (platform, arch, want) => {
    expect(platformDir(platform, arch)).toBe(want);
  });
});

describe('engineBinary', () => {
  const root = join('app', 'root');
  const fromSource = join(root, 'resources', 'bin', 'linux-x64', 'tavod');
  // `join` resolves the dots, so this is `engines/out/linux-x64/tavod`, two levels above the app
  // root.
  const built = join(root, '..', '..', 'engines', 'out', 'linux-x64', 'tavod');
  it.each([
    ['from source, neither exists: the first candidate', [], false, 'linux', fromSource],
    ['from source, only the engines build exists', [built], false, 'linux', built],
    ['from source, both exist: resources first', [built, fromSource], false, 'linux', fromSource],
    ['installed: the resources bin folder', [], true, 'linux', join('res', 'bin', 'tavod')],
    ['installed on Windows: tavod.exe', [], true, 'win32', join('res', 'bin', 'tavod.exe')],
  ])('%s', (_name, present, packaged, platform, want) => {
    const have = new Set(present as string[]);
    expect(
      engineBinary('tavod', {
        appRoot: root,
        packaged,
        platform,
        arch: 'x64',
        resourcesPath: 'res',
        exists: (p) => have.has(p),
      }),
    ).toBe(want);
  });
});

describe('engineBinFromEnv', () => {
  // An empty value counts as unset. A relative path is resolved against the third argument, and an
  // absolute one stays as it is.
  it.each([
    [{}, null],
    [{ TAVO_ENGINE_BIN: '' }, null],
    [{ TAVO_ENGINE_BIN: 'bin/tavod' }, resolve('work', 'bin/tavod')],
    [{ TAVO_ENGINE_BIN: resolve('/opt/tavod') }, resolve('/opt/tavod')],
  ])('%j gives %s', (env, want) => {
    expect(engineBinFromEnv(appNames('tavo'), env, resolve('work'))).toBe(want);
  });
});
