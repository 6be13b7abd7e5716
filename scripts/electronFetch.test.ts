/*
 * Plays a series of app starts through `fetchElectron` with the disk, clock and installer replaced
 * by in-memory ones. `world` keeps the files, the time and the installed flag in one closure, so a
 * marker written by one start is what the next start reads. A test calls `start`, moves the time
 * with `advance`, then checks the returned program, the lines said and the time-outs given to the
 * installer. The last table checks `fetchDue` alone, with plain numbers for both times.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FETCH_TIMEOUT_MS, fetchDue, fetchElectron, MARKER, RETRY_AFTER_MS } from './electronFetch.mjs';

const HOUR = 60 * 60 * 1000;
const ROOT = join('repo');
const PKG = join(ROOT, 'node_modules', 'electron');
const MARKER_FILE = join(PKG, MARKER);

/** A file system of change times, a clock, and an install script whose outcome each test sets. */
function world(outcomes: Array<'ok' | 'fail' | 'timeout'>) {
  const files = new Map<string, { mtime: number; text: string }>();
  let now = Date.parse('2025-03-01T08:00:00Z');
  let installed = false;
  const lines: string[] = [];
  const installs: number[] = [];
  const start = () =>
    fetchElectron({
      root: ROOT,
      pkgDir: PKG,
      now: () => now,
      mtime: (f) => files.get(f)?.mtime ?? null,
      write: (f, text) => files.set(f, { mtime: now, text }),
      remove: (f) => files.delete(f),
      install: (timeoutMs) => {
        installs.push(timeoutMs);
        // One outcome is used up per install, not per start: a start that skips the fetch takes
        // none. Once the list is empty, an install fails.
        const outcome = outcomes.shift() ?? 'fail';
        installed = outcome === 'ok';
        return { ok: installed, timedOut: outcome === 'timeout' };
      },
      binary: () => (installed ? 'electron-binary' : null),
      say: (line) => lines.push(line),
    });
  return {
    start,
    files,
    lines,
    installs,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('fetching Electron at npm start', () => {
  it('tries again once a day after a failed fetch, and goes straight on in between', () => {
    const w = world(['fail', 'fail', 'ok']);
    expect(w.start()).toBeNull();
    expect(w.files.has(MARKER_FILE)).toBe(true);
    w.advance(23 * HOUR);
    expect(w.start()).toBeNull();
    expect(w.installs).toHaveLength(1);
    w.advance(HOUR);
    expect(w.start()).toBeNull();
    expect(w.installs).toHaveLength(2);
    // The second failure rewrote the marker at hour 24, so the wait counts from there: one
    // millisecond short of a day is not due, and the next one is.
    w.advance(RETRY_AFTER_MS - 1);
    expect(w.start()).toBeNull();
    expect(w.installs).toHaveLength(2);
    w.advance(1);
    expect(w.start()).toBe('electron-binary');
    expect(w.installs).toEqual([FETCH_TIMEOUT_MS, FETCH_TIMEOUT_MS, FETCH_TIMEOUT_MS]);
    expect(w.files.has(MARKER_FILE)).toBe(false);
  });

  it('says in one line, at each start that does not fetch, why the Chromium shell runs and how to retry', () => {
    const w = world(['fail']);
    w.start();
    // Emptied in place because `say` pushes to this same array; assigning a new one to `w.lines`
    // would leave the test looking at an array that never fills.
    w.lines.length = 0;
    w.advance(HOUR);
    w.start();
    expect(w.lines).toEqual([
      `Running in the Chromium shell: Electron could not be fetched. It is tried again a day later; to try now, delete ${join('node_modules', 'electron', MARKER)} and run npm start.`,
    ]);
  });

  it('stops a fetch at its time-out, says so, and remembers it as a failure', () => {
    const w = world(['timeout']);
    expect(w.start()).toBeNull();
    expect(w.lines).toEqual([
      'Fetching the Electron binary…',
      'The fetch took longer than 120 seconds and was stopped.',
      expect.stringMatching(/^Running in the Chromium shell: Electron could not be fetched\./),
    ]);
    // The marker's date comes from the fake clock, which has not moved, so it can be matched
    // exactly.
    expect(w.files.get(MARKER_FILE)?.text).toMatch(/^2025-03-01T08:00:00\.000Z timed out: /);
  });

  it.each([
    ['no marker', null, 0, true],
    ['a marker of an hour ago', 0, HOUR, false],
    ['a marker of a day ago', 0, RETRY_AFTER_MS, true],
    ['a marker dated after now (a clock set back)', HOUR, 0, true],
  ])('with %s, whether the fetch is due', (_name, failedAt, now, want) => {
    expect(fetchDue(failedAt, now)).toBe(want);
  });
});
