// The single-instance lock of the chromium shell, one per data folder: a local socket (a named pipe on
// Windows) whose name comes from the folder. The first instance listens; a later one connects, hands
// over its arguments and learns that it must end.
//
// The socket lives where only this user can write (the user's runtime folder, else the data folder),
// so another local user cannot take the name first. A socket left by a crashed instance is replaced
// only by the start that holds the takeover guard (a file made with O_EXCL beside it), after it has
// checked that nobody answers on it: two starts after a crash can no longer each delete the other's
// socket and both run.
import { createHash } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import type { AppNames } from '../../../shared/appNames';
import { processAlive } from '../../processAlive';

/** The longest socket path that every Unix takes (sun_path is 104 bytes on macOS, 108 on Linux). */
const MAX_SOCKET_PATH = 100;

/** Where the lock's socket of a data folder is. */
export function lockAddress(
  dataDir: string,
  options: {
    names: AppNames;
    platform?: NodeJS.Platform;
    env?: Record<string, string | undefined>;
    uid?: number;
  },
): string {
  const { names } = options;
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const key = createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 24);
  // Pipe names are one namespace for the whole computer: the user's name keeps two users' apart.
  if (platform === 'win32') {
    const user = (env.USERNAME ?? '').replace(/[^A-Za-z0-9_.-]/g, '_');
    return `\\\\.\\pipe\\${names.own('instance')}-${user}-${key}`;
  }
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime)) return join(runtime, `${names.own('instance')}-${key}.sock`);
  const inData = join(resolve(dataDir), 'instance.sock');
  if (Buffer.byteLength(inData) <= MAX_SOCKET_PATH) return inData;
  // A data folder too deep for a socket path: a folder of this user's own in the temporary folder.
  return join(
    tmpdir(),
    names.own(String(options.uid ?? process.getuid?.() ?? 'user')),
    `${names.own('instance')}-${key}.sock`,
  );
}

// Makes the socket's folder. The private folder in the shared temporary folder must be this user's
// own and closed to others; one that another user made first is refused rather than used.
function prepareFolder(address: string, dataDir: string): void {
  const folder = resolve(address, '..');
  if (folder === resolve(dataDir)) {
    mkdirSync(folder, { recursive: true });
    return;
  }
  if (!folder.startsWith(tmpdir())) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const st = lstatSync(folder);
  const uid = process.getuid?.();
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid) || (st.mode & 0o077) !== 0) {
    throw new Error(`The single-instance lock's folder is not this user's own: ${folder}`);
  }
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

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the takeover guard beside the socket: true when this process holds it. A guard whose
 * process is gone (a crash in the middle of a takeover) is removed, but only when it is still the
 * very file that was read.
 */
function takeGuard(guard: string): boolean {
  try {
    const fd = openSync(guard, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      writeSync(fd, String(process.pid));
    } finally {
      closeSync(fd);
    }
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  try {
    const fd = openSync(guard, 'r');
    let ino: number;
    let pid: number;
    try {
      ino = fstatSync(fd).ino;
      pid = Number(readFileSync(fd, 'utf8'));
    } finally {
      closeSync(fd);
    }
    // A guard just made and not yet written holds no pid: its maker is alive.
    if (Number.isInteger(pid) && pid > 0 && !processAlive(pid) && lstatSync(guard).ino === ino)
      unlinkSync(guard);
  } catch {
    // Gone meanwhile: the next try takes it.
  }
  return false;
}

function dropGuard(guard: string): void {
  try {
    unlinkSync(guard);
  } catch {}
}

/**
 * Takes the lock for `dataDir`, or hands `argv` to the instance that holds it and gives null. A
 * socket file left by a crashed instance is replaced, under the takeover guard, once nobody answers
 * on it.
 */
export async function takeInstanceLock(
  dataDir: string,
  argv: string[],
  onSecond: (argv: string[]) => void,
  options: { names: AppNames; env?: Record<string, string | undefined>; waitMs?: number },
): Promise<InstanceLock | null> {
  const address = lockAddress(dataDir, { names: options.names, env: options.env });
  const unix = process.platform !== 'win32';
  if (unix) prepareFolder(address, dataDir);
  const guard = `${address}.lock`;
  // On the monotonic clock: a wall clock set back during the wait must not stretch it.
  const deadline = performance.now() + (options.waitMs ?? 10_000);
  while (performance.now() < deadline) {
    try {
      const server = await listen(address, onSecond);
      return { release: () => server.close() };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    if (await handOver(address, argv)) return null;
    // Nobody answers: a crashed instance's leftover, or a holder still starting. Only the holder of
    // the guard looks again and replaces it; the others wait and then find the new holder.
    if (!unix) {
      await pause(50);
      continue;
    }
    if (!takeGuard(guard)) {
      await pause(20 + Math.random() * 30);
      continue;
    }
    try {
      if (await handOver(address, argv)) return null;
      try {
        unlinkSync(address);
      } catch {}
      try {
        const server = await listen(address, onSecond);
        return { release: () => server.close() };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      }
    } finally {
      dropGuard(guard);
    }
  }
  throw new Error('Could not take the single-instance lock');
}
