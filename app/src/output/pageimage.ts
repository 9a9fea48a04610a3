import type * as Library from 'modern-screenshot';
import { log } from '../core/log.ts';
import { embeddedFontCss } from './fontembedding.ts';

type Screenshots = typeof Library;

let screenshots: Promise<Screenshots> | undefined;

/** Every letter a page shows in its own text, in each case the page may set it in. */
function pageLetters(page: HTMLElement): string {
  const text = page.textContent ?? '';
  return `${text}${text.toUpperCase()}${text.toLowerCase()}`;
}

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
 * Renders a composed page to a raster picture over white, at the display's pixel ratio unless
 * told another number of pixels to the layout unit, and encodes it in the given type and quality,
 * as a data address. The page carries the faces of the named families with it. The page itself
 * stays where it is.
 */
export async function renderPage(
  page: HTMLElement,
  families: readonly string[],
  type: string,
  quality: number,
  scale = pixelRatio(),
): Promise<string> {
  const [{ domToCanvas }, cssText] = await Promise.all([
    library(),
    embeddedFontCss(families, pageLetters(page)),
  ]);
  const canvas = await domToCanvas(page, {
    scale,
    backgroundColor: '#ffffff',
    timeout: 10000,
    font: { cssText },
    includeStyleProperties: [...PAGE_STYLE_PROPERTIES],
  });
  const address = canvas.toDataURL(type, quality);
  log(`Printer.rendered [${canvas.width}x${canvas.height}:${address.length}]`);
  return address;
}

/**
 * The style properties a composed page sets. The picture copies each element's style; copying only
 * these, not all of them, halves the time. A page style that uses another property adds it here.
 */
export const PAGE_STYLE_PROPERTIES: readonly string[] = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'border-collapse',
  'border-spacing',
  'table-layout',
  'vertical-align',
  'box-shadow',
  'overflow-x',
  'overflow-y',
  'opacity',
  'visibility',
  'background-color',
  'background-image',
  'background-size',
  'background-position-x',
  'background-position-y',
  'background-repeat',
  'background-clip',
  'background-origin',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-kerning',
  'line-height',
  'text-align',
  'text-align-last',
  'text-transform',
  'text-indent',
  'white-space',
  'word-spacing',
  'letter-spacing',
  'overflow-wrap',
  'word-break',
  '-webkit-font-smoothing',
  'box-decoration-break',
  '-webkit-box-decoration-break',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'order',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'row-gap',
  'column-gap',
  'object-fit',
  'object-position',
];
