// Splits a byte stream into lines. Line ends are searched for only in each new chunk (a line feed
// byte never occurs inside a multi-byte UTF-8 character), so a line that arrives in many chunks
// costs time linear in its length. The bytes of an unfinished line are decoded by one streaming
// UTF-8 decoder, so a character split across two chunks arrives whole.
//
// A long unfinished line is decoded in groups of about 1 MiB and kept as a rope of their texts:
// no single huge byte buffer is allocated (above the C allocator's mmap threshold every such
// buffer would be fresh memory, page faults and all), and the rope is flattened only by whoever
// reads the whole line (JSON.parse).
import { StringDecoder } from 'node:string_decoder';

/** Characters an unfinished line may hold before it is thrown away (64 Mi). */
export const MAX_PENDING_LINE = 64 * 1024 * 1024;

const LF = 0x0a;
const GROUP = 1024 * 1024;
// The white space that String.prototype.trim removes.
const WS = /\s/;

// UTF-16 length of UTF-8 bytes, which is what a JavaScript string of them measures: one unit per
// byte that starts a character, two for a four-byte character.
function utf16Length(bytes: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if ((b & 0xc0) !== 0x80) n += b >= 0xf0 ? 2 : 1;
  }
  return n;
}

function asBuffer(chunk: Uint8Array | string): Buffer {
  if (typeof chunk === 'string') return Buffer.from(chunk, 'utf8');
  return Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

/**
 * A newline framer. `push` each chunk; every finished line, trimmed of surrounding white space
 * (so a carriage return before the line feed goes too), is given to `onLine` unless it is blank.
 * An unfinished line longer than `maxPending` characters is dropped silently; what of it still
 * arrives up to its line feed then counts as a line of its own.
 */
export class LineFramer {
  private readonly decoder = new StringDecoder('utf8');
  // The unfinished line: texts of the groups decoded so far, then the bytes not yet decoded.
  private texts: string[] = [];
  private textChars = 0;
  private parts: Buffer[] = [];
  private partBytes = 0;
  private scratch: Buffer | null = null;
  // First and last pieces of the rope that `takePending` just built, for `hand`.
  private edges: [string, string] | null = null;

  constructor(
    private readonly onLine: (line: string) => void,
    private readonly maxPending = MAX_PENDING_LINE,
  ) {}

  /** Characters (UTF-16 units) of the unfinished line held now. */
  get pendingLength(): number {
    let n = this.textChars;
    for (const p of this.parts) n += utf16Length(p);
    return n;
  }

  /** Takes the next chunk of bytes (or text, as its UTF-8 bytes). */
  push(chunk: Uint8Array | string): void {
    const buf = asBuffer(chunk);
    if (buf.length === 0) return;
    const last = buf.lastIndexOf(LF);
    if (last === -1) {
      this.keep(buf);
      return;
    }
    let from = 0;
    if (this.texts.length > 0 || this.parts.length > 0) {
      // The unfinished line ends at this chunk's first line feed.
      const first = buf.indexOf(LF);
      this.parts.push(buf.subarray(0, first));
      this.partBytes += first;
      this.hand(this.takePending());
      from = first + 1;
    }
    if (from <= last) {
      const text = buf.toString('utf8', from, last);
      let start = 0;
      for (let nl = text.indexOf('\n'); nl !== -1; nl = text.indexOf('\n', start)) {
        this.hand(text.slice(start, nl));
        start = nl + 1;
      }
      this.hand(start === 0 ? text : text.slice(start));
    }
    if (last + 1 < buf.length) this.keep(buf.subarray(last + 1));
  }

  /** Gives the unfinished line (without its line feed, untrimmed) and forgets it. */
  takeRest(): string {
    return this.takePending();
  }

  /** Ends the stream: an unfinished line (which never got its line feed) is dropped. */
  end(): void {
    this.clear();
  }

  private keep(bytes: Buffer): void {
    this.parts.push(bytes);
    this.partBytes += bytes.length;
    if (this.partBytes >= GROUP) this.decodeParts();
    // Bytes never undercount characters, so characters are counted only past the cap in bytes.
    if (this.textChars + this.partBytes > this.maxPending && this.pendingLength > this.maxPending)
      this.clear();
  }

  private decodeParts(): void {
    let bytes: Buffer;
    if (this.parts.length === 1) {
      bytes = this.parts[0]!;
    } else {
      // Gathered in one reused buffer: a fresh megabyte each time would be fresh pages each time.
      if (!this.scratch || this.scratch.length < this.partBytes) {
        this.scratch = Buffer.allocUnsafe(Math.max(GROUP * 2, this.partBytes));
      }
      let at = 0;
      for (const p of this.parts) at += p.copy(this.scratch, at);
      bytes = this.scratch.subarray(0, at);
    }
    const text = this.decoder.write(bytes);
    this.parts = [];
    this.partBytes = 0;
    // An empty piece (the line feed opened the next chunk) would hide the line's real last
    // character from the trim check in `hand`.
    if (text.length === 0) return;
    this.texts.push(text);
    this.textChars += text.length;
  }

  private takePending(): string {
    if (this.parts.length > 0) this.decodeParts();
    const tail = this.decoder.end();
    if (tail) this.texts.push(tail);
    const texts = this.texts;
    this.clear();
    this.scratch = null;
    if (texts.length <= 1) return texts[0] ?? '';
    // `+` builds a rope in constant time per piece; Array.join would copy the whole line here.
    let line = '';
    for (const t of texts) line += t;
    this.edges = [texts[0]!, texts[texts.length - 1]!];
    return line;
  }

  private clear(): void {
    this.decoder.end();
    this.texts = [];
    this.textChars = 0;
    this.parts = [];
    this.partBytes = 0;
  }

  private hand(line: string): void {
    const edges = this.edges;
    this.edges = null;
    if (line.length === 0) return;
    // Trimming reads the string whole, which would flatten a rope here rather than in whoever
    // parses it; the rope's first and last pieces (flat strings) tell whether there is anything
    // to trim at all.
    if (edges && !WS.test(edges[0].charAt(0)) && !WS.test(edges[1].charAt(edges[1].length - 1))) {
      this.onLine(line);
      return;
    }
    const trimmed = line.trim();
    if (trimmed.length > 0) this.onLine(trimmed);
  }
}
