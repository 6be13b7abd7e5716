import type { Sample, SimDevice } from './types';

/** Round trip in milliseconds that each network path kind gives, before noise. */
const BASE_RTT: Record<string, number> = {
  wired: 0.6,
  'link-local': 0.4,
  wifi: 3.6,
  vpn: 18,
  other: 9,
  loopback: 0.05,
};

/** How far apart round-trip samples are. */
export const SAMPLE_MS = 1000;

/** A steady pseudo-random number in [0, 1) for a text and a whole number (no state to keep). */
function hash01(text: string, n: number): number {
  let h = 2166136261 ^ n;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

/**
 * The round trip to a computer in the sampling slot `slot`: the path's base with slow drift, noise and,
 * on Wi-Fi, an occasional spike. The same seed, computer and slot always give the same value, so the
 * series can be worked out when asked for instead of being kept.
 */
export function rttAt(seed: number, dev: SimDevice, slot: number): number {
  const base = BASE_RTT[dev.path] ?? BASE_RTT.other!;
  const key = `${seed}:${dev.id}`;
  const drift = Math.sin(slot / 37 + hash01(key, 0) * 6) * 0.25 * base;
  const noise = (hash01(key, slot) - 0.5) * 0.5 * base;
  const spike =
    dev.path === 'wifi' && hash01(key, slot * 7 + 3) < 0.04 ? base * (2 + 4 * hash01(key, slot + 11)) : 0;
  return Math.max(0.05, Math.round((base + drift + noise + spike) * 100) / 100);
}

/** The last `count` samples up to `now`, oldest first, with jitter as the mean change over ten samples. */
export function seriesAt(seed: number, dev: SimDevice, now: number, count: number, since = 0): Sample[] {
  const last = Math.floor(now / SAMPLE_MS);
  const first = Math.max(last - count + 1, Math.ceil(since / SAMPLE_MS));
  const rtts: number[] = [];
  for (let s = first - 10; s <= last; s++) rtts.push(rttAt(seed, dev, s));
  const out: Sample[] = [];
  for (let s = first; s <= last; s++) {
    const i = s - first + 10;
    let sum = 0;
    for (let j = i - 9; j <= i; j++) sum += Math.abs(rtts[j]! - rtts[j - 1]!);
    out.push([s * SAMPLE_MS, rtts[i]!, Math.round((sum / 10) * 100) / 100]);
  }
  return out;
}

/** The current round trip and jitter of a computer. */
export function linkNow(seed: number, dev: SimDevice, now: number): { rttMs: number; jitterMs: number } {
  const [, rttMs, jitterMs] = seriesAt(seed, dev, now, 1)[0]!;
  return { rttMs, jitterMs };
}
