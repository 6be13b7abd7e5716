// Views under happy-dom: a stand-in for the bridge's `call` that answers from a table and records every
// call, given to the page with a store scheduler that renders at the next microtask, and a mount that
// redraws after every store update, as the window's frame does.
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { setPageEnv } from '../../kit/renderer/pageEnv';
import { useRevision } from '../../kit/renderer/store';

/** An answer: a value, a function of the params, or a failure made with `failure`. */
export type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/** A failure as the bridge gives it: a message and a code. */
export function failure(message: string, code: string | null = null): Error & { code: string | null } {
  return Object.assign(new Error(message), { code });
}

/** The stand-in bridge: `answers` by command name (engine methods as "e.<method>"). */
export const bridge = {
  calls: [] as { method: string; params: Record<string, unknown> }[],
  answers: {} as Record<string, Answer>,
  async call(method: string, params?: unknown): Promise<unknown> {
    const p = (params ?? {}) as Record<string, unknown>;
    bridge.calls.push({ method, params: p });
    const a = Object.hasOwn(bridge.answers, method) ? bridge.answers[method] : null;
    const value = typeof a === 'function' ? await (a as (p: Record<string, unknown>) => unknown)(p) : a;
    if (value instanceof Error) throw value;
    return value;
  },
  /** The calls of one command, their params in order. */
  of(method: string): Record<string, unknown>[] {
    return bridge.calls.filter((c) => c.method === method).map((c) => c.params);
  },
  reset(answers: Record<string, Answer> = {}) {
    bridge.calls = [];
    bridge.answers = { ...answers };
  },
};

setPageEnv({
  call: (method, params) => bridge.call(method, params),
  frame(run) {
    let live = true;
    queueMicrotask(() => live && run());
    return () => {
      live = false;
    };
  },
  timer: () => () => {},
});

function Redraw({ children }: { children: () => ComponentChild }) {
  useRevision();
  return <>{children()}</>;
}

let host: HTMLElement | null = null;

/** Mounts a view that redraws after store updates; gives its host element. */
export function mountView(view: () => ComponentChild): HTMLElement {
  unmountView();
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(<Redraw>{view}</Redraw>, host!));
  return host;
}

/** Unmounts the mounted view, if any. */
export function unmountView(): void {
  if (!host) return;
  act(() => render(null, host!));
  host.remove();
  host = null;
}

/** Lets pending promises and the store's render run (a few rounds of microtasks and zero timers). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * How a poll goes on: `count()` after each of `steps` advances of fake time by `every` ms, then after
 * the view is unmounted and three more periods have passed.
 */
export async function pollCounts(count: () => number, every: number, steps: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < steps; i++) {
    await vi.advanceTimersByTimeAsync(every);
    seen.push(count());
  }
  unmountView();
  await vi.advanceTimersByTimeAsync(3 * every);
  seen.push(count());
  return seen;
}
