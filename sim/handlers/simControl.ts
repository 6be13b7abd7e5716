/*
 * Steers the simulated engine from outside. Some methods change the world and announce it, some
 * stage what another computer does through the pairing, file, power, control and clipboard code,
 * and others bend how the engine answers, writes its output or ends. World state arrives through
 * `ctx`, while the per-method quirks, the output tricks and the two ignore flags belong to the one
 * engine handed to the factory. `sim.reset` clears the quirks and flags but leaves the world, the
 * clock and any armed output tricks alone.
 */
import type { SimControls } from '../context';
import { badParamsEngineError } from '../errors';
import type { Dispatcher } from '../dispatch';
import { needText, optBool, optNumber, optText } from '../params';
import type { FrameTricks, Output } from '../protocol';
import type { PeerBehaviour, SimDevice } from '../types';
import { copied } from './clipboard';
import { controlAttempt } from './control';
import { incomingOffer, offerParams } from './files';
import { incomingPairing } from './pairing';
import { powerEvent } from './power';
import { readLayout } from '../layoutOps';
import { extraDevice } from '../worldSeed';
import { isRecord } from '../../kit/shared/values';

const SIGNALS = ['SIGKILL', 'SIGTERM', 'SIGSEGV', 'SIGABRT', 'SIGINT', 'SIGHUP'];
/** Fields of a computer that tests may not change: who it is. */
const FIXED = new Set(['id', 'self']);

/** What the `sim.*` methods drive of the engine that carries them. */
export interface ControlledEngine {
  readonly dispatcher: Pick<Dispatcher, 'quirks'>;
  readonly output: Pick<Output, 'arm'>;
  /** The engine stays up after `shutdown`. */
  ignoreShutdown: boolean;
  /** The engine stays up when its input closes. */
  ignoreEof: boolean;
  stop(code: number): void;
  crash(signal: string): void;
}

/**
 * The `sim.*` methods: tests use them to make the engine emit events, change its world, misbehave,
 * hang, exit or crash. The window never calls them.
 */
export function simControlHandlers(engine: ControlledEngine): SimControls {
  return {
    'sim.info': (_p, { world, clock }) => ({
      now: clock.now(),
      timeScale: clock.timeScale,
      self: world.self.id,
      devices: world.others.map((d) => ({
        id: d.id,
        name: d.name,
        os: d.os,
        paired: d.paired,
        online: d.online,
        connected: d.connected,
      })),
      pid: process.pid,
    }),

    'sim.emit': (p, ctx) => {
      ctx.emit(needText(p, 'event', 'sim.emit'), p.data);
      return true;
    },

    'sim.device': (p, ctx) => {
      const id = needText(p, 'id', 'sim.device');
      const dev = id === 'self' ? ctx.world.self : (ctx.world.find(id) ?? ctx.world.other(id));
      const patch = isRecord(p.patch) ? p.patch : {};
      // The patch is shallow: a nested value such as `status` or `permissions` replaces the old
      // one whole, so a test has to send all of its fields.
      for (const [k, v] of Object.entries(patch))
        if (!FIXED.has(k)) (dev as unknown as Record<string, unknown>)[k] = v;
      // `since` follows `connected`. An existing start time is kept, so patching a connected
      // computer does not restart its connection time; disconnecting drops it, so the next
      // connection starts afresh.
      if (dev.connected && !ctx.world.since.has(dev.id)) ctx.world.since.set(dev.id, ctx.clock.now());
      if (!dev.connected) ctx.world.since.delete(dev.id);
      ctx.save();
      ctx.emit('device', ctx.world.deviceRecord(dev));
      ctx.stateChanged();
      return ctx.world.deviceRecord(dev);
    },

    'sim.layout': (p, ctx) => {
      // Another computer's save whose event has not arrived: the layout and its revision move, silently.
      const w = ctx.world;
      // Fields missing from the request come from the current layout, so a test may send just the
      // part that changes.
      const next = readLayout(w, { ...w.layout, ...p }, 'sim.layout');
      // The revision goes up by one without an event. A window still holding revision 4 when this
      // reaches 5 is now stale, and `settings.set` ignores the layout it sends.
      w.layout = { ...next, revision: w.layout.revision + 1 };
      ctx.save();
      return structuredClone(w.layout);
    },

    'sim.world': (p, ctx) => {
      const w = ctx.world;
      // Each field is taken only when it has the right type; otherwise the world keeps its value.
      // An empty string counts as a value, so it can blank `error` or `controlledBy`.
      if (typeof p.error === 'string') w.error = p.error;
      if (typeof p.listening === 'boolean') w.listening = p.listening;
      if (typeof p.locked === 'boolean') w.locked = p.locked;
      if (typeof p.controlledBy === 'string') w.controlledBy = p.controlledBy;
      if (isRecord(p.input)) w.self.status = { ...w.self.status, ...p.input } as SimDevice['status'];
      ctx.stateChanged();
      return w.state();
    },

    'sim.addDevices': (p, ctx) => {
      const count = optNumber(p, 'count', 'sim.addDevices', 1);
      // Checked before the loop, so a refused count adds no computers. `isInteger` also turns away
      // fractions and NaN.
      if (!Number.isInteger(count) || count < 1 || count > 500)
        throw badParamsEngineError('sim.addDevices: "count" must be 1 to 500');
      const paired = optBool(p, 'paired', 'sim.addDevices', true);
      // Follows `paired` unless given, so asking for unpaired computers alone also leaves them
      // unconnected.
      const connected = optBool(p, 'connected', 'sim.addDevices', paired);
      const added: string[] = [];
      const now = ctx.clock.now();
      for (let i = 0; i < count; i++) {
        // The number comes from the growing list: with 3 other computers and a count of 2, the new
        // ones get 4 and 5. A connected computer is made online whatever `online` says.
        const dev = extraDevice(ctx.rng, ctx.world.others.length + 1, now, {
          paired,
          online: connected || optBool(p, 'online', 'sim.addDevices', true),
          connected,
        });
        if (connected) ctx.world.since.set(dev.id, now);
        ctx.world.others.push(dev);
        added.push(dev.id);
      }
      ctx.save();
      ctx.stateChanged();
      return added;
    },

    'sim.delay': (p) => {
      const method = needText(p, 'method', 'sim.delay');
      const ms = optNumber(p, 'ms', 'sim.delay', 0);
      const q = engine.dispatcher.quirks.get(method) ?? {};
      // Spreading the old quirk keeps a failure or silence already set for the same method.
      engine.dispatcher.quirks.set(method, { ...q, delayMs: ms });
      return true;
    },

    'sim.fail': (p) => {
      const method = needText(p, 'method', 'sim.fail');
      const q = engine.dispatcher.quirks.get(method) ?? {};
      // Clearing removes only the failure; a delay or silence on the method stays.
      if (optBool(p, 'clear', 'sim.fail', false)) {
        delete q.fail;
        delete q.failTimes;
      } else {
        const hint = optText(p, 'hint', 'sim.fail');
        q.fail = {
          message: optText(p, 'message', 'sim.fail', `${method} failed on purpose`),
          code: optText(p, 'code', 'sim.fail', 'SIM_FAILURE'),
          ...(hint ? { hint } : {}),
        };
        // Without `times` this writes undefined on purpose, which wipes a count left by an earlier
        // call.
        q.failTimes = p.times === undefined ? undefined : optNumber(p, 'times', 'sim.fail', 1);
      }
      engine.dispatcher.quirks.set(method, q);
      return true;
    },

    'sim.silence': (p) => {
      // Without a method the quirk is stored under `*`, apart from the entries of named methods.
      const method = optText(p, 'method', 'sim.silence', '*');
      const q = engine.dispatcher.quirks.get(method) ?? {};
      engine.dispatcher.quirks.set(method, { ...q, silent: optBool(p, 'on', 'sim.silence', true) });
      return true;
    },

    'sim.reset': () => {
      engine.dispatcher.quirks.clear();
      engine.ignoreShutdown = false;
      engine.ignoreEof = false;
      return true;
    },

    'sim.ignore': (p) => {
      // The current flag is the default, so a call may change one and leave the other, or just
      // read both.
      engine.ignoreShutdown = optBool(p, 'shutdown', 'sim.ignore', engine.ignoreShutdown);
      engine.ignoreEof = optBool(p, 'eof', 'sim.ignore', engine.ignoreEof);
      return { shutdown: engine.ignoreShutdown, eof: engine.ignoreEof };
    },

    'sim.exit': (p) => {
      const code = optNumber(p, 'code', 'sim.exit', 0);
      const after = optNumber(p, 'delayMs', 'sim.exit', 0);
      // Uses the real timer, not `ctx.clock`, so simulated time has no say in it. The wait of at
      // least 1 ms lets this handler return before the engine stops.
      setTimeout(() => engine.stop(code), Math.max(1, after));
      return true;
    },

    'sim.crash': (p) => {
      const signal = optText(p, 'signal', 'sim.crash', 'SIGKILL');
      if (!SIGNALS.includes(signal))
        throw badParamsEngineError(`sim.crash: "signal" must be one of ${SIGNALS.join(', ')}`);
      const after = optNumber(p, 'delayMs', 'sim.crash', 0);
      setTimeout(() => engine.crash(signal), Math.max(1, after));
      return true;
    },

    'sim.stderr': (p, ctx) => {
      ctx.log(needText(p, 'text', 'sim.stderr'));
      return true;
    },

    'sim.frame': (p) => {
      const tricks: FrameTricks = {};
      if (p.lines !== undefined) {
        // A line feed inside an entry would turn one line of output into two. Throwing here,
        // before `arm`, means a bad list arms nothing.
        if (!Array.isArray(p.lines) || p.lines.some((l) => typeof l !== 'string' || l.includes('\n')))
          throw badParamsEngineError('sim.frame: "lines" must be a list of texts without line feeds');
        tricks.lines = p.lines as string[];
      }
      if (p.split !== undefined) tricks.split = optNumber(p, 'split', 'sim.frame', 1);
      if (p.batch !== undefined) tricks.batch = optNumber(p, 'batch', 'sim.frame', 1);
      if (p.crlf !== undefined) tricks.crlf = optBool(p, 'crlf', 'sim.frame', false);
      // The tricks apply from the answer to this very request on.
      engine.output.arm(tricks);
      return true;
    },

    'sim.advance': (p, ctx) => {
      const ms = optNumber(p, 'ms', 'sim.advance', 0);
      if (ms < 0) throw badParamsEngineError('sim.advance: "ms" must not be negative');
      ctx.clock.advance(ms);
      return { now: ctx.clock.now() };
    },

    'sim.pairIncoming': (p, ctx) => {
      const dev = ctx.world.other(needText(p, 'device', 'sim.pairIncoming'));
      // Checked here because `incomingPairing` itself does not look at `paired`.
      if (dev.paired) throw badParamsEngineError(`sim.pairIncoming: ${dev.name} is already paired`);
      return {
        ...incomingPairing(ctx, dev, optText(p, 'mode', 'sim.pairIncoming') === 'pin' ? 'pin' : 'code'),
      };
    },

    'sim.offerFiles': (p, ctx) => {
      const dev = ctx.world.other(needText(p, 'device', 'sim.offerFiles'));
      const t = incomingOffer(ctx, dev, offerParams(p));
      return t ? { ...t } : null;
    },

    'sim.power': (p, ctx) => {
      const dev = ctx.world.other(needText(p, 'device', 'sim.power'));
      // `fail` matters only when this computer follows the event: the countdown then ends as
      // `failed` with that text, and a `lock` does not lock this computer.
      return powerEvent(ctx, dev, needText(p, 'kind', 'sim.power'), optText(p, 'fail', 'sim.power'));
    },

    'sim.controlRequest': (p, ctx) => ({
      outcome: controlAttempt(ctx, ctx.world.other(needText(p, 'device', 'sim.controlRequest'))),
    }),

    'sim.copy': (p, ctx) => {
      const id = optText(p, 'device', 'sim.copy', ctx.world.self.id);
      const dev = ctx.world.find(id) ?? ctx.world.other(id);
      const formats = Array.isArray(p.formats) ? p.formats.map(String) : ['text/plain;charset=utf-8'];
      return copied(ctx, dev.id, formats, optText(p, 'text', 'sim.copy', 'Copied text'));
    },

    'sim.problem': (p, ctx) => {
      const level = optText(p, 'level', 'sim.problem', 'error');
      if (level !== 'error' && level !== 'warn' && level !== 'info')
        throw badParamsEngineError('sim.problem: "level" must be one of error, warn, info');
      const problem = {
        time: new Date(ctx.clock.now()).toISOString(),
        level,
        text: needText(p, 'text', 'sim.problem'),
        device: optText(p, 'device', 'sim.problem', ''),
      } as const;
      // The world gets its own copy, separate from the object returned to the caller.
      ctx.world.addProblem({ ...problem });
      return problem;
    },

    'sim.peer': (p, ctx) => {
      const dev = ctx.world.other(needText(p, 'device', 'sim.peer'));
      const now = ctx.world.behaviourOf(dev.id);
      const pick = <K extends keyof PeerBehaviour>(key: K, allowed: string[]): PeerBehaviour[K] => {
        // An omitted key keeps the present behaviour. Both keys are checked before anything is
        // stored, so one bad value leaves the old pair in place.
        const v = optText(p, key, 'sim.peer', now[key]);
        if (!allowed.includes(v))
          throw badParamsEngineError(`sim.peer: "${key}" must be one of ${allowed.join(', ')}`);
        return v as PeerBehaviour[K];
      };
      const next: PeerBehaviour = {
        pairing: pick('pairing', ['accept', 'decline', 'mismatch', 'ignore']),
        files: pick('files', ['accept', 'decline', 'ignore']),
      };
      // Pairing reads this when the user confirms the code, so a change made after `pair.start`
      // still counts. With `ignore` the pairing stays open until it expires after 60 seconds.
      ctx.world.behaviour.set(dev.id, next);
      return next;
    },

    'sim.secureInput': (p, ctx) => {
      const app = optText(p, 'app', 'sim.secureInput');
      const id = optText(p, 'device', 'sim.secureInput');
      const dev = id ? (ctx.world.find(id) ?? ctx.world.other(id)) : ctx.world.self;
      dev.status.secureInput = app;
      // An event without `device` means this computer. An empty `app` reports that secure input is
      // off.
      ctx.emit('secure-input', { ...(dev.self ? {} : { device: dev.id }), app, active: app !== '' });
      ctx.stateChanged();
      return true;
    },

    'sim.jump': (p, ctx) => {
      const active = optBool(p, 'active', 'sim.jump', true);
      const w = ctx.world;
      // Lists this computer and the connected ones. When `w.active` is empty the pointer is at
      // home, so this computer is marked active.
      const devices = w
        .all()
        .filter((d) => d.self || d.connected)
        .map((d) => ({
          letter: d.letter,
          name: d.alias || d.name,
          self: d.self,
          active: (w.active || w.self.id) === d.id,
        }));
      // Hiding the overlay sends no device list or timeout.
      ctx.emit('jump', active ? { active, devices, timeoutMs: 3000 } : { active: false });
      return true;
    },

    'sim.timeScale': (p, ctx) => {
      const scale = optNumber(p, 'scale', 'sim.timeScale', 1);
      if (scale < 0) throw badParamsEngineError('sim.timeScale: "scale" must not be negative');
      ctx.clock.setScale(scale);
      return { scale };
    },
  };
}
