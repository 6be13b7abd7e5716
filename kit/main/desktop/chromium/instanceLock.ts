// The single-instance lock of the chromium shell, one per data folder: a local socket (a named pipe on
// Windows) whose name comes from the folder. The first instance listens; a later one connects, hands
// over its arguments and learns that it must end.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The socket's path for a data folder. */
export function lockAddress(dataDir: string, platform = process.platform): string {
  const key = createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 24);
  return platform === 'win32'
    ? `\\\\.\\pipe\\tavo-instance-${key}`
    : join(tmpdir(), `tavo-instance-${key}.sock`);
}

/** A held lock. */
export interface InstanceLock {
  release(): void;
}

function listen(address: string, onSecond: (argv: string[]) => void): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        text += chunk;
        const end = text.indexOf('\n');
        if (end < 0) {
          if (text.length > 1_000_000) socket.destroy();
          return;
        }
        let argv: unknown;
        try {
          argv = JSON.parse(text.slice(0, end));
        } catch {
          argv = [];
        }
        socket.end('ok\n');
        onSecond(Array.isArray(argv) ? argv.map(String) : []);
      });
      socket.on('error', () => {});
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      server.on('error', () => {});
      server.unref();
      resolvePromise(server);
    });
  });
}

/** Sends `argv` to the holder; true when a holder answered. */
function handOver(address: string, argv: string[]): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = createConnection(address);
    let answered = false;
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.on('close', () => resolvePromise(answered));
    socket.on('error', () => resolvePromise(false));
  });
}

/**
 * Takes the lock for `dataDir`, or hands `argv` to the instance that holds it and gives null. A
 * socket file left by a crashed instance is removed and the lock taken.
 */
export async function takeInstanceLock(
  dataDir: string,
  argv: string[],
  onSecond: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address, onSecond);
      return { release: () => server.close() };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    if (await handOver(address, argv)) return null;
    // Nobody answers on the address: a crashed instance's leftover.
    if (process.platform !== 'win32') {
      try {
        unlinkSync(address);
      } catch {}
    }
  }
  throw new Error('Could not take the single-instance lock');
}
