/*
 * Checks the import rules by planting small source trees in a temporary folder and running the
 * real checker over them. Each test calls plant once, which writes the files and returns the
 * problems found; the folder's path stays in a shared variable so that the hook after each test
 * can delete it. The planted sources are read as text and never run, so they can name packages and
 * files that do not exist. Passing trees expect an empty list and refused ones exactly one
 * problem, so a case that trips a second rule fails too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { checkImports } from './check-imports.mjs';

/**
 * Holds one path only: a second plant within a test would leave the first folder behind.
 */
let root: string;
/**
 * Writes each file under a fresh root, making its parent folders first, and gives back what the
 * checker finds there. The checker skips top folders that a tree leaves out, so a tree of one file
 * is enough.
 */
function plant(files: Record<string, string>): string[] {
  root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return checkImports(root);
}
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('import direction', () => {
  // Besides the plain directions, the tree holds exceptions that hang on a file's name or place:
  // sim/records.test.ts may read the window's records and model.test.ts may use test/support
  // because they are tests, desktop/electron.ts may import electron, and a fixture under bench/
  // may draw with uplot.
  test('allowed imports pass', () => {
    expect(
      plant({
        'kit/shared/types.ts': 'export type A = 1;',
        'kit/main/link.ts':
          "import type { A } from '../shared/types';\nimport { spawn } from 'node:child_process';",
        'src/main/app.ts': "import '../../kit/main/link';\nimport '../shared/cmds';",
        'src/shared/cmds.ts': "import type { A } from '../../kit/shared/types';",
        'src/renderer/model.ts': "import '../../kit/renderer/store';\nimport { h } from 'preact';",
        'kit/renderer/store.ts': 'export {}',
        'src/renderer/views/Devices.tsx': "import '../model';",
        'src/renderer/root/Root.tsx': "import '../views/Devices';\nimport '../model';",
        'src/renderer/index.tsx': "import './root/Root';\nimport './model';",
        'kit/main/desktop/electron.ts': "const e = await import('electron');",
        'sim/main.ts': "import '../src/shared/cmds';",
        'sim/records.test.ts': "import '../src/renderer/records';",
        'src/renderer/model.test.ts': "import '../../test/support/dom';",
        'kit/renderer/a.test.tsx':
          "import { it } from 'vitest';\nimport fc from 'fast-check';\nimport { act } from 'preact/test-utils';",
        'src/shared/a.test.ts': "import { it } from 'vitest';",
        'kit/main/desktop/chromium/shell.ts': "import { chromium } from 'playwright-core';",
        'test/e2e/a.test.ts':
          "import 'playwright-core';\nimport 'node:fs';\nimport '../../src/renderer/model';\nimport '../../kit/main/log';",
        'test/kit/fixtures/page.tsx': "import { h } from 'preact';\nimport '../../../kit/renderer/store';",
        'bench/fixtures/grid.tsx': "import uPlot from 'uplot';\nimport '@tanstack/virtual-core';",
        'bench/grid.bench.ts': "import '../test/support/page';\nimport '../scripts/chromium.mjs';",
        'scripts/start.mjs': "const file = require('electron');",
      }),
    ).toEqual([]);
  });

  // Each row is a file, its text and a part of the expected message. The imported file is not
  // planted, as the direction is judged from the path alone: './views/Devices' in
  // src/renderer/a.ts becomes src/renderer/views/Devices, whose longest matching folder is
  // src/renderer/views, and that is not on the list of src/renderer. The message shows this path
  // with no extension added.
  test.each([
    ['kit/main/a.ts', "import '../../src/main/app';", 'kit/main may not import src/main/app'],
    ['kit/renderer/a.ts', "import { x } from '../../src/renderer/model';", 'kit/renderer may not import'],
    ['src/renderer/a.ts', "import '../main/app';", 'src/renderer may not import src/main/app'],
    ['src/renderer/a.ts', "export * from '../../kit/main/link';", 'may not import kit/main/link'],
    [
      'src/renderer/a.ts',
      "import './views/Devices';",
      'src/renderer may not import src/renderer/views/Devices',
    ],
    [
      'src/renderer/a.ts',
      "import { readFile } from 'node:fs';",
      'page code may not import Node\'s "node:fs"',
    ],
    ['kit/renderer/a.ts', "const p = require('path');", 'page code may not import Node\'s "path"'],
    ['src/main/a.ts', "import { app } from 'electron';", 'only the electron desktop port imports "electron"'],
    ['sim/a.ts', "import '../kit/main/link';", 'sim may not import kit/main/link'],
    ['sim/b.ts', "import '../src/renderer/records';", 'sim may not import src/renderer/records'],
    [
      'src/renderer/views/a.ts',
      "import '../root/Root';",
      'src/renderer/views may not import src/renderer/root/Root',
    ],
    ['src/renderer/a.ts', "import './root/Root';", 'src/renderer may not import src/renderer/root/Root'],
    ['src/renderer/root/a.ts', "import 'node:os';", 'page code may not import Node\'s "node:os"'],
    [
      'kit/shared/a.ts',
      "import type { S } from '../../src/shared/s';",
      'kit/shared may not import src/shared/s',
    ],
    ['src/renderer/a.tsx', "import { signal } from '@preact/signals';", 'pages import only "preact"'],
    ['kit/renderer/a.ts', "import uPlot from 'uplot';", 'pages import only "preact", not "uplot"'],
    ['src/renderer/views/a.test.tsx', "import 'playwright-core';", 'pages import only "preact"'],
    ['kit/shared/a.ts', "import { h } from 'preact';", 'shared code imports no package, not "preact"'],
    [
      'kit/main/a.ts',
      "import { useRef } from 'preact/hooks';",
      'may not import the page library "preact/hooks"',
    ],
    [
      'sim/a.ts',
      "import '@tanstack/virtual-core';",
      'may not import the page library "@tanstack/virtual-core"',
    ],
    ['test/kit/fixtures/a.tsx', "import { readFileSync } from 'node:fs';", "page code may not import Node's"],
    ['test/kit/fixtures/a.tsx', "import '../../../kit/main/log';", 'fixtures may not import kit/main/log'],
    ['test/table/fixtures/a.tsx', "import 'uplot';", 'pages import only "preact", not "uplot"'],
    ['bench/a.ts', "import 'electron';", 'only the electron desktop port imports "electron"'],
    ['kit/main/a.ts', "import '../../test/support/app';", 'kit/main may not import test/support/app'],
    ['src/main/a.ts', "import '../../bench/report';", 'src/main may not import bench/report'],
    ['kit/renderer/a.ts', "import '../../scripts/chromium.mjs';", 'may not import scripts/chromium.mjs'],
  ])('%s: %s is refused', (file, text, message) => {
    const problems = plant({ [file]: text });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // Comments are cut from the text before imports are looked for; otherwise this file would give
  // two problems, one for src/main/app and one for src/x.
  test('imports inside comments are ignored', () => {
    expect(
      plant({ 'kit/main/a.ts': "// import '../../src/main/app';\n/* import '../../src/x'; */" }),
    ).toEqual([]);
  });
});

describe('import circles', () => {
  // openDesktop.ts and chromium/shell.ts cross no folder border, since desktop holds both, so
  // shell.ts may import '../port' while openDesktop.ts imports shell.ts. The targets have to be
  // planted here: an import counts towards a circle only when it resolves to a file. If imports by
  // tests counted, dispatch.test.ts would add bridge → shell against the shell → bridge of
  // createApp.ts and close a ring.
  test('imports that only go one way pass, and so do a folder composing its own subfolders', () => {
    expect(
      plant({
        'kit/main/context/shellContext.ts': "import type { Port } from '../desktop/port';",
        'kit/main/desktop/port.ts': 'export interface Port {}',
        'kit/main/desktop/openDesktop.ts': "import './chromium/shell';",
        'kit/main/desktop/chromium/shell.ts': "import type { Port } from '../port';\nimport '../../log';",
        'kit/main/log.ts': 'export {}',
        'kit/main/bridge/dispatch.ts': "import type { C } from '../context/shellContext';",
        'kit/main/shell/createApp.ts': "import '../bridge/dispatch';\nimport '../desktop/openDesktop';",
        // A folder's test may drive it through the shell that composes it.
        'kit/main/bridge/dispatch.test.ts': "import '../shell/createApp';",
        'sim/engine.ts': "import './handlers/control.js';",
        'sim/handlers/control.ts': "import type { Ctx } from '../context';",
        'sim/context.ts': 'export {}',
      }),
    ).toEqual([]);
  });

  // A ring is reported once, starting from its first name in sort order, so sim/dispatch.ts leads
  // although sim/engine.ts is planted first. Type-only imports and re-exports count like any other
  // import. In the file rows no border between sibling folders is crossed, and in the folder rows
  // no file reaches itself, so each row gives a single problem. For c/deep/three.ts → a/four.ts
  // the paths part just below views, which makes the step views/c → views/a and drops deep.
  test.each([
    [
      'two files that import each other',
      {
        'kit/renderer/table/Table.tsx': "import { useKeys } from './useKeys';",
        'kit/renderer/table/useKeys.ts': "import type { Row } from './Table';",
      },
      'kit/renderer/table/Table.tsx: import circle kit/renderer/table/Table.tsx → kit/renderer/table/useKeys.ts → kit/renderer/table/Table.tsx',
    ],
    [
      'a ring of three files, one import written with its .js name',
      {
        'sim/engine.ts': "import './handlers/simControl.js';",
        'sim/handlers/simControl.ts': "import '../dispatch';",
        'sim/dispatch.ts': "export * from './engine';",
      },
      'sim/dispatch.ts: import circle sim/dispatch.ts → sim/engine.ts → sim/handlers/simControl.ts → sim/dispatch.ts',
    ],
    [
      'two folders that import each other through different files',
      {
        'kit/main/shell/createApp.ts': "import '../bridge/dispatch';",
        'kit/main/shell/types.ts': 'export interface ShellContext {}',
        'kit/main/bridge/dispatch.ts': "import type { ShellContext } from '../shell/types';",
      },
      'kit/main/bridge/dispatch.ts: folder circle kit/main/bridge → kit/main/shell → kit/main/bridge (kit/main/bridge/dispatch.ts → kit/main/shell/types.ts, kit/main/shell/createApp.ts → kit/main/bridge/dispatch.ts)',
    ],
    [
      'a ring of three folders, seen from the folders below their common one',
      {
        'src/renderer/views/a/one.ts': "import '../b/two';",
        'src/renderer/views/b/two.ts': "import '../c/deep/three';",
        'src/renderer/views/c/deep/three.ts': "import '../../a/four';",
        'src/renderer/views/a/four.ts': 'export {}',
      },
      'src/renderer/views/a/one.ts: folder circle src/renderer/views/a → src/renderer/views/b → src/renderer/views/c → src/renderer/views/a',
    ],
  ])('%s is refused', (_name, files, message) => {
    const problems = plant(files);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

describe("the app's name", () => {
  // Shows the three ways past the name check: tests in the kit are not searched, files outside
  // kit/ are not either, and comments are cut before the search.
  test("the kit builds its names from the app's id; its tests and the app itself may name the app", () => {
    expect(
      plant({
        'kit/main/shell/createApp.ts': "const file = env[names.env('SMOKE_SCREENSHOT')];",
        'kit/main/shell/createApp.test.ts': "const env = { TAVO_SMOKE_SCREENSHOT: 'shot.png' };",
        'src/main/app.ts': "export const options = { id: 'tavo', name: 'Vaxo Deskvane' };",
        // A comment may say what the name is built into.
        'kit/main/desktop/openDesktop.ts': '// `<ID>_DESKTOP` (TAVO_DESKTOP for this app)\nexport {};',
      }),
    ).toEqual([]);
  });

  // The search ignores case and the message quotes the name as the file spells it, so the rows
  // expect different spellings. It also finds the name inside a longer word, as in the second row.
  test.each([
    ['kit/main/window/smokeCapture.ts', 'const delay = env.TAVO_SMOKE_DELAY;', '"TAVO"'],
    ['kit/main/desktop/chromium/pageInit.ts', "const invoke = w['__tavoInvoke'];", '"tavo"'],
    ['kit/main/update/products.ts', "const slug = 'vaxo-deskvane';", '"deskvane"'],
    ['kit/renderer/frame/About.tsx', 'const title = <h1>Vaxo Deskvane</h1>;', '"Deskvane"'],
  ])('%s: %s is refused', (file, text, name) => {
    const problems = plant({ [file]: text });
    // Compares the whole list: a file gives one name problem however often the name occurs in it,
    // since only the first match is taken.
    expect(problems).toEqual([
      `${file}: the kit names no app (${name}): build the name from the app's id (appNames)`,
    ]);
  });
});
