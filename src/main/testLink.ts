// A scripted engine link for unit tests of the app's engine state: starts, modes, children, exits and
// answers are driven by the test.
import { EventEmitter } from 'node:events';
import type { Clock } from '../../kit/main/clock';
import type { EngineChildLike, EngineLinkLike } from './engineState.js';

/** One scripted engine child. */
export class TestChild extends EventEmitter implements EngineChildLike {
  stopping = false;
}

/** A scripted engine link: `answer` sets what each method gives; `hello` and `fail` settle a start. */
export class TestLink extends EventEmitter implements EngineLinkLike {
  mode = 'none';
  info: unknown = undefined;
  bin = '/opt/app/bin/tavod';
  lastError: string | undefined = undefined;
  child: TestChild | null = null;
  readonly calls: [string, unknown, unknown][] = [];
  readonly answers = new Map<string, (params: unknown) => unknown>();
  private settle: ((ok: boolean, error?: string) => void) | null = null;

  start(): Promise<string> {
    this.child = new TestChild();
    return new Promise((resolve) => {
      this.settle = (ok, error) => {
        if (ok) {
          this.info = { version: '9.9.9' };
          this.setMode('child');
        } else {
          this.setMode('none');
          this.lastError = error;
        }
        resolve(this.mode);
      };
    });
  }

  /** The engine answered hello: the pending start completes with mode child. */
  hello(): void {
    this.settle?.(true);
    this.settle = null;
  }

  /** The pending start fails with this message: mode none. */
  fail(error: string): void {
    this.settle?.(false, error);
    this.settle = null;
  }

  setMode(mode: string): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.emit('mode', mode);
  }

  /** Kills the child at once: it ends by a signal, not stopping. */
  killSync(): void {
    const child = this.child;
    this.child = null;
    child?.emit('exit', { code: null, signal: 'SIGKILL' });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child) {
      child.stopping = true;
      child.emit('exit', { code: 0, signal: null });
    }
  }

  async call(method: string, params?: unknown, opts?: unknown): Promise<unknown> {
    this.calls.push([method, params, opts]);
    const answer = this.answers.get(method);
    if (!answer) throw Object.assign(new Error(`unknown method ${method}`), { code: 'UNKNOWN_METHOD' });
    return answer(params);
  }

  /** Engine event. */
  event(name: string, data: unknown): void {
    this.emit('event', name, data);
  }
}

/** A clock on the global timers, for use under `vi.useFakeTimers()`. */
export const fakeTimerClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    return { dispose: () => clearTimeout(t) };
  },
  setInterval: (fn, ms) => {
    const t = setInterval(fn, ms);
    return { dispose: () => clearInterval(t) };
  },
};
