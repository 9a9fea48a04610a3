/*
 * Makes PDFs with makePdf, reads them back with pdfjs and compares page size and image placement
 * in millimetres. The input pictures are one tiny JPEG whose header claims the wanted pixel size,
 * which is enough because the placement is worked out from proportions alone.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { makePdf, PDF_ADDRESS } from './pdf.ts';
import { readPdf } from './testpdf.ts';

/** A tiny white JPEG; its frame header is rewritten to claim any size. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAQBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

function jpegOfSize(width: number, height: number): string {
  const bytes = Buffer.from(JPEG, 'base64');
  // After the marker FF C0 come two length bytes and one precision byte, so the height stands at
  // offset 5 and the width at offset 7, both big-endian.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

describe('makePdf', () => {
  it('makes one A4 portrait page holding the page image over the whole sheet, in its own proportions', async () => {
    const address = await makePdf(jpegOfSize(2480, 3508), 'A4', 'portrait');
    expect(address.startsWith(PDF_ADDRESS)).toBe(true);
    const pdf = await readPdf(pdfjs, address);
    expect(pdf.pages).toBe(1);
    expect(pdf.width).toBeCloseTo(210, 1);
    expect(pdf.height).toBeCloseTo(297, 1);
    expect(pdf.images).toHaveLength(1);
    const [image] = pdf.images;
    expect(image?.x).toBeCloseTo(0, 1);
    expect(image?.y).toBeCloseTo(0, 1);
    expect(image?.width).toBeCloseTo(210, 1);
    expect(image?.height).toBeCloseTo(297, 1);
  });

  it('makes a Letter landscape page and fits a picture of other proportions by its height, centred', async () => {
    const pdf = await readPdf(pdfjs, await makePdf(jpegOfSize(1054, 1600), 'Letter', 'landscape'));
    expect(pdf.width).toBeCloseTo(279.4, 1);
    expect(pdf.height).toBeCloseTo(215.9, 1);
    const [image] = pdf.images;
    expect(image?.y).toBeCloseTo(0, 1);
    // The height is the limit here: 215.9 mm tall gives 215.9 x 1054 / 1600 = 142.2 mm across,
    // which leaves about 68.6 mm free on either side.
    expect(image?.height).toBeCloseTo(215.9, 1);
    expect(image?.width).toBeCloseTo((215.9 * 1054) / 1600, 1);
    expect((image?.x ?? 0) + (image?.width ?? 0) / 2).toBeCloseTo(279.4 / 2, 1);
  });
});
