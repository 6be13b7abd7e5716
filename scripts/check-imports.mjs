// Enforces the one-way imports of the code base:
//   kit/main ← src/main;  kit/renderer ← src/renderer ← src/renderer/views;
//   the kit never imports the app; page code never imports main-process code or Node;
//   `*/shared` holds what both sides share (types and environment-free helpers);
//   only the desktop port's electron implementation imports `electron`;
//   pages import no package but `preact` (their tests add the test tools), shared code none at all,
//   and main-process code no page library;
//   test/, bench/ and scripts/ are tooling and may import any folder, but the app never imports them,
//   and their page fixtures (a `fixtures/` folder) are page code like the window's own; of the
//   tooling only scripts/ may ask for `electron` (the start script looks up its binary);
//   in kit/, src/ and sim/ no file imports itself back through others, and no folder imports a folder
//   that imports it back (see `circles`);
//   the kit's code (its tests apart) names no app: the names it gives the world come from the app's id.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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
/** The app's own code, which must hold no import circle. */
const CIRCLE_FREE = ['kit', 'src', 'sim'];
const TEST_FILE = /\.test\.tsx?$/;
/** This app's id and product name, which the kit's code must not hold (its tests may, as their sample app). */
const APP_NAME = /tavo|deskvane/i;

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

/** The file that a relative import names, tried as TypeScript first (`./a.js` is `./a.ts`), or null. */
function resolveImport(file, spec) {
  const base = resolve(dirname(file), spec);
  const bare = base.replace(/\.js$/, '');
  const tries = [
    base,
    `${bare}.ts`,
    `${bare}.tsx`,
    `${bare}.mjs`,
    `${bare}.js`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return tries.find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

/** The groups of nodes that reach each other (Tarjan's strongly connected components), two or more each. */
function rings(nodes, next) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, index.size);
    low.set(v, index.get(v));
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const ring = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    if (ring.length > 1) found.push(ring.sort());
  };
  for (const v of [...nodes].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** A shortest way from `from` back to itself through `ring`, as the list of nodes passed. */
function wayRound(from, ring, next) {
  const inRing = new Set(ring);
  const cameFrom = new Map();
  const queue = [from];
  while (queue.length) {
    const v = queue.shift();
    for (const w of [...next(v)].sort()) {
      if (w === from) {
        const way = [v];
        while (way[0] !== from) way.unshift(cameFrom.get(way[0]));
        return [...way, from];
      }
      if (inRing.has(w) && !cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [from];
}

/**
 * The two folders under which an import crosses, seen from their nearest common folder: for
 * `kit/main/bridge/a.ts` → `kit/main/shell/b.ts`, `kit/main/bridge` and `kit/main/shell`. Null when one
 * file sits in a folder that holds the other (`desktop/openDesktop.ts` → `desktop/chromium/x.ts`): a
 * folder may compose its own subfolders, and they may use the files beside them.
 */
function crossing(from, to) {
  const a = from.split('/');
  const b = to.split('/');
  let i = 0;
  while (i < a.length - 1 && i < b.length - 1 && a[i] === b[i]) i++;
  if (i >= a.length - 1 || i >= b.length - 1) return null;
  return [a.slice(0, i + 1).join('/'), b.slice(0, i + 1).join('/')];
}

/**
 * The import circles of the app's own code (`edges`: file → files it imports, tests left out: nothing
 * imports a test, and a folder's test may drive it through the shell that composes it). A file circle
 * is a file that reaches itself again through its imports; a folder circle, two folders (or a ring of
 * them) that each import from the other, where neither holds the other.
 */
export function circles(edges) {
  const problems = [];
  const fileNext = (f) => edges.get(f) ?? [];
  for (const ring of rings(edges.keys(), fileNext))
    problems.push(`${ring[0]}: import circle ${wayRound(ring[0], ring, fileNext).join(' → ')}`);
  const folders = new Map();
  const why = new Map();
  for (const [from, targets] of edges) {
    for (const to of targets) {
      const pair = crossing(from, to);
      if (!pair) continue;
      const [a, b] = pair;
      if (!folders.has(a)) folders.set(a, new Set());
      folders.get(a).add(b);
      if (!why.has(`${a}>${b}`)) why.set(`${a}>${b}`, `${from} → ${to}`);
    }
  }
  const folderNext = (f) => folders.get(f) ?? [];
  for (const ring of rings(folders.keys(), folderNext)) {
    const way = wayRound(ring[0], ring, folderNext);
    const steps = way.slice(1).map((to, i) => why.get(`${way[i]}>${to}`));
    problems.push(
      `${steps[0].split(' → ')[0]}: folder circle ${way.join(' → ')} (${steps.join(', ')}); move what they share to a file below both`,
    );
  }
  return problems;
}

/** Returns every violation under `root` as "file: message". */
export function checkImports(root) {
  const problems = [];
  const edges = new Map();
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
      const named = top === 'kit' && !TEST_FILE.test(rel) ? text.match(APP_NAME) : null;
      if (named)
        problems.push(
          `${rel}: the kit names no app ("${named[0]}"): build the name from the app's id (appNames)`,
        );
      for (const m of text.matchAll(IMPORT_RE)) {
        const spec = m[2];
        const isPage = PAGE.some((p) => from === p || from.startsWith(`${p}/`));
        if (spec.startsWith('.')) {
          const target = relative(root, resolve(dirname(file), spec))
            .split(sep)
            .join('/');
          const found = resolveImport(file, spec);
          if (found && CIRCLE_FREE.includes(top) && !TEST_FILE.test(rel) && !TEST_FILE.test(found)) {
            if (!edges.has(rel)) edges.set(rel, new Set());
            edges.get(rel).add(relative(root, found).split(sep).join('/'));
          }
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
  return [...problems, ...circles(edges)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkImports(root);
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
}
