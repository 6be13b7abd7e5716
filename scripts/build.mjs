// Builds every bundle of the app into dist/. Entries whose source does not exist yet are skipped, so
// the table can name the whole app while it is being written.
import { chmod, mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { kitCss } from './kitCss.mjs';
import { noticesText } from './notices.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

const nodeBundle = {
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: ['electron', 'playwright-core'],
};
const pageBundle = { platform: 'browser', format: 'iife', target: 'chrome120' };

/**
 * The esbuild options of a bundle of `opts`'s kind, besides its entry and output.
 * @returns {import('esbuild').BuildOptions}
 */
export function bundleOptions(opts, dev = true) {
  return {
    bundle: true,
    sourcemap: dev ? 'linked' : false,
    logLevel: 'warning',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    define: { 'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production') },
    ...opts,
  };
}

/** Every bundle: id, source, output, esbuild options. */
export const ENTRIES = [
  { id: 'main', src: 'src/main/index.ts', out: 'main/index.cjs', opts: nodeBundle },
  {
    id: 'preload',
    src: 'kit/main/desktop/electron/preload.ts',
    out: 'main/preload.cjs',
    opts: { ...nodeBundle, platform: 'browser' },
  },
  { id: 'pageinit', src: 'kit/main/desktop/chromium/pageInit.ts', out: 'main/pageInit.js', opts: pageBundle },
  { id: 'renderer', src: 'src/renderer/index.tsx', out: 'renderer/index.js', opts: pageBundle },
  { id: 'overlay', src: 'src/renderer/overlay.tsx', out: 'renderer/overlay.js', opts: pageBundle },
  {
    id: 'sim',
    src: 'sim/main.ts',
    out: 'sim/tavod',
    // An extensionless file inside this "type": "module" package is loaded by Node as an ES module.
    opts: { ...nodeBundle, format: 'esm', banner: { js: '#!/usr/bin/env node' } },
    exec: true,
  },
];

/** Static page files copied beside the page bundles. */
const STATIC = [
  ['src/renderer', 'renderer', /\.(html|css)$/],
  ['src/shared', 'shared', /\.(json|css|svg|png)$/],
  ['build', 'build', /\.(png|svg|ico|icns)$/],
];

/**
 * Puts `data` at `file` unless it already holds exactly that, by writing a temporary file beside it and
 * renaming it over: a running app or engine (a test, `npm start` beside the tests) reading dist/ at
 * that moment sees the old file or the new one, never a missing or half-written one.
 */
async function put(file, data, mode = 0o644) {
  const bytes =
    typeof data === 'string' ? Buffer.from(data) : Buffer.from(data.buffer, data.byteOffset, data.length);
  try {
    if (bytes.equals(await readFile(file))) {
      await chmod(file, mode);
      return;
    }
  } catch {
    // not there yet
  }
  await mkdir(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, bytes, { mode });
  await chmod(tmp, mode);
  await rename(tmp, file);
}

export async function build({ only, dev = true } = {}) {
  const chosen = ENTRIES.filter((e) => (!only || only.includes(e.id)) && existsSync(join(root, e.src)));
  const inputs = [];
  await Promise.all(
    chosen.map(async (e) => {
      const outfile = join(dist, e.out);
      const result = await esbuild.build({
        entryPoints: [join(root, e.src)],
        outfile,
        ...bundleOptions(e.opts, dev),
        metafile: true,
        write: false,
      });
      // The simulated engine is a development tool and never ships, so its code needs no notice.
      if (e.id !== 'sim') inputs.push(...Object.keys(result.metafile.inputs));
      for (const out of result.outputFiles) {
        await put(out.path, out.contents, e.exec && out.path === outfile ? 0o755 : 0o644);
      }
    }),
  );
  if (!only) {
    // The open-source notices of everything the bundles contain, beside the main-process code.
    const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    await mkdir(join(dist, 'main'), { recursive: true });
    const product = { name: pkg.productName, version: pkg.version };
    await put(join(dist, 'main/NOTICES.txt'), noticesText(root, inputs, product));
    // The page scheme serves the window kit's files under its own root, `tavo://app/kit/…`.
    const kitSheet = kitCss(root);
    for (const to of ['renderer', 'kit']) await put(join(dist, to, 'kit.css'), kitSheet);
    for (const [from, to, pattern] of STATIC) {
      const dir = join(root, from);
      if (!existsSync(dir)) continue;
      await mkdir(join(dist, to), { recursive: true });
      for (const name of await readdir(dir)) {
        if (pattern.test(name)) await put(join(dist, to, name), await readFile(join(dir, name)));
      }
    }
  }
  return chosen.map((e) => e.id);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const built = await build({
    only: only.length ? only : undefined,
    dev: !process.argv.includes('--release'),
  });
  console.log(`built: ${built.join(', ') || 'nothing yet'}`);
}
