/** The JFIF segment's marker and name, and where its fields sit from the start of the file. */
const APP0 = 0xe0;
const JFIF = [0x4a, 0x46, 0x49, 0x46, 0x00];
const UNITS = 13; // 1: dots per inch
const X_DENSITY = 14;
const Y_DENSITY = 16;

function hasJfif(bytes: Uint8Array): boolean {
  if (bytes.length < Y_DENSITY + 2 || bytes[2] !== 0xff || bytes[3] !== APP0) return false;
  return JFIF.every((byte, at) => bytes[6 + at] === byte);
}

/**
 * The JPEG with its resolution written in its JFIF header, in dots per inch both ways, so that a
 * viewer or a print shop takes it at the size of the paper. A file without a JFIF header (a bare
 * or Exif one) gets one after its start marker. Anything that is not a JPEG is handed back as is.
 */
export function withJpegDensity(bytes: Uint8Array, dotsPerInch: number): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const density = Math.max(1, Math.min(0xffff, Math.round(dotsPerInch)));
  const high = density >> 8;
  const low = density & 0xff;
  if (hasJfif(bytes)) {
    const patched = bytes.slice();
    patched[UNITS] = 1;
    patched.set([high, low], X_DENSITY);
    patched.set([high, low], Y_DENSITY);
    return patched;
  }
  // Length 16, version 1.1, dots per inch, the density twice, no thumbnail.
  const segment = [0xff, APP0, 0x00, 0x10, ...JFIF, 0x01, 0x01, 0x01, high, low, high, low, 0x00, 0x00];
  const patched = new Uint8Array(bytes.length + segment.length);
  patched.set(bytes.subarray(0, 2));
  patched.set(segment, 2);
  patched.set(bytes.subarray(2), 2 + segment.length);
  return patched;
}

/** The resolution in dots per inch a JPEG's JFIF header gives, or undefined when it gives none. */
export function jpegDensity(bytes: Uint8Array): { x: number; y: number } | undefined {
  if (!hasJfif(bytes) || bytes[UNITS] !== 1) return undefined;
  const read = (at: number): number => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
  return { x: read(X_DENSITY), y: read(Y_DENSITY) };
}

const JPEG_ADDRESS = 'data:image/jpeg;base64,';

/** `withJpegDensity` over a JPEG's data address; any other address is handed back as is. */
export function jpegAddressWithDensity(address: string, dotsPerInch: number): string {
  if (!address.startsWith(JPEG_ADDRESS)) return address;
  const text = atob(address.slice(JPEG_ADDRESS.length));
  const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0));
  const patched = withJpegDensity(bytes, dotsPerInch);
  let out = '';
  for (let at = 0; at < patched.length; at += 0x8000) {
    out += String.fromCharCode(...patched.subarray(at, at + 0x8000));
  }
  return JPEG_ADDRESS + btoa(out);
}
