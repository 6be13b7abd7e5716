import type { EngineMethod } from '../src/shared/engineMethods';
import type { SimClock } from './clock';
import type { Params } from './params';
import type { Random } from './random';
import type { World } from './world';

/** What every request handler and world process is given. */
export interface Ctx {
  world: World;
  clock: SimClock;
  rng: Random;
  /** Sends an event at once. */
  emit(event: string, data?: unknown): void;
  /** Sends one `state` event with the whole State after the current request (several changes, one event). */
  stateChanged(): void;
  /** Marks the kept files out of date; they are written before the next answer goes out. */
  save(): void;
  /** Resolves after `ms` simulated milliseconds (the network's think time). */
  wait(ms: number): Promise<void>;
  /** Writes a line to the standard error (the app logs it at debug level). */
  log(text: string): void;
}

/** One request method: params in, result out (or an `EngineError` thrown). */
export type Handler = (p: Params, ctx: Ctx) => unknown;

/** Every method of the engine's protocol with its handler: a method without one fails to compile. */
export type EngineHandlers = { readonly [M in EngineMethod]: Handler };

/** Some of the protocol's handlers (one area's); a name that the protocol lacks fails to compile. */
export type Handlers = Partial<EngineHandlers>;

/** The `sim.*` controls that tests call; they stay apart from the protocol. */
export type SimControls = Record<`sim.${string}`, Handler>;
