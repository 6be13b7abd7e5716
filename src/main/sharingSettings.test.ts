/*
 * Checks that the switch copies the settings with `enabled` replaced, leaving the input object
 * untouched, and that null, undefined, a list, a string or an empty record throws instead.
 */
import { describe, expect, it } from 'vitest';
import { NO_SETTINGS, withEnabled } from './sharingSettings.js';

describe('the sharing switch', () => {
  it('changes only enabled in the whole Settings', () => {
    const settings = { name: 'Desk', enabled: true, network: { port: 24814 } };
    expect(withEnabled(settings, false)).toEqual({ name: 'Desk', enabled: false, network: { port: 24814 } });
    expect(settings.enabled).toBe(true);
  });
  it.each([[null], [undefined], [{}], [[]], ['x']])('refuses to write a fragment over %j', (answer) => {
    expect(() => withEnabled(answer, true)).toThrow(NO_SETTINGS);
  });
});
