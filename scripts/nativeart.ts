// Renders the phone apps' launcher icons and launch screens from the app's own icon,
// app/assets/images/icon.svg: `npm run cap:art`. Run it again whenever the icon changes and
// commit what it writes under android/ and ios/.
//
// The icon is a coloured tile with the artwork on it. The tile's colour becomes the background
// of the adaptive icon and of both launch screens; the artwork alone is placed on it at the sizes
// each platform asks for.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodeOpaquePng } from './png.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = join(ROOT, 'app/assets/images/icon.svg');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

// The icon names Arial; Liberation Sans has Arial's metrics, so the letters keep their places.
const FONT_FILES = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
];
const FONT_FAMILY = 'Liberation Sans';

/** Android's screen densities: pixels to one density-independent pixel. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

interface Icon {
  size: number; // the side of the source's square view box
  tile: string; // the tile's colour
  markup: string; // the tile and the artwork, without the enclosing <svg>
  artwork: string; // the markup drawn on the tile
}

interface Circle {
  x: number;
  y: number;
  radius: number;
}

/** Splits the icon into its tile, a rect over the whole view box, and the artwork on it. */
function readIcon(svg: string): Icon {
  const match = /^\s*<svg\b[^>]*\bviewBox="0 0 (\d+) \1"[^>]*>(\s*<rect\b([^>]*)\/>(.*))<\/svg>\s*$/s.exec(
    svg,
  );
  const [, size, markup, tileAttributes, artwork] = match ?? [];
  const tile = /\bfill="(#[0-9a-fA-F]{6})"/.exec(tileAttributes ?? '')?.[1];
  if (
    !size ||
    !markup ||
    !artwork ||
    !tile ||
    !new RegExp(`\\bwidth="${size}" height="${size}"`).test(tileAttributes ?? '')
  ) {
    throw new Error(
      `${SOURCE}: expected a square view box whose first element is a rect over all of it with a ` +
        '#rrggbb fill (the tile), followed by the artwork',
    );
  }
  return { size: Number(size), tile, markup, artwork };
}

function render(svg: string, width: number): { width: number; height: number; pixels: Buffer; png: Buffer } {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      fontFiles: FONT_FILES,
      loadSystemFonts: false,
      defaultFontFamily: FONT_FAMILY,
      sansSerifFamily: FONT_FAMILY,
    },
  }).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

/**
 * The smallest circle about the artwork's bounding box that holds every painted pixel, in the
 * icon's units: what has to stay inside the round and squircle masks of the launchers.
 */
function measureArtwork(icon: Icon): Circle {
  const scale = 16;
  const side = icon.size * scale;
  const { pixels } = render(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${icon.size} ${icon.size}">${icon.artwork}</svg>`,
    side,
  );
  const painted: [number, number][] = [];
  let [left, top, right, bottom] = [side, side, 0, 0];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if ((pixels[(y * side + x) * 4 + 3] ?? 0) === 0) continue;
      painted.push([x, y]);
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x + 1),
        Math.max(bottom, y + 1),
      ];
    }
  }
  if (painted.length === 0) throw new Error(`${SOURCE}: the artwork on the tile paints nothing`);
  const centreX = (left + right) / 2;
  const centreY = (top + bottom) / 2;
  let radius = 0;
  for (const [x, y] of painted) {
    // The far corner of each pixel, so the circle holds the whole pixel.
    const dx = Math.abs(x + 0.5 - centreX) + 0.5;
    const dy = Math.abs(y + 0.5 - centreY) + 0.5;
    radius = Math.max(radius, Math.hypot(dx, dy));
  }
  return { x: centreX / scale, y: centreY / scale, radius: radius / scale };
}

interface Placement {
  background?: string; // markup drawn under the artwork
  white?: boolean; // paints the artwork white, keeping its coverage: the layer of themed icons
}

const WHITE_FILTER =
  '<filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>';

/**
 * The artwork placed on a square canvas of `canvas` units so that its circle has `radius` units
 * about the canvas's centre.
 */
function placeArtwork(
  icon: Icon,
  circle: Circle,
  canvas: number,
  radius: number,
  placement: Placement = {},
): string {
  const scale = radius / circle.radius;
  const x = canvas / 2 - circle.x * scale;
  const y = canvas / 2 - circle.y * scale;
  const artwork =
    `<svg x="${x}" y="${y}" width="${icon.size * scale}" height="${icon.size * scale}" ` +
    `viewBox="0 0 ${icon.size} ${icon.size}">${icon.artwork}</svg>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${canvas} ${canvas}">${placement.background ?? ''}` +
    (placement.white ? `${WHITE_FILTER}<g filter="url(#white)">${artwork}</g>` : artwork) +
    '</svg>'
  );
}

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${path.slice(ROOT.length)}`);
}

function writeAndroid(icon: Icon, circle: Circle): void {
  // Legacy icon: the whole tile, inset 2 of 48 units as launcher icons are drawn.
  const legacy =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    `<svg x="2" y="2" width="44" height="44" viewBox="0 0 ${icon.size} ${icon.size}">` +
    `${icon.markup}</svg></svg>`;
  const round = placeArtwork(icon, circle, 48, 19, {
    background: `<circle cx="24" cy="24" r="22" fill="${icon.tile}"/>`,
  });
  // Adaptive layers are 108 units; every launcher mask keeps the middle circle of 66.
  const foreground = placeArtwork(icon, circle, 108, 30);
  const monochrome = placeArtwork(icon, circle, 108, 30, { white: true });
  // The launch screen's icon is 288 units; Android 12 and later show the middle circle of 192.
  const splash = placeArtwork(icon, circle, 288, 80);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(ANDROID_RES, `mipmap-${density}`);
    write(join(mipmap, 'ic_launcher.png'), render(legacy, 48 * scale).png);
    write(join(mipmap, 'ic_launcher_round.png'), render(round, 48 * scale).png);
    write(join(mipmap, 'ic_launcher_foreground.png'), render(foreground, 108 * scale).png);
    write(join(mipmap, 'ic_launcher_monochrome.png'), render(monochrome, 108 * scale).png);
    write(join(ANDROID_RES, `drawable-${density}`, 'splash_icon.png'), render(splash, 288 * scale).png);
  }
  write(
    join(ANDROID_RES, 'values/ic_launcher_background.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
      `    <color name="ic_launcher_background">${icon.tile.toUpperCase()}</color>\n</resources>\n`,
  );
}

function opaque(svg: string, width: number): Buffer {
  const image = render(svg, width);
  return encodeOpaquePng(image.width, image.height, image.pixels);
}

function writeIos(icon: Icon, circle: Circle): void {
  // The store icon is square and opaque; the system rounds its corners.
  const appIcon = placeArtwork(icon, circle, icon.size, circle.radius, {
    background: `<rect width="${icon.size}" height="${icon.size}" fill="${icon.tile}"/>`,
  });
  write(join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), opaque(appIcon, 1024));
  // The launch screen fills the window with the middle of this square, so the artwork stays small.
  const splash = placeArtwork(icon, circle, 2732, 330, {
    background: `<rect width="2732" height="2732" fill="${icon.tile}"/>`,
  });
  const picture = opaque(splash, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(join(IOS_ASSETS, 'Splash.imageset', name), picture);
  }
}

function main(): void {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `Missing ${missing.join(', ')}: install Liberation Sans (Debian: apt-get install fonts-liberation)`,
    );
  }
  const icon = readIcon(readFileSync(SOURCE, 'utf8'));
  const circle = measureArtwork(icon);
  console.log(
    `artwork circle: centre ${circle.x.toFixed(2)},${circle.y.toFixed(2)} radius ${circle.radius.toFixed(2)} of ${icon.size}`,
  );
  writeAndroid(icon, circle);
  writeIos(icon, circle);
}

main();
