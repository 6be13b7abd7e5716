// A stand-in for the page's `kit` object in component tests: answers the shell's commands from a
// table, records every call, and lets the test send events. Runs in the page as an init script.

/** How the stand-in answers. */
export interface FakeBridgeOptions {
  platform?: 'darwin' | 'win32' | 'linux';
  /** Results by command name. */
  results?: Record<string, unknown>;
  /** Commands that fail, with the message they fail with. */
  failures?: Record<string, string>;
  /** Commands whose answer waits until the test calls `__kitRelease(name)`. */
  held?: string[];
  /** Events delivered in the task after the page signals ready, as the shell delivers those it held back. */
  readyEvents?: { type: string; data: unknown }[];
}

/** The stand-in's page side, for `page.evaluate` callers. */
export interface FakeBridgeWindow {
  __kitCalls: { method: string; params: unknown }[];
  __kitReady: number;
  __kitEmit(type: string, data: unknown): void;
  __kitRelease(method: string): void;
}

/** The init script that installs the stand-in as `window.kit`. */
export function fakeBridgeScript(options: FakeBridgeOptions = {}): string {
  const config = JSON.stringify({
    platform: options.platform ?? 'linux',
    results: {
      'settings.get': {},
      'settings.set': null,
      'app.info': {
        name: 'Vaxo Deskvane',
        version: '1.2.3',
        shellName: 'Electron',
        shellVersion: '41.7.1',
        scriptVersion: '20.20.2',
        webVersion: '146.0.7680.0',
        platform: options.platform ?? 'linux',
        arch: 'x64',
        userData: '/home/user/.config/Vaxo Deskvane',
        packaged: false,
        portable: false,
      },
      'update.state': null,
      ...options.results,
    },
    failures: options.failures ?? {},
    held: options.held ?? [],
    readyEvents: options.readyEvents ?? [],
  });
  return `(() => {
  const config = ${config};
  const listeners = [];
  const waiting = {};
  let settings = config.results['settings.get'] || {};
  window.__kitCalls = [];
  window.__kitReady = 0;
  window.__kitEmit = (type, data) => listeners.forEach((l) => l({ type, data }));
  window.__kitRelease = (method) => { (waiting[method] || []).forEach((go) => go()); waiting[method] = []; };
  const answer = (method, params) => {
    if (method in config.failures) return { ok: false, error: { message: config.failures[method], code: null, hint: null, data: null } };
    if (method === 'settings.get') return { ok: true, result: settings };
    if (method === 'settings.set') { settings = { ...settings, ...params }; return { ok: true, result: settings }; }
    return { ok: true, result: config.results[method] ?? null };
  };
  window.kit = {
    platform: config.platform,
    invoke(method, params) {
      window.__kitCalls.push({ method, params });
      if (config.held.includes(method)) {
        return new Promise((resolve) => (waiting[method] = waiting[method] || []).push(() => resolve(answer(method, params))));
      }
      return Promise.resolve(answer(method, params));
    },
    on(listener) { listeners.push(listener); return () => {}; },
    ready() {
      window.__kitReady++;
      setTimeout(() => config.readyEvents.forEach((e) => window.__kitEmit(e.type, e.data)), 0);
    },
    pathForFile() { return ''; },
  };
})();`;
}

/** A fixture page's test hooks (`window.kitTest`): the store and helpers the fixture exposes. */
// biome-ignore lint/suspicious/noExplicitAny: the hooks are whatever the fixture puts there
export type TestWindow = { kitTest: any; answer?: unknown };
