import { describe, expect, it } from 'vitest';
import { centredOn, markerToken, markerUrl } from './appWindows';

describe('app window markers', () => {
  it.each([
    ['1', 'Vaxo Deskvane'],
    ['z9', 'A <b>"title"</b> & more #kit-window-7'],
    ['10', ''],
  ])('finds token %s again in the address of a window titled %j', (token, title) => {
    const url = markerUrl(token, title);
    expect(url.startsWith('data:text/html,')).toBe(true);
    expect(markerToken(url)).toBe(token);
  });

  it.each([
    'about:blank',
    'https://app.tavo.invalid/renderer/index.html#kit-window-1',
    'data:text/html,',
    'chrome://newtab/',
  ])('claims no page at %s', (url) => {
    expect(markerToken(url)).toBeNull();
  });
});

describe('centredOn', () => {
  it.each([
    [{ x: 0, y: 0, width: 1600, height: 1000 }, 1280, 820, { x: 160, y: 90 }],
    [{ x: 1920, y: -200, width: 1280, height: 1024 }, 1001, 621, { x: 2060, y: 2 }],
    // A window larger than its screen starts at the screen's corner rather than off it.
    [{ x: 0, y: 0, width: 1024, height: 600 }, 1280, 820, { x: 0, y: 0 }],
  ])('on %j a %d × %d window goes to %j', (screen, width, height, at) => {
    expect(centredOn(screen, width, height)).toEqual(at);
  });
});
