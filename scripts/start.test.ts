// `npm start` with a stand-in for Electron's program (Electron's own package finds it through
// ELECTRON_OVERRIDE_DIST_PATH): what it is given, and what its end makes of `npm start`.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

/**
 * An unreadable setting, as on systems that lack it, counts as unrestricted.
 */
function restrictedUserns(): boolean {
  try {
    return readFileSync('/proc/sys/kernel/apparmor_restrict_unprivileged_userns', 'utf8').trim() === '1';
  } catch {
    return false;
  }
}

function start(script: string, env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-start-'));
  const program = join(dir, 'electron');
  // The arguments are saved before the test's script runs, so they survive a script that kills its
  // own shell.
  writeFileSync(program, `#!/bin/sh\necho "$@" > "${dir}/args"\n${script}\n`);
  chmodSync(program, 0o755);
  const clean = { ...process.env };
  // The developer's own session must not decide the outcome: these variables steer the choice of
  // shell and display, so only what a test passes in `env` may set them.
  for (const k of ['DISPLAY', 'WAYLAND_DISPLAY', 'XDG_SESSION_TYPE', 'TAVO_DESKTOP', 'TAVO_SMOKE_SCREENSHOT'])
    delete clean[k];
  const child = spawn(process.execPath, [START, '--hidden'], {
    env: { ...clean, ELECTRON_OVERRIDE_DIST_PATH: dir, TAVO_DATA_DIR: join(dir, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise<{ code: number | null; out: string; args: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, out, args: readFileSync(join(dir, 'args'), 'utf8').trim() })),
  );
}

// The stand-in is a shell script; where user namespaces are restricted, its missing sandbox helper
// sends the start to the Chromium shell instead.
describe.skipIf(process.platform === 'win32' || restrictedUserns())('npm start with Electron', () => {
  it('exits non-zero and names the signal when Electron is ended by one', async () => {
    const r = await start('kill -TERM $$', {});
    expect([r.code, r.out.trim().split('\n').at(-1)]).toEqual([
      143,
      'The app was ended by the signal SIGTERM.',
    ]);
  });

  it('gives way to the Chromium shell, with the commands that mend it, when Electron dies on its sandbox', async () => {
    const fatal =
      '[9:FATAL:setuid_sandbox_host.cc(163)] The SUID sandbox helper binary was found, but is not configured correctly.';
    // No Chromium either, so the Chromium shell's start is seen by its own message.
    const r = await start(`echo '${fatal}' >&2; kill -TRAP $$`, {
      CHROMIUM_PATH: join(tmpdir(), 'no-chromium-here'),
    });
    const lines = r.out.trim().split('\n');
    expect(lines[0]).toBe(fatal);
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}sudo chown root:root '.*chrome-sandbox'$/));
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}sudo chmod 4755 '.*chrome-sandbox'$/));
    expect(lines.at(-1)).toBe(
      'Neither Electron nor Chromium is available: install "chromium" or set CHROMIUM_PATH.',
    );
    expect(r.code).toBe(1);
  });

  it('passes on the exit code Electron ends with', async () => {
    expect((await start('exit 0', {})).code).toBe(0);
    // A non-zero code alone does not lead to the Chromium shell; without the sandbox message in
    // standard error it is passed on.
    expect((await start('exit 4', {})).code).toBe(4);
  });

  it('starts Electron through XWayland in a Wayland session, before the app and its arguments', async () => {
    // Built the same way as in start.mjs, trailing slash included, so the strings compare equal.
    const root = fileURLToPath(new URL('..', import.meta.url));
    const wayland = { XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' };
    expect((await start('exit 0', wayland)).args).toBe(`--ozone-platform=x11 ${root} --hidden`);
    // TAVO_NATIVE_WAYLAND drops the platform switch and leaves the other arguments as they were.
    expect((await start('exit 0', { ...wayland, TAVO_NATIVE_WAYLAND: '1' })).args).toBe(`${root} --hidden`);
  });
});
