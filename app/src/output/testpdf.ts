import type * as PdfJs from 'pdfjs-dist';
import { PDF_ADDRESS } from './pdf.ts';

const POINTS_PER_MM = 72 / 25.4;

/** What reading a PDF back takes of pdf.js: its loader and operator codes, from either of its builds. */
export type PdfReader = Pick<typeof PdfJs, 'getDocument' | 'OPS'>;

/** A place on a page, in millimetres from its top left corner. */
export interface PlaceOnPage {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A PDF data address as a reader sees it: the page count, the first page's size in millimetres
 * and the place of every image on it. Tests in Node hand in pdf.js's legacy build, tests in the
 * browser its own.
 */
export async function readPdf(
  { getDocument, OPS }: PdfReader,
  address: string,
): Promise<{ pages: number; width: number; height: number; images: PlaceOnPage[] }> {
  const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
  const document = await getDocument({ data: bytes }).promise;
  const page = await document.getPage(1);
  const [, , width, height] = page.view as [number, number, number, number];
  const operators = await page.getOperatorList();
  const images: PlaceOnPage[] = [];
  let matrix = [1, 0, 0, 1, 0, 0];
  operators.fnArray.forEach((operator, index) => {
    if (operator === OPS.transform) matrix = operators.argsArray[index] as number[];
    if (operator === OPS.paintImageXObject) {
      const [a = 0, , , d = 0, e = 0, f = 0] = matrix;
      images.push({
        x: e / POINTS_PER_MM,
        y: (height - f - d) / POINTS_PER_MM,
        width: a / POINTS_PER_MM,
        height: d / POINTS_PER_MM,
      });
    }
  });
  const pages = document.numPages;
  await document.destroy();
  return { pages, width: width / POINTS_PER_MM, height: height / POINTS_PER_MM, images };
}
