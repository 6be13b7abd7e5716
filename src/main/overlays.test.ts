/*
 * Drives the overlay windows against a recording desktop and a fake clock, so no real window opens
 * and no real time passes. Each test sends loosely typed event data through `show`, then reads the
 * window options, the query of the loaded page or the windows still open. `setup` builds a
 * separate desktop, clock and `Overlays` per call, so no state leaks between tests. Lifetimes are
 * measured by advancing the clock until the windows of a kind are gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingDesktop, type RecordingWindow } from '../../kit/main/desktop/recordingDesktop';
import { FakeClock } from '../../kit/main/fakeClock';
import { type OverlayKind, Overlays, type SelfRecord } from './overlays';

/**
 * Two screens, so identify, jump and dim open two windows each. The second has fractional and
 * negative bounds to exercise rounding: 1440.4 becomes 1440 and -120.6 becomes -121.
 */
const SCREENS = [
  { id: 1, label: 'Built-in', bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
  {
    id: 2,
    label: 'DELL U2720Q',
    bounds: { x: 1440.4, y: -120.6, width: 2560, height: 1440 },
    scaleFactor: 1,
  },
];

function setup(platform: 'darwin' | 'win32' | 'linux' = 'darwin', self: SelfRecord | null = null) {
  const desktop = new RecordingDesktop({ platform, screens: SCREENS });
  const clock = new FakeClock();
  const warnings: string[] = [];
  const overlays = new Overlays({
    desktop,
    clock,
    log: { warn: (m) => warnings.push(String(m)) },
    scheme: 'tavo',
    self: () => self,
  });
  const live = (kind: OverlayKind) => overlays.windows(kind).filter((w) => !w.isDestroyed());
  // The overlay page is told what to draw only by its URL, so the query of the first recorded
  // `loadURL` call stands for the window's content.
  const query = (win: { options: unknown; calls: { call: string; args: unknown[] }[] }) => {
    const url = String(win.calls.find((c) => c.call === 'loadURL')?.args[0]);
    return Object.fromEntries(new URL(url).searchParams);
  };
  return { desktop, clock, overlays, warnings, live, query };
}

/** How long the kind's windows stay, read off the fake clock. */
function lifetime(t: ReturnType<typeof setup>, kind: OverlayKind): number {
  // Time moves in steps of 100 ms, so expected lifetimes must be multiples of 100. The 60-second
  // cap ends the loop for windows that have no timer, such as the dimming.
  let ms = 0;
  while (t.live(kind).length && ms < 60_000) {
    t.clock.advance(100);
    ms += 100;
  }
  return ms;
}

describe('identify', () => {
  // Durations are held between 800 and 30,000 ms. Zero counts as not given and takes the default
  // of 3000 instead of being raised to 800.
  it.each([
    [{ durationMs: 100 }, 800],
    [{ durationMs: 60_000 }, 30_000],
    [{}, 3000],
    [{ durationMs: 'soon' }, 3000],
    [{ durationMs: 0 }, 3000],
  ])('%j stays %i ms', (data, ms) => {
    const t = setup();
    t.overlays.show('identify', data);
    expect(lifetime(t, 'identify')).toBe(ms);
  });

  it('puts one card on each screen, at rounded bounds, with the letter cut by characters', () => {
    const t = setup('linux', { letter: 'B', alias: '', name: 'Studio <b>Mac</b>' });
    // The event's letter wins over this computer's "B". Each emoji is two UTF-16 units, so cutting
    // by units would keep only the first one; cutting by characters keeps both.
    t.overlays.show('identify', { letter: '😀😃X' });
    const wins = t.live('identify') as RecordingWindow[];
    expect(wins.map((w) => [w.options.x, w.options.y, w.options.width, w.options.height])).toEqual([
      [0, 0, 1440, 900],
      [1440, -121, 2560, 1440],
    ]);
    expect(wins.map((w) => w.options)).toMatchObject([
      { overlay: true, bridge: false, show: false },
      { overlay: true, bridge: false, show: false },
    ]);
    expect(wins.map(t.query)).toEqual([
      { mode: 'identify', letter: '😀😃', name: 'Studio <b>Mac</b>', display: 'Built-in' },
      { mode: 'identify', letter: '😀😃', name: 'Studio <b>Mac</b>', display: 'DELL U2720Q' },
    ]);
  });

  // Letter and name fall back separately: the letter from the event to this computer's own to
  // empty, the name from alias to name to "This computer".
  it.each([
    [{ letter: 'ABC' }, { letter: 'C', alias: 'Desk', name: 'x' }, 'AB', 'Desk'],
    [{}, { letter: 'C', alias: '', name: 'Laptop' }, 'C', 'Laptop'],
    [{}, null, '', 'This computer'],
    // Only the jump letters' names are cut; the card shows this computer's whole name.
    [{}, { name: 'N'.repeat(100) }, '', 'N'.repeat(100)],
  ])('data %j with this computer %j shows %j and %j', (data, self, letter, name) => {
    const t = setup('darwin', self);
    t.overlays.show('identify', data);
    expect(t.query(t.live('identify')[0] as RecordingWindow)).toMatchObject({ letter, name });
  });
});

describe('jump', () => {
  const devices = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      letter: String.fromCharCode(65 + (i % 26)),
      name: `PC ${i}`,
      self: i === 0,
    }));

  it('shows at most 26 items, in order, with their keys in order', () => {
    const t = setup();
    t.overlays.show('jump', { active: true, devices: devices(30) });
    const items = JSON.parse(t.query(t.live('jump')[0] as RecordingWindow).items);
    expect(items).toHaveLength(26);
    // Key order is checked on its own because `toEqual` ignores it.
    expect(Object.keys(items[0])).toEqual(['letter', 'name', 'self', 'active']);
    expect(items[0]).toEqual({ letter: 'A', name: 'PC 0', self: true, active: false });
  });

  it('cuts letters to 2 and names to 80 characters, never inside an emoji', () => {
    const t = setup();
    // 79 letters and one emoji make 80 characters but 81 UTF-16 units, so a cut at 80 units would
    // split the emoji.
    const name = `${'n'.repeat(79)}😀😃`;
    t.overlays.show('jump', { active: true, devices: [{ letter: '😀😃😄', name }] });
    const [item] = JSON.parse(t.query(t.live('jump')[0] as RecordingWindow).items);
    expect(item).toMatchObject({ letter: '😀😃', name: `${'n'.repeat(79)}😀` });
  });

  // The timeout is held between 1000 and 30,000 ms and then 500 is added: 500 gives 1000 + 500 =
  // 1500, and 90,000 gives 30,500.
  it.each([
    [{ timeoutMs: 500 }, 1500],
    [{}, 3500],
    [{ timeoutMs: 90_000 }, 30_500],
  ])('%j closes after %i ms', (extra, ms) => {
    const t = setup();
    t.overlays.show('jump', { active: true, devices: devices(2), ...extra });
    expect(lifetime(t, 'jump')).toBe(ms);
  });

  it.each([
    ['active false', { active: false, devices: [{ letter: 'A' }] }],
    ['no devices', { active: true, devices: [] }],
    ['devices that are not a list', { active: true, devices: 'A' }],
  ])('%s closes the letters and shows none', (_name, data) => {
    const t = setup();
    // Letters are opened first so that the second event has something to close; no pending timer
    // may remain either.
    t.overlays.show('jump', { active: true, devices: devices(2) });
    t.overlays.show('jump', data);
    expect(t.live('jump')).toEqual([]);
    expect(t.clock.pending).toBe(0);
  });
});

describe('dim', () => {
  it('opens once for the same level, removes at 0, holds 2 at 0.9, and ignores 0 while undimmed', () => {
    const t = setup();
    // The level starts at 0, so this event changes nothing and creates no window.
    t.overlays.show('dim', { level: 0 });
    expect(t.desktop.windows).toHaveLength(0);
    t.overlays.show('dim', { level: 0.5 });
    t.overlays.show('dim', { level: 0.5 });
    // Still one window per screen: repeating the level on screen returns before any window is
    // created or replaced.
    expect(t.desktop.windows).toHaveLength(2);
    expect(t.query(t.live('dim')[0] as RecordingWindow)).toEqual({ mode: 'dim', level: '0.5' });
    t.overlays.show('dim', { level: 0 });
    expect(t.live('dim')).toEqual([]);
    t.overlays.show('dim', { level: 2 });
    expect(t.live('dim').map((w) => t.query(w as RecordingWindow).level)).toEqual(['0.9', '0.9']);
    // Dimming has no timer, so even an hour later it stays until another level arrives or it is
    // closed.
    t.clock.advance(3_600_000);
    expect(t.live('dim')).toHaveLength(2);
  });
});

describe('locator', () => {
  it.each([
    ['darwin', { x: 1000, y: 500 }, [920, 420]],
    ['linux', { x: 1000, y: 500 }, [920, 420]],
    // The double's Windows screen runs at 150 %: physical pixels become device-independent units first.
    ['win32', { x: 1500, y: 750 }, [920, 420]],
  ] as const)('on %s, %j places a 160 × 160 window at %j', (platform, point, corner) => {
    // The window is centred on the point: 1000 - 80 = 920 and 500 - 80 = 420. On `win32` the point
    // is converted first, 1500 / 1.5 = 1000 and 750 / 1.5 = 500, so the corner is the same.
    const t = setup(platform);
    t.overlays.show('locator', point);
    const [win] = t.live('locator') as RecordingWindow[];
    expect([win?.options.x, win?.options.y, win?.options.width, win?.options.height]).toEqual([
      ...corner,
      160,
      160,
    ]);
    expect(lifetime(t, 'locator')).toBe(1400);
  });

  // Both coordinates must be finite once converted to numbers; the text "1" would pass, so in the
  // last row it is `y` that stops the window.
  it.each([{ x: Number.NaN, y: 1 }, { x: 1 }, { x: '1', y: Infinity }])('%j shows nothing', (point) => {
    const t = setup();
    t.overlays.show('locator', point);
    expect(t.desktop.windows).toHaveLength(0);
  });
});

describe('the windows', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('are shown inactive when ready to show, unless destroyed meanwhile', () => {
    t.overlays.show('dim', { level: 0.4 });
    const [a, b] = t.live('dim') as RecordingWindow[];
    // `b` is destroyed before its page is ready, so the ready handler must check for that before
    // showing it.
    b?.destroy();
    a?.readyToShow();
    b?.readyToShow();
    expect(a?.calls.map((c) => c.call)).toContain('showInactive');
    expect(b?.calls.map((c) => c.call)).not.toContain('showInactive');
  });

  it('an engine that goes away takes the dimming and the jump letters, not the identify card', () => {
    t.overlays.show('identify', {});
    t.overlays.show('dim', { level: 0.4 });
    t.overlays.show('jump', { active: true, devices: [{ letter: 'A' }] });
    t.overlays.closeDimAndJump();
    expect([t.live('identify').length, t.live('dim').length, t.live('jump').length]).toEqual([2, 0, 0]);
    expect(t.overlays.dimLevel).toBe(0);
    // The same level opens again after closing, because a repeat is skipped only while dimming
    // windows are open.
    t.overlays.show('dim', { level: 0.4 });
    expect(t.live('dim')).toHaveLength(2);
  });

  it('a failing window factory is logged under its kind and leaves the others working', () => {
    const create = t.desktop.createWindow.bind(t.desktop);
    t.desktop.createWindow = (options) => {
      // Only the locator asks for a height of 160, so this failure hits that kind alone. `show`
      // catches it and logs it with the kind as prefix, and the next event works as usual.
      if (options.height === 160) throw new Error('no compositor');
      return create(options);
    };
    t.overlays.show('locator', { x: 10, y: 10 });
    t.overlays.show('dim', { level: 0.3 });
    expect(t.warnings).toEqual(['locator overlay: no compositor']);
    expect(t.live('dim')).toHaveLength(2);
  });
});
