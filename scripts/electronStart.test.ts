/*
 * Checks the decisions around running Electron by passing plain facts to the pure functions and
 * comparing what they return, so the Linux, macOS and Windows cases run on one machine. The groups
 * follow a start in order: whether the sandbox can work and what is said when it cannot, which
 * display backend is passed, and what exit code the end becomes. Only the last test starts a real
 * process, to confirm that Node reports a killed child in the form `exitStatus` expects.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { exitStatus, ozoneArgs, sandboxCrashed, sandboxLines, sandboxProblem } from './electronStart.mjs';

const HELPER = 'node_modules/electron/dist/chrome-sandbox';
/**
 * `mode` is given as a file's stat reports it, type bits included: 0o104755 is a regular file
 * (0o100000) with setuid and 755.
 */
const helper = (uid: number, mode: number) => ({ path: HELPER, uid, mode });

describe("Electron's sandbox on Linux", () => {
  // The sysctl's value is mostly given with the newline a read of it ends in, which
  // `sandboxProblem` trims. The mode must match exactly once the type bits are masked off:
  // 0o104777 becomes 0o4777, which has setuid but is still refused.
  it.each([
    ['restricted, helper root 4755', 'linux', '1\n', helper(0, 0o104755), null],
    [
      'restricted, helper not root',
      'linux',
      '1\n',
      helper(1000, 0o104755),
      { helper: HELPER, missing: false },
    ],
    [
      'restricted, helper root without setuid',
      'linux',
      '1\n',
      helper(0, 0o100755),
      { helper: HELPER, missing: false },
    ],
    ['restricted, helper root 4777', 'linux', '1', helper(0, 0o104777), { helper: HELPER, missing: false }],
    ['restricted, helper missing', 'linux', '1\n', null, { helper: '', missing: true }],
    ['not restricted, helper not root', 'linux', '0\n', helper(1000, 0o100755), null],
    ['no such sysctl, helper not root', 'linux', null, helper(1000, 0o100755), null],
    ['macOS', 'darwin', '1', helper(1000, 0o100755), null],
    ['Windows', 'win32', null, null, null],
  ] as const)('%s', (_name, platform, restricted, h, want) => {
    expect(sandboxProblem({ platform, restricted, helper: h })).toEqual(want);
  });

  it('names the helper in the two commands that mend it and never turns the sandbox off', () => {
    const lines = sandboxLines({ helper: '/opt/x/chrome-sandbox', missing: false });
    expect(lines).toContain("  sudo chown root:root '/opt/x/chrome-sandbox'");
    expect(lines).toContain("  sudo chmod 4755 '/opt/x/chrome-sandbox'");
    expect(lines.join('\n')).not.toMatch(/no-sandbox|disable/i);
    expect(lines.at(-1)).toBe('Meanwhile the app runs in the Chromium shell.');
    // Seen from a crash, the sysctl may not be the cause (Debian's own switch, a container).
    const crashed = sandboxLines({ helper: '/opt/x/chrome-sandbox', missing: false, crashed: true });
    expect(crashed[0]).not.toMatch(/apparmor/);
    // A crash changes only the first line, the cause; the commands and the closing line stay the
    // same.
    expect(crashed.slice(1)).toEqual(lines.slice(1));
  });

  it("tells Electron's death on its sandbox from other failures", () => {
    // The known sentence sits between a log prefix and more text, so it has to be found as a
    // substring rather than compared with the whole output.
    expect(
      sandboxCrashed(
        "[123:FATAL:setuid_sandbox_host.cc(158)] The SUID sandbox helper binary was found, but is not configured correctly. Rather than run without sandboxing I'm aborting now.",
      ),
    ).toBe(true);
    expect(sandboxCrashed('Error: Cannot find module')).toBe(false);
  });
});

describe("Electron's display backend", () => {
  const linux = (env: Record<string, string>, args: string[] = []) =>
    ozoneArgs({ platform: 'linux', env, args });
  it.each([
    [
      'a Wayland session with XWayland',
      { XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' },
      ['--ozone-platform=x11'],
    ],
    [
      'a Wayland display without the session type',
      { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' },
      ['--ozone-platform=x11'],
    ],
    [
      'the session type without the display variable',
      { XDG_SESSION_TYPE: 'wayland', DISPLAY: ':1' },
      ['--ozone-platform=x11'],
    ],
    ['an X11 session', { XDG_SESSION_TYPE: 'x11', DISPLAY: ':0' }, []],
    ['no display at all', {}, []],
    [
      'Wayland asked for natively',
      { XDG_SESSION_TYPE: 'wayland', DISPLAY: ':0', TAVO_NATIVE_WAYLAND: '1' },
      [],
    ],
  ])('%s', (_name, env, want) => {
    // Compares the arguments only; the note is checked in the tests below.
    expect(linux(env).args).toEqual(want);
  });

  it('leaves a backend the user named, and other systems, alone', () => {
    const wayland = { XDG_SESSION_TYPE: 'wayland', DISPLAY: ':0' };
    expect(linux(wayland, ['--ozone-platform=wayland']).args).toEqual([]);
    // The backend may also be named as two separate arguments, where the flag stands alone without
    // `=`.
    expect(linux(wayland, ['--ozone-platform', 'wayland']).args).toEqual([]);
    // The same environment gives the x11 argument on Linux, so here the platform alone decides.
    for (const platform of ['darwin', 'win32']) {
      expect(ozoneArgs({ platform, env: wayland, args: [] })).toEqual({ args: [], note: null });
    }
  });

  it('says so when a Wayland session has no XWayland to fall back on', () => {
    expect(linux({ XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0' })).toEqual({
      args: [],
      note: expect.stringMatching(/no XWayland.*overlay windows cannot be placed/),
    });
  });
});

describe("the exit code of npm start for the app's end", () => {
  // A signal becomes 128 plus its number: SIGTRAP is 5, giving 133, and SIGKILL is 9, giving 137.
  // SIGNOPE is not among the system's signals, so it has no number and the code falls back to 1,
  // which still reads as a failure.
  it.each([
    [0, null, { code: 0, line: null }],
    [3, null, { code: 3, line: null }],
    [null, 'SIGTRAP', { code: 133, line: 'The app was ended by the signal SIGTRAP.' }],
    [null, 'SIGKILL', { code: 137, line: 'The app was ended by the signal SIGKILL.' }],
    [null, 'SIGNOPE', { code: 1, line: 'The app was ended by the signal SIGNOPE.' }],
    [null, null, { code: 1, line: 'The app ended without an exit code.' }],
  ])('code %s, signal %s', (code, signal, want) => {
    expect(exitStatus(code, signal)).toEqual(want);
  });

  it('is not zero for a real child killed by a signal', async () => {
    // The interval keeps the child alive, so it is the signal that ends it.
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    await new Promise((r) => child.once('spawn', r));
    child.kill('SIGTERM');
    // The exit listener can be added after `kill` because nothing is awaited in between, and the
    // event arrives on a later turn of the event loop.
    const [code, signal] = await new Promise<[number | null, string | null]>((r) =>
      child.once('exit', (c, s) => r([c, s])),
    );
    // SIGTERM is 15, so 128 + 15 = 143.
    expect(exitStatus(code, signal)).toEqual({ code: 143, line: 'The app was ended by the signal SIGTERM.' });
  });
});
