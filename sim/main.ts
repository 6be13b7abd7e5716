// The simulated engine's executable: `tavod serve --stdio`, newline-delimited JSON on the standard streams.
import { parseArgs, USAGE } from './args';
import { Engine } from './engine';
import { LineFramer } from './protocol';
import { SIM_VERSION } from './worldSeed';

function main(): void {
  const cmd = parseArgs(process.argv.slice(2), process.env);
  if (cmd.kind === 'version') {
    process.stdout.write(`tavod ${SIM_VERSION} (simulated)\n`);
    return;
  }
  if (cmd.kind === 'usage') {
    process.stderr.write(`tavod: ${cmd.error}\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }

  let keepAlive: NodeJS.Timeout | null = null;
  const engine = new Engine({
    ...cmd,
    sink: { write: (text) => void process.stdout.write(text) },
    host: {
      // Exit only once the standard output has taken everything written so far.
      exit: (code) => {
        // A reader that is gone never calls back; the fallback ends the process all the same.
        setTimeout(() => process.exit(code), 1000);
        process.stdout.write('', () => process.exit(code));
      },
      kill: (signal) => process.kill(process.pid, signal as NodeJS.Signals),
      stderr: (text) => void process.stderr.write(text),
      keepAlive: (on) => {
        if (on && !keepAlive) keepAlive = setInterval(() => {}, 60_000);
        if (!on && keepAlive) clearInterval(keepAlive);
      },
    },
  });

  const framer = new LineFramer((line) => void engine.handleLine(line));
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => framer.push(chunk));
  process.stdin.on('end', () => engine.inputEnded());
  process.stdin.on('error', () => engine.inputEnded());
  // A reader that went away must not crash the engine with EPIPE; it ends like a closed input.
  process.stdout.on('error', () => engine.inputEnded());
  process.on('SIGTERM', () => engine.stop(0));
}

main();
