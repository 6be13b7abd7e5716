// Enforces the one-way imports of the code base:
//   kit/main ← src/main;  kit/renderer ← src/renderer ← src/renderer/views;
//   the kit never imports the app; page code never imports main-process code or Node;
//   `*/shared` holds what both sides share (types and environment-free helpers);
//   only the desktop port's electron implementation imports `electron`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder → folders it may import from (its own included). Longest prefix wins. */
export const ALLOWED = {
  'kit/shared': ['kit/shared'],
  'kit/main': ['kit/main', 'kit/shared'],
  'kit/renderer': ['kit/renderer', 'kit/shared'],
  'src/shared': ['src/shared', 'kit/shared'],
  'src/main': ['src/main', 'src/shared', 'kit/main', 'kit/shared'],
  'src/renderer': ['src/renderer', 'src/shared', 'kit/renderer', 'kit/shared'],
  'src/renderer/views': ['src/renderer/views', 'src/renderer', 'src/shared', 'kit/renderer', 'kit/shared'],
  // The window's root composes the views and their widgets into the frame; the page entry mounts it.
  'src/renderer/root': [
    'src/renderer/root',
    'src/renderer/views',
    'src/renderer',
    'src/shared',
    'kit/renderer',
    'kit/shared',
  ],
  'src/renderer/index.tsx': ['src/renderer/root', 'src/renderer', 'src/shared', 'kit/renderer', 'kit/shared'],
  sim: ['sim', 'src/shared', 'kit/shared'],
};
const PAGE = ['kit/renderer', 'src/renderer', 'kit/shared', 'src/shared'];
const ELECTRON_OK = /^kit\/main\/desktop\/electron(\/|\.ts$)/;
const NODE_BUILTINS = new Set(builtinModules);

const IMPORT_RE =
  /(?:\bimport\s[^'"`;]*?\bfrom\s*|\bexport\s[^'"`;]*?\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g;

function folderOf(rel) {
  let best = null;
  for (const key of Object.keys(ALLOWED)) {
    if ((rel === key || rel.startsWith(`${key}/`)) && (!best || key.length > best.length)) best = key;
  }
  return best;
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const file = join(dir, name);
    if (statSync(file).isDirectory()) yield* walk(file);
    else if (/\.(ts|tsx|mts|cts)$/.test(name)) yield file;
  }
}

/** Returns every violation under `root` as "file: message". */
export function checkImports(root) {
  const problems = [];
  for (const top of ['kit', 'src', 'sim']) {
    let files;
    try {
      files = [...walk(join(root, top))];
    } catch {
      continue;
    }
    for (const file of files) {
      const rel = relative(root, file).split(sep).join('/');
      const from = folderOf(rel);
      if (!from) continue;
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
      for (const m of text.matchAll(IMPORT_RE)) {
        const spec = m[2];
        const isPage = PAGE.some((p) => from === p || from.startsWith(`${p}/`));
        if (spec.startsWith('.')) {
          const target = relative(root, resolve(dirname(file), spec))
            .split(sep)
            .join('/');
          if (target.startsWith('test/support/') && /\.test\.tsx?$/.test(rel)) continue;
          // The simulated engine's tests check its records through the window's own normalisers.
          const normalisers = ['src/renderer/records', 'src/renderer/diag'];
          if (from === 'sim' && normalisers.includes(target) && /\.test\.ts$/.test(rel)) continue;
          const to = folderOf(target);
          if (!to || !ALLOWED[from].includes(to)) problems.push(`${rel}: ${from} may not import ${target}`);
        } else if (spec === 'electron' || spec.startsWith('electron/')) {
          if (!ELECTRON_OK.test(rel))
            problems.push(`${rel}: only the electron desktop port imports "electron"`);
        } else if (isPage && (spec.startsWith('node:') || NODE_BUILTINS.has(spec.split('/')[0]))) {
          problems.push(`${rel}: page code may not import Node's "${spec}"`);
        }
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkImports(root);
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
}
