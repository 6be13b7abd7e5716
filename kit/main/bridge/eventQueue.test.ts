/*
 * Exercises the event queue by itself, with a fake clock, a recording window and a logger that
 * keeps its lines. The tests play the page's part by calling `markReady`, `notReady` and
 * `pageLoaded` directly, then compare what the window's contents received. Time moves just when a
 * test advances the clock, so the fallback can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fakeClock';
import { RecordingDesktop, type RecordingWindow } from '../desktop/recordingDesktop';
import { Logger } from '../log';
import { EventQueue, MAX_PENDING, READY_FALLBACK_MS } from './eventQueue';

function setup() {
  const clock = new FakeClock();
  const log = new Logger(null, { clock });
  const desktop = new RecordingDesktop();
  let win: RecordingWindow | null = desktop.createWindow({ width: 1, height: 1, show: false, bridge: true });
  // The queue asks for the window through this function each time, so `setWin` changes what it
  // sees without building a new queue.
  const queue = new EventQueue({ clock, log, window: () => win });
  return {
    clock,
    log,
    queue,
    desktop,
    // A getter is needed here: a plain property would keep the first window after `setWin`.
    get win() {
      return win!;
    },
    setWin(w: RecordingWindow | null) {
      win = w;
    },
    types: () => win!.contents.sent.map((e) => e.type),
  };
}

describe('event queue', () => {
  it('holds events in order until ready, then delivers at once', () => {
    const t = setup();
    t.queue.send('a', 1);
    t.queue.send('b', 2);
    expect(t.types()).toEqual([]);
    t.queue.markReady();
    t.queue.send('c', 3);
    expect(t.win.contents.sent).toEqual([
      { type: 'a', data: 1 },
      { type: 'b', data: 2 },
      { type: 'c', data: 3 },
    ]);
  });

  it(`keeps the newest ${MAX_PENDING} of ${MAX_PENDING + 1}`, () => {
    const t = setup();
    // The loop runs from 0 to 2000, which is 2001 events, so the last one overwrites event 0 and
    // the oldest left is 1.
    for (let i = 0; i <= MAX_PENDING; i++) t.queue.send('n', i);
    expect(t.queue.pending).toBe(MAX_PENDING);
    t.queue.markReady();
    const got = t.win.contents.sent.map((e) => e.data);
    expect(got.length).toBe(MAX_PENDING);
    expect([got[0], got.at(-1)]).toEqual([1, MAX_PENDING]);
  });

  it('keeps order and the cap however often the ring wraps, like a plain list cut from the front', () => {
    // Each pair is the number of events and the point where the page is briefly ready, with 0 for
    // not at all. 1999 events stay below the cap and 6017 wrap the ring. With 5000 and 2500, the
    // last 2500 are cut to 3000 through 4999.
    for (const [sent, readyAt] of [
      [MAX_PENDING - 1, 0],
      [MAX_PENDING * 3 + 17, 0],
      [5000, 2500],
    ]) {
      const t = setup();
      const oracle: number[] = [];
      for (let i = 0; i < sent; i++) {
        if (i === readyAt && readyAt > 0) {
          t.queue.markReady();
          t.queue.notReady();
          oracle.length = 0;
        }
        t.queue.send('n', i);
        oracle.push(i);
        if (oracle.length > MAX_PENDING) oracle.shift();
      }
      expect(t.queue.pending).toBe(oracle.length);
      // A run that was ready midway has already delivered events, so only those after this count
      // are compared.
      const before = t.win.contents.sent.length;
      t.queue.markReady();
      expect(t.win.contents.sent.slice(before).map((e) => e.data)).toEqual(oracle);
      expect(t.queue.pending).toBe(0);
    }
  });

  it('releases whoever waits for the window when it is disposed, and takes nothing more', async () => {
    const t = setup();
    t.queue.send('a', 1);
    // This starts the fallback timer, so the clock's pending count of 0 at the end shows that
    // `dispose` stopped it.
    t.queue.pageLoaded();
    const waits = [t.queue.whenWindowReady(), t.queue.whenWindowReady()];
    t.queue.dispose();
    await Promise.all(waits);
    // A wait begun after `dispose` must resolve at once, or the test would hang here.
    await t.queue.whenWindowReady();
    t.queue.send('b', 2);
    expect([t.queue.pending, t.clock.pending, t.types()]).toEqual([0, 0, []]);
  });

  it('delivers the data as it was when sent; an uncopyable value goes as it is', () => {
    const t = setup();
    const rec = { n: 1, list: [1] };
    const fnHolder = { f: () => 1 };
    t.queue.send('r', rec);
    // A function cannot be structurally cloned, so the queue keeps this very object, which the
    // `toBe` check below confirms.
    t.queue.send('f', fnHolder);
    rec.n = 2;
    rec.list.push(2);
    t.queue.markReady();
    expect(t.win.contents.sent[0].data).toEqual({ n: 1, list: [1] });
    expect(t.win.contents.sent[1].data).toBe(fnHolder);
  });

  it('takes a silent page as ready 30 s after its last load; a reload starts afresh', () => {
    const t = setup();
    t.queue.send('a', 1);
    t.queue.pageLoaded();
    t.clock.advance(READY_FALLBACK_MS - 1000);
    t.queue.notReady(); // reload committed
    t.queue.pageLoaded();
    // By now 58,999 ms have passed since the first load, so a timer left over from it would have
    // fired. The new one has 1 ms to go.
    t.clock.advance(READY_FALLBACK_MS - 1);
    expect(t.types()).toEqual([]);
    t.clock.advance(1);
    expect(t.types()).toEqual(['a']);
    expect(t.clock.pending).toBe(0);
  });

  it('queues again after the page goes away, and survives it', () => {
    const t = setup();
    t.queue.markReady();
    t.queue.notReady();
    t.queue.send('later', 1);
    expect(t.types()).toEqual([]);
    t.queue.markReady();
    expect(t.types()).toEqual(['later']);
  });

  it('logs a delivery that fails and delivers the rest', () => {
    const t = setup();
    t.queue.send('a', 1);
    t.queue.send('b', 2);
    // The original `send` is kept so that the replacement can fail for 'a' and still deliver the
    // rest.
    const send = t.win.contents.send.bind(t.win.contents);
    t.win.contents.send = (e) => {
      if (e.type === 'a') throw new Error('gone');
      send(e);
    };
    t.queue.markReady();
    expect(t.types()).toEqual(['b']);
    expect(t.log.lines.map((l) => l.msg)).toEqual(['event a: gone']);
  });

  it('without a window, ready does nothing and events wait', async () => {
    const t = setup();
    const w = t.win;
    t.setWin(null);
    // Without a window this returns before the ready flag is set, so the next event is queued
    // rather than lost.
    t.queue.markReady();
    t.queue.send('a', 1);
    expect(t.queue.ready).toBe(false);
    const waiting = t.queue.whenWindowReady();
    t.setWin(w);
    // The queue is delivered before the waiters are woken, so 'a' has arrived once `waiting`
    // resolves.
    t.queue.markReady();
    await waiting;
    expect(t.types()).toEqual(['a']);
    await t.queue.whenWindowReady();
  });
});
