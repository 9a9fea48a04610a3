import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * The built-in pictures must keep the sizes that stored designs and the picture catalogues record
 * for them, whatever the artwork becomes.
 */
const PICTURES = [
  ['background/landscape/space.png', 1696, 1200],
  ['background/landscape/snowman.png', 2400, 1698],
  ['background/landscape/balloons.png', 2100, 1485],
  ['logos/worm.png', 300, 298],
  ['logos/pencil.jpg', 300, 239],
  ['logos/schoolbus.png', 300, 201],
  ['logos/astronaut.png', 208, 300],
  ['logos/santa.png', 300, 300],
  ['logos/crest.png', 300, 293],
] as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_COLOUR_TYPE_RGBA = 6;

interface Picture {
  kind: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** Reads the size from the PNG header chunk, or from the first JPEG frame header. */
function readHeader(data: Buffer): Picture {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG without IHDR first');
    return { kind: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.readUInt16BE(0) !== 0xffd8) throw new Error('neither PNG nor JPEG');
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data.readUInt8(offset) !== 0xff) throw new Error(`JPEG marker expected at ${offset}`);
    const marker = data.readUInt8(offset + 1);
    const length = data.readUInt16BE(offset + 2);
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC), which share the range
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { kind: 'jpeg', height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

/**
 * The alpha of the top left pixel of an 8-bit RGBA PNG. Every row filter predicts that first
 * pixel from zeros, so it reads straight from the inflated data, after the row's filter byte.
 */
function cornerAlpha(data: Buffer): number {
  if (data.readUInt8(24) !== 8 || data.readUInt8(25) !== PNG_COLOUR_TYPE_RGBA)
    throw new Error('not 8-bit RGBA');
  const parts: Buffer[] = [];
  for (let offset = 8; offset < data.length;) {
    const length = data.readUInt32BE(offset);
    if (data.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      parts.push(data.subarray(offset + 8, offset + 8 + length));
    }
    offset += 12 + length;
  }
  return inflateSync(Buffer.concat(parts)).readUInt8(4);
}

function read(path: string): Buffer {
  return readFileSync(new URL(`../assets/${path}`, import.meta.url));
}

describe('built-in pictures', () => {
  it.each(PICTURES)('%s is %i x %i', (path, width, height) => {
    const picture = readHeader(read(path));
    expect(picture.kind).toBe(path.endsWith('.jpg') ? 'jpeg' : 'png');
    expect([picture.width, picture.height]).toEqual([width, height]);
  });

  it('gives the PNG logos a transparent background', () => {
    const logos = PICTURES.filter(([path]) => path.startsWith('logos/') && path.endsWith('.png'));
    for (const [path] of logos) expect(cornerAlpha(read(path)), path).toBe(0);
  });
});
