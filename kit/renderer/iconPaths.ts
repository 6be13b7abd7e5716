// The suite's line icons, drawn for this kit on a 24 × 24 box: one SVG path per name, stroked at
// 1.7 units with round caps and joins (except the filled ones). A dot is a 0.01-unit line that the
// round cap turns into a round dot. Circles, rounded boxes and the few computed shapes (gear, star,
// wireless arcs) come from the small helpers below so the numbers stay readable.

const n = (v: number) => Number(v.toFixed(2)).toString();

/** A full circle as two half arcs. */
function circle(cx: number, cy: number, r: number): string {
  // The pen starts at the leftmost point, runs along the bottom to the rightmost point and returns
  // over the top. Two arcs are needed because SVG leaves out an arc whose start and end are the
  // same point. For circle(12, 12, 9) that is M3 12, an arc by 18 0 and an arc by -18 0.
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0`;
}

/** A rounded rectangle. */
function box(x: number, y: number, w: number, h: number, r: number): string {
  // The part the four corners share: equal radii, the small arc, and sweep flag 1, which turns
  // clockwise to match the direction of the walk below. Each corner appends its own end offset.
  const a = `a${n(r)} ${n(r)} 0 0 1`;
  // Walks clockwise from the left end of the top edge, with each side shortened by a radius at
  // both ends. So box(5.5, 5.5, 13, 13, 2) starts at 7.5 5.5 and has straight runs of 9. The
  // radius must not exceed half the shorter side, or a run turns negative and the outline doubles
  // back; at exactly half, as in the mouse icon (width 12, radius 6), the run is 0 and the end is
  // a half circle.
  return (
    `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}${a} ${n(r)} ${n(r)}v${n(h - 2 * r)}${a} ${n(-r)} ${n(r)}` +
    `h${n(-(w - 2 * r))}${a} ${n(-r)} ${n(-r)}v${n(-(h - 2 * r))}${a} ${n(r)} ${n(-r)}z`
  );
}

/** A round dot. */
function dot(x: number, y: number): string {
  // The tiny length is needed because a move alone draws nothing. It is written out here, and two
  // decimals are also the finest step that n keeps, so a shorter length passed through n would
  // become 0.
  return `M${n(x)} ${n(y)}h.01`;
}

/**
 * The point at distance r from the centre, with degrees counted clockwise from straight up.
 */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  // Taking off 90 degrees moves zero from the right, where cosine and sine put it, to the top.
  // Angles grow clockwise because y points down in SVG: around (12, 12) with radius 10, 0 degrees
  // gives (12, 2) and 90 degrees gives (22, 12).
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/**
 * Straight lines through the points in the given order, closed back to the first. The closing z
 * also gives the first corner a proper join instead of two line ends. At least one point is
 * required, since an empty list would yield a path without coordinates; gear and star pass 4 ×
 * teeth and 10 points.
 */
function polygon(points: [number, number][]): string {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}z`;
}

/** A cog wheel with `teeth` teeth around a hub. */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number, hub: number): string {
  const pts: [number, number][] = [];
  // The angle one tooth and its gap take up together: 45 degrees for the 8 teeth of the settings
  // icon.
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Four corners per tooth, in rising angle so that the outline does not cross itself: up from
    // the inner radius, across the tip, and down again. With a step of 45 the foot reaches 13.5
    // degrees to each side and the tip 7.65, so teeth taper outwards. The line to the next tooth's
    // first corner forms the 18 degree gap. The foot's share has to stay below 0.5, or
    // neighbouring teeth would overlap.
    pts.push(
      polar(cx, cy, inner, a - step * 0.3),
      polar(cx, cy, outer, a - step * 0.17),
      polar(cx, cy, outer, a + step * 0.17),
      polar(cx, cy, inner, a + step * 0.3),
    );
  }
  // The hub is a second subpath of the same string, so wheel and hub are drawn as one path.
  return polygon(pts) + circle(cx, cy, hub);
}

/** A five-pointed star. */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: [number, number][] = [];
  // Ten corners 36 degrees apart, even ones on the outer radius and odd ones on the inner. The
  // first is a tip pointing straight up: star(12, 12.6, 9.8, 4.2) begins at 12 2.8 and goes on to
  // the notch at 14.47 9.2.
  for (let i = 0; i < 10; i++) pts.push(polar(cx, cy, i % 2 ? inner : outer, i * 36));
  return polygon(pts);
}

/** Concentric arcs of a wireless sign, opening upwards from (cx, cy), with the dot at the centre. */
function waves(cx: number, cy: number, radii: number[], spread: number): string {
  // The arcs are joined in the order of the radii given, and the dot comes last. Joining works
  // without separators because each piece begins with an absolute move; the table below relies on
  // the same rule when it adds helpers and literal paths together.
  return (
    radii
      .map((r) => {
        // The ends lie equally far left and right of straight up, which centres the arc above the
        // dot.
        const [x1, y1] = polar(cx, cy, r, -spread);
        const [x2, y2] = polar(cx, cy, r, spread);
        // Sweep flag 1 runs from the left end over the top to the right end. The large-arc flag is
        // fixed at 0, so the spread must stay below 90 degrees; beyond that the arc would exceed a
        // half circle and the wrong one would be drawn. With centre (12, 19.6), radius 5 and
        // spread 44 the arc runs from 8.53 16 to 15.47 16.
        return `M${n(x1)} ${n(y1)}A${n(r)} ${n(r)} 0 0 1 ${n(x2)} ${n(y2)}`;
      })
      .join('') + dot(cx, cy)
  );
}

/**
 * The shapes from here on are shared by several icons. They are constants computed as the module
 * loads, so they must stand above the table that uses them and below n, which the helpers call.
 * The marks in the table are placed to fit this ring: the slash of the ban icon, from 5.6 5.6 to
 * 18.4 18.4, ends almost exactly on its radius of 9, so a new radius means adjusting them too.
 */
const ring = circle(12, 12, 9);
/**
 * Mirrored about x = 12: down the right side to the tip at 12 21.4, then up the left side to 4.4
 * 5.7, where z draws the last slanted edge back to the top.
 */
const shieldShape = 'M12 2.8l7.6 2.9v6.1c0 4.6-3.2 8.1-7.6 9.6-4.4-1.5-7.6-5-7.6-9.6V5.7z';
/**
 * S makes its first control point by mirroring the previous one, which keeps the lids smooth at
 * the top and bottom. At 21.8 12 the control point equals the end point, so the mirrored one does
 * too and the corner stays sharp. The middle is (12, 12), where the eye icons put the pupil.
 */
const eyeShape = 'M2.2 12S5.8 5.2 12 5.2 21.8 12 21.8 12 18.2 18.8 12 18.8 2.2 12 2.2 12z';
/**
 * The plus and minus of the zoom icons are centred on this same point, 10.5 10.5, so moving the
 * lens means moving them as well.
 */
const lens = circle(10.5, 10.5, 6.8);
/**
 * Starts 7.07 units from the lens centre, just outside its radius of 6.8; the width of the stroke
 * covers that small gap.
 */
const lensHandle = 'M15.5 15.5l5 5';
/**
 * The outline runs anticlockwise from the top of the fold at 14 2.8, and z draws the slanted edge
 * from 19 7.8 back to it. The second subpath adds the two inner lines that make the folded corner.
 */
const page = 'M14 2.8H7A2 2 0 0 0 5 4.8v14.4a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V7.8zM14 2.8v5h5';
/**
 * The centre sits low, at 19.6, so that the largest arc peaks at 19.6 - 14.2 = 5.4 and the sign
 * fills the box, reaching from about 2.14 to 21.86 across.
 */
const wifiArcs = waves(12, 19.6, [14.2, 9.6, 5], 44);

/** Name → drawing, in the table's order. */
export const ICON_PATHS = {
  plus: 'M12 5v14M5 12h14',
  download: 'M12 3.5v11.5M7 10l5 5 5-5M4 15.5v2.7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2.7',
  play: 'M7.5 5.3v13.4a1.2 1.2 0 0 0 1.8 1l10.4-6.7a1.2 1.2 0 0 0 0-2L9.3 4.3a1.2 1.2 0 0 0-1.8 1z',
  pause: box(6.5, 4.5, 3.6, 15, 1) + box(13.9, 4.5, 3.6, 15, 1),
  stop: box(5.5, 5.5, 13, 13, 2),
  trash:
    'M4 6.5h16M9.5 6.5V4.2h5v2.3M6 6.5l.9 12.8a1.8 1.8 0 0 0 1.8 1.7h6.6a1.8 1.8 0 0 0 1.8-1.7L18 6.5M10 10.5v6.5M14 10.5v6.5',
  check: 'M4.5 12.5l5 5 10-10.5',
  x: 'M6 6l12 12M18 6L6 18',
  folder: 'M2.8 7a2 2 0 0 1 2-2h4.4l2.2 2.5h7.8a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H4.8a2 2 0 0 1-2-2z',
  file: page,
  video: box(2.5, 6, 12.5, 12, 2) + 'M15 10.3l5.4-3.1a.7.7 0 0 1 1.1.6v8.4a.7.7 0 0 1-1.1.6L15 13.7',
  music: 'M9 18V5.5l11-2.3v12.5' + circle(6.5, 18, 2.5) + circle(17.5, 15.7, 2.5),
  doc: box(4.5, 2.8, 15, 18.4, 2) + 'M8.5 7.5h7M8.5 11.5h7M8.5 15.5h4.5',
  archive: box(2.8, 3.8, 18.4, 4.4, 1) + 'M4.6 8.2v10a2 2 0 0 0 2 2h10.8a2 2 0 0 0 2-2v-10M10 12h4',
  app: box(2.8, 3.8, 18.4, 16.4, 2.2) + 'M2.8 8.6h18.4' + dot(6, 6.2) + dot(8.6, 6.2) + 'M7 13h6M7 16.2h10',
  image: box(3, 3, 18, 18, 2) + circle(8.5, 8.5, 1.6) + 'M21 15.5l-5.2-5.2L5 21',
  list: 'M9 6h11M9 12h11M9 18h11' + dot(4.5, 6) + dot(4.5, 12) + dot(4.5, 18),
  clock: ring + 'M12 7v5l3.2 2',
  activity: 'M2.5 12h4l3-8 5 16 3-8h4',
  alert:
    'M10.3 4.1L2.5 17.6a2 2 0 0 0 1.7 3h15.6a2 2 0 0 0 1.7-3L13.7 4.1a2 2 0 0 0-3.4 0zM12 9v4.5' +
    dot(12, 17),
  checkCircle: ring + 'M8 12.3l2.8 2.8 5.2-5.6',
  playlist: 'M3.5 6h13M3.5 11h13M3.5 16h7.5M15 14v6.2l5.3-3.1z',
  layers: 'M12 2.8l9.2 4.8-9.2 4.8-9.2-4.8zM2.8 12l9.2 4.8 9.2-4.8M2.8 16.4l9.2 4.8 9.2-4.8',
  eye: eyeShape + circle(12, 12, 3.2),
  gauge: 'M4.2 18.2A8.8 8.8 0 1 1 19.8 18.2M12 14.2l4.3-5' + circle(12, 14.2, 1.3),
  settings: gear(12, 12, 10, 7.4, 8, 3),
  search: lens + lensHandle,
  link: 'M10 14a4.2 4.2 0 0 0 6 0l3-3a4.2 4.2 0 0 0-6-6l-1 1M14 10a4.2 4.2 0 0 0-6 0l-3 3a4.2 4.2 0 0 0 6 6l1-1',
  globe: ring + 'M3 12h18M12 3a4.6 9 0 0 1 0 18a4.6 9 0 0 1 0-18',
  grid:
    box(3.5, 3.5, 7, 7, 1.5) +
    box(13.5, 3.5, 7, 7, 1.5) +
    box(3.5, 13.5, 7, 7, 1.5) +
    box(13.5, 13.5, 7, 7, 1.5),
  calendar:
    box(3, 4.8, 18, 16.2, 2) +
    'M3 9.8h18M8 3v3.6M16 3v3.6' +
    dot(8, 14) +
    dot(12, 14) +
    dot(16, 14) +
    dot(8, 17.2),
  refresh: 'M19.8 10.5A8 8 0 0 0 5.2 7.6M4.2 3.8v4.3h4.3M4.2 13.5a8 8 0 0 0 14.6 2.9M19.8 20.2v-4.3h-4.3',
  more: circle(5.2, 12, 1.3) + circle(12, 12, 1.3) + circle(18.8, 12, 1.3),
  chevronRight: 'M9 5l7 7-7 7',
  chevronDown: 'M5 9l7 7 7-7',
  copy: box(9, 9, 12, 12, 2) + 'M15 9V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h4',
  external: 'M18 13.5v5.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h5.5M14.5 3H21v6.5M21 3l-9 9',
  moon: 'M20.5 14.3A8.6 8.6 0 1 1 9.7 3.5a6.7 6.7 0 0 0 10.8 10.8z',
  sun:
    circle(12, 12, 4) +
    'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  shield: shieldShape,
  terminal: box(2.8, 3.8, 18.4, 16.4, 2) + 'M7 9.2l3 2.8-3 2.8M12.5 15h4.5',
  puzzle: 'M3.5 7.5h4.3a2.6 2.6 0 1 1 5.2 0h4.5v4.3a2.6 2.6 0 1 1 0 5.2v4.5h-14z',
  chart: 'M3.5 3.5v17h17M8 16.5v-5M12.5 16.5V7.5M17 16.5v-3',
  info: ring + 'M12 11v5.5' + dot(12, 7.8),
  sliders: 'M3 7h9.5M16.5 7H21M3 17h3.5M10.5 17H21' + circle(14.5, 7, 2) + circle(8.5, 17, 2),
  bolt: 'M13.2 2.5L4.5 13.6h7l-1 7.9 8.7-11.1h-7z',
  clipboard:
    'M9 4.2H7a2 2 0 0 0-2 2v12.8a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6.2a2 2 0 0 0-2-2h-2' +
    box(9, 2.6, 6, 3.4, 1) +
    'M8.5 11h7M8.5 15h5',
  upload: 'M12 15.5V4M7 9l5-5 5 5M4 15.5v2.7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2.7',
  wifiOff: wifiArcs + 'M3.5 3.5l17 17',
  key: circle(7.5, 16.5, 4.3) + 'M10.6 13.4L20.5 3.5M16.5 7.5l3 3M13.8 10.2l2.2 2.2',
  bell: 'M18 16.2v-5a6 6 0 0 0-12 0v5l-2 2h16zM10 20.6a2 2 0 0 0 4 0',
  wand: 'M3.5 20.5l11-11M12.8 7.8l3.4 3.4M18.5 2.5v4M16.5 4.5h4M19.5 12v3M18 13.5h3M9.5 3v3M8 4.5h3',
  rss: 'M5 11a8 8 0 0 1 8 8M5 4a15 15 0 0 1 15 15' + circle(6, 18, 1.3),
  sort: 'M4 6h9.5M4 12h6.5M4 18h3.5M18 4.5v15M14.8 16.3l3.2 3.2 3.2-3.2',
  filter: 'M3 4h18l-7 8.4v6.3l-4 2.3v-8.6z',
  magnet: 'M4.5 3.5h4.5V12a3 3 0 0 0 6 0V3.5h4.5V12a7.5 7.5 0 0 1-15 0zM4.5 8h4.5M15 8h4.5',
  keyboard:
    box(2, 5.5, 20, 13, 2) +
    dot(6, 9.5) +
    dot(9.4, 9.5) +
    dot(12.8, 9.5) +
    dot(16.2, 9.5) +
    dot(6, 12.5) +
    dot(18, 12.5) +
    'M8 15h8',
  shieldCheck: shieldShape + 'M8.6 12l2.4 2.4 4.5-4.8',
  shieldOff: shieldShape + 'M3 3l18 18',
  ban: ring + 'M5.6 5.6l12.8 12.8',
  lock: box(4.5, 10.5, 15, 10.5, 2) + 'M8 10.5V7.2a4 4 0 0 1 8 0v3.3M12 14.5v2.5',
  unlock: box(4.5, 10.5, 15, 10.5, 2) + 'M8 10.5V7.2a4 4 0 0 1 7.8-1.3M12 14.5v2.5',
  server:
    box(3, 3.5, 18, 7.5, 2) + box(3, 13, 18, 7.5, 2) + dot(7, 7.25) + dot(7, 16.75) + 'M11 7.25h6M11 16.75h6',
  route: circle(5.5, 19, 2.1) + circle(18.5, 5, 2.1) + 'M7.6 19h8a3.5 3.5 0 0 0 0-7h-8a3.5 3.5 0 0 1 0-7h8.8',
  swap: 'M4 7.5h15.5M15.5 3.5l4 4-4 4M20 16.5H4.5M8.5 12.5l-4 4 4 4',
  cpu:
    box(6, 6, 12, 12, 2) +
    box(9.5, 9.5, 5, 5, 0.6) +
    'M9.5 2.5V6M14.5 2.5V6M9.5 18v3.5M14.5 18v3.5M2.5 9.5H6M2.5 14.5H6M18 9.5h3.5M18 14.5h3.5',
  monitor: box(2.5, 3.8, 19, 12.7, 2) + 'M8 20.5h8M12 16.5v4',
  mouse: box(6, 2.8, 12, 18.4, 6) + 'M12 6.8v3.4',
  wifi: wifiArcs,
  arrowUp: 'M12 20V4M5.5 10.5L12 4l6.5 6.5',
  arrowDown: 'M12 4v16M5.5 13.5L12 20l6.5-6.5',
  arrowUpDown: 'M12 3.5v17M7.5 8L12 3.5 16.5 8M7.5 16l4.5 4.5 4.5-4.5',
  arrowRight: 'M4 12h16M13.5 5.5L20 12l-6.5 6.5',
  target: ring + circle(12, 12, 5) + dot(12, 12),
  map: 'M9 4L3 6.5V20l6-2.5 6 2.5 6-2.5V4l-6 2.5zM9 4v13.5M15 6.5V20',
  flag: 'M5 21.5V3.5M5 4h12.5l-2.5 4.5 2.5 4.5H5',
  user: circle(12, 8, 4) + 'M4.5 20.5a7.5 7.5 0 0 1 15 0',
  users:
    circle(9, 8, 3.5) +
    'M2.5 20a6.5 6.5 0 0 1 13 0M15.5 4.7a3.5 3.5 0 0 1 0 6.6M18 13.9a6.5 6.5 0 0 1 3.5 6.1',
  hash: 'M4.5 9h15.5M4 15h15.5M10.5 3.5L8.5 20.5M15.5 3.5l-2 17',
  code: 'M8 7l-5 5 5 5M16 7l5 5-5 5M13.8 4.5l-3.6 15',
  database: 'M4 6a8 3 0 1 0 16 0a8 3 0 1 0-16 0M4 6v12a8 3 0 0 0 16 0V6M4 12a8 3 0 0 0 16 0',
  pie: 'M11 4a8.5 8.5 0 1 0 9 9h-9zM14 2.5a7.5 7.5 0 0 1 7.5 7.5H14z',
  power: 'M12 2.8v8.4M6.3 6.2a8.2 8.2 0 1 0 11.4 0',
  plug: 'M9 2.8v5M15 2.8v5M5.8 7.8h12.4v3.4a6.2 6.2 0 0 1-12.4 0zM12 17.4v3.8',
  network:
    box(9, 2.5, 6, 5, 1) +
    box(2.5, 16.5, 6, 5, 1) +
    box(15.5, 16.5, 6, 5, 1) +
    'M12 7.5V12M5.5 16.5V12h13v4.5',
  cloud: 'M6.7 19.5a4.5 4.5 0 0 1-.3-9a6 6 0 0 1 11.3-.4a4.7 4.7 0 0 1 0 9.4z',
  home: 'M3 11.2L12 3.5l9 7.7M5.5 9.3v11.2h13V9.3M10 20.5v-5.5h4v5.5',
  history: 'M3.5 12.5a8.5 8.5 0 1 0 2.2-5.8M3.8 3.2v4.3h4.3M12 7.8v4.7l3.2 2',
  save: 'M5 3h11l5 5v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7.5 3v4.8h7.5V3M7 21v-7h10v7',
  folderOpen:
    'M4.3 19.5h13.2a1.6 1.6 0 0 0 1.5-1.1l2.6-7.2a1 1 0 0 0-1-1.4H8.2a1.6 1.6 0 0 0-1.5 1.1L4.3 19.5a1.8 1.8 0 0 1-1.8-1.8V6.3a2 2 0 0 1 2-2h3.9l2.2 2.5h6a2 2 0 0 1 2 2v1',
  import: 'M2.5 12h11.5M10 8l4 4-4 4M14 3.5h5a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2h-5',
  export: 'M9.5 12H21M17 8l4 4-4 4M10 3.5H5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h5',
  edit: 'M16 3.4l4.6 4.6L8.4 20.2H3.8v-4.6zM13.4 6l4.6 4.6',
  minus: 'M5 12h14',
  plusCircle: ring + 'M12 8v8M8 12h8',
  minusCircle: ring + 'M8 12h8',
  xCircle: ring + 'M9 9l6 6M15 9l-6 6',
  helpCircle: ring + 'M9.3 9.4a2.8 2.8 0 0 1 5.4 1c0 1.9-2.7 2.3-2.7 4' + dot(12, 17.2),
  star: star(12, 12.6, 9.8, 4.2),
  pin: 'M12 21.5s-7-6.1-7-11.5a7 7 0 0 1 14 0c0 5.4-7 11.5-7 11.5z' + circle(12, 10, 2.5),
  crosshair: circle(12, 12, 8) + 'M12 2v5M12 17v5M2 12h5M17 12h5',
  timer: circle(12, 13.5, 7.8) + 'M12 13.5V9.3M9.5 2.5h5M12 2.5v3.2M18.3 6.6l1.6-1.6',
  signal: 'M4.5 19.5v-3M9.5 19.5v-6.5M14.5 19.5v-10M19.5 19.5V4.5',
  dns:
    circle(12, 7.5, 5) +
    'M7 7.5h10M12 2.5a2.3 5 0 0 1 0 10a2.3 5 0 0 1 0-10M12 12.5v2' +
    box(3, 14.5, 18, 6.5, 2) +
    dot(7, 17.75) +
    'M11 17.75h6',
  eyeOff: eyeShape + circle(12, 12, 3.2) + 'M3.5 3.5l17 17',
  cookie:
    'M21 12.5A9 9 0 1 1 11.5 3a3 3 0 0 0 4 4a3 3 0 0 0 5.5 5.5z' +
    dot(8.5, 9.5) +
    dot(15, 15.5) +
    dot(9.5, 15.8) +
    dot(12.3, 12.2),
  alertCircle: ring + 'M12 7.5v5.5' + dot(12, 16.4),
  columns: box(3, 3.8, 18, 16.4, 2) + 'M9 3.8v16.4M15 3.8v16.4',
  record: circle(12, 12, 7),
  fileText: page + 'M8.5 13h7M8.5 17h7M8.5 9h2',
  send: 'M21 3L10.5 13.5M21 3l-6.5 18-4-7.5-7.5-4z',
  film: box(3, 3, 18, 18, 2) + 'M7.5 3v18M16.5 3v18M3 7.5h4.5M3 12h18M3 16.5h4.5M16.5 7.5H21M16.5 16.5H21',
  headphones:
    'M4 17v-4.5a8 8 0 0 1 16 0V17' +
    'M4 14.2h2.4a1.6 1.6 0 0 1 1.6 1.6v3.6a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 19.4z' +
    'M20 14.2h-2.4a1.6 1.6 0 0 0-1.6 1.6v3.6a1.6 1.6 0 0 0 1.6 1.6h.8a1.6 1.6 0 0 0 1.6-1.6z',
  subtitles: box(2.5, 4.8, 19, 14.4, 2) + 'M6 12.5h3M11.5 12.5H18M6 15.7h7M15.5 15.7H18',
  scissors: circle(6, 6, 3) + circle(6, 18, 3) + 'M8.4 7.8L20 18.5M8.4 16.2L20 5.5',
  merge: 'M6 3v4c0 3.2 6 4.3 6 8.5V21M18 3v4c0 3.2-6 4.3-6 8.5M8.5 18.5L12 21.5l3.5-3',
  smartphone: box(6.5, 2.5, 11, 19, 2.5) + 'M10.8 18.2h2.4',
  laptop: box(4.5, 4.5, 15, 11, 1.5) + 'M2.3 19.5h19.4l-1.7-4H4z',
  mail: box(2.8, 5, 18.4, 14, 2) + 'M3.4 7l8.6 6.2L20.6 7',
  volume: 'M3.5 9.3h3.7L12 5.2v13.6l-4.8-4.1H3.5zM15.5 9a4.2 4.2 0 0 1 0 6M18.3 6.3a8 8 0 0 1 0 11.4',
  zoomIn: lens + lensHandle + 'M7.8 10.5h5.4M10.5 7.8v5.4',
  zoomOut: lens + lensHandle + 'M7.8 10.5h5.4',
  maximize: 'M3.5 9V3.5H9M15 3.5h5.5V9M20.5 15v5.5H15M9 20.5H3.5V15',
  repeat:
    'M16.5 2.5l3.5 3.5-3.5 3.5M4 11.5V10.5A4.5 4.5 0 0 1 8.5 6H20M7.5 21.5L4 18l3.5-3.5M20 12.5v1A4.5 4.5 0 0 1 15.5 18H4',
  trend: 'M2.5 17.5l6.5-6.5 4 4 8.5-8.5M15.5 6.5h6v6',
  bug:
    'M9 7.5a3 3 0 0 1 6 0M9.6 3l1.2 1.8M14.4 3l-1.2 1.8' +
    box(7.5, 7.5, 9, 13.5, 4.5) +
    'M12 11.5v9.5M7.5 11.5H4M16.5 11.5H20M7.5 15.5H4M16.5 15.5H20M8.2 18.6l-2.4 2.2M15.8 18.6l2.4 2.2',
  tag:
    'M3 4v7.2a2 2 0 0 0 .6 1.4l8.8 8.8a2 2 0 0 0 2.8 0l5.8-5.8a2 2 0 0 0 0-2.8L12.2 3.6A2 2 0 0 0 10.8 3H4a1 1 0 0 0-1 1z' +
    dot(7.5, 7.5),
  box: 'M12 2.5l8.5 4.5v10L12 21.5 3.5 17V7zM3.5 7L12 11.5 20.5 7M12 11.5v10M7.8 4.8l8.5 4.5',
} as const;

/** An icon's name. */
export type IconName = keyof typeof ICON_PATHS;
