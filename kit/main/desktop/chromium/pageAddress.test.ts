/*
 * Runs tables of addresses through both directions of the mapping between the app's scheme and its
 * https origin, including addresses that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fromPageUrl, toPageUrl } from './pageAddress';

describe('page addresses of the chromium shell', () => {
  it.each([
    ['tavo://app/renderer/index.html', 'https://app.tavo.invalid/renderer/index.html'],
    [
      'tavo://app/renderer/overlay.html?mode=dim&level=0.35#x',
      'https://app.tavo.invalid/renderer/overlay.html?mode=dim&level=0.35#x',
    ],
    ['tavo://other/renderer/index.html', 'https://other.tavo.invalid/renderer/index.html'],
    ['tavo://app', 'https://app.tavo.invalid/'],
    ['TAVO://APP/x', 'https://app.tavo.invalid/x'],
    ['https://example.com/', 'https://example.com/'],
  ])('%s ⇄ %s', (scheme, page) => {
    expect(toPageUrl('tavo', scheme)).toBe(page);
  });

  it.each([
    ['https://app.tavo.invalid/renderer/index.html', 'tavo://app/renderer/index.html'],
    ['https://app.tavo.invalid/a/b?c=1#d', 'tavo://app/a/b?c=1#d'],
    ['https://other.tavo.invalid/x', 'tavo://other/x'],
    // Another port, scheme or a look-alike host is not the shell's origin.
    ['https://app.tavo.invalid:444/x', 'https://app.tavo.invalid:444/x'],
    ['http://app.tavo.invalid/x', 'http://app.tavo.invalid/x'],
    ['https://app.tavo.invalid.example.com/x', 'https://app.tavo.invalid.example.com/x'],
    ['https://tavo.invalid/x', 'https://tavo.invalid/x'],
    ['about:blank', 'about:blank'],
    ['not a url', 'not a url'],
  ])('%s → %s', (page, scheme) => {
    expect(fromPageUrl('tavo', page)).toBe(scheme);
  });
});
