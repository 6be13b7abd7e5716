import { EngineError } from './errors';
import { asParams } from './params';
import type { Message } from './protocol';
import { errorMessage } from '../kit/shared/errorMessage';
import { isRecord } from '../kit/shared/values';

/** How a method misbehaves on purpose, set by the test controls. */
export interface Misbehaviour {
  /** Real milliseconds to wait before answering. */
  delayMs?: number;
  /** Fail with this error instead of running. */
  fail?: { message: string; code: string; hint?: string };
  /** How many more calls fail; undefined = every call. */
  failTimes?: number;
  /** Never answer. */
  silent?: boolean;
  /** `layout.get` only: leave displays the layout lacks unplaced, as an older engine does. */
  unplaced?: boolean;
}

/** Runs a request line against a handler table and produces the answer, or nothing for a silent one. */
export class Dispatcher {
  /** Misbehaviour per method, and under "*" for every method but the test controls. */
  readonly quirks = new Map<string, Misbehaviour>();

  constructor(
    private readonly run: (method: string, params: unknown) => unknown,
    private readonly answer: (msg: Message) => void,
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  /** Handles one received line; never throws. */
  async handleLine(line: string): Promise<void> {
    let req: unknown;
    try {
      req = JSON.parse(line);
    } catch {
      this.answer({
        id: null,
        error: { message: 'Malformed request: the line is not JSON', code: 'BAD_REQUEST' },
      });
      return;
    }
    if (!isRecord(req)) {
      this.answer({
        id: null,
        error: { message: 'Malformed request: expected a JSON object', code: 'BAD_REQUEST' },
      });
      return;
    }
    const id = req.id ?? null;
    if (typeof req.method !== 'string' || req.method === '') {
      this.answer({
        id,
        error: { message: 'Malformed request: "method" must be a non-empty text', code: 'BAD_REQUEST' },
      });
      return;
    }
    await this.handle(id, req.method, req.params);
  }

  private quirkFor(method: string): Misbehaviour | undefined {
    if (method.startsWith('sim.')) return this.quirks.get(method);
    return this.quirks.get(method) ?? this.quirks.get('*');
  }

  private async handle(id: unknown, method: string, rawParams: unknown): Promise<void> {
    const q = this.quirkFor(method);
    if (q?.silent) return;
    if (q?.delayMs && q.delayMs > 0) await this.wait(q.delayMs);
    if (q?.fail) {
      const err = q.fail;
      if (q.failTimes !== undefined && --q.failTimes <= 0) delete q.fail;
      this.answer({ id, error: { ...err } });
      return;
    }
    try {
      asParams(method, rawParams);
      const result = await this.run(method, rawParams ?? {});
      this.answer(result === undefined ? { id } : { id, result });
    } catch (err) {
      this.answer({ id, error: toWire(err) });
    }
  }
}

/** Any thrown value as a wire error; an unexpected one is reported as the engine's internal failure. */
export function toWire(err: unknown): { message: string; code: string; hint?: string } {
  if (err instanceof EngineError) {
    return err.hint
      ? { message: err.message, code: err.code, hint: err.hint }
      : { message: err.message, code: err.code };
  }
  const message = errorMessage(err);
  return { message: `Internal error: ${message}`, code: 'INTERNAL' };
}
