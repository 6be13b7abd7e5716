/*
 * Runs UpdateCheck as a whole, from the request through signature and judgement to the state, the
 * log and update.json. One group talks to a real HTTP server on the loopback address in real time;
 * the schedule group uses a fake clock and an injected fetch, so days pass at once. Restarts are
 * played by building several checks on one data directory, where update.json is all they share.
 * init() is awaited before a check is used, because it reads that file, so a test must seed the
 * file first. The last group covers where the download address and the keys come from.
 */
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNames } from '../../shared/appNames';
import { FakeClock } from '../fakeClock';
import { systemClock } from '../clock';
import type { LogLevel } from '../log';
import { DAY_MS, HOUR_MS, releaseSettings, UpdateCheck, type UpdateCheckOptions } from './updateCheck';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * Makes well-formed signatures whose public half is not in KEYS.
 */
const stranger = generateKeyPairSync('ed25519').privateKey;
const KEYS = { 'test-1': publicKey.export({ format: 'jwk' }).x as string };

/**
 * Fits the linux x64 computer at 1.0.0 that checker() and make() describe, so an unchanged
 * manifest is offered.
 */
const MANIFEST = {
  product: 'vaxo-deskvane',
  channel: 'stable',
  version: '1.2.0',
  files: [{ os: 'linux', arch: 'x64' }],
  released_at: '2026-12-01T00:00:00Z',
};

/** A signed envelope of `manifest` (a record, or raw bytes). */
function envelope(
  manifest: unknown,
  over: { key?: KeyObject; kid?: string; tamper?: boolean } = {},
): unknown {
  // Raw bytes are signed as they are, which lets a case sign text that is no manifest at all.
  const bytes = Buffer.isBuffer(manifest) ? manifest : Buffer.from(JSON.stringify(manifest));
  const sig = sign(null, bytes, over.key ?? privateKey);
  // Changed after signing, and to the same length, so the result is still valid JSON with a newer
  // version and only the signature can give it away. The manifest must hold the text 1.2.0, or
  // nothing is changed and the envelope stays good.
  const sent = over.tamper ? Buffer.from(bytes.toString().replace('1.2.0', '1.3.0')) : bytes;
  return {
    v: 1,
    kid: over.kid ?? 'test-1',
    manifest: sent.toString('base64url'),
    sig: sig.toString('base64url'),
  };
}

/**
 * Keeps the lines of every level in one list, so a test can compare the whole log and also prove
 * that nothing was logged.
 */
function logSink() {
  const lines: Array<{ level: LogLevel; msg: string }> = [];
  const write = (level: LogLevel, msg: unknown) => lines.push({ level, msg: String(msg) });
  return {
    lines,
    write,
    error: (m: unknown) => write('error', m),
    warn: (m: unknown) => write('warn', m),
    info: (m: unknown) => write('info', m),
    debug: (m: unknown) => write('debug', m),
  };
}

/**
 * Reads the file itself rather than asking the check, to prove what a later run would find. Throws
 * when nothing was saved.
 */
function storedIn(dir: string): { lastCheck: unknown; latest: unknown; dismissed: string[] } {
  return JSON.parse(readFileSync(join(dir, 'update.json'), 'utf8'));
}

/**
 * A string is written as it stands, so a case can plant a damaged file; anything else is stored as
 * JSON.
 */
function seed(dir: string, record: unknown): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'update.json'), typeof record === 'string' ? record : JSON.stringify(record));
}

describe('a check against a release server', () => {
  let server: Server;
  let base: string;
  // Set by each test before it checks; the server looks it up per request, so it can change while
  // the server keeps running.
  let answer: (req: IncomingMessage, res: ServerResponse) => void;
  const requests: IncomingMessage[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req);
      answer(req, res);
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens; the
    // address must not be read earlier.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Some handlers leave their response unfinished, and close() waits for open connections, so
    // these are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    // Empties the array in place, because the server's handler holds this same array.
    requests.length = 0;
  });

  const json = (body: unknown) => (_req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(body));
  };
  // With its length announced, only the start of the body is sent: a check that read on would wait for
  // the rest until its time-out instead of dropping the body unread.
  const big = (withLength: boolean) => (_req: IncomingMessage, res: ServerResponse) => {
    // 64 KiB of spaces.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    if (withLength) {
      res.setHeader('content-length', String(2 * 1024 * 1024));
      res.write(chunk);
      return;
    }
    // 32 chunks of 64 KiB make 2 MiB. No length is announced, so the client can learn the size
    // only by counting what arrives.
    for (let i = 0; i < 32; i++) res.write(chunk);
    res.end();
  };
  // Sends a space every 50 ms and never ends. The connection is never idle for long, so only a
  // limit on the whole request can stop it.
  const trickle = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{');
    const t = setInterval(() => res.write(' '), 50);
    // Without this the interval would go on writing after the client has gone.
    res.on('close', () => clearInterval(t));
  };

  function checker(options: Partial<UpdateCheckOptions> = {}) {
    const dataDir = mkdtempSync(join(tmpdir(), 'update-'));
    // A release found earlier, to see whether a check keeps or replaces it.
    seed(dataDir, {
      lastCheck: null,
      latest: { version: '1.1.0', mandatory: false, releasedAt: null },
      dismissed: [],
    });
    const log = logSink();
    // The real clock is needed here because the answers come over real sockets. The options are
    // spread last, so a case can replace any default.
    const check = new UpdateCheck({
      product: 'vaxo-deskvane',
      version: '1.0.0',
      platform: 'linux',
      arch: 'x64',
      dataDir,
      clock: systemClock,
      keys: KEYS,
      log,
      downloadBase: base,
      siteBase: 'https://example.invalid',
      ...options,
    });
    return { check, log, dataDir };
  }

  // Columns: name, server's answer, expected result, version then known, log line. A failed check
  // keeps the seeded 1.1.0, while a verified manifest that offers nothing here counts as current
  // and clears it to null. Refused envelopes and unacceptable manifests are logged as warnings,
  // transport trouble only as info, and the running version not at all.
  it.each([
    ['a good newer manifest', json(envelope(MANIFEST)), 'available', '1.2.0', null],
    [
      'one byte changed after signing',
      json(envelope(MANIFEST, { tamper: true })),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (signature)'],
    ],
    [
      "another key's signature",
      json(envelope(MANIFEST, { key: stranger })),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (signature)'],
    ],
    [
      'an unknown kid',
      json(envelope(MANIFEST, { kid: 'test-9' })),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (kid)'],
    ],
    [
      'the kid __proto__',
      json(envelope(MANIFEST, { kid: '__proto__' })),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (kid)'],
    ],
    [
      'a 63-byte signature',
      json({ ...(envelope(MANIFEST) as object), sig: Buffer.alloc(63).toString('base64url') }),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (signature)'],
    ],
    [
      'signed text that is no JSON',
      json(envelope(Buffer.from('release!'))),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (json)'],
    ],
    [
      'signed null',
      json(envelope(Buffer.from('null'))),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (json)'],
    ],
    [
      'envelope v 2',
      json({ ...(envelope(MANIFEST) as object), v: 2 }),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (format)'],
    ],
    [
      'an envelope that is a list',
      json([envelope(MANIFEST)]),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (format)'],
    ],
    [
      'a version holding markup',
      json(envelope({ ...MANIFEST, version: '<b>9.0.0</b>' })),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (version)'],
    ],
    [
      'the beta channel',
      json(envelope({ ...MANIFEST, channel: 'beta' })),
      'failed',
      '1.1.0',
      ['warn', 'update: manifest ignored (channel)'],
    ],
    [
      'no file for this computer',
      json(envelope({ ...MANIFEST, files: [{ os: 'win' }] })),
      'current',
      null,
      ['info', 'update: 1.2.0 is not offered here (no-file)'],
    ],
    ['the running version', json(envelope({ ...MANIFEST, version: '1.0.0' })), 'current', null, null],
    [
      'a 2 MiB body with its length',
      big(true),
      'failed',
      '1.1.0',
      ['info', 'update: check failed (response too large)'],
    ],
    [
      'a 2 MiB body without its length',
      big(false),
      'failed',
      '1.1.0',
      ['info', 'update: check failed (response too large)'],
    ],
    [
      'HTTP 500',
      (_q: IncomingMessage, res: ServerResponse) => {
        res.statusCode = 500;
        res.end('{}');
      },
      'failed',
      '1.1.0',
      ['info', 'update: check failed (HTTP 500)'],
    ],
    [
      'a body that is no JSON',
      (_q: IncomingMessage, res: ServerResponse) => res.end('<html>'),
      'failed',
      '1.1.0',
      ['info', expect.stringMatching(/^update: check failed \(.+\)$/)],
    ],
  ] as const)('%s', async (_name, handler, result, latest, line) => {
    answer = handler;
    const { check, log, dataDir } = checker({ timeoutMs: 3000 });
    await check.init();
    const state = await check.check({ force: true });
    expect(state).toMatchObject({ lastResult: result, available: latest });
    // The file must agree with the returned state; a stored null and the table's null both come
    // out as null here.
    expect((storedIn(dataDir).latest as { version?: string } | null)?.version ?? null).toBe(latest);
    // Compares the whole log, so a second line for one failure, or any line in a quiet case, fails
    // the test.
    expect(log.lines.map((l) => [l.level, l.msg])).toEqual(line ? [line] : []);
    // What the server saw: the manifest's own address, no query, the agent, JSON asked for, no cookie.
    expect(requests.map((r) => [r.url, r.headers['user-agent'], r.headers.accept, r.headers.cookie])).toEqual(
      [['/software/vaxo-deskvane/stable.json', 'Vaxo-Update/1', 'application/json', undefined]],
    );
  });

  it('a server that sends its headers and then trickles is cut off by the time-out', async () => {
    answer = trickle;
    // About six spaces arrive within 300 ms, each of which would restart a limit that only
    // measured silence.
    const { check, log } = checker({ timeoutMs: 300 });
    await check.init();
    expect(await check.check({ force: true })).toMatchObject({ lastResult: 'failed', available: '1.1.0' });
    expect(log.lines.map((l) => l.msg)).toEqual(['update: check failed (timeout)']);
  });

  it('a refused connection fails the check and keeps what was found before', async () => {
    const { check, log } = checker({ downloadBase: 'http://127.0.0.1:9' });
    await check.init();
    expect(await check.check({ force: true })).toMatchObject({ lastResult: 'failed', available: '1.1.0' });
    // The text in brackets comes from the platform's network error, so only the start of the line
    // is fixed.
    expect(log.lines).toMatchObject([
      { level: 'info', msg: expect.stringMatching(/^update: check failed \(/) },
    ]);
  });

  it('two checks at once make one request and share its outcome', async () => {
    answer = json(envelope(MANIFEST));
    const { check } = checker();
    await check.init();
    // Both calls are made before either can finish, so the second has to join the first one's
    // request.
    const [a, b] = await Promise.all([check.check({ force: true }), check.check({ force: true })]);
    expect(requests).toHaveLength(1);
    expect(a).toEqual(b);
  });
});

describe('the schedule', () => {
  let clock: FakeClock;
  let dataDir: string;
  let fetched: number;
  let respond: () => Promise<Response>;
  beforeEach(() => {
    clock = new FakeClock();
    dataDir = mkdtempSync(join(tmpdir(), 'update-'));
    fetched = 0;
    // Builds a new Response per call, since a body can be read only once.
    respond = async () => new Response(JSON.stringify(envelope(MANIFEST)));
  });

  const make = (options: Partial<UpdateCheckOptions> = {}) =>
    new UpdateCheck({
      product: 'vaxo-deskvane',
      version: '1.0.0',
      platform: 'linux',
      arch: 'x64',
      dataDir,
      clock,
      keys: KEYS,
      // Counts the call before answering, so a request that fails or hangs is counted too. respond
      // is looked up at call time, which lets a test swap the answer midway.
      fetch: () => {
        fetched++;
        return respond();
      },
      downloadBase: 'https://downloads.example.invalid',
      siteBase: 'https://example.invalid',
      ...options,
    });
  // Lets pending promise work finish without moving the fake clock. start() and resume() return
  // nothing to wait for, so tests call this before they look at the count. The ten turns are a
  // margin, not an exact number.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
  };

  it('without a file, checks right after start', async () => {
    const check = make();
    await check.init();
    check.start();
    await settle();
    expect(fetched).toBe(1);
    // Exact equality is possible because fake time has not moved since the start.
    expect(storedIn(dataDir).lastCheck).toBe(clock.now());
    check.stop();
    // After stop() no timer may be left on the clock.
    expect(clock.pending).toBe(0);
  });

  // The offset is added to now, so negative means past. Exactly 24 hours is already due. A time
  // slightly ahead is tolerated, but one two days ahead counts as due; otherwise a clock set back
  // would silence the check until that time came round again.
  it.each([
    ['23 hours ago', -23 * HOUR_MS, 0],
    ['24 hours ago', -DAY_MS, 1],
    ['in the future by two days (the clock went back)', 2 * DAY_MS, 1],
    ['in the future by twelve hours', 12 * HOUR_MS, 0],
  ])('a last check %s: a tick checks %i time(s)', async (_name, ago, times) => {
    seed(dataDir, { lastCheck: clock.now() + ago, latest: null, dismissed: [] });
    const check = make();
    await check.init();
    check.tick();
    await settle();
    expect(fetched).toBe(times);
  });

  it('falls due at the hourly tick a day after the last check, and at a resume', async () => {
    const check = make();
    await check.init();
    check.start();
    await settle();
    // The check at start set the last time, so hour 23 is one hour short and the next advance
    // reaches the full day.
    clock.advance(23 * HOUR_MS);
    await settle();
    expect(fetched).toBe(1);
    clock.advance(HOUR_MS);
    await settle();
    expect(fetched).toBe(2);
    // The second check uses the same directory and counter, so the first must be stopped or its
    // ticks could add requests.
    check.stop();
    seed(dataDir, { lastCheck: clock.now() - DAY_MS, latest: null, dismissed: [] });
    const later = make();
    await later.init();
    // start() is never called on this one, so the third request can come only from the resume.
    later.resume();
    await settle();
    expect(fetched).toBe(3);
  });

  it('with checkUpdates off makes no scheduled request, while a forced check still asks', async () => {
    const check = make({ enabled: () => false });
    await check.init();
    check.start();
    // Three days pass, long enough for several checks to fall due were they enabled.
    clock.advance(3 * DAY_MS);
    await settle();
    expect(fetched).toBe(0);
    await check.check({ force: true });
    expect(fetched).toBe(1);
    check.stop();
  });

  it.each([
    ['headers that never come', () => new Promise<Response>(() => {})],
    [
      'a body that never ends',
      async () =>
        new Response(
          new ReadableStream({
            // One byte arrives and the stream is never closed, so a reader waits for the rest
            // without end.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{'));
            },
          }),
        ),
    ],
  ])('a client that ignores the abort, with %s, is still cut off by the time-out', async (_name, answer) => {
    // These answers never see an abort signal, so aborting alone would not settle them; the check
    // has to stop waiting by itself.
    respond = answer;
    const lines: string[] = [];
    const check = make({
      timeoutMs: 10_000,
      log: { ...logSink(), info: (m: unknown) => lines.push(String(m)) },
    });
    await check.init();
    let outcome: unknown = null;
    // Not awaited, because it cannot settle until the clock is moved below.
    void check.check({ force: true }).then((s) => (outcome = s));
    // Gives the check time to reach its wait before fake time passes.
    await settle();
    // One millisecond short of the 10,000 limit, so the check must still be waiting; the next
    // single millisecond ends it.
    clock.advance(9_999);
    await settle();
    expect(outcome).toBeNull();
    clock.advance(1);
    await settle();
    expect(outcome).toMatchObject({ lastResult: 'failed' });
    expect(lines).toEqual(['update: check failed (timeout)']);
  });

  it('a state file that cannot be written is logged and the check goes on in memory', async () => {
    const log = logSink();
    // Stands for a disk that has no state file yet and refuses every write.
    const files = {
      read: () => null,
      write: () => {
        throw new Error('disk full');
      },
    };
    const check = make({ files, log });
    await check.init();
    expect(await check.check({ force: true })).toMatchObject({ lastResult: 'available', notice: '1.2.0' });
    // The time of the check is kept in memory although saving failed; if it were lost, the next
    // tick would ask the server again.
    expect(check.due()).toBe(false);
    // A set, because the save may be tried more than once: the text of the warning is fixed, the
    // number of repeats is not.
    expect(new Set(log.lines.map((l) => `${l.level} ${l.msg}`))).toEqual(
      new Set(['warn update: could not save update.json: disk full']),
    );
  });

  it('saves the time of a check whose request fails, and keeps a release found before', async () => {
    const check = make();
    await check.init();
    expect(await check.check({ force: true })).toMatchObject({ available: '1.2.0', lastResult: 'available' });
    clock.advance(DAY_MS);
    respond = () => Promise.reject(new Error('offline'));
    expect(await check.check({ force: true })).toMatchObject({ available: '1.2.0', lastResult: 'failed' });
    // The later time is saved even though the request failed, so being offline does not leave the
    // check due at every tick.
    expect(storedIn(dataDir).lastCheck).toBe(clock.now());
  });
});

describe('notices across restarts', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'update-'));
  });
  // Plants what an earlier run would have left behind: the release it found and the versions
  // already dismissed.
  const run = (latest: unknown, dismissed: string[] = []) => {
    seed(dataDir, { lastCheck: Date.now(), latest, dismissed });
  };
  // Each call stands for one launch of the program on the same directory. The check's own start()
  // is not called, so no schedule runs and requests come only from forced checks.
  const start = async () => {
    const check = new UpdateCheck({
      product: 'vaxo-deskvane',
      version: '1.0.0',
      dataDir,
      clock: new FakeClock(),
      keys: KEYS,
      // No platform is passed to the check, so the manifest lists a file for all three systems,
      // without arch, and is offered wherever the tests run.
      fetch: async () =>
        new Response(
          JSON.stringify(envelope({ ...MANIFEST, files: [{ os: 'linux' }, { os: 'mac' }, { os: 'win' }] })),
        ),
      downloadBase: 'https://downloads.example.invalid',
      siteBase: 'https://example.invalid',
    });
    await check.init();
    return check;
  };

  it('an ordinary release shows in the first run that learns of it, and never after', async () => {
    run({ version: '1.2.0', mandatory: false, releasedAt: null });
    expect((await start()).state().notice).toBe('1.2.0');
    // Showing the notice already records the version as dismissed, although nobody dismissed it.
    // The next run reads that and stays quiet, yet still reports the release as available.
    expect(storedIn(dataDir).dismissed).toEqual(['1.2.0']);
    expect((await start()).state()).toMatchObject({ notice: null, available: '1.2.0' });
  });

  it('a mandatory release shows at every start until dismissed in that run', async () => {
    // The version is already in the dismissed list; a mandatory release must show regardless of
    // it.
    run({ version: '1.2.0', mandatory: true, releasedAt: null }, ['1.2.0']);
    const first = await start();
    expect(first.state().notice).toBe('1.2.0');
    expect((await start()).state().notice).toBe('1.2.0');
    expect(await first.dismiss()).toMatchObject({ notice: null });
    // The dismissal above held only for the run it was made in, so a new start shows the notice
    // again.
    expect((await start()).state().notice).toBe('1.2.0');
  });

  it('keeps the newest 20 versions', async () => {
    const versions = Array.from({ length: 21 }, (_, i) => `0.${i}.0`);
    run({ version: '1.2.0', mandatory: false, releasedAt: null }, versions);
    await start();
    // The 21 seeded versions plus 1.2.0 make 22, so the two at the front, 0.0.0 and 0.1.0, are
    // dropped: slice(2) leaves 19, and 1.2.0 is the twentieth.
    expect(storedIn(dataDir).dismissed).toEqual([...versions.slice(2), '1.2.0']);
  });

  it('an identical re-check emits nothing; a dismissal emits once', async () => {
    run({ version: '1.2.0', mandatory: false, releasedAt: null });
    const check = await start();
    const seen: unknown[] = [];
    check.onChange((s) => seen.push(s));
    await check.check({ force: true });
    // The first check may change the state the file gave, so its events are only the baseline. The
    // fake clock stands still, so the second check does not even differ in time.
    const after = seen.length;
    await check.check({ force: true });
    expect(seen.length).toBe(after);
    await check.dismiss('1.2.0');
    expect(seen).toHaveLength(after + 1);
  });

  // The last column lists the expected warnings. Only text that does not parse is reported; JSON
  // of the wrong shape, or fields of the wrong type, are read as absent without a word.
  it.each([
    ['JSON that is no record', '[1, 2]', []],
    ['a damaged file', '{"lastCheck":', ['update: update.json is unreadable']],
    [
      'odd fields',
      JSON.stringify({ lastCheck: 'soon', latest: { version: 5 }, dismissed: [1, '0.9.0'] }),
      [],
    ],
  ])('init survives %s', async (_name, text, warned) => {
    seed(dataDir, text);
    const log = logSink();
    const check = new UpdateCheck({
      product: 'vaxo-deskvane',
      dataDir,
      log,
      downloadBase: 'https://downloads.example.invalid',
      siteBase: 'https://example.invalid',
    });
    expect(await check.init()).toMatchObject({ lastCheck: null, latest: null, notice: null });
    // With no usable last check the next one is due at once.
    expect(check.due()).toBe(true);
    // Cuts the line at the bracket, since the parser's own message differs between runtimes.
    expect(log.lines.map((l) => l.msg.replace(/ \(.*/, ''))).toEqual(warned);
  });
});

describe('release settings', () => {
  // The keys travel as JSON text, a record of key id to key.
  const env = { TAVO_UPDATE_BASE: 'http://127.0.0.1:1', TAVO_UPDATE_KEYS: JSON.stringify({ t: 'k' }) };
  it('only a run from source may point them elsewhere', () => {
    expect(releaseSettings(env, false, appNames('tavo'))).toMatchObject({
      downloadBase: 'http://127.0.0.1:1',
      keys: { t: 'k' },
    });
    // The same environment, but now as an installed program: both settings must be ignored.
    const installed = releaseSettings(env, true, appNames('tavo'));
    expect(installed.downloadBase).toMatch(/^https:\/\//);
    // Compares the full list of ids, so the environment's key may neither replace the built-in set
    // nor join it. A change of the built-in ids has to be made here as well.
    expect(Object.keys(installed.keys)).toEqual(['upd-2026-11']);
  });
});
