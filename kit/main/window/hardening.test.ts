/*
 * Checks the page guard for the scheme `tavo`: which addresses reach the opener callback, which
 * navigations pass and which permissions are granted. All tests share one guard and one `opened`
 * list, so a test that opened windows ahead of the first would break its exact comparison.
 */
import { describe, expect, it } from 'vitest';
import { contentsGuard } from './hardening';

describe('hardening', () => {
  const opened: string[] = [];
  const guard = contentsGuard('tavo', (url) => opened.push(url));

  it('opens only web links of new-window requests in the browser', () => {
    for (const url of [
      'https://example.com/a',
      'HTTP://x.org',
      'file:///etc/passwd',
      'tavo://app/x',
      'mailto:a@b',
    ]) {
      guard.onWindowOpen(url);
    }
    expect(opened).toEqual(['https://example.com/a', 'HTTP://x.org']);
  });

  it.each([
    ['tavo://app/renderer/index.html', true],
    ['tavo://app/', true],
    ['tavo://other/renderer/index.html', false],
    ['tavo://application/x', false],
    ['https://example.com', false],
    ['file:///tmp/x.html', false],
  ])('navigation to %s: %s', (url, ok) => {
    expect(guard.allowNavigation(url)).toBe(ok);
  });

  it('grants two permissions and refuses the rest and every web view', () => {
    const asked = [
      'clipboard-sanitized-write',
      'notifications',
      'media',
      'geolocation',
      'clipboard-read',
      'camera',
    ];
    expect(asked.filter((p) => guard.allowPermission(p))).toEqual([
      'clipboard-sanitized-write',
      'notifications',
    ]);
    expect(guard.allowWebview()).toBe(false);
  });
});
