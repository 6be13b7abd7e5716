// The app's start and end as a user's machine sees them: one instance per data folder, a quit that
// leaves no process behind even when the engine will not stop, and the window capture of `npm start`.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, alive, ROOT, SIM_ENGINE, startApp, stillAlive } from '../support/app';

/**
 * Reads a process's command line from Linux's /proc, where the arguments are separated by NUL
 * characters; these become spaces so that a plain text search works. A process that has ended
 * cannot be read and gives an empty string, which matches no search.
 */
function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

describe('single instance', () => {
  it('a second start with the same data folder exits 0 and shows the first one; another folder runs beside it', async () => {
    const first = await startApp({ args: ['--hidden'] });
    const other = await startApp();
    try {
      // A start that is not hidden shows the window once its page has loaded; after that and one more
      // command through the shell, the reported state has caught up.
      await first.evaluate(
        "new Promise((r) => (document.readyState === 'complete' ? r(true) : addEventListener('load', () => r(true))))",
      );
      await first.evaluate('true');
      // The precondition of the test: without it, the window being visible later would not prove
      // that the second start showed it.
      expect(first.state.windows.find((w) => w.bridge)?.visible).toBe(false);
      // Must not wait for a window, because this start hands over to the first app and ends
      // without opening one.
      const second = await startApp({ dataDir: first.dataDir, waitForWindow: false });
      expect(await second.exited).toBe(0);
      expect(second.state.windows).toEqual([]);
      await first.waitFor((s) => s.windows.find((w) => w.bridge)?.visible);
      await other.waitFor((s) => s.windows.find((w) => w.bridge)?.visible);
    } finally {
      // Both apps are stopped even when a check above failed, and each has to end with code 0 and
      // no process left.
      for (const app of [first, other]) {
        const { code, leftover } = await app.stop();
        expect([code, leftover]).toEqual([0, []]);
      }
    }
  });
});

describe('a start-up that fails', () => {
  it.each([
    ['a browser that is missing', 'missing'],
    ['a program that is not a browser', 'not-a-browser'],
  ])(
    'with %s: one plain line on standard error, the log, code 1, nothing left',
    async (_n, what) => {
      const dir = mkdtempSync(join(tmpdir(), 'tavo-nochromium-'));
      const browser = join(dir, 'chromium');
      // In the "missing" case nothing is written and the path leads nowhere. Otherwise a small
      // script takes the browser's place: it prints a line and exits with 3. It needs chmod, since
      // a newly written file is not executable.
      if (what === 'not-a-browser') {
        writeFileSync(browser, '#!/bin/sh\necho "not a browser" >&2\nexit 3\n');
        chmodSync(browser, 0o755);
      }
      const app = await startApp({ env: { CHROMIUM_PATH: browser }, waitForWindow: false });
      const code = await app.exited;
      const out = app.output();
      // The whole output goes along as the message, so a failure shows what the app printed.
      expect(code, out).toBe(1);
      const lines = out.trim().split('\n');
      const plain = lines.filter((l) => l.startsWith('Vaxo Deskvane could not start: '));
      expect(plain.length, out).toBe(1);
      // The advice differs by case: a missing browser is reported as not found, while one that
      // does not work is met with the advice to install the package.
      expect(plain[0]).toMatch(
        what === 'missing'
          ? /Chromium was not found: install "chromium" or set CHROMIUM_PATH\./
          : /install it \(the package "chromium"\) or set CHROMIUM_PATH/,
      );
      // No raw stack trace reaches the user.
      expect(out).not.toMatch(/^\s+at /m);
      const logs = join(app.dataDir, 'logs');
      // Joins whatever files the log folder holds, so the check does not depend on their names.
      const log = readdirSync(logs)
        .map((f) => readFileSync(join(logs, f), 'utf8'))
        .join('');
      expect(log).toMatch(/ ERROR startup: /);
      expect(await stillAlive(app.descendants())).toEqual([]);
    },
    30_000,
  );
});

describe('single instance after a crash', () => {
  it('two starts at once over a crashed instance’s socket leave exactly one app, which the other shows', async () => {
    const crashed = await startApp({ args: ['--hidden'] });
    // Noted while the app is alive. Once it is dead, its children get another parent and could no
    // longer be found through it.
    const children = crashed.descendants();
    // SIGKILL cannot be handled, so the app has no chance to clean up and its socket file stays
    // behind, as after a real crash.
    crashed.proc.kill('SIGKILL');
    await crashed.exited;
    for (const pid of children) {
      try {
        // A child may have ended with its parent, and then the kill throws. That is the wanted
        // state, so the error is dropped.
        process.kill(pid, 'SIGKILL');
      } catch {}
    }
    expect(await stillAlive(children)).toEqual([]);
    // The precondition for the rest: with no socket file left over, the two starts would not meet
    // the case this test is about.
    expect(existsSync(join(crashed.dataDir, 'instance.sock'))).toBe(true);

    const starts = await Promise.all(
      [0, 1].map(() => startApp({ dataDir: crashed.dataDir, args: ['--hidden'], waitForWindow: false })),
    );
    try {
      // One of the two ends at once with code 0; a second holder would never end.
      const first = await Promise.race([
        ...starts.map((app, i) => app.exited.then((code) => ({ i, code }))),
        new Promise<null>((r) => setTimeout(() => r(null), 20_000)),
      ]);
      expect(first).toMatchObject({ code: 0 });
      // With two starts, 1 minus the index of the one that ended is the index of the other: 0
      // gives 1, and 1 gives 0.
      const survivor = starts[1 - first!.i]!;
      // Started hidden, and shown because the other start handed over to it.
      await survivor.waitFor((s) => s.windows.find((w) => w.bridge)?.visible);
      expect(survivor.proc.exitCode).toBeNull();
    } finally {
      for (const app of starts) await app.stop();
    }
  }, 60_000);
});

describe('the main window', () => {
  it('shows the app page from the private scheme under its content-security policy', async () => {
    const app = await startApp();
    try {
      const page = await app.page();
      await page.waitForLoadState('load');
      expect(page.url()).toBe(`${APP_ORIGIN}/renderer/index.html`);
      const seen = await page.evaluate(() => {
        const inline = document.createElement('script');
        inline.textContent = 'window.__inlineRan = true';
        // An allowed inline script runs during the append itself, so the flag can be read on the
        // very next line without waiting.
        document.head.append(inline);
        const inlineRefused = !(window as unknown as { __inlineRan?: boolean }).__inlineRan;
        const csp = document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content');
        return { inlineRefused, csp, app: !!document.getElementById('app') };
      });
      // The policy is compared as a whole string, so a change to one directive in the page needs
      // the same change here.
      expect(seen).toEqual({
        inlineRefused: true,
        csp:
          "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
          "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'none'; " +
          "frame-src 'none'",
        app: true,
      });
    } finally {
      const { code, leftover } = await app.stop();
      expect([code, leftover]).toEqual([0, []]);
    }
  });
});

describe('closing the main window', () => {
  it('hides it while close to tray is on; with it off the app quits with code 0', async () => {
    const tray = await startApp();
    await tray.waitFor((s) => s.windows.find((w) => w.bridge)?.visible);
    await tray.command('closeWindow');
    // The window has to be in the list still and be hidden. One that was really closed would be
    // missing, and this wait would not end well.
    await tray.waitFor((s) => s.windows.find((w) => w.bridge && !w.visible));
    const { code, leftover } = await tray.stop();
    expect([code, leftover]).toEqual([0, []]);

    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-data-'));
    // Written before the start, so the app finds the option already off when it reads its
    // settings.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ closeToTray: false }));
    const plain = await startApp({ dataDir });
    await plain.waitFor((s) => s.windows.find((w) => w.bridge)?.visible);
    // The list is taken before the close, as the app's process tree can no longer be followed
    // after it has gone.
    const pids = plain.descendants();
    await plain.command('closeWindow');
    // No stop is called here: closing the window alone has to end the app.
    expect(await plain.exited).toBe(0);
    expect(await stillAlive(pids)).toEqual([]);
  }, 30_000);
});

describe('quit', () => {
  it('with an engine that ignores shutdown and the end of its input: exit 0 within the bound, nothing left', async () => {
    const app = await startApp();
    // The engine must be answering before it can be told to ignore anything, so the test asks
    // through the page until a call succeeds.
    await expect
      .poll(async () => (await app.evaluate<{ ok: boolean }>("kit.invoke('e.sim.info', {})")).ok, {
        timeout: 15_000,
      })
      .toBe(true);
    // The engine's process is noted by its command line before the quit, so that it can be checked
    // by its number afterwards even if it has lost its parent.
    const engines = app.descendants().filter((pid) => cmdline(pid).includes('tavod'));
    expect(engines.length).toBe(1);
    expect(await app.evaluate("kit.invoke('e.sim.ignore', { shutdown: true, eof: true })")).toMatchObject({
      ok: true,
    });
    const started = Date.now();
    const { code, leftover } = await app.stop(15_000);
    const took = Date.now() - started;
    expect(code).toBe(0);
    // The measured time covers the whole stop and may come to 8,500 ms at most.
    expect(took).toBeLessThan(6000 + 2500);
    expect(leftover).toEqual([]);
    // Asks for the noted engine directly, in addition to the leftovers that the stop reports.
    expect(engines.filter(alive)).toEqual([]);
  }, 30_000);
});

describe('npm start', () => {
  it('with TAVO_SMOKE_SCREENSHOT writes a PNG of the main window and exits 0', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-smoke-'));
    const file = join(dir, 'out.png');
    // Runs the start script itself with the same Node as the tests. Its data folder is a fresh
    // one, so it neither meets a running app nor touches a user's data.
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
      cwd: ROOT,
      env: {
        ...process.env,
        TAVO_SMOKE_SCREENSHOT: file,
        TAVO_SMOKE_DELAY: '300',
        TAVO_DATA_DIR: join(dir, 'data'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Both streams are collected: the text explains a failure, and a pipe that nobody reads could
    // fill up and block the child.
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    const code = await new Promise((r) => child.on('exit', r));
    expect(code, out).toBe(0);
    expect(out).toMatch(/\[smoke\] ok \d+x\d+/);
    expect(existsSync(file)).toBe(true);
    // The signature that PNG files begin with, so a file that is empty or of another kind does not
    // pass.
    expect([...readFileSync(file).subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  }, 60_000);

  // A capture takes no instance lock, so it can start beside the running app on its data folder.
  it('a window capture beside the running app leaves its log lines and its engine folder alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-data-'));
    // The engine as started, with a note of the data folder that each start was given, and a few
    // seconds of lines on its standard error, which each app writes to its log as they come.
    const record = join(dataDir, 'engine-folders.txt');
    const engine = join(dataDir, 'tavod-noting');
    // 150 lines with 0.02 seconds between them make about three seconds of output, enough for both
    // apps to log at the same time. In a subshell `$$` is still the number of the script's own
    // process, so the lines of the two engines differ.
    const chatter = `i=0; while [ $i -lt 150 ]; do i=$((i+1)); echo "noting engine $$ line $i" >&2; sleep 0.02; done`;
    // The script appends its data folder to the record, starts the chatter in the background and
    // then becomes the real engine through exec. The engine thus keeps the process number and the
    // streams, and no shell stays between it and the app.
    writeFileSync(
      engine,
      `#!/bin/sh\nprintf '%s\\n' "$TAVO_DATA" >> "${record}"\n( ${chatter} ) &\nexec "${SIM_ENGINE}" "$@"\n`,
    );
    chmodSync(engine, 0o755);
    const running = await startApp({ dataDir, engineBin: engine });
    let stopped = false;
    try {
      // Waits until the tray no longer says "Starting", so the capture meets an app that is fully
      // up.
      await running.waitFor((s) => s.tray && !s.tray.tooltip.includes('Starting'), 20_000);
      const capture = await startApp({
        dataDir,
        engineBin: engine,
        waitForWindow: false,
        env: { TAVO_SMOKE_SCREENSHOT: join(dataDir, 'shot.png'), TAVO_SMOKE_DELAY: '300' },
      });
      expect(await capture.exited, capture.output()).toBe(0);
      expect(capture.output()).toMatch(/\[smoke\] ok \d+x\d+/);
      const folders = readFileSync(record, 'utf8').trim().split('\n');
      expect(folders[0]).toBe(join(dataDir, 'engine'));
      // The record holds one line per engine start. After the first there must be exactly one
      // more, which names a different folder that no longer exists. A restart of the running app's
      // engine would add a third line and fail here.
      expect(folders.slice(1).map((f) => [f === folders[0], existsSync(f)])).toEqual([[false, false]]);
      // Stopped before the log is read, so that the running app has written its last lines. The
      // flag keeps the finally block from stopping it a second time.
      const { code } = await running.stop();
      stopped = true;
      expect(code).toBe(0);
      // Every line that either process logged (each echoes its log on standard output) is in the
      // file whole, and every line of the file is one of theirs.
      const file = readFileSync(join(dataDir, 'logs', 'tavo.log'), 'utf8')
        .split('\n')
        .slice(0, -1);
      // The form of a log line: a UTC time with milliseconds, then the level padded to five
      // characters, which is why "WARN" and "INFO" have a space after them.
      const record1 = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z (ERROR|WARN |INFO |DEBUG) /;
      const logged = (out: string) => out.split('\n').filter((l) => record1.test(l));
      const inFile = new Set(file);
      const outputs = [running.output(), capture.output()];
      const missing = outputs.map((out) => logged(out).filter((l) => !inFile.has(l)));
      const said = new Set(outputs.flatMap((out) => out.split('\n')));
      // `missing` lists, for each process, lines it printed that are not in the file. `strange`
      // lists lines of the file that neither process printed and that do not look like a log line,
      // such as a torn piece. `logged` makes sure that the empty lists do not come from empty
      // outputs.
      expect({
        logged: outputs.map((out) => logged(out).length > 0),
        missing,
        strange: file.filter((l) => !said.has(l) && !record1.test(l)),
      }).toEqual({ logged: [true, true], missing: [[], []], strange: [] });
    } finally {
      if (!stopped) await running.stop();
    }
  }, 60_000);
});
