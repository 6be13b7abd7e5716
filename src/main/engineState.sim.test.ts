// The engine state against the simulated engine, started by the real engine link as a child process.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../kit/main/clock';
import { EngineLink } from '../../kit/main/engine/engineLink';
import { Announcer } from './announcer';
import { EngineState } from './engineState';
import { makeForwarder } from './forwarding';
import { appNames } from '../../kit/shared/appNames';

/**
 * The simulated engine is a built program under `dist`, so it has to be there before these tests
 * run; otherwise no State arrives and the waits time out.
 */
const SIM = join(import.meta.dirname, '../../dist/sim/tavod');

/**
 * Polls every 20 ms and returns the first truthy value. Zero and the empty string count as not
 * yet: waiting on `notices.length` goes on at 0 and ends at 1.
 */
async function until<T>(what: string, fn: () => T | undefined | null | false, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const running: EngineState[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so no engine is stopped
  // again after a later test. Disposing before stopping is the order the app's `onQuit` uses.
  for (const e of running.splice(0)) {
    e.dispose();
    await e.link?.stop();
  }
});

/**
 * Returns before the engine is up, since the start is not awaited; each test first waits for
 * `live`. Both folders are fresh, so runs share no engine data.
 */
function start() {
  const sent: [string, unknown][] = [];
  const notices: string[] = [];
  const link = new EngineLink({
    names: appNames('tavo'),
    program: { name: 'vaxo-deskvane' },
    bin: 'tavod',
    appRoot: mkdtempSync(join(tmpdir(), 'app-')),
    packaged: false,
    env: { TAVO_ENGINE_BIN: SIM },
    childEnv: { TAVO_DATA: mkdtempSync(join(tmpdir(), 'engine-')), TAVO_SIM_SEED: '7' },
    useService: false,
  });
  const announcer = new Announcer({
    // Read lazily, because `engine` is only declared further down and needs the announcer for its
    // own construction. Calling this before then would throw.
    live: () => engine.live,
    // Empty settings still let the Secure Input announcement through, as the last test shows.
    settings: () => ({}),
    clock: systemClock,
    // Announcements and the engine state's own notifications land in one list as `title: body`.
    notify: (n) => notices.push(`${n.title}: ${n.body}`),
    showWindow: () => {},
    view: () => {},
    showInFolder: () => {},
  });
  const engine: EngineState = new EngineState({
    platform: process.platform,
    clock: systemClock,
    log: { error: () => {}, warn: () => {} },
    send: (type, data) => sent.push([type, data]),
    notify: (n) => notices.push(`${n.title}: ${n.body}`),
    onState: () => {},
    announcer,
  });
  running.push(engine);
  engine.start(link);
  const links = () => sent.filter(([t]) => t === 'link').map(([, d]) => (d as { mode: string }).mode);
  return { engine, link, sent, notices, links };
}

describe('engine state with the simulated engine', () => {
  it('comes up, locks the pointer through a menu call and reads the State again', async () => {
    const t = start();
    await until('the first State', () => t.engine.live);
    expect(t.links().at(-1)).toBe('child');
    // Accepts a missing `locked` as well as false.
    expect(t.engine.live?.locked).not.toBe(true);
    await t.engine.engine('switch.lock', { on: true });
    await until('the locked State', () => t.engine.live?.locked === true);
    expect(t.sent.filter(([type]) => type === 'refresh')).toEqual([['refresh', { method: 'switch.lock' }]]);
  });

  it("passes an engine error's code and hint through the forwarding unchanged", async () => {
    const t = start();
    await until('the first State', () => t.engine.live);
    const forward = makeForwarder({
      call: (m, p, o) => t.link.call(m, p, o),
      refresh: () => void t.engine.refresh(),
    });
    // Sets up the failure inside the simulated engine, so the error below crosses the real link
    // before the forwarder passes it on.
    await forward('e.sim.fail', {
      method: 'devices.list',
      code: 'NOPE',
      hint: 'Try again later',
      message: 'No list',
    });
    await expect(forward('e.devices.list', {})).rejects.toMatchObject({
      message: 'No list',
      code: 'NOPE',
      hint: 'Try again later',
    });
  });

  it('turns to restarting when the engine crashes, and back with a fresh State', async () => {
    const t = start();
    await until('the first State', () => t.engine.live);
    // Drops the events of the first start, so the final list holds the crash and recovery alone.
    t.sent.length = 0;
    await t.link.call('sim.crash', { signal: 'SIGKILL' });
    await until('restarting', () => t.links().includes('restarting'));
    expect(t.engine.live).toBeNull();
    expect(t.engine.linkState().error).toBe('The engine stopped unexpectedly; it is being restarted');
    // Waits for both, as the `child` mode alone does not prove that a new State has been read.
    await until('running again', () => t.links().at(-1) === 'child' && t.engine.live);
    expect(t.links()).toEqual(['restarting', 'child']);
  });

  it('announces Secure Input held on this computer', async () => {
    const t = start();
    await until('the first State', () => t.engine.live);
    await t.link.call('sim.secureInput', { app: 'Keychain Access' });
    await until('the notification', () => t.notices.length);
    expect(t.notices[0]).toMatch(/^Typing is blocked by Keychain Access: Secure Input is on/);
  });
});
