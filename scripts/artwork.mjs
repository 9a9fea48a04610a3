// Renders the built-in pictures from their SVG sources in app/artwork/ into app/assets/.
// `npm run artwork` rebuilds them all; `npm run artwork -- snowman worm` only those named.
// Each source is drawn on a canvas of the picture's own size, so it renders at one to one.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/** Each picture: its source app/artwork/<name>.svg, where it goes, and its size in pixels. */
const ARTWORK = [
  { name: 'space', path: 'app/assets/background/landscape/space.png', width: 1696, height: 1200 },
  { name: 'snowman', path: 'app/assets/background/landscape/snowman.png', width: 2400, height: 1698 },
  { name: 'balloons', path: 'app/assets/background/landscape/balloons.png', width: 2100, height: 1485 },
  { name: 'worm', path: 'app/assets/logos/worm.png', width: 300, height: 298 },
  { name: 'pencil', path: 'app/assets/logos/pencil.jpg', width: 300, height: 239 },
  { name: 'schoolbus', path: 'app/assets/logos/schoolbus.png', width: 300, height: 201 },
  { name: 'astronaut', path: 'app/assets/logos/astronaut.png', width: 208, height: 300 },
  { name: 'santa', path: 'app/assets/logos/santa.png', width: 300, height: 300 },
  { name: 'crest', path: 'app/assets/logos/crest.png', width: 300, height: 293 },
];

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const JPEG_QUALITY = 0.92;

function render(picture) {
  const svg = readFileSync(`${ROOT}app/artwork/${picture.name}.svg`, 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    // JPEG has no transparency: its picture is drawn over white.
    ...(picture.path.endsWith('.jpg') ? { background: '#ffffff' } : {}),
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(
      `${picture.name}.svg renders at ${image.width} x ${image.height}, not ${picture.width} x ${picture.height}`,
    );
  }
  return image.asPng();
}

/** Encodes PNG data as JPEG in Chromium's canvas, which already ships with the test tools. */
async function toJpeg(browser, png) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ data, quality }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d').drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { data: png.toString('base64'), quality: JPEG_QUALITY },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

async function main() {
  const wanted = process.argv.slice(2);
  const pictures = wanted.length ? ARTWORK.filter((p) => wanted.includes(p.name)) : ARTWORK;
  const unknown = wanted.filter((name) => !ARTWORK.some((p) => p.name === name));
  if (unknown.length) throw new Error(`No such picture: ${unknown.join(', ')}`);
  let browser;
  try {
    for (const picture of pictures) {
      let data = render(picture);
      if (picture.path.endsWith('.jpg')) {
        browser ??= await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
        data = await toJpeg(browser, data);
      }
      const target = `${ROOT}${picture.path}`;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data);
      console.log(
        `${picture.path}  ${picture.width} x ${picture.height}  ${Math.round(data.length / 1024)} KB`,
      );
    }
  } finally {
    await browser?.close();
  }
}

await main();
