import type * as Library from 'jspdf';
import type { Orientation } from './pagelayout.ts';
import { pdfImagePlacement, pdfPaper } from './pagelayout.ts';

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

/** The data address prefix of every PDF made here: nothing between the type and the Base64. */
export const PDF_ADDRESS = 'data:application/pdf;base64,';

/**
 * A one-page PDF on the standard paper of the page size, in the orientation, holding the JPEG
 * page image at 10 mm from the top left, scaled to fit with its proportions kept.
 */
export async function makePdf(image: string, pageSize: string, orientation: Orientation): Promise<string> {
  const { jsPDF } = await library();
  const paper = pdfPaper(pageSize, orientation);
  const document = new jsPDF({
    orientation,
    unit: 'mm',
    format: [paper.width, paper.height],
    compress: true,
  });
  const { width, height } = document.getImageProperties(image);
  const place = pdfImagePlacement(paper, width, height);
  document.addImage(image, 'JPEG', place.x, place.y, place.width, place.height);
  const address = document.output('datauristring', { filename: 'wordsearch.pdf' });
  // The writer names the file in a parameter of the address; receivers expect none there.
  return address.replace(/^data:application\/pdf;(?:[^;,]*;)*base64,/, PDF_ADDRESS);
}
