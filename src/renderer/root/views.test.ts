import { describe, expect, it } from 'vitest';
import { restoredView, VIEWS, viewOf } from './views';

describe('views', () => {
  it('gives each view its title', () => {
    expect(Object.values(VIEWS).map((v) => [v.id, v.title])).toEqual([
      ['devices', 'Devices'],
      ['layout', 'Screen layout'],
      ['clipboard', 'Clipboard & files'],
      ['diagnostics', 'Diagnostics'],
    ]);
  });

  it.each([
    ['layout', 'layout'],
    ['diagnostics', 'diagnostics'],
    ['options', 'devices'],
    ['toString', 'devices'],
    ['', 'devices'],
    [null, 'devices'],
    [3, 'devices'],
  ])('a stored view of %j restores %s, and an unknown id shows the Devices entry', (stored, id) => {
    expect(restoredView(stored)).toBe(id);
    expect(viewOf(stored).id).toBe(id);
  });
});
