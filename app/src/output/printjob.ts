import type { PrintOptions } from '../bridge/printservice.ts';
import { BASE64_CONTENT } from '../bridge/printservice.ts';
import type { Orientation } from './pagelayout.ts';
import { uprightPaper } from './pagelayout.ts';

/** What goes to the print service: the page image as Base64 content, and how to print it. */
export interface PrintJob {
  content: string;
  options: PrintOptions;
}

/**
 * The print job of a page image: the paper of the page size as it stands upright (the
 * orientation says how it is turned), no margins, no header or footer, the title as job name.
 */
export function printJob(image: string, title: string, pageSize: string, orientation: Orientation): PrintJob {
  const paper = uprightPaper(pageSize);
  const width = `${paper.width}mm`;
  const height = `${paper.height}mm`;
  return {
    content: BASE64_CONTENT + image.slice(image.indexOf(',') + 1),
    options: {
      name: title,
      margin: false,
      orientation,
      paper: { width, height },
      maxWidth: width,
      maxHeight: height,
      header: { height: '0mm' },
      footer: { height: '0mm' },
    },
  };
}
