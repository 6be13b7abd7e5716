// A shell on the recording desktop, a fake clock and a temporary data folder, for the shell's tests
// and the app's own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeClock } from '../fakeClock';
import {
  RecordingDesktop,
  type RecordingDesktopOptions,
  type RecordingWindow,
} from '../desktop/recordingDesktop';
import { appNames } from '../../shared/appNames';
import { createApp } from './createApp';
import type { AppOptions } from './types';
import type { ShellContext } from '../context/shellContext';

/** A started shell and what drives it. */
export interface TestShell {
  ctx: ShellContext;
  desktop: RecordingDesktop;
  clock: FakeClock;
  dataDir: string;
  stdout: string[];
  stderr: string[];
  /** The main window (the first window created). */
  win(): RecordingWindow;
  /** The desktop becomes ready and the ready steps run to their end. */
  ready(): Promise<void>;
  /** The main window's page loads and says it is ready. */
  boot(): void;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Starts a shell; `options` are merged over a small app's. */
export async function startTestShell(
  options: Partial<AppOptions> = {},
  more: {
    desktop?: RecordingDesktopOptions;
    argv?: string[];
    env?: Record<string, string>;
    dataDir?: string;
  } = {},
): Promise<TestShell> {
  const dataDir = more.dataDir ?? mkdtempSync(join(tmpdir(), 'shell-'));
  const desktop = new RecordingDesktop(more.desktop);
  const clock = new FakeClock();
  const stdout: string[] = [];
  const stderr: string[] = [];
  const ctx = await createApp(
    {
      id: 'demo',
      name: 'Demo App',
      version: '1.2.3',
      appId: 'com.example.app',
      scheme: 'demo',
      appRoot: dataDir,
      ...options,
    },
    {
      desktop,
      clock,
      argv: more.argv ?? [],
      env: { [appNames(options.id ?? 'demo').env('DATA_DIR')]: dataDir, ...more.env },
      execPath: '/opt/app/app',
      echoLog: false,
      stdout: (line) => stdout.push(line),
      stderr: (line) => stderr.push(line),
    },
  );
  const shell: TestShell = {
    ctx: ctx!,
    desktop,
    clock,
    dataDir,
    stdout,
    stderr,
    win: () => desktop.windows[0],
    async ready() {
      desktop.makeReady();
      await settle();
    },
    boot() {
      const c = shell.win().contents;
      c.finishLoad();
      desktop.signalReady(c.sender());
    },
  };
  return shell;
}
