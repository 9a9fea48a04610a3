/*
 * The font faces a page picture needs, as CSS whose font files are written into it as data
 * addresses. A page picture is an image of its own and cannot reach the app's fonts, so each face
 * travels inside it. Reading the faces here, from the style sheets the app already has, also keeps
 * the page picture working under a content policy that forbids inline style elements.
 */

const URL_IN_CSS = /url\(\s*(["']?)([^"')]+)\1\s*\)/g;

/** Each face's CSS with its files embedded, by the face rule's own text: a file is fetched once. */
const embedded = new Map<string, Promise<string>>();

function unquoted(family: string): string {
  return family
    .trim()
    .replace(/^(["'])(.*)\1$/, '$2')
    .toLowerCase();
}

/** Every font face rule of the document's style sheets, imported and grouped ones included. */
function fontFaceRules(rules: CSSRuleList, found: CSSFontFaceRule[] = []): CSSFontFaceRule[] {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSFontFaceRule) found.push(rule);
    else if (rule instanceof CSSImportRule && rule.styleSheet) readRules(rule.styleSheet, found);
    else if (rule instanceof CSSGroupingRule) fontFaceRules(rule.cssRules, found);
  }
  return found;
}

function readRules(sheet: CSSStyleSheet, found: CSSFontFaceRule[]): void {
  try {
    fontFaceRules(sheet.cssRules, found);
  } catch {
    // A style sheet of another origin cannot be read; the app ships none.
  }
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('The font file could not be read'));
    reader.onerror = () => reject(reader.error ?? new Error('The font file could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function embedFiles(rule: CSSFontFaceRule): Promise<string> {
  const base = rule.parentStyleSheet?.href ?? document.baseURI;
  const text = rule.cssText;
  const addresses = new Map<string, string>();
  for (const [, , address] of text.matchAll(URL_IN_CSS)) {
    if (address === undefined || address.startsWith('data:') || addresses.has(address)) continue;
    try {
      const reply = await fetch(new URL(address, base));
      if (!reply.ok) throw new Error(`${reply.status}`);
      addresses.set(address, await dataAddress(await reply.blob()));
    } catch {
      addresses.set(address, address); // left as it was: the picture falls back for this face
    }
  }
  return text.replace(URL_IN_CSS, (whole, _quote: string, address: string) => {
    const data = addresses.get(address);
    return data === undefined ? whole : `url("${data}")`;
  });
}

/** The code point ranges of a face's unicode-range, inclusive; undefined for a face of every letter. */
function faceRanges(rule: CSSFontFaceRule): [number, number][] | undefined {
  const range = rule.style.getPropertyValue('unicode-range').trim();
  if (range === '') return undefined;
  return range.split(',').map((part) => {
    const [from = '0', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    if (from.includes('?'))
      return [parseInt(from.replace(/\?/g, '0'), 16), parseInt(from.replace(/\?/g, 'F'), 16)];
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

/** Whether a face holds any letter of the text; one without a unicode-range holds them all. */
function facesText(rule: CSSFontFaceRule, codes: readonly number[]): boolean {
  const ranges = faceRanges(rule);
  return (
    ranges === undefined || codes.some((code) => ranges.some(([from, to]) => code >= from && code <= to))
  );
}

/**
 * The CSS of the font faces of the named families (each name may be a family list) that hold a
 * letter of `text`, their files embedded: a face of a subset the page does not use, or one of the
 * hundred slices of a Han face, stays out of the picture.
 */
export async function embeddedFontCss(families: readonly string[], text: string): Promise<string> {
  const wanted = new Set(families.flatMap((list) => list.split(',')).map(unquoted));
  const codes = [...new Set(Array.from(text, (character) => character.codePointAt(0) ?? 0))];
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) readRules(sheet, rules);
  const faces = rules.filter(
    (rule) =>
      rule.style
        .getPropertyValue('font-family')
        .split(',')
        .some((family) => wanted.has(unquoted(family))) && facesText(rule, codes),
  );
  const texts = await Promise.all(
    faces.map((rule) => {
      let text = embedded.get(rule.cssText);
      if (text === undefined) {
        text = embedFiles(rule);
        embedded.set(rule.cssText, text);
      }
      return text;
    }),
  );
  return texts.join('\n');
}
