/*
 * Tests the harness itself with a small counter page: a click has to reach the component, and the
 * options given to `openFixture` have to take effect inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixturePage, openFixture } from '../support/page';

describe('component harness', () => {
  let fx: FixturePage;
  beforeAll(async () => {
    fx = await openFixture('test/kit/fixtures/counter.tsx', {
      colorScheme: 'dark',
      init: 'window.kitMarker = 7',
    });
  });
  afterAll(() => fx?.close());

  it('serves the bundled fixture on its own origin, with init script, media and a local store', async () => {
    const { page } = fx;
    await page.getByRole('button', { name: 'Clicked 0' }).click();
    await expect.poll(() => page.getByRole('button').textContent()).toBe('Clicked 1');
    expect(
      await page.evaluate(() => {
        // Storage access throws on a page without a real origin, so writing and reading back a
        // value also proves how the fixture is served.
        localStorage.setItem('k', 'v');
        return {
          marker: (window as unknown as { kitMarker: number }).kitMarker,
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          stored: localStorage.getItem('k'),
        };
      }),
    ).toEqual({ marker: 7, dark: true, stored: 'v' });
    expect(fx.errors).toEqual([]);
  });
});
