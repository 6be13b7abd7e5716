// Version precedence for the update check: Semantic Versioning 2.0.0 for releases (a leading "v"
// accepted, build metadata ignored) and plain dotted numbers for operating-system versions.

/** A parsed semantic version: the three numbers and the pre-release identifiers (empty for a release). */
export interface SemVer {
  major: number;
  minor: number;
  patch: number;
  pre: string[];
}

const SEMVER =
  /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

/** Parses a version; null for anything that is not one. */
export function parseSemver(text: unknown): SemVer | null {
  if (typeof text !== 'string') return null;
  const m = SEMVER.exec(text.trim());
  if (!m) return null;
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), pre: m[4] ? m[4].split('.') : [] };
}

const NUMERIC = /^\d+$/;

function comparePre(a: string[], b: string[]): number {
  if (!a.length || !b.length) return (b.length ? 1 : 0) - (a.length ? 1 : 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xn = NUMERIC.test(x);
    const yn = NUMERIC.test(y);
    if (xn && yn) {
      const d = Number(x) - Number(y);
      if (d) return Math.sign(d);
    } else if (xn !== yn) {
      return xn ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** Negative, zero or positive as `a` ranks below, equal to or above `b`; null when either is no version. */
export function compareSemver(a: unknown, b: unknown): number | null {
  const x = parseSemver(a);
  const y = parseSemver(b);
  if (!x || !y) return null;
  return (
    Math.sign(x.major - y.major) ||
    Math.sign(x.minor - y.minor) ||
    Math.sign(x.patch - y.patch) ||
    comparePre(x.pre, y.pre)
  );
}

/** Compares dotted system versions piece by piece; a piece counts as its leading number, missing as 0. */
export function compareDotted(a: string, b: string): number {
  const piece = (p: string | undefined) => Number(/^\d+/.exec(p ?? '')?.[0] ?? 0);
  const x = String(a).split('.');
  const y = String(b).split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = piece(x[i]) - piece(y[i]);
    if (d) return Math.sign(d);
  }
  return 0;
}
