import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { makePdf, PDF_ADDRESS } from './pdf.ts';
import { readPdf } from './testpdf.ts';

/** A tiny white JPEG; its frame header is rewritten to claim any size. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAQBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

function jpegOfSize(width: number, height: number): string {
  const bytes = Buffer.from(JPEG, 'base64');
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

describe('makePdf', () => {
  it('makes one A4 portrait page holding the image at 10 mm, 190 mm wide, in its own proportions', async () => {
    const address = await makePdf(jpegOfSize(794, 1123), 'A4', 'portrait');
    expect(address.startsWith(PDF_ADDRESS)).toBe(true);
    const pdf = await readPdf(pdfjs, address);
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
    const pdf = await readPdf(pdfjs, await makePdf(jpegOfSize(1054, 1600), 'Letter', 'landscape'));
    expect(pdf.width).toBeCloseTo(279.4, 1);
    expect(pdf.height).toBeCloseTo(215.9, 1);
    const [image] = pdf.images;
    expect(image?.x).toBeCloseTo(10, 1);
    expect(image?.y).toBeCloseTo(10, 1);
    expect(image?.height).toBeCloseTo(195.9, 1);
    expect(image?.width).toBeCloseTo((195.9 * 1054) / 1600, 1);
  });
});
