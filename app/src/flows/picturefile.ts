import { log } from '../core/log.ts';

/**
 * An added picture travels whole inside every format, puzzle and design that uses it, so it is
 * kept small: a background at most this many pixels on its longer side, a logo at most that.
 */
export const BACKGROUND_LONGER_SIDE = 2400;
export const LOGO_LONGER_SIDE = 600;

/** Photos are stored as JPEG at this quality; pictures with see-through parts as PNG. */
const JPEG_QUALITY = 0.85;

export const NOT_A_PICTURE = 'This file is not a picture that can be read. Choose a JPEG or PNG image.';

/** A picture ready to store: its data address and its own size in pixels. */
export interface StoredPicture {
  url: string;
  width: number;
  height: number;
}

/** The size of a picture scaled down, proportions kept, so that neither side exceeds `longer`. */
export function fittedSize(width: number, height: number, longer: number): { width: number; height: number } {
  const scale = Math.min(1, longer / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture in a file, decoded, or undefined when the file holds no picture this platform reads. */
async function decode(file: Blob): Promise<HTMLImageElement | undefined> {
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : undefined;
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(address);
  }
}

function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Whether any pixel of the canvas is less than fully opaque. */
function hasTransparency(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  const pixels = context.getImageData(0, 0, width, height).data;
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 255) return true;
  return false;
}

/**
 * The picture of a chosen file as it is to be stored: scaled down to fit `longer` and encoded
 * as JPEG, or as PNG where it has see-through parts. A JPEG or PNG file that already fits is
 * kept as it is when that is no larger. Rejects with `NOT_A_PICTURE` when the file holds no
 * readable picture.
 */
export async function pictureToStore(file: Blob, longer: number): Promise<StoredPicture> {
  const image = await decode(file);
  if (image === undefined) throw new Error(NOT_A_PICTURE);
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const { width, height } = fittedSize(natural.width, natural.height, longer);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error(NOT_A_PICTURE);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const opaqueSource = file.type === 'image/jpeg';
  const encoded =
    !opaqueSource && hasTransparency(context, width, height)
      ? canvas.toDataURL('image/png')
      : canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  canvas.width = 0; // lets the platform free the pixels at once
  let url = encoded;
  const fits = width === natural.width && height === natural.height;
  if (fits && (file.type === 'image/jpeg' || file.type === 'image/png')) {
    const original = await readAsDataAddress(file);
    if (original.length <= encoded.length) url = original;
  }
  log(`Picture.stored [${natural.width}x${natural.height} -> ${width}x${height}:${url.length}]`);
  return { url, width, height };
}
