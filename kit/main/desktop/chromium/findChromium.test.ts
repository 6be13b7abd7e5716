/*
 * Runs the Chromium lookup against real files in fresh temporary folders and passes an explicit
 * environment, so the machine's own PATH and browsers play no part.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './findChromium.mjs';

/** A folder holding files by name, each runnable or not. */
function folder(files: Record<string, boolean>): string {
  const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  for (const [name, runnable] of Object.entries(files)) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    chmodSync(join(dir, name), runnable ? 0o755 : 0o644);
  }
  return dir;
}

describe.skipIf(process.platform === 'win32')('findChromium', () => {
  it('takes the first name on PATH that can be run, skipping files that cannot', () => {
    const a = folder({ chromium: false, 'google-chrome': true });
    const b = folder({ chromium: true });
    // Folder order beats name order: `a` is exhausted first, so its `google-chrome`, the last name
    // tried, wins over `chromium` in `b`.
    expect(findChromium({ PATH: [a, b].join(delimiter) })).toBe(join(a, 'google-chrome'));
    expect(findChromium({ PATH: a.replace(/$/, '-missing') })).toBeNull();
  });

  it('takes CHROMIUM_PATH only when it can be run, and then looks no further', () => {
    const dir = folder({ mine: true, notRunnable: false, chromium: true });
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'mine'), PATH: dir })).toBe(join(dir, 'mine'));
    // `dir` also holds a runnable `chromium` and is on PATH, so null here shows that a bad
    // CHROMIUM_PATH does not fall back to the search.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'notRunnable'), PATH: dir })).toBeNull();
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'absent'), PATH: dir })).toBeNull();
  });
});
