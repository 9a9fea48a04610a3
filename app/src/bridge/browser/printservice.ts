import type { PrintOptions, SheetPrintService } from '../printservice.ts';
import { paperLengths } from '../printservice.ts';

/** The class of the print-only view; nothing else of the app is printed while it is there. */
export const PRINT_VIEW_CLASS = 'print-only-view';

/** The class of one sheet of paper in the print-only view. */
export const PRINT_SHEET_CLASS = 'print-only-sheet';

function printRules(options: PrintOptions): string {
  const { width, height } = paperLengths(options);
  return `
@page { size: ${width}mm ${height}mm; margin: 0; }
@media screen { .${PRINT_VIEW_CLASS} { display: none !important; } }
@media print {
  html, body { margin: 0 !important; padding: 0 !important; background: #ffffff !important; }
  body > :not(.${PRINT_VIEW_CLASS}) { display: none !important; }
  .${PRINT_VIEW_CLASS} { display: block !important; margin: 0; padding: 0; }
  .${PRINT_SHEET_CLASS} { display: block; width: ${width}mm; height: ${height}mm; overflow: hidden; break-after: page; break-inside: avoid; }
  .${PRINT_SHEET_CLASS}:last-child { break-after: auto; }
  .${PRINT_SHEET_CLASS} > * { display: block; width: ${width}mm; height: ${height}mm; }
}`;
}

/**
 * Prints through the browser: a print-only view that holds the sheets, one to a sheet of paper
 * sized by an @page rule for the paper and orientation, then the browser's print dialog. What the
 * sheets draw as text the browser prints as text, at the printer's resolution. The view goes
 * away and `done` runs when the browser reports that printing has finished ("afterprint").
 */
export class BrowserPrintService implements SheetPrintService {
  readonly prints = 'sheets';
  readonly #window: Window;
  #unfinished: (() => void) | undefined; // the last job, while its dialog has not reported back

  constructor(window: Window = globalThis.window) {
    this.#window = window;
  }

  print(sheets: readonly Element[], options: PrintOptions, done: () => void): void {
    // A browser that never reports the dialog closed leaves the last view up; it goes now.
    this.#unfinished?.();
    const document = this.#window.document;
    const view = document.createElement('div');
    view.className = PRINT_VIEW_CLASS;
    view.setAttribute('aria-hidden', 'true');
    for (const sheet of sheets) {
      const paper = document.createElement('div');
      paper.className = PRINT_SHEET_CLASS;
      paper.append(sheet);
      view.append(paper);
    }
    // A constructed style sheet, since the app's content policy refuses inline style elements.
    const rules = new CSSStyleSheet();
    rules.replaceSync(printRules(options));
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, rules];
    document.body.append(view);
    const title = document.title;
    // Browsers name the job, and a saved PDF, after the document's title.
    if (options.name !== '') document.title = options.name;

    const finish = (): void => {
      if (this.#unfinished !== finish) return;
      this.#unfinished = undefined;
      this.#window.removeEventListener('afterprint', finish);
      view.remove();
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== rules);
      document.title = title;
      done();
    };
    this.#unfinished = finish;
    this.#window.addEventListener('afterprint', finish);
    // Pictures printed before they are decoded come out blank, and so do letters in a face still
    // loading; a job already replaced is not printed.
    const open = (): void => {
      if (this.#unfinished === finish) this.#window.print();
    };
    const pictures = Array.from(view.querySelectorAll('image, img'), (picture) => decoded(picture));
    Promise.all([...pictures, document.fonts.ready]).then(open, open);
  }
}

/** Resolves once a picture of a sheet is ready to be drawn, or has failed to load. */
function decoded(picture: Element): Promise<unknown> {
  const ready = (picture as Partial<Pick<HTMLImageElement, 'decode'>>).decode;
  return typeof ready === 'function' ? ready.call(picture).catch(() => undefined) : Promise.resolve();
}
