/*
 * Builds the computers that a simulated world starts with: this one, shaped by the real host's
 * platform, and three peers in different situations (connected, paired but offline, online but not
 * paired). A record is made from a full set of defaults with the caller's fields laid over them,
 * and a screen likewise, with its pixel size worked out on the way. Ids, fingerprints and the
 * varying names and addresses come from the one Random passed in, so the order of the calls
 * decides which draw each field gets. Nothing is kept between calls except the capability lists,
 * which records of the same platform share.
 */
import { hostname } from 'node:os';
import type { Random } from './random';
import type { SimDevice, SimDisplay, SimStatus } from './types';

/** The version this simulated engine reports for itself, marked as the simulator's. */
export const SIM_VERSION = '0.9.4-sim';
/** The app version the simulated other computers report. */
const PEER_VERSION = '0.9.4';

/** Capabilities every simulated computer supports, plus the platform's own. */
const BASE_CAPS = ['clipboard', 'clipboard-rich', 'files', 'file-resume', 'motion-udp', 'relative-mouse'];
/**
 * Keyed by the ids that hostOs returns; an id without an entry gets only BASE_CAPS in device.
 */
const CAPS: Record<string, string[]> = {
  macos: [
    ...BASE_CAPS,
    'hires-wheel',
    'key-text',
    'media-keys',
    'gestures',
    'keyboard-layout',
    'lock-leds',
    'power-sync',
    'secure-input',
    'identify',
    'dim',
    'pair-pin',
  ],
  windows: [
    ...BASE_CAPS,
    'hires-wheel',
    'key-text',
    'media-keys',
    'keyboard-layout',
    'lock-leds',
    'power-sync',
    'identify',
    'dim',
    'pair-pin',
    'secure-desktop',
  ],
  linux: [...BASE_CAPS, 'key-text', 'media-keys', 'lock-leds', 'power-sync', 'identify', 'dim', 'pair-pin'],
};

/** The input situation each platform reports when all is well. */
export function healthyStatus(os: string): SimStatus {
  // Every key used here needs a `linux` entry, because an unknown id falls back to that note and
  // to the session 'x11'. The result is built anew on each call, so no two computers share a
  // status object.
  const notes: Record<string, string> = {
    macos: 'Input through Quartz event taps.',
    windows: 'Input through low-level hooks and SendInput.',
    linux: 'Input through X11 (XInput2 and XTest).',
  };
  const session: Record<string, string> = { macos: 'quartz', windows: 'console', linux: 'x11' };
  return {
    canCapture: true,
    canInject: true,
    needsPermission: [],
    secureInput: '',
    session: session[os] ?? 'x11',
    locked: false,
    notes: [notes[os] ?? notes.linux!],
  };
}

/** The operating-system id of the machine the simulator runs on. */
export function hostOs(platform = process.platform): string {
  // Node's platform names are turned into the ids that key the tables here and CAPS_BY_OS in the
  // world. Node says 'win32' on 64-bit Windows too.
  if (platform === 'darwin') return 'macos';
  if (platform === 'win32') return 'windows';
  // Any other platform counts as Linux, so the simulator starts there as well instead of failing.
  return 'linux';
}

/**
 * One screen. `pxPerUnit` is how many pixels one unit of the system's arrangement holds: the scale on
 * macOS (points), 1 on Windows (physical pixels) and on X11 (pixels, whatever the desktop's UI scale).
 */
function display(
  id: string,
  name: string,
  o: Partial<SimDisplay> & { w: number; h: number },
  pxPerUnit = o.scale ?? 1,
): SimDisplay {
  // Pixel sizes follow `pxPerUnit`, not `scale`. A macOS screen of 1512 × 982 points at scale 2
  // becomes 3024 × 1964 pixels. A Windows screen of 3840 at scale 1.5 must pass 1 explicitly, or
  // the default would make it 5760 wide.
  const d: SimDisplay = {
    id,
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    w: o.w,
    h: o.h,
    wpx: Math.round(o.w * pxPerUnit),
    hpx: Math.round(o.h * pxPerUnit),
    scale: o.scale ?? 1,
    widthMm: o.widthMm ?? 0,
    heightMm: o.heightMm ?? 0,
    primary: o.primary ?? false,
    rotation: o.rotation ?? 0,
  };
  return d;
}

/** Screens of this computer, by its platform. */
function selfDisplays(os: string): SimDisplay[] {
  // The second screen starts at x 1512, exactly where the first one ends, and its negative y lets
  // it reach above the primary, whose top left corner is the origin.
  if (os === 'macos')
    return [
      display('1', 'Built-in Retina Display', {
        w: 1512,
        h: 982,
        scale: 2,
        widthMm: 302,
        heightMm: 196,
        primary: true,
      }),
      display('2', 'Studio Display', {
        x: 1512,
        y: -280,
        w: 2560,
        h: 1440,
        scale: 2,
        widthMm: 597,
        heightMm: 336,
      }),
    ];
  if (os === 'windows')
    // Windows reports its arrangement in physical pixels.
    return [
      display(
        '\\\\.\\DISPLAY1',
        'DELL U2723QE',
        { w: 3840, h: 2160, scale: 1.5, widthMm: 597, heightMm: 336, primary: true },
        1,
      ),
      display(
        '\\\\.\\DISPLAY2',
        'DELL P2422H',
        { x: 3840, y: 540, w: 1920, h: 1080, widthMm: 527, heightMm: 296 },
        1,
      ),
    ];
  // The smaller screen is centred on the height of the first: (1440 − 1080) / 2 = 180. The Windows
  // pair does the same with (2160 − 1080) / 2 = 540.
  return [
    display('DP-1', 'DP-1 LG 27UL850', { w: 2560, h: 1440, widthMm: 597, heightMm: 336, primary: true }, 1),
    display(
      'HDMI-1',
      'HDMI-1 BenQ GW2480',
      { x: 2560, y: 180, w: 1920, h: 1080, widthMm: 527, heightMm: 296 },
      1,
    ),
  ];
}

function fingerprint(rng: Random): string {
  const hex = rng.hex(32).toUpperCase();
  // Characters left over after the last full group of four would be dropped, and fewer than four
  // would make `match` return null, so the length drawn has to be a multiple of four and not zero.
  return hex.match(/.{4}/g)!.join(' ');
}

/**
 * The caller's object is evaluated before this body runs, so draws made for its name or address
 * come before the id and the fingerprint. Those two are drawn even when `o` supplies its own,
 * which keeps the number of draws the same.
 */
function device(rng: Random, o: Partial<SimDevice> & Pick<SimDevice, 'name' | 'os'>): SimDevice {
  // `caps` is the table's own array, not a copy: computers of one platform hold the same list, and
  // changing it in place would reach them all. Assign a new array instead.
  const d: SimDevice = {
    id: rng.hex(16),
    name: o.name,
    alias: '',
    os: o.os,
    version: PEER_VERSION,
    fingerprint: fingerprint(rng),
    addresses: [],
    self: false,
    paired: false,
    online: false,
    connected: false,
    rttMs: null,
    jitterMs: null,
    path: '',
    displays: [],
    caps: CAPS[o.os] ?? BASE_CAPS,
    lastSeen: '',
    permissions: { control: false, clipboard: false, files: false, power: false },
    status: healthyStatus(o.os),
    letter: '',
    kind: 'desktop',
    keyboard: 'us',
  };
  // The overlay is shallow. A given `permissions` or `status` replaces the default whole, so it
  // must be complete, and a field given as undefined wipes its default.
  return Object.assign(d, o);
}

/** The world a fresh data folder starts with: this computer and three others. */
export function seedWorld(
  rng: Random,
  now: number,
  selfName?: string,
): { self: SimDevice; others: SimDevice[] } {
  const os = hostOs();
  // `connected` stays false here, since connectedCount adds this computer by itself, and
  // `lastSeen` stays empty because deviceRecord fills in the current time. An empty `selfName`
  // falls through to the host name.
  const self = device(rng, {
    name: selfName || hostname() || 'this-computer',
    os,
    version: SIM_VERSION,
    self: true,
    paired: true,
    online: true,
    addresses: [`192.168.1.${rng.int(20, 60)}:24814`],
    path: 'loopback',
    displays: selfDisplays(os),
    letter: 'A',
    kind: os === 'macos' ? 'laptop' : 'desktop',
  });
  const iso = (ms: number) => new Date(ms).toISOString();
  // The connected peer. Its second screen is aligned with the first along the bottom: −458 + 1440
  // = 982.
  const mac = device(rng, {
    name: rng.pick(['Studio MacBook Pro', 'Ana’s MacBook Pro', 'design-mbp']),
    os: 'macos',
    paired: true,
    online: true,
    connected: true,
    addresses: [`192.168.1.${rng.int(61, 99)}:24814`, `fe80::${rng.hex(4)}:${rng.hex(4)}%en0`],
    path: 'wifi',
    rttMs: 3.8,
    jitterMs: 1.2,
    displays: [
      display('1', 'Built-in Retina Display', {
        w: 1512,
        h: 982,
        scale: 2,
        widthMm: 302,
        heightMm: 196,
        primary: true,
      }),
      display('2', 'LG UltraFine', {
        x: 1512,
        y: -458,
        w: 2560,
        h: 1440,
        scale: 2,
        widthMm: 597,
        heightMm: 336,
      }),
    ],
    lastSeen: iso(now),
    permissions: { control: true, clipboard: true, files: true, power: false },
    letter: 'B',
    kind: 'laptop',
    keyboard: 'com.apple.keylayout.US',
  });
  // The offline peer, last seen a day or two ago. As it is not online, deviceRecord sends this
  // stored time unchanged, whereas the online peers get the current time. The third screen lies
  // left of the primary (−1080 + 1080 = 0), and its sizes are given as already turned, because
  // display does not swap them for a rotation.
  const pc = device(rng, {
    name: rng.pick(['OFFICE-PC', 'DESKTOP-7QK2M4', 'GAMING-RIG']),
    os: 'windows',
    paired: true,
    online: false,
    addresses: [`192.168.1.${rng.int(100, 140)}:24814`],
    path: 'wired',
    displays: [
      display(
        '\\\\.\\DISPLAY1',
        'DELL U2720Q',
        { w: 3840, h: 2160, scale: 1.5, widthMm: 597, heightMm: 336, primary: true },
        1,
      ),
      display(
        '\\\\.\\DISPLAY2',
        'DELL U2720Q',
        { x: 3840, w: 3840, h: 2160, scale: 1.5, widthMm: 597, heightMm: 336 },
        1,
      ),
      display(
        '\\\\.\\DISPLAY3',
        'Generic PnP Monitor',
        { x: -1080, y: -420, w: 1080, h: 1920, widthMm: 296, heightMm: 527, rotation: 90 },
        1,
      ),
    ],
    lastSeen: iso(now - rng.int(26, 50) * 3600_000),
    permissions: { control: true, clipboard: true, files: false, power: true },
    letter: 'C',
    keyboard: 'en-US',
  });
  // Online but neither paired nor connected, so it keeps the default permissions, all false, and
  // can serve as the partner of a new pairing.
  const linux = device(rng, {
    name: rng.pick(['lab-thinkpad', 'fedora-x1', 'ubuntu-xps']),
    os: 'linux',
    online: true,
    addresses: [`192.168.1.${rng.int(141, 199)}:24814`],
    path: 'wired',
    displays: [
      display(
        'eDP-1',
        'eDP-1 Built-in display',
        { w: 1920, h: 1200, scale: 1.25, widthMm: 302, heightMm: 189, primary: true },
        1,
      ),
    ],
    lastSeen: iso(now),
    letter: 'D',
    kind: 'laptop',
  });
  return { self, others: [mac, pc, linux] };
}

/** A plain extra computer, for tests that need many (the connection limit). */
export function extraDevice(rng: Random, n: number, now: number, o: Partial<SimDevice> = {}): SimDevice {
  // `...o` comes last, so an `os` given there also decides the capabilities and status that device
  // picks. The address stays distinct as `n` grows: 205 gives 1 as the third number and 205 % 200
  // + 20 = 25 as the last.
  return device(rng, {
    name: `test-${String(n).padStart(2, '0')}`,
    os: rng.pick(['macos', 'windows', 'linux']),
    addresses: [`10.0.${Math.floor(n / 200)}.${(n % 200) + 20}:24814`],
    path: 'wired',
    displays: [display('1', 'Display', { w: 1920, h: 1080, widthMm: 527, heightMm: 296, primary: true })],
    lastSeen: new Date(now).toISOString(),
    ...o,
  });
}
