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

/** The CSS of every font face of the named families, their files embedded. */
export async function embeddedFontCss(families: readonly string[]): Promise<string> {
  const wanted = new Set(families.map(unquoted));
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) readRules(sheet, rules);
  const faces = rules.filter((rule) =>
    rule.style
      .getPropertyValue('font-family')
      .split(',')
      .some((family) => wanted.has(unquoted(family))),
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
