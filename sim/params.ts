import { badParamsEngineError } from './errors';

/** A request's params as a plain record; anything that is not an object is refused. */
export type Params = Record<string, unknown>;

/** Checks that params are an object (an absent params counts as empty). */
export function asParams(method: string, raw: unknown): Params {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw badParamsEngineError(`${method}: params must be an object`);
  return raw as Params;
}

/** A required non-empty text. */
export function needText(p: Params, key: string, method: string): string {
  const v = p[key];
  if (typeof v !== 'string' || v.trim() === '')
    throw badParamsEngineError(`${method}: "${key}" must be a non-empty text`);
  return v;
}

/** An optional text; absent or null gives `fallback`. */
export function optText(p: Params, key: string, method: string, fallback = ''): string {
  const v = p[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw badParamsEngineError(`${method}: "${key}" must be a text`);
  return v;
}

/** A required boolean. */
export function needBool(p: Params, key: string, method: string): boolean {
  const v = p[key];
  if (typeof v !== 'boolean') throw badParamsEngineError(`${method}: "${key}" must be true or false`);
  return v;
}

/** An optional boolean; absent or null gives `fallback`. */
export function optBool(p: Params, key: string, method: string, fallback: boolean): boolean {
  const v = p[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw badParamsEngineError(`${method}: "${key}" must be true or false`);
  return v;
}

/** An optional finite number; absent or null gives `fallback`. */
export function optNumber(p: Params, key: string, method: string, fallback: number): number {
  const v = p[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw badParamsEngineError(`${method}: "${key}" must be a number`);
  return v;
}

/** A required list of non-empty texts. */
export function needTextList(p: Params, key: string, method: string): string[] {
  const v = p[key];
  if (!Array.isArray(v) || v.length === 0 || v.some((x) => typeof x !== 'string' || x.trim() === ''))
    throw badParamsEngineError(`${method}: "${key}" must be a non-empty list of texts`);
  return v as string[];
}
