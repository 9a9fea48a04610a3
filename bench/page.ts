/*
 * Drives one browser page through three measurements in turn and prints the results as tables:
 * composing pages and reusing a kept image, sharing as PDF at two processor speeds, then printing.
 * The timing loops run inside the page as functions on window; only times and sizes come back, and
 * the percentiles are worked out here. The processor rate outlives each measurement, so it is put
 * back to full speed before the print runs.
 */
import { fileURLToPath } from 'node:url';
import type { PageFigures, PdfCase } from './page/main.ts';
import { percentile, printTable } from './table.ts';
import { withAppPage } from '../scripts/apppage.ts';

/*
 * The page benchmark: composes and renders puzzle pages in real Chromium at pixel ratio 2, through
 * Vite's dev server and a page of its own (bench/page/). BENCH_PAGE_RUNS (default 20) sets the
 * measured runs per case, after three warm-up runs.
 */

const RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 20);
/**
 * The page's loops run this many extra rounds first and drop their times: with 20 runs, 23 rounds
 * are made and 20 times kept.
 */
const WARM_UP = 3;
const PIXEL_RATIO = 2;

/**
 * Whole kilobytes of 1024 bytes, so 614400 bytes print as 600.
 */
function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(0);
}

/** Runs the page benchmark and prints its tables. */
export async function pageBenchmarks(): Promise<void> {
  await withAppPage(
    {
      entry: 'bench/page/index.html',
      ready: 'pageBenchmark',
      viewport: { width: 1280, height: 900 },
      pixelRatio: PIXEL_RATIO,
      include: ['modern-screenshot', 'jspdf'],
    },
    async (page) => {
      // Playwright runs the callback inside the page, where this module's constants don't exist,
      // so both counts travel as its argument.
      const figures: PageFigures = await page.evaluate(
        ([runs, warmUp]) => window.pageBenchmark(runs, warmUp),
        [RUNS, WARM_UP] as const,
      );
      printTable(
        `Page composed and rendered to JPEG (quality 0.5) at pixel ratio ${figures.pixelRatio}, warm, ${RUNS} runs each (goal: median under 200 ms, p95 under 400 ms)`,
        ['page', 'median ms', 'p95 ms', 'JPEG KB'],
        figures.cases.map((entry) => [
          entry.name,
          percentile(entry.times, 0.5).toFixed(0),
          percentile(entry.times, 0.95).toFixed(0),
          kilobytes(entry.jpegBytes),
        ]),
      );
      // The first figure is a mean over 1000 calls, not a median; four decimals keep a tiny
      // fraction of a millisecond readable.
      printTable(
        'Kept page image and PDF, 12 x 12 portrait A4 (goals: cached image under 1 ms, PDF median under 100 ms, files under 600 KB)',
        ['figure', 'value'],
        [
          ['toImage from the kept image, ms per call', figures.cachedImage.toFixed(4)],
          ['toPDF from the kept image, median ms', percentile(figures.pdfTimes, 0.5).toFixed(1)],
          ['toPDF from the kept image, p95 ms', percentile(figures.pdfTimes, 0.95).toFixed(1)],
          ['JPEG of the A4 page, KB', kilobytes(figures.basicJpegBytes)],
          ['PDF of the A4 page, KB', kilobytes(figures.pdfBytes)],
        ],
      );
      const session = await page.context().newCDPSession(page);
      for (const slowdown of [1, 4]) {
        // The rate stays in force until it is set again, so each pass sets its own, 1 being full
        // speed.
        await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const cases: PdfCase[] = await page.evaluate(([runs, warmUp]) => window.pdfBenchmark(runs, warmUp), [
          RUNS,
          WARM_UP,
        ] as const);
        // The time goal grows with the slowdown, 150 ms at full speed and 4 x 150 = 600 ms at rate
        // 4; the size goals stay the same.
        printTable(
          `Share as PDF, press to file, 20 x 20 A4 with 40 words, pixel ratio ${figures.pixelRatio}, CPU slowed ${slowdown} times, ${RUNS} runs each (goals: median under ${slowdown === 1 ? 150 : 600} ms; file under 100 KB plain, 400 KB with the Crest pictures)`,
          ['design and PDF', 'median ms', 'p95 ms', 'PDF KB'],
          cases.map((entry) => [
            entry.name,
            percentile(entry.times, 0.5).toFixed(0),
            percentile(entry.times, 0.95).toFixed(0),
            kilobytes(entry.bytes),
          ]),
        );
      }
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const printing: PdfCase[] = await page.evaluate(
        ([runs, warmUp]) => window.printBenchmark(runs, warmUp),
        [RUNS, WARM_UP] as const,
      );
      // The sizes here are string lengths: the data URL for the picture, the serialized SVG for
      // the sheet. Base64 makes the picture's figure about a third larger than its JPEG.
      printTable(
        `Print in the browser, press to print dialog, 20 x 20 A4 with 40 words, pixel ratio ${figures.pixelRatio}, ${RUNS} runs each (the picture as it was, the sheet as it is)`,
        ['design and print', 'median ms', 'p95 ms', 'print view KB'],
        printing.map((entry) => [
          entry.name,
          percentile(entry.times, 0.5).toFixed(0),
          percentile(entry.times, 0.95).toFixed(0),
          kilobytes(entry.bytes),
        ]),
      );
    },
  );
}

// True only when Node was started with this very file, so importing pageBenchmarks elsewhere runs
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  pageBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
