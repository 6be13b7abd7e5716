/*
 * Feeds each set of flags to both `linkState` and `engineUp`, so the report the window reads and
 * the up/down answer are checked against the same situation. The cases go from no link, through
 * starting and running, to a failed start, an unexpected exit and recovery.
 */
import { describe, expect, it } from 'vitest';
import { engineUp, type LinkFlags, linkState, RESTARTING_ERROR } from './linkReport.js';

describe('LinkState', () => {
  const child = { mode: 'child', info: { version: '1.2' }, bin: '/opt/app/bin/tavod' };
  // Each row holds the test name, the flags, the expected `LinkState` and whether the engine
  // counts as up.
  const cases: [string, LinkFlags, unknown, boolean][] = [
    [
      'before the link exists',
      { link: null, starting: false, engineDown: false },
      { mode: 'starting', info: null, platform: 'linux', engine: 'tavod', error: null },
      false,
    ],
    [
      'start under way',
      { link: { mode: 'none' }, starting: true, engineDown: false },
      { mode: 'starting', info: null, platform: 'linux', engine: 'tavod', error: null },
      false,
    ],
    [
      'running',
      { link: child, starting: false, engineDown: false },
      { mode: 'child', info: { version: '1.2' }, platform: 'linux', engine: 'tavod', error: null },
      true,
    ],
    [
      'start failed',
      {
        link: { mode: 'none', bin: 'C:\\App\\tavod.exe', lastError: 'missing' },
        starting: false,
        engineDown: false,
      },
      { mode: 'none', info: null, platform: 'linux', engine: 'tavod.exe', error: 'missing' },
      false,
    ],
    [
      'restarting keeps info and hides the old error',
      { link: { ...child, lastError: 'old' }, starting: false, engineDown: true },
      {
        mode: 'restarting',
        info: { version: '1.2' },
        platform: 'linux',
        engine: 'tavod',
        error: RESTARTING_ERROR,
      },
      false,
    ],
    [
      'recovered keeps the last failed start',
      { link: { ...child, lastError: 'old' }, starting: false, engineDown: false },
      { mode: 'child', info: { version: '1.2' }, platform: 'linux', engine: 'tavod', error: 'old' },
      true,
    ],
  ];
  // The platform passed here is fixed, so the Windows path in the failed-start row shows that the
  // file name is split on either separator whatever the platform.
  it.each(cases)('%s', (_name, flags, state, up) => {
    const s = linkState(flags, 'linux');
    expect(s).toEqual(state);
    // `toEqual` ignores key order, so the documented field order needs its own check.
    expect(Object.keys(s)).toEqual(['mode', 'info', 'platform', 'engine', 'error']);
    expect(engineUp(flags)).toBe(up);
  });
});
