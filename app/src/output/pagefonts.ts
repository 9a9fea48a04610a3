/**
 * The font families a design may name for its page, in the order the editor offers them. All but
 * "Vavidovo Vurora" (the shell loads that one) are backed by the faces of pagefonts.css.
 */
export const PAGE_FONT_FAMILIES = [
  'Arial',
  'Helvetica',
  'Times New Roman',
  'Courier New',
  'Vavidovo Vurora',
  'Verdana',
  'Garamond',
  'Georgia',
  'Palatino',
  'Comic Sans MS',
] as const;

/** The weights the page sets text in: body text and the bold title. */
const WEIGHTS = [400, 700] as const;

/** One letter of each subset (latin, latin-ext), so that both halves of a face are fetched. */
const SUBSET_SAMPLE = 'A\u0100';

/** Each known family once, by its own spelling; CSS matches family names without regard to case. */
function knownFamilies(families: readonly string[]): string[] {
  const wanted = new Set(families.map((family) => family.trim().toLowerCase()));
  return PAGE_FONT_FAMILIES.filter((family) => wanted.has(family.toLowerCase()));
}

/**
 * Resolves once every named page family has loaded in regular and bold, so that a page is never
 * drawn or rasterised in a fallback face. Names that are not page families are passed over (the
 * device's own fonts need no loading). A face that fails to load is reported with a warning and
 * the page goes on in the fallback face: a page in the wrong face beats no page.
 */
export async function loadPageFonts(families: readonly string[]): Promise<void> {
  const loads = knownFamilies(families).flatMap((family) =>
    WEIGHTS.map(async (weight) => {
      const font = `${weight} 16px "${family}"`;
      try {
        const faces = await document.fonts.load(font, SUBSET_SAMPLE);
        if (faces.length === 0) console.warn(`Failed to load ${family} font [${weight}: no face]`);
      } catch (error) {
        console.warn(`Failed to load ${family} font [${weight}: ${String(error)}]`);
      }
    }),
  );
  await Promise.all(loads);
}
