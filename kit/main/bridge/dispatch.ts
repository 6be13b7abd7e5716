// Answering `kit:invoke`: the sender check, the parameters' check, then the app's handlers, the
// built-in commands and the app's fallback, in that order. Every failure becomes `ok` false; nothing is thrown across the bridge.
import type { BridgeResult } from '../../shared/bridge';
import { failedResult } from '../../shared/bridgeFailure';
import { badParamsResult, paramsProblem } from '../../shared/bridgeParams';
import type { BridgeSender, PortWindow } from '../desktop/port';
import { toBridgeError } from './bridgeError';
import type { CommandHandler, ShellContext } from '../context/shellContext';

/**
 * Whether a message comes from the current main window's own page: its contents, its top frame (not
 * an iframe inside it) and an address of the app's pages. Used for `kit:invoke` and `kit:ready` alike.
 */
export function isMainPageSender(sender: BridgeSender, win: PortWindow | null, scheme: string): boolean {
  if (!win || win.isDestroyed() || win.contents.isDestroyed()) return false;
  return (
    sender.contentsId === win.contents.id && sender.topFrame && sender.frameUrl.startsWith(`${scheme}://app/`)
  );
}

/** What the dispatch looks commands up in. */
export interface DispatchTables {
  handlers: Record<string, CommandHandler>;
  builtins: Record<string, CommandHandler>;
  fallback?: (method: string, params: Record<string, unknown>, ctx: ShellContext) => unknown;
}

function lookup(table: Record<string, CommandHandler>, method: string): CommandHandler | null {
  // Own keys only: a command named "constructor" or "toString" must not find Object's members.
  return Object.hasOwn(table, method) && typeof table[method] === 'function' ? table[method] : null;
}

function asParams(params: unknown): Record<string, unknown> {
  return params !== null && typeof params === 'object' && !Array.isArray(params)
    ? (params as Record<string, unknown>)
    : {};
}

/** Builds the `kit:invoke` answerer. */
export function createDispatch(
  tables: DispatchTables,
  allowed: (sender: BridgeSender) => boolean,
  ctx: () => ShellContext,
): (sender: BridgeSender, method: unknown, params: unknown) => Promise<BridgeResult> {
  return async (sender, method, params) => {
    if (!allowed(sender)) return failedResult('forbidden');
    // Checked before any handler walks the parameters or the engine link writes them.
    const problem = paramsProblem(params);
    if (problem) return badParamsResult(problem);
    const name = typeof method === 'string' ? method : String(method);
    const args = asParams(params);
    const handler = lookup(tables.handlers, name) ?? lookup(tables.builtins, name);
    const fallback = tables.fallback;
    if (!handler && !fallback) {
      return failedResult(`Unknown command ${name}`, 'UNKNOWN_METHOD');
    }
    try {
      const result = handler ? await handler(args, ctx()) : await fallback!(name, args, ctx());
      return { ok: true, result };
    } catch (err) {
      return { ok: false, error: toBridgeError(err) };
    }
  };
}
