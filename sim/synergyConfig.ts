// Reads the text configuration of a Synergy-style server (screens, aliases, links, options). Only the
// parts this system can use are read closely; anything malformed is reported with its line number.
import { EngineError } from './errors';

/** One link: leaving `from` through its `dir` edge enters `to`. */
export interface SynergyLink {
  from: string;
  dir: 'left' | 'right' | 'up' | 'down';
  to: string;
  line: number;
}

/** What a configuration holds. */
export interface SynergyConfig {
  /** Screen names in their order, as written. */
  screens: string[];
  /** Other names of each screen (lower case) → the screen. */
  aliases: Map<string, string>;
  links: SynergyLink[];
  /** Global options: name → value text and line. */
  options: Map<string, { value: string; line: number }>;
}

const SECTIONS = new Set(['screens', 'aliases', 'links', 'options']);
const DIRS = new Set(['left', 'right', 'up', 'down']);
/** No line of a real configuration is this long; the cap also bounds the work of the patterns below. */
export const MAX_LINE = 4096;
/** A screen or alias name: what a host name may hold. */
const NAME = /^[A-Za-z0-9_.-]+$/;

function fail(line: number, text: string): never {
  throw new EngineError(line > 0 ? `Line ${line}: ${text}` : text, 'BAD_CONFIG');
}

/** Parses a configuration; fails with BAD_CONFIG and the first problem's line. */
export function parseSynergy(text: string): SynergyConfig {
  const cfg: SynergyConfig = { screens: [], aliases: new Map(), links: [], options: new Map() };
  const known = new Map<string, string>(); // lower-case screen name → screen
  let section: { name: string; line: number } | null = null;
  let current: string | null = null; // the screen whose block we are in
  let sawScreens = false;
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n|\r/);

  lines.forEach((raw, i) => {
    const n = i + 1;
    if (raw.length > MAX_LINE) fail(n, `the line is longer than ${MAX_LINE} characters`);
    const line = raw.replace(/#.*$/, '').trim();
    if (!line) return;
    const open = /^section\s*:\s*(\S+)$/i.exec(line);
    if (open) {
      if (section) fail(n, `section "${section.name}" (line ${section.line}) is not closed with "end"`);
      const name = open[1]!.toLowerCase();
      if (!SECTIONS.has(name)) fail(n, `unknown section "${open[1]}"`);
      section = { name, line: n };
      current = null;
      if (name === 'screens') sawScreens = true;
      return;
    }
    if (/^end$/i.test(line)) {
      if (!section) fail(n, '"end" without a section');
      section = null;
      return;
    }
    if (!section) fail(n, `"${line}" is outside any section`);
    const s = section as { name: string; line: number };
    const head = /^([^=:\s]+)\s*:$/.exec(line);
    if (s.name === 'options') {
      const opt = /^([A-Za-z][\w()+\-,.\s]*?)\s*=\s*(.*)$/.exec(line);
      if (!opt) fail(n, `expected "name = value" in the options section`);
      cfg.options.set(opt[1]!, { value: opt[2]!.trim(), line: n });
      return;
    }
    if (head) {
      const name = head[1]!;
      if (!NAME.test(name)) fail(n, `"${name}" is not a valid screen name`);
      if (s.name === 'screens') {
        if (known.has(name.toLowerCase())) fail(n, `screen "${name}" is listed twice`);
        known.set(name.toLowerCase(), name);
        cfg.screens.push(name);
        current = name;
      } else {
        const screen = known.get(name.toLowerCase()) ?? cfg.aliases.get(name.toLowerCase());
        if (!screen) fail(n, `screen "${name}" is not in the screens section`);
        current = screen;
      }
      return;
    }
    if (!current) fail(n, `expected a screen name followed by a colon, got "${line}"`);
    if (s.name === 'screens') {
      if (!/^[\w]+\s*=\s*\S.*$/.test(line)) fail(n, `expected "option = value" for screen "${current}"`);
      return;
    }
    if (s.name === 'aliases') {
      if (!NAME.test(line)) fail(n, `"${line}" is not a valid alias`);
      cfg.aliases.set(line.toLowerCase(), current);
      return;
    }
    // links: dir[(from,to)] = screen[(from,to)]
    const link = /^([a-z]+)\s*(?:\([^)]*\))?\s*=\s*([^\s(]+)\s*(?:\([^)]*\))?$/i.exec(line);
    if (!link) fail(n, `expected "left|right|up|down = screen", got "${line}"`);
    const dir = link[1]!.toLowerCase();
    if (!DIRS.has(dir)) fail(n, `"${link[1]}" is not a direction (left, right, up or down)`);
    cfg.links.push({ from: current, dir: dir as SynergyLink['dir'], to: link[2]!, line: n });
  });

  if (section) {
    const s = section as { name: string; line: number };
    fail(lines.length, `section "${s.name}" (line ${s.line}) is not closed with "end"`);
  }
  if (!sawScreens) fail(0, 'The configuration has no "section: screens"');
  if (cfg.screens.length === 0) fail(0, 'The screens section lists no screens');
  for (const l of cfg.links) {
    const to = known.get(l.to.toLowerCase()) ?? cfg.aliases.get(l.to.toLowerCase());
    if (!to) fail(l.line, `screen "${l.to}" is not in the screens section`);
    l.to = to;
  }
  return cfg;
}

/** Reads an option as a whole number; fails with its line. */
export function intOption(cfg: SynergyConfig, name: string): number | undefined {
  const o = cfg.options.get(name);
  if (!o) return undefined;
  if (!/^-?\d+$/.test(o.value)) fail(o.line, `${name} needs a whole number, got "${o.value}"`);
  return Number(o.value);
}

/** Reads an option as true or false; fails with its line. */
export function boolOption(cfg: SynergyConfig, name: string): boolean | undefined {
  const o = cfg.options.get(name);
  if (!o) return undefined;
  const v = o.value.toLowerCase();
  if (v === 'true') return true;
  if (v === 'false') return false;
  fail(o.line, `${name} needs true or false, got "${o.value}"`);
}
