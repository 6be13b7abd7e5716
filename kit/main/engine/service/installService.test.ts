// Installing and removing the service through the link, with a recorded runner in place of the
// administrator prompt and a scripted service client, on a fake clock.
import { chmodSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../emitter';
import { FakeClock } from '../../fakeClock';
import { EngineLink } from '../engineLink';
import type { Command, RunOutcome, Runner } from './elevated';
import type { ServiceClient, ServiceClientEvents } from './serviceClient';
import { appNames } from '../../../shared/appNames';

/** A service client that comes up at its `upAt`-th retry (never when 0). */
function scriptedClient(upAt: number) {
  const emitter = new Emitter<ServiceClientEvents>();
  let tries = 0;
  const client = {
    up: false,
    stopped: false,
    on: <K extends keyof ServiceClientEvents>(e: K, fn: (...a: ServiceClientEvents[K]) => void) =>
      emitter.on(e, fn),
    start() {},
    retryNow() {
      tries++;
      if (upAt && tries === upAt) {
        client.up = true;
        emitter.emit('up', { name: 'service' });
      }
    },
    stop() {
      client.stopped = true;
    },
    call: async () => ({}),
    get tries() {
      return tries;
    },
  };
  return client;
}

function setup(answer: Partial<RunOutcome>, upAt = 0) {
  const clock = new FakeClock();
  const calls: Command[] = [];
  const run: Runner = async (command) => {
    calls.push(command);
    return { ok: false, code: 1, stdout: '', stderr: '', ...answer };
  };
  const client = scriptedClient(upAt);
  let childStarts = 0;
  const warnings: string[] = [];
  const link = new EngineLink({
    names: appNames('tavo'),
    program: { name: 'vaxo-deskvane' },
    bin: 'tavod',
    appRoot: '.',
    packaged: false,
    platform: 'linux',
    env: { TAVO_ENGINE_BIN: '/opt/vaxo/tavod' },
    clock,
    run,
    makeServiceClient: () => client as unknown as ServiceClient,
    exists: () => true,
    log: {
      write() {},
      error() {},
      warn: (m) => warnings.push(String(m)),
      info() {},
      debug() {},
    },
  });
  link.startChild = async () => {
    childStarts++;
  };
  /** Moves the clock on in small steps, letting the awaited runs and tries go between them. */
  const drive = async (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
      clock.advance(100);
    }
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  };
  return { link, clock, calls, client, warnings, drive, childStarts: () => childStarts };
}

describe('installing the service', () => {
  it('runs the engine as administrator for this user, then switches to the service at the third try', async () => {
    const t = setup({ ok: true, code: 0, stderr: 'Warning: firewall rule kept (12)\n' }, 3);
    const done = (await t.link.services()).installService('Install?');
    await t.drive(10_000);
    await expect(done).resolves.toBe(true);
    expect(t.calls[0]?.program).toBe('pkexec');
    expect(t.calls[0]?.args.slice(0, 5)).toEqual([
      '/opt/vaxo/tavod',
      'service',
      'install',
      '--user',
      String(process.getuid?.()),
    ]);
    expect([t.client.tries, t.link.mode, t.link.loadedServices?.lastWarning]).toEqual([
      3,
      'service',
      'firewall rule kept',
    ]);
    expect(t.warnings).toEqual(['vaxo-deskvane service: firewall rule kept']);
  });

  it('gives up after 20 tries, about 40 s, saying the service did not start', async () => {
    const t = setup({ ok: true, code: 0 });
    const done = (await t.link.services()).installService();
    let outcome: unknown = 'pending';
    done.then(
      () => (outcome = 'installed'),
      (err: Error) => (outcome = err.message),
    );
    await t.drive(37_000);
    expect([t.client.tries, outcome]).toEqual([19, 'pending']);
    await t.drive(4_000);
    expect([t.client.tries, outcome]).toEqual([
      20,
      'The service was installed but did not start; see its log',
    ]);
  });

  it.each([
    [{ code: 126 }, 'Installation was cancelled'],
    [{ code: 1, stdout: 'step one\nno space left\n' }, 'no space left'],
    [{ code: 5 }, 'exit 5'],
  ])('a failed run (%j) fails with %j', async (answer, message) => {
    await expect((await setup(answer).link.services()).installService()).rejects.toThrow(message);
  });
});

describe('identity and staging', () => {
  it('on Windows, refuses to install for an account whose SID cannot be read, before any prompt', async () => {
    const calls: Command[] = [];
    const link = new EngineLink({
      names: appNames('tavo'),
      program: { name: 'vaxo-deskvane' },
      bin: 'tavod',
      appRoot: '.',
      packaged: false,
      platform: 'win32',
      env: { TAVO_ENGINE_BIN: 'C:\\App\\tavod.exe', USERNAME: 'anna' },
      clock: new FakeClock(),
      run: async (command) => {
        calls.push(command);
        return { ok: true, code: 0, stdout: '"desk\\anna","anna"', stderr: '' };
      },
      exists: () => true,
    });
    await expect((await link.services()).installService()).rejects.toThrow(/security identifier/);
    expect(calls.map((c) => c.program)).toEqual(['whoami']);
  });

  it.each([
    ['succeeds', 0],
    ['fails', 1],
  ])('from an AppImage, runs a staged copy and removes it when the run %s', async (_name, code) => {
    const engine = join(mkdtempSync(join(tmpdir(), 'engine-')), 'tavod');
    writeFileSync(engine, '#!/bin/sh\nexit 0\n');
    chmodSync(engine, 0o755);
    const base = mkdtempSync(join(tmpdir(), 'base-'));
    const calls: Command[] = [];
    const link = new EngineLink({
      names: appNames('tavo'),
      program: { name: 'vaxo-deskvane' },
      bin: 'tavod',
      appRoot: '.',
      packaged: true,
      platform: 'linux',
      env: { TAVO_ENGINE_BIN: engine, APPIMAGE: '/apps/Vaxo.AppImage' },
      stageBases: [base],
      run: async (command) => {
        calls.push(command);
        const ok = command.program !== 'pkexec' || code === 0;
        return { ok, code: ok ? 0 : code, stdout: '', stderr: '' };
      },
    });
    const outcome = await (await link.services()).runEngineElevated(['service', 'uninstall']);
    expect(outcome.ok).toBe(code === 0);
    const [check, elevated] = calls;
    expect(check?.args).toEqual(['version']);
    expect(elevated?.program).toBe('pkexec');
    expect(elevated?.args[0]).toBe(check?.program);
    expect(elevated?.args[0]?.startsWith(join(base, 'vaxo-elevate-'))).toBe(true);
    expect(readdirSync(base)).toEqual([]);
  });
});

describe('removing the service', () => {
  it('a removal that exits 3 without warnings succeeds, says what is left and starts the child', async () => {
    const t = setup({ code: 3 });
    await expect((await t.link.services()).uninstallService()).resolves.toBe(true);
    expect(t.calls[0]?.args).toEqual(['/opt/vaxo/tavod', 'service', 'uninstall']);
    expect(t.link.loadedServices?.lastWarning).toBe(
      'The service was removed, but some of its rules could not be undone; run "tavod cleanup" as administrator',
    );
    expect([t.childStarts(), t.link.loadedServices?.removing]).toEqual([1, false]);
  });

  it('passes --purge, and a cancelled prompt fails as a cancel', async () => {
    const t = setup({ code: 126 });
    await expect(
      (await t.link.services()).uninstallService(undefined, { purge: true }),
    ).rejects.toMatchObject({
      code: 'CANCELLED',
      message: 'Removal was cancelled',
    });
    expect(t.calls[0]?.args).toEqual(['/opt/vaxo/tavod', 'service', 'uninstall', '--purge']);
    expect(t.childStarts()).toBe(0);
  });

  it('runs the engine as the user and notes a proxy state file', async () => {
    const t = setup({ ok: true, code: 0, stdout: 'ok' });
    const proxyState = join(tmpdir(), 'user', '.proxy.json');
    expect(await (await t.link.services()).runAsUser(['user-proxy', '--state', proxyState])).toMatchObject({
      ok: true,
      stdout: 'ok',
    });
    expect([t.calls[0]?.program, t.link.loadedServices?.proxyState]).toEqual(['/opt/vaxo/tavod', proxyState]);
  });
});
