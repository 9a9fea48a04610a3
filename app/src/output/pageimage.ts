import type * as Library from 'modern-screenshot';
import { log } from '../core/log.ts';
import { embeddedFontCss } from './fontembedding.ts';

type Screenshots = typeof Library;

let screenshots: Promise<Screenshots> | undefined;

/** The DOM-to-picture library, fetched the first time a page is rendered. */
function library(): Promise<Screenshots> {
  screenshots ??= import('modern-screenshot').catch((cause: unknown) => {
    screenshots = undefined; // a failed fetch is tried again next time
    throw cause;
  });
  return screenshots;
}

/** The display's pixel ratio, at least 1. */
export function pixelRatio(): number {
  return Math.max(1, globalThis.devicePixelRatio || 1);
}

/**
 * Renders a composed page to a raster picture over white at the display's pixel ratio and
 * encodes it in the given type and quality, as a data address. The page carries the faces of the
 * named families with it. The page itself stays where it is.
 */
export async function renderPage(
  page: HTMLElement,
  families: readonly string[],
  type: string,
  quality: number,
): Promise<string> {
  const [{ domToCanvas }, cssText] = await Promise.all([library(), embeddedFontCss(families)]);
  const scale = pixelRatio();
  const canvas = await domToCanvas(page, {
    scale,
    backgroundColor: '#ffffff',
    timeout: 10000,
    font: { cssText },
  });
  const address = canvas.toDataURL(type, quality);
  log(`Printer.rendered [${canvas.width}x${canvas.height}:${address.length}]`);
  return address;
}
