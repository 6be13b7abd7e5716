/*
 * Pins down the layout geometry in two ways: worked examples with exact millimetre results, then
 * random layouts that must satisfy general rules. The examples go from single borders and overlaps
 * up to snapping, settling, display sizes and the placing of new displays. Many sit right at a
 * limit, such as 0.5 mm of crossing or 15 % of shared border, so a changed comparison or constant
 * shows up at once. The random part chains `settle`, `applyOffset` and `split` as a drag would,
 * and compares JSON text before and after to show that arguments stay untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyOffset,
  bounds,
  connected,
  crossings,
  groupTouches,
  isolated,
  minShared,
  missingPlacements,
  overlapping,
  overlaps,
  type Rect,
  settle,
  sharedEdge,
  snap,
  split,
  touchingCandidates,
  virtualSize,
} from './geometry';
import type { Placement } from './records';

/**
 * Displays are visible unless the last argument says otherwise, so a case passes true only where
 * being hidden matters.
 */
const P = (device: string, display: string, x: number, y: number, w: number, h: number, hidden = false) =>
  ({ device, display, x, y, w, h, hidden }) as Placement;
const R = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

describe('borders and overlaps', () => {
  // The length is the overlap along the border: with a at x 0..100 and b at x 30..130 it is 100 -
  // 30 = 70. A gap of exactly 0.5 mm still meets because the comparison includes EPS, while the 1
  // mm gap of the last row gives no side at all.
  it.each([
    ['a meets b on its right', R(0, 0, 100, 50), R(100, 10, 100, 50), { len: 40, side: 'right' }],
    ['b meets a on its left', R(100, 0, 100, 50), R(0, 0, 100, 50), { len: 50, side: 'left' }],
    ['a above b', R(0, 0, 100, 50), R(30, 50, 100, 50), { len: 70, side: 'bottom' }],
    ['a below b', R(0, 50, 100, 50), R(0, 0, 40, 50), { len: 40, side: 'top' }],
    [
      'corner only: the right test decides at length 0',
      R(0, 0, 100, 50),
      R(100, 50, 10, 10),
      { len: 0, side: 'right' },
    ],
    ['within EPS still meets', R(0, 0, 100, 50), R(100.5, 0, 10, 50), { len: 50, side: 'right' }],
    ['apart', R(0, 0, 100, 50), R(101, 0, 10, 50), { len: 0, side: '' }],
  ])('sharedEdge: %s', (_name, a, b, want) => {
    expect(sharedEdge(a, b)).toEqual(want);
  });

  // `sharedEdge` does report side `right` here, but with length 0, so both callers have to test
  // the length and not the side.
  it('a corner is not a connection and makes no crossing', () => {
    const a = P('a', '1', 0, 0, 100, 50);
    const b = P('b', '1', 100, 50, 100, 50);
    expect(connected(a, b)).toBe(false);
    expect(crossings([a, b])).toEqual([]);
  });

  it('a border of exactly 15 % of the shorter height counts; a shorter one is a crossing that is not ok', () => {
    // The heights are 200 and 100, so the shorter one asks for 0.15 * 100 = 15 mm. From y 185 down
    // to a's bottom at 200 is exactly 15; starting at 186 leaves 14.
    const a = P('a', '1', 0, 0, 100, 200);
    const at15 = P('b', '1', 100, 185, 100, 100);
    const at14 = P('b', '1', 100, 186, 100, 100);
    expect(minShared(a, at15, 'right')).toBe(15);
    expect(connected(a, at15)).toBe(true);
    expect(crossings([a, at15])).toEqual([{ a, b: at15, x0: 100, x1: 100, y0: 185, y1: 200, ok: true }]);
    expect(connected(a, at14)).toBe(false);
    expect(crossings([a, at14])).toEqual([{ a, b: at14, x0: 100, x1: 100, y0: 186, y1: 200, ok: false }]);
    // Under 6⅔ mm of extent the shortest border that counts is 1 mm.
    expect(minShared(R(0, 0, 10, 6), R(10, 0, 10, 6), 'right')).toBe(1);
  });

  // The comparison is strict: b's left edge at 99.5 is not less than 100 - 0.5, so there is no
  // overlap, while 99.4 is.
  it.each([
    [0.5, false],
    [0.6, true],
  ])('facing edges crossing by %s mm overlap: %s', (cross, want) => {
    expect(overlaps(R(0, 0, 100, 50), R(100 - cross, 0, 100, 50))).toBe(want);
  });

  it('overlapping lists pairs of different devices only, hidden ones too, earlier first', () => {
    // a1 and a2 overlap by 50 mm but belong to one device, so they are not listed; a2 ends at x
    // 150 and b starts at 120.
    const a1 = P('a', '1', 0, 0, 100, 100);
    const a2 = P('a', '2', 50, 0, 100, 100);
    const b = P('b', '1', 120, 0, 100, 100, true);
    expect(overlapping([a1, a2, b])).toEqual([[a2, b]]);
  });

  // The empty list needs its own answer, since the running minimum and maximum start at
  // infinities. In the second call x runs from -5 to 25 and y from -3 to 12, hence 30 by 15.
  it('bounds of nothing is all zeros', () => {
    expect(bounds([])).toEqual({ x: 0, y: 0, w: 0, h: 0 });
    expect(bounds([R(-5, 2, 10, 10), R(20, -3, 5, 5)])).toEqual({ x: -5, y: -3, w: 30, h: 15 });
  });

  it('ids compare as text', () => {
    // The cast puts a numeric id where the type promises text; 7 and '7' must land in the same
    // group and move together.
    const ps = [{ ...P('x', '1', 0, 0, 1, 1), device: 7 as unknown as string }, P('7', '2', 0, 0, 1, 1)];
    expect(split(ps, 7).group).toHaveLength(2);
    expect(applyOffset(ps, '7', 1, 0).map((p) => p.x)).toEqual([1, 1]);
  });
});

describe('snap', () => {
  const g = [P('g', '1', 0, 0, 100, 50)];
  it('pulls each axis to its nearest edge within the threshold, guides x then y', () => {
    const others = [P('o', '1', 200, 30, 100, 50)];
    // Raw: g at x 95..195, y 0..50: its right edge is 5 from o's left; its top 30 from o's top (too far).
    expect(snap(g, others, 95, 0, 10)).toEqual({ dx: 100, dy: 0, guides: [{ axis: 'x', at: 200 }] });
    // At y 24..74 g's top is 6 mm from o's top, and its bottom is also 6 mm from o's bottom at 80.
    // The top pair is considered first, so the guide is at 30 and not at 80.
    expect(snap(g, others, 95, 24, 10)).toEqual({
      dx: 100,
      dy: 30,
      guides: [
        { axis: 'x', at: 200 },
        { axis: 'y', at: 30 },
      ],
    });
  });

  it('keeps the first candidate on ties and leaves the offset alone when nothing is near', () => {
    // o1's right edge and o2's left edge are both 4 mm from g's edges: o1 comes first.
    const o1 = P('o', '1', -104, 0, 100, 50);
    // The y guide is a tie too: tops and bottoms both line up with correction 0, and the top at 0
    // is found first. A correction of 0 still yields a guide.
    const o2 = P('o', '2', 104, 0, 100, 50);
    expect(snap(g, [o1, o2], 0, 0, 10).guides).toEqual([
      { axis: 'x', at: -4 },
      { axis: 'y', at: 0 },
    ]);
    expect(snap(g, [o2, o1], 0, 0, 10).guides[0]).toEqual({ axis: 'x', at: 104 });
    expect(snap(g, [P('o', '1', 500, 500, 10, 10)], 3, 4, 10)).toEqual({ dx: 3, dy: 4, guides: [] });
  });

  it('judges nearness at the raw offset, before any correction', () => {
    // o1 pulls g 5 mm right; only then would g be near o2 horizontally and snap onto its top.
    const o1 = P('o', '1', 105, -25, 50, 50);
    // At the raw offset g reaches x 100, or 110 with the threshold, and o2 starts at 112. Its top
    // is only 2 mm below g, so judging after the 5 mm pull would add a y guide.
    const o2 = P('o', '2', 112, 52, 50, 50);
    expect(snap(g, [o1, o2], 0, 0, 10)).toEqual({ dx: 5, dy: 0, guides: [{ axis: 'x', at: 105 }] });
  });
});

describe('settle', () => {
  const a = P('a', '1', 0, 0, 100, 60);
  it('keeps a drop that touches and overlaps nothing', () => {
    expect(settle([a, P('b', '1', 100, 0, 100, 60)], 'b', 0, 20)).toEqual({ dx: 0, dy: 20 });
  });

  it('moves a drop that overlaps to the nearest flush place', () => {
    // The drop puts b at x 90, 10 mm inside a. Flush against a's right edge means x 100, an offset
    // of 100 - 150 = -50, and y already shares enough border to stay.
    const r = settle([a, P('b', '1', 150, 0, 100, 60)], 'b', -60, 0);
    expect(r).toEqual({ dx: -50, dy: 0 });
  });

  it('moves a drop that is apart to the nearest flush place', () => {
    // The drop at y 10 is kept because it still shares 50 mm with a; only x is pulled in, from 300
    // to 100.
    expect(settle([a, P('b', '1', 300, 0, 100, 60)], 'b', 0, 10)).toEqual({ dx: -200, dy: 10 });
  });

  it('answers none when every flush place overlaps something', () => {
    // b fits nowhere around a: a is boxed in on every side by c's hidden screens.
    const walls = [
      P('c', '1', -1000, -1000, 2100, 1000, true),
      P('c', '2', -1000, 60, 2100, 1000, true),
      P('c', '3', -1000, 0, 1000, 60, true),
      P('c', '4', 100, 0, 1000, 60, true),
    ];
    // Hidden displays block a place but are never offered as something to sit flush against, so
    // the only candidates are the four around a, and each runs into a wall.
    expect(settle([a, ...walls, P('b', '1', 5000, 0, 100, 60)], 'b', -5000, 0)).toBeNull();
  });

  it('judges a drop where it will be stored: one that overlaps only once rounded goes flush instead', () => {
    // a's right edge is at 100.03. Dropped at 99.531, b crosses it by 0.499 mm, which is no overlap;
    // stored at 99.5 it would cross by 0.53 mm.
    const a3 = P('a', '1', 0.03, 0, 100, 60);
    const b = P('b', '1', 300, 0, 100, 60);
    // Rejecting the raw drop leaves the flush offset of -199.97, which is stored as x 100. That
    // crosses a by 0.03 mm, within EPS, so it both touches and stays free of overlap.
    const r = settle([a3, b], 'b', 99.531 - 300, 0);
    expect(r).not.toBeNull();
    const placed = applyOffset([a3, b], 'b', r!.dx, r!.dy);
    expect(overlapping(placed)).toEqual([]);
    expect(isolated(placed)).toEqual([]);
  });

  it('a group that is all hidden goes anywhere free, touching or not', () => {
    const b = P('b', '1', 500, 500, 50, 50, true);
    // The offsets lead to 600, 600, far from a, and then to 0, 0, right on top of it. An
    // all-hidden group gets no flush search, so the second is refused outright.
    expect(settle([a, b], 'b', 100, 100)).toEqual({ dx: 100, dy: 100 });
    expect(settle([a, b], 'b', -500, -500)).toBeNull();
  });

  it('without a visible display outside the group, the drop stays unless it overlaps', () => {
    const hidden = P('a', '1', 0, 0, 100, 60, true);
    const b = P('b', '1', 300, 0, 100, 60);
    expect(settle([hidden, b], 'b', 500, 0)).toEqual({ dx: 500, dy: 0 });
    // b would land at x 10, over the hidden display. With no visible display to sit flush against,
    // there is no other place to try.
    expect(settle([hidden, b], 'b', -290, 0)).toBeNull();
    expect(settle([b], 'b', 7, 7)).toEqual({ dx: 7, dy: 7 });
    // Device b has no placements here, so there is nothing to move and the answer is null, unlike
    // the line above, where b exists alone.
    expect(settle([a], 'b', 1, 1)).toBeNull();
  });

  it('gives candidates on all four sides of each visible display', () => {
    // The drop at 0, 0 lies above and to the left of o, so the position along each side is clamped
    // to its lowest start: 100 - 20 + 3.2 = 83.2 for y and 100 - 40 + 6.2 = 66.2 for x. The order
    // is right, left, bottom, top, which `settle` uses to break ties in distance.
    const g = [P('g', '1', 0, 0, 40, 20)];
    const o = [P('o', '1', 100, 100, 50, 30)];
    // Each keeps a border a little longer than the shortest that counts (3 and 6 mm here).
    expect(touchingCandidates(g, o, 0, 0)).toEqual([
      { dx: 150, dy: 83.2 },
      { dx: 60, dy: 83.2 },
      { dx: 66.2, dy: 130 },
      { dx: 66.2, dy: 80 },
    ]);
  });
});

describe('applyOffset, isolated', () => {
  it('rounds the moved device to a tenth, halves upward, and leaves the rest alone', () => {
    const other = P('b', '1', 1.23456, 2.34567, 10, 10);
    const out = applyOffset([P('a', '1', 0, 0, 10, 10), other], 'a', 10.26, -10.26);
    expect(out).toEqual([P('a', '1', 10.3, -10.3, 10, 10), other]);
    // Halves go toward positive infinity, not away from zero: 2.5 tenths become 3, but -2.5 tenths
    // become -2.
    expect(applyOffset([P('a', '1', 0, 0, 1, 1)], 'a', 0.25, -0.25)[0]).toMatchObject({ x: 0.3, y: -0.2 });
  });

  it('finds computers nobody reaches, and none while only one is in use', () => {
    const a = P('a', '1', 0, 0, 100, 60);
    const b = P('b', '1', 100, 0, 100, 60);
    const c = P('c', '1', 500, 0, 100, 60);
    expect(isolated([a, b, c])).toEqual(['c']);
    // The second display is 800 mm from the first, yet both belong to one computer, so nothing
    // counts as unreachable. In the next check c is hidden, which again leaves one computer in
    // use.
    expect(isolated([a, P('a', '2', 900, 0, 10, 10)])).toEqual([]);
    expect(isolated([a, { ...c, hidden: true }])).toEqual([]);
  });
});

describe('display sizes', () => {
  // A reported size is believed between 30 and 700 pixels per inch: 1920 over 600 mm gives about
  // 81, over 2000 mm only about 24. The fallback is 25.4 / 96 mm per point, so 1440 points become
  // 381 mm, and 2880 pixels at scale 2 give the same.
  it.each([
    ['physical size believed', { w: 1920, h: 1080, widthMm: 600, heightMm: 340 }, { w: 600, h: 340 }],
    ['portrait panel swaps', { w: 1080, h: 1920, widthMm: 600, heightMm: 340 }, { w: 340, h: 600 }],
    [
      '24 per inch falls back to points',
      { w: 1920, h: 1080, widthMm: 2000, heightMm: 1125 },
      { w: 508, h: 285.75 },
    ],
    ['points without a size', { w: 1440, h: 900 }, { w: 381, h: 238.125 }],
    ['pixels at scale 2', { w: 1440, h: 900, wpx: 2880, hpx: 1800, scale: 2 }, { w: 381, h: 238.125 }],
    ['no size at all', { w: 0, h: 900 }, { w: 0, h: 0 }],
  ])('%s', (_name, d, want) => {
    const got = virtualSize(d);
    expect(got.w).toBeCloseTo(want.w, 9);
    expect(got.h).toBeCloseTo(want.h, 9);
  });
});

describe('missingPlacements', () => {
  const dev = (id: string, displays: object[]) => ({ id, displays });
  it('starts an empty layout at 0, 0 and puts the next computer at the right edge of the first', () => {
    const r = missingPlacements(
      [],
      [
        dev('a', [{ id: 1, w: 1440, h: 900, x: 0, y: 0, primary: true }]),
        dev('b', [
          { id: 'L', w: 1440, h: 900, x: -1440, y: 0 },
          { id: 'R', w: 1440, h: 900, x: 0, y: 0, primary: true },
          { id: 'off', w: 0, h: 0 },
        ]),
      ],
    );
    // The scale comes from b's primary display, 381 mm for 1440 units. L's leftmost position of
    // -381 mm is subtracted from both, so L starts at a's right edge, 381, and R follows at 762.
    // The display without a size gets no placement.
    expect(r.placements.map((p) => [p.device, p.display, p.x, p.y])).toEqual([
      ['a', '1', 0, 0],
      ['b', 'L', 381, 0],
      ['b', 'R', 762, 0],
    ]);
    expect(r.added).toEqual(r.placements);
  });

  it('adds only what is missing, at the old top, matching display ids as text', () => {
    const old = [P('a', '1', 10, -20, 100, 60)];
    const r = missingPlacements(old, [
      dev('a', [
        { id: 1, w: 10, h: 10 },
        { id: 2, w: 1440, h: 900, y: 5 },
      ]),
    ]);
    // The new display starts at the old right edge, 10 + 100. Its own y of 5 vanishes because
    // positions are taken relative to the topmost missing display.
    expect(r.added).toEqual([P('a', '2', 110, -20, 381, 238.125)]);
    expect(r.placements[0]).not.toBe(old[0]);
  });
});

// ---- properties over random layouts ----

/** A layout of up to four computers with one or two displays each, none overlapping another computer's. */
const layoutArb = fc
  .array(
    fc.record({
      x: fc.integer({ min: -3000, max: 3000 }),
      y: fc.integer({ min: -2000, max: 2000 }),
      w: fc.integer({ min: 100, max: 700 }),
      h: fc.integer({ min: 60, max: 400 }),
      second: fc.boolean(),
      hidden: fc.boolean(),
      frac: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
    { minLength: 2, maxLength: 4 },
  )
  .map((devs) => {
    const ps: Placement[] = [];
    devs.forEach((d, i) => {
      // The fraction moves x off whole millimetres, so that rounding to a tenth really changes
      // positions in the properties below.
      const mine = [P(`d${i}`, '1', d.x + d.frac, d.y, d.w, d.h)];
      if (d.second) mine.push(P(`d${i}`, '2', d.x + d.w + d.frac, d.y + 10, d.w / 2, d.h, d.hidden));
      // A computer that would overlap an earlier one is dropped whole, so a layout can shrink to
      // one computer but is never empty, which the indexing below relies on.
      if (!mine.some((m) => ps.some((p) => overlaps(m, p)))) ps.push(...mine);
    });
    return ps;
  });

const offsetArb = fc.record({
  dx: fc.double({ min: -4000, max: 4000, noNaN: true }),
  dy: fc.double({ min: -3000, max: 3000, noNaN: true }),
});

describe('properties', () => {
  it('a settled drop, once rounded, overlaps nothing and touches another computer when one is in use', () => {
    fc.assert(
      fc.property(layoutArb, offsetArb, fc.nat(3), (ps, off, pick) => {
        const device = ps[pick % ps.length].device;
        const frozen = JSON.stringify(ps);
        const r = settle(ps, device, off.dx, off.dy);
        expect(JSON.stringify(ps)).toBe(frozen);
        // Null is a valid answer when every flush place is taken, so such a run checks only that
        // the arguments are unchanged.
        if (!r) return;
        const placed = applyOffset(ps, device, r.dx, r.dy);
        expect(JSON.stringify(ps)).toBe(frozen);
        const { group, others } = split(placed, device);
        expect(group.some((g) => others.some((o) => overlaps(g, o)))).toBe(false);
        // Touching is demanded only with visible displays on both sides; a layout left with a
        // single computer has nothing to touch.
        if (group.some((g) => !g.hidden) && others.some((o) => !o.hidden))
          expect(groupTouches(group, others)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('no operation changes its arguments', () => {
    fc.assert(
      fc.property(layoutArb, offsetArb, (ps, off) => {
        const frozen = JSON.stringify(ps);
        const { group, others } = split(ps, ps[0].device);
        snap(group, others, off.dx, off.dy, 10);
        touchingCandidates(group, others, off.dx, off.dy);
        isolated(ps);
        overlapping(ps);
        crossings(ps);
        bounds(ps);
        // The unknown device forces a real placement to be worked out; with nothing missing, the
        // call would only copy the list.
        missingPlacements(ps, [{ id: 'new', displays: [{ id: '1', w: 100, h: 100 }] }]);
        expect(JSON.stringify(ps)).toBe(frozen);
      }),
    );
  });
});
