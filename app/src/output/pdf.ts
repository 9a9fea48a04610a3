import type * as Library from 'jspdf';
import type { Orientation } from './pagelayout.ts';
import { pdfImagePlacement, pdfPaper } from './pagelayout.ts';
import type * as VectorDrawing from './vectorpage.ts';
import type { VectorPage } from './vectorpage.ts';

type PdfWriter = typeof Library;

let writer: Promise<PdfWriter> | undefined;

/** The PDF writer, fetched the first time a document is made. */
function library(): Promise<PdfWriter> {
  writer ??= import('jspdf').catch((cause: unknown) => {
    writer = undefined;
    throw cause;
  });
  return writer;
}

let drawing: Promise<typeof VectorDrawing> | undefined;

/** The vector page drawing, fetched with its list of faces the first time a document is made. */
function vectorDrawing(): Promise<typeof VectorDrawing> {
  drawing ??= import('./vectorpage.ts').catch((cause: unknown) => {
    drawing = undefined;
    throw cause;
  });
  return drawing;
}

/** The data address prefix of every PDF made here: nothing between the type and the Base64. */
export const PDF_ADDRESS = 'data:application/pdf;base64,';

function address(document: Library.jsPDF, fileName: string): string {
  const made = document.output('datauristring', { filename: fileName });
  // The writer names the file in a parameter of the address; receivers expect none there.
  return made.replace(/^data:application\/pdf;(?:[^;,]*;)*base64,/, PDF_ADDRESS);
}

/**
 * A PDF on the standard paper of the page size, in the orientation, with one JPEG page image on
 * each page at 10 mm from the top left, scaled to fit with its proportions kept.
 */
export async function makePdf(
  images: string | readonly string[],
  pageSize: string,
  orientation: Orientation,
): Promise<string> {
  const { jsPDF } = await library();
  const paper = pdfPaper(pageSize, orientation);
  const document = new jsPDF({
    orientation,
    unit: 'mm',
    format: [paper.width, paper.height],
    compress: true,
  });
  for (const [index, image] of (typeof images === 'string' ? [images] : images).entries()) {
    if (index > 0) document.addPage([paper.width, paper.height], orientation);
    const { width, height } = document.getImageProperties(image);
    const place = pdfImagePlacement(paper, width, height);
    document.addImage(image, 'JPEG', place.x, place.y, place.width, place.height);
  }
  return address(document, 'wordsearch.pdf');
}

/**
 * The vector PDF of the composed pages, as a data address; undefined when some letter on them
 * is in none of the embedded faces, so that the caller makes a picture of the page instead.
 */
export async function makeVectorPdf(
  pages: readonly VectorPage[],
  pageSize: string,
  orientation: Orientation,
): Promise<string | undefined> {
  const [writers, { vectorPdf }] = await Promise.all([library(), vectorDrawing()]);
  const document = await vectorPdf(writers, pages, pageSize, orientation);
  return document && address(document, 'wordsearch.pdf');
}
