// The wire: newline-delimited JSON on the standard streams. Input is framed here; output goes through
// `Output`, which can also play the framing tricks that tests ask for.

/** The longest line kept while waiting for its line feed; beyond it the line is thrown away. */
export const MAX_LINE = 64 * 1024 * 1024;

/** Splits received text into lines: CR LF and LF end a line, blank lines are skipped. */
export class LineFramer {
  // The pieces of the line still waiting for its line feed. They are joined only once it comes: adding
  // each chunk to one string and searching that would flatten the whole string at every chunk, so a
  // line of tens of megabytes would take seconds.
  private parts: string[] = [];
  private size = 0;
  private dropping = false;

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: string): void {
    let start = 0;
    let nl = chunk.indexOf('\n');
    while (nl >= 0) {
      this.parts.push(chunk.slice(start, nl));
      const line = this.parts.join('').trim();
      this.parts = [];
      this.size = 0;
      const wasDropping = this.dropping;
      this.dropping = false;
      if (line && !wasDropping) this.onLine(line);
      start = nl + 1;
      nl = chunk.indexOf('\n', start);
    }
    if (start < chunk.length && !this.dropping) {
      this.parts.push(chunk.slice(start));
      this.size += chunk.length - start;
    }
    if (this.size > MAX_LINE) {
      // A runaway line would hold memory without bound; its rest is skipped up to its line feed.
      this.parts = [];
      this.size = 0;
      this.dropping = true;
    }
  }
}

/** How long a batch waits for its messages before it goes out as it is. */
const BATCH_WAIT_MS = 50;

/** A wire message: an answer or an event. */
export type Message =
  | { id: unknown; result?: unknown }
  | { id: unknown; error: { message: string; code: string; hint?: string } }
  | { event: string; data?: unknown };

/** One-shot framing tricks for the next messages written. */
export interface FrameTricks {
  /** Raw lines written before the next message (garbage, non-object JSON, blank lines). */
  lines?: string[];
  /** The next message is written in this many chunks, a few milliseconds apart. */
  split?: number;
  /** The next this-many messages are held and written as one chunk. */
  batch?: number;
  /** The next message ends with CR LF. */
  crlf?: boolean;
}

/** Where output goes: the standard output in the executable, a list in tests. */
export interface Sink {
  write(text: string): void;
}

/** Writes messages as compact JSON lines, in order, honouring the pending framing tricks. */
export class Output {
  private tricks: FrameTricks = {};
  private held: string[] = [];
  private heldLeft = 0;
  /** Splitting writes later; everything after a split message queues behind it to keep the order. */
  private queue: string[] = [];
  private draining = false;

  constructor(
    private readonly sink: Sink,
    private readonly later: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms),
  ) {}

  /** Arms framing tricks for the next messages. */
  arm(tricks: FrameTricks): void {
    this.tricks = { ...this.tricks, ...tricks };
  }

  send(msg: Message): void {
    let text = JSON.stringify(msg);
    const t = this.tricks;
    this.tricks = {};
    const before = (t.lines ?? []).map((l) => `${l}\n`).join('');
    text = before + text + (t.crlf ? '\r\n' : '\n');
    if (t.batch && t.batch > 1) {
      this.held = [text];
      this.heldLeft = t.batch - 1;
      // A batch that the next messages never fill still goes out, a little later.
      this.later(() => this.flushHeld(), BATCH_WAIT_MS);
      return;
    }
    if (this.heldLeft > 0) {
      this.held.push(text);
      this.heldLeft -= 1;
      if (this.heldLeft === 0) this.flushHeld();
      return;
    }
    if (t.split && t.split > 1) {
      const size = Math.max(1, Math.ceil(text.length / t.split));
      for (let i = 0; i < text.length; i += size) this.queue.push(text.slice(i, i + size));
      this.drain();
      return;
    }
    this.emit(text);
  }

  /** Writes whatever a batch still holds (at exit, or when a batch was never filled). */
  flushHeld(): void {
    if (this.held.length === 0) return;
    const text = this.held.join('');
    this.held = [];
    this.heldLeft = 0;
    this.emit(text);
  }

  private emit(text: string): void {
    if (this.draining || this.queue.length) {
      this.queue.push(text);
      this.drain();
    } else this.sink.write(text);
  }

  private drain(): void {
    if (this.draining) return;
    const next = this.queue.shift();
    if (next === undefined) return;
    this.draining = true;
    this.sink.write(next);
    this.later(() => {
      this.draining = false;
      this.drain();
    }, 5);
  }
}
