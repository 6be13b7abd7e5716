/*
 * Runs the whole text report against a seeded store and compares single lines of it, mostly at the
 * edges: missing values, fallbacks and hostile text. Each test seeds the parts of the state tree
 * it needs, then has the report built and split at line feeds. The seeded State and Layout go
 * through their normalisers, so the expected lines also depend on the defaults these fill in. What
 * the shared cleanup does not reset, the app info and the link, is restored by the tests that set
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInfo } from '../../../../kit/shared/appInfo';
import { seed } from '../../../../test/support/seed';
import { normDiag } from '../../diag';
import { normLayout, normState } from '../../records';
import { diagnosticsText } from './report';

afterEach(() => {
  seed({ st: null, cfg: null, layout: null });
});

/**
 * The moment is fixed, but the report prints it in the local format and zone, so the tests leave
 * out the first line instead of comparing it.
 */
const NOW = Date.UTC(2026, 2, 7, 12, 0, 0);
/**
 * The default is an empty snapshot, which also applies when `lineOf` passes on undefined.
 */
const lines = (snapshot = normDiag(null)) => diagnosticsText(snapshot, NOW).split('\n');
/**
 * Returns every match, so comparing with a list of one line also proves that the line is not there
 * twice.
 */
const lineOf = (prefix: string, snapshot?: ReturnType<typeof normDiag>) =>
  lines(snapshot).filter((l) => l.startsWith(prefix));

describe('the report’s edges', () => {
  it.each([
    ['Electron', '41.7.1', 'App 1.2.3 (Electron 41.7.1) on linux x64; engine ? (none)'],
    ['Chromium', '146.0.7680.0', 'App 1.2.3 (Chromium 146.0.7680.0) on linux x64; engine ? (none)'],
  ])('the second line names the shell that runs: %s', (shellName, shellVersion, line) => {
    seed({
      appInfo: { version: '1.2.3', shellName, shellVersion, platform: 'linux', arch: 'x64' } as AppInfo,
    });
    try {
      expect(lines()[1]).toBe(line);
    } finally {
      // `afterEach` leaves the app info alone; without this reset the later tests that expect
      // question marks would see version 1.2.3.
      seed({ appInfo: {} as AppInfo });
    }
  });

  // The version and the mode fall back separately: an engine that is down keeps its version beside
  // the mode `restarting`, while an `info` that is an array gives "?".
  it.each([
    [
      'the engine as it said hello, with the link mode',
      { mode: 'child', info: { version: '0.9.1' } },
      'engine 0.9.1 (child)',
    ],
    [
      'its version kept while the engine is down',
      { mode: 'restarting', info: { version: '0.9.1' } },
      'engine 0.9.1 (restarting)',
    ],
    ['a hello answer that is no record', { mode: 'none', info: ['0.9.1'] }, 'engine ? (none)'],
    ['a link without a mode', { info: null }, 'engine ? (none)'],
  ])('the second line names %s', (_case, link, end) => {
    seed({ link: link });
    try {
      // A missing platform prints "?" but a missing architecture prints nothing, which leaves the
      // space before the semicolon.
      expect(lines()[1]).toBe(`App ? (? ?) on ? ; ${end}`);
    } finally {
      seed({ link: null });
    }
  });

  it('without a State: the first two lines and the settings only, ending in one line feed', () => {
    seed({ cfg: {} });
    const text = diagnosticsText(null, NOW);
    // With empty settings every line shows its default: edge switching, discovery and files count
    // as on until they are set to false, most other switches as off until set to true. The last
    // empty string comes from splitting after the final line feed.
    expect(text.split('\n').slice(1)).toEqual([
      'App ? (? ?) on ? ; engine ? (none)',
      '',
      'Settings',
      '  switching: edge yes, delay 0 ms, double tap no, modifier none, corners blocked no, full screen blocked no, game mode no',
      '  keyboard: hybrid, swap Ctrl and Cmd no, layout sync no',
      '  clipboard: lazy, up to ? MB, history no; files on',
      '  network: port 24814, discovery yes, prefer wired no, same subnet only no, manual hosts 0, Synergy server no',
      '  layout: 0 screens, wrap no, even out sizes no',
      '',
    ]);
    expect(text.endsWith('no\n')).toBe(true);
  });

  it('a computer alone: "Devices" with nothing under it', () => {
    seed({ st: normState({ self: { id: 'me', name: 'Desk' } }) });
    const all = lines();
    // Taking one line before the heading and two after it checks the blank line on both sides as
    // well as the empty list.
    const at = all.indexOf('Devices');
    expect(all.slice(at - 1, at + 3)).toEqual(['', 'Devices', '', 'Settings']);
  });

  // An input record without fields reads as able to capture and inject. In the second case
  // `canInject` is left out and stays "yes", and "locked" appears at the end only because it is
  // set.
  it.each([
    [{}, '  input: capture yes, inject yes, secure input off, session ?'],
    [
      {
        canCapture: false,
        needsPermission: ['accessibility', 'input-monitoring'],
        secureInput: 'Terminal',
        session: 'wayland',
        locked: true,
      },
      '  input: capture no, inject yes, needs accessibility, input-monitoring, secure input Terminal, session wayland, locked',
    ],
  ])('the input line of %j', (input, line) => {
    seed({ st: normState({ self: { id: 'me' }, input }) });
    expect(lineOf('  input:')).toEqual([line]);
  });

  // Pixel sizes are used where present, else `w` and `h`. A width without a height drops the size
  // altogether, and a scale of 0 is printed as 1.
  it.each([
    [[{ name: 'A', wpx: 100, hpx: 50, scale: 0 }], '  screens: A 100x50 @1'],
    [[{ name: 'B', w: 1280, h: 800, scale: 2 }], '  screens: B 1280x800 @2'],
    [[{ w: 1280 }], '  screens: Display @1'],
    [[], '  screens: none'],
  ])('the screens of %j', (displays, line) => {
    seed({ st: normState({ self: { id: 'me', displays } }) });
    expect(lineOf('  screens:')).toEqual([line]);
  });

  // The port in the settings wins over the State's, and the built-in default applies when neither
  // is there. An empty `synergyClient` must leave out its part of the line.
  it.each([
    [{ network: { port: 25000 } }, { port: 24800 }, 'port 25000'],
    [{}, { port: 24800 }, 'port 24800'],
    [{ network: { synergyClient: '' } }, null, 'port 24814'],
  ])('the network line of %j with the State %j', (cfg, st, port) => {
    seed({ cfg: cfg, st: st ? normState({ self: { id: 'me' }, ...st }) : null });
    const [line] = lineOf('  network:');
    expect(line).toContain(`network: ${port},`);
    expect(line).not.toContain('Synergy client');
  });

  it('keeps every engine text on its own line: line breaks become spaces, overrides are dropped', () => {
    // Every text carries a line break or a direction override, some followed by words that look
    // like a report line of their own.
    seed({
      st: normState({
        self: { id: 'me', name: 'Desk\nFAKE: line' },
        devices: [{ id: 'x', name: 'Evil\r\n  its input: inject yes', paired: true }],
        input: { notes: ['one\ntwo'] },
        error: 'bad\u2028thing',
      }),
    });
    const snap = normDiag({
      interfaces: [{ name: 'eth0\nFake interface', kind: 'wired', addrs: ['10.0.0.1\n'] }],
      errors: [{ time: NOW, text: 'photo\u202Egpj.exe\nSettings', device: 'x' }],
    });
    const text = diagnosticsText(snap, NOW);
    // The line feed is missing from this pattern because the report's own lines end in it; the
    // comparison below covers the injected ones.
    expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069\r\u2028]/);
    // A carriage return with its line feed becomes a single space, so "Evil" is followed by three:
    // that one and the two already in the name. The problem line is matched by pattern since its
    // time depends on the locale.
    expect(lines(snap).filter((l) => /FAKE|Evil|note:|eth0|error:/.test(l))).toEqual([
      '  Desk FAKE: line (Unknown), fingerprint ?',
      '  sharing on, port 24814, listening yes, error: bad thing',
      '  note: one two',
      '  Evil   its input: inject yes: Unknown, ?, paired, offline',
      '  eth0 Fake interface (Wired) up, no multicast: 10.0.0.1 ',
      expect.stringMatching(/^ {2}\S.* error: Evil {3}its input: inject yes: photogpj\.exe Settings$/),
    ]);
  });

  it('counts the window’s Layout, not the copy inside the Settings', () => {
    // The Settings' own copy of the layout, older than the window's.
    seed({
      cfg: { layout: { placements: [{}, {}, {}], wrap: true } } as never,
      layout: normLayout({
        placements: [{ device: 'me', display: 'd', x: 0, y: 0, w: 1, h: 1 }],
        equalize: true,
      }),
    });
    expect(lineOf('  layout:')).toEqual(['  layout: 1 screens, wrap no, even out sizes yes']);
  });
});
