import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawTimeChart, type TimeChartOptions } from './drawTimeChart';
import { drawSpark } from './Sparkline';

// A canvas whose context records what is drawn: texts with their place, fills and strokes of paths
// with their style, and the number of vertices of each path.
class FakePath {
  n = 0;
  pts: [number, number][] = [];
  /**
   * The chart copies an unbroken line with `new Path2D(line)` and extends it into the area, so a
   * copy has to start with the line's vertices or the area's count would come out too low.
   */
  constructor(from?: FakePath) {
    this.n = from?.n ?? 0;
    this.pts = [...(from?.pts ?? [])];
  }
  moveTo(x: number, y: number) {
    this.n++;
    this.pts.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.n++;
    this.pts.push([x, y]);
  }
  /**
   * Adds no vertex: an area's count is its top edge plus the points along its base.
   */
  closePath() {}
}

function fakeCanvas(w = 300, h = 160) {
  const log: {
    texts: [string, number, number][];
    fills: [string, number][];
    strokes: [string, number, string][];
    paths: FakePath[];
  } = {
    texts: [],
    fills: [],
    strokes: [],
    paths: [],
  };
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    setTransform() {},
    clearRect() {},
    // The context's own path calls are ignored; grid lines, frame, markers and hover line go
    // through them, which keeps them out of the log.
    beginPath() {},
    moveTo() {},
    lineTo() {},
    // Only a stroke given a path object is a series line. Style and join are read at the moment of
    // the call, since the chart changes them between series.
    stroke(p?: FakePath) {
      if (p) log.paths.push(p);
      if (p) log.strokes.push([String(this.strokeStyle), p.n, this.lineJoin]);
    },
    fill(p: FakePath) {
      log.fills.push([String(this.fillStyle), p.n]);
    },
    strokeRect() {},
    rect() {},
    clip() {},
    save() {},
    restore() {},
    setLineDash() {},
    // Six pixels a character, whatever the font: "10" measures 12.
    measureText: (t: string) => ({ width: t.length * 6 }),
    fillText(t: string, x: number, y: number) {
      log.texts.push([t, x, y]);
    },
  };
  const canvas = { clientWidth: w, clientHeight: h, width: 0, height: 0, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, log };
}

const g0 = globalThis as unknown as { Path2D?: unknown };
let saved: unknown;
beforeEach(() => {
  saved = g0.Path2D;
  g0.Path2D = FakePath;
});
afterEach(() => {
  g0.Path2D = saved;
});

/**
 * Leaving out `w` passes undefined, so the default width of 300 applies.
 */
const draw = (o: TimeChartOptions, w?: number) => {
  const c = fakeCanvas(w);
  return { geom: drawTimeChart(c.canvas, o), ...c };
};
const T = 1_772_000_000_000;

describe('drawTimeChart', () => {
  it('spans the points, or the last minute without any, and sizes the backing store', () => {
    const a = draw({
      series: [
        {
          label: 'a',
          points: [
            [T, 1],
            [T + 1000, null],
            [T + 2000, 3],
          ],
        },
      ],
    });
    // The null point still counts for the times: skipping it would make the finest spacing 2000
    // instead of 1000.
    expect([a.geom?.t0, a.geom?.t1, a.geom?.finest]).toEqual([T, T + 2000, 1000]);
    expect([a.canvas.width, a.canvas.height]).toEqual([300, 160]);
    const b = draw({ series: [], now: T });
    expect([b.geom?.t0, b.geom?.t1, b.geom?.finest]).toEqual([T - 60_000, T, Number.POSITIVE_INFINITY]);
    expect(drawTimeChart(null)).toBeNull();
  });

  it('puts 8 % headroom over the values and labels the value ticks', () => {
    const { geom, log } = draw({
      series: [
        {
          label: 'a',
          points: [
            [T, 0],
            [T + 1000, 10],
          ],
        },
      ],
    });
    // The largest value 10 becomes 10.8 with headroom, and the axis ends at the next tick, 15.
    expect([geom?.lo, geom?.hi]).toEqual([0, 15]);
    // Value labels are drawn before the time labels, so they are the first four texts.
    expect(log.texts.slice(0, 4).map((t) => t[0])).toEqual(['0', '5', '10', '15']);
    expect(geom?.left).toBe(2 * 6 + 10); // widest label "10" or "15" at 6 px a character, + 10
  });

  it('draws grid and frame but no series when every value is missing', () => {
    const { geom, log } = draw({
      series: [
        {
          label: 'a',
          points: [
            [T, null],
            [T + 5000, null],
          ],
        },
      ],
    });
    // With no value the top falls back to 1e-9 above the minimum, which keeps the value span above
    // zero.
    expect([geom?.lo, geom?.hi, log.fills, log.strokes]).toEqual([0, 1e-9, [], []]);
    expect(log.texts.length).toBeGreaterThan(1);
  });

  it('breaks the line at a gap while the area stays whole', () => {
    // The step from 2 s to 7 s is 5000 ms, more than the gap of 3500; the other steps are 1000 ms.
    // The points lie many pixels apart, so decimation removes none of them.
    const points = [0, 1, 2, 7, 8, 9].map((s) => [T + s * 1000, 5] as [number, number]);
    const { log } = draw({ series: [{ label: 'a', color: '#2f6cc9', gap: 3500, points }] });
    expect(log.fills).toEqual([['rgba(47,108,201,0.12)', 6 + 2]]); // six points, then the base back
    // Two runs: two moveTo and four lineTo, six vertices in all.
    expect(log.strokes).toEqual([['#2f6cc9', 6, 'round']]);
  });

  it('stacks the second area on the first at equal times, both at 0.35', () => {
    const pts = (v: number) =>
      [
        [T, v],
        [T + 1000, v],
      ] as [number, number][];
    const { geom, log } = draw({
      stacked: true,
      series: [
        { label: 'a', color: '#2f6cc9', points: pts(2) },
        { label: 'b', color: '#c2591a', points: pts(3) },
      ],
    });
    // The axis must hold the sum at a shared time, 2 + 3 = 5, plus headroom: 5.4. The larger
    // single value would give only 3.24.
    expect(geom?.hi).toBeGreaterThanOrEqual(5 * 1.08);
    expect(log.fills.map((f) => f[0])).toEqual(['rgba(47,108,201,0.35)', 'rgba(194,89,26,0.35)']);
  });

  it('draws a time label only inside the canvas and 4 px clear of the one before', () => {
    // Ten minutes on a narrow chart: the labels that would cross an edge are left out.
    const { log, geom } = draw(
      {
        series: [
          {
            label: 'a',
            points: [
              [T, 1],
              [T + 600_000, 2],
            ],
          },
        ],
      },
      120,
    );
    // Time labels are told from value labels by their colon; the default value format yields plain
    // rounded numbers.
    const time = log.texts.filter((t) => /:/.test(t[0]));
    for (const [text, x] of time) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + text.length * 6).toBeLessThanOrEqual(120);
    }
    // The first label has no predecessor to keep clear of.
    time.forEach((t, i) => {
      if (i) expect(t[1]).toBeGreaterThanOrEqual(time[i - 1][1] + time[i - 1][0].length * 6 + 4);
    });
    expect(geom?.right).toBe(112);
  });

  it('bevels the turns of a dense line', () => {
    const points = Array.from({ length: 5000 }, (_, i) => [T + i * 1000, i % 7] as [number, number]);
    const { log } = draw({ series: [{ label: 'a', color: '#111111', fill: false, points }] });
    // The plot is narrower than 300 px, so 5000 points are far beyond the two per pixel column at
    // which the join changes from round to bevel.
    expect(log.strokes[0][2]).toBe('bevel');
    // At most four vertices survive per pixel column, and 300 is an upper bound for the columns.
    expect(log.strokes[0][1]).toBeLessThanOrEqual(4 * 300);
  });
});

describe('drawSpark', () => {
  it('grows from the right, draws nothing for one value, and a missing value as 0', () => {
    const one = fakeCanvas(180, 34);
    drawSpark(one.canvas, [5]);
    expect(one.log.strokes).toEqual([]);
    const ten = fakeCanvas(180, 34);
    drawSpark(ten.canvas, [1, 2, 3, 4, 5, 6, 7, 8, 9, Number.NaN], { color: '#00ff00' });
    const pts = ten.log.paths[0].pts;
    expect(pts.length).toBe(10);
    // Ninety values span the full width in 89 steps. Ten values take nine of them, so the first
    // sits at about 180 - 18.2 = 161.8.
    expect(pts[0][0]).toBeCloseTo(180 - (9 * 180) / 89, 9);
    // NaN is drawn as 0, which lies 2 px above the bottom edge.
    expect(pts.at(-1)).toEqual([180, 34 - 2]);
    expect(ten.log.fills).toEqual([['rgba(0,255,0,0.16)', 12]]); // the line, then down and back along the bottom
    const many = fakeCanvas(180, 34);
    drawSpark(
      many.canvas,
      Array.from({ length: 200 }, (_, i) => i),
    );
    expect(many.log.paths[0].pts[0][0]).toBe(0); // only the newest 90, across the full width
  });
});
