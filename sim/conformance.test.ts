import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVICE,
  DISPLAY,
  LAYOUT,
  listShapeErrors,
  PLACEMENT,
  shapeErrors,
  STATE,
  STATUS,
} from './testing/shapes';
import { type J, type SimClient, startSim } from './testing/simClient';

let sim: SimClient;
beforeAll(() => {
  sim = startSim();
});
afterAll(async () => {
  await sim.close();
});

describe('the simulator answers every request with the records the window reads', () => {
  it('hello says that it is the simulator', async () => {
    const info = await sim.call('hello');
    expect(info).toMatchObject({ name: 'tavod', simulated: true, version: expect.stringContaining('sim') });
  });

  it('state.get gives the whole State with this computer and three others', async () => {
    const st = await sim.call('state.get');
    expect(shapeErrors(st, STATE)).toEqual([]);
    expect(listShapeErrors(st.devices, DEVICE)).toEqual([]);
    expect(listShapeErrors(st.self.displays, DISPLAY)).toEqual([]);
    expect(st.active).toBe(st.self.id);
    const summary = st.devices.map((d: J) => [d.os, d.paired, d.online, d.connected]);
    expect(summary).toEqual([
      ['macos', true, true, true],
      ['windows', true, false, false],
      ['linux', false, true, false],
    ]);
    for (const d of st.devices) {
      expect(d.displays.length).toBeGreaterThanOrEqual(1);
      expect(d.displays.length).toBeLessThanOrEqual(3);
      expect(d.displays.filter((x: J) => x.primary)).toHaveLength(1);
    }
    const mac = st.devices[0];
    expect(mac.rttMs).toBeGreaterThan(0);
    expect(mac.jitterMs).toBeGreaterThanOrEqual(0);
    expect(st.devices[1].rttMs).toBeNull();
  });

  it('devices.list holds every computer, this one marked self', async () => {
    const list = await sim.call('devices.list');
    expect(listShapeErrors(list, DEVICE)).toEqual([]);
    expect(list.filter((d: J) => d.self)).toHaveLength(1);
    expect(list).toHaveLength(4);
  });

  it('layout.get places the screens of every paired computer, in millimetres', async () => {
    const layout = await sim.call('layout.get');
    expect(shapeErrors(layout, LAYOUT)).toEqual([]);
    expect(listShapeErrors(layout.placements, PLACEMENT)).toEqual([]);
    const st = await sim.call('state.get');
    const paired = [st.self, ...st.devices.filter((d: J) => d.paired)];
    const screens = paired.flatMap((d: J) => d.displays.map((x: J) => `${d.id}|${x.id}`));
    expect(layout.placements.map((p: J) => `${p.device}|${p.display}`).sort()).toEqual(screens.sort());
    // A 27-inch panel is about 600 mm wide whatever its pixels.
    const self27 = layout.placements.find((p: J) => p.device === st.self.id && p.display === 'DP-1');
    expect(self27).toMatchObject({ w: 597, h: 336 });
  });

  it('settings.set replaces the Settings whole and settings.get returns them', async () => {
    const before = await sim.call('settings.get');
    const sent = { ...before, future: { keep: 1 }, switching: { delayMs: 250 } };
    const saved = await sim.call('settings.set', sent);
    expect(saved).toMatchObject({ future: { keep: 1 }, switching: { delayMs: 250 }, name: before.name });
    expect(await sim.call('settings.get')).toEqual(saved);
    // Whole replacement: a section left out is gone.
    const { future: _, ...without } = saved;
    expect(await sim.call('settings.set', without)).not.toHaveProperty('future');
  });

  it('input status comes with every device', async () => {
    const st = await sim.call('state.get');
    expect(shapeErrors(st.input, STATUS)).toEqual([]);
  });

  it('an unknown method fails with UNKNOWN_METHOD', async () => {
    const err = await sim.fails('devices.teleport');
    expect(err).toMatchObject({ code: 'UNKNOWN_METHOD', message: 'Unknown method devices.teleport' });
  });
});

describe('bad input gets an error answer, never a crash', () => {
  it.each([
    ['not JSON', 'hello\n', { id: null, code: 'BAD_REQUEST' }],
    ['a JSON value that is no object', '[1,2]\n', { id: null, code: 'BAD_REQUEST' }],
    ['no method', '{"id":900}\n', { id: 900, code: 'BAD_REQUEST' }],
    [
      'params that are no object',
      '{"id":901,"method":"state.get","params":5}\n',
      { id: 901, code: 'BAD_PARAMS' },
    ],
  ])('%s', async (_name, line, want) => {
    const seen = sim.stray.length;
    sim.write(line);
    const answer = await sim.waitFor(
      () => (sim.stray.length > seen ? { hit: sim.stray[seen]! } : null),
      'an answer',
    );
    expect({ id: answer.id, code: (answer.error as J)?.code }).toEqual(want);
    expect(await sim.call('hello')).toBeTruthy();
  });

  it.each([
    ['devices.rename', { alias: 'x' }, 'BAD_PARAMS'],
    ['devices.rename', { id: 5, alias: 'x' }, 'BAD_PARAMS'],
    ['devices.rename', { id: 'nobody', alias: 'x' }, 'NOT_FOUND'],
    ['devices.connect', { address: 'no spaces allowed' }, 'BAD_PARAMS'],
    ['layout.set', { placements: 'none', revision: 1 }, 'BAD_PARAMS'],
    ['layout.set', { placements: [], revision: 99 }, 'CONFLICT'],
  ])('%s %j fails with %s', async (method, params, code) => {
    const err = await sim.fails(method, params);
    expect(err.code).toBe(code);
    expect(err.message.length).toBeGreaterThan(5);
  });
});
