/*
 * Checks that a resolution can be written into a JPEG's header and read back, on byte arrays just
 * long enough to have a header and a tail. `jpegDensity` serves as the reader for what
 * `withJpegDensity` and `jpegAddressWithDensity` write.
 */
import { describe, expect, it } from 'vitest';
import { jpegAddressWithDensity, jpegDensity, withJpegDensity } from './jpegdensity.ts';

/** The start of a JPEG as a canvas writes it: JFIF 1.1, no units, a 1:1 aspect. */
const JFIF_START = [
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00,
];
const REST = [0xff, 0xdb, 0x00, 0x04, 0x01, 0x02, 0xff, 0xd9];

describe('withJpegDensity', () => {
  // Only an existing JFIF header is patched in place, keeping 20 + 8 = 28 bytes. The others gain
  // an 18 byte segment after the two byte start marker, so the Exif case comes to 2 + 18 + 6 + 8 =
  // 34.
  it.each([
    ['a JFIF header', [...JFIF_START, ...REST], JFIF_START.length + REST.length],
    ['no JFIF header', [0xff, 0xd8, ...REST], 2 + 18 + REST.length],
    ['an Exif header', [0xff, 0xd8, 0xff, 0xe1, 0x00, 0x04, 0x45, 0x78, ...REST], 2 + 18 + 6 + REST.length],
  ])('writes 300 dots per inch into a JPEG with %s, keeping every other byte', (_, bytes, length) => {
    const original = Uint8Array.from(bytes);
    const patched = withJpegDensity(original, 300);
    // 300 is stored high byte first as 1 and 44, and reads back as 1 * 256 + 44.
    expect(jpegDensity(patched)).toEqual({ x: 300, y: 300 });
    expect(patched).toHaveLength(length);
    // The image data after the header is untouched, and so is the caller's array.
    expect([...patched.subarray(patched.length - REST.length)]).toEqual(REST);
    expect([...original]).toEqual(bytes);
  });

  it('hands back what is not a JPEG as is', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    // `toBe` asks for the very same array, not an equal copy.
    expect(withJpegDensity(png, 300)).toBe(png);
    expect(jpegDensity(png)).toBeUndefined();
  });

  it('reads no resolution from a header that gives only an aspect', () => {
    expect(jpegDensity(Uint8Array.from(JFIF_START))).toBeUndefined();
  });

  it('patches a data address and leaves any other address alone', () => {
    const address = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JFIF_START, ...REST))}`;
    const patched = jpegAddressWithDensity(address, 300);
    // The prefix `data:image/jpeg;base64,` is 23 characters long.
    const bytes = Uint8Array.from(atob(patched.slice(23)), (character) => character.charCodeAt(0));
    expect(jpegDensity(bytes)).toEqual({ x: 300, y: 300 });
    expect(jpegAddressWithDensity('data:image/png;base64,iVBO', 300)).toBe('data:image/png;base64,iVBO');
  });
});
