// The private page scheme: `<scheme>://app/<root>/<path>` served from a few fixed folders and nothing
// else. Paths are decoded, normalised and confined to their root folder (the folder itself refused).
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { SchemeRequest, SchemeResponse } from '../desktop/port';

/** Content types by the end of the file name; lower case only, so `LOGO.PNG` is a byte stream. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  html: 'text/html',
  png: 'image/png',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The content type of a file name. */
export function contentType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : 'application/octet-stream';
}

function answer(status: number, body: string): SchemeResponse {
  return { status, headers: { 'content-type': 'text/plain', 'cache-control': 'no-cache' }, body };
}

/**
 * The file a scheme address names, or the refusal: `{ status }` 404 for another host, 403 for an
 * unknown root or a path outside its root, 400 for a path that cannot be decoded.
 */
export function resolveSchemePath(
  url: string,
  roots: Record<string, string>,
): { file: string } | { status: 400 | 403 | 404 } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { status: 400 };
  }
  if (parsed.host !== 'app') return { status: 404 };
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    // A malformed escape ("%E0%A4%A", "%zz") decodes to nothing: refuse it rather than guess.
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  const [root, ...rest] = path.replace(/^\/+/, '').split('/');
  if (!Object.hasOwn(roots, root)) return { status: 403 };
  const base = resolve(roots[root]);
  const file = join(base, ...rest);
  // The separator is part of the prefix: "renderer-extra" is not inside "renderer", nor is the root itself.
  if (!file.startsWith(base + sep)) return { status: 403 };
  return { file };
}

/** The scheme's answerer over `roots` (asked at each request; built-in roots already win in it). */
export function createSchemeHandler(
  roots: () => Record<string, string>,
  read: (file: string) => Promise<Uint8Array> = readFile,
): (req: SchemeRequest) => Promise<SchemeResponse> {
  return async (req) => {
    const found = resolveSchemePath(req.url, roots());
    if ('status' in found) {
      return found.status === 404
        ? answer(404, 'not found')
        : found.status === 403
          ? answer(403, 'forbidden')
          : answer(400, 'bad request');
    }
    try {
      const body = await read(found.file);
      return {
        status: 200,
        headers: { 'content-type': contentType(found.file), 'cache-control': 'no-cache' },
        body,
      };
    } catch {
      return answer(404, 'not found');
    }
  };
}
