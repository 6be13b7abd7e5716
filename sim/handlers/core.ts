/*
 * Answers the engine's basic requests from the simulated world, and can replace this computer's
 * fingerprint, which it saves before announcing.
 */
import type { Handlers } from '../context';
import { SIM_VERSION } from '../worldSeed';

/** How long identify letters stay up. */
const IDENTIFY_MS = 3000;

/** hello, state, identify and this computer's identity. */
export const coreHandlers = {
  hello: (_p, { world }) => ({
    name: 'tavod',
    version: SIM_VERSION,
    simulated: true,
    description: 'Simulated engine for development and tests; it shares no real mouse or keyboard.',
    protocol: 1,
    os: world.self.os,
    pid: process.pid,
    id: world.self.id,
  }),

  'state.get': (_p, { world }) => world.state(),

  identify: (_p, ctx) => {
    ctx.emit('identify', { letter: ctx.world.self.letter, durationMs: IDENTIFY_MS });
    return true;
  },

  'identity.regenerate': (_p, ctx) => {
    const self = ctx.world.self;
    // Cuts the upper-case hex text into groups of four joined by spaces. The non-null assertion
    // holds as long as at least four characters come back.
    self.fingerprint = ctx.rng.hex(32).toUpperCase().match(/.{4}/g)!.join(' ');
    ctx.save();
    ctx.emit('device', { id: self.id, self: true, fingerprint: self.fingerprint });
    ctx.stateChanged();
    return { id: self.id, fingerprint: self.fingerprint };
  },
} satisfies Handlers;
