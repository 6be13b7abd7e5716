// Theme, accent and the OS body class of the document. A "system" theme follows the operating
// system's dark-appearance preference live; "light" and "dark" ignore it.

/** Options of `applyTheme`; each is optional. */
export interface ThemeOptions {
  theme?: string;
  accent?: string;
  platform?: string;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
let lastTheme = 'system';
let subscribed = false;

function systemDark(): boolean {
  try {
    return globalThis.matchMedia?.(DARK_QUERY).matches ?? false;
  } catch {
    return false;
  }
}

/** The `data-theme` value for a theme setting. */
export function resolveTheme(theme: string | undefined, dark: boolean): 'light' | 'dark' {
  if (theme === 'light' || theme === 'dark') return theme;
  return dark ? 'dark' : 'light';
}

/** The body class for a platform id. */
export function osClass(platform: string): string {
  return platform === 'darwin' ? 'os-mac' : platform === 'win32' ? 'os-win' : 'os-linux';
}

/** Sets `data-theme`, `data-accent` and, when a platform is given, the body's OS class. */
export function applyTheme({ theme, accent, platform }: ThemeOptions = {}): void {
  lastTheme = theme || 'system';
  const root = document.documentElement;
  root.dataset.theme = resolveTheme(lastTheme, systemDark());
  if (!subscribed && typeof globalThis.matchMedia === 'function') {
    subscribed = true;
    globalThis.matchMedia(DARK_QUERY).addEventListener('change', (e) => {
      document.documentElement.dataset.theme = resolveTheme(lastTheme, e.matches);
    });
  }
  root.dataset.accent = accent || 'blue';
  if (platform) {
    const body = document.body;
    body.classList.remove('os-mac', 'os-win', 'os-linux');
    body.classList.add(osClass(platform));
  }
}
