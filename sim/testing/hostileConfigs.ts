// Server configurations built to make a parser work hard: several MiB each, every one of them refused.
// The Synergy import's test and its benchmark share them.

const MiB = 1024 * 1024;

/**
 * One hostile configuration: its name, how to make its text (`scale` multiplies its length, for
 * configurations whose length matters; 1 gives the tested one), and the refusal it must end in.
 */
export interface HostileConfig {
  name: string;
  make: (scale?: number) => string;
  sized: boolean;
  refusal: RegExp;
}

export const HOSTILE_CONFIGS: readonly HostileConfig[] = [
  {
    name: 'one 5 MiB line',
    make: (k = 1) => 'x'.repeat(5 * MiB * k),
    sized: true,
    refusal: /^Line 1: the line is longer than 4096 characters/,
  },
  {
    name: '10,000 comment lines just under 4,096 characters',
    make: (k = 1) => Array.from({ length: 10_000 * k }, () => `#${'c'.repeat(4094)}`).join('\n'),
    sized: true,
    refusal: /no "section: screens"/,
  },
  {
    name: 'an unclosed section of many screens',
    make: (k = 1) =>
      `section: screens\n${Array.from({ length: 200_000 * k }, (_, i) => `  s${i}:`).join('\n')}\n`,
    sized: true,
    refusal: /section "screens" \(line 1\) is not closed/,
  },
  {
    name: 'NULs',
    make: (k = 1) => `section: screens\n  a\u0000:\nend\n${'\u0000'.repeat(4 * MiB * k)}`,
    sized: true,
    refusal: /Line 2: .* is not a valid screen name/,
  },
  {
    name: 'a lone surrogate',
    make: () => 'section: screens\n  \ud800:\nend\n',
    sized: false,
    refusal: /Line 2: .* is not a valid screen name/,
  },
];
