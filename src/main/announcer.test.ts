/*
 * Checks the announcement rules by feeding events to a real Announcer whose host only writes down
 * what it is asked to do. Each desktop call becomes one row of a shared log, so the expectations
 * cover the order of calls and the silence after ignored events, as well as the texts. Settings
 * are read through the host at every event, which lets a test flip one midway, and time moves only
 * when a test moves the fake clock. Each test builds its own host, because an Announcer remembers
 * what it has announced.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../kit/main/fakeClock.js';
import { Announcer, type AnnouncerHost, secureInputApp } from './announcer.js';

/**
 * The settings object is handed on by reference, so a test that changes a key later changes what
 * the same Announcer sees.
 */
function host(settings: Record<string, unknown> = {}) {
  const log: unknown[][] = [];
  const clicks: (() => void)[] = [];
  const clock = new FakeClock();
  const h: AnnouncerHost = {
    // Only 's' is known here, and its alias is the name expected in the texts; an unknown id such
    // as 'zz' is expected to appear as it is.
    live: () => ({
      self: { id: 'me', name: 'Desk' },
      devices: [{ id: 's', alias: 'Studio', name: 'studio' }],
    }),
    settings: () => settings,
    clock,
    notify: (n) => {
      log.push(['notify', n.title, n.body]);
      // Click actions are collected, not run, so a test decides when their effects enter the log.
      if (n.onClick) clicks.push(n.onClick);
    },
    showWindow: () => log.push(['show']),
    view: (id) => log.push(['view', id]),
    showInFolder: (p) => log.push(['folder', p]),
  };
  return {
    log,
    clicks,
    a: new Announcer(h),
    clock,
    // Wrapped in an arrow function so that it still works on the clock after a test has
    // destructured it.
    advance: (ms: number) => clock.advance(ms),
  };
}

describe('pairing requests', () => {
  // Only p1 and p2 qualify. The later p1 events have the same id, even with a new state; p3 is
  // outgoing, p4 is in a state that is not announced, and the last one has no id. A six-digit code
  // is split in two, while the five-digit one is printed unchanged.
  it('announces an incoming pairing once, with the code in two groups', () => {
    const { log, a } = host();
    const p = { id: 'p1', incoming: true, state: 'show-pin', code: '123456' };
    a.onPairing(p);
    a.onPairing(p);
    a.onPairing({ ...p, state: 'waiting' });
    a.onPairing({ id: 'p2', incoming: true, state: 'waiting', code: '12345', name: 'Studio' });
    a.onPairing({ id: 'p3', incoming: false, state: 'waiting' });
    a.onPairing({ id: 'p4', incoming: true, state: 'enter-pin' });
    a.onPairing({ incoming: true, state: 'waiting' });
    expect(log).toEqual([
      ['show'],
      [
        'notify',
        'Pairing request',
        'Another computer wants to pair with this computer. Type the PIN 123 456 on it.',
      ],
      ['show'],
      [
        'notify',
        'Pairing request',
        'Studio wants to pair with this computer. Check that it shows the code 12345.',
      ],
    ]);
  });

  // The single 'show' comes from the first event, as the window is raised before the setting is
  // looked at. The second event stops at the mark and does not even raise the window.
  it('marks a request while notifyPairing is off, so it is never announced later', () => {
    const settings: Record<string, unknown> = { notifyPairing: false };
    const { log, a } = host(settings);
    const p = { id: 'p1', incoming: true, state: 'waiting', code: '111222' };
    a.onPairing(p);
    settings.notifyPairing = true;
    a.onPairing(p);
    expect(log).toEqual([['show']]);
  });
});

describe('transfers', () => {
  it('announces an offer and a received transfer once each, with their click actions', () => {
    const { log, clicks, a } = host();
    // 1023 is the last size still written in bytes, and 1,572,864 below is 1.5 × 1024 × 1024,
    // hence 1.5 MB. The transfer without `name` and `bytes` covers the fallback text.
    const offer = { id: 't1', device: 's', state: 'offered', name: 'notes.txt', files: 1, bytes: 1023 };
    a.onTransfer(offer);
    a.onTransfer(offer);
    a.onTransfer({ id: 't2', device: 's', state: 'done', files: 3, bytes: 1_572_864, path: '/in/box' });
    a.onTransfer({ id: 't3', device: 'zz', state: 'done', files: 1 });
    a.onTransfer({ id: 't4', device: 's', state: 'offered', outgoing: true });
    a.onTransfer({ id: 't5', device: 's', state: 'running' });
    // Run after all events, so the click effects form the last three rows. Only t2 has a path and
    // leads to its folder; the offer and t3 open the clipboard view.
    for (const c of clicks) c();
    expect(log).toEqual([
      ['notify', 'Incoming files', 'Studio wants to send you \u201cnotes.txt\u201d (1023 B).'],
      ['notify', 'Files received', '3 files (1.5 MB) from Studio.'],
      ['notify', 'Files received', '\u201ca file\u201d from zz.'],
      ['view', 'clipboard'],
      ['folder', '/in/box'],
      ['view', 'clipboard'],
    ]);
  });

  // This depends on mark being called before allows in the same condition: the other way round,
  // the id would stay unmarked and the second event would be announced. Unlike a pairing, a
  // transfer does not raise the window, so the log stays empty.
  it('stays silent with notifyFiles false but still marks the ids', () => {
    const settings: Record<string, unknown> = { notifyFiles: false };
    const { log, a } = host(settings);
    a.onTransfer({ id: 't1', state: 'offered' });
    settings.notifyFiles = true;
    a.onTransfer({ id: 't1', state: 'offered' });
    expect(log).toEqual([]);
  });
});

describe('Secure Input', () => {
  const title = (app: string) => [
    'notify',
    `Typing is blocked by ${app}`,
    expect.stringContaining('Secure Input is on'),
  ];
  // The empty name is stored silently and so ends the first block, which makes the last 'X' a
  // change again. The second 'X' equals the stored app and is dropped.
  it('announces "X", "X", "", "X" twice', () => {
    const { log, a } = host();
    for (const app of ['X', 'X', '', 'X']) a.onSecureInput(app);
    expect(log).toEqual([title('X'), title('X')]);
  });
  // 'X' is remembered although nothing is shown, so switching the setting on does not announce a
  // block that was already there; only the change to 'Y' is.
  it('follows the app across notifySecureInput being off', () => {
    const settings: Record<string, unknown> = { notifySecureInput: false };
    const { log, a } = host(settings);
    a.onSecureInput('X');
    settings.notifySecureInput = true;
    a.onSecureInput('X');
    a.onSecureInput('Y');
    expect(log).toEqual([title('Y')]);
  });
  // A boolean `active` decides on its own; without it, a non-empty `app` means the block is on. No
  // data at all reads as no block.
  it('reads a secure-input event as the window does', () => {
    expect([
      secureInputApp({ app: 'X', active: false }),
      secureInputApp({ app: 'X', active: true }),
      secureInputApp({ app: 'X' }),
      secureInputApp({ app: '' }),
      secureInputApp({}),
      secureInputApp(undefined),
    ]).toEqual(['', 'X', 'X', '', '', '']);
  });
});

describe('control requests', () => {
  // For 's' the requests come at 0, 4 and 11 seconds. The one at 4 is dropped without renewing the
  // quiet period, so at 11 the last announced one is 11 seconds old; had it been renewed, only 7
  // would have passed. The first request has no name and takes the alias, while a name in the
  // event wins over it.
  it('announces one device at most once in 10 seconds, each device on its own', () => {
    const { log, a, advance } = host();
    a.onControlRequest({ device: 's' });
    advance(4_000);
    a.onControlRequest({ device: 's', name: 'Studio' });
    a.onControlRequest({ device: 'q', name: 'Quiet' });
    advance(7_000);
    a.onControlRequest({ device: 's', name: 'Studio Mac' });
    a.onControlRequest({ name: 'nobody' });
    expect(log).toEqual([
      ['show'],
      ['notify', 'Allow control?', "Studio wants to control this computer's mouse and keyboard."],
      ['show'],
      ['notify', 'Allow control?', "Quiet wants to control this computer's mouse and keyboard."],
      ['show'],
      ['notify', 'Allow control?', "Studio Mac wants to control this computer's mouse and keyboard."],
    ]);
  });

  // Steps: real time passing (both clocks), or the wall clock alone set back or forward (a clock
  // changed by hand, a resume, a time-zone slip); then whether a request of the device is announced.
  type Step = ['pass' | 'set', number];
  // The cases with an hour's shift would come out wrong on wall time: set back, 11 seconds would
  // look like a negative span and stay quiet; set forward, 4 seconds would look like 3604 and be
  // announced. The last case passes 3 + 3 + 4 = 10 seconds, which shows that exactly 10,000 ms is
  // already enough.
  it.each<[string, Step[], boolean]>([
    ['4 s after the last one', [['pass', 4_000]], false],
    ['11 s after the last one', [['pass', 11_000]], true],
    [
      'the wall clock set back an hour, 11 s later',
      [
        ['set', -3_600_000],
        ['pass', 11_000],
      ],
      true,
    ],
    [
      'the wall clock set back an hour, 4 s later',
      [
        ['set', -3_600_000],
        ['pass', 4_000],
      ],
      false,
    ],
    [
      'the wall clock set forward an hour, 4 s later',
      [
        ['set', 3_600_000],
        ['pass', 4_000],
      ],
      false,
    ],
    ['the wall clock set forward an hour at once', [['set', 3_600_000]], false],
    [
      'set back and forward again, 10 s in all',
      [
        ['pass', 3_000],
        ['set', -60_000],
        ['pass', 3_000],
        ['set', 60_000],
        ['pass', 4_000],
      ],
      true,
    ],
  ])('measures the quiet period on monotonic time: %s', (_name, steps, announced) => {
    const { log, a, clock } = host();
    a.onControlRequest({ device: 's', name: 'Studio' });
    for (const [kind, ms] of steps) kind === 'pass' ? clock.advance(ms) : clock.jump(ms);
    // Emptied in place, because the host keeps pushing to this same array. What is left afterwards
    // comes from the second request alone.
    log.length = 0;
    a.onControlRequest({ device: 's', name: 'Studio' });
    expect(log.length > 0).toBe(announced);
  });
});

describe('synced power', () => {
  // The second w1 event differs only in its countdown, and the mark goes by id, so ticks of a
  // running countdown stay silent. w2 has a deadline but no countdown, which gives 0 seconds; the
  // deadline is not converted. w3 is not pending.
  it('announces a pending action once', () => {
    const { log, a } = host();
    a.onPower({ id: 'w1', state: 'pending', name: 'Studio', countdown: 30 });
    a.onPower({ id: 'w1', state: 'pending', name: 'Studio', countdown: 29 });
    a.onPower({ id: 'w2', state: 'pending', deadline: '2027-01-01T00:00:00Z' });
    a.onPower({ id: 'w3', state: 'info' });
    expect(log).toEqual([
      ['show'],
      [
        'notify',
        'Vaxo Deskvane',
        'Studio: this computer follows in 30 seconds. Open Vaxo Deskvane to cancel.',
      ],
      ['show'],
      [
        'notify',
        'Vaxo Deskvane',
        'Another computer: this computer follows in 0 seconds. Open Vaxo Deskvane to cancel.',
      ],
    ]);
  });
});
