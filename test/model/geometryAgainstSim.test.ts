// The window sizes a display it places itself by the same rule as the engine, so that a placement made in
// the window saves like one of the engine's. The simulated engine stands in for the engine's rule here.
import { describe, expect, it } from 'vitest';
import { virtualSize as simSize } from '../../sim/geometry';
import type { SimDisplay } from '../../sim/types';
import { virtualSize } from '../../src/renderer/geometry';

const base: SimDisplay = {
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
};

describe('display sizes: window and engine agree', () => {
  it.each([
    ['physical size', { w: 1920, h: 1080, widthMm: 600, heightMm: 340 }],
    ['portrait panel', { w: 1080, h: 1920, widthMm: 600, heightMm: 340 }],
    ['square display', { w: 1000, h: 1000, widthMm: 300, heightMm: 200 }],
    ['30 per inch exactly', { w: 1200, h: 800, widthMm: 1016, heightMm: 600 }],
    ['700 per inch exactly', { w: 7000, h: 4000, widthMm: 254, heightMm: 150 }],
    ['too dense', { w: 7100, h: 4000, widthMm: 254, heightMm: 150 }],
    ['points', { w: 1440, h: 900 }],
    ['pixels at scale 2', { w: 1440, h: 900, wpx: 2880, hpx: 1800, scale: 2 }],
    ['pixels without a scale', { w: 1440, h: 900, wpx: 2880, hpx: 1800, scale: 0 }],
    ['density from pixels', { w: 1440, h: 900, wpx: 2880, hpx: 1800, scale: 2, widthMm: 300, heightMm: 190 }],
    ['no width', { w: 0, h: 900, widthMm: 300, heightMm: 190 }],
    ['one physical side missing', { w: 1920, h: 1080, widthMm: 600 }],
  ])('%s', (_name, patch) => {
    const d = { ...base, ...patch };
    expect(virtualSize(d)).toEqual(simSize(d));
  });
});
