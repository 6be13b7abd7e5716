/*
 * Checks scalingText on displays that have first gone through normDisplay, including one sent
 * without a scale, which must read as 100 %.
 */
import { describe, expect, it } from 'vitest';
import { normDisplay } from '../../records';
import { scalingText } from './Panels';

describe('the Inspector’s scaling', () => {
  it.each([
    ['scale 1', { scale: 1 }, 'linux', '100 %'],
    ['a Mac at scale 2', { scale: 2 }, 'macos', 'Retina (200 %)'],
    ['a PC at 150 %', { scale: 1.5 }, 'windows', '150 %'],
    ['no scale sent', {}, 'windows', '100 %'],
  ])('%s', (_name, raw, os, want) => {
    expect(scalingText(normDisplay({ id: 1, ...raw }), os)).toBe(want);
  });
});
