/*
 * Prints generated JPEGs and a small PDF through the native print service into a recording plugin,
 * then examines the jobs it received. For images, pdf.js parses the resulting document, so page
 * size and image placement are measured from the PDF itself. The tests compare in millimetres,
 * while PDF pages are measured in points.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { PrintOptions } from '../printservice.ts';
import type { PrinterPort } from './printservice.ts';
import { NativePrintService } from './printservice.ts';

/** A 4 x 2 pixel white JPEG. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAQBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * Points per millimetre, about 2.835: an A4 width of 210 mm is about 595.3 points.
 */
const MM_IN_POINTS = 72 / 25.4;

/**
 * A valid grey baseline JPEG of any pixel size. One Huffman code, a single 0 bit, stands for
 * both "DC unchanged" and "end of block", so every 8 x 8 block is two 0 bits of scan data.
 */
function greyJpeg(width: number, height: number): string {
  // A segment's length field counts its own two bytes but not the marker, hence the 2 added. The
  // quantisation table's 65-byte body gives 67, written as 0 and 67.
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  // The table's class goes in the high four bits, 0 for DC and 1 for AC. The sixteen counts then
  // say there is one code of length 1 and none longer, and the final 0 is the symbol it stands
  // for.
  const oneCode = (tableClass: number) => [tableClass << 4, 1, ...new Array<number>(15).fill(0), 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Four blocks of two bits fill a byte. An image of 420 x 594 pixels has 53 x 75 = 3975 blocks
  // and so needs 994 bytes.
  const scan = new Array<number>(Math.ceil(blocks / 4)).fill(0);
  const spareBits = (4 - (blocks % 4)) % 4;
  // Zero bits left over would read as further codes. With 3975 blocks one two-bit place is spare,
  // so the last byte becomes 3. At most six bits are padded, so no scan byte reaches 0xff, which
  // would need escaping.
  if (spareBits > 0) scan[scan.length - 1] = (1 << (2 * spareBits)) - 1; // padded with 1 bits
  // The tables and the frame header must come before the scan that uses them. The frame header
  // takes height before width, each as two bytes: 1414 becomes 5 and 134.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCode(0)),
    ...segment(0xc4, oneCode(1)),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes).toString('base64');
}

/**
 * Paper sizes are given upright for both orientations; turning the sheet for landscape is left to
 * the service. With no margin, header or footer, the image may reach the paper's edges.
 */
function options(orientation: 'portrait' | 'landscape', width: string, height: string): PrintOptions {
  return {
    name: 'Animals',
    margin: false,
    orientation,
    paper: { width, height },
    maxWidth: width,
    maxHeight: height,
    header: { height: '0mm' },
    footer: { height: '0mm' },
  };
}

/** A printer plugin that records every job and answers as the dialog would. */
function recordingPlugin(answer: () => Promise<void> = () => Promise.resolve()) {
  const jobs: { name?: string; data: string; mimeType: string }[] = [];
  const plugin: PrinterPort = {
    printBase64: (job) => {
      jobs.push(job);
      return answer();
    },
  };
  return { jobs, plugin: () => Promise.resolve(plugin) };
}

function print(service: NativePrintService, job: PrintOptions, image = JPEG): Promise<void> {
  // The service's completion callback resolves the promise, so a job that never reports back makes
  // its test time out.
  return new Promise((resolve) => service.print(`base64://${image}`, job, resolve));
}

async function pageSizeInMm(base64: string): Promise<[number, number]> {
  const document = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')) }).promise;
  expect(document.numPages).toBe(1);
  // The view holds two opposite corners. Taking the second as width and height relies on the first
  // being at 0, 0.
  const [, , width, height] = (await document.getPage(1)).view as [number, number, number, number];
  return [Math.round(width / MM_IN_POINTS), Math.round(height / MM_IN_POINTS)];
}

type Matrix = [number, number, number, number, number, number];

/**
 * Combines two transforms so that the first argument is applied before the second. Doubling and
 * then moving by 5 gives an offset of 5; the other order would give 10.
 */
const multiply = ([a, b, c, d, e, f]: Matrix, [g, h, i, j, k, l]: Matrix): Matrix => [
  a * g + b * i,
  a * h + b * j,
  c * g + d * i,
  c * h + d * j,
  e * g + f * i + k,
  e * h + f * j + l,
];

/**
 * Where the document's one image lies on its page, in millimetres from the page's top left, and
 * the page's size: the transform in force when the image is painted maps the unit square onto it.
 */
async function placedImage(base64: string) {
  const document = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')) }).promise;
  const page = await document.getPage(1);
  const [, , pageWidth, pageHeight] = page.view as [number, number, number, number];
  const { fnArray, argsArray } = await page.getOperatorList();
  const stack: Matrix[] = [];
  let current: Matrix = [1, 0, 0, 1, 0, 0];
  const painted: Matrix[] = [];
  fnArray.forEach((op, index) => {
    // Matrices are replaced and never changed in place, so saving the reference is enough.
    if (op === OPS.save) stack.push(current);
    else if (op === OPS.restore) current = stack.pop() ?? current;
    else if (op === OPS.transform) current = multiply(argsArray[index] as Matrix, current);
    else if (op === OPS.paintImageXObject) painted.push(current);
  });
  expect(painted).toHaveLength(1);
  // With no skew, the matrix holds the image's width and height on its diagonal and its lower left
  // corner in the last two places.
  const [width, skewA, skewB, height, left, bottom] = painted[0]!;
  expect([skewA, skewB]).toEqual([0, 0]);
  const mm = (points: number) => points / MM_IN_POINTS;
  return {
    page: { width: mm(pageWidth), height: mm(pageHeight) },
    x: mm(left),
    y: mm(pageHeight - bottom - height),
    width: mm(width),
    height: mm(height),
  };
}

describe('NativePrintService', () => {
  it.each([
    ['portrait A4', options('portrait', '210mm', '297mm'), [210, 297]],
    ['landscape A4', options('landscape', '210mm', '297mm'), [297, 210]],
    ['portrait Letter', options('portrait', '216mm', '279mm'), [216, 279]],
    ['landscape Letter', options('landscape', '216mm', '279mm'), [279, 216]],
  ] as const)('sends %s as a one-page document of the paper, named by the job', async (_, job, size) => {
    const recorder = recordingPlugin();
    await print(new NativePrintService(recorder.plugin), job);
    expect(recorder.jobs).toHaveLength(1);
    const [sent] = recorder.jobs;
    expect(sent?.name).toBe('Animals');
    expect(sent?.mimeType).toBe('application/pdf');
    expect(await pageSizeInMm(sent?.data ?? '')).toEqual(size);
  });

  // The tighter side sets the scale. A 794 x 1414 image on portrait A4 is bound by height: 297 /
  // 1414 is about 0.21 mm per pixel, making it 166.8 mm wide. At 800 x 400 the width binds, giving
  // 210 x 105.
  it.each([
    ['a page taller than portrait A4', options('portrait', '210mm', '297mm'), [794, 1414], [166.8, 297]],
    [
      'a page taller than landscape Letter',
      options('landscape', '216mm', '279mm'),
      [1123, 1000],
      [242.6, 216],
    ],
    ['a page wider than portrait A4', options('portrait', '210mm', '297mm'), [800, 400], [210, 105]],
    ['a page of the very proportions of A4', options('portrait', '210mm', '297mm'), [420, 594], [210, 297]],
    [
      'a page of the very proportions of Letter',
      options('landscape', '216mm', '279mm'),
      [558, 432],
      [279, 216],
    ],
  ] as const)(
    'prints %s at one scale across and down, centred across from the top of the sheet',
    async (_, job, [pixelsAcross, pixelsDown], [width, height]) => {
      const recorder = recordingPlugin();
      await print(new NativePrintService(recorder.plugin), job, greyJpeg(pixelsAcross, pixelsDown));
      const placed = await placedImage(recorder.jobs[0]?.data ?? '');
      // Equal millimetres per pixel both ways rule out stretching, more strictly than the rounded
      // sizes below, which may differ by up to 0.05 mm.
      expect(placed.width / pixelsAcross).toBeCloseTo(placed.height / pixelsDown, 6);
      expect(placed.width).toBeCloseTo(width, 1);
      expect(placed.height).toBeCloseTo(height, 1);
      expect(placed.x).toBeCloseTo((placed.page.width - placed.width) / 2, 2);
      expect(placed.y).toBeCloseTo(0, 2);
    },
  );

  it('hands a PDF document to the plugin as it is, whatever the paper options say', async () => {
    const recorder = recordingPlugin();
    const pdf = Buffer.from('%PDF-1.3\n% a vector page\n%%EOF\n').toString('base64');
    await print(new NativePrintService(recorder.plugin), options('landscape', '216mm', '279mm'), pdf);
    // Comparing the whole list shows that the bytes are unchanged and that there was just one job,
    // although the options ask for landscape Letter.
    expect(recorder.jobs).toEqual([{ name: 'Animals', data: pdf, mimeType: 'application/pdf' }]);
  });

  it('reports back even when the plugin cannot print', async () => {
    const recorder = recordingPlugin(() => Promise.reject(new Error('Print service not available')));
    // Getting past this await is the real check, as it needs the completion callback to run after
    // the plugin's rejection.
    await print(new NativePrintService(recorder.plugin), options('portrait', '210mm', '297mm'));
    expect(recorder.jobs).toHaveLength(1);
  });
});
