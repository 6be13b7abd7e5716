// Log benchmarks: a chatty engine must not freeze the app.
// - log.flood_vs_stream: a real engine child (the fixture) writes 200,000 standard-error lines, one
//   write per line, as fast as it can; through `EngineProcess` every line becomes a debug line of the
//   `Logger`, with its file and rotation. The time until the log file holds them all, over the time
//   for the same child's standard error, piped into a plain `fs` write stream, to reach its file.
// - log.flood_loop_p99_ms: the main loop's 99th-percentile delay while the log takes the flood
//   (`monitorEventLoopDelay`, 1 ms resolution): how long the tray, menus and bridge would wait.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { EngineProcess } from '../kit/main/engine/engineProcess';
import { FakeClock } from '../kit/main/fakeClock';
import { Logger } from '../kit/main/log';
import { FAKE_ENGINE as FIXTURE } from './fakeEngine';
import { report, wanted } from './report';

const LINES = 200_000;
const PAD = 40;
const ROUNDS = 3;

/** The same child's standard error through a plain write stream: ms until the file has it all. */
async function plainStream(dir: string): Promise<number> {
  const child = spawn(process.execPath, [FIXTURE, 'serve', '--stdio'], {
    stdio: ['pipe', 'ignore', 'pipe'],
    env: { ...process.env, FAKE_ENGINE: 'ok' },
  });
  const out = createWriteStream(join(dir, 'plain.log'));
  const done = new Promise<void>((r) => out.on('finish', () => r()));
  child.stderr.pipe(out);
  await new Promise((r) => child.on('spawn', r));
  const t0 = performance.now();
  child.stdin.write(
    `${JSON.stringify({ id: 1, method: 'flood', params: { lines: LINES, pad: PAD, exit: true } })}\n`,
  );
  await done;
  return performance.now() - t0;
}

/** The flood through `EngineProcess` into the log: ms until the log file has every line, and the loop's p99. */
async function throughLog(dir: string): Promise<{ ms: number; p99: number }> {
  const log = new Logger(join(dir, 'logs', 'tavo.log'));
  let got = 0;
  let allIn!: () => void;
  const all = new Promise<void>((r) => {
    allIn = r;
  });
  log.onLine((rec) => {
    if (rec.msg.startsWith('[bench engine] warn: flood') && ++got === LINES) allIn();
  });
  const proc = new EngineProcess({
    bin: process.execPath,
    args: [FIXTURE, 'serve', '--stdio'],
    env: { FAKE_ENGINE: 'ok' },
    name: 'bench engine',
    log,
    clock: new FakeClock(),
  });
  await proc.start();
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const t0 = performance.now();
  proc.call('flood', { lines: LINES, pad: PAD }, { timeout: 0 }).catch(() => {});
  await all;
  await log.flush();
  const ms = performance.now() - t0;
  delay.disable();
  proc.dispose();
  log.close();
  return { ms, p99: delay.percentile(99) / 1e6 };
}

if (wanted('log.flood')) {
  const dir = mkdtempSync(join(tmpdir(), 'log-bench-'));
  try {
    // Alternate the two, and keep the best time of each (the machine is shared) but the worst delay.
    let plain = Number.POSITIVE_INFINITY;
    let logged = Number.POSITIVE_INFINITY;
    let p99 = 0;
    for (let i = 0; i < ROUNDS; i++) {
      plain = Math.min(plain, await plainStream(dir));
      const r = await throughLog(dir);
      logged = Math.min(logged, r.ms);
      p99 = Math.max(p99, r.p99);
    }
    report('log.flood_vs_stream', logged / plain, '<= 1.5');
    report('log.flood_loop_p99_ms', p99, '<= 50');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
