// The engine's request methods as one table: name → params, result, whether the window waits a minute
// for it and whether a success makes the main process read the State again. Types only: the window's
// `e` is typed by it, the simulated engine must answer every method in it, and the main process's
// forwarder builds its time-out and refresh lists from it.
//
// Results are what the engine promises; the window still reads every answer as untrusted data through
// its normalisers, so its `e` gives them as `unknown`.

import type {
  ClipboardItem,
  Device,
  Layout,
  Pairing,
  PowerAction,
  State,
  Status,
  Transfer,
} from './engineRecords';
import type { StoredSettings } from './settingsRecord';

/** A method called with no params: the call sends an empty object. */
type NoParams = Record<string, never>;

/** One method: its params, its result, `slow` (a minute's time-out), `rereads` (main reads the State after). */
interface Method<P, R, Slow extends boolean = false, Rereads extends boolean = false> {
  params: P;
  result: R;
  slow: Slow;
  rereads: Rereads;
}

/** What this computer lets a paired device do here. */
interface PermissionFlags {
  control: boolean;
  clipboard: boolean;
  files: boolean;
  power: boolean;
}

/** The Layout's own fields, as `layout.set` sends them. */
type LayoutFields = Pick<Layout, 'placements' | 'wrap' | 'equalize' | 'profile' | 'revision'>;

/** What the engine says of itself in answer to `hello`; only `version` is read. */
export interface EngineInfo {
  version?: string;
  [key: string]: unknown;
}

/** The answer to `input.test`: false or `ok` false is a failure, anything else means the event arrived. */
export type InputTestAnswer = boolean | { ok?: boolean; error?: string; message?: string };

/** Every engine method the app calls (the service mode's own are the link's business). */
export interface EngineMethods {
  hello: Method<NoParams, EngineInfo>;
  shutdown: Method<NoParams, unknown>;
  'state.get': Method<NoParams, State>;
  'settings.get': Method<NoParams, StoredSettings>;
  'settings.set': Method<StoredSettings, StoredSettings, false, true>;
  'layout.get': Method<NoParams, Layout>;
  /** The Layout at the engine's revision, flat and again under `layout`; fails with `CONFLICT` when stale. */
  'layout.set': Method<LayoutFields & { layout: LayoutFields }, Layout>;
  'layout.auto': Method<NoParams, Layout>;
  'devices.list': Method<NoParams, Device[], false, true>;
  'devices.refresh': Method<NoParams, unknown, false, true>;
  'devices.connect': Method<{ address: string; remember: boolean }, Device, true, true>;
  'devices.forget': Method<{ id: string }, unknown, false, true>;
  'devices.rename': Method<{ id: string; alias: string }, unknown, false, true>;
  /** The four flags inside `permissions` and again at the top level. */
  'devices.permissions': Method<
    PermissionFlags & { id: string; permissions: PermissionFlags },
    unknown,
    false,
    true
  >;
  'pair.start': Method<{ device: string; mode?: 'pin' }, Pairing, true, true>;
  'pair.confirm': Method<{ id: string; accept: boolean; pin?: string }, Pairing, false, true>;
  'pair.cancel': Method<{ id: string }, unknown, false, true>;
  'files.send': Method<{ device: string; paths: string[] }, Transfer, true>;
  'files.accept': Method<{ id: string; accept: boolean }, unknown>;
  'files.cancel': Method<{ id: string }, unknown>;
  'clipboard.send': Method<{ device: string }, unknown>;
  'clipboard.history': Method<NoParams, ClipboardItem[]>;
  /** The raw diagnostics record that the window reads into a `DiagSnapshot`. */
  'diag.get': Method<NoParams, Record<string, unknown>, true>;
  identify: Method<NoParams, unknown>;
  'identity.regenerate': Method<NoParams, unknown>;
  /** Without params: this computer's input Status with its fix hints; with `request`: asks for that permission. */
  'input.permissions': Method<{ request?: string }, Status>;
  'input.test': Method<NoParams, InputTestAnswer, true>;
  'power.pending': Method<NoParams, PowerAction[]>;
  'power.cancel': Method<{ id: string }, unknown>;
  'control.confirm': Method<{ device: string; accept: boolean }, unknown>;
  'switch.home': Method<NoParams, unknown, false, true>;
  'switch.to': Method<{ device: string }, unknown, false, true>;
  'switch.lock': Method<{ on: boolean }, unknown, false, true>;
  /** The whole new Settings made from a Synergy server configuration. */
  'synergy.import': Method<{ text: string }, StoredSettings, true>;
}

/** The name of an engine method. */
export type EngineMethod = keyof EngineMethods;

/** The params of a method. */
export type EngineParams<M extends EngineMethod> = EngineMethods[M]['params'];

/** The methods whose window calls wait a minute. */
export type SlowMethod = {
  [M in EngineMethod]: EngineMethods[M]['slow'] extends true ? M : never;
}[EngineMethod];

/** The methods after whose successful window call the main process reads the State again. */
export type RereadingMethod = {
  [M in EngineMethod]: EngineMethods[M]['rereads'] extends true ? M : never;
}[EngineMethod];
