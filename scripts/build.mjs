// Builds every bundle of the app into dist/. Entries whose source does not exist yet are skipped, so
// the table can name the whole app while it is being written.
import { chmod, cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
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
  ['kit/renderer', 'renderer', /\.css$/],
  // The page scheme serves the window kit's files under its own root, `tavo://app/kit/…`.
  ['kit/renderer', 'kit', /\.css$/],
  ['src/shared', 'shared', /\.(json|css|svg|png)$/],
  ['build', 'build', /\.(png|svg|ico|icns)$/],
];

export async function build({ only, dev = true } = {}) {
  const chosen = ENTRIES.filter((e) => (!only || only.includes(e.id)) && existsSync(join(root, e.src)));
  const inputs = [];
  await Promise.all(
    chosen.map(async (e) => {
      const outfile = join(dist, e.out);
      const result = await esbuild.build({
        entryPoints: [join(root, e.src)],
        outfile,
        bundle: true,
        sourcemap: dev ? 'linked' : false,
        logLevel: 'warning',
        jsx: 'automatic',
        jsxImportSource: 'preact',
        define: { 'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production') },
        ...e.opts,
        metafile: true,
      });
      // The simulated engine is a development tool and never ships, so its code needs no notice.
      if (e.id !== 'sim') inputs.push(...Object.keys(result.metafile.inputs));
      if (e.exec) await chmod(outfile, 0o755);
    }),
  );
  if (!only) {
    // The open-source notices of everything the bundles contain, beside the main-process code.
    const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    await mkdir(join(dist, 'main'), { recursive: true });
    const product = { name: pkg.productName, version: pkg.version };
    await writeFile(join(dist, 'main/NOTICES.txt'), noticesText(root, inputs, product));
    for (const [from, to, pattern] of STATIC) {
      const dir = join(root, from);
      if (!existsSync(dir)) continue;
      await mkdir(join(dist, to), { recursive: true });
      for (const name of await readdir(dir)) {
        if (pattern.test(name)) await cp(join(dir, name), join(dist, to, name));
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
