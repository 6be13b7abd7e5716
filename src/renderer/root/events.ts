// The window's reaction to every event of the main process, as one pure function: given the engine
// part of the tree and one event, it gives the fields to replace and the effects to run. The caller
// applies the fields and the in-update effects inside one `update`, then runs the others.
import type { ToastLevel } from '../../../kit/renderer/store';
import {
  type ControlRequest,
  type Device,
  type Layout,
  normControlRequest,
  normDevice,
  normLayout,
  normPairing,
  normPowerAction,
  normState,
  normTransfer,
  type Pairing,
  type PowerAction,
  type State,
  type Transfer,
} from '../records';
import { asksHere } from '../asksHere';
import type { LinkState } from '../../shared/linkState';
import { upsert } from '../upsert';
import { isRecord, text, textOrNumber } from '../../../kit/shared/values';

/** The parts of the tree that events change. */
export interface EventSlice {
  link: Partial<LinkState> | null;
  st: State | null;
  layout: Layout | null;
}

/** What the reducer needs to know about the window beyond the slice. */
export interface EventContext {
  /** A dialog of type `controlRequest` is open. */
  controlRequestOpen: boolean;
}

/** A menu action from the main process: `action`, and `view` for `view`. */
export interface MenuMessage {
  action: string;
  view?: string;
}

/** What an event asks for besides new field values. */
export type EventEffect =
  // run inside the same update, after the fields are set
  | { kind: 'noteRtt' }
  | { kind: 'noteTransfer'; transfer: Transfer }
  // run after the update
  | { kind: 'refreshAll' }
  | { kind: 'refreshState' }
  | { kind: 'refreshLayout' }
  | { kind: 'openPairing'; pairing: Pairing }
  | { kind: 'openControlRequest'; request: ControlRequest }
  | { kind: 'openPower'; action: PowerAction }
  | { kind: 'dropRequests' }
  | { kind: 'readPendingPowers' }
  | { kind: 'toast'; level: ToastLevel; text: string }
  | { kind: 'menu'; message: MenuMessage };

/** The outcome of one event: fields to replace (none when nothing changes) and effects. */
export interface EventOutcome {
  change: Partial<EventSlice> | null;
  effects: EventEffect[];
}

/** The link modes in which the engine is up. */
export const UP_MODES: ReadonlySet<string> = new Set(['child', 'service']);

const NOTHING: EventOutcome = { change: null, effects: [] };
const CONTROL_NOTICE_END = ' wants to control this computer.';

/**
 * Reduces one event. Events are looked up by type; a type the window does not handle (including the
 * frame's own `settings` and `update`, `window-shown`, and the overlay events that the main process
 * shows) changes nothing, and so does an event whose data is malformed or that needs a State the
 * window does not hold yet.
 */
export function reduceEvent(slice: EventSlice, type: string, data: unknown, ctx: EventContext): EventOutcome {
  const handler = HANDLERS[type];
  return handler ? handler(slice, data, ctx) : NOTHING;
}

type Handler = (slice: EventSlice, data: unknown, ctx: EventContext) => EventOutcome;

const HANDLERS: Record<string, Handler> = {
  link(_slice, data) {
    if (!isRecord(data)) return NOTHING;
    const mode = text(data.mode);
    const link: Partial<LinkState> = { ...data, mode };
    // Nothing the engine said before a stop is current any more, and no answer can reach what it asked:
    // its dialogs go unanswered. When it is back, read everything anew, its countdowns too.
    if (!UP_MODES.has(mode)) return { change: { link, st: null }, effects: [{ kind: 'dropRequests' }] };
    return { change: { link }, effects: [{ kind: 'refreshAll' }, { kind: 'readPendingPowers' }] };
  },

  state(_slice, data) {
    if (!isRecord(data)) return NOTHING;
    const st = normState(data);
    return {
      change: { st },
      effects: [
        { kind: 'noteRtt' },
        ...st.transfers.map((transfer) => ({ kind: 'noteTransfer' as const, transfer })),
      ],
    };
  },

  device({ st }, data) {
    if (!st || !isRecord(data)) return NOTHING;
    // The same id rule as the device normaliser: a numeric id is its text, and 0 is no id.
    const id = data.id === 0 ? '' : textOrNumber(data.id);
    if (!id) return NOTHING;
    if (data.self === true || id === st.self.id) {
      const self = normDevice({ ...st.self, ...data }, true);
      return { change: { st: { ...st, self } }, effects: [{ kind: 'noteRtt' }] };
    }
    const stored = st.devices.find((d) => d.id === id);
    const device = normDevice({ ...(stored ?? {}), ...data });
    return {
      change: { st: { ...st, devices: upsert<Device>(st.devices, device) } },
      effects: [{ kind: 'noteRtt' }],
    };
  },

  pairing({ st }, data) {
    if (!isRecord(data)) return NOTHING;
    const pairing = normPairing(data);
    if (!pairing.id) return NOTHING;
    const effects: EventEffect[] = [];
    if (asksHere(pairing)) effects.push({ kind: 'openPairing', pairing });
    // The new computer's screens are in the layout now.
    if (pairing.state === 'confirmed') {
      effects.push({ kind: 'refreshState' }, { kind: 'refreshLayout' });
    }
    const change = st ? { st: { ...st, pairings: upsert<Pairing>(st.pairings, pairing) } } : null;
    return { change, effects };
  },

  transfer({ st }, data) {
    if (!isRecord(data)) return NOTHING;
    const transfer = normTransfer(data);
    if (!transfer.id) return NOTHING;
    const effects: EventEffect[] = [{ kind: 'noteTransfer', transfer }];
    // The event carries the whole record, so its defaults replace stored fields that it lacks.
    const change = st ? { st: { ...st, transfers: upsert<Transfer>(st.transfers, transfer) } } : null;
    return { change, effects };
  },

  switched({ st }, data) {
    if (!st) return NOTHING;
    const d = isRecord(data) ? data : {};
    const active = textOrNumber(d.device) || st.self.id;
    const display = d.display;
    let pointer: State['pointer'] = null;
    if (display !== undefined && display !== null && display !== '') {
      pointer = { device: active, display: textOrNumber(display) };
    } else if (st.pointer && st.pointer.device === active) {
      pointer = st.pointer;
    }
    return { change: { st: { ...st, active, pointer } }, effects: [] };
  },

  notice(_slice, data, ctx) {
    if (!isRecord(data)) return NOTHING;
    const message = text(data.text);
    if (!message) return NOTHING;
    // The control-request dialog already asks; the engine's own sentence would say it twice.
    if (ctx.controlRequestOpen && message.endsWith(CONTROL_NOTICE_END)) return NOTHING;
    const level: ToastLevel = data.level === 'error' ? 'error' : data.level === 'warn' ? 'warn' : 'info';
    return { change: null, effects: [{ kind: 'toast', level, text: message }] };
  },

  'secure-input'({ st }, data) {
    if (!st) return NOTHING;
    const d = isRecord(data) ? data : {};
    const app = text(d.app);
    const on = d.active !== undefined && d.active !== null ? Boolean(d.active) : app !== '';
    const device = textOrNumber(d.device);
    if (device && device !== st.self.id) {
      const at = st.devices.findIndex((x) => x.id === device);
      if (at < 0) return NOTHING;
      const devices = st.devices.slice();
      const dev = devices[at];
      devices[at] = { ...dev, status: { ...dev.status, secureInput: on ? app || 'an app' : '' } };
      return { change: { st: { ...st, devices } }, effects: [] };
    }
    return { change: { st: { ...st, input: { ...st.input, secureInput: on ? app : '' } } }, effects: [] };
  },

  'control-request'(_slice, data) {
    if (!isRecord(data)) return NOTHING;
    return { change: null, effects: [{ kind: 'openControlRequest', request: normControlRequest(data) }] };
  },

  power(_slice, data) {
    if (!isRecord(data)) return NOTHING;
    return { change: null, effects: [{ kind: 'openPower', action: normPowerAction(data) }] };
  },

  layout(_slice, data) {
    if (!isRecord(data) || !Array.isArray(data.placements)) return NOTHING;
    return { change: { layout: normLayout(data) }, effects: [] };
  },

  refresh() {
    return { change: null, effects: [{ kind: 'refreshAll' }] };
  },

  menu(_slice, data) {
    if (!isRecord(data)) return NOTHING;
    const message: MenuMessage = { action: text(data.action) };
    if (data.view !== undefined && data.view !== null) message.view = text(data.view);
    return { change: null, effects: [{ kind: 'menu', message }] };
  },
};

/** The event types that the window handles. */
export const EVENT_TYPES: readonly string[] = Object.keys(HANDLERS);
