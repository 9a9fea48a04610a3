import type { PrintOptions, PrintService } from '../printservice.ts';
import { base64Of, paperLengths } from '../printservice.ts';

/** The class of the print-only view; nothing else of the app is printed while it is there. */
export const PRINT_VIEW_CLASS = 'print-only-view';

function printRules(options: PrintOptions): string {
  const { width, height } = paperLengths(options);
  return `
@page { size: ${width}mm ${height}mm; margin: 0; }
@media screen { .${PRINT_VIEW_CLASS} { display: none !important; } }
@media print {
  html, body { margin: 0 !important; padding: 0 !important; background: #ffffff !important; }
  body > :not(.${PRINT_VIEW_CLASS}) { display: none !important; }
  .${PRINT_VIEW_CLASS} { display: block !important; width: ${width}mm; height: ${height}mm; overflow: hidden; }
  .${PRINT_VIEW_CLASS} img { display: block; width: ${width}mm; height: ${height}mm; object-fit: contain; object-position: center top; }
}`;
}

/**
 * Prints through the browser: a print-only view that holds just the page image, on paper sized
 * by an @page rule for the paper and orientation, then the browser's print dialog. The view goes
 * away and `done` runs when the browser reports that printing has finished ("afterprint").
 */
export class BrowserPrintService implements PrintService {
  readonly #window: Window;
  #unfinished: (() => void) | undefined; // the last job, while its dialog has not reported back

  constructor(window: Window = globalThis.window) {
    this.#window = window;
  }

  print(content: string, options: PrintOptions, done: () => void): void {
    // A browser that never reports the dialog closed leaves the last view up; it goes now.
    this.#unfinished?.();
    const document = this.#window.document;
    const view = document.createElement('div');
    view.className = PRINT_VIEW_CLASS;
    // A constructed style sheet, since the app's content policy refuses inline style elements.
    const rules = new CSSStyleSheet();
    rules.replaceSync(printRules(options));
    const picture = document.createElement('img');
    picture.alt = options.name;
    picture.src = `data:image/jpeg;base64,${base64Of(content)}`;
    view.append(picture);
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
    // An image printed before it is decoded comes out blank; a job already replaced is not printed.
    const open = (): void => {
      if (this.#unfinished === finish) this.#window.print();
    };
    picture.decode().then(open, open);
  }
}
