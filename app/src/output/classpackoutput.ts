import type { Done } from '../core/handlers.ts';
import { log, warn } from '../core/log.ts';
import type { PackSheetRecord } from '../puzzle/classpack.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { fileStem } from './filenames.ts';
import type { Orientation } from './pagelayout.ts';
import { orientationOf, pdfPaper } from './pagelayout.ts';
import type { PageReading } from './pagereading.ts';
import { makePdf, makeVectorPdf } from './pdf.ts';
import type { OutputFailed } from './printer.ts';
import { PAGE_PLACES, Printer } from './printer.ts';
import { printContent, printOptions } from './printjob.ts';
import { makePictureSheets, makePrintSheets } from './printview.ts';
import type { OutputServices } from './puzzleoutput.ts';
import { configureAnswerKey, configurePrinter, shareSubject } from './puzzleoutput.ts';
import { quarterPlace, fourToAPage } from './quarterpages.ts';
import { Share } from './share.ts';
import type { VectorPage } from './vectorpage.ts';

/** How a class pack prints its answer keys: one to a page, or four. */
export type KeyLayout = 'one' | 'four';

/** One sheet of a pack: its puzzle record (the pack's words and design, its own grid) and its label. */
export type PackSheet = PackSheetRecord;

function gridOf(puzzle: Wordsearch) {
  const entity = puzzle.puzzle();
  if (entity === undefined) throw new Error(`A sheet of puzzle ${puzzle.id()} has no grid`);
  return entity;
}

/** Reports how many of the pack's pages have been composed, of how many. */
export type PageProgress = (composed: number, total: number) => void;

const NO_PROGRESS: PageProgress = () => undefined;

/** The resolution and quality of a page that goes into the PDF as a picture. */
const PICTURE_SCALE = 300 / 96;
const PICTURE_QUALITY = 0.8;

function messageOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** The name of a pack's file, from its title. */
export function packFileName(title: string): string {
  return `${fileStem(title)}-class-pack.pdf`;
}

/**
 * The output of a class pack: every sheet composed through the same page composer as a single
 * puzzle, numbered in its corner, then every answer key with the same number, one or four to a
 * page; one PDF of them all, printed or shared as a puzzle's PDF is. `cancel` stops the
 * compositions still to come, and nothing is handed on.
 */
export class ClassPackOutput {
  readonly #sheets: readonly PackSheet[];
  readonly #layout: KeyLayout;
  readonly #services: OutputServices;
  readonly #title: string;
  #cancelled = false;

  constructor(sheets: readonly PackSheet[], layout: KeyLayout, services: OutputServices) {
    if (sheets.length === 0) throw new Error('A class pack needs at least one sheet');
    this.#sheets = sheets;
    this.#layout = layout;
    this.#services = services;
    this.#title = sheets[0]?.puzzle.title() ?? '';
  }

  /** Stops the work still to come; no completion or failure runs after this. */
  cancel(): void {
    this.#cancelled = true;
  }

  /** The pack's PDF, as a data address. */
  toPDF(completion: Done<string>, onFailure: OutputFailed, onProgress: PageProgress = NO_PROGRESS): void {
    log(`ClassPack.toPDF [${this.#sheets.length}:${this.#layout}]`);
    this.#read(
      (pages) => {
        makeVectorPdf(pages, this.#pageSize(), this.#orientation()).then(
          (address) => {
            if (this.#cancelled) return;
            if (address !== undefined) completion(address);
            else this.#picturePdf(completion, onFailure);
          },
          (cause: unknown) => {
            // A face that did not load leaves the pages to be made as pictures, as a puzzle's are.
            warn(`ClassPack.vectorPdf [${messageOf(cause)}]`);
            if (!this.#cancelled) this.#picturePdf(completion, onFailure);
          },
        );
      },
      onFailure,
      onProgress,
    );
  }

  /** Prints the pack as a puzzle is printed: its PDF to a document service, its sheets to the browser. */
  print(completion: () => void, onFailure: OutputFailed, onProgress: PageProgress = NO_PROGRESS): void {
    const service = this.#services.printService;
    const options = printOptions(this.#title, this.#pageSize(), this.#orientation());
    if (service.prints === 'document') {
      this.toPDF(
        (address) => service.print(printContent(address), options, completion),
        onFailure,
        onProgress,
      );
      return;
    }
    this.#read(
      (pages) => {
        makePrintSheets(pages, this.#pageSize(), this.#orientation()).then(
          (sheets) => {
            if (this.#cancelled) return;
            if (sheets !== undefined) {
              service.print(sheets, options, completion);
              return;
            }
            this.#pictures((images) => {
              makePictureSheets(images, this.#pageSize(), this.#orientation()).then(
                (pictures) => service.print(pictures, options, completion),
                (cause: unknown) => onFailure(messageOf(cause)),
              );
            }, onFailure);
          },
          (cause: unknown) => onFailure(messageOf(cause)),
        );
      },
      onFailure,
      onProgress,
    );
  }

  /** Shares the pack's PDF; the completion runs once the share sheet has closed. */
  share(completion: () => void, onFailure: OutputFailed, onProgress: PageProgress = NO_PROGRESS): void {
    this.toPDF(
      (content) =>
        new Share(this.#services.shareSheet).share(
          [{ fileName: packFileName(this.#title), content }],
          shareSubject(this.#title),
          '',
          '',
          completion,
        ),
      onFailure,
      onProgress,
    );
  }

  #pageSize(): string {
    return this.#sheets[0]?.puzzle.format().page.size ?? 'A4';
  }

  #orientation(): Orientation {
    return orientationOf(this.#sheets[0]?.puzzle.format().page.orientation ?? 'portrait');
  }

  /**
   * Every page of the pack as the PDF draws it: each sheet (and any that carry on its word list),
   * then the keys. Each composition takes its own turn on the page area, so other pages made
   * meanwhile are not held up for the whole pack.
   */
  #read(completion: Done<VectorPage[]>, onFailure: OutputFailed, onProgress: PageProgress): void {
    const four = this.#layout === 'four';
    const paper = pdfPaper(this.#pageSize(), this.#orientation());
    // A key four to a page is shrunk with its page: its label is set larger so it prints at the sheets' size.
    const keyLabelScale = four ? 1 / quarterPlace(paper, 0).scale : 1;
    const jobs = [
      ...this.#sheets.map((sheet) => ({ sheet, key: false })),
      ...this.#sheets.map((sheet) => ({ sheet, key: true })),
    ];
    const sheets: VectorPage[] = [];
    const keys: PageReading[] = [];
    const next = (index: number): void => {
      if (this.#cancelled) return;
      const job = jobs[index];
      if (job === undefined) {
        completion([
          ...sheets,
          ...(four ? fourToAPage(keys, paper) : keys.map((reading) => ({ reading, answers: true }))),
        ]);
        return;
      }
      this.#services.queue.run((finished) => {
        if (this.#cancelled) {
          finished();
          return;
        }
        const printer = this.#printer(job.sheet, job.key, keyLabelScale);
        printer.toReading(
          gridOf(job.sheet.puzzle),
          (readings) => {
            finished();
            // A key is its first sheet, the grid marked: the rest of its word list is on the pupil's.
            if (job.key) keys.push(...readings.slice(0, 1));
            else sheets.push(...readings.map((reading) => ({ reading, answers: false })));
            onProgress(index + 1, jobs.length);
            next(index + 1);
          },
          (message) => {
            finished();
            if (!this.#cancelled) onFailure(message);
          },
        );
      });
    };
    next(0);
  }

  /** The PDF as pictures of every page, keys one to a page, for letters the embedded faces lack. */
  #picturePdf(completion: Done<string>, onFailure: OutputFailed): void {
    log('ClassPack.picturePdf');
    this.#pictures((images) => {
      makePdf(images, this.#pageSize(), this.#orientation()).then(
        (address) => {
          if (!this.#cancelled) completion(address);
        },
        (cause: unknown) => {
          if (!this.#cancelled) onFailure(messageOf(cause));
        },
      );
    }, onFailure);
  }

  /** Pictures at print resolution of every sheet, then every key. */
  #pictures(completion: Done<string[]>, onFailure: OutputFailed): void {
    const jobs = [
      ...this.#sheets.map((sheet) => ({ sheet, key: false })),
      ...this.#sheets.map((sheet) => ({ sheet, key: true })),
    ];
    const images: string[] = [];
    const next = (index: number): void => {
      if (this.#cancelled) return;
      const job = jobs[index];
      if (job === undefined) {
        completion(images);
        return;
      }
      this.#services.queue.run((finished) => {
        const printer = this.#printer(job.sheet, job.key, 1);
        printer.toImages(
          gridOf(job.sheet.puzzle),
          'image/jpeg',
          PICTURE_QUALITY,
          (pictures) => {
            finished();
            images.push(...(job.key ? pictures.slice(0, 1) : pictures));
            next(index + 1);
          },
          (message) => {
            finished();
            if (!this.#cancelled) onFailure(message);
          },
          PICTURE_SCALE,
        );
      });
    };
    next(0);
  }

  #printer(sheet: PackSheet, key: boolean, keyLabelScale: number): Printer {
    const printer = new Printer(this.#services.platform, this.#services.places ?? PAGE_PLACES);
    configurePrinter(printer, sheet.puzzle);
    if (key) configureAnswerKey(printer, sheet.puzzle);
    printer.sheetLabel(sheet.label, key ? keyLabelScale : 1);
    return printer;
  }
}
