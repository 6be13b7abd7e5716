// Where an engine installed as a system service listens and keeps its token, where the installed app
// lives, and the proofs of the challenge and response that show each side knows the token.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { dirname, win32 } from 'node:path';
import type { AppNames } from '../../../shared/appNames';

/** The service's places for one platform. */
export interface ServicePaths {
  /** The socket path, or the named pipe on Windows. */
  address: string;
  tokenFile: string;
  dataDir: string;
  /** A file, or on Linux the command that shows the system journal's lines. */
  log: string;
}

/** What names the service: the package name and the app's reverse-domain identifier. */
export interface ServiceProgram {
  name: string;
  label?: string;
}

/** The service's places on `platform`. */
export function servicePaths(
  program: ServiceProgram,
  platform: string = process.platform,
  env: Record<string, string | undefined> = process.env,
): ServicePaths {
  const label = program.label ?? program.name;
  if (platform === 'darwin') {
    const data = `/Library/Application Support/${label}`;
    return {
      address: `/var/run/${label}.sock`,
      tokenFile: `${data}/token`,
      dataDir: data,
      log: `/Library/Logs/${label}.log`,
    };
  }
  if (platform === 'win32') {
    const data = win32.join(env.ProgramData || 'C:\\ProgramData', program.name);
    return {
      address: `\\\\.\\pipe\\${program.name}`,
      tokenFile: win32.join(data, 'token'),
      dataDir: data,
      log: win32.join(data, 'logs', 'service.log'),
    };
  }
  const data = `/var/lib/${program.name}`;
  return {
    address: `/run/${program.name}.sock`,
    tokenFile: `${data}/token`,
    dataDir: data,
    log: `journalctl -u ${program.name}`,
  };
}

/**
 * Where the installed app lives, for the service: the `.app` bundle on macOS, the AppImage or the
 * executable's folder on Linux; none on Windows, or for a copy macOS translocated or an AppImage mount.
 */
export function appLocation(
  platform: string,
  execPath: string,
  env: Record<string, string | undefined> = process.env,
): string | null {
  let found: string | null = null;
  if (platform === 'darwin') {
    const m = /^(.*?\.app)\/Contents\//.exec(execPath);
    found = m ? (m[1] ?? null) : null;
  } else if (platform !== 'win32') {
    found = env.APPIMAGE || dirname(execPath);
  }
  if (found && (found.includes('/AppTranslocation/') || found.includes('/.mount_'))) return null;
  return found;
}

/**
 * The label lines of the proofs, different for each side and built from the app's id; settings of the
 * build that must match the service's.
 */
export function proofLabels(names: AppNames): { server: string; client: string } {
  return { server: names.own('srv-proof1'), client: names.own('cli-proof1') };
}

const hmac = (token: string, text: string) =>
  createHmac('sha256', Buffer.from(token, 'utf8')).update(text).digest('hex');

/** The service's proof: HMAC-SHA-256 of its label, the client nonce and the server nonce. */
export function serverProof(token: string, clientNonce: string, serverNonce: string, label: string): string {
  return hmac(token, `${label}\n${clientNonce}\n${serverNonce}`);
}

/** The app's proof: HMAC-SHA-256 of its label, both nonces and its process id. */
export function clientProof(
  token: string,
  clientNonce: string,
  serverNonce: string,
  pid: number,
  label: string,
): string {
  return hmac(token, `${label}\n${clientNonce}\n${serverNonce}\n${pid}`);
}

/** Compares two texts in constant time; texts of different lengths never match. */
export function sameProof(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
