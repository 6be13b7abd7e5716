/*
 * Checks both directions of the line protocol: how `LineFramer` cuts received chunks into lines,
 * and how `Output` orders, splits and batches messages. Lines and chunks are collected in arrays,
 * and delayed work runs only when a test calls `drain`, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { LineFramer, MAX_LINE, Output } from './protocol';

function framer() {
  const lines: string[] = [];
  const f = new LineFramer((l) => lines.push(l));
  return { f, lines };
}

describe('reading lines', () => {
  it('handles several lines per chunk, a line over several chunks, CR LF and blank lines', () => {
    const { f, lines } = framer();
    f.push('{"id":1}\n{"id"');
    // This chunk completes the second line, adds an empty and a spaces-only line that must vanish,
    // and leaves the third line open.
    f.push(':2}\r\n\n   \n{"id":3');
    expect(lines).toEqual(['{"id":1}', '{"id":2}']);
    f.push('}\n');
    expect(lines).toEqual(['{"id":1}', '{"id":2}', '{"id":3}']);
  });

  it('throws a runaway line away up to its line feed and reads on', () => {
    const { f, lines } = framer();
    // One character over the limit is enough to start dropping; the next line feed ends it.
    f.push('x'.repeat(MAX_LINE + 1));
    f.push('still the same line\n{"id":9}\n');
    expect(lines).toEqual(['{"id":9}']);
  });
});

describe('writing messages with framing tricks', () => {
  function output() {
    const chunks: string[] = [];
    const later: (() => void)[] = [];
    const out = new Output({ write: (t) => chunks.push(t) }, (fn) => later.push(fn));
    // Callbacks may schedule more callbacks while running, so this loops until none are left.
    const drain = () => {
      while (later.length) later.shift()!();
    };
    return { out, chunks, drain };
  }

  it('writes compact JSON lines in order', () => {
    const { out, chunks } = output();
    out.send({ id: 1, result: { a: 1 } });
    out.send({ event: 'state', data: null });
    expect(chunks).toEqual(['{"id":1,"result":{"a":1}}\n', '{"event":"state","data":null}\n']);
  });

  it('splits one message into chunks and keeps later messages behind it', () => {
    const { out, chunks, drain } = output();
    out.arm({ split: 3 });
    out.send({ id: 1, result: 'abcdefghij' });
    out.send({ id: 2 });
    drain();
    // The first message is 31 characters with its line feed, so pieces of 11, 11 and 9, then the
    // second message whole.
    expect(chunks.length).toBe(4);
    expect(chunks.join('')).toBe('{"id":1,"result":"abcdefghij"}\n{"id":2}\n');
    expect(chunks[3]).toBe('{"id":2}\n');
  });

  it('batches messages into one chunk and writes raw lines and CR LF when asked', () => {
    const { out, chunks, drain } = output();
    out.arm({ batch: 2, lines: ['garbage', 'null', '[1]'] });
    out.send({ id: 1 });
    expect(chunks).toEqual([]);
    out.send({ event: 'x' });
    expect(chunks).toEqual(['garbage\nnull\n[1]\n{"id":1}\n{"event":"x"}\n']);
    out.arm({ batch: 5 });
    out.send({ id: 3 });
    // A batch of five holding one message goes out through the wait callback, not by filling up.
    drain();
    expect(chunks[1]).toBe('{"id":3}\n');
    // Keeps only the first chunk, so the next write lands at index 1.
    chunks.splice(1);
    out.arm({ crlf: true });
    out.send({ id: 2 });
    expect(chunks[1]).toBe('{"id":2}\r\n');
  });
});
