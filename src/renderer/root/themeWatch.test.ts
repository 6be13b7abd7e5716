// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { watchTheme } from './themeWatch';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('watchTheme', () => {
  it('renders again when the theme or accent changes, not for other attributes or the same value', async () => {
    const el = document.createElement('html');
    el.setAttribute('data-theme', 'light');
    let renders = 0;
    const stop = watchTheme(el, () => renders++);
    el.setAttribute('data-theme', 'dark');
    await tick();
    expect(renders).toBe(1);
    el.setAttribute('data-accent', 'teal');
    await tick();
    expect(renders).toBe(2);
    el.setAttribute('lang', 'en');
    el.setAttribute('data-theme', 'dark');
    await tick();
    expect(renders).toBe(2);
    stop();
    el.setAttribute('data-theme', 'light');
    await tick();
    expect(renders).toBe(2);
  });
});
