/*
 * The page fonts: the faces behind the families a design names, and a Noto face for each script
 * those faces lack. Their style sheets (written by scripts/pagefontsheets.ts) are fetched the first
 * time a page or the puzzle screen needs them, never at start, and a script's sheet only for text
 * that has letters of it; within a sheet the browser fetches only the files of the letters used.
 */
import { knownLanguage, scriptLanguage } from '../core/textlanguage.ts';
import { warn } from '../core/log.ts';

/**
 * The font families a design may name for its page, in the order the editor offers them, each
 * backed by the faces of pagefonts.css ("Vavidovo Vurora" by the app's own handwriting face).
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
  'Atkinson Hyperlegible',
] as const;

/** The weights the page sets text in: body text and the bold title. */
const WEIGHTS = [400, 700] as const;

/** One letter of the Latin subsets, so a face is fetched for a page of other letters too. */
const SUBSET_SAMPLE = 'A\u0100';

/** A face for one script the page families lack, with the style sheet that declares it. */
export interface ScriptFace {
  readonly family: string;
  readonly sheet: () => Promise<unknown>;
}

const ARABIC: ScriptFace = { family: 'Noto Sans Arabic', sheet: () => import('./pagefonts.arabic.css') };
const DEVANAGARI: ScriptFace = {
  family: 'Noto Sans Devanagari',
  sheet: () => import('./pagefonts.devanagari.css'),
};
const THAI: ScriptFace = { family: 'Noto Sans Thai', sheet: () => import('./pagefonts.thai.css') };
const JAPANESE: ScriptFace = { family: 'Noto Sans JP', sheet: () => import('./pagefonts.japanese.css') };
const KOREAN: ScriptFace = { family: 'Noto Sans KR', sheet: () => import('./pagefonts.korean.css') };
const SIMPLIFIED_CHINESE: ScriptFace = {
  family: 'Noto Sans SC',
  sheet: () => import('./pagefonts.simplified-chinese.css'),
};
const TRADITIONAL_CHINESE: ScriptFace = {
  family: 'Noto Sans TC',
  sheet: () => import('./pagefonts.traditional-chinese.css'),
};

/** Scripts whose face does not depend on the language. */
const SCRIPT_FACES: readonly [RegExp, ScriptFace][] = [
  [/\p{Script=Arabic}/u, ARABIC],
  [/\p{Script=Devanagari}/u, DEVANAGARI],
  [/\p{Script=Thai}/u, THAI],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, JAPANESE],
  [/\p{Script=Hangul}/u, KOREAN],
];

const HAN = /\p{Script=Han}/u;
const TRADITIONAL = /^zh-(hant|tw|hk|mo)\b/i;

/**
 * The face for Han characters, which Chinese, Japanese and Korean draw differently: by the
 * language, else by the kana or Hangul beside them, else Simplified Chinese.
 */
function hanFace(text: string, language: string | undefined): ScriptFace {
  const tag = (knownLanguage(language) ?? scriptLanguage(text) ?? '').toLowerCase();
  if (tag.startsWith('ja')) return JAPANESE;
  if (tag.startsWith('ko')) return KOREAN;
  if (TRADITIONAL.test(tag)) return TRADITIONAL_CHINESE;
  return SIMPLIFIED_CHINESE;
}

/** The script faces a text needs, in a stable order; none for text the page families set. */
export function scriptFaces(text: string, language?: string): ScriptFace[] {
  const faces = SCRIPT_FACES.filter(([script]) => script.test(text)).map(([, face]) => face);
  if (HAN.test(text)) {
    const han = hanFace(text, language);
    if (!faces.includes(han)) faces.push(han);
  }
  return faces;
}

/**
 * A design's family with the script faces its text needs after it, as a family list: the page's
 * own face sets every letter it has, and a script face the rest.
 */
export function pageFontStack(family: string, text: string, language?: string): string {
  return [family, ...scriptFaces(text, language).map((face) => face.family)].join(', ');
}

let familySheet: Promise<unknown> | undefined;
const scriptSheets = new Map<ScriptFace, Promise<unknown>>();
/** The sheets in place: the family sheet's key is undefined. */
const sheetsIn = new Set<ScriptFace | undefined>();

/** A script face's style sheet, fetched once; a failed fetch is tried again the next time. */
function scriptSheet(face: ScriptFace): Promise<unknown> {
  let sheet = scriptSheets.get(face);
  if (sheet === undefined) {
    sheet = face.sheet().then(() => sheetsIn.add(face));
    scriptSheets.set(face, sheet);
    sheet.catch(() => scriptSheets.delete(face));
  }
  return sheet;
}

function pageFamilySheet(): Promise<unknown> {
  familySheet ??= import('./pagefonts.css').then(
    () => sheetsIn.add(undefined),
    (cause: unknown) => {
      familySheet = undefined;
      throw cause;
    },
  );
  return familySheet;
}

/** Each known family once, by its own spelling; CSS matches family names without regard to case. */
function knownFamilies(families: readonly string[]): string[] {
  const wanted = new Set(
    families
      .flatMap((list) => list.split(','))
      .map((family) =>
        family
          .trim()
          .replace(/^(["'])(.*)\1$/, '$2')
          .toLowerCase(),
      ),
  );
  return PAGE_FONT_FAMILIES.filter((family) => wanted.has(family.toLowerCase()));
}

async function loadFace(family: string, weight: number, text: string): Promise<void> {
  try {
    const faces = await document.fonts.load(`${weight} 16px "${family}"`, text);
    if (faces.length === 0) warn(`Failed to load ${family} font [${weight}: no face]`);
  } catch (error) {
    warn(`Failed to load ${family} font [${weight}: ${String(error)}]`);
  }
}

/**
 * Whether the script faces a text needs are all in place, so that drawing it now draws it in
 * them: their sheets have arrived and the browser holds the files for its letters.
 */
export function scriptFacesReady(text: string, language?: string): boolean {
  const faces = scriptFaces(text, language);
  return faces.every((face) => sheetsIn.has(face) && document.fonts.check(`16px "${face.family}"`, text));
}

/**
 * Loads the script faces a text needs in regular, for the puzzle screen: the screen letters its
 * grid in the device's own face where the design's family is not there, and needs a shipped face
 * only for the scripts a device may lack.
 */
export async function loadScriptFaces(text: string, language?: string): Promise<void> {
  const faces = scriptFaces(text, language);
  try {
    await Promise.all(faces.map(scriptSheet));
  } catch (error) {
    warn(`Failed to load the script fonts [${String(error)}]`);
  }
  await Promise.all(faces.map((face) => loadFace(face.family, 400, text)));
}

/**
 * Resolves once every named page family has loaded in regular and bold, with the files for the
 * letters of `text`, and the script faces that text needs, so that a page is never drawn or
 * rasterised in a fallback face. Names that are not page families are passed over (the device's
 * own fonts need no loading). A face or sheet that fails to load is reported with a warning and
 * the page goes on in the fallback face: a page in the wrong face beats no page.
 */
export async function loadPageFonts(
  families: readonly string[],
  text = '',
  language?: string,
): Promise<void> {
  const faces = scriptFaces(text, language);
  try {
    await Promise.all([pageFamilySheet(), ...faces.map(scriptSheet)]);
  } catch (error) {
    warn(`Failed to load the page fonts [${String(error)}]`);
  }
  const letters = `${SUBSET_SAMPLE}${text}`;
  await Promise.all([
    ...knownFamilies(families).flatMap((family) =>
      WEIGHTS.map((weight) => loadFace(family, weight, letters)),
    ),
    ...faces.flatMap((face) => WEIGHTS.map((weight) => loadFace(face.family, weight, text))),
  ]);
}
