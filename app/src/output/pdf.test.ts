import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { makePdf, PDF_ADDRESS } from './pdf.ts';

/** A tiny white JPEG; its frame header is rewritten to claim any size. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAQBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

const POINTS_PER_MM = 72 / 25.4;

function jpegOfSize(width: number, height: number): string {
  const bytes = Buffer.from(JPEG, 'base64');
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** The page size and every image's place on it, in millimetres from the top left, as a reader sees them. */
async function readBack(address: string) {
  const document = await getDocument({
    data: new Uint8Array(Buffer.from(address.slice(PDF_ADDRESS.length), 'base64')),
  }).promise;
  const page = await document.getPage(1);
  const [, , width, height] = page.view as [number, number, number, number];
  const operators = await page.getOperatorList();
  const images: { x: number; y: number; width: number; height: number }[] = [];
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
  return { pages: document.numPages, width: width / POINTS_PER_MM, height: height / POINTS_PER_MM, images };
}

describe('makePdf', () => {
  it('makes one A4 portrait page holding the image at 10 mm, 190 mm wide, in its own proportions', async () => {
    const address = await makePdf(jpegOfSize(794, 1123), 'A4', 'portrait');
    expect(address.startsWith(PDF_ADDRESS)).toBe(true);
    const pdf = await readBack(address);
    expect(pdf.pages).toBe(1);
    expect(pdf.width).toBeCloseTo(210, 1);
    expect(pdf.height).toBeCloseTo(297, 1);
    expect(pdf.images).toHaveLength(1);
    const [image] = pdf.images;
    expect(image?.x).toBeCloseTo(10, 1);
    expect(image?.y).toBeCloseTo(10, 1);
    expect(image?.width).toBeCloseTo(190, 1);
    expect(image?.height).toBeCloseTo((190 * 1123) / 794, 1);
  });

  it('makes a Letter landscape page and fits a page that grew tall by its height', async () => {
    const pdf = await readBack(await makePdf(jpegOfSize(1054, 1600), 'Letter', 'landscape'));
    expect(pdf.width).toBeCloseTo(279.4, 1);
    expect(pdf.height).toBeCloseTo(215.9, 1);
    const [image] = pdf.images;
    expect(image?.x).toBeCloseTo(10, 1);
    expect(image?.y).toBeCloseTo(10, 1);
    expect(image?.height).toBeCloseTo(195.9, 1);
    expect(image?.width).toBeCloseTo((195.9 * 1054) / 1600, 1);
  });
});
