import type { PaperSize, Placement } from './pagelayout.ts';
import { UNPRINTED_EDGE } from './pagelayout.ts';
import type { BoxPiece, ImagePiece, PageReading, TextPiece } from './pagereading.ts';
import type { VectorPage } from './vectorpage.ts';

/*
 * Four composed pages on one sheet of the same paper, as a class pack prints its answer keys four
 * to a page: each page's printable part (inside its unprinted edge) shrunk into a quarter of the
 * sheet's printable part, with a gap between the quarters. Every length of a reading is in
 * millimetres from its paper's top left corner, so shrinking is arithmetic on the reading alone.
 */

/** The space between two quarters, millimetres. */
export const QUARTER_GAP = 6;

/** Where a page's point goes on the sheet, and how much smaller everything on it becomes. */
export interface QuarterPlace {
  scale: number;
  x: number; // the sheet's x of the page's point (0, 0)
  y: number;
}

/** The place of page `index` (0 to 3, reading order) on a sheet of the paper. */
export function quarterPlace(paper: PaperSize, index: number): QuarterPlace {
  const edge = UNPRINTED_EDGE;
  const printable = { width: paper.width - 2 * edge, height: paper.height - 2 * edge };
  const cell = { width: (printable.width - QUARTER_GAP) / 2, height: (printable.height - QUARTER_GAP) / 2 };
  const scale = Math.min(cell.width / printable.width, cell.height / printable.height);
  const column = index % 2;
  const row = Math.floor(index / 2);
  // Each quarter's printable part is centred in its cell.
  const left = edge + column * (cell.width + QUARTER_GAP) + (cell.width - printable.width * scale) / 2;
  const top = edge + row * (cell.height + QUARTER_GAP) + (cell.height - printable.height * scale) / 2;
  return { scale, x: left - edge * scale, y: top - edge * scale };
}

function placed<T extends Placement>(piece: T, place: QuarterPlace): T {
  return {
    ...piece,
    x: place.x + piece.x * place.scale,
    y: place.y + piece.y * place.scale,
    width: piece.width * place.scale,
    height: piece.height * place.scale,
  };
}

function placedImage(
  image: ImagePiece | undefined,
  place: QuarterPlace,
  clip: Placement,
): ImagePiece | undefined {
  if (image === undefined) return undefined;
  const moved = placed(image, place);
  return { ...moved, clip: image.clip ? placed(image.clip, place) : clip };
}

/** A page's reading as it stands in its quarter of the sheet. */
export function quarterReading(reading: PageReading, paper: PaperSize, index: number): PageReading {
  const place = quarterPlace(paper, index);
  const { scale } = place;
  // Nothing of the page reaches past its printable part, a background image included.
  const clip = placed(
    {
      x: UNPRINTED_EDGE,
      y: UNPRINTED_EDGE,
      width: reading.width - 2 * UNPRINTED_EDGE,
      height: reading.height - 2 * UNPRINTED_EDGE,
    },
    place,
  );
  const boxes = reading.boxes.map((box): BoxPiece => ({
    ...placed(box, place),
    radii: box.radii.map(([across, down]) => [across * scale, down * scale] as const),
    line: box.line * scale,
  }));
  const texts = reading.texts.map((text): TextPiece => ({
    ...text,
    x: place.x + text.x * scale,
    baseline: place.y + text.baseline * scale,
    size: text.size * scale,
    ...(text.spacing === undefined ? {} : { spacing: text.spacing * scale }),
  }));
  const grid = reading.grid && {
    ...reading.grid,
    x: place.x + reading.grid.x * scale,
    y: place.y + reading.grid.y * scale,
    unit: reading.grid.unit * scale,
  };
  return {
    width: paper.width,
    height: paper.height,
    background: placedImage(reading.background, place, clip),
    boxes,
    texts,
    grid,
    logo: placedImage(reading.logo, place, clip),
  };
}

/** Answer keys four to a sheet, in order; the last sheet holds what is left. */
export function fourToAPage(readings: readonly PageReading[], paper: PaperSize): VectorPage[] {
  const sheets: VectorPage[] = [];
  for (let start = 0; start < readings.length; start += 4) {
    const [first, ...rest] = readings
      .slice(start, start + 4)
      .map((reading, index) => quarterReading(reading, paper, index));
    if (first !== undefined) sheets.push({ reading: first, answers: true, more: rest });
  }
  return sheets;
}
