// A virtual X display for tests of the headed chromium shell: Xvfb on a display number it picks
// itself, the top-level windows as the X server has them (x11-utils' xwininfo), keys typed into the
// focused window and the focus itself (xdotool), and a picture of the whole screen (x11-apps' xwd,
// turned into PNG here). No window manager runs: windows are exactly where and as large as their
// program makes them.
//
//   const x = await startXvfb(1600, 1000);          // x.display is ':N'
//   const wins = await x.windows();                  // viewable top-level windows, topmost first
//   await x.run('xdotool', 'key', 'ctrl+t');
//   writeFileSync('screen.png', await x.picture());
//   await x.stop();
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { deflateSync } from 'node:zlib';

/** The programs the display needs, each from a Debian package that `.ci/run` installs. */
export const X_TOOLS = ['Xvfb', 'xwininfo', 'xdotool', 'xwd'];

/** Whether every program of `X_TOOLS` is on the PATH. */
export function haveXTools(): boolean {
  return X_TOOLS.every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);
}

/** One top-level window as the X server has it (absolute place, size without any frame). */
export interface XWindow {
  id: number;
  name: string;
  className: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A running virtual display. */
export interface XDisplay {
  display: string;
  width: number;
  height: number;
  /** Runs one of the X tools on this display; resolves with its standard output. */
  run(program: string, ...args: string[]): Promise<string>;
  /** The viewable top-level windows, topmost first. */
  windows(): Promise<XWindow[]>;
  /** The window that has the keyboard focus, or 0. */
  focus(): Promise<number>;
  /** A picture of the whole screen, as PNG. */
  picture(): Promise<Buffer>;
  stop(): Promise<void>;
}

/** Starts Xvfb with one screen of the given size. */
export async function startXvfb(width: number, height: number): Promise<XDisplay> {
  // -displayfd: the server takes the first free display number and writes it to that descriptor.
  const proc: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  proc.stderr?.on('data', (b) => (errors += b));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdio[3]?.on('data', (b) => {
      out += b;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    proc.on('exit', (code) => reject(new Error(`Xvfb ended (code ${code}): ${errors.slice(-500)}`)));
    proc.on('error', reject);
  });
  const run = (program: string, ...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      execFile(
        program,
        args,
        { env: { ...process.env, DISPLAY: display }, maxBuffer: 64 * 1024 * 1024, encoding: 'buffer' },
        (err, stdout) => (err ? reject(err) : resolve(stdout.toString('latin1'))),
      );
    });
  return {
    display,
    width,
    height,
    run,
    async windows() {
      const tree = await run('xwininfo', '-root', '-children');
      const found: XWindow[] = [];
      for (const line of tree.split('\n')) {
        const m =
          /^\s+(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)): \((?:"(?:[^"]*)" "([^"]*)")?\)\s+(\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/.exec(
            line,
          );
        if (!m) continue;
        const id = Number.parseInt(m[1] ?? '0', 16);
        // Programs keep unmapped helper windows among the top-level ones; only the viewable count.
        const info = await run('xwininfo', '-id', String(id)).catch(() => '');
        if (!/Map State: IsViewable/.test(info)) continue;
        found.push({
          id,
          name: m[2] ?? '',
          className: m[3] ?? '',
          width: Number(m[4]),
          height: Number(m[5]),
          x: Number(m[6]),
          y: Number(m[7]),
        });
      }
      return found;
    },
    async focus() {
      return Number((await run('xdotool', 'getwindowfocus')).trim()) || 0;
    },
    async picture() {
      return xwdToPng(Buffer.from(await run('xwd', '-root', '-silent'), 'latin1'));
    },
    async stop() {
      if (proc.exitCode !== null) return;
      const ended = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await ended;
    },
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/**
 * An X window dump (xwd's format: a header of 32-bit big-endian fields, the colour map, then the
 * pixels in ZPixmap layout) of a true-colour screen, as an RGB PNG.
 */
export function xwdToPng(xwd: Buffer): Buffer {
  const field = (i: number) => xwd.readUInt32BE(i * 4);
  const [headerSize, width, height, byteOrder] = [field(0), field(4), field(5), field(7)];
  const [bitsPerPixel, bytesPerLine, redMask, greenMask, blueMask, colours] = [
    field(11),
    field(12),
    field(14),
    field(15),
    field(16),
    field(19),
  ];
  if (bitsPerPixel !== 32) throw new Error(`xwd: ${bitsPerPixel} bits per pixel is not read here`);
  const start = headerSize + colours * 12;
  const shift = (mask: number) => 31 - Math.clz32(mask & -mask);
  const [rs, gs, bs] = [shift(redMask), shift(greenMask), shift(blueMask)];
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const v = byteOrder === 0 ? xwd.readUInt32LE(at) : xwd.readUInt32BE(at);
      const out = y * row + 1 + x * 3;
      raw[out] = (v & redMask) >>> rs;
      raw[out + 1] = (v & greenMask) >>> gs;
      raw[out + 2] = (v & blueMask) >>> bs;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
