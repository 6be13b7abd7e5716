// Where the engine program lives: inside the installed app's resources, or, from source, in the
// app's resources folder or the engines build output beside the repository.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AppNames } from '../../shared/appNames';

/** Folder name of a platform's built engine: "mac-arm64", "win-x64", "linux-arm64", … */
export function platformDir(platform: string, arch: string): string {
  const os = platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux';
  return `${os}-${arch}`;
}

/** Where and how to look for the engine program. */
export interface EngineBinaryOptions {
  /** The app's own folder (holds `resources` when run from source). */
  appRoot: string;
  /** Whether the app runs from its installed package. */
  packaged: boolean;
  /** The installed app's resources folder. Default the runtime's `process.resourcesPath`. */
  resourcesPath?: string;
  /** Default `process.platform`. */
  platform?: string;
  /** Default `process.arch`. */
  arch?: string;
  /** Default `fs.existsSync`. */
  exists?: (path: string) => boolean;
}

/**
 * The engine program's path for base name `base` (".exe" added on Windows): the first candidate
 * that exists, else the first candidate (whose start then reports it missing).
 */
export function engineBinary(base: string, options: EngineBinaryOptions): string {
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  const exists = options.exists ?? existsSync;
  const file = platform === 'win32' ? `${base}.exe` : base;
  const dir = platformDir(platform, arch);
  const resources =
    options.resourcesPath ?? (process as { resourcesPath?: string }).resourcesPath ?? options.appRoot;
  const candidates = options.packaged
    ? [join(resources, 'bin', file)]
    : [
        join(options.appRoot, 'resources', 'bin', dir, file),
        join(options.appRoot, '..', '..', 'engines', 'out', dir, file),
      ];
  return candidates.find((c) => exists(c)) ?? candidates[0]!;
}

/** `<ID>_ENGINE_BIN` made absolute against `cwd`, or null when it is unset or empty. */
export function engineBinFromEnv(
  names: AppNames,
  env: Record<string, string | undefined> = process.env,
  cwd = process.cwd(),
): string | null {
  const value = env[names.env('ENGINE_BIN')];
  return value ? resolve(cwd, value) : null;
}
