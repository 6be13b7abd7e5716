// The app's icons as vector drawings. The tray glyph is drawn on a 32-unit grid so that, with 2-unit
// strokes centred on odd coordinates, every edge falls on a whole pixel at both 16 and 32 pixels.

/** Colours of the Windows and Linux tray pictures: mid tones that read on light and dark taskbars. */
const BLUE = '#3B82F6';
const GREY = '#8B9099';
const RED = '#E5484D';

/** The pointer arrow, tip at (x, y), about 5 units wide and 7 tall at scale 1. */
function arrow(x, y, s = 1) {
  const p = [
    [0, 0],
    [0, 7],
    [1.6, 5.6],
    [2.7, 8],
    [4, 7.4],
    [2.9, 5.1],
    [5.1, 4.9],
  ];
  return `M${p.map(([a, b]) => `${x + a * s} ${y + b * s}`).join(' L')} Z`;
}

/** One screen on its stand; `left` is its outer left edge. */
function screen(left, { filled, color }) {
  const cx = left + 6;
  const body = filled
    ? `<rect x="${left}" y="8" width="12" height="10" rx="2" fill="${color}"/>`
    : `<rect x="${left + 1}" y="9" width="10" height="8" rx="1.5" fill="none" stroke="${color}" stroke-width="2"/>`;
  return `${body}<rect x="${cx - 2}" y="18" width="4" height="2" fill="${color}"/><rect x="${cx - 4}" y="20" width="8" height="2" rx="1" fill="${color}"/>`;
}

/**
 * The tray glyph of one state. `mono` draws black on transparent (a macOS template image, tinted by
 * the system); otherwise in colour. `small` is the 16-pixel drawing, which leaves out the pointer: at
 * that size it is a smudge, and the filled screen alone says where the pointer is. Knock-outs (the pointer in the active screen, the gap around the
 * slash and the badge) are cut with a mask so they stay transparent on any menu bar.
 */
export function traySvg(state, { mono, small = false }) {
  const ink = mono ? '#000' : state === 'off' || state === 'error' ? GREY : BLUE;
  const leftActive = state === 'on';
  const rightActive = state === 'remote';
  const cuts = [];
  const over = [];
  if (leftActive && !small) cuts.push(`<path d="${arrow(5.5, 9.6, 0.85)}" fill="#000"/>`);
  if (rightActive && !small) cuts.push(`<path d="${arrow(21.5, 9.6, 0.85)}" fill="#000"/>`);
  if (state === 'off') {
    cuts.push('<path d="M5 27 L27 5" stroke="#000" stroke-width="6" stroke-linecap="round"/>');
    over.push(
      `<path d="M5 27 L27 5" stroke="${mono ? '#000' : GREY}" stroke-width="2.5" stroke-linecap="round"/>`,
    );
  }
  if (state === 'error') {
    // The exclamation mark sits on whole pixels at 16 px: its bar and dot are 2 units wide on even units.
    const bar =
      '<rect x="24" y="16" width="2" height="6" fill="#000"/><rect x="24" y="24" width="2" height="2" fill="#000"/>';
    cuts.push('<circle cx="25" cy="21" r="8.5" fill="#000"/>');
    const badge = mono ? '#000' : RED;
    over.push(`<mask id="bang"><rect width="32" height="32" fill="#fff"/>${bar}</mask>`);
    over.push(`<circle cx="25" cy="21" r="6.5" fill="${badge}" mask="url(#bang)"/>`);
    if (!mono) {
      over.push(bar.replaceAll('#000', '#fff'));
    }
  }
  const screens =
    screen(2, { filled: leftActive, color: ink }) + screen(18, { filled: rightActive, color: ink });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">
<defs><mask id="cut"><rect width="32" height="32" fill="#fff"/>${cuts.join('')}</mask></defs>
<g mask="url(#cut)">${screens}</g>${over.join('')}
</svg>
`;
}

/**
 * The app icon: a blue tile with two white screens and the pointer crossing from one to the other.
 * `mac` places the tile on the macOS icon grid (an 824-unit tile with its shadow in a 1024 canvas).
 */
export function appIconSvg({ mac }) {
  const size = 1024;
  const tile = mac ? 824 : 1024;
  const off = (size - tile) / 2;
  const r = mac ? 185 : 225;
  const k = tile / 1024;
  const t = (v) => off + v * k;
  const screenAt = (x, filled) =>
    filled
      ? `<rect x="${t(x)}" y="${t(330)}" width="${300 * k}" height="${230 * k}" rx="${30 * k}" fill="#fff"/>`
      : `<rect x="${t(x + 20)}" y="${t(350)}" width="${260 * k}" height="${190 * k}" rx="${18 * k}" fill="none" stroke="#fff" stroke-width="${40 * k}"/>`;
  const stand = (x) =>
    `<rect x="${t(x + 120)}" y="${t(560)}" width="${60 * k}" height="${60 * k}" fill="#fff"/><rect x="${t(x + 70)}" y="${t(615)}" width="${160 * k}" height="${40 * k}" rx="${20 * k}" fill="#fff"/>`;
  const pointer = arrow(t(560), t(390), 19 * k);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4B8DF8"/><stop offset="1" stop-color="#1D4ED8"/></linearGradient>
<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="${12 * k}" stdDeviation="${14 * k}" flood-color="#0B1B3F" flood-opacity="0.35"/></filter>
<mask id="cursorCut"><rect width="${size}" height="${size}" fill="#fff"/><path d="${arrow(t(560), t(390), 19 * k)}" fill="#000" stroke="#000" stroke-width="${44 * k}" stroke-linejoin="round"/></mask>
</defs>
<rect x="${off}" y="${off}" width="${tile}" height="${tile}" rx="${r}" fill="url(#bg)" ${mac ? 'filter="url(#shadow)"' : ''}/>
<g transform="translate(0 ${24 * k})"><g mask="url(#cursorCut)">${screenAt(150, true)}${stand(150)}${screenAt(574, false)}${stand(574)}
</g>
<path d="${pointer}" fill="#fff" stroke="#1D4ED8" stroke-width="${14 * k}" stroke-linejoin="round"/></g>
</svg>
`;
}

/**
 * Every picture of `build/`: file base name, its drawing (`small`: the drawing for the base size, when it
 * differs), and the base size in pixels; each is rendered at the base size and at double size (`@2x`).
 */
export function iconTable() {
  const tray = [];
  for (const state of ['on', 'remote', 'off', 'error']) {
    const cap = state === 'on' ? '' : state[0].toUpperCase() + state.slice(1);
    const both = (mono) => ({ small: traySvg(state, { mono, small: true }), svg: traySvg(state, { mono }) });
    tray.push({ name: `tray${cap}`, ...both(false), size: 16, group: 'tray', state });
    if (state === 'error') tray.push({ name: 'trayErrorMac', ...both(false), size: 16, group: 'mac', state });
    else tray.push({ name: `tray${cap}Template`, ...both(true), size: 16, group: 'mac', state });
  }
  return [
    ...tray,
    { name: 'icon', svg: appIconSvg({ mac: false }), size: 512, group: 'app', state: 'app' },
    { name: 'icon-mac', svg: appIconSvg({ mac: true }), size: 512, group: 'app', state: 'app' },
  ];
}
