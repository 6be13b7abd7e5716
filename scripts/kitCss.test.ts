/*
 * Checks the joined kit style sheet against the files on disk: the sheets keep their listed order,
 * and those joined plus those Root.tsx imports make up the whole kit folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { KIT_SHEETS, kitCss } from './kitCss.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function sheetsUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) =>
      relative(root, join(root, dir, f))
        .split('\\')
        .join('/'),
    );
}

describe('kit.css', () => {
  it('joins its sheets in order, and every sheet of the kit reaches a page', () => {
    const joined = kitCss(root);
    let at = -1;
    for (const file of KIT_SHEETS) {
      const next = joined.indexOf(readFileSync(join(root, file), 'utf8'));
      // Starting from -1 lets the first sheet match at 0, while a missing sheet, also -1, fails at
      // any step.
      expect(next, file).toBeGreaterThan(at);
      at = next;
    }
    // A sheet neither joined nor imported by the page bundle would be silently left out of the build.
    const rootView = readFileSync(join(root, 'src/renderer/root/Root.tsx'), 'utf8');
    const imported = [...rootView.matchAll(/import '\.\.\/\.\.\/\.\.\/(kit\/renderer\/[^']+\.css)'/g)].map(
      (m) => m[1],
    );
    // Duplicates are kept, so a sheet both joined and imported fails too.
    expect(sheetsUnder('kit/renderer').sort()).toEqual([...KIT_SHEETS, ...imported].sort());
  });
});
