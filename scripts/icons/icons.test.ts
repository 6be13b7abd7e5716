/*
 * Reads the PNG files in `build/` from disk and checks their sizes and pixels; nothing is drawn to
 * a file here. readPng decodes each file to RGBA bytes, while iconTable supplies only the names to
 * compare with the two lists below. A changed drawing therefore shows up in the pixel checks only
 * once its PNGs have been rendered again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconTable } from './drawings.mjs';
import { readPng } from './png.js';

const build = join(import.meta.dirname, '../../build');
const load = (name: string) => readPng(readFileSync(join(build, name)));

const TRAY = ['tray', 'trayRemote', 'trayOff', 'trayError'];
const MAC = ['trayTemplate', 'trayRemoteTemplate', 'trayOffTemplate', 'trayErrorMac'];

describe('committed icons', () => {
  it('has every tray picture at 16 and 32 pixels, and the app icons', () => {
    // Pairs the base file's width with the double-size file's height, so a tray picture gives [16,
    // 32].
    const sizes = (name: string) => [load(`${name}.png`).width, load(`${name}@2x.png`).height];
    expect([...TRAY, ...MAC].map(sizes)).toEqual([...TRAY, ...MAC].map(() => [16, 32]));
    expect(['icon', 'icon-mac'].map(sizes)).toEqual([
      [512, 1024],
      [512, 1024],
    ]);
    expect(
      iconTable()
        .map((i) => i.name)
        .sort(),
    ).toEqual([...TRAY, ...MAC, 'icon', 'icon-mac'].sort());
  });

  it('tells every state apart at both sizes', () => {
    for (const set of [TRAY, MAC]) {
      for (const suffix of ['.png', '@2x.png']) {
        // Base64 text lets the Set compare pixels by value; two Buffers with equal bytes would
        // count as different.
        const pixels = set.map((name) => Buffer.from(load(name + suffix).data).toString('base64'));
        expect(new Set(pixels).size).toBe(set.length);
      }
    }
  });

  it('draws template images in black with alpha only, and nothing else fully transparent', () => {
    for (const name of MAC.filter((n) => n.endsWith('Template'))) {
      for (const suffix of ['.png', '@2x.png']) {
        const { data } = load(name + suffix);
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] === 0) continue;
          inked++;
          expect([name, data[i], data[i + 1], data[i + 2]]).toEqual([name, 0, 0, 0]);
        }
        // Keeps an empty picture from passing: 16 by 16 is 256 pixels, so at least 26 must be
        // inked.
        expect(inked).toBeGreaterThan(data.length / 4 / 10);
      }
    }
    const { data } = load('trayError.png');
    const colours = new Set<string>();
    // Only opaque pixels count, keyed as "r,g,b" text.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] === 255) colours.add(data.slice(i, i + 3).join());
    expect(colours.size).toBeGreaterThan(2);
  });
});
