// Start at login on Linux, as the installed app does it: the autostart entry follows the window's
// "Start when I log in" box, written by the time the page's settings change is answered.
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startApp } from '../support/app';

const setApp = (patch: Record<string, unknown>) =>
  `window.kit.invoke('settings.set', ${JSON.stringify(patch)}).then((r) => r.ok)`;

function configHome(): { env: Record<string, string>; entry: string } {
  const config = mkdtempSync(join(tmpdir(), 'xdg-config-'));
  return {
    env: { XDG_CONFIG_HOME: config, APPIMAGE: '/opt/Vaxo Apps/Vaxo 100%.AppImage' },
    entry: join(config, 'autostart', 'vaxo-deskvane.desktop'),
  };
}

describe.skipIf(process.platform !== 'linux')('start at login', () => {
  it('installed: the entry is written, left alone by unrelated changes, and removed', async () => {
    const { env, entry } = configHome();
    const app = await startApp({ env: { ...env, TAVO_SHELL_PACKAGED: '1' } });
    try {
      await app.page();
      expect(await app.evaluate(setApp({ launchAtLogin: true }))).toBe(true);
      expect(readFileSync(entry, 'utf8')).toContain('Exec="/opt/Vaxo Apps/Vaxo 100%%.AppImage" --hidden\n');
      const written = statSync(entry);
      expect(await app.evaluate(setApp({ notifications: false }))).toBe(true);
      const after = statSync(entry);
      expect([after.ino, after.mtimeMs]).toEqual([written.ino, written.mtimeMs]);
      expect(await app.evaluate(setApp({ launchAtLogin: false }))).toBe(true);
      expect(existsSync(entry)).toBe(false);
    } finally {
      await app.stop();
    }
  });

  it('a launch the system reports as opened hidden keeps the window hidden', async () => {
    const app = await startApp({
      env: { ...configHome().env, TAVO_SHELL_PACKAGED: '1', TAVO_SHELL_LAUNCH: 'hidden' },
    });
    try {
      await app.page();
      // A launch that is not hidden shows the window when its page has first loaded. Once the page has
      // loaded and one more command has gone through the shell, the reported state has caught up.
      await app.evaluate(
        "new Promise((r) => (document.readyState === 'complete' ? r(true) : addEventListener('load', () => r(true))))",
      );
      await app.evaluate('true');
      expect(app.state.windows.find((w) => w.bridge)?.visible).toBe(false);
    } finally {
      await app.stop();
    }
  });

  it('from source, the same change writes nothing', async () => {
    const { env, entry } = configHome();
    const app = await startApp({ env });
    try {
      await app.page();
      expect(await app.evaluate(setApp({ launchAtLogin: true }))).toBe(true);
      expect(existsSync(entry)).toBe(false);
    } finally {
      await app.stop();
    }
  });
});
