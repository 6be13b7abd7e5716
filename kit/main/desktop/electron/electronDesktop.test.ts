import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createElectronDesktop } from './electronDesktop';

// Electron's binary is not installed here: a stand-in module answers `require('electron')`.
function fakeElectron() {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const lockData: unknown[] = [];
  const electron = {
    app: {
      on(name: string, fn: (...args: unknown[]) => void) {
        listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      },
      requestSingleInstanceLock(data?: unknown) {
        lockData.push(data);
        return true;
      },
      emit(name: string, ...args: unknown[]) {
        for (const fn of listeners.get(name) ?? []) fn(...args);
      },
    },
  };
  const req = createRequire(import.meta.url);
  const id = req.resolve('electron');
  req.cache[id] = { id, filename: id, loaded: true, exports: electron } as never;
  return { electron, lockData };
}

describe('electron desktop', () => {
  it.each([
    ['the arguments the second start handed over', { argv: ['--hidden'] }, ['--hidden']],
    ['its raw command line when it handed none over', undefined, ['/opt/app/app', '--x']],
    [
      'its raw command line when what it handed over is no list of texts',
      { argv: [1] },
      ['/opt/app/app', '--x'],
    ],
  ])('a second start gives %s', async (_name, data, want) => {
    const { electron, lockData } = fakeElectron();
    const desktop = createElectronDesktop({ appRoot: '/app' });
    expect(await desktop.requestSingleInstanceLock(['--hidden'])).toBe(true);
    expect(lockData).toEqual([{ argv: ['--hidden'] }]);
    const seen: string[][] = [];
    desktop.on('second-instance', (argv) => seen.push(argv));
    electron.app.emit('second-instance', {}, ['/opt/app/app', '--x'], '/', data);
    expect(seen).toEqual([want]);
  });
});
