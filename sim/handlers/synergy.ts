/*
 * Turns a Synergy server configuration into a screen layout and settings. The handler parses the
 * text, matches its screens to paired computers, and copies the options it knows into a clone of
 * the settings. `layoutFrom` then walks the links outward from one root screen to place the
 * matched computers, and `commitLayout` stores the result. A closing notice lists what could not
 * be taken over.
 */
import type { Handlers } from '../context';
import { localName } from '../deviceOps';
import { EngineError } from '../errors';
import { placeDevice } from '../geometry';
import { commitLayout } from '../layoutOps';
import { needText } from '../params';
import { section } from '../settingsRules';
import { boolOption, intOption, parseSynergy, type SynergyConfig } from '../synergyConfig';
import type { Placement, SimDevice } from '../types';
import type { World } from '../world';

/** Options that have a counterpart here; every other option is reported as left out. */
const MAPPED = new Set([
  'switchDelay',
  'switchDoubleTap',
  'switchCorners',
  'switchCornerSize',
  'clipboardSharing',
  'clipboardSharingSize',
  'screenSaverSync',
  'relativeMouseMoves',
]);

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The computer a screen stands for: by its name or an alias, against names, aliases and ".local" names. */
function deviceFor(world: World, cfg: SynergyConfig, screen: string): SimDevice | undefined {
  // Aliases are stored as alias to screen, so the entries are searched by value. For "Desk.local"
  // with alias "work" this gives "desk" and "work".
  const names = [screen, ...[...cfg.aliases].filter(([, s]) => s === screen).map(([a]) => a)].map((n) =>
    n.toLowerCase().replace(/\.local$/, ''),
  );
  return world.all().find((d) => {
    // Unset names are dropped so that lowercasing cannot fail on them and an empty text cannot
    // match.
    const own = [d.name, d.alias, localName(d).replace(/\.local$/, '')]
      .filter(Boolean)
      .map((x) => x.toLowerCase());
    return names.some((n) => own.includes(n));
  });
}

/**
 * The box around a group of placements, with `r` and `b` as its right and bottom edges. An empty
 * list would give infinities.
 */
function bounds(ps: Placement[]) {
  const x = Math.min(...ps.map((p) => p.x));
  const y = Math.min(...ps.map((p) => p.y));
  return { x, y, r: Math.max(...ps.map((p) => p.x + p.w)), b: Math.max(...ps.map((p) => p.y + p.h)) };
}

/** Lays the computers out by the links: each one beside the first neighbour that placed it. */
function layoutFrom(cfg: SynergyConfig, byScreen: Map<string, SimDevice>): Placement[] {
  const placed = new Map<string, Placement[]>();
  const screens = cfg.screens.filter((s) => byScreen.has(s));
  // This computer is the starting point when the configuration names it, otherwise the first
  // matched screen. At least one match is required; the handler throws before calling when there
  // is none.
  const root = screens.find((s) => byScreen.get(s)!.self) ?? screens[0]!;
  placed.set(root, placeDevice(byScreen.get(root)!, 0, 0));
  const queue = [root];
  while (queue.length) {
    const from = queue.shift()!;
    const box = bounds(placed.get(from)!);
    // Breadth first: a screen already placed is not moved when a later screen links back to it, so
    // circular links end.
    for (const l of cfg.links.filter((x) => x.from === from && byScreen.has(x.to) && !placed.has(x.to))) {
      const dev = byScreen.get(l.to)!;
      // A trial placement at the origin, made only to measure the computer's whole width and
      // height.
      const probe = bounds(placeDevice(dev, 0, 0));
      const w = probe.r - probe.x;
      const h = probe.b - probe.y;
      // Neighbours share the top edge sideways and the left edge vertically. Beside a 1920 × 1080
      // box at 0, 0, a 1280 × 800 computer goes to 1920, 0 on the right, -1280, 0 on the left, 0,
      // 1080 below and 0, -800 above.
      const at = {
        right: [box.r, box.y],
        left: [box.x - w, box.y],
        down: [box.x, box.b],
        up: [box.x, box.y - h],
      }[l.dir];
      placed.set(l.to, placeDevice(dev, at[0]!, at[1]!));
      queue.push(l.to);
    }
  }
  // Screens that no link reaches go to the right of everything, so nothing is lost.
  for (const s of screens) {
    if (placed.has(s)) continue;
    // Collected again for each screen, so a second unlinked one lands to the right of the first
    // instead of on top of it.
    const all = [...placed.values()].flat();
    placed.set(s, placeDevice(byScreen.get(s)!, bounds(all).r, bounds(all).y));
  }
  return [...placed.values()].flat();
}

/** synergy.import: a server configuration becomes the screen layout and the matching Settings. */
export const synergyHandlers = {
  'synergy.import': (p, ctx) => {
    const world = ctx.world;
    const cfg = parseSynergy(needText(p, 'text', 'synergy.import'));
    const byScreen = new Map<string, SimDevice>();
    const unknown: string[] = [];
    const unpaired: string[] = [];
    // When two screens match one computer, the first keeps it; the later one shows up only in the
    // difference between the notice's two screen counts.
    for (const s of cfg.screens) {
      const dev = deviceFor(world, cfg, s);
      if (!dev) unknown.push(s);
      else if (!dev.paired) unpaired.push(s);
      else if (![...byScreen.values()].includes(dev)) byScreen.set(s, dev);
    }
    if (byScreen.size === 0) {
      throw new EngineError(
        `None of the screens (${cfg.screens.join(', ')}) is a paired computer here`,
        'BAD_CONFIG',
        'Pair the computers first, or rename the screens to the computers’ names.',
      );
    }

    // All changes go into a clone, so `world.settings` stays untouched until every option has been
    // read.
    const settings = structuredClone(world.settings);
    const switching = { ...section(settings, 'switching') };
    const clipboard = { ...section(settings, 'clipboard') };
    const extras = { ...section(settings, 'extras') };
    const delay = intOption(cfg, 'switchDelay');
    // Rounded to steps of 50 before the limits apply: 130 becomes 150, and 2400 becomes 2000.
    if (delay !== undefined) switching.delayMs = clamp(Math.round(delay / 50) * 50, 0, 2000);
    const tap = intOption(cfg, 'switchDoubleTap');
    if (tap !== undefined) switching.doubleTap = tap > 0;
    const corners = cfg.options.get('switchCorners');
    // With whitespace removed, "none" in any letter case turns corner blocking off; any other
    // value turns it on.
    if (corners) switching.blockCorners = !/^none$/i.test(corners.value.replace(/\s+/g, ''));
    const cornerSize = intOption(cfg, 'switchCornerSize');
    if (cornerSize !== undefined) switching.cornerPx = clamp(cornerSize, 1, 200);
    const relative = boolOption(cfg, 'relativeMouseMoves');
    if (relative !== undefined) switching.gameMode = relative;
    const share = boolOption(cfg, 'clipboardSharing');
    if (share !== undefined) clipboard.enabled = share;
    const sizeKb = intOption(cfg, 'clipboardSharingSize');
    // Rounds up so the limit never shrinks below the imported one within the range: 1500 gives 2,
    // and 0 is raised to 1.
    if (sizeKb !== undefined) clipboard.maxMb = clamp(Math.ceil(sizeKb / 1024), 1, 4096);
    const saver = boolOption(cfg, 'screenSaverSync');
    if (saver !== undefined) extras.syncScreensaver = saver;
    Object.assign(settings, { switching, clipboard, extras });
    world.settings = settings;

    // The new settings are already in the world here, so the save inside `commitLayout` covers
    // them too. Wrap, equalize and profile carry over from the current layout.
    commitLayout(ctx, { ...world.layout, placements: layoutFrom(cfg, byScreen) });
    ctx.save();
    // An option newly handled above must also join `MAPPED`, or the notice will still report it as
    // left out.
    const left = [...cfg.options.keys()].filter((k) => !MAPPED.has(k));
    const parts = [
      `Imported ${byScreen.size} of ${cfg.screens.length} screens and ${cfg.links.length} links`,
    ];
    if (unknown.length) parts.push(`no computer here is called ${unknown.join(', ')}`);
    if (unpaired.length) parts.push(`not paired yet: ${unpaired.join(', ')}`);
    if (left.length) parts.push(`options left out: ${left.join(', ')}`);
    ctx.emit('notice', { level: 'info', text: `${parts.join('; ')}.` });
    ctx.stateChanged();
    return world.settingsRecord();
  },
} satisfies Handlers;
