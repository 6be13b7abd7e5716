// The link's service mode against a fake service: a real Unix socket, a token file and a simulated
// engine behind it, as the installed service would stand.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type Clock, systemClock } from '../../clock';
import { FakeClock } from '../../fakeClock';
import { EngineLink, type EngineLinkOptions } from '../engineLink';
import { clientProof, serverProof } from './servicePaths';
import { retryDelay, ServiceClient } from './serviceClient';
import { appNames } from '../../../shared/appNames';

/**
 * Checks the service mode at two levels: whole `EngineLink`s talking to a spawned fake service,
 * and single `ServiceClient`s watched for their error codes, log lines and delays. `fakeService`
 * starts the fake and returns its places, which `link` or a client is then given; the fake's
 * record file shows afterwards what reached it. Spawned processes and links go on two shared lists
 * that are emptied after each test, while clients made directly are stopped by their tests. Where
 * exact delays matter a `FakeClock` replaces the timers, though real sockets and processes still
 * need real time.
 */
const ROOT = resolve(__dirname, '..', '..', '..', '..');
const SIM = join(ROOT, 'dist', 'sim', 'tavod');
const FAKE = join(ROOT, 'kit', 'main', 'engine', 'fixtures', 'fakeService.mjs');
/**
 * Given both to the fake and to the app's side: the label is part of each proof, so differing
 * labels would make a good handshake fail.
 */
const LABELS = { server: 'test-srv-label1', client: 'test-cli-label1' };

function logSink() {
  const lines: string[] = [];
  const put = (level: string) => (m: unknown) => lines.push(`${level} ${String(m)}`);
  return {
    lines,
    write: (l: string, m: unknown) => lines.push(`${l} ${String(m)}`),
    error: put('error'),
    warn: put('warn'),
    info: put('info'),
    debug: put('debug'),
  };
}

const running: ChildProcess[] = [];
const links: EngineLink[] = [];
afterEach(async () => {
  // Links stop before the fakes are killed, so no link sees its service vanish and begins to
  // reconnect. `splice(0)` empties the list while handing over its items.
  for (const link of links.splice(0)) await link.stop();
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

/** A fake service on a socket in a fresh folder; gives its places and how to stop it. */
async function fakeService(mode = 'good', dir = mkdtempSync(join(tmpdir(), 'svc-'))) {
  const socket = join(dir, 's.sock');
  const token = join(dir, 'token');
  const record = join(dir, 'record.ndjson');
  writeFileSync(token, 'secret-token-123\n');
  // Created empty so that `received` can read it even before anything has been recorded.
  writeFileSync(record, '');
  const proc = spawn(process.execPath, [FAKE], {
    env: {
      ...process.env,
      FAKE_SOCKET: socket,
      FAKE_TOKEN: token,
      FAKE_RECORD: record,
      FAKE_ENGINE: SIM,
      FAKE_MODE: mode,
      FAKE_SERVER_LABEL: LABELS.server,
      FAKE_CLIENT_LABEL: LABELS.client,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(proc);
  // The fake's first output is taken as the sign that it is ready. If it exits silently this never
  // completes, and the test runs into its time limit.
  await new Promise<void>((r) => proc.stdout?.once('data', () => r()));
  return {
    dir,
    paths: { address: socket, tokenFile: token, dataDir: dir, log: join(dir, 'log') },
    received: () => readFileSync(record, 'utf8'),
    // Completes on the process's exit rather than on sending the signal, so the caller knows the
    // process is gone.
    stop: () =>
      new Promise<void>((r) => {
        proc.once('exit', () => r());
        proc.kill('SIGTERM');
      }),
  };
}

/**
 * `more` is spread last, so a test can replace any default here, such as the clock; the link is
 * listed for the cleanup at once, before it is started.
 */
function link(paths: EngineLinkOptions['paths'], more: Partial<EngineLinkOptions> = {}) {
  const log = logSink();
  const l = new EngineLink({
    names: appNames('tavo'),
    program: { name: 'vaxo-deskvane', label: 'com.vaxo.deskvane' },
    bin: 'tavod',
    appRoot: ROOT,
    packaged: false,
    env: { TAVO_ENGINE_BIN: SIM },
    childEnv: { TAVO_DATA: mkdtempSync(join(tmpdir(), 'engine-')) },
    labels: LABELS,
    paths,
    log,
    ...more,
  });
  links.push(l);
  return { link: l, log };
}

/**
 * Polls in real time even when the code under test has a fake clock, because sockets and processes
 * do not follow that clock. A check that never holds fails the test after `ms`.
 */
const waitFor = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the proofs', () => {
  // Fixed values pin the layout of the proofs; a change made alike on both ends would still pass a
  // handshake but not this.
  it('are HMAC-SHA-256 over the label, the nonces and, for the app, its pid (vectors from openssl)', () => {
    expect(serverProof('token', 'c0ffee', 'beef', 'test-srv-label1')).toBe(
      '1e5eae55560b49a07b1a44a9356dc6f49bf82a88d57b515cd9ade1487f3bd759',
    );
    expect(clientProof('token', 'c0ffee', 'beef', 4242, 'test-cli-label1')).toBe(
      '582ccb2d74407690e4d9638a3f6fcf3b93f3c237606d0b2efa43433dda1c3c44',
    );
  });
});

describe('the link and a service', () => {
  it('a good handshake gives mode service, with calls and events reaching the engine behind it', async () => {
    const svc = await fakeService();
    const { link: l, log } = link(svc.paths);
    const events: string[] = [];
    l.on('event', (name) => events.push(name));
    expect(await l.start()).toBe('service');
    expect(l.child).toBeNull();
    const state = (await l.call('state.get', {})) as { self?: { id?: string } };
    expect(typeof state.self?.id).toBe('string');
    await l.call('sim.emit', { event: 'hello-from-test', data: {} });
    await waitFor(() => events.includes('hello-from-test'));
    // The service is told where the app lives (nowhere, from source) and, once a run of user-proxy
    // names one, the user's proxy state.
    const proxyState = join(tmpdir(), 'user', 'proxy.json');
    l.loadedServices?.noteProxyState(['user-proxy', '--state', proxyState]);
    const reports = () =>
      svc
        .received()
        .split('\n')
        .filter((line) => line.includes('"service.app"'))
        .map((line) => JSON.parse(line).params);
    // Adoption sends the first report and `noteProxyState` the second. `path` is empty in both
    // because `link` sets `packaged` to false.
    await waitFor(() => reports().length === 2);
    expect(reports()).toEqual([
      { path: '', proxyState: '' },
      { path: '', proxyState },
    ]);
    expect(svc.received()).not.toContain('secret-token-123');
    expect(log.lines.join('\n')).not.toContain('secret-token-123');
  });

  it.each([
    ['short-proof', 'SERVICE_UNVERIFIED'],
    ['wrong-proof', 'SERVICE_UNVERIFIED'],
    ['old', 'SERVICE_OUTDATED'],
  ])('a service answering %s fails with %s and is never sent the token or a proof', async (mode, code) => {
    const svc = await fakeService(mode);
    const log = logSink();
    // Each round makes a new client, which remembers no earlier failure, so the three rounds log
    // one warning each, hence the length of 3 below.
    for (const platform of ['linux', 'darwin', 'win32']) {
      const { address, tokenFile } = svc.paths;
      const client = new ServiceClient({
        address,
        tokenFile,
        name: 'test service',
        platform,
        labels: LABELS,
        log,
      });
      const failed = new Promise<Error>((r) => client.on('auth-failed', r));
      client.start();
      expect(((await failed) as { code?: string }).code).toBe(code);
      client.stop();
    }
    expect(log.lines).toHaveLength(3);
    expect(log.lines.join('\n')).not.toContain('secret-token-123');
    expect(svc.received()).not.toContain('secret-token-123');
    expect(svc.received()).not.toMatch(/"method":"auth"/);
  });

  it('without a token fails with NO_TOKEN, and a repeated failure is logged once', async () => {
    const svc = await fakeService();
    rmSync(svc.paths.tokenFile);
    const log = logSink();
    const { address, tokenFile } = svc.paths;
    const client = new ServiceClient({ address, tokenFile, name: 'test service', log, labels: LABELS });
    const codes: unknown[] = [];
    client.on('auth-failed', (e) => codes.push((e as { code?: unknown }).code));
    client.start();
    // The second failure comes from the client's own retry, about 400 ms after the first by the
    // real clock.
    await waitFor(() => codes.length >= 2, 5000);
    client.stop();
    expect(codes.slice(0, 2)).toEqual(['NO_TOKEN', 'NO_TOKEN']);
    expect(log.lines.filter((l) => l.startsWith('warn'))).toHaveLength(1);
  });

  it('with no service the child starts after 2.5 s, and is switched over when the service appears', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-'));
    const clock = new FakeClock();
    const { link: l, log } = link(
      { address: join(dir, 's.sock'), tokenFile: join(dir, 'token'), dataDir: dir, log: '' },
      { clock },
    );
    let started: string | null = null;
    void l.start().then((mode) => (started = mode));
    // The watcher's first attempt found no service and waits for its next one.
    await waitFor(() => clock.delays().includes(400));
    // One millisecond short of the 2.5 s, then the last one below: this pins the exact moment the
    // child is started.
    clock.advance(2499);
    // Lets promise callbacks that the timers set off run first; otherwise an early start could go
    // unnoticed.
    await new Promise((r) => setImmediate(r));
    expect([started, l.child]).toEqual([null, null]);
    clock.advance(1);
    await waitFor(() => started !== null);
    expect(started).toBe('child');
    // Kept because `l.child` becomes null at the switch, and the old process must still be seen to
    // end.
    const child = l.child;
    const ups: unknown[] = [];
    l.on('service-up', (info) => ups.push(info));
    await fakeService('good', dir);
    // The watcher keeps trying on its back-off, moved on by the test's clock.
    await waitFor(() => {
      clock.advance(1000);
      return l.mode === 'service';
    }, 15_000);
    await waitFor(() => child?.running === false);
    expect([ups.length, l.child]).toEqual([1, null]);
    expect(log.lines).toContain('info vaxo-deskvane: the service came up; switched to it');
  });

  it('reconnects after the service restarts, and falls back to the child once the token is gone', async () => {
    const svc = await fakeService();
    // The gone check's runs, counted as it schedules each next one.
    const GONE_MS = 57;
    let goneChecks = 0;
    const clock: Clock = {
      ...systemClock,
      setTimeout: (fn, ms) => {
        // 57 ms matches none of the back-off delays, which start at 400, so those retries are not
        // counted as gone checks.
        if (ms === GONE_MS) goneChecks++;
        return systemClock.setTimeout(fn, ms);
      },
    };
    const { link: l } = link(svc.paths, { goneCheckMs: GONE_MS, clock });
    const seen: string[] = [];
    l.on('mode', (m) => seen.push(m));
    l.on('reconnected', () => seen.push('reconnected'));
    l.on('service-gone', () => seen.push('service-gone'));
    expect(await l.start()).toBe('service');
    await svc.stop();
    await waitFor(() => l.mode === 'reconnecting');
    // The client holds no queue: while the connection is down a call is refused at once, not kept
    // for the reconnection.
    await expect(l.call('state.get', {})).rejects.toMatchObject({ code: 'SERVICE_DOWN' });
    // The token stays while the service is only restarting: check after check, the link waits for it.
    let from = goneChecks;
    // Three more rounds prove that the check runs, finds the token and schedules itself again,
    // rather than having stopped.
    await waitFor(() => goneChecks >= from + 3);
    expect(l.mode).toBe('reconnecting');
    const again = await fakeService('good', svc.dir);
    await waitFor(() => seen.includes('reconnected'), 15_000);
    expect(l.mode).toBe('service');
    // During a removal the link waits even once the token is gone.
    l.loadedServices!.removing = true;
    await again.stop();
    rmSync(svc.paths.tokenFile);
    await waitFor(() => l.mode === 'reconnecting');
    from = goneChecks;
    await waitFor(() => goneChecks >= from + 3);
    expect(l.mode).toBe('reconnecting');
    // The next check now finds neither a removal nor a token, stops the client and starts the
    // child.
    l.loadedServices!.removing = false;
    await waitFor(() => l.mode === 'child', 15_000);
    // `service` comes before `reconnected` because the mode is set first, and `service-gone`
    // before `child` because listeners are told before the child starts.
    expect(seen).toEqual([
      'service',
      'reconnecting',
      'service',
      'reconnected',
      'reconnecting',
      'service-gone',
      'child',
    ]);
  });

  it('with useService off no client is made and no socket opened', async () => {
    let made = 0;
    const { link: l } = link(undefined, {
      useService: false,
      makeServiceClient: (o) => {
        made++;
        return new ServiceClient(o);
      },
    });
    const connect = Socket.prototype.connect;
    let sockets = 0;
    // Patched on the prototype to catch sockets opened anywhere in this process; the original
    // still runs with its own `this`.
    Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
      sockets++;
      return (connect as (...a: unknown[]) => Socket).apply(this, args);
    } as typeof connect;
    try {
      expect(await l.start()).toBe('child');
    } finally {
      Socket.prototype.connect = connect;
    }
    expect([made, sockets]).toEqual([0, 0]);
  });

  it('a relative proxy state changes nothing; an absolute one is kept', async () => {
    const { link: l } = link(undefined, { useService: false });
    const services = await l.services();
    services.noteProxyState(['user-proxy', '--state', 'relative/state.json']);
    services.noteProxyState(['--state', '/abs/first.json']);
    expect(services.proxyState).toBeNull();
    services.noteProxyState(['user-proxy', '--state', '/abs/state.json']);
    expect(services.proxyState).toBe('/abs/state.json');
  });
});

describe('the client’s back-off', () => {
  it('waits 400 ms doubling to 10 s between attempts, and never retries after stop', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(retryDelay)).toEqual([
      400, 800, 1600, 3200, 6400, 10_000, 10_000, 10_000,
    ]);
    const clock = new FakeClock();
    let attempts = 0;
    const refuse = () => {
      attempts++;
      const s = new Socket();
      // Emitted in a microtask because `connect` attaches its error handler only after this
      // function returns; an `error` without a listener would throw.
      queueMicrotask(() => s.emit('error', Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })));
      return s;
    };
    const log = logSink();
    const client = new ServiceClient({
      address: '/nowhere',
      tokenFile: '/nowhere',
      clock,
      connect: refuse,
      log,
      labels: LABELS,
    });
    client.start();
    return (async () => {
      const delays: number[] = [];
      for (let i = 0; i < 7; i++) {
        // Gives the queued refusal time to reach the client, which then sets its next timer.
        await new Promise((r) => setImmediate(r));
        delays.push(clock.delays()[0] ?? -1);
        clock.advance(clock.delays()[0] ?? 0);
      }
      expect(delays).toEqual([400, 800, 1600, 3200, 6400, 10_000, 10_000]);
      // Only the failure of attempt 0 is logged, so seven refusals leave one line.
      expect(log.lines.filter((l) => l.startsWith('debug'))).toEqual(['debug service: ECONNREFUSED']);
      client.stop();
      const before = attempts;
      // A minute is well past the 10 s cap, so a retry left behind by `stop` would raise
      // `attempts`.
      clock.advance(60_000);
      await new Promise((r) => setImmediate(r));
      expect([attempts, clock.pending]).toEqual([before, 0]);
    })();
  });
});
