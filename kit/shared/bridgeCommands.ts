// The bridge's tables: the shell's built-in commands with their parameter and result types, the
// events the shell sends, and the channel names. Types and constants only; both sides import it.
import type { AppInfo } from './appInfo';
import type { AppSettings } from './appSettings';

/** Page to main, answered with a `BridgeResult`. */
export const KIT_INVOKE = 'kit:invoke';
/** Main to page: one `BridgeEvent`. */
export const KIT_EVENT = 'kit:event';
/** Page to main: the page has booted and subscribed. */
export const KIT_READY = 'kit:ready';

/** A file type filter of the open and save dialogs, passed to the dialog unchanged. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** One kept log record, as `log.tail` gives it. */
export interface LogRecord {
  /** Milliseconds since 1970. */
  t: number;
  level: string;
  msg: string;
}

/** What `native.chooseFile` with `read` gives: the first chosen file and its text. */
export interface ReadFile {
  path: string;
  name: string;
  text: string;
}

/** The update check's state as the window reads it; its fields belong to the update check. */
export type UpdateStateRecord = Record<string, unknown>;

/** The shell's built-in commands: name → parameters and result. */
export interface ShellCommands {
  'app.info': { params: Record<string, never>; result: AppInfo };
  'settings.get': { params: Record<string, never>; result: AppSettings };
  'settings.set': { params: Partial<AppSettings>; result: AppSettings };
  'log.tail': { params: { n?: number }; result: LogRecord[] };
  'native.openExternal': { params: { url: string }; result: true };
  'native.openPath': { params: { path: string }; result: true };
  'native.showInFolder': { params: { path?: string; dir?: string }; result: true };
  'native.chooseFolder': { params: { defaultPath?: string }; result: string | null };
  'native.chooseFile': {
    params: {
      multi?: boolean;
      filters?: FileFilter[];
      defaultPath?: string;
      read?: boolean;
      maxBytes?: number;
    };
    result: string | string[] | ReadFile | null;
  };
  'native.saveFile': {
    params: { dir?: string; name?: string; filters?: FileFilter[]; base64?: string; content?: string };
    result: string | null;
  };
  'native.readClipboard': { params: Record<string, never>; result: string };
  'native.writeClipboard': { params: { text?: string }; result: true };
  'native.openDataDir': { params: Record<string, never>; result: true };
  'native.openLogs': { params: Record<string, never>; result: true };
  'native.quit': { params: Record<string, never>; result: true };
  'native.relaunch': { params: Record<string, never>; result: true };
  'native.hide': { params: Record<string, never>; result: true };
  'native.isVisible': { params: Record<string, never>; result: boolean };
  'update.state': { params: Record<string, never>; result: UpdateStateRecord };
  'update.check': { params: Record<string, never>; result: UpdateStateRecord };
  'update.dismiss': { params: Record<string, unknown>; result: UpdateStateRecord };
}

/** Names of the shell's built-in commands. */
export type ShellCommandName = keyof ShellCommands;

/** The menu actions the shell and the app send with the `menu` event. */
export type MenuAction =
  | { action: 'about' | 'settings' | 'check-updates' | 'pair' | 'connect' | 'send-files' }
  | { action: 'permissions' | 'copy-diagnostics' }
  | { action: 'view'; view: string };

/** The events the shell itself sends; engine events and the app's own come under their own names. */
export interface ShellEvents {
  settings: AppSettings;
  'window-shown': Record<string, never>;
  menu: MenuAction;
  update: UpdateStateRecord;
}
