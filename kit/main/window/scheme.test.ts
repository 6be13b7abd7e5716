/*
 * Writes a small tree of real files into a temporary folder once, at module load, then asks the
 * scheme handler for them by address. The request tests share that tree and only read it, so their
 * order doesn't matter. Each answer is flattened to status, type, cache header and text and
 * compared whole; content types are also checked alone, without the disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentType, createSchemeHandler } from './scheme';

const dir = mkdtempSync(join(tmpdir(), 'scheme-'));
for (const [file, text] of [
  ['app/renderer/index.html', '<p>hi</p>'],
  ['app/renderer/sub/app.js', 'x()'],
  ['app/renderer/LOGO.PNG', 'png'],
  ['app/renderer-extra/leak.txt', 'leak'],
  ['app/kit/kit.css', 'a{}'],
  ['app/extra/data.json', '{}'],
  ['app/shadow/index.html', 'shadow'],
  ['notes.txt', 'secret'],
] as const) {
  // `join` folds the trailing `..`, so `app/kit/kit.css/..` names `app/kit`. `recursive` also
  // keeps a folder that already exists from failing, as with the second file under `app/renderer`.
  mkdirSync(join(dir, file, '..'), { recursive: true });
  writeFileSync(join(dir, file), text);
}
/**
 * `renderer-extra`, `shadow` and `notes.txt` exist on disk but have no root here, so a refusal
 * can't be mistaken for a missing file.
 */
const roots = {
  extra: join(dir, 'app/extra'),
  renderer: join(dir, 'app/renderer'),
  kit: join(dir, 'app/kit'),
};
const serve = createSchemeHandler(() => roots);

/**
 * `Buffer.from` takes both body forms: bytes for a served file, a string for a refusal.
 */
async function get(url: string) {
  const r = await serve({ url, method: 'GET' });
  return {
    status: r.status,
    type: r.headers['content-type'],
    cache: r.headers['cache-control'],
    body: Buffer.from(r.body).toString(),
  };
}

describe('page scheme', () => {
  // The climbing rows stop at different steps. The URL parser itself folds `%2e%2e` segments,
  // leaving `/notes.txt`, whose first part is no root. `..%2F` stays one segment until decoding,
  // so the prefix check has to refuse it. `sub` passes that check but is a folder, so reading it
  // fails with 404.
  it.each([
    ['tavo://app/renderer/index.html', 200, 'text/html', '<p>hi</p>'],
    ['tavo://app/renderer/sub/app.js?x=1', 200, 'text/javascript', 'x()'],
    ['tavo://app/renderer/%73ub/app.js', 200, 'text/javascript', 'x()'],
    ['tavo://app//renderer/index.html', 200, 'text/html', '<p>hi</p>'],
    ['tavo://app/kit/kit.css', 200, 'text/css', 'a{}'],
    ['tavo://app/extra/data.json', 200, 'application/json', '{}'],
    ['tavo://app/renderer/LOGO.PNG', 200, 'application/octet-stream', 'png'],
    ['tavo://other/renderer/index.html', 404, 'text/plain', 'not found'],
    ['tavo://app/renderer/missing.png', 404, 'text/plain', 'not found'],
    ['tavo://app/renderer/sub', 404, 'text/plain', 'not found'],
    ['tavo://app/nothing/index.html', 403, 'text/plain', 'forbidden'],
    ['tavo://app/constructor/x', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer/', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer%2f..%2f..%2f..%2fnotes.txt', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer/%2e%2e/%2e%2e/notes.txt', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer/..%2F..%2Fnotes.txt', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer/%2e%2e%2frenderer-extra%2fleak.txt', 403, 'text/plain', 'forbidden'],
    ['tavo://app/renderer/%E0%A4%A', 400, 'text/plain', 'bad request'],
    ['tavo://app/renderer/%zz', 400, 'text/plain', 'bad request'],
    ['tavo://app/renderer/index.html%00.png', 400, 'text/plain', 'bad request'],
  ])('%s → %i', async (url, status, type, body) => {
    expect(await get(url)).toEqual({ status, type, cache: 'no-cache', body });
  });

  it('lets a built-in root win over an extra root of the same name', async () => {
    const shadow: Record<string, string> = { renderer: join(dir, 'app/shadow') };
    // In a spread the later record wins, so `renderer` points to `app/renderer`, not `app/shadow`.
    const merged = createSchemeHandler(() => ({ ...shadow, ...roots }));
    const r = await merged({ url: 'tavo://app/renderer/index.html', method: 'GET' });
    expect(Buffer.from(r.body).toString()).toBe('<p>hi</p>');
  });

  // The fallback rows miss the table by case, by having no dot, and by naming an inherited
  // property rather than an own one.
  it.each([
    ['a.js', 'text/javascript'],
    ['a.svg', 'image/svg+xml'],
    ['a.jpeg', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.Png', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['a.toString', 'application/octet-stream'],
  ])('content type of %s', (name, type) => {
    expect(contentType(name)).toBe(type);
  });
});
