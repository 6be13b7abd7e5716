// The configuration the Synergy import dialog shows as its example, shared so that the simulated
// engine's reader can prove it is one an engine imports.

/** A small configuration of two computers side by side: the import dialog's placeholder. */
export const SYNERGY_SAMPLE = [
  'section: screens',
  '    studio-mac:',
  '    office-pc:',
  'end',
  '',
  'section: links',
  '    studio-mac:',
  '        right = office-pc',
  '    office-pc:',
  '        left = studio-mac',
  'end',
].join('\n');
