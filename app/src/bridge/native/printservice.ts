import type { PrinterPlugin } from '@capgo/capacitor-printer';
import { log } from '../../core/log.ts';
import type { PrintOptions, PrintService } from '../printservice.ts';
import { base64Of, paperLengths } from '../printservice.ts';

/** What this service needs of the printer plugin: printing Base64 content as a named job. */
export type PrinterPort = Pick<PrinterPlugin, 'printBase64'>;

/** The printer plugin, fetched when the first page is printed. */
async function printerPlugin(): Promise<PrinterPort> {
  const { Printer } = await import('@capgo/capacitor-printer');
  return Printer;
}

/**
 * The page image on a PDF page of exactly the paper, turned for landscape, with no margin. The
 * plugin takes no paper options and sends a bare image to photo paper on iOS; a document carries
 * its own page size, which both platforms' print dialogs take as the paper.
 */
async function paperDocument(content: string, options: PrintOptions): Promise<string> {
  const { jsPDF } = await import('jspdf');
  const { width, height } = paperLengths(options);
  const document = new jsPDF({
    orientation: options.orientation,
    unit: 'mm',
    format: [width, height],
    compress: true,
  });
  document.setProperties({ title: options.name });
  document.addImage(`data:image/jpeg;base64,${base64Of(content)}`, 'JPEG', 0, 0, width, height);
  const address = document.output('datauristring');
  return address.slice(address.indexOf(',') + 1);
}

/**
 * Prints through the phone's print service with the printer plugin. `done` runs when the print
 * dialog has closed, and also when printing could not start, so the screen never waits forever.
 */
export class NativePrintService implements PrintService {
  readonly #plugin: () => Promise<PrinterPort>;

  constructor(plugin: () => Promise<PrinterPort> = printerPlugin) {
    this.#plugin = plugin;
  }

  print(content: string, options: PrintOptions, done: () => void): void {
    Promise.all([this.#plugin(), paperDocument(content, options)])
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
