// Renders the app's icons from their vector drawings (scripts/icons/drawings.mjs) into build/: the
// SVG sources under build/src and each picture as a PNG at its size and at double size (`@2x`), with
// Chromium through playwright-core. The PNGs are committed, so a build needs no browser.
//
//   node scripts/icons.mjs           write build/src/*.svg and build/*.png
//   node scripts/icons.mjs --sheet   also write a contact sheet of every picture for review to
//                                    .tmp/icons/contact-sheet.png (not committed)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { iconTable } from './icons/drawings.mjs';

/**
 * Taken from this script's own place, so the output lands in the same folders whatever directory
 * it is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Base64 lets the drawing sit inside a quoted `src` attribute: raw SVG has quotes that would end
 * the attribute and may have `#`, which starts a URL's fragment.
 */
function dataUrl(svg) {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

async function render(page, svg, px) {
  await page.setViewportSize({ width: px, height: px });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${dataUrl(svg)}" width="${px}" height="${px}" style="display:block"></body></html>`,
  );
  // Waits until the picture is decoded, so the screenshot cannot catch the page before it is
  // painted.
  await page.locator('img').evaluate((img) => img.decode());
  // Without `omitBackground` the browser's white page would fill the transparent parts of the PNG.
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: px, height: px } });
}

/**
 * Each picture gets four cells on a light bar and four on a dark one. The image paths are relative
 * to .tmp/icons, where the page is written.
 */
function sheetHtml(icons) {
  const cell = (src, px, bg, tint) =>
    `<td style="background:${bg};padding:10px;text-align:center"><img src="${src}" width="${px}" height="${px}" style="image-rendering:pixelated;${tint ? 'filter:invert(1)' : ''}"></td>`;
  const rows = icons.map((icon) => {
    const base = `../../build/${icon.name}.png`;
    const double = `../../build/${icon.name}@2x.png`;
    // Template pictures are inverted on the dark bar only.
    const template = icon.group === 'mac' && icon.name.endsWith('Template');
    const s = icon.size > 64 ? 128 : icon.size;
    // For size 16 the cells are 16, 32, 128 and 64 pixels wide. Above 64 nothing is magnified and
    // the base is held to 128, giving 128, 256, 256 and 128.
    const zoom = icon.size > 64 ? 1 : 4;
    const cells = (bg, tint) =>
      cell(base, s, bg, tint) +
      cell(double, s * 2, bg, tint) +
      cell(base, s * zoom * 2, bg, tint) +
      cell(double, s * zoom, bg, tint);
    return `<tr><th style="text-align:left;padding:0 12px;font:13px system-ui">${icon.name}</th>${cells('#f4f4f5', false)}${cells('#1f1f23', template)}</tr>`;
  });
  return `<html><body style="margin:16px;font:13px system-ui"><h3>Vaxo Deskvane icons: 1x, 2x, then both magnified to pixels; light and dark bars (templates tinted as macOS does)</h3>
<table style="border-collapse:collapse">${rows.join('\n')}</table></body></html>`;
}

export async function renderIcons({ sheet = false } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to render the icons: set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // At scale 1 a CSS pixel is one image pixel, so a PNG measures exactly the `px` asked of
    // `render`; double size comes from asking for twice as much.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const icons = iconTable();
    await mkdir(join(root, 'build/src'), { recursive: true });
    for (const icon of icons) {
      await writeFile(join(root, 'build/src', `${icon.name}.svg`), icon.svg);
      if (icon.small) await writeFile(join(root, 'build/src', `${icon.name}-${icon.size}.svg`), icon.small);
      const base = await render(page, icon.small ?? icon.svg, icon.size);
      await writeFile(join(root, 'build', `${icon.name}.png`), base);
      await writeFile(
        join(root, 'build', `${icon.name}@2x.png`),
        await render(page, icon.svg, icon.size * 2),
      );
    }
    if (sheet) {
      const out = join(root, '.tmp/icons');
      await mkdir(out, { recursive: true });
      await writeFile(join(out, 'sheet.html'), sheetHtml(icons));
      await page.setViewportSize({ width: 1400, height: 900 });
      // Opened as a file so that its relative image paths resolve, and after the loop because it
      // shows the PNGs just written.
      await page.goto(`file://${join(out, 'sheet.html')}`);
      await page.screenshot({ path: join(out, 'contact-sheet.png'), fullPage: true });
      console.log('contact sheet: .tmp/icons/contact-sheet.png');
    }
    return icons.map((i) => i.name);
  } finally {
    // Runs on failure too, so a drawing that cannot be rendered leaves no Chromium process behind.
    await browser.close();
  }
}

// True only when the script is run directly; importing `renderIcons` renders nothing by itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = await renderIcons({ sheet: process.argv.includes('--sheet') });
  console.log(`icons: ${names.join(', ')}`);
}
