/*
 * Runs `openNotices` against real files in a fresh temporary folder, with only the opening step
 * and the log replaced by recorders. One test follows the copy through to the open call; the other
 * makes each of the two steps fail in turn and reads the logged text.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOTICES_COPY, openNotices } from './notices.js';

/**
 * `openError` is the text the fake `openPath` resolves to; a non-empty one makes `openNotices` log
 * it as a failure. The source file is not created here, so each test decides whether it exists.
 */
function setup(openError = '') {
  const dir = mkdtempSync(join(tmpdir(), 'notices-'));
  const noticesFile = join(dir, 'NOTICES.txt');
  const warnings: string[] = [];
  const opened: string[] = [];
  const deps = {
    noticesFile,
    userData: dir,
    openPath: async (p: string) => {
      opened.push(p);
      return openError;
    },
    log: { warn: (m: string) => warnings.push(m) },
  };
  return { dir, noticesFile, warnings, opened, deps };
}

describe('openNotices', () => {
  it('replaces the copy in the data folder and opens it', async () => {
    const { dir, noticesFile, opened, warnings, deps } = setup();
    writeFileSync(join(dir, NOTICES_COPY), 'old');
    writeFileSync(noticesFile, 'preact 11 (MIT)\n');
    await openNotices(deps);
    expect([readFileSync(join(dir, NOTICES_COPY), 'utf8'), opened, warnings]).toEqual([
      'preact 11 (MIT)\n',
      [join(dir, NOTICES_COPY)],
      [],
    ]);
  });

  it('logs a missing file or a refused open, and shows nothing', async () => {
    const missing = setup();
    // Nothing wrote `NOTICES.txt` in this folder, so the copy rejects with ENOENT and `openPath`
    // is never reached.
    await openNotices(missing.deps);
    expect(missing.opened).toEqual([]);
    expect(missing.warnings).toEqual([expect.stringMatching(/^open-source licenses: ENOENT/)]);
    const refused = setup('No application is registered');
    writeFileSync(refused.noticesFile, 'x');
    await openNotices(refused.deps);
    expect(refused.warnings).toEqual(['open-source licenses: No application is registered']);
  });
});
