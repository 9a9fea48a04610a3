import type { PrinterPlugin } from '@capgo/capacitor-printer';
import { log } from '../../core/log.ts';
import type { DocumentPrintService, PrintOptions } from '../printservice.ts';
import { base64Of, isDocumentContent, paperLengths } from '../printservice.ts';

/** What this service needs of the printer plugin: printing Base64 content as a named job. */
export type PrinterPort = Pick<PrinterPlugin, 'printBase64'>;

/** The printer plugin, fetched when the first page is printed. */
async function printerPlugin(): Promise<PrinterPort> {
  const { Printer } = await import('@capgo/capacitor-printer');
  return Printer;
}

/** A rectangle on the paper, in millimetres from its top left corner. */
interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a picture of the given pixel size goes on the paper: as large as fits, its proportions
 * kept, centred across and at the top. A page taller than the paper (a long word list) keeps
 * square cells square, with white either side; one of the paper's proportions fills it. The top,
 * not the middle, since a printed page starts with its title at the head of the sheet, as the
 * page was composed. A picture whose size cannot be read fills the sheet.
 */
function fitOnPaper(
  picture: { width: number; height: number },
  paper: { width: number; height: number },
): Placement {
  const scale = Math.min(paper.width / picture.width, paper.height / picture.height);
  if (!Number.isFinite(scale) || scale <= 0) return { x: 0, y: 0, ...paper };
  const width = Math.min(paper.width, picture.width * scale);
  const height = Math.min(paper.height, picture.height * scale);
  return { x: (paper.width - width) / 2, y: 0, width, height };
}

/**
 * The page image fitted onto a PDF page of exactly the paper, turned for landscape, with no
 * margin. The plugin takes no paper options and sends a bare image to photo paper on iOS; a
 * document carries its own page size, which both platforms' print dialogs take as the paper.
 */
async function paperDocument(content: string, options: PrintOptions): Promise<string> {
  const { jsPDF } = await import('jspdf');
  const paper = paperLengths(options);
  const document = new jsPDF({
    orientation: options.orientation,
    unit: 'mm',
    format: [paper.width, paper.height],
    compress: true,
  });
  document.setProperties({ title: options.name });
  const image = `data:image/jpeg;base64,${base64Of(content)}`;
  const { x, y, width, height } = fitOnPaper(document.getImageProperties(image), paper);
  document.addImage(image, 'JPEG', x, y, width, height);
  const address = document.output('datauristring');
  return address.slice(address.indexOf(',') + 1);
}

/**
 * Prints through the phone's print service with the printer plugin. `done` runs when the print
 * dialog has closed, and also when printing could not start, so the screen never waits forever.
 */
export class NativePrintService implements DocumentPrintService {
  readonly prints = 'document';
  readonly #plugin: () => Promise<PrinterPort>;

  constructor(plugin: () => Promise<PrinterPort> = printerPlugin) {
    this.#plugin = plugin;
  }

  /** A PDF goes to the plugin as it is; a page image goes on a PDF page of the paper first. */
  print(content: string, options: PrintOptions, done: () => void): void {
    const document = isDocumentContent(content)
      ? Promise.resolve(base64Of(content))
      : paperDocument(content, options);
    Promise.all([this.#plugin(), document])
      .then(([plugin, data]) => plugin.printBase64({ name: options.name, data, mimeType: 'application/pdf' }))
      .then(
        () => done(),
        (cause: unknown) => {
          log(`Print.fail [${cause instanceof Error ? cause.message : String(cause)}]`);
          done();
        },
      );
  }
}
