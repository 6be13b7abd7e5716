// The signed release manifest: its envelope is verified with the built-in Ed25519 keys before a byte of
// the manifest is parsed, then the manifest is judged against this computer.
import { createPublicKey, verify } from 'node:crypto';
import { isRecord } from '../../shared/values';
import { compareDotted, compareSemver } from './semver';

/** Key id to raw Ed25519 public key in base64url (43 characters). */
export type UpdateKeys = Readonly<Record<string, string>>;

/** Why an envelope was refused. */
export type EnvelopeFault = 'format' | 'kid' | 'signature' | 'json';

/** Why a manifest offers nothing here. */
export type ManifestRefusal = 'product' | 'channel' | 'version' | 'not-newer' | 'no-file' | 'min-os';

/** The manifest's key for a platform in `files` and `min_os`. */
export function osKey(platform: string): 'mac' | 'win' | 'linux' {
  return platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux';
}

function verified(bytes: Buffer, sig: Buffer, key: string): boolean {
  if (sig.length !== 64) return false;
  try {
    const publicKey = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: key }, format: 'jwk' });
    return verify(null, bytes, publicKey, sig);
  } catch {
    // A key that cannot be used verifies nothing.
    return false;
  }
}

/** Checks the envelope and gives the verified manifest, or the fault. */
export function verifyManifest(
  document: unknown,
  keys: UpdateKeys,
): { ok: true; manifest: Record<string, unknown> } | { ok: false; reason: EnvelopeFault } {
  if (!isRecord(document)) return { ok: false, reason: 'format' };
  const { v, kid, manifest, sig } = document;
  if (v !== 1 || typeof manifest !== 'string' || typeof sig !== 'string' || typeof kid !== 'string') {
    return { ok: false, reason: 'format' };
  }
  // Only the set's own ids: "__proto__" or "toString" never finds a key.
  const key = Object.hasOwn(keys, kid) ? keys[kid] : undefined;
  if (typeof key !== 'string') return { ok: false, reason: 'kid' };
  const bytes = Buffer.from(manifest, 'base64url');
  if (!verified(bytes, Buffer.from(sig, 'base64url'), key)) return { ok: false, reason: 'signature' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return { ok: false, reason: 'json' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { ok: false, reason: 'json' };
  return { ok: true, manifest: parsed as Record<string, unknown> };
}

/** What a manifest is judged against. */
export interface Running {
  slug: string;
  version: string;
  platform: string;
  arch: string;
  /** Dotted numbers; empty skips the minimum-system test. */
  osVersion: string;
}

/** Whether the manifest offers this computer a newer release, and if not, why. */
export function judgeManifest(
  manifest: Record<string, unknown>,
  running: Running,
): { offered: true } | { offered: false; reason: ManifestRefusal } {
  if (manifest.product !== running.slug) return { offered: false, reason: 'product' };
  if (manifest.channel !== 'stable') return { offered: false, reason: 'channel' };
  const order = compareSemver(manifest.version, running.version);
  if (order === null) return { offered: false, reason: 'version' };
  if (order <= 0) return { offered: false, reason: 'not-newer' };
  const os = osKey(running.platform);
  const files = Array.isArray(manifest.files) ? manifest.files : [];
  const fits = files.some(
    (f) =>
      isRecord(f) &&
      f.os === os &&
      (f.arch === undefined || f.arch === running.arch || f.arch === 'universal'),
  );
  if (!fits) return { offered: false, reason: 'no-file' };
  const minOs = manifest.min_os;
  if (isRecord(minOs) && Object.hasOwn(minOs, os) && running.osVersion) {
    if (compareDotted(running.osVersion, String(minOs[os])) < 0) return { offered: false, reason: 'min-os' };
  }
  return { offered: true };
}
