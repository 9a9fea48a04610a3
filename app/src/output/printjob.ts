import type { PrintOptions } from '../bridge/printservice.ts';
import { BASE64_CONTENT } from '../bridge/printservice.ts';
import type { Orientation } from './pagelayout.ts';
import { uprightPaper } from './pagelayout.ts';

/**
 * How a page is printed: the paper of the page size as it stands upright (the orientation says
 * how it is turned), no margins, no header or footer, the title as job name.
 */
export function printOptions(title: string, pageSize: string, orientation: Orientation): PrintOptions {
  const paper = uprightPaper(pageSize);
  const width = `${paper.width}mm`;
  const height = `${paper.height}mm`;
  return {
    name: title,
    margin: false,
    orientation,
    paper: { width, height },
    maxWidth: width,
    maxHeight: height,
    header: { height: '0mm' },
    footer: { height: '0mm' },
  };
}

/** A data address as Base64 content for a print service. */
export function printContent(address: string): string {
  return BASE64_CONTENT + address.slice(address.indexOf(',') + 1);
}
