// How window commands of the form `e.<method>` reach the engine, and which links the window may open.

import type { RereadingMethod, SlowMethod } from '../shared/engineMethods';

/** Engine methods that may take long; the window waits a minute for them. */
const SLOW: { readonly [M in SlowMethod]: true } = {
  'devices.connect': true,
  'pair.start': true,
  'diag.get': true,
  'files.send': true,
  'synergy.import': true,
  'input.test': true,
};

/** Engine methods whose success changes what the kept State shows. */
const REREADS: { readonly [M in RereadingMethod]: true } = {
  'settings.set': true,
  'devices.list': true,
  'devices.refresh': true,
  'devices.connect': true,
  'devices.forget': true,
  'devices.rename': true,
  'devices.permissions': true,
  'pair.start': true,
  'pair.confirm': true,
  'pair.cancel': true,
  'switch.home': true,
  'switch.to': true,
  'switch.lock': true,
};

/** The time-out of a window call (slow methods by whole name). */
export function forwardTimeoutMs(method: string): number {
  return Object.hasOwn(SLOW, method) ? 60_000 : 15_000;
}

/** Whether a successful window call of this method changes what the kept State shows. */
export function refreshesState(method: string): boolean {
  return Object.hasOwn(REREADS, method);
}

/** System settings pages that the window may open besides web links (matched case-sensitively). */
export const SETTINGS_LINK =
  /^(?:x-apple\.systempreferences:[A-Za-z0-9_.]+(?:\?[A-Za-z0-9_-]+)?|ms-settings:[A-Za-z0-9_-]+)$/;

/** Whether `native.openExternal` may hand this link to the system. */
export function canOpenExternal(url: string): boolean {
  return /^(?:https?|mailto):/i.test(url) || SETTINGS_LINK.test(url);
}

/** An error carrying a code, as the bridge passes it to the window. */
export class CodedError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'CodedError';
  }
}

/** The failure of a command that nothing answers. */
export function unknownCommand(command: string): CodedError {
  return new CodedError(`Unknown command ${command}`, 'UNKNOWN_METHOD');
}

/** What forwarding needs: the engine call and the State refresh. */
export interface ForwardHost {
  call(method: string, params: unknown, opts: { timeout: number }): Promise<unknown>;
  refresh(): void;
}

/**
 * The bridge's fallback: sends `e.<method>` to the engine with its time-out and gives back the result;
 * a failure goes back unchanged (message, code, hint); after a success of a method that changes the
 * State, a refresh of the kept State is started, not waited for.
 */
export function makeForwarder(host: ForwardHost) {
  return async (command: string, params: unknown): Promise<unknown> => {
    if (!command.startsWith('e.')) throw unknownCommand(command);
    const method = command.slice(2);
    const result = await host.call(method, params ?? {}, { timeout: forwardTimeoutMs(method) });
    if (refreshesState(method)) host.refresh();
    return result;
  };
}
