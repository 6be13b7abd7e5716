// Start at login. macOS and Windows register a login item through the desktop port; Linux gets an XDG
// autostart desktop entry that the app writes itself. Nothing here runs a shell or a command line: the
// only outside text, the program's path, reaches the entry through `quoteExecArg` alone.
import { existsSync, chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import type { AppSettings } from '../../shared/appSettings';
import type { DesktopPort } from '../desktop/port';

/** The argument a login launch carries, so the window stays hidden. */
export const HIDDEN_ARG = '--hidden';

/** The entry's file name without `.desktop`: the name in lower case, runs of other characters as one hyphen. */
export function autostartSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'app';
}

/** The entry's path: `autostart` in `XDG_CONFIG_HOME` when that is absolute, else in `~/.config`. */
export function autostartFile(
  slug: string,
  options: { env?: Record<string, string | undefined>; home?: string } = {},
): string {
  const env = options.env ?? process.env;
  const xdg = env.XDG_CONFIG_HOME;
  const config = xdg && isAbsolute(xdg) ? xdg : join(options.home ?? homedir(), '.config');
  return join(config, 'autostart', `${slug}.desktop`);
}

/** Characters that make an Exec argument need quotes. */
const NEEDS_QUOTES = /[\s"'\\><~|&;$*?#()`]/;

/** Escapes a desktop-entry value: backslashes doubled, line breaks as `\n`. */
function escapeValue(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r?\n/g, '\\n');
}

/**
 * One argument of the Exec line, quoted by the desktop-entry rules: `%` doubled; quoted when it holds a
 * reserved character or is empty, with `\`, `"`, `` ` `` and `$` escaped inside; then the string-level
 * escape of every backslash. Refuses a line break, which no quoting can carry.
 */
export function quoteExecArg(arg: string): string {
  const text = String(arg);
  if (/[\r\n]/.test(text)) throw new Error('The program path contains a line break');
  const field = text.replace(/%/g, '%%');
  if (field !== '' && !NEEDS_QUOTES.test(field)) return field;
  const quoted = `"${field.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
  return quoted.replace(/\\/g, '\\\\');
}

/** The whole autostart entry: eight lines, each ended by a line feed. */
export function autostartEntry(options: { name: string; exec: string; args?: readonly string[] }): string {
  const { name, exec, args = [HIDDEN_ARG] } = options;
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    `Name=${escapeValue(name)}`,
    `Comment=${escapeValue(`Starts ${name} in the background when you log in`)}`,
    `Exec=${[exec, ...args].map(quoteExecArg).join(' ')}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** The program a login launch starts: the AppImage when inside one (its mount changes every launch). */
export function autostartProgram(env: Record<string, string | undefined>, execPath: string): string {
  return env.APPIMAGE || execPath;
}

/** What `applyLinuxAutostart` did. */
export type AutostartResult = 'written' | 'removed' | 'unchanged';

/** Options of `applyLinuxAutostart`. */
export interface LinuxAutostartOptions {
  enabled: boolean;
  name: string;
  slug?: string;
  exec?: string;
  env?: Record<string, string | undefined>;
  home?: string;
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Writes or removes the autostart entry. An entry that already says the same is not touched, so this
 * can run after every settings change; a write goes to a temporary file that is renamed over the entry,
 * so a killed write never leaves a cut entry. Failures are thrown to the caller.
 */
export function applyLinuxAutostart(options: LinuxAutostartOptions): AutostartResult {
  const env = options.env ?? process.env;
  const file = autostartFile(options.slug ?? autostartSlug(options.name), { env, home: options.home });
  if (!options.enabled) {
    if (!existsSync(file)) return 'unchanged';
    rmSync(file, { force: true });
    return 'removed';
  }
  const exec = options.exec ?? autostartProgram(env, process.execPath);
  const content = autostartEntry({ name: options.name, exec });
  if (readText(file) === content) return 'unchanged';
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, content, { mode: 0o644 });
    // The mode given at creation is cut by the umask; the entry must be readable by the session.
    chmodSync(tmp, 0o644);
    renameSync(tmp, file);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
  return 'written';
}

/** What the shell's login item needs to know. */
export interface LoginItemOptions {
  desktop: Pick<DesktopPort, 'platform' | 'getLoginItemSettings' | 'setLoginItemSettings'>;
  name: string;
  /** Whether the app runs installed (not from source). */
  packaged: boolean;
  env: Record<string, string | undefined>;
  execPath: string;
  home?: string;
}

/**
 * The shell's `applyLoginItem`: applies `launchAtLogin` on the running platform. From source, the Linux
 * entry is left alone (its file name is the installed app's) and a leftover macOS or Windows
 * registration is switched off, so the runtime is never registered under its generic name.
 */
export function loginItemApplier(
  options: LoginItemOptions,
): (settings: Pick<AppSettings, 'launchAtLogin'>) => void {
  const { desktop, name, packaged, env, execPath } = options;
  return (settings) => {
    const enabled = settings.launchAtLogin === true;
    if (desktop.platform === 'linux') {
      if (!packaged) return;
      applyLinuxAutostart({ enabled, name, exec: autostartProgram(env, execPath), env, home: options.home });
      return;
    }
    if (desktop.platform !== 'darwin' && desktop.platform !== 'win32') return;
    if (packaged) {
      desktop.setLoginItemSettings({ openAtLogin: enabled, openAsHidden: true, args: [HIDDEN_ARG] });
    } else if (desktop.getLoginItemSettings().openAtLogin) {
      desktop.setLoginItemSettings({ openAtLogin: false, openAsHidden: true, args: [HIDDEN_ARG] });
    }
  };
}
