import type { PrintService } from '../bridge/printservice.ts';
import type { ShareFile, ShareSheet } from '../bridge/sharesheet.ts';
import type { Done } from '../core/handlers.ts';
import { error, log, warn } from '../core/log.ts';
import type { PlatformProfile } from '../core/platformprofile.ts';
import type { DesignPageSettings, PrinterSettingName } from '../design/settings.ts';
import { DESIGN_SETTINGS } from '../design/settings.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { orientationOf, plainText } from './pagelayout.ts';
import type { PageQueue } from './pagequeue.ts';
import { designPageSettings } from './pagesettings.ts';
import { shareFileName } from './filenames.ts';
import { paperImage, PAPER_SCALE } from './paperimage.ts';
import { makePdf, makeVectorPdf } from './pdf.ts';
import type { VectorPage } from './vectorpage.ts';
import type { OutputFailed, PagePlaces } from './printer.ts';
import { PAGE_PLACES, Printer } from './printer.ts';
import { printContent, printOptions } from './printjob.ts';
import { makePictureSheets, makePrintSheets } from './printview.ts';
import { Share } from './share.ts';

/** What the puzzle's outputs need of the platform. */
export interface OutputServices {
  readonly platform: PlatformProfile;
  readonly printService: PrintService;
  readonly shareSheet: ShareSheet;
  readonly queue: PageQueue; // the queue of the page area the composer draws in
  readonly places?: PagePlaces;
}

/** The resolution and JPEG quality of a page that goes into a PDF as a picture. */
const PRINT_DOTS_PER_INCH = 300;
const PRINT_QUALITY = 0.8;

/** The title of the answer key's page: the puzzle's title followed by "Answers". */
export function answersTitle(title: string): string {
  const shown = plainText(title);
  return shown === '' ? 'Answers' : `${shown} Answers`;
}

/** The subject that goes with a shared puzzle. */
export function shareSubject(title: string): string {
  return `Word Search - ${title}`;
}

function reportFailure(message: string): void {
  error(`Wordsearch.output [${message}]`);
}

function messageOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** Everything that changes the page, to tell whether a finished image still shows the puzzle. */
function pageFingerprint(puzzle: Wordsearch): string {
  return JSON.stringify([puzzle.title(), puzzle.introduction(), puzzle.format(), puzzle.clues()]);
}

/**
 * The outputs of one puzzle: printed pages, the page image (kept on the record until the page
 * changes), the PDF and the shared file. Every composition waits its turn for the page area.
 */
export class PuzzleOutput {
  readonly #puzzle: Wordsearch;
  readonly #services: OutputServices;
  readonly #queue: PageQueue;

  constructor(puzzle: Wordsearch, services: OutputServices) {
    this.#puzzle = puzzle;
    this.#services = services;
    this.#queue = services.queue;
  }

  /** Prints the puzzle page; the completion runs when the print service reports back. */
  print(completion: () => void, onFailure: OutputFailed = reportFailure): void {
    log(`Wordsearch.print [${this.#puzzle.title()}]`);
    this.#print(false, completion, onFailure);
  }

  /** Prints the page with every word marked. */
  printSolution(completion: () => void, onFailure: OutputFailed = reportFailure): void {
    log('Wordsearch.solution');
    this.#print(true, completion, onFailure);
  }

  /**
   * The page image, a JPEG at quality 0.5 as a data address. A kept image is handed over before
   * this returns; otherwise the page is composed when the page area is free, and kept.
   */
  toImage(completion: Done<string>, onFailure: OutputFailed = reportFailure): void {
    log(`Wordsearch.toImage [${this.#puzzle.title()}]`);
    if (this.#useCachedImage(completion)) return;
    this.#queue.run((finished) => {
      // An earlier request for the same page may have made the image while this one waited.
      if (this.#useCachedImage(completion)) {
        finished();
        return;
      }
      this.#printer(
        false,
        (printer) => {
          const fingerprint = pageFingerprint(this.#puzzle);
          printer.toImage(
            this.#entity(),
            'image/jpeg',
            0.5,
            (image) => {
              // A page changed while it was being made is not kept: it no longer shows the puzzle.
              if (pageFingerprint(this.#puzzle) === fingerprint) this.#puzzle.cachedImage(image);
              finished();
              completion(image);
            },
            (message) => {
              finished();
              onFailure(message);
            },
          );
        },
        finished,
        onFailure,
      );
    });
  }

  /**
   * The PDF of the puzzle as a data address "data:application/pdf;base64,...": the page drawn as
   * vector text and paths, then, unless told otherwise, the answer key as page 2. A page whose
   * letters the embedded faces lack is a picture of the page instead.
   */
  toPDF(completion: Done<string>, onFailure: OutputFailed = reportFailure, answers = true): void {
    log(`Wordsearch.toPDF [${this.#puzzle.title()}${answers ? ':answers' : ''}]`);
    this.#vectorPdf(
      answers ? [false, true] : [false],
      (address) => {
        if (address !== undefined) completion(address);
        else this.#picturePdf(answers ? [false, true] : [false], completion, onFailure);
      },
      onFailure,
    );
  }

  /**
   * The vector PDF of the given pages, each the page (false) or its answer key (true). It is
   * undefined when the page cannot be drawn as text: letters the embedded faces lack, or a font
   * file that did not load.
   */
  #vectorPdf(pages: readonly boolean[], completion: Done<string | undefined>, onFailure: OutputFailed): void {
    const page = this.#puzzle.format().page;
    this.#readPages(
      pages,
      (read) => {
        makeVectorPdf(read, page.size, orientationOf(page.orientation)).then(completion, (cause: unknown) => {
          warn(`Wordsearch.vectorPdf [${messageOf(cause)}]`);
          completion(undefined);
        });
      },
      onFailure,
    );
  }

  /**
   * Where everything went on the given pages, each the page (false) or its answer key (true),
   * composed one after the other while the page area is held.
   */
  #readPages(pages: readonly boolean[], completion: Done<VectorPage[]>, onFailure: OutputFailed): void {
    this.#queue.run((finished) => {
      const sheets: VectorPage[] = [];
      let read = 0;
      const fail = (message: string): void => {
        finished();
        onFailure(message);
      };
      const next = (): void => {
        if (read === pages.length) {
          finished();
          completion(sheets);
          return;
        }
        const answers = pages[read] === true;
        this.#printer(
          answers,
          (printer) => {
            if (answers) configureAnswerKey(printer, this.#puzzle);
            printer.toReading(
              this.#entity(),
              (readings) => {
                sheets.push(...readings.map((reading) => ({ reading, answers })));
                read += 1;
                next();
              },
              fail,
            );
          },
          finished,
          onFailure,
        );
      };
      next();
    });
  }

  /**
   * Shares the puzzle as "PDF" or "Image"; the completion runs once the share sheet has closed.
   * With the answer key, a PDF has it after the page, and pictures are shared as one share of
   * the page's picture and the key's (each sheet its own picture where a list carries on).
   */
  share(kind: string, completion: () => void, onFailure: OutputFailed = reportFailure, answers = true): void {
    const title = this.#puzzle.title();
    log(`Wordsearch.share [${kind}:${title}]`);
    const fileName = shareFileName(title, kind);
    if (fileName === undefined) {
      warn(`Unsupported share format '${kind}'`);
      completion();
      return;
    }
    const send = (files: ShareFile[]): void =>
      new Share(this.#services.shareSheet).share(files, shareSubject(title), '', '', completion);
    if (kind === 'PDF') {
      this.toPDF((content) => send([{ fileName, content }]), onFailure, answers);
      return;
    }
    this.#paperImages(
      answers ? [false, true] : [false],
      (pages) => {
        const files: ShareFile[] = [];
        for (const { key, images } of pages)
          images.forEach((content, index) =>
            files.push({ fileName: shareFileName(title, kind, key, index + 1) ?? fileName, content }),
          );
        send(files);
      },
      onFailure,
    );
  }

  /**
   * The shared pictures of the given pages (the page, false, or its key, true), each sheet
   * composed afresh and rendered at 300 dots to the inch whatever the display, on a picture of
   * exactly the paper (2480 x 3508 for A4). The screen's kept image stays the cheap one; these
   * are made only when files leave the app.
   */
  #paperImages(
    pages: readonly boolean[],
    completion: Done<{ key: boolean; images: string[] }[]>,
    onFailure: OutputFailed,
  ): void {
    const page = this.#puzzle.format().page;
    const orientation = orientationOf(page.orientation);
    const made: { key: boolean; images: string[] }[] = [];
    const next = (): void => {
      if (made.length === pages.length) {
        completion(made);
        return;
      }
      const key = pages[made.length] === true;
      this.#queue.run((finished) =>
        this.#printer(
          key,
          (printer) => {
            if (key) printer.title(answersTitle(this.#puzzle.title()));
            printer.toImages(
              this.#entity(),
              // Lossless on the way, so the one JPEG encoding is the paper picture's own.
              'image/png',
              1,
              (rendered) => {
                finished();
                Promise.all(rendered.map((sheet) => paperImage(sheet, page.size, orientation))).then(
                  (images) => {
                    made.push({ key, images });
                    next();
                  },
                  (cause: unknown) => onFailure(messageOf(cause)),
                );
              },
              (message) => {
                finished();
                onFailure(message);
              },
              PAPER_SCALE,
            );
          },
          finished,
          onFailure,
        ),
      );
    };
    next();
  }

  /**
   * The PDF as pictures of the given pages (the page, false, or its key, true), for letters the
   * embedded faces lack.
   */
  #picturePdf(pages: readonly boolean[], completion: Done<string>, onFailure: OutputFailed): void {
    log('Wordsearch.picturePdf');
    const page = this.#puzzle.format().page;
    this.#pictures(
      pages,
      (images) => {
        makePdf(images, page.size, orientationOf(page.orientation)).then(completion, (cause: unknown) =>
          onFailure(messageOf(cause)),
        );
      },
      onFailure,
    );
  }

  /**
   * Pictures of the given pages at print resolution, 300 dots to the inch, each composed afresh:
   * the page (false) or its key (true).
   */
  #pictures(pages: readonly boolean[], completion: Done<string[]>, onFailure: OutputFailed): void {
    const images: string[] = [];
    let made = 0;
    const next = (): void => {
      if (made === pages.length) {
        completion(images);
        return;
      }
      const key = pages[made] === true;
      this.#queue.run((finished) =>
        this.#printer(
          key,
          (printer) => {
            if (key) printer.title(answersTitle(this.#puzzle.title()));
            printer.toImages(
              this.#entity(),
              'image/jpeg',
              PRINT_QUALITY,
              (sheets) => {
                finished();
                images.push(...sheets);
                made += 1;
                next();
              },
              (message) => {
                finished();
                onFailure(message);
              },
              PRINT_DOTS_PER_INCH / 96,
            );
          },
          finished,
          onFailure,
        ),
      );
    };
    next();
  }

  /**
   * Prints the page or its answer key, the same on paper as those sheets of the shared PDF (the
   * page, and any that carry on its word list). A service that prints documents is given their
   * PDF; the browser is given them drawn as sheets in its own page, their words as text. Either prints at the printer's resolution. A page
   * in letters the embedded faces lack is printed as the 300 dpi picture the PDF would hold.
   */
  #print(solution: boolean, completion: () => void, onFailure: OutputFailed): void {
    const service = this.#services.printService;
    const page = this.#puzzle.format().page;
    const orientation = orientationOf(page.orientation);
    const title = solution ? answersTitle(this.#puzzle.title()) : this.#puzzle.title();
    const options = printOptions(title, page.size, orientation);
    const failed = (cause: unknown): void => onFailure(messageOf(cause));
    if (service.prints === 'document') {
      const send = (address: string): void => service.print(printContent(address), options, completion);
      this.#vectorPdf(
        [solution],
        (address) => {
          if (address !== undefined) send(address);
          else this.#picturePdf([solution], send, onFailure);
        },
        onFailure,
      );
      return;
    }
    const send = (sheets: readonly Element[]): void => service.print(sheets, options, completion);
    this.#readPages(
      [solution],
      (read) => {
        makePrintSheets(read, page.size, orientation).then((sheets) => {
          if (sheets !== undefined) {
            send(sheets);
            return;
          }
          log('Wordsearch.printPictures');
          this.#pictures(
            [solution],
            (images) => {
              makePictureSheets(images, page.size, orientation).then(send, failed);
            },
            onFailure,
          );
        }, failed);
      },
      onFailure,
    );
  }

  /** A composer set up from the puzzle, handed to `use`; a puzzle without a grid is a failure. */
  #printer(
    solution: boolean,
    use: (printer: Printer) => void,
    finished: () => void,
    onFailure: OutputFailed,
  ): void {
    if (this.#puzzle.puzzle() === undefined) {
      finished();
      onFailure('This puzzle has no grid yet');
      return;
    }
    const printer = new Printer(this.#services.platform, this.#services.places ?? PAGE_PLACES);
    configurePrinter(printer, this.#puzzle);
    if (solution) {
      printer.showSolution(true);
      printer.revealMessage(true);
    }
    use(printer);
  }

  #useCachedImage(completion: Done<string>): boolean {
    const image = this.#puzzle.cachedImage();
    if (image === undefined) return false;
    log(`Wordsearch.useCachedImage [${image.slice(0, 50)}]`);
    completion(image);
    return true;
  }

  #entity() {
    const entity = this.#puzzle.puzzle();
    if (entity === undefined) throw new Error('This puzzle has no grid yet');
    return entity;
  }
}

/** The composer's setters of the design settings that take one value each. */
type DesignSetters = {
  [Name in Exclude<PrinterSettingName, 'orientation' | 'placement'>]: (
    value: DesignPageSettings[Name],
  ) => void;
};

function giveSetting<Name extends keyof DesignSetters>(
  setters: DesignSetters,
  name: Name,
  settings: DesignPageSettings,
): void {
  setters[name](settings[name]);
}

/**
 * Makes a composer set up from the puzzle compose its answer key: the key's title, the page as a
 * key (no lines to write on), and the hidden message in full. The grid's marks are drawn by
 * whoever draws the key's reading.
 */
export function configureAnswerKey(printer: Printer, puzzle: Wordsearch): void {
  printer.title(answersTitle(puzzle.title()));
  printer.showSolution(true);
  printer.revealMessage(true);
}

/** Gives the composer the puzzle's texts and every design setting of its format, in the table's order. */
export function configurePrinter(printer: Printer, puzzle: Wordsearch): void {
  printer.title(puzzle.title());
  printer.introduction(puzzle.introduction());
  printer.words(puzzle.clues());
  printer.language(puzzle.language());
  printer.message(puzzle.hiddenMessage()?.text);
  printer.showTitle(true);
  printer.showIntroduction(true);
  printer.showClues(true);
  const settings = designPageSettings(puzzle.format());
  const setters: DesignSetters = printer;
  for (const { printer: name } of DESIGN_SETTINGS) {
    // The grid's side goes with the orientation, which takes both.
    if (name === 'orientation') printer.pageOrientation(settings.orientation, settings.placement);
    else if (name !== null && name !== 'placement') giveSetting(setters, name, settings);
  }
}
