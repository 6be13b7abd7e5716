/*
 * Checks that `LineFramer` gives the same trimmed, non-blank lines however its input is cut into
 * chunks, whether strings or bytes. Most tests go through `frame`, which pushes the chunks in
 * order into a fresh framer and returns the lines it reported; `oracle` works out the expected
 * lines from the whole text for the randomized test. The tests of pending text use a framer
 * directly, because an unfinished line never shows up in the result of `frame`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineFramer, MAX_PENDING_LINE } from './lineFramer';

function frame(chunks: (string | Uint8Array)[], cap?: number): string[] {
  const lines: string[] = [];
  const f = new LineFramer((l) => lines.push(l), cap);
  for (const c of chunks) f.push(c);
  return lines;
}

// The plain algorithm, on the whole text at once: the oracle for any chunking.
function oracle(text: string): string[] {
  // The last part is whatever follows the final line feed, so it is dropped as unfinished: 'a\nb'
  // gives only 'a', and 'a\n' loses just an empty string.
  const parts = text.split('\n');
  parts.pop();
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

describe('LineFramer', () => {
  it.each([
    ['two messages in one chunk, in order', ['{"a":1}\n{"b":2}\n'], ['{"a":1}', '{"b":2}']],
    ['one message over three chunks, once at its line feed', ['{"a"', ':', '1}\n'], ['{"a":1}']],
    ['CRLF handled, blank and empty lines skipped', ['x\r\n   \n\n\t\ny\n'], ['x', 'y']],
    ['an unfinished line waits', ['{"a":1}\n{"b"'], ['{"a":1}']],
  ])('%s', (_name, chunks, want) => {
    expect(frame(chunks)).toEqual(want);
  });

  it('decodes a character split across chunks whole (2, 3 and 4 byte forms)', () => {
    const bytes = Buffer.from('é€😀\n', 'utf8');
    for (let cut = 1; cut < bytes.length - 1; cut++) {
      expect(frame([bytes.subarray(0, cut), bytes.subarray(cut)])).toEqual(['é€😀']);
    }
    // Byte by byte.
    expect(frame([...bytes].map((b) => Uint8Array.of(b)))).toEqual(['é€😀']);
  });

  it('matches the whole-text oracle for any chunking at byte level', () => {
    const alphabet = fc.constantFrom('a', ' ', '\n', '\r', 'é', '😀', '{', '"');
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 60 }),
        fc.array(fc.nat(80), { maxLength: 8 }),
        (chars, cuts) => {
          const text = chars.join('');
          const bytes = Buffer.from(text, 'utf8');
          // The remainder maps each cut into 0 to `bytes.length`, both ends included, so empty
          // chunks are tried too. With 4 bytes, cuts 7 and 2 both become 2 and leave one split.
          const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
          const chunks: Uint8Array[] = [];
          let at = 0;
          for (const p of [...points, bytes.length]) {
            chunks.push(bytes.subarray(at, p));
            at = p;
          }
          expect(frame(chunks)).toEqual(oracle(text));
        },
      ),
    );
  });

  it('drops an unfinished line over the cap without stopping; its tail becomes a line of its own', () => {
    // With a cap of 8, the pending x's grow to 4, then 8, and are dropped at 10, so 'tail' starts
    // afresh.
    const lines = frame(['{"a":1}\nxxxx', 'xxxx', 'xx', 'tail\n{"b":2}\n'], 8);
    expect(lines).toEqual(['{"a":1}', 'tail', '{"b":2}']);
    // Exactly at the cap is kept.
    expect(frame(['12345678', '\n'], 8)).toEqual(['12345678']);
  });

  it('holds 64 Mi characters of one line but not one more', () => {
    const big = 'x'.repeat(1 << 20);
    const f = new LineFramer(() => {});
    for (let i = 0; i < 64; i++) f.push(big);
    expect(f.pendingLength).toBe(MAX_PENDING_LINE);
    f.push('y');
    // The whole pending line goes, including the character that exceeded the cap; hence 0 and not
    // 1.
    expect(f.pendingLength).toBe(0);
  });

  it('takeRest gives the unfinished line', () => {
    const f = new LineFramer(() => {});
    f.push('done\npart');
    f.push('ial');
    expect(f.takeRest()).toBe('partial');
    expect(f.pendingLength).toBe(0);
  });
});

describe('LineFramer on long lines', () => {
  it('keeps a multi-megabyte line of mixed characters whole across odd chunk sizes', () => {
    const unit = 'aé€😀 "{}"';
    const body = unit.repeat(Math.ceil((3 * 1024 * 1024) / unit.length));
    for (const [text, want] of [
      [`${body}\n`, body],
      [`  \t${body}\r\n`, body],
      [`${body} ${body}\n`, `${body} ${body}`],
    ]) {
      const bytes = Buffer.from(`{"first":1}\n${text}{"after":2}\n`, 'utf8');
      const chunks: Buffer[] = [];
      // The repeated unit takes 15 bytes in UTF-8 and 65,537 leaves a remainder of 2, so
      // successive chunk edges shift through the unit and also fall inside its multi-byte
      // characters.
      for (let at = 0; at < bytes.length; at += 65_537) chunks.push(bytes.subarray(at, at + 65_537));
      const lines = frame(chunks);
      expect(lines.length).toBe(3);
      expect(lines[0]).toBe('{"first":1}');
      // Comparing to a boolean keeps a failure from printing strings of several megabytes.
      expect(lines[1] === want).toBe(true);
      expect(lines[2]).toBe('{"after":2}');
    }
  });

  it('trims a long line whose line feed arrives at the start of the next chunk', () => {
    const body = 'x'.repeat(3 * 1024 * 1024);
    for (const [chunks, want] of [
      [[`${body} \r`, '\n'], body],
      [[`${body}\u00a0`, '\n{"after":2}\n'], body],
    ] as const) {
      const lines = frame([...chunks]);
      expect(lines[0]?.length).toBe(want.length);
      expect(lines[0] === want).toBe(true);
    }
  });

  it('counts the cap in characters, not bytes', () => {
    // Eight two-byte characters are 16 bytes but 8 characters: kept under a cap of 8.
    expect(frame(['éééé', 'éééé', '\n'], 8)).toEqual(['éééééééé']);
    // Here 4 + 5 makes 9 characters, one over the cap, so only 'z' is left.
    expect(frame(['éééé', 'ééééé', 'z\n'], 8)).toEqual(['z']);
    // A four-byte character counts as two, as a JavaScript string measures it.
    expect(frame(['😀😀😀', '😀', '\n'], 8)).toEqual(['😀😀😀😀']);
    expect(frame(['😀😀😀😀', 'x', 'y\n'], 8)).toEqual(['y']);
  });
});
