/*
 * Checks the text of the diagnostics report against a golden copy, line by line and down to its
 * last line feed. The report is built in a separate process, since a process takes its locale and
 * time zone at its start, and comes back to the test as JSON. A second test searches the golden
 * copy for private values from the fixture.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { zoneRunner } from '../support/runInZone';
import { SECRETS } from './fixtures/diagReport';

// The whole report, in one locale and zone: its dates and clock times follow both.
describe('the diagnostics report', () => {
  // This source runs in the other process. Printing the report as JSON keeps its many lines
  // together as one value, and passing `NOW` fixes the report's date, so the result does not
  // depend on the day the test runs.
  const probe = `
    import { NOW, setUpReport } from './fixtures/diagReport.ts';
    import { diagnosticsText } from '../../src/renderer/views/diagnostics/report.ts';
    console.log(JSON.stringify(diagnosticsText(setUpReport(), NOW)));`;
  // The folder of this test, from which the probe's relative imports are written.
  const dir = fileURLToPath(new URL('.', import.meta.url));

  // British English puts the day first, so 07/03/2026 in the first line is 7 March, and it gives a
  // 24-hour clock.
  it('writes exactly its lines, in London with British English', async () => {
    const run = await zoneRunner(probe, dir);
    const text = await run({ tz: 'Europe/London', lang: 'en_GB.UTF-8' });
    expect(text).toBe(GOLDEN);
  });

  // This looks at the golden copy and runs no report. It speaks for the real report because the
  // test above demands that the two are equal, and it fails if someone updates the golden copy
  // with a text that leaks a value. `GOLDEN` is declared further down, which works because test
  // bodies run after the module has loaded.
  it('holds no pairing code, clipboard preview, transfer name or path, or data folder', () => {
    for (const secret of SECRETS) expect(GOLDEN).not.toContain(secret);
  });
});

// The last line feed included: the report ends with exactly one.
const GOLDEN = `${[
  'Vaxo Deskvane diagnostics, 07/03/2026, 12:00:00',
  'App 1.2.3 (Electron 41.7.1) on linux x64; engine 0.9.1 (child)',
  '',
  'This computer',
  '  Desk (Linux), fingerprint SHA256:ab12',
  '  sharing on, port 24800, listening yes',
  '  input: capture yes, inject yes, secure input off, session x11',
  '  note: Using XTest',
  '  screens: DELL U2720Q 3840x2160 @1.5; Display @1',
  '',
  'Devices',
  '  Ann’s Mac: macOS, 2.0.1, paired, connected, Wi-Fi, RTT 4.2 ms, jitter 1.3 ms, 192.168.1.70:24800, pointer over TCP, 3 pointer packets dropped',
  '    its input: inject no, secure input off',
  '  Kitchen laptop: Linux, ?, not paired, online',
  '  Tower: Windows, 1.9.0, paired, offline, last seen 06/03/2026, 18:30:00',
  '',
  'Network interfaces',
  '  enp5s0 (Wired) up, MTU 1500: 192.168.1.45/24, fe80::1/64',
  '  wlp3s0 (Wi-Fi) down, no multicast: no address',
  '',
  'Recent problems',
  '  11:30:00 error: Problem 6',
  '  11:31:00 warn: Problem 7',
  '  11:32:00 error: Problem 8',
  '  11:33:00 error: Problem 9',
  '  11:34:00 warn: Problem 10',
  '  11:35:00 error: Problem 11',
  '  11:36:00 error: Problem 12',
  '  11:37:00 warn: Problem 13',
  '  11:38:00 error: Problem 14',
  '  11:39:00 error: Problem 15',
  '  11:40:00 warn: Problem 16',
  '  11:41:00 error: Problem 17',
  '  11:42:00 error: Problem 18',
  '  11:43:00 warn: Problem 19',
  '  11:44:00 error: Problem 20',
  '  11:45:00 error: Problem 21',
  '  11:46:00 warn: Problem 22',
  '  11:47:00 error: Problem 23',
  '  11:48:00 error: Problem 24',
  '  11:49:00 warn: Problem 25',
  '  11:50:00 error: Problem 26',
  '  11:51:00 error: Problem 27',
  '  11:52:00 warn: Problem 28',
  '  11:53:00 error: Problem 29',
  '  11:54:00 error: Problem 30',
  '  11:55:00 warn: Problem 31',
  '  11:56:00 error: Problem 32',
  '  11:57:00 error: Problem 33',
  '   info: Problem 34 without a time',
  '  11:59:00 error: Ann’s Mac: Round trips above 20 ms',
  '',
  'Settings',
  '  switching: edge yes, delay 0 ms, double tap no, modifier none, corners blocked no, full screen blocked no, game mode no',
  '  keyboard: physical, swap Ctrl and Cmd no, layout sync no',
  '  clipboard: lazy, up to 32 MB, history no; files on',
  '  network: port 24800, discovery yes, prefer wired no, same subnet only no, manual hosts 1, Synergy server no, Synergy client of office-pc:24800',
  '  layout: 2 screens, wrap yes, even out sizes no',
].join('\n')}\n`;
