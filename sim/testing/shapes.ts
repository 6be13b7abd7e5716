// The engine records' fields and their types, as the window's readers rely on them, for tests to check
// what the simulator sends.

/** A field's type: a JSON type name, "list" of something, a union with "|", or a nested shape. */
type FieldType = string | Shape;
/** Field name to type. */
export interface Shape {
  /**
   * Every field named in a shape is required: a missing one reads as `undefined`, which fits none
   * of the types used here. Fields that a value has beyond its shape are not reported.
   */
  [field: string]: FieldType;
}

export const STATUS: Shape = {
  canCapture: 'boolean',
  canInject: 'boolean',
  needsPermission: 'string[]',
  secureInput: 'string',
  session: 'string',
  locked: 'boolean',
  notes: 'string[]',
};

export const DISPLAY: Shape = {
  id: 'string',
  name: 'string',
  x: 'number',
  y: 'number',
  w: 'number',
  h: 'number',
  wpx: 'number',
  hpx: 'number',
  scale: 'number',
  widthMm: 'number',
  heightMm: 'number',
  primary: 'boolean',
  rotation: 'number',
};

/**
 * `object[]` only says that the elements are objects. The fields of each display are checked by
 * passing the list to `listShapeErrors` with `DISPLAY`.
 */
export const DEVICE: Shape = {
  id: 'string',
  name: 'string',
  alias: 'string',
  os: 'string',
  version: 'string',
  fingerprint: 'string',
  addresses: 'string[]',
  self: 'boolean',
  paired: 'boolean',
  online: 'boolean',
  connected: 'boolean',
  rttMs: 'number|null',
  jitterMs: 'number|null',
  path: 'string',
  displays: 'object[]',
  caps: 'string[]',
  lastSeen: 'string',
  permissions: { control: 'boolean', clipboard: 'boolean', files: 'boolean', power: 'boolean' },
  status: STATUS,
  letter: 'string',
  kind: 'string',
};

export const PLACEMENT: Shape = {
  device: 'string',
  display: 'string',
  x: 'number',
  y: 'number',
  w: 'number',
  h: 'number',
  hidden: 'boolean',
};

export const LAYOUT: Shape = {
  placements: 'object[]',
  wrap: 'boolean',
  equalize: 'boolean',
  profile: 'string',
  revision: 'number',
};

/**
 * `self` and `input` are nested shapes and are checked to the bottom, giving paths such as
 * `$.self.status.locked`. The lists need a check of their own, `devices` with `DEVICE` for
 * example.
 */
export const STATE: Shape = {
  enabled: 'boolean',
  active: 'string',
  locked: 'boolean',
  controlledBy: 'string',
  self: DEVICE,
  devices: 'object[]',
  pairings: 'object[]',
  transfers: 'object[]',
  input: STATUS,
  port: 'number',
  listening: 'boolean',
  error: 'string',
  caps: {
    foreground: 'boolean',
    keepAwake: 'boolean',
    power: 'boolean',
    flagEvents: 'boolean',
    keyboardLayout: 'boolean',
  },
  pointer: { device: 'string', display: 'string' },
};

export const PAIRING: Shape = {
  id: 'string',
  device: 'string',
  name: 'string',
  incoming: 'boolean',
  state: 'string',
  code: 'string',
  error: 'string',
};

export const TRANSFER: Shape = {
  id: 'string',
  state: 'string',
  outgoing: 'boolean',
  device: 'string',
  name: 'string',
  files: 'number',
  bytes: 'number',
  done: 'number',
  started: 'string',
  path: 'string',
  error: 'string',
};

export const CLIPBOARD_ITEM: Shape = {
  id: 'string',
  time: 'string',
  device: 'string',
  formats: 'string[]',
  preview: 'string',
};

export const POWER_ACTION: Shape = {
  id: 'string',
  state: 'string',
  kind: 'string',
  name: 'string',
  device: 'string',
  deadline: 'string',
  countdown: 'number',
};

/**
 * Plain `typeof` says "object" for null and for lists too; telling them apart here lets "object"
 * in a shape mean a record only.
 */
function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function matches(v: unknown, type: string): boolean {
  // The union is split first, so `[]` belongs to a single alternative: `number|null` accepts 5 and
  // null, but not "5".
  return type.split('|').some((t) => {
    if (t.endsWith('[]')) {
      const inner = t.slice(0, -2);
      // An empty list fits any list type, because `every` holds when there is nothing to test. The
      // inner type is compared as one name, so a union or a list inside a list cannot be
      // expressed.
      return Array.isArray(v) && v.every((x) => typeOf(x) === inner);
    }
    return typeOf(v) === t;
  });
}

/** Every way in which `value` differs from `shape`, as "path: expected, got" lines (empty when it fits). */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  // Stops at the first wrong level with one line; going on would read fields from null or
  // undefined and throw.
  if (typeOf(value) !== 'object') return [`${path}: expected an object, got ${typeOf(value)}`];
  const rec = value as Record<string, unknown>;
  const out: string[] = [];
  for (const [field, type] of Object.entries(shape)) {
    const v = rec[field];
    if (typeof type === 'string') {
      // A text "5" in `rttMs` gives `$.rttMs: expected number|null, got "5"`; a missing field ends
      // in `got undefined`.
      if (!matches(v, type)) out.push(`${path}.${field}: expected ${type}, got ${JSON.stringify(v)}`);
    } else out.push(...shapeErrors(v, type, `${path}.${field}`));
  }
  return out;
}

/** The same for every element of a list. */
export function listShapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (!Array.isArray(value)) return [`${path}: expected a list, got ${typeOf(value)}`];
  // The index goes into the path, so a bad `x` in the second element is reported under `$[1].x`.
  // An empty list gives no errors.
  return value.flatMap((v, i) => shapeErrors(v, shape, `${path}[${i}]`));
}
