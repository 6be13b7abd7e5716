// How the engine program is started. It is always spawned directly, never through a shell (a shell
// would read the path and the arguments as its own syntax). Windows runs only programs (".exe",
// ".com") that way, so there an engine that is a script (the simulated engine, an extensionless ES
// module with a "#!" line) is run by this process's own runtime as Node.
import { extname } from 'node:path';

/** What to spawn for the engine. */
export interface EngineLaunch {
  file: string;
  args: string[];
  /** Added to the engine's environment. */
  env: Record<string, string>;
}

/** The runtime that starts the engine. */
export interface LaunchRuntime {
  platform: string;
  /** This process's own program: Node, or Electron's. */
  execPath: string;
  /** Whether that program is Electron's, which runs scripts as Node only when told. */
  electron: boolean;
}

const SCRIPT = new Set(['', '.js', '.mjs', '.cjs']);

/** The program, arguments and extra environment that start `bin` with `args`. */
export function engineLaunch(bin: string, args: readonly string[], runtime: LaunchRuntime): EngineLaunch {
  if (runtime.platform !== 'win32' || !SCRIPT.has(extname(bin).toLowerCase())) {
    return { file: bin, args: [...args], env: {} };
  }
  return {
    file: runtime.execPath,
    args: [bin, ...args],
    env: runtime.electron ? { ELECTRON_RUN_AS_NODE: '1' } : {},
  };
}
