import { loadImage } from './imageload.ts';
import type { Orientation } from './pagelayout.ts';
import type * as SheetDrawing from './printsheets.ts';
import type { VectorPage } from './vectorpage.ts';

let drawing: Promise<typeof SheetDrawing> | undefined;

/** The sheet drawing, fetched with the vector page's faces the first time a page is printed. */
function sheetDrawing(): Promise<typeof SheetDrawing> {
  drawing ??= import('./printsheets.ts').catch((cause: unknown) => {
    drawing = undefined;
    throw cause;
  });
  return drawing;
}

/**
 * The pages as sheets for the browser to print, drawn as the PDF draws them; undefined when some
 * letter on them is in none of the embedded faces.
 */
export async function makePrintSheets(
  pages: readonly VectorPage[],
  pageSize: string,
  orientation: Orientation,
): Promise<SVGSVGElement[] | undefined> {
  return (await sheetDrawing()).textSheets(pages, pageSize, orientation);
}

/** Pictures of pages (data addresses) as sheets, each where the PDF of pictures puts it. */
export async function makePictureSheets(
  images: readonly string[],
  pageSize: string,
  orientation: Orientation,
): Promise<SVGSVGElement[]> {
  const { pictureSheets } = await sheetDrawing();
  const pictures = await Promise.all(
    images.map(async (address) => {
      const picture = await loadImage(address);
      if (picture === undefined) throw new Error('The page picture could not be read');
      return { address, width: picture.naturalWidth, height: picture.naturalHeight };
    }),
  );
  return pictureSheets(pictures, pageSize, orientation);
}
