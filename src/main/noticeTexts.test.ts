/*
 * Checks the text fragments put into notifications, as tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { fmtBytes, fmtPairCode, transferWhat } from './noticeTexts.js';

describe('notification fill-ins', () => {
  // TB is the last unit, so 1024 ** 5 stays "1024 TB"; decimals stop at 100.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [102_400, '100 KB'],
    [1_048_576, '1.0 MB'],
    [1024 ** 5, '1024 TB'],
  ])('fmtBytes(%d) = %s', (n, s) => expect(fmtBytes(n)).toBe(s));

  it.each([
    ['123456', '123 456'],
    [123456, '123 456'],
    ['12345', '12345'],
    ['abc def', 'abc def'],
    [undefined, ''],
  ])('fmtPairCode(%j) = %j', (c, s) => expect(fmtPairCode(c)).toBe(s));

  // Zero bytes count as an unknown size. The direction override is dropped and the line break
  // becomes a space.
  it.each([
    [{ files: 3, bytes: 0 }, '3 files'],
    [{ files: 1, name: 'a.txt', bytes: 2048 }, '\u201ca.txt\u201d (2.0 KB)'],
    [{}, '\u201ca file\u201d'],
    [{ name: '<b>x</b>' }, '\u201c<b>x</b>\u201d'],
    [{ name: 'photo\u202egpj.exe' }, '\u201cphotogpj.exe\u201d'],
    [{ name: 'two\nlines' }, '\u201ctwo lines\u201d'],
  ])('transferWhat(%j) = %s', (t, s) => expect(transferWhat(t)).toBe(s));
});
