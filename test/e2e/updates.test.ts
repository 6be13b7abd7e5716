// The update check end to end: the app's download base points at a release server on loopback that
// serves an envelope signed in this run; the window announces the release and the Help menu offers it.
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from '../support/app';

/**
 * The private key signs the envelope and the public half is handed to the app through its
 * environment, so the signature can be verified only with the key of this run.
 */
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * Has to be higher than the version of the app under test, or there would be no release to
 * announce.
 */
const VERSION = '9.1.0';
const SITE = 'https://site.example.invalid';

/**
 * The signature covers the exact bytes that are sent as base64url, so no second serialisation can
 * change what is verified. The algorithm argument is null because Ed25519 does its own hashing.
 * The kid must equal the name under which the public key is registered below.
 */
function envelope(): string {
  const manifest = Buffer.from(
    JSON.stringify({
      product: 'vaxo-deskvane',
      channel: 'stable',
      version: VERSION,
      files: [{ os: 'linux' }, { os: 'mac' }, { os: 'win' }],
    }),
  );
  return JSON.stringify({
    v: 1,
    kid: 'e2e',
    manifest: manifest.toString('base64url'),
    sig: sign(null, manifest, privateKey).toString('base64url'),
  });
}

describe('update notices', () => {
  let server: Server;
  let env: Record<string, string>;
  let served = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Counts every request, whatever its path, so a stray one would also upset the total checked
      // at the end.
      served++;
      if (req.url !== '/software/vaxo-deskvane/stable.json') res.statusCode = 404;
      res.end(envelope());
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // environment is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    env = {
      TAVO_UPDATE_BASE: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      TAVO_UPDATE_SITE: SITE,
      TAVO_UPDATE_KEYS: JSON.stringify({ e2e: publicKey.export({ format: 'jwk' }).x }),
    };
  });
  afterAll(async () => {
    // Closing the server waits for open connections to end, so any kept alive are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('announces a signed newer release in the window and the Help menu, and a dismissal lasts', async () => {
    const app = await startApp({ env });
    // Declared outside the try because the second start must reuse this folder, where the
    // dismissal has to be remembered.
    let dataDir = '';
    try {
      dataDir = app.dataDir;
      const page = await app.page();
      const banner = page.locator('.banner', { hasText: `Vaxo Deskvane ${VERSION} is available.` });
      await banner.waitFor();
      await banner.getByRole('button', { name: 'Download' }).click();
      await banner.getByRole('button', { name: "What's new" }).click();
      await app.waitFor((s) => s.opened.length >= 2);
      expect(app.state.opened.slice(-2)).toEqual([
        `${SITE}/download/vaxo-deskvane`,
        `${SITE}/software/vaxo-deskvane#changelog`,
      ]);
      const help = await app.waitFor((s) => s.menu.find((m) => m.label === 'Help'));
      expect(help.submenu.map((i) => i.label)).toContain(`Update available: ${VERSION}`);

      expect(await app.clickMenuItem('Help', 'Check for Updates…')).toBe(true);
      await page.locator('.toast', { hasText: `Vaxo Deskvane ${VERSION} is available.` }).waitFor();

      await banner.getByRole('button', { name: 'Dismiss' }).click();
      // The banner must be gone before the app is stopped, so that the dismissal has taken effect
      // in the window.
      await banner.waitFor({ state: 'detached' });
    } finally {
      await app.stop();
    }
    const again = await startApp({ env, dataDir });
    try {
      const page = await again.page();
      // Counting banners below does not wait. The rendered sidebar and the menu entry show that
      // the window and the update state are ready, so a count of zero is not just an early look.
      await page.locator('.sidebar, nav').first().waitFor();
      // The release is still known and offered in the menu, but its notice never returns.
      await again.waitFor((s) =>
        s.menu
          .find((m) => m.label === 'Help')
          ?.submenu.some((i) => i.label === `Update available: ${VERSION}`),
      );
      const state = await page.evaluate(() =>
        (window as unknown as { kit: { invoke(m: string): Promise<unknown> } }).kit.invoke('update.state'),
      );
      expect(state).toMatchObject({ ok: true, result: { available: VERSION, notice: null } });
      expect(await page.locator('.banner', { hasText: 'is available.' }).count()).toBe(0);
      // The first run fetches once to announce the release and once for the menu's check, which
      // leaves no request for the second start.
      expect(served).toBe(2);
    } finally {
      await again.stop();
    }
  });
});
