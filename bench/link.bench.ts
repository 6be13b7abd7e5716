// Engine link benchmarks.
// - link.throughput_ratio: pipelined small requests per second through the real EngineLink to a
//   child engine, against a bare line echo over the same kind of pipe, measured in the same run.
//   Both talk to the same echo child (which the link reads as an engine answering every request),
//   so the ratio is the cost of the link itself: JSON both ways, the request table, promises.
// - link.framing_linearity: framing one 60 Mi character line fed in 64 KiB chunks, over the same
//   at 30 Mi (linear time gives 2).
// - link.framing_vs_parse: framing the 60 Mi line, over `JSON.parse` of the same text.
import { spawn } from 'node:child_process';
import { EngineLink } from '../kit/main/engine/engineLink';
import { LineFramer } from '../kit/main/engine/lineFramer';
import { FAKE_ENGINE as FIXTURE } from './fakeEngine';
import { median, report, wanted } from './report';
import { appNames } from '../kit/shared/appNames';

// Requests kept in flight: each answer sends the next request (a sliding window), so the child
// and the link work at the same time, as they do under load.
const WINDOW = Number(process.env.LINK_WINDOW ?? 256);
const TOTAL = 200_000;

/** Sends TOTAL lines through `send`, WINDOW at a time in flight; `received()` is called per answer. */
function slidingWindow(send: (n: number) => void): { received: () => void; done: Promise<number> } {
  let sent = 0;
  let got = 0;
  let finish!: (ms: number) => void;
  const done = new Promise<number>((r) => {
    finish = r;
  });
  const t0 = performance.now();
  const received = () => {
    got++;
    if (sent < TOTAL) {
      sent++;
      send(1);
    } else if (got === TOTAL) finish(performance.now() - t0);
  };
  sent = Math.min(WINDOW, TOTAL);
  send(sent);
  return { received, done };
}

async function bareEcho(): Promise<number> {
  const child = spawn(process.execPath, [FIXTURE, 'serve', '--stdio'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, FAKE_ENGINE: 'echo' },
  });
  let id = 0;
  // The least a line reader does: decode the text and cut it into lines.
  let rest = '';
  let onLine = () => {};
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop()!;
    for (let i = 0; i < lines.length; i++) onLine();
  });
  // Lines leave in one write per turn of the event loop, as the link's do.
  let out = '';
  const send = (n: number) => {
    if (out === '')
      process.nextTick(() => {
        child.stdin.write(out);
        out = '';
      });
    for (let i = 0; i < n; i++) out += `${JSON.stringify({ id: ++id, method: 'echo', params: {} })}\n`;
  };
  const run = slidingWindow(send);
  onLine = run.received;
  const ms = await run.done;
  child.stdin.end();
  await new Promise((r) => child.once('exit', r));
  return TOTAL / (ms / 1000);
}

async function throughLink(): Promise<number> {
  const link = new EngineLink({
    names: appNames('tavo'),
    program: { name: 'vaxo-deskvane' },
    bin: 'tavod',
    appRoot: process.cwd(),
    packaged: false,
    useService: false,
    childArgs: [FIXTURE, 'serve', '--stdio'],
    childEnv: { FAKE_ENGINE: 'echo' },
    env: { TAVO_ENGINE_BIN: process.execPath },
  });
  if ((await link.start()) !== 'child') throw new Error(`engine did not start: ${link.lastError}`);
  let received = () => {};
  const onAnswer = () => received();
  const send = (n: number) => {
    for (let i = 0; i < n; i++) link.call('echo', {}).then(onAnswer);
  };
  const run = slidingWindow(send);
  received = run.received;
  const ms = await run.done;
  await link.stop();
  return TOTAL / (ms / 1000);
}

function jsonLine(chars: number): Buffer {
  const head = '{"id":1,"result":"';
  const tail = '"}\n';
  return Buffer.from(head + 'x'.repeat(chars - head.length - tail.length) + tail, 'latin1');
}

function timeFraming(bytes: Buffer): number {
  let got = 0;
  const framer = new LineFramer((line) => {
    got += line.length;
  });
  const t0 = performance.now();
  for (let at = 0; at < bytes.length; at += 65536) framer.push(bytes.subarray(at, at + 65536));
  const ms = performance.now() - t0;
  if (got !== bytes.length - 1) throw new Error('framing lost characters');
  return ms;
}

function once(fn: () => number): number {
  globalThis.gc?.();
  return fn();
}

if (wanted('link.throughput_ratio')) {
  // Alternate the two, best of three each, so a busy moment of the machine hits both alike.
  let echo = 0;
  let link = 0;
  for (let i = 0; i < 3; i++) {
    echo = Math.max(echo, await bareEcho());
    link = Math.max(link, await throughLink());
  }
  console.log(`  bare echo ${Math.round(echo)} lines/s, link ${Math.round(link)} requests/s`);
  report('link.throughput_ratio', link / echo, '>= 0.7');
}

if (wanted('link.framing_linearity') || wanted('link.framing_vs_parse')) {
  const big = jsonLine(60 * 1024 * 1024);
  const half = jsonLine(30 * 1024 * 1024);
  const text = big.toString('latin1');
  // Alternate the sizes so that both meet the allocator in the same state, and take medians: a
  // single lucky run (memory the allocator hands back still mapped) would skew a minimum.
  const r60: number[] = [];
  const r30: number[] = [];
  const rParse: number[] = [];
  for (let i = 0; i < 9; i++) {
    r30.push(once(() => timeFraming(half)));
    r60.push(once(() => timeFraming(big)));
    rParse.push(
      once(() => {
        const t0 = performance.now();
        JSON.parse(text);
        return performance.now() - t0;
      }),
    );
  }
  const [t60, t30, parse] = [median(r60), median(r30), median(rParse)];
  console.log(
    `  framing 60 Mi ${t60.toFixed(1)} ms, 30 Mi ${t30.toFixed(1)} ms; JSON.parse 60 Mi ${parse.toFixed(1)} ms`,
  );
  report('link.framing_linearity', t60 / t30, '<= 2.2');
  report('link.framing_vs_parse', t60 / parse, '<= 1.5');
}
