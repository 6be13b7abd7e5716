import { notFound } from './errors';
import { linkNow } from './network';
import type {
  ClipboardItem,
  Layout,
  Pairing,
  PeerBehaviour,
  PowerAction,
  Problem,
  SimDevice,
  Transfer,
} from './types';
import { isRecord } from '../kit/shared/values';

/** The engine's Settings tree, kept whole as the app last wrote it. */
export type Settings = Record<string, unknown>;

/** The optional engine abilities of this computer, by platform. */
const CAPS_BY_OS: Record<string, Record<string, boolean>> = {
  macos: { foreground: true, keepAwake: true, power: true, flagEvents: true, keyboardLayout: true },
  windows: { foreground: true, keepAwake: true, power: true, flagEvents: false, keyboardLayout: true },
  linux: { foreground: true, keepAwake: true, power: true, flagEvents: false, keyboardLayout: false },
};

/** How many problems diagnostics keeps. */
const MAX_PROBLEMS = 50;

/** Everything the simulated engine knows: this computer, the others, and what is under way. */
export class World {
  self: SimDevice;
  others: SimDevice[];
  settings: Settings;
  layout: Layout;
  active = '';
  activeDisplay = '';
  locked = false;
  controlledBy = '';
  listening = true;
  error = '';
  pairings: Pairing[] = [];
  transfers: Transfer[] = [];
  clipboard: ClipboardItem[] = [];
  /** What is on the clipboard now, whoever copied it. */
  current: ClipboardItem | null = null;
  power: PowerAction[] = [];
  problems: Problem[] = [];
  /** Computers allowed to take control after asking; forgotten when the engine restarts. */
  allowedControl = new Set<string>();
  /** Computers whose control request waits for the user's answer. */
  controlRequests = new Set<string>();
  behaviour = new Map<string, PeerBehaviour>();
  /** Timers of the pairings under way, the PINs the other computers show, and wrong PINs in a row. */
  pairingTimers = new Map<string, (() => void)[]>();
  pins = new Map<string, string>();
  pinStrikes = new Map<string, { count: number; pausedUntil: number }>();
  /** Progress timers of running transfers and countdowns of power actions, by id. */
  jobs = new Map<string, () => void>();
  private seq = 0;

  /** When each connected computer's connection began (simulated ms). */
  since = new Map<string, number>();
  readonly seed: number;
  readonly now: () => number;

  constructor(init: {
    self: SimDevice;
    others: SimDevice[];
    settings: Settings;
    layout: Layout;
    seed: number;
    now: () => number;
  }) {
    this.seed = init.seed;
    this.now = init.now;
    this.self = init.self;
    this.others = init.others;
    this.settings = init.settings;
    this.layout = init.layout;
  }

  /** A fresh id with a readable prefix ("p-3", "t-12"). */
  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${this.seq}`;
  }

  /** Makes later ids follow those kept from an earlier run, so none is given out twice. */
  reserveIds(ids: string[]): void {
    for (const id of ids) {
      const n = Number(/-(\d+)$/.exec(id)?.[1]);
      if (Number.isInteger(n) && n > this.seq) this.seq = n;
    }
  }

  get enabled(): boolean {
    return this.settings.enabled !== false;
  }

  get port(): number {
    const net = this.settings.network;
    const port = isRecord(net) ? net.port : undefined;
    return typeof port === 'number' && port > 0 ? port : 24814;
  }

  /** This computer and every other one. */
  all(): SimDevice[] {
    return [this.self, ...this.others];
  }

  /** The computer with that id, this one included, or undefined. */
  find(id: string): SimDevice | undefined {
    return this.all().find((d) => d.id === id);
  }

  /** Another computer with that id; fails with NOT_FOUND. */
  other(id: string): SimDevice {
    const d = this.others.find((o) => o.id === id);
    if (!d) {
      if (id === this.self.id) throw notFound(`${id} is this computer`);
      throw notFound(`No computer with the id ${id}`);
    }
    return d;
  }

  /** Connected computers, this one included. */
  connectedCount(): number {
    return 1 + this.others.filter((d) => d.connected).length;
  }

  /** The name shown here for a computer: its alias, else its own name. */
  nameOf(id: string): string {
    const d = this.find(id);
    return d ? d.alias || d.name : id;
  }

  behaviourOf(id: string): PeerBehaviour {
    return this.behaviour.get(id) ?? { pairing: 'accept', files: 'accept' };
  }

  /** Adds a problem for diagnostics, dropping the oldest beyond the cap. */
  addProblem(p: Problem): void {
    this.problems.push(p);
    if (this.problems.length > MAX_PROBLEMS) this.problems.splice(0, this.problems.length - MAX_PROBLEMS);
  }

  /** A computer's record as it goes on the wire. */
  deviceRecord(d: SimDevice): Record<string, unknown> {
    const rec = structuredClone(d) as unknown as Record<string, unknown>;
    if (d.connected && !d.self) Object.assign(rec, linkNow(this.seed, d, this.now()));
    else {
      rec.rttMs = null;
      rec.jitterMs = null;
    }
    if (d.online || d.self) rec.lastSeen = new Date(this.now()).toISOString();
    return rec;
  }

  /** The whole State. */
  state(): Record<string, unknown> {
    const primary = this.self.displays.find((d) => d.primary) ?? this.self.displays[0];
    const active = this.active || this.self.id;
    const activeDev = this.find(active);
    const display =
      this.activeDisplay ||
      (activeDev?.displays.find((d) => d.primary) ?? activeDev?.displays[0] ?? primary)?.id ||
      '';
    return {
      enabled: this.enabled,
      active,
      locked: this.locked,
      controlledBy: this.controlledBy,
      self: this.deviceRecord(this.self),
      devices: this.others.map((d) => this.deviceRecord(d)),
      pairings: structuredClone(this.pairings),
      transfers: structuredClone(this.transfers),
      input: structuredClone(this.self.status),
      port: this.port,
      listening: this.listening,
      error: this.error,
      caps: { ...(CAPS_BY_OS[this.self.os] ?? CAPS_BY_OS.linux) },
      pointer: { device: active, display },
    };
  }

  /** The Settings as the engine answers them: the stored tree with the live layout, name and switch. */
  settingsRecord(): Settings {
    return {
      ...structuredClone(this.settings),
      enabled: this.enabled,
      name: this.self.name,
      layout: structuredClone(this.layout),
    };
  }
}
