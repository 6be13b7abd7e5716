/*
 * Covers the text rules for notifications: the 240-unit cut, the fallback title and the on/off
 * setting. Fixed examples pin the exact edges of the cut, and generated strings check the rules
 * that must hold for other input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutText, notificationsOn, notificationText } from './notification.js';

describe('notification text', () => {
  it('cuts a 300-character body to its first 240 and fills in the title', () => {
    const body = 'x'.repeat(300);
    expect(notificationText({ body }, 'Vaxo Deskvane')).toEqual({
      title: 'Vaxo Deskvane',
      body: 'x'.repeat(240),
    });
    expect(notificationText({ title: 'T' }, 'P')).toEqual({ title: 'T', body: '' });
  });

  it('never leaves half of a surrogate pair', () => {
    // One character made of two UTF-16 units. After 239 letters its first half would be unit 240,
    // so the cut drops back to 239; after 238 letters both halves fit and it stays whole.
    const emoji = '\u{1F5A5}';
    expect(cutText(`${'a'.repeat(239)}${emoji}b`)).toBe('a'.repeat(239));
    expect(cutText(`${'a'.repeat(238)}${emoji}b`)).toBe(`${'a'.repeat(238)}${emoji}`);
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (s) => {
        const cut = cutText(s);
        expect(cut.length).toBeLessThanOrEqual(240);
        expect(s.startsWith(cut)).toBe(true);
        expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
        // Avoiding a split pair costs at most one unit, so a long text never shrinks below 239.
        if (s.length > 240) expect(cut.length).toBeGreaterThanOrEqual(239);
      }),
    );
  });

  it('is silenced only by notifications exactly false', () => {
    expect(
      [{}, { notifications: true }, { notifications: null }, { notifications: false }].map(notificationsOn),
    ).toEqual([true, true, true, false]);
  });
});
