/*
 * Checks fitOf's scale and offsets on hand-built rectangles: the centred case, the upper limit,
 * the empty layout and drawings smaller than their margins.
 */
import { describe, expect, it } from 'vitest';
import { fitOf, MIN_SCALE, PAD } from './fit';

const R = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });

describe('fitOf', () => {
  it('centres the layout with 20 % of the largest display as room on every side', () => {
    // 1000 × 300 mm with 100 × 60 mm of room each side in 860 × 600 px: the width decides.
    const fit = fitOf([R(0, 0, 500, 300), R(500, 0, 500, 300)], 860, 600);
    // The width gives 772 / 1200 ≈ 0.643 and the height 512 / 420 ≈ 1.219; the smaller ratio wins.
    const k = (860 - 2 * PAD) / (1000 + 2 * 100);
    expect(fit).toEqual({ k, ox: (860 - 1000 * k) / 2, oy: (600 - 300 * k) / 2 });
  });

  it('draws at most 3 px per millimetre, and an empty layout at 1', () => {
    expect(fitOf([R(10, 10, 20, 10)], 2000, 2000).k).toBe(3);
    expect(fitOf([], 860, 600)).toEqual({ k: 1, ox: 0, oy: 0 });
  });

  it.each([
    [80, 600],
    [860, 60],
    [0, 0],
  ])('a drawing of %s × %s px, too small for its margins, keeps a positive scale', (w, h) => {
    // The margins take 88 px, so 80 or 60 px leaves −8 or −28 and a negative ratio.
    const fit = fitOf([R(-100, 50, 500, 300), R(400, 50, 500, 300)], w, h);
    expect(fit.k).toBe(MIN_SCALE);
    // Left stays left: the drawing never turns over.
    expect(fit.ox + 400 * fit.k).toBeGreaterThan(fit.ox + -100 * fit.k);
  });
});
