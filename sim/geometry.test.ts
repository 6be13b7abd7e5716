/*
 * Pins the millimetre sizes that virtualSize derives and the positions that placeDevice,
 * sideBySide and withMissing build from them. The helpers fill in just enough of a display and a
 * computer for those functions. The placement tests share two fixture computers, so changing a
 * fixture's dimensions moves the expected coordinates.
 */
import { describe, expect, it } from 'vitest';
import { placeDevice, sideBySide, virtualSize, withMissing } from './geometry';
import type { SimDevice, SimDisplay } from './types';

function disp(o: Partial<SimDisplay>): SimDisplay {
  return {
    id: '1',
    name: '',
    x: 0,
    y: 0,
    w: 0,
    h: 0,
    wpx: 0,
    hpx: 0,
    scale: 1,
    widthMm: 0,
    heightMm: 0,
    primary: false,
    rotation: 0,
    ...o,
  };
}

/**
 * The cast lets a computer carry only its id and displays, which is all the tested functions need
 * from it.
 */
function dev(id: string, displays: SimDisplay[]): SimDevice {
  return { id, displays } as SimDevice;
}

describe('display sizes in millimetres (the rule the window sizes displays by)', () => {
  // Density decides the fallback case: 1920 pixels over 2000 mm is about 24 per inch, under the
  // floor of 30, so the width becomes 1920 × 25.4 / 96 = 508 mm.
  it.each([
    ['a believable physical size', { w: 1920, h: 1080, widthMm: 600, heightMm: 340 }, { w: 600, h: 340 }],
    [
      'a portrait panel reporting its landscape size',
      { w: 1080, h: 1920, widthMm: 600, heightMm: 340 },
      { w: 340, h: 600 },
    ],
    [
      'an unbelievable density falls back to points',
      { w: 1920, h: 1080, widthMm: 2000, heightMm: 1125 },
      { w: 508, h: 285.75 },
    ],
    ['points without a physical size', { w: 1440, h: 900 }, { w: 381, h: 238.125 }],
    [
      'pixels at scale 2 without a physical size',
      { w: 1440, h: 900, wpx: 2880, hpx: 1800, scale: 2 },
      { w: 381, h: 238.125 },
    ],
    ['no size at all', { w: 0, h: 900 }, { w: 0, h: 0 }],
  ])('%s', (_what, d, want) => {
    const got = virtualSize(disp(d));
    expect(got.w).toBeCloseTo(want.w, 6);
    expect(got.h).toBeCloseTo(want.h, 6);
  });
});

describe('placing computers', () => {
  const a = dev('a', [
    disp({ id: '1', w: 2560, h: 1440, widthMm: 597, heightMm: 336, primary: true }),
    disp({ id: '2', x: 2560, y: 180, w: 1920, h: 1080, widthMm: 527, heightMm: 296 }),
  ]);
  const b = dev('b', [
    disp({
      id: '1',
      w: 1512,
      h: 982,
      wpx: 3024,
      hpx: 1964,
      scale: 2,
      widthMm: 302,
      heightMm: 196,
      primary: true,
    }),
  ]);

  it('keeps one computer’s own arrangement, scaled by its main display', () => {
    const ps = placeDevice(a, 0, 0);
    // The primary display sets the factor, 597 / 2560 ≈ 0.2332 mm per unit, so the second
    // display's y of 180 becomes 41.98, rounded to 42. Its width and height still come from its
    // own millimetres.
    expect(ps.map((p) => [p.display, p.x, p.y, p.w, p.h])).toEqual([
      ['1', 0, 0, 597, 336],
      ['2', 597, 42, 527, 296],
    ]);
  });

  it('side by side: each computer starts at the right edge of the ones before; missing ones are added to the right', () => {
    const ps = sideBySide([a, b]);
    // Computer a spans 597 + 527 = 1124 mm, which is where b starts.
    expect(ps.filter((p) => p.device === 'b').map((p) => p.x)).toEqual([1124]);
    const layout = {
      placements: placeDevice(a, 0, 0),
      wrap: false,
      equalize: false,
      profile: '',
      revision: 1,
    };
    expect(withMissing(layout, [a, b])).toEqual(ps);
  });
});
