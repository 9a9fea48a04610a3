/**
 * The longest title a puzzle's page shows well, in characters (UTF-16 units, as a text field
 * counts them): two lines across a portrait page at the title's type size, so a long title never
 * pushes the grid down into a strip. The print and share title fields take no more.
 */
export const MAX_TITLE_LENGTH = 100;

/**
 * The title as the page can show it: the text itself, or its first `MAX_TITLE_LENGTH`
 * characters, never cut inside a letter (a letter with its marks, an emoji).
 */
export function cappedTitle(text: string): string {
  if (text.length <= MAX_TITLE_LENGTH) return text;
  let kept = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (kept.length + segment.length > MAX_TITLE_LENGTH) break;
    kept += segment;
  }
  return kept;
}
