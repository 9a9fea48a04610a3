import { log } from '../core/log.ts';
import { loadImage } from './imageload.ts';
import { jpegAddressWithDensity } from './jpegdensity.ts';
import type { Orientation, PaperSize } from './pagelayout.ts';
import { pdfPaper } from './pagelayout.ts';

/** The resolution of a page picture that is shared or printed, whatever the display. */
export const PAPER_DOTS_PER_INCH = 300;

/**
 * The JPEG quality of such a picture: high enough that no speckle shows around the letters. An A4
 * page of twenty words comes to about 350 KB, against 290 KB at 0.8 and 410 KB at 0.95.
 */
export const PAPER_QUALITY = 0.9;

/** The pixels a layout unit (a 96th of an inch) becomes at the paper's resolution. */
export const PAPER_SCALE = PAPER_DOTS_PER_INCH / 96;

/** The pixel size of the whole paper at its resolution: 2480 x 3508 for A4, 2550 x 3300 for Letter. */
export function paperPixels(size: string, orientation: Orientation): PaperSize {
  const paper = pdfPaper(size, orientation);
  const pixels = (millimetres: number): number => Math.round((millimetres / 25.4) * PAPER_DOTS_PER_INCH);
  return { width: pixels(paper.width), height: pixels(paper.height) };
}

/**
 * A rendered page placed on a picture of exactly the paper, over white: as large as fits with its
 * proportions kept, centred across and at the top, as the page was composed. It is a JPEG at the
 * paper quality with its resolution written in it, as a data address.
 */
export async function paperImage(page: string, size: string, orientation: Orientation): Promise<string> {
  const picture = await loadImage(page);
  if (picture === undefined) throw new Error('The page picture could not be read');
  const paper = paperPixels(size, orientation);
  const canvas = document.createElement('canvas');
  canvas.width = paper.width;
  canvas.height = paper.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No drawing surface for the page picture');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, paper.width, paper.height);
  const scale = Math.min(paper.width / picture.naturalWidth, paper.height / picture.naturalHeight);
  const width = Math.min(paper.width, Math.round(picture.naturalWidth * scale));
  const height = Math.min(paper.height, Math.round(picture.naturalHeight * scale));
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, Math.floor((paper.width - width) / 2), 0, width, height);
  const address = jpegAddressWithDensity(canvas.toDataURL('image/jpeg', PAPER_QUALITY), PAPER_DOTS_PER_INCH);
  log(`Printer.paperImage [${paper.width}x${paper.height}:${address.length}]`);
  return address;
}
