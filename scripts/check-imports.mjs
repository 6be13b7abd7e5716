// Enforces the one-way imports of the code base:
//   kit/main ← src/main;  kit/renderer ← src/renderer ← src/renderer/views;
//   the kit never imports the app; page code never imports main-process code or Node;
//   `*/shared` holds what both sides share (types and environment-free helpers);
//   only the desktop port's electron implementation imports `electron`;
//   pages import no package but `preact` (their tests add the test tools), shared code none at all,
//   and main-process code no page library;
//   test/, bench/ and scripts/ are tooling and may import any folder, but the app never imports them,
//   and their page fixtures (a `fixtures/` folder) are page code like the window's own; of the
//   tooling only scripts/ may ask for `electron` (the start script looks up its binary).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The pseudo-folder of every page fixture under test/ or bench/.
const FIXTURES = 'fixtures';
// Tooling may import any folder of the repository.
const TOOLING = ['*'];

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
  test: TOOLING,
  bench: TOOLING,
  scripts: TOOLING,
  // Pages that the browser tests and benchmarks bundle: they see what the window's own pages see.
  [FIXTURES]: [FIXTURES, 'kit/renderer', 'kit/shared', 'src/renderer', 'src/renderer/views', 'src/shared'],
};
const PAGE = ['kit/renderer', 'src/renderer', 'kit/shared', 'src/shared', FIXTURES];
const SHARED = ['kit/shared', 'src/shared'];
const MAIN = ['kit/main', 'src/main', 'sim'];
/** Packages drawn in pages: main-process code never imports them. */
const PAGE_LIBRARIES = ['preact', 'uplot', '@tanstack/virtual-core'];
/** The only package a page imports. */
const PAGE_PACKAGES = ['preact'];
/** What tests beside page code may import besides. */
const TEST_PACKAGES = ['vitest', 'fast-check'];
/** The baselines that benchmark pages draw against. */
const BENCH_PAGE_PACKAGES = ['uplot', '@tanstack/virtual-core'];
/** Files whose text holds planted imports as data. */
const SKIP = new Set(['scripts/check-imports.test.ts']);
const ELECTRON_OK = /^kit\/main\/desktop\/electron(\/|\.ts$)/;
const NODE_BUILTINS = new Set(builtinModules);

const IMPORT_RE =
  /(?:\bimport\s[^'"`;]*?\bfrom\s*|\bexport\s[^'"`;]*?\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g;

function folderOf(rel) {
  if (/^(test|bench)\/(.+\/)?fixtures\//.test(rel)) return FIXTURES;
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
    else if (/\.(ts|tsx|mts|cts|mjs|js)$/.test(name)) yield file;
  }
}

/** The package a bare import names: "preact" for "preact/hooks", "@scope/name" for a scoped one. */
function packageOf(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Returns every violation under `root` as "file: message". */
export function checkImports(root) {
  const problems = [];
  for (const top of ['kit', 'src', 'sim', 'test', 'bench', 'scripts']) {
    let files;
    try {
      files = [...walk(join(root, top))];
    } catch {
      continue;
    }
    for (const file of files) {
      const rel = relative(root, file).split(sep).join('/');
      const from = folderOf(rel);
      if (!from || SKIP.has(rel)) continue;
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
          const allowed = ALLOWED[from];
          if (!to || !(allowed === TOOLING || allowed.includes(to)))
            problems.push(`${rel}: ${from} may not import ${target}`);
        } else if (spec === 'electron' || spec.startsWith('electron/')) {
          // The start script asks the electron package where its binary is; it runs none of its API.
          if (!ELECTRON_OK.test(rel) && from !== 'scripts')
            problems.push(`${rel}: only the electron desktop port imports "electron"`);
        } else if (isPage && (spec.startsWith('node:') || NODE_BUILTINS.has(spec.split('/')[0]))) {
          problems.push(`${rel}: page code may not import Node's "${spec}"`);
        } else if (isPage) {
          const pkg = packageOf(spec);
          const isTest = /\.test\.tsx?$/.test(rel);
          const ok = SHARED.includes(from)
            ? isTest && TEST_PACKAGES.includes(pkg)
            : PAGE_PACKAGES.includes(pkg) ||
              (isTest && TEST_PACKAGES.includes(pkg)) ||
              (from === FIXTURES && rel.startsWith('bench/') && BENCH_PAGE_PACKAGES.includes(pkg));
          if (!ok) {
            const what = SHARED.includes(from)
              ? 'shared code imports no package'
              : 'pages import only "preact"';
            problems.push(`${rel}: ${what}, not "${spec}"`);
          }
        } else if (MAIN.includes(from) && PAGE_LIBRARIES.includes(packageOf(spec))) {
          problems.push(`${rel}: main-process code may not import the page library "${spec}"`);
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
