import type { Format } from './format.ts';

/*
 * The built-in designs' previews are composed ahead of time by `npm run designpreviews`, with the
 * same composer as the previews of the user's designs, and ship among the app's pictures: a first
 * start then stores the four designs without composing a page.
 */

/** The papers the built-in designs are made on, one for each language's default. */
export const PREVIEW_PAPERS = ['A4', 'Letter'] as const;
export type PreviewPaper = (typeof PREVIEW_PAPERS)[number];

/** Where the preview of a built-in design on a paper is among the app's pictures. */
export function builtInPreviewPath(id: string, paper: PreviewPaper): string {
  return `assets/images/designs/${id}-${paper.toLowerCase()}.jpg`;
}

/** The shipped preview of a built-in design's format, or undefined when its paper has none. */
export function shippedPreview(format: Format): string | undefined {
  const paper = PREVIEW_PAPERS.find((size) => size === format.page.size);
  return paper === undefined ? undefined : builtInPreviewPath(format.id, paper);
}
