import type { Handlers } from '../context';
import { SAMPLE_MS, seriesAt } from '../network';
import type { SimDevice } from '../types';
import type { World } from '../world';

/** Samples kept per computer: the last two minutes. */
const SERIES_LEN = 120;
/** Pointer packets per second while the pointer is away, and bytes per second of a quiet connection. */
const MOTION_PPS = 125;
const IDLE_BPS = 420;

function iface(name: string, kind: string, up: boolean, mtu: number, addrs: string[], multicast = true) {
  return { name, kind, up, multicast, mtu, addrs };
}

/** This computer's network interfaces, named as its platform names them. */
function interfaces(world: World) {
  const addr = world.self.addresses[0]?.split(':')[0] ?? '192.168.1.20';
  const v6 = `fe80::${world.self.id.slice(0, 4)}:${world.self.id.slice(4, 8)}`;
  switch (world.self.os) {
    case 'macos':
      return [
        iface('en0', 'wifi', true, 1500, [`${addr}/24`, `${v6}/64`]),
        iface('en5', 'wired', false, 1500, []),
        iface('utun3', 'vpn', true, 1380, ['10.8.0.14/32'], false),
        iface('lo0', 'loopback', true, 16384, ['127.0.0.1/8', '::1/128'], false),
      ];
    case 'windows':
      return [
        iface('Ethernet', 'wired', true, 1500, [`${addr}/24`, `${v6}/64`]),
        iface('Wi-Fi', 'wifi', false, 1500, []),
        iface('Loopback Pseudo-Interface 1', 'loopback', true, 1500, ['127.0.0.1/8', '::1/128'], false),
      ];
    default:
      return [
        iface('enp5s0', 'wired', true, 1500, [`${addr}/24`, `${v6}/64`]),
        iface('wlp3s0', 'wifi', false, 1500, []),
        iface('docker0', 'other', true, 1500, ['172.17.0.1/16']),
        iface('lo', 'loopback', true, 65536, ['127.0.0.1/8', '::1/128'], false),
      ];
  }
}

function deviceEntry(world: World, d: SimDevice, now: number) {
  const since = world.since.get(d.id);
  const base = {
    id: d.id,
    name: d.alias || d.name,
    connected: d.connected,
    addr: d.addresses[0] ?? '',
    path: d.path,
  };
  if (!d.connected || since === undefined)
    return { ...base, since: null, rttMs: null, jitterMs: null, series: [] };
  const series = seriesAt(world.seed, d, now, SERIES_LEN, since);
  const last = series[series.length - 1];
  const secs = Math.max(0, (now - since) / 1000);
  // UDP is blocked on the way to a computer behind a VPN; the pointer then goes over TCP.
  const udp = d.path !== 'vpn';
  const away = world.active === d.id ? secs : secs * 0.3;
  return {
    ...base,
    since: new Date(since).toISOString(),
    rttMs: last?.[1] ?? null,
    jitterMs: last?.[2] ?? null,
    motionUdp: udp,
    motionAddr: udp ? base.addr : '',
    motionSent: Math.round(away * MOTION_PPS),
    motionRecv: Math.round(secs * 2),
    motionDropped: Math.round(away * MOTION_PPS * (d.path === 'wifi' ? 0.002 : 0.0001)),
    bytesSent: Math.round(secs * IDLE_BPS + away * MOTION_PPS * 24),
    bytesRecv: Math.round(secs * IDLE_BPS * 1.1),
    intervalMs: SAMPLE_MS,
    series,
  };
}

/** diag.get: per computer the connection and its round trips, the interfaces, and recent problems. */
export const diagHandlers = {
  'diag.get': (_p, { world, clock }) => {
    const now = clock.now();
    return {
      devices: world.others.filter((d) => d.paired || d.connected).map((d) => deviceEntry(world, d, now)),
      interfaces: interfaces(world),
      errors: structuredClone(world.problems),
    };
  },
} satisfies Handlers;
