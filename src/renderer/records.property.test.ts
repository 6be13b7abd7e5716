/*
 * Feeds random and deliberately awkward data to the record normalisers and checks that views can
 * rely on the result. Shape tables name the type each field must have, and `misfits` compares a
 * value with such a table and lists the fields that break it. Generators built from the same table
 * keys produce nearly right records mixed with arbitrary values. Each normaliser must then return
 * a fitting shape and leave its own output unchanged; further properties cover placement sizes and
 * times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normClipboardItem,
  normControlRequest,
  normDevice,
  normDisplay,
  normLayout,
  normPairing,
  normPlacement,
  normPowerAction,
  normState,
  normStatus,
  normTransfer,
  toMs,
} from './records';

// Shapes: for every field a view reads, the type it must have whatever the engine sent.
type Kind = 'string' | 'boolean' | 'number' | 'number?' | 'strings' | 'record' | 'record?' | 'list';
/**
 * A "?" kind also allows null but not undefined, so a normaliser must fill in a field the engine
 * left out.
 */
type Shape = Record<string, Kind>;

const STATUS: Shape = {
  canCapture: 'boolean',
  canInject: 'boolean',
  needsPermission: 'strings',
  secureInput: 'string',
  session: 'string',
  locked: 'boolean',
  notes: 'strings',
  known: 'boolean',
};
const DISPLAY: Shape = {
  id: 'string',
  name: 'string',
  scale: 'number',
  primary: 'boolean',
  rotation: 'number',
};
const DEVICE: Shape = {
  id: 'string',
  name: 'string',
  alias: 'string',
  os: 'string',
  version: 'string',
  fingerprint: 'string',
  addresses: 'strings',
  self: 'boolean',
  paired: 'boolean',
  online: 'boolean',
  connected: 'boolean',
  rttMs: 'number?',
  jitterMs: 'number?',
  path: 'string',
  displays: 'list',
  caps: 'strings',
  lastSeen: 'number?',
  permissions: 'record',
  status: 'record',
};
const PLACEMENT: Shape = {
  device: 'string',
  display: 'string',
  x: 'number',
  y: 'number',
  w: 'number',
  h: 'number',
  hidden: 'boolean',
};
const LAYOUT: Shape = {
  placements: 'list',
  wrap: 'boolean',
  equalize: 'boolean',
  profile: 'string',
  revision: 'number',
};
const TRANSFER: Shape = {
  id: 'string',
  state: 'string',
  outgoing: 'boolean',
  device: 'string',
  name: 'string',
  files: 'number',
  bytes: 'number',
  done: 'number',
  started: 'number?',
  path: 'string',
  error: 'string',
};
const PAIRING: Shape = {
  id: 'string',
  device: 'string',
  name: 'string',
  incoming: 'boolean',
  state: 'string',
  code: 'string',
  error: 'string',
};
const CLIP: Shape = { id: 'string', time: 'string', device: 'string', formats: 'strings', preview: 'string' };
const POWER: Shape = {
  id: 'string',
  state: 'string',
  kind: 'string',
  name: 'string',
  device: 'string',
  deadline: 'string',
  countdown: 'number?',
  error: 'string',
};
const CONTROL: Shape = { device: 'string', name: 'string' };
const STATE: Shape = {
  enabled: 'boolean',
  active: 'string',
  locked: 'boolean',
  controlledBy: 'string',
  self: 'record',
  devices: 'list',
  pairings: 'list',
  transfers: 'list',
  input: 'record',
  port: 'number',
  listening: 'boolean',
  error: 'string',
  caps: 'record?',
  pointer: 'record?',
};

/**
 * `typeof` says "object" for null and for lists too, so both are ruled out by hand.
 */
const isRec = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of `shape` whose value in `v` has the wrong type (with their path), empty when all fit. */
function misfits(v: unknown, shape: Shape, at = ''): string[] {
  if (!isRec(v)) return [`${at || 'record'} is not a record`];
  const r = v as Record<string, unknown>;
  const bad: string[] = [];
  for (const [k, kind] of Object.entries(shape)) {
    const x = r[k];
    const fin = typeof x === 'number' && Number.isFinite(x);
    // Every check is worked out first and `kind` then picks one. Numbers must be finite: NaN fails
    // both "number" and "number?".
    const ok = {
      string: typeof x === 'string',
      boolean: typeof x === 'boolean',
      number: fin,
      'number?': x === null || fin,
      strings: Array.isArray(x) && x.every((s) => typeof s === 'string'),
      record: isRec(x),
      'record?': x === null || isRec(x),
      list: Array.isArray(x),
    }[kind];
    // `JSON.stringify` prints NaN and infinities as null, so "number?, got null" in a failure
    // means a number that is not finite.
    if (!ok) bad.push(`${at}${k}: ${kind}, got ${JSON.stringify(x)}`);
  }
  return bad;
}

function deviceMisfits(d: unknown, at: string): string[] {
  const out = misfits(d, DEVICE, at);
  // Stops at the first level of errors, because the checks below read into `permissions` and
  // `displays` and would throw if these had the wrong type.
  if (out.length) return out;
  const dev = d as { displays: unknown[]; status: unknown; permissions: Record<string, unknown> };
  // The DEVICE table asks just for a record here, so the four flags are checked by name; other
  // keys in it are ignored.
  for (const k of ['control', 'clipboard', 'files', 'power'])
    if (typeof dev.permissions[k] !== 'boolean') out.push(`${at}permissions.${k}`);
  out.push(...misfits(dev.status, STATUS, `${at}status.`));
  dev.displays.forEach((x, i) => {
    out.push(...misfits(x, DISPLAY, `${at}displays[${i}].`));
  });
  return out;
}

/**
 * Checks the top level first, then each nested record, with a path such as "devices[0].status."
 * before the field name. `caps` and `pointer` are checked no deeper than record or null.
 */
function stateMisfits(s: unknown): string[] {
  const out = misfits(s, STATE);
  if (out.length) return out;
  const st = s as Record<string, unknown[]> & { self: unknown; input: unknown };
  out.push(...deviceMisfits(st.self, 'self.'), ...misfits(st.input, STATUS, 'input.'));
  st.devices.forEach((d, i) => {
    out.push(...deviceMisfits(d, `devices[${i}].`));
  });
  st.transfers.forEach((t, i) => {
    out.push(...misfits(t, TRANSFER, `transfers[${i}].`));
  });
  st.pairings.forEach((p, i) => {
    out.push(...misfits(p, PAIRING, `pairings[${i}].`));
  });
  return out;
}

/**
 * The placements are walked once the layout itself fits, since `forEach` needs a list.
 */
function layoutMisfits(l: unknown): string[] {
  const out = misfits(l, LAYOUT);
  if (out.length) return out;
  (l as { placements: unknown[] }).placements.forEach((p, i) => {
    out.push(...misfits(p, PLACEMENT, `placements[${i}].`));
  });
  return out;
}

// Values an engine might send in any field: JSON of every kind, plus the numbers JSON.parse can give that
// are not finite (1e999 → Infinity) and the texts that look like them.
const odd = fc.constantFrom<unknown>(
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.NaN,
  'Infinity',
  '-Infinity',
  'NaN',
  '1e999',
  '',
  ' ',
  0,
  -0,
  -1,
  1e11,
  99999999999,
  '0001-01-01T00:00:00Z',
  '2026-03-01T10:00:00Z',
  'paired',
  '__proto__',
);
/**
 * The weights make about three draws in five plain JSON and two in five one of the odd values
 * above.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: odd },
);

/** A record with some of `names` (and maybe other keys), each holding any value, or nested records. */
function recordOf(
  names: string[],
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<unknown> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  // A field with a nested generator still gets any value about half the time, so wrong types turn
  // up at inner levels too.
  for (const n of names) fields[n] = nested[n] ? fc.oneof(nested[n], value) : value;
  // No key is required, so fields may be missing. About one draw in five is not built from the
  // fields at all and may be a bare text, number or list.
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: value },
  );
}

const status = recordOf(Object.keys(STATUS).concat('fix'));
/**
 * The added keys are not in the shape table, so `misfits` ignores them; the idempotence check
 * still compares whatever the normaliser keeps of them.
 */
const display = recordOf(
  Object.keys(DISPLAY).concat('x', 'y', 'w', 'h', 'wpx', 'hpx', 'widthMm', 'heightMm'),
);
/**
 * Ids come often from a small pool, so one state can hold devices with the same id, and numeric
 * ids occur as well, 0 among them.
 */
const device = recordOf(Object.keys(DEVICE).concat('letter', 'kind'), {
  status,
  displays: fc.array(display, { maxLength: 3 }),
  permissions: recordOf(['control', 'clipboard', 'files', 'power', 'extra']),
  id: fc.oneof(fc.constantFrom('a1', 'b2', 0, 7), value),
  self: fc.boolean(),
});
const transfer = recordOf(Object.keys(TRANSFER));
const pairing = recordOf(Object.keys(PAIRING));
/**
 * `fc.double()` also yields zero, negative numbers, NaN and infinities, and the constants add
 * sizes written as text.
 */
const placement = recordOf(Object.keys(PLACEMENT), {
  device: fc.constantFrom('a1', 'b2', 3),
  w: fc.oneof(fc.double(), fc.constantFrom('12.5', 'Infinity')),
  h: fc.oneof(fc.double(), fc.constantFrom('12.5', 'Infinity')),
});
const layout = recordOf(Object.keys(LAYOUT), { placements: fc.array(placement, { maxLength: 4 }) });
const state = recordOf(Object.keys(STATE).concat('activeDisplay'), {
  self: device,
  devices: fc.array(device, { maxLength: 4 }),
  transfers: fc.array(transfer, { maxLength: 3 }),
  pairings: fc.array(pairing, { maxLength: 2 }),
  input: status,
  caps: recordOf(['foreground', 'keepAwake', 'power', 'flagEvents', 'keyboardLayout']),
  pointer: recordOf(['device', 'display']),
});

/**
 * Raises the number of runs per property from fast-check's default of 100.
 */
const RUNS = { numRuns: 400 };

describe('normalisers on anything the engine may send', () => {
  // A row holds the test's name, the generator, the normaliser and the check that lists misfits.
  // `normDevice` appears twice because its second argument marks the device as this computer.
  const cases: [string, fc.Arbitrary<unknown>, (raw: unknown) => unknown, (v: unknown) => string[]][] = [
    ['normState', state, normState, stateMisfits],
    ['normDevice', device, (r) => normDevice(r), (d) => deviceMisfits(d, '')],
    ['normDevice as this computer', device, (r) => normDevice(r, true), (d) => deviceMisfits(d, '')],
    ['normStatus', status, normStatus, (v) => misfits(v, STATUS)],
    ['normDisplay', display, normDisplay, (v) => misfits(v, DISPLAY)],
    ['normLayout', layout, normLayout, layoutMisfits],
    ['normPlacement', placement, normPlacement, (v) => misfits(v, PLACEMENT)],
    ['normTransfer', transfer, normTransfer, (v) => misfits(v, TRANSFER)],
    ['normPairing', pairing, normPairing, (v) => misfits(v, PAIRING)],
    ['normClipboardItem', recordOf(Object.keys(CLIP)), normClipboardItem, (v) => misfits(v, CLIP)],
    ['normPowerAction', recordOf(Object.keys(POWER)), normPowerAction, (v) => misfits(v, POWER)],
    ['normControlRequest', recordOf(Object.keys(CONTROL)), normControlRequest, (v) => misfits(v, CONTROL)],
  ];

  it.each(cases)('%s gives the right shape and is idempotent', (_name, arb, norm, check) => {
    fc.assert(
      fc.property(fc.oneof(arb, fc.jsonValue()), (raw) => {
        const once = norm(raw);
        // Comparing with an empty list, not just a length, makes a failure print the paths of the
        // bad fields.
        expect(check(once)).toEqual([]);
        // Normalised records do go through again: `laterPairing` spreads an existing entry into
        // `normPairing`. The strict comparison also tells a missing key from one set to undefined.
        expect(norm(once)).toStrictEqual(once);
      }),
      RUNS,
    );
  });

  it('keeps every placement usable: a device and a positive finite size', () => {
    fc.assert(
      fc.property(layout, (raw) => {
        // A layout left with no placements passes, so this property does not ask that any
        // placement be kept.
        for (const p of normLayout(raw).placements) {
          expect(p.device).not.toBe('');
          // The finite check is needed beside the comparison, since Infinity is greater than 0.
          expect(Number.isFinite(p.w) && p.w > 0 && Number.isFinite(p.h) && p.h > 0).toBe(true);
        }
      }),
      RUNS,
    );
  });

  // The bound of 1e11 milliseconds falls in March 1973. The odd values hold both 1e11 and
  // 99999999999, one below it, so the edge is tried from both sides.
  it('toMs gives none or a finite time of 1973 or later, and is stable on its own result', () => {
    fc.assert(
      fc.property(fc.oneof(value, fc.double(), fc.string()), (v) => {
        const t = toMs(v);
        // Null is a valid answer for input that gives no time, so there is nothing more to check
        // then.
        if (t !== null) {
          expect(Number.isFinite(t) && t >= 1e11).toBe(true);
          expect(toMs(t)).toBe(t);
        }
      }),
      RUNS,
    );
  });
});
