// The app's own part of the main process, as the shell's options: names, window size, the app's
// bridge commands and hooks. The entry (`index.ts`) hands these to `createApp`.
import type { AppOptions } from '../../kit/main/shell/types';

/** The app's options for the shell; `appRoot` is the app's folder (it holds `build` and `dist`). */
export function appOptions(appRoot: string): AppOptions {
  return {
    id: 'tavo',
    name: 'Vaxo Deskvane',
    appId: 'com.vaxo.deskvane',
    scheme: 'tavo',
    appRoot,
    defaults: { notifyPairing: true, notifyFiles: true, notifySecureInput: true },
    window: { width: 1280, height: 820, minWidth: 1000, minHeight: 620 },
    handlers: {},
  };
}
