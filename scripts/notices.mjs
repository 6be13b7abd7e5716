// Builds the open-source notices that ship beside the main-process code: the licence texts of every
// package whose code the bundles contain (read from esbuild's metafiles) and of the desktop runtime.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

/** Packages that ship without being bundled: the desktop runtime the app runs in. */
export const RUNTIME_PACKAGES = ['electron'];

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/** The package folders (relative to the root, "node_modules/name" or "node_modules/@scope/name") of module paths. */
export function packagesOf(inputs) {
  const found = new Set();
  for (const input of inputs) {
    const parts = input.split(/[\\/]/);
    // The last node_modules wins: a nested copy is its own package with its own licence.
    const at = parts.lastIndexOf('node_modules');
    if (at < 0 || at + 1 >= parts.length) continue;
    const take = parts[at + 1].startsWith('@') ? 2 : 1;
    found.add(parts.slice(0, at + 1 + take).join('/'));
  }
  return [...found].sort();
}

/** One package's notice: its name, version, declared licence and the texts of its licence files. */
export function packageNotice(root, dir) {
  const folder = join(root, dir.split('/').join(sep));
  const pkg = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'see the package');
  const files = readdirSync(folder)
    .filter((f) => LICENCE_FILE.test(f))
    .sort();
  const texts = files.map((f) => readFileSync(join(folder, f), 'utf8').trim());
  return { name: pkg.name, version: pkg.version, license, texts };
}

/** The whole notices text. */
export function noticesText(root, inputs, product) {
  const dirs = new Set(packagesOf(inputs));
  for (const name of RUNTIME_PACKAGES) {
    if (existsSync(join(root, 'node_modules', name, 'package.json'))) dirs.add(`node_modules/${name}`);
  }
  const seen = new Set();
  const notices = [];
  for (const dir of [...dirs].sort()) {
    const n = packageNotice(root, dir);
    const key = `${n.name}@${n.version}`;
    if (seen.has(key)) continue;
    seen.add(key);
    notices.push(n);
  }
  notices.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const head =
    `${product.name} ${product.version} contains the following open-source software.\n` +
    'The Electron runtime also carries the licences of Chromium and its parts in the file ' +
    'LICENSES.chromium.html beside its executable.\n';
  const body = notices.map((n) => {
    const title = `${n.name} ${n.version} (${n.license})`;
    const text = n.texts.length
      ? n.texts.join('\n\n')
      : `Licensed under ${n.license}; the package carries no licence file.`;
    return `${'='.repeat(78)}\n${title}\n${'='.repeat(78)}\n\n${text}\n`;
  });
  return [head, ...body].join('\n');
}
