/*
 * Tests the notices in two steps: first how module paths become package folders, then the whole
 * text built from a throwaway node_modules tree. The second test writes real files because
 * noticesText reads each package.json and licence file from disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { noticesText, packagesOf } from './notices.mjs';

describe('open-source notices', () => {
  it('finds the packages of bundled modules, scoped and nested ones included', () => {
    // The app's own module yields nothing, preact's two modules yield one folder, and the nested
    // path yields b rather than a.
    expect(
      packagesOf([
        'src/main/app.ts',
        'node_modules/preact/dist/preact.module.js',
        'node_modules/preact/hooks/dist/hooks.module.js',
        'node_modules/@scope/pkg/index.js',
        'node_modules/a/node_modules/b/lib/x.js',
      ]),
    ).toEqual(['node_modules/@scope/pkg', 'node_modules/a/node_modules/b', 'node_modules/preact']);
  });

  it('writes each package once with its licence files, sorted by name', () => {
    const root = mkdtempSync(join(tmpdir(), 'notices-'));
    const pkg = (dir: string, json: object, files: Record<string, string>) => {
      mkdirSync(join(root, dir), { recursive: true });
      writeFileSync(join(root, dir, 'package.json'), JSON.stringify(json));
      for (const [f, t] of Object.entries(files)) writeFileSync(join(root, dir, f), t);
    };
    pkg(
      'node_modules/zeta',
      { name: 'zeta', version: '1.0.0', license: 'MIT' },
      { LICENSE: 'MIT text\n', 'index.js': '' },
    );
    // Covers two fallbacks at once: a licence given as an object, and a folder without a licence
    // file.
    pkg('node_modules/alpha', { name: 'alpha', version: '2.0.0', license: { type: 'ISC' } }, {});
    pkg(
      'node_modules/electron',
      { name: 'electron', version: '41.0.0', license: 'MIT' },
      { LICENSE: 'Electron MIT' },
    );
    // Electron is not among these inputs; it is listed because its package.json exists under the
    // root.
    const text = noticesText(
      root,
      ['node_modules/zeta/index.js', 'node_modules/zeta/other.js', 'node_modules/alpha/x.js'],
      { name: 'App', version: '0.1.0' },
    );
    // Keeps only title lines, which end in a one-word licence in brackets.
    expect(text.split('\n').filter((l) => /^\w.* \(\w+\)$/.test(l))).toEqual([
      'alpha 2.0.0 (ISC)',
      'electron 41.0.0 (MIT)',
      'zeta 1.0.0 (MIT)',
    ]);
    expect(text).toContain('MIT text');
    expect(text).toContain('Licensed under ISC; the package carries no licence file.');
    expect(text.startsWith('App 0.1.0 contains the following open-source software.')).toBe(true);
  });
});
