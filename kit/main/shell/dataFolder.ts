// Where the app keeps its data: the desktop shell's per-user folder, or "<name> Data" beside the
// executable in portable mode, or the folder the environment names, whatever portable mode says.
import { dirname, join, resolve } from 'node:path';
import { appNames } from '../../shared/appNames';

/** What settling the data folder looks at. */
export interface DataFolderInput {
  /** The desktop shell's per-user data folder for the app. */
  defaultDir: string;
  /** The product name ("<name> Data" in portable mode). */
  name: string;
  /** The app id, the root of `<ID>_DATA_DIR`. */
  id: string;
  env: Record<string, string | undefined>;
  execPath: string;
  exists(file: string): boolean;
}

/** The data folder and whether portable mode chose it. */
export function settleDataFolder(input: DataFolderInput): { dir: string; portable: boolean } {
  const { env } = input;
  const exeDir = env.PORTABLE_EXECUTABLE_DIR || dirname(input.execPath);
  const portable = !!env.PORTABLE_EXECUTABLE_DIR || input.exists(join(exeDir, 'portable'));
  const override = env[appNames(input.id).env('DATA_DIR')];
  if (override) return { dir: resolve(override), portable };
  return { dir: portable ? join(exeDir, `${input.name} Data`) : input.defaultDir, portable };
}

/**
 * True when the app runs installed: the shell says it is packaged, the packaging step's build flag
 * is set, or the shell's code is loaded from inside the packed application archive.
 */
export function isInstalled(input: {
  shellPackaged: boolean;
  packagedBuild: boolean;
  moduleFile: string;
}): boolean {
  return input.shellPackaged || input.packagedBuild || /\.asar[\\/]/.test(input.moduleFile);
}
