import type { PrintService } from '../../app/src/bridge/printservice.ts';
import type { ShareSheet } from '../../app/src/bridge/sharesheet.ts';
import { basicFormat, copyFormat, FORMAT_CREST } from '../../app/src/design/format.ts';
import type { Format } from '../../app/src/design/format.ts';
import { PageQueue } from '../../app/src/output/pagequeue.ts';
import { makePdf } from '../../app/src/output/pdf.ts';
import { PuzzleOutput } from '../../app/src/output/puzzleoutput.ts';
import { makePagePlaces, TEST_PROFILE, testEntity } from '../../app/src/output/testpages.ts';
import { Wordsearch } from '../../app/src/puzzle/wordsearch.ts';

/*
 * The page benchmark's browser side: composes and renders pages in real Chromium and reports
 * times and sizes to the Playwright script that opened it (bench/page.ts).
 */

export interface PageCase {
  name: string;
  times: number[]; // milliseconds per page
  jpegBytes: number;
}

export interface PageFigures {
  pixelRatio: number;
  cases: PageCase[];
  cachedImage: number; // milliseconds per cached toImage
  pdfTimes: number[]; // milliseconds per toPDF from a kept image
  pdfBytes: number;
  basicJpegBytes: number;
}

const places = makePagePlaces('bench');

const NO_PRINTER: PrintService = { prints: 'sheets', print: (_sheets, _options, done) => done() };
const NO_SHEET: ShareSheet = { share: (_request, onComplete) => onComplete({ completed: true, app: '' }) };

/** A photo-like background the size of an A4 page at 150 dpi. */
function backgroundPicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1240;
  canvas.height = 1754;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const gradient = context.createLinearGradient(0, 0, 1240, 1754);
  gradient.addColorStop(0, '#fdf6e3');
  gradient.addColorStop(1, '#d5e8f7');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1240, 1754);
  for (let index = 0; index < 400; index += 1) {
    context.fillStyle = `hsla(${(index * 37) % 360}, 60%, 70%, 0.25)`;
    context.beginPath();
    context.arc((index * 97) % 1240, (index * 151) % 1754, 10 + (index % 50), 0, 2 * Math.PI);
    context.fill();
  }
  return canvas.toDataURL('image/jpeg', 0.8);
}

function format(orientation: string, pictures: boolean, background: string): Format {
  const made = basicFormat('A4');
  made.page.orientation = orientation;
  if (pictures) {
    made.background = { ...made.background, image: background, imageLabel: 'Bench', imageSize: 'fill' };
    made.logo = {
      ...made.logo,
      image: '/app/assets/logos/pencil.jpg',
      imageLabel: 'Mr Pencil',
      imageWidth: '300',
      imageHeight: '239',
    };
  }
  return made;
}

function puzzle(rows: number, made: Format): Wordsearch {
  const entity = testEntity(rows, 40);
  const words = entity.words.map((word) => word.prompt);
  const record = new Wordsearch(
    entity.id,
    {
      rows,
      columns: rows,
      words,
      horizontal: true,
      vertical: true,
      diagonal: true,
      backwards: true,
      overlapping: true,
    },
    entity,
    made,
    'Lorem ipsum dolor sit amet',
  );
  return record;
}

function output(record: Wordsearch): PuzzleOutput {
  return new PuzzleOutput(record, {
    platform: TEST_PROFILE,
    printService: NO_PRINTER,
    shareSheet: NO_SHEET,
    places,
    queue: new PageQueue(),
  });
}

function image(made: PuzzleOutput): Promise<string> {
  return new Promise((resolve, reject) => made.toImage(resolve, reject));
}

function pdf(made: PuzzleOutput): Promise<string> {
  return new Promise((resolve, reject) => made.toPDF(resolve, reject));
}

function bytesOf(address: string): number {
  const base64 = address.slice(address.indexOf(',') + 1);
  return Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

async function run(runs: number, warmUp: number): Promise<PageFigures> {
  const background = backgroundPicture();
  const cases: PageCase[] = [];
  for (const rows of [12, 20]) {
    for (const orientation of ['portrait', 'landscape']) {
      for (const pictures of [false, true]) {
        const record = puzzle(rows, format(orientation, pictures, background));
        const times: number[] = [];
        let last = '';
        for (let index = 0; index < warmUp + runs; index += 1) {
          record.title(`Lorem ipsum ${index}`); // drops the kept image, so every run composes
          const start = performance.now();
          last = await image(output(record));
          if (index >= warmUp) times.push(performance.now() - start);
        }
        cases.push({
          name: `${rows} x ${rows}, 40 clues, ${orientation}, ${pictures ? 'background and logo' : 'plain'}`,
          times,
          jpegBytes: bytesOf(last),
        });
      }
    }
  }

  const record = puzzle(12, format('portrait', false, background));
  const made = output(record);
  const basic = await image(made);
  const calls = 1000;
  const start = performance.now();
  for (let index = 0; index < calls; index += 1) made.toImage(() => {});
  const cachedImage = (performance.now() - start) / calls;

  const pdfTimes: number[] = [];
  let document = '';
  for (let index = 0; index < warmUp + runs; index += 1) {
    const begin = performance.now();
    document = await pdf(made);
    if (index >= warmUp) pdfTimes.push(performance.now() - begin);
  }
  return {
    pixelRatio: devicePixelRatio,
    cases,
    cachedImage,
    pdfTimes,
    pdfBytes: bytesOf(document),
    basicJpegBytes: bytesOf(basic),
  };
}

/** Press to file of a shared PDF, made one way, for one design. */
export interface PdfCase {
  name: string;
  times: number[]; // milliseconds from the press to the finished file
  bytes: number;
}

/** Crest, its logo found from this page as the app finds it from its own. */
function crest(): Format {
  const made = copyFormat(FORMAT_CREST);
  made.logo = { ...made.logo, image: `/app/${made.logo.image}` };
  return made;
}

/**
 * The shared PDF as it was (a picture of the page in a one-page PDF) and as it is (the page and
 * its answer key drawn as text and paths), 20 x 20 with 40 words, for Basic and Crest.
 */
async function runPdf(runs: number, warmUp: number): Promise<PdfCase[]> {
  const cases: PdfCase[] = [];
  const designs: [string, Format][] = [
    ['Basic', basicFormat('A4')],
    ['Crest', crest()],
  ];
  const ways: [string, (record: Wordsearch) => Promise<string>][] = [
    [
      'picture of the page, one page',
      async (record) => makePdf(await image(output(record)), 'A4', 'portrait'),
    ],
    ['text and paths with the answer key', (record) => pdf(output(record))],
  ];
  for (const [design, made] of designs) {
    made.page.size = 'A4';
    for (const [way, make] of ways) {
      const record = puzzle(20, made);
      const times: number[] = [];
      let last = '';
      for (let index = 0; index < warmUp + runs; index += 1) {
        record.title(`Lorem ipsum ${index}`); // drops the kept image, so every run composes
        const start = performance.now();
        last = await make(record);
        if (index >= warmUp) times.push(performance.now() - start);
      }
      cases.push({ name: `${design}, ${way}`, times, bytes: bytesOf(last) });
    }
  }
  return cases;
}

/**
 * Print in the browser, from the press to the print dialog, 20 x 20 A4 with 40 words, for Basic
 * and Crest: as it was (a picture of the page at the display's pixel ratio, decoded for the print
 * view) and as it is (the page read and drawn as an SVG sheet, its pictures decoded).
 */
async function runPrint(runs: number, warmUp: number): Promise<PdfCase[]> {
  const cases: PdfCase[] = [];
  const designs: [string, Format][] = [
    ['Basic', basicFormat('A4')],
    ['Crest', crest()],
  ];
  const ways: [string, (record: Wordsearch) => Promise<number>][] = [
    [
      'picture of the page',
      async (record) => {
        const picture = new Image();
        picture.src = await image(output(record));
        await picture.decode();
        return picture.src.length;
      },
    ],
    [
      'page drawn as a sheet',
      (record) =>
        new Promise((resolve, reject) => {
          const sheets: PrintService = {
            prints: 'sheets',
            print: (drawn, _options, done) => {
              // Chromium decodes an SVG picture as it does an HTML one, though the DOM types lack it.
              const pictures = drawn.flatMap((sheet) =>
                Array.from(
                  sheet.querySelectorAll('image'),
                  (picture) => picture as unknown as HTMLImageElement,
                ),
              );
              Promise.all(pictures.map((picture) => picture.decode()))
                .then(() => {
                  done();
                  resolve(
                    drawn.reduce(
                      (sum, sheet) => sum + new XMLSerializer().serializeToString(sheet).length,
                      0,
                    ),
                  );
                })
                .catch(reject);
            },
          };
          new PuzzleOutput(record, {
            platform: TEST_PROFILE,
            printService: sheets,
            shareSheet: NO_SHEET,
            places,
            queue: new PageQueue(),
          }).print(() => {}, reject);
        }),
    ],
  ];
  for (const [design, made] of designs) {
    made.page.size = 'A4';
    for (const [way, make] of ways) {
      const record = puzzle(20, made);
      const times: number[] = [];
      let bytes = 0;
      for (let index = 0; index < warmUp + runs; index += 1) {
        record.title(`Lorem ipsum ${index}`); // drops the kept image, so every run composes
        const start = performance.now();
        bytes = await make(record);
        if (index >= warmUp) times.push(performance.now() - start);
      }
      cases.push({ name: `${design}, ${way}`, times, bytes });
    }
  }
  return cases;
}

declare global {
  interface Window {
    pageBenchmark: (runs: number, warmUp: number) => Promise<PageFigures>;
    pdfBenchmark: (runs: number, warmUp: number) => Promise<PdfCase[]>;
    printBenchmark: (runs: number, warmUp: number) => Promise<PdfCase[]>;
  }
}

window.pageBenchmark = run;
window.pdfBenchmark = runPdf;
window.printBenchmark = runPrint;
