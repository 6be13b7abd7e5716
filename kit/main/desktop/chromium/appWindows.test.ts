/*
 * Exercises how new app windows are recognised, placed and claimed, without starting a browser.
 * The marker and centring helpers are checked as plain functions. For claiming, a recording opener
 * keeps the marker address that open would hand to the browser, and a fake page commits addresses
 * on demand. A test passes the page to claim, commits an address, lets pending promises run and
 * then looks at whether the page was closed.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppWindows, centredOn, markerToken, markerUrl } from './appWindows';

describe('app window markers', () => {
  // The second title holds a marker of its own, but encoding turns its # into %23, so only the
  // real one at the end matches.
  it.each([
    ['1', 'Vaxo Deskvane'],
    ['z9', 'A <b>"title"</b> & more #kit-window-7'],
    ['10', ''],
  ])('finds token %s again in the address of a window titled %j', (token, title) => {
    const url = markerUrl(token, title);
    expect(url.startsWith('data:text/html,')).toBe(true);
    expect(markerToken(url)).toBe(token);
  });

  // The second address ends in a well-formed marker and is still turned down, because only data:
  // addresses count.
  it.each([
    'about:blank',
    'https://app.tavo.invalid/renderer/index.html#kit-window-1',
    'data:text/html,',
    'chrome://newtab/',
  ])('claims no page at %s', (url) => {
    expect(markerToken(url)).toBeNull();
  });
});

describe('centredOn', () => {
  // Halves round up before the screen's origin is added: (1280 - 1001) / 2 = 139.5 gives 140, and
  // 1920 + 140 = 2060.
  it.each([
    [{ x: 0, y: 0, width: 1600, height: 1000 }, 1280, 820, { x: 160, y: 90 }],
    [{ x: 1920, y: -200, width: 1280, height: 1024 }, 1001, 621, { x: 2060, y: 2 }],
    // A window larger than its screen starts at the screen's corner rather than off it.
    [{ x: 0, y: 0, width: 1024, height: 600 }, 1280, 820, { x: 0, y: 0 }],
  ])('on %j a %d × %d window goes to %j', (screen, width, height, at) => {
    expect(centredOn(screen, width, height)).toEqual(at);
  });
});

/** A page of the browser as the opener sees it: its address changes as its documents commit. */
class FakePage {
  closed = false;
  private waiters: Array<{ match(u: URL): boolean; resolve(): void }> = [];

  constructor(private address = '') {}

  url(): string {
    return this.address;
  }
  isClosed(): boolean {
    return this.closed;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  waitForURL(match: (u: URL) => boolean, { timeout }: { timeout: number }): Promise<void> {
    // An empty address is skipped because new URL('') throws.
    if (this.address && match(new URL(this.address))) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ match, resolve });
      setTimeout(() => reject(new Error('timed out')), timeout);
    });
  }
  commit(url: string): void {
    this.address = url;
    // Each commit empties the list, so a waiter that does not match is left to its timeout.
    for (const w of this.waiters.splice(0)) if (w.match(new URL(url))) w.resolve();
  }
}

/** The opener with its hand-over to the browser recorded instead of run. */
class TestWindows extends AppWindows {
  readonly asked: string[] = [];
  constructor() {
    super({ executablePath: 'chromium', profileDir: 'profile', args: [], env: {}, log: () => {} });
  }
  protected override handOver(_file: string, args: string[]): ChildProcess {
    this.asked.push(args.at(-1)?.replace(/^--app=/, '') ?? '');
    // This child never emits exit or error, so open stays pending until its page is claimed or the
    // time runs out.
    return Object.assign(new EventEmitter(), { unref() {} }) as unknown as ChildProcess;
  }
}

describe('deciding the pages the browser opens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Advancing by zero runs pending promise callbacks without bringing the 20-second timeouts
  // nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('closes a start-up window that turns up late as soon as it commits, and takes the window asked for', async () => {
    const windows = new TestWindows();
    let opened: Page | null = null;
    // Not awaited: the promise settles only after the claim further down.
    void windows.open('Vaxo Deskvane').then((p) => {
      opened = p;
    });
    // The browser's start-up window arrives blank while the app's window is awaited.
    const startup = new FakePage();
    windows.claim(startup as unknown as Page);
    startup.commit('data:text/html,');
    await settle();
    expect(startup.closed).toBe(true);

    const asked = new FakePage('about:blank');
    windows.claim(asked as unknown as Page);
    asked.commit(windows.asked[0] ?? '');
    await settle();
    expect(opened).toBe(asked);
    expect(asked.closed).toBe(false);
  });

  // The first and third pages are decided inside claim itself; the blank one only after its
  // commit.
  it.each([
    ['a page already on an address of its own', 'https://example.invalid/', false],
    ['a blank page with nothing awaited', '', true],
    ['a marker of a window nobody asked for', markerUrl('zz', 'Vaxo Deskvane'), false],
  ])('closes %s', async (_what, url, blank) => {
    const windows = new TestWindows();
    const page = new FakePage(blank ? '' : url);
    windows.claim(page as unknown as Page);
    if (blank) page.commit('data:text/html,');
    await settle();
    expect(page.closed).toBe(true);
  });

  it('closes a page that never leaves its blank document once a window would have given up', async () => {
    const windows = new TestWindows();
    const page = new FakePage();
    windows.claim(page as unknown as Page);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(page.closed).toBe(false);
    // This reaches 20,000 ms, where the page's wait rejects and claim closes it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.closed).toBe(true);
  });
});
