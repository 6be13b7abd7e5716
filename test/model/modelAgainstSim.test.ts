// The window's engine-data model against the simulated engine, reached through the real engine link
// (the main process's forwarding of `e.<method>` is a plain pass-through, so it is left out here).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPageEnv } from '../../kit/renderer/pageEnv';
import { EngineLink } from '../../kit/main/engine/engineLink';
import { state } from '../../kit/renderer/store';
import {
  fullSettings,
  refreshAll,
  refreshDevices,
  refreshSettings,
  saveSettings,
  setEngine,
} from '../../src/renderer/model';
import { normDevice, normLayout, normState } from '../../src/renderer/records';
import { defaultSettings, SETTINGS_TABLE } from '../../src/shared/settingsRecord';
import { appNames } from '../../kit/shared/appNames';
import { seed } from '../support/seed';

const ROOT = resolve(import.meta.dirname, '../..');
let dataDir: string;
let link: EngineLink;
/**
 * Holds a copy of the params of every `e.settings.set` the model makes, in call order. Calls made
 * directly on `link` are not recorded, so the tests' own set-up does not show here.
 */
const sets: unknown[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'deskvane-model-'));
  link = new EngineLink({
    names: appNames('tavo'),
    program: { name: 'vaxo-deskvane' },
    bin: 'tavod',
    appRoot: ROOT,
    packaged: false,
    env: { TAVO_ENGINE_BIN: join(ROOT, 'dist/sim/tavod') },
    childArgs: ['serve', '--stdio', '--seed', '7', '--time-scale', '50'],
    childEnv: { TAVO_DATA: dataDir },
    useService: false,
  });
  expect(await link.start()).toBe('child');
  // Neither stub ever runs the callback it is given; each only returns a cancel function that does
  // nothing. Work the model puts off through them therefore never fires during a test.
  setPageEnv({ frame: () => () => {}, timer: () => () => {} });
  setPageEnv({
    call: (method, params) => {
      if (!method.startsWith('e.')) return Promise.reject(new Error(`no window command ${method} here`));
      // The copy is taken before the call goes out, so a write that later fails still counts and a
      // later change to the params cannot alter the record. The prefix is then cut:
      // `e.settings.set` reaches the engine as `settings.set`.
      if (method === 'e.settings.set') sets.push(structuredClone(params));
      return link.call(method.slice(2), params ?? {}, { timeout: 15_000 });
    },
  });
});

afterAll(async () => {
  // The engine has to end before its data folder is removed. `link` is still undefined when the
  // set-up failed before creating it.
  await link?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // With `cfg` null the model holds no Settings, which is the starting point the first two saving
  // tests depend on.
  seed({ st: null, cfg: null, layout: null, rtt: {}, ui: { toasts: [] } });
  sets.length = 0;
  // One engine process serves the whole file, so a failure or delay left behind by a broken test
  // would spill into the next one. Stored Settings are not put back.
  await link.call('sim.fail', { method: 'settings.get', clear: true });
  await link.call('sim.delay', { method: 'settings.set', ms: 0 });
});

/**
 * Asks the engine directly, past the model's held copy, so the checks see what was really stored.
 */
const engineSettings = () => link.call('settings.get') as Promise<Record<string, Record<string, unknown>>>;

describe("the simulator's records as the views read them", () => {
  // Has to stay ahead of the saving tests: they change the same data folder, after which its
  // Settings are no longer the defaults.
  it("starts a fresh data folder with the window's default Settings", async () => {
    const { layout, ...fresh } = await engineSettings();
    expect(layout).toBeDefined();
    expect(fresh).toEqual(defaultSettings({ enabled: true, name: String(fresh.name) }));
  });

  it('loads State, Settings and Layout, every record already in its normalised form', async () => {
    await refreshAll();
    const st = state.st;
    if (!st || !state.layout || !state.cfg) throw new Error('a refresh failed');
    // The normalisers leave their own output unchanged, so what the sim sends is fully understood.
    expect(normState(st)).toStrictEqual(st);
    expect(normLayout(state.layout)).toStrictEqual(state.layout);
    expect({
      self: [st.self.self, st.self.paired, st.self.online, st.self.id !== '', st.self.status.known],
      devices: st.devices.map((d) => [d.os, d.paired, d.online, d.connected, typeof d.rttMs]),
      active: st.active === st.self.id,
      port: st.port,
      caps: st.caps === null ? null : typeof st.caps.foreground,
      placements: state.layout.placements.length > 0,
      everyPlacementKnown: state.layout.placements.every(
        (p) => p.device === st.self.id || st.devices.some((d) => d.id === p.device),
      ),
    }).toEqual({
      self: [true, true, true, true, true],
      devices: [
        ['macos', true, true, true, 'number'],
        ['windows', true, false, false, 'object'],
        ['linux', false, true, false, 'object'],
      ],
      active: true,
      port: 24814,
      caps: 'boolean',
      placements: true,
      everyPlacementKnown: true,
    });
    for (const d of [st.self, ...st.devices]) {
      // This computer's own record is normalised with `self` true and the others with false, as
      // each record itself says.
      expect(normDevice(d, d.self)).toStrictEqual(d);
      for (const screen of d.displays) expect(screen.scale).toBeGreaterThan(0);
    }
    // Every key the window's table names has a value of the table's kind (or the engine left it out).
    for (const spec of SETTINGS_TABLE) {
      // A row without a section has no place in the engine's Settings to look up.
      if (!spec.section) continue;
      const v = (state.cfg[spec.section] as Record<string, unknown> | undefined)?.[spec.key];
      if (v === undefined) continue;
      const kind = Array.isArray(v) ? 'list' : typeof v;
      // A kind missing from this map gives undefined, and `want ?? kind` then compares the value's
      // type with itself. Only these four kinds are really checked; a number row holding the text
      // '5' would fail as 'string' against 'number'.
      const want = { boolean: 'boolean', number: 'number', text: 'string', choice: 'string' }[
        spec.kind as string
      ];
      expect([spec.section, spec.key, kind]).toEqual([spec.section, spec.key, want ?? kind]);
    }
  });

  it('refreshDevices keeps this computer apart from the others', async () => {
    await refreshAll();
    const before = state.st?.devices.map((d) => d.id);
    await refreshDevices();
    // If this computer slipped into the list, the ids would grow from three to four and the
    // comparison would fail.
    expect(state.st?.devices.map((d) => d.id)).toEqual(before);
    expect(state.st?.self.self).toBe(true);
  });
});

describe('saving against the simulator', () => {
  it('reads the Settings first when none are held, so every other key survives the write', async () => {
    const before = await engineSettings();
    await saveSettings({ clipboard: { maxMb: 8 } });
    const after = await engineSettings();
    expect(after.clipboard).toEqual({ ...before.clipboard, maxMb: 8 });
    // Putting the old clipboard section back into the new Settings leaves every other section to
    // be compared whole.
    expect({ ...after, clipboard: before.clipboard }).toEqual(before);
    expect(state.cfg?.clipboard?.maxMb).toBe(8);
  });

  it('sends nothing when that first read fails', async () => {
    await link.call('sim.fail', {
      method: 'settings.get',
      message: 'settings are locked',
      code: 'SIM_FAILURE',
    });
    // The failed read does not reject: the call resolves with undefined, and the reason reaches
    // the user as the toast checked below.
    expect(await setEngine({ name: 'fragment' })).toBeUndefined();
    // The failure is lifted before the next check because `engineSettings` itself uses
    // `settings.get`.
    await link.call('sim.fail', { method: 'settings.get', clear: true });
    expect(sets).toEqual([]);
    expect((await engineSettings()).name).not.toBe('fragment');
    expect(state.ui.toasts.map((t) => t.message)).toEqual([
      'Could not change the setting: settings are locked',
    ]);
  });

  it('keeps both of two quick changes: they arrive in order, the second built on the first', async () => {
    const read = (await refreshSettings()) as Shape;
    // A slow engine: the second change is made while the first is still unanswered.
    await link.call('sim.delay', { method: 'settings.set', ms: 150 });
    // Neither call is awaited here, so the second change is made before the first has an answer.
    const first = setEngine({ switching: { speedScale: 1.5 } });
    const second = setEngine({ extras: { dimInactive: 0.2 } });
    await Promise.all([first, second]);
    expect(sets).toHaveLength(2);
    // The first write still carries the old `dimInactive`. The second must carry 1.5 as well as
    // 0.2: built on the Settings as read, it would send the old `speedScale` and undo the first
    // change.
    expect((sets as Shape[]).map((s) => [s.switching?.speedScale, s.extras?.dimInactive])).toEqual([
      [1.5, read.extras?.dimInactive],
      [1.5, 0.2],
    ]);
    const stored = await engineSettings();
    expect([stored.switching?.speedScale, stored.extras?.dimInactive]).toEqual([1.5, 0.2]);
    expect(state.ui.toasts).toEqual([]);
  });

  it('writes the current Layout and the State’s sharing switch with every change', async () => {
    await refreshAll();
    // `fullSettings` answers at once from the held state, so the refresh above must have finished.
    const full = fullSettings({ network: { dscp: false } });
    expect(full.layout?.revision).toBe(state.layout?.revision);
    expect(full.enabled).toBe(state.st?.enabled);
  });
});

type Shape = { switching?: { speedScale?: number }; extras?: { dimInactive?: number } };
