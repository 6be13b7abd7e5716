import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { takeInstanceLock } from './instanceLock';

describe('single-instance lock', () => {
  it('one holder per data folder; a later start hands over its arguments and gets none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lock-'));
    const seen: string[][] = [];
    const first = await takeInstanceLock(dir, [], (argv) => seen.push(argv));
    expect(first).not.toBeNull();
    expect(await takeInstanceLock(dir, ['--x', 'ü'], () => {})).toBeNull();
    await expect.poll(() => seen).toEqual([['--x', 'ü']]);

    const other = await takeInstanceLock(mkdtempSync(join(tmpdir(), 'lock-')), [], () => {});
    expect(other).not.toBeNull();

    first!.release();
    other!.release();
    await new Promise((r) => setTimeout(r, 20));
    const again = await takeInstanceLock(dir, [], () => {});
    expect(again).not.toBeNull();
    again!.release();
  });
});
