// Pictures of the booted main window in the light and the dark theme, taken by the app's own capture
// mode (TAVO_SMOKE_SCREENSHOT). They are kept under artifacts/ for CI, never committed.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, startApp } from '../support/app';

const OUT = join(ROOT, 'artifacts', 'screenshots');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('smoke screenshots', () => {
  it.each(['light', 'dark'])('captures the booted window in the %s theme', async (theme) => {
    mkdirSync(OUT, { recursive: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-shot-'));
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ theme }));
    const file = join(OUT, `window-${theme}.png`);
    const app = await startApp({ dataDir, waitForWindow: false, env: { TAVO_SMOKE_SCREENSHOT: file } });
    expect(await app.exited).toBe(0);
    expect(app.output()).toMatch(/\[smoke\] ok \d+x\d+/);
    expect(readFileSync(file).subarray(0, 8)).toEqual(PNG);
  });
});
