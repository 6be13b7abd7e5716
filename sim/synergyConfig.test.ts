/*
 * Runs the configuration parser over good and broken text. Two good samples must come out as
 * screens, links and options, with the option readers applied to what the parser stored as text.
 * The table below feeds in broken texts, each of which must be refused with its own message.
 */
import { describe, expect, it } from 'vitest';
import { SYNERGY_SAMPLE } from '../src/shared/synergySample';
import { boolOption, intOption, parseSynergy } from './synergyConfig';

/**
 * `office.local` is no screen here, only an alias of `office-pc`, so the first link can be read
 * only through the aliases section.
 */
const SAMPLE = `# a server configuration
section: screens
    studio-mac:
        halfDuplexCapsLock = false
    office-pc:
end

section: aliases
    office-pc:
        office.local
end

section: links
    studio-mac:
        right(0,100) = office.local(0,100)   # with ranges
    office-pc:
        left = studio-mac
end

section: options
    switchDelay = 250
    clipboardSharing = true
    keystroke(alt+ctrl+Left) = switchInDirection(left)
end
`;

describe('reading a Synergy server configuration', () => {
  it('reads screens, aliases, links (with ranges and aliases) and options', () => {
    const cfg = parseSynergy(SAMPLE);
    expect(cfg.screens).toEqual(['studio-mac', 'office-pc']);
    // The target is `office-pc` although the text says `office.local(0,100)`: the link pattern
    // drops the ranges, and the alias is resolved once all lines are read.
    expect(cfg.links.map((l) => [l.from, l.dir, l.to])).toEqual([
      ['studio-mac', 'right', 'office-pc'],
      ['office-pc', 'left', 'studio-mac'],
    ]);
    expect(intOption(cfg, 'switchDelay')).toBe(250);
    expect(boolOption(cfg, 'clipboardSharing')).toBe(true);
    expect(cfg.options.has('keystroke(alt+ctrl+Left)')).toBe(true);
  });

  it("reads the import dialog's sample as two computers side by side", () => {
    const cfg = parseSynergy(SYNERGY_SAMPLE);
    expect([cfg.screens, cfg.links.map((l) => [l.from, l.dir, l.to])]).toEqual([
      ['studio-mac', 'office-pc'],
      [
        ['studio-mac', 'right', 'office-pc'],
        ['office-pc', 'left', 'studio-mac'],
      ],
    ]);
  });

  it.each([
    ['no screens section', 'section: links\nend\n', 'The configuration has no "section: screens"'],
    ['an empty screens section', 'section: screens\nend\n', 'The screens section lists no screens'],
    [
      'an unclosed section',
      'section: screens\n  a:\nsection: links\n',
      'Line 3: section "screens" (line 1) is not closed with "end"',
    ],
    ['an unknown section', 'section: colours\nend\n', 'Line 1: unknown section "colours"'],
    ['"end" alone', 'end\n', 'Line 1: "end" without a section'],
    ['text outside sections', 'screens\n', 'Line 1: "screens" is outside any section'],
    [
      'a link to an unknown screen',
      'section: screens\n  a:\nend\nsection: links\n  a:\n    up = b\nend\n',
      'Line 6: screen "b" is not in the screens section',
    ],
    [
      'a bad direction',
      'section: screens\n  a:\n  b:\nend\nsection: links\n  a:\n    north = b\nend\n',
      'Line 7: "north" is not a direction (left, right, up or down)',
    ],
    ['a screen listed twice', 'section: screens\n  a:\n  A:\nend\n', 'Line 3: screen "A" is listed twice'],
    [
      'a runaway line',
      `section: screens\n  a${' '.repeat(5000)}b\nend\n`,
      'Line 2: the line is longer than 4096 characters',
    ],
    [
      'a bad number',
      'section: screens\n  a:\nend\nsection: options\n  switchDelay = soon\nend\n',
      'Line 5: switchDelay needs a whole number, got "soon"',
    ],
  ])('%s fails with its line', (_what, text, message) => {
    // Both calls sit inside the closure because the bad number gets through `parseSynergy`, which
    // keeps option values as text; `intOption` is what refuses "soon". The other texts already
    // throw while parsing.
    expect(() => {
      const cfg = parseSynergy(text);
      intOption(cfg, 'switchDelay');
    }).toThrow(message);
  });
});
