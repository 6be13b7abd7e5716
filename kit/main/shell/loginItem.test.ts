/*
 * Follows start at login from the text of the Linux entry, through the file on disk, to the choice
 * each platform makes. The quoting is checked twice: against literal results, and by a small
 * reader that undoes it and must get the original path back. Tests that touch the disk work in a
 * fresh temporary home, with `XDG_CONFIG_HOME` pointed inside it, so the user's real autostart
 * folder stays out of reach. macOS and Windows are checked through the calls a recording desktop
 * has collected.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDesktop } from '../desktop/recordingDesktop';
import {
  applyLinuxAutostart,
  autostartEntry,
  autostartFile,
  autostartSlug,
  loginItemApplier,
  quoteExecArg,
} from './loginItem';

/**
 * Reads an Exec value back as a desktop session would: the string-level unescaping of the value first,
 * then the splitting into arguments with their quotes undone, then `%%` as a percent sign.
 */
function readExec(value: string): string[] {
  // The value-level escape was applied last when writing, so it is undone first. Four backslashes
  // in the file become two here, and the quoted branch below turns those two into one.
  const unescaped = value.replace(/\\(.)/g, (_, c: string) =>
    c === 's' ? ' ' : c === 'n' ? '\n' : c === 't' ? '\t' : c === 'r' ? '\r' : c,
  );
  const args: string[] = [];
  let i = 0;
  while (i < unescaped.length) {
    if (unescaped[i] === ' ') {
      i++;
      continue;
    }
    let arg = '';
    if (unescaped[i] === '"') {
      i++;
      while (i < unescaped.length && unescaped[i] !== '"') {
        // Inside quotes a backslash before one of these four characters is skipped and the
        // character taken as it is, so an escaped quote does not end the argument. Before another
        // character the backslash stays.
        if (unescaped[i] === '\\' && '"`$\\'.includes(unescaped[i + 1] ?? '')) i++;
        arg += unescaped[i++];
      }
      i++;
    } else {
      while (i < unescaped.length && unescaped[i] !== ' ') arg += unescaped[i++];
    }
    // Percent signs are joined last, per argument: `/opt/100%%/%%u/run` reads back as
    // `/opt/100%/%u/run`.
    args.push(arg.replace(/%%/g, '%'));
  }
  return args;
}

describe('the autostart entry', () => {
  // `--Ab  C++` first becomes `-ab-c-`, then loses its outer hyphens. A name with no usable
  // character would leave an empty file name, hence `app`.
  it.each([
    ['Vaxo Deskvane', 'vaxo-deskvane'],
    ['--Ab  C++', 'ab-c'],
    ['', 'app'],
    ['!!!', 'app'],
  ])('slug of %j is %j', (name, slug) => {
    expect(autostartSlug(name)).toBe(slug);
  });

  // A relative `XDG_CONFIG_HOME` is ignored just like a missing one; otherwise the entry would
  // land relative to the working directory.
  it.each([
    [undefined, join('/home/u', '.config', 'autostart', 'app.desktop')],
    ['relative/config', join('/home/u', '.config', 'autostart', 'app.desktop')],
    ['/xdg/config', join('/xdg/config', 'autostart', 'app.desktop')],
  ])('with XDG_CONFIG_HOME %j it goes to %j', (xdg, file) => {
    expect(autostartFile('app', { env: { XDG_CONFIG_HOME: xdg }, home: '/home/u' })).toBe(file);
  });

  // A percent sign is doubled but does not call for quotes by itself; the space in `100% sure`
  // does. In the `C:\app` row the one backslash is doubled inside the quotes and doubled again as
  // a value, giving four in the file.
  it.each([
    ['/opt/app/run', '/opt/app/run'],
    ['/opt/My App/run', '"/opt/My App/run"'],
    ['/opt/100%/run', '/opt/100%%/run'],
    ['/opt/100% sure/run', '"/opt/100%% sure/run"'],
    ['C:\\app', '"C:\\\\\\\\app"'],
    ['/a"b', '"/a\\\\"b"'],
    ['/a$b', '"/a\\\\$b"'],
    ['/a`b', '"/a\\\\`b"'],
    ['', '""'],
  ])('quotes %j as %j', (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  // The string is spread so that each character gets its own test. The pattern's `.+` leaves room
  // for the backslashes that some of them gain.
  it.each([...'\t"\'><~|&;$*?#()`'])('quotes a path holding the reserved character %j', (c) => {
    expect(quoteExecArg(`/opt/a${c}b`)).toMatch(/^"\/opt\/a.+b"$/);
  });

  it.each(['/opt/a\nb', '/opt/a\rb'])('refuses a program path with a line break (%j)', (arg) => {
    expect(() => quoteExecArg(arg)).toThrow('The program path contains a line break');
  });

  it('writes exactly eight lines, the name escaped as a value', () => {
    // The line break in the name must come out as the two characters `\n`; a real one would start
    // a new line in the entry. The empty last element gives the eighth line its line feed.
    expect(autostartEntry({ name: 'A\\B\nC', exec: '/opt/app' })).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Version=1.0',
        'Name=A\\\\B\\nC',
        'Comment=Starts A\\\\B\\nC in the background when you log in',
        'Exec=/opt/app --hidden',
        'Terminal=false',
        'X-GNOME-Autostart-enabled=true',
        '',
      ].join('\n'),
    );
  });

  it.each([
    '/opt/My App/run',
    `/opt/it's "quoted"/run`,
    '/opt/$HOME/`id`/run',
    '/opt/back\\slash\\\\/run',
    '/opt/100%/%u/run',
    '~/run #1',
    '/opt/Überprüfung/日本/run',
    '/opt/a;b|c&d>e<f*g?h(i)j/run',
  ])('a session reads back the program path %j exactly', (path) => {
    const exec = autostartEntry({ name: 'App', exec: path })
      .split('\n')
      .find((line) => line.startsWith('Exec='));
    // Comparing the whole list also proves that no path splits into extra arguments or swallows
    // `--hidden`.
    expect(readExec(exec!.slice('Exec='.length))).toEqual([path, '--hidden']);
  });
});

describe('applyLinuxAutostart on disk', () => {
  let home: string;
  let env: Record<string, string>;
  let file: string;
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), 'autostart-'));
    // The `config` folder does not exist yet, so the first write also has to create the folders
    // above the entry.
    env = { XDG_CONFIG_HOME: join(home, 'config') };
    file = join(home, 'config', 'autostart', 'vaxo-deskvane.desktop');
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));

  const apply = (enabled: boolean, exec = '/opt/Vaxo Deskvane/vaxo') =>
    applyLinuxAutostart({ enabled, name: 'Vaxo Deskvane', exec, env, home });

  it('writes, leaves an unchanged entry untouched, removes, then has nothing to do', () => {
    expect(apply(true)).toBe('written');
    expect(readFileSync(file, 'utf8')).toContain('Exec="/opt/Vaxo Deskvane/vaxo" --hidden\n');
    const before = statSync(file);
    expect(apply(true)).toBe('unchanged');
    const after = statSync(file);
    // Comparing the text alone would miss a needless rewrite: renaming a new file over the entry
    // changes its inode even when the content is equal.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    // A change replaces the entry whole, by a new file renamed over it, never by writing into it.
    expect(apply(true, '/opt/other')).toBe('written');
    // The old entry still exists while the temporary file is written, so the two cannot share an
    // inode number.
    expect(statSync(file).ino).not.toBe(before.ino);
    expect(readdirSync(join(home, 'config', 'autostart'))).toEqual(['vaxo-deskvane.desktop']);
    expect(apply(false)).toBe('removed');
    expect(apply(false)).toBe('unchanged');
  });

  it('makes the entry readable by everyone whatever the umask', () => {
    // This umask would cut the creation mode 0644 to 0600, so only the later `chmodSync` can give
    // the expected mode. The umask belongs to the whole process and is put back even if the write
    // throws.
    const old = process.umask(0o077);
    try {
      apply(true);
    } finally {
      process.umask(old);
    }
    expect(statSync(file).mode & 0o777).toBe(0o644);
  });

  it('never lets a leftover temporary file replace a good entry', () => {
    apply(true);
    const good = readFileSync(file, 'utf8');
    writeFileSync(`${file}.99999.tmp`, '[Desktop Entry]\nExec=/cut');
    // The decision rests on the entry's own text, so a stray temporary file beside it is neither
    // read nor renamed.
    expect(apply(true)).toBe('unchanged');
    expect(readFileSync(file, 'utf8')).toBe(good);
  });

  it('writes nothing for a program path with a line break', () => {
    // The entry's text is built before any folder or file is made, so the refusal leaves the disk
    // as it was.
    expect(() => apply(true, '/opt/a\nb')).toThrow('line break');
    expect(() => statSync(join(home, 'config', 'autostart', 'vaxo-deskvane.desktop'))).toThrow();
  });
});

describe('the shell login item', () => {
  const on = { launchAtLogin: true };
  const off = { launchAtLogin: false };

  it.each(['darwin', 'win32'] as const)(
    'installed on %s registers open at login, hidden, with --hidden',
    (platform) => {
      const desktop = new RecordingDesktop({ platform, isPackaged: true });
      const apply = loginItemApplier({ desktop, name: 'App', packaged: true, env: {}, execPath: '/x' });
      apply(on);
      apply(off);
      // Switching off still passes the same `openAsHidden` and `args`; only `openAtLogin` follows
      // the setting.
      expect(desktop.callsOf('setLoginItemSettings')).toEqual([
        [{ openAtLogin: true, openAsHidden: true, args: ['--hidden'] }],
        [{ openAtLogin: false, openAsHidden: true, args: ['--hidden'] }],
      ]);
    },
  );

  it.each(['darwin', 'win32'] as const)(
    'from source on %s only switches off a leftover registration',
    (platform) => {
      const desktop = new RecordingDesktop({ platform });
      const apply = loginItemApplier({ desktop, name: 'App', packaged: false, env: {}, execPath: '/x' });
      apply(on);
      expect(desktop.callsOf('setLoginItemSettings')).toEqual([]);
      // With a registration now reported, the same `apply(on)` makes one call, and it switches off
      // although the setting asks for on.
      desktop.loginItem = { openAtLogin: true };
      apply(on);
      expect(desktop.callsOf('setLoginItemSettings')).toEqual([
        [{ openAtLogin: false, openAsHidden: true, args: ['--hidden'] }],
      ]);
    },
  );

  describe('on Linux', () => {
    let home: string;
    beforeEach(() => {
      home = mkdtempSync(join(tmpdir(), 'autostart-'));
    });
    afterEach(() => rmSync(home, { recursive: true, force: true }));

    it('installed, writes the entry for the AppImage, not the executable inside its mount', () => {
      // `APPIMAGE` wins over `execPath`. Its path needs both rules: quotes for the space and a
      // doubled percent sign.
      const env = { XDG_CONFIG_HOME: join(home, 'c'), APPIMAGE: '/apps/Vaxo 1%.AppImage' };
      const desktop = new RecordingDesktop({ platform: 'linux', isPackaged: true });
      loginItemApplier({ desktop, name: 'Vaxo Deskvane', packaged: true, env, execPath: '/tmp/.mount/vaxo' })(
        on,
      );
      const entry = readFileSync(join(home, 'c', 'autostart', 'vaxo-deskvane.desktop'), 'utf8');
      expect(entry).toContain('Exec="/apps/Vaxo 1%%.AppImage" --hidden\n');
    });

    it('from source, leaves an existing entry untouched', () => {
      const env = { XDG_CONFIG_HOME: join(home, 'c') };
      const file = join(home, 'c', 'autostart', 'vaxo-deskvane.desktop');
      mkdirSync(join(home, 'c', 'autostart'), { recursive: true });
      // This text differs from any entry the code builds, so a rewrite by `apply(on)` or a removal
      // by `apply(off)` would show.
      writeFileSync(file, 'installed copy');
      const desktop = new RecordingDesktop({ platform: 'linux' });
      const apply = loginItemApplier({
        desktop,
        name: 'Vaxo Deskvane',
        packaged: false,
        env,
        execPath: '/x',
      });
      apply(on);
      apply(off);
      expect(readFileSync(file, 'utf8')).toBe('installed copy');
    });
  });
});
