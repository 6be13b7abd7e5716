/*
 * Checks that what the main process writes into the overlay's query comes back intact from
 * `overlayModel`, and that a damaged query still gives a usable model. The round-trip tests build
 * the query with `overlayQuery` and read it back, so writer and reader are held to one encoding.
 * The table feeds raw query strings straight to the reader, for its fallbacks and limits.
 */
import { describe, expect, it } from 'vitest';
import { jumpItems } from '../shared/jumpItems';
import { overlayQuery } from '../shared/overlayQuery';
import { jumpNote, overlayModel } from './overlayModel';

describe('the overlay page query', () => {
  it.each(['Anna & Bo’s PC', 'a+b=c', '100% <b>x</b>', 'Desk 😀 ✓', '  spaced  ', ''])(
    'carries the name %j unchanged from the main process to the page',
    (name) => {
      const query = overlayQuery([
        ['mode', 'identify'],
        ['letter', 'A'],
        ['name', name],
        ['display', 'Screen 1'],
      ]);
      // Form encoding writes a space as "+" and a real plus as "%2B", so "a+b=c" does not come
      // back as "a b=c".
      expect(query).not.toMatch(/ /);
      expect(overlayModel(`?${query}`)).toEqual({ mode: 'identify', letter: 'A', name, display: 'Screen 1' });
    },
  );

  // "%5B" decodes to "[", which `JSON.parse` rejects, while "%7B%7D" decodes to "{}", which parses
  // but is no list; both give no items. The emoji row shows that letters are cut by whole
  // characters: 😀 is two UTF-16 units, yet two emoji remain.
  it.each([
    ['no mode', '', { mode: 'identify', letter: '', name: '', display: '' }],
    ['an unknown mode', '?mode=sparkle&name=X', { mode: 'identify', letter: '', name: 'X', display: '' }],
    ['a three-letter letter', '?letter=ABC', { mode: 'identify', letter: 'AB', name: '', display: '' }],
    [
      'an emoji letter',
      `?letter=${encodeURIComponent('😀😃😄')}`,
      { mode: 'identify', letter: '😀😃', name: '', display: '' },
    ],
    ['level 1', '?mode=dim&level=1', { mode: 'dim', level: 0.9 }],
    ['level -1', '?mode=dim&level=-1', { mode: 'dim', level: 0 }],
    ['level x', '?mode=dim&level=x', { mode: 'dim', level: 0 }],
    ['no level', '?mode=dim', { mode: 'dim', level: 0 }],
    ['the locator', '?mode=locator', { mode: 'locator' }],
    ['items that are no JSON', '?mode=jump&items=%5B', { mode: 'jump', items: [] }],
    ['items that are no list', '?mode=jump&items=%7B%7D', { mode: 'jump', items: [] }],
    ['no items', '?mode=jump', { mode: 'jump', items: [] }],
  ])('%s', (_name, search, model) => {
    expect(overlayModel(search)).toEqual(model);
  });

  it('reads jump items, cutting letters and naming this computer before the pointer', () => {
    // The Mac is both this computer and active, which puts the order of the checks in `jumpNote`
    // to the test. The last entry has a number as name and lacks the rest, so it falls back to
    // empty texts and false flags.
    const items = [
      { letter: 'ABC', name: 'Mac', self: true, active: true },
      { letter: 'W', name: 'PC', self: false, active: true },
      { name: 7 },
    ];
    const model = overlayModel(
      `?${overlayQuery([
        ['mode', 'jump'],
        ['items', JSON.stringify(items)],
      ])}`,
    );
    expect(model).toEqual({
      mode: 'jump',
      items: [
        { letter: 'AB', name: 'Mac', self: true, active: true },
        { letter: 'W', name: 'PC', self: false, active: true },
        { letter: '', name: '', self: false, active: false },
      ],
    });
    // The `if` narrows the union for the type checker; another mode would already have failed the
    // comparison above.
    if (model.mode === 'jump')
      expect(model.items.map(jumpNote)).toEqual(['this computer', 'the pointer is here', '']);
  });

  it('reads back unchanged every jump item the main process wrote from an event', () => {
    // A cut after 80 UTF-16 units would fall inside the first emoji of the first name. The 30
    // generated letters wrap after Z, so i = 26 gives "A" again.
    const devices = [
      { letter: '😀😃😄', name: `${'n'.repeat(79)}😀😃`, self: true, active: 'yes' },
      'not a record',
      { letter: 7, name: null, active: true },
      ...Array.from({ length: 30 }, (_, i) => ({
        letter: String.fromCharCode(65 + (i % 26)),
        name: `PC ${i} & +`,
      })),
    ];
    // `jumpItems` runs here and again inside `overlayModel`, so it must leave its own result
    // unchanged.
    const written = jumpItems(devices);
    const model = overlayModel(
      `?${overlayQuery([
        ['mode', 'jump'],
        ['items', JSON.stringify(written)],
      ])}`,
    );
    expect(model).toEqual({ mode: 'jump', items: written });
  });
});
