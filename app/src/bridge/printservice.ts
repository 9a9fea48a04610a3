/** How a page goes to the printer: every length is a number followed by "mm". */
export interface PrintOptions {
  name: string; // job name: the puzzle's title
  margin: false; // the page image carries its own margins
  orientation: 'portrait' | 'landscape';
  paper: { width: string; height: string }; // the paper as it stands upright, never swapped
  maxWidth: string;
  maxHeight: string;
  header: { height: string };
  footer: { height: string };
}

/**
 * A print service that prints documents. `content` is "base64://" followed by the Base64 of a PDF
 * (or of a page image, which it puts on a page of the paper first); `done` runs once the print
 * dialog has closed, whether or not anything was printed.
 */
export interface DocumentPrintService {
  readonly prints: 'document';
  print(content: string, options: PrintOptions, done: () => void): void;
}

/**
 * A print service that prints sheets drawn in the app's own page, as a browser prints: each sheet
 * an element of exactly the paper's size, printed one to a sheet of paper. `done` runs once the
 * print dialog has closed.
 */
export interface SheetPrintService {
  readonly prints: 'sheets';
  print(sheets: readonly Element[], options: PrintOptions, done: () => void): void;
}

/** The platform's print service, by what it prints. */
export type PrintService = DocumentPrintService | SheetPrintService;

/** The prefix of Base64 content handed to a print service. */
export const BASE64_CONTENT = 'base64://';

/** The Base64 of print content, without its prefix. */
export function base64Of(content: string): string {
  return content.startsWith(BASE64_CONTENT) ? content.slice(BASE64_CONTENT.length) : content;
}

/** Whether print content is a PDF document rather than a picture: its Base64 starts "%PDF-". */
export function isDocumentContent(content: string): boolean {
  return base64Of(content).startsWith('JVBERi0');
}

/** The two lengths of the paper in millimetres, turned for landscape. */
export function paperLengths(options: PrintOptions): { width: number; height: number } {
  const width = Number.parseFloat(options.paper.width);
  const height = Number.parseFloat(options.paper.height);
  return options.orientation === 'landscape' ? { width: height, height: width } : { width, height };
}
