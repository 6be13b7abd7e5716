// Splits a byte stream into lines. Bytes are decoded with a streaming UTF-8 decoder, so a character
// split across two chunks arrives whole, and line ends are searched for only in the newly decoded
// text, so a line that arrives in many chunks costs time linear in its length.
import { StringDecoder } from 'node:string_decoder';

/** Characters an unfinished line may hold before it is thrown away (64 Mi). */
export const MAX_PENDING_LINE = 64 * 1024 * 1024;

/**
 * A newline framer. `push` each chunk; every finished line, trimmed of surrounding white space
 * (so a carriage return before the line feed goes too), is given to `onLine` unless it is blank.
 * An unfinished line longer than `maxPending` characters is dropped silently; what of it still
 * arrives up to its line feed then counts as a line of its own.
 */
export class LineFramer {
  private readonly decoder = new StringDecoder('utf8');
  // The unfinished line, kept as pieces so that appending a chunk never copies what came before.
  private parts: string[] = [];
  private pending = 0;

  constructor(
    private readonly onLine: (line: string) => void,
    private readonly maxPending = MAX_PENDING_LINE,
  ) {}

  /** Characters of the unfinished line held now. */
  get pendingLength(): number {
    return this.pending;
  }

  /** Takes the next chunk of bytes (or already decoded text). */
  push(chunk: Uint8Array | string): void {
    const text = typeof chunk === 'string' ? chunk : this.decoder.write(chunk as Buffer);
    if (text.length === 0) return;
    let start = 0;
    let nl = text.indexOf('\n');
    while (nl !== -1) {
      let line = text.slice(start, nl);
      if (this.pending > 0) {
        this.parts.push(line);
        line = this.parts.join('');
        this.parts = [];
        this.pending = 0;
      }
      this.hand(line);
      start = nl + 1;
      nl = text.indexOf('\n', start);
    }
    if (start < text.length) {
      this.parts.push(start === 0 ? text : text.slice(start));
      this.pending += text.length - start;
      if (this.pending > this.maxPending) {
        this.parts = [];
        this.pending = 0;
      }
    }
  }

  /** Gives the unfinished line (without its line feed, untrimmed) and forgets it. */
  takeRest(): string {
    const rest = this.parts.join('');
    this.parts = [];
    this.pending = 0;
    return rest;
  }

  /** Ends the stream: an unfinished line (which never got its line feed) is dropped. */
  end(): void {
    this.decoder.end();
    this.parts = [];
    this.pending = 0;
  }

  private hand(line: string): void {
    const trimmed = line.trim();
    if (trimmed.length > 0) this.onLine(trimmed);
  }
}
