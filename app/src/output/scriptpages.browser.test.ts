/*
 * Sets the sample puzzle in five scripts and checks both the composed page and the PDF in a real
 * browser. Each test builds its puzzle from a case with puzzleIn, then passes it to composed for
 * the page element or to pdfText for what pdf.js reads back. The tests share one pair of page
 * places and one document, whose loaded fonts and fetch records carry over from test to test. The
 * page tests therefore stand before the PDF tests, since they expect a script's font file not to
 * have been fetched yet.
 */
import * as pdfjs from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { describe, expect, it } from 'vitest';
import { basicFormat } from '../design/format.ts';
import type { WordsearchMemento } from '../puzzle/memento.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { Printer } from './printer.ts';
import { configurePrinter } from './puzzleoutput.ts';
import { makePagePlaces, TEST_PROFILE, testOutput } from './testpages.ts';

// pdf.js parses in a worker, so it needs the script's address before the first getDocument call.
pdfjs.GlobalWorkerOptions.workerSrc = pdfWorker;

const places = makePagePlaces('scripts');

/** A page in one script: its letters for A to Z, title, the family the design names, and what it should get. */
interface ScriptCase {
  script: string;
  /**
   * Needs 26 characters, since position 0 stands in for A and 25 for Z. Greek has 24 letters and
   * Hebrew 22, so both start again from their first letter to fill the row.
   */
  alphabet: string;
  title: string;
  family: string;
  lang: string;
  dir: 'ltr' | 'rtl';
  face: string; // the family that sets the letters
  file: RegExp; // the font file fetched for them
  vector: boolean; // whether the PDF holds the page as text
}

const CASES: ScriptCase[] = [
  {
    script: 'Greek',
    alphabet: 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩΑΒ',
    title: 'Ζώα του δάσους',
    family: 'Arial',
    lang: 'el',
    dir: 'ltr',
    face: 'Arial',
    file: /arimo-greek-400-normal/,
    vector: true,
  },
  {
    script: 'Cyrillic',
    alphabet: 'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩ',
    title: 'Лесные звери',
    family: 'Times New Roman',
    lang: 'und-Cyrl',
    dir: 'ltr',
    face: 'Times New Roman',
    file: /tinos-cyrillic-400-normal/,
    vector: true,
  },
  {
    script: 'Hebrew',
    alphabet: 'אבגדהוזחטיכלמנסעפצקרשתאבגד',
    title: 'חיות היער',
    family: 'Courier New',
    lang: 'he',
    dir: 'rtl',
    face: 'Courier New',
    file: /cousine-hebrew-700-normal/,
    vector: true,
  },
  {
    script: 'Japanese',
    alphabet: 'アイウエオカキクケコサシスセソタチツテトナニヌネノハ',
    title: '森のどうぶつ',
    family: 'Arial',
    lang: 'ja',
    dir: 'ltr',
    face: 'Noto Sans JP',
    file: /noto-sans-jp-\d+-400-normal/,
    vector: false,
  },
  {
    script: 'Arabic',
    alphabet: 'ابتثجحخدذرزسشصضطظعغفقكلمنه',
    title: 'حيوانات الغابة',
    family: 'Georgia',
    lang: 'ar',
    dir: 'rtl',
    face: 'Noto Sans Arabic',
    file: /noto-sans-arabic-arabic-400-normal/,
    vector: false,
  },
];

/** The sample puzzle with every letter of its grid and words put in the script's alphabet. */
function puzzleIn(test: ScriptCase): Wordsearch {
  const letters = Array.from(test.alphabet);
  const convert = (text: string): string =>
    text.replace(/[a-z]/gi, (letter) => {
      // For 'c' the code of 'C' is 67, giving index 2, which is 'Γ' in Greek; the next line lowers
      // it to 'γ'. In scripts without case, lowering changes nothing.
      const mapped = letters[letter.toUpperCase().charCodeAt(0) - 65] ?? letter;
      return letter === letter.toUpperCase() ? mapped : mapped.toLowerCase();
    });
  // Rebuilds the memento, converting only strings held under value, answer or prompt. Others, such
  // as ids and type names, must stay as they are for the puzzle to be read back. Strings directly
  // inside an array get an empty key and are left alone.
  const walk = (value: unknown, key = ''): unknown => {
    if (typeof value === 'string')
      return ['value', 'answer', 'prompt'].includes(key) ? convert(value) : value;
    if (Array.isArray(value)) return value.map((item) => walk(item));
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, walk(item, name)]));
    return value;
  };
  const memento = walk(structuredClone(Wordsearch.LOREM_IPSUM)) as WordsearchMemento;
  const puzzle = Wordsearch.rehydrate(memento);
  if (!(puzzle instanceof Wordsearch)) throw new Error(puzzle.reason);
  const format = basicFormat('A4');
  format.font.name = test.family;
  format.clue.font.name = test.family;
  format.puzzle.font.name = test.family;
  puzzle.format(format);
  puzzle.title(test.title);
  return puzzle;
}

/**
 * Resource entries belong to the whole document and are not cleared here, so once a file has been
 * fetched this stays true for later tests.
 */
function fetched(file: RegExp): boolean {
  return performance.getEntriesByType('resource').some((entry) => file.test(entry.name));
}

async function composed(puzzle: Wordsearch): Promise<HTMLElement> {
  const printer = new Printer(TEST_PROFILE, places);
  configurePrinter(printer, puzzle);
  const entity = puzzle.puzzle();
  if (entity === undefined) throw new Error('no entity');
  await new Promise<void>((resolve, reject) => printer.draw(entity, resolve, reject));
  const page = printer.page();
  if (page === undefined) throw new Error('no page');
  return page;
}

/** The words of the PDF's first page as a reader takes them out, whether any picture is on it, and its source. */
async function pdfText(puzzle: Wordsearch): Promise<{ text: string; pictures: number; source: string }> {
  const output = testOutput(puzzle, places);
  const address = await new Promise<string>((resolve, reject) => output.toPDF(resolve, reject, false));
  const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
  // Each byte becomes one character, so patterns can search the raw file. This comes before
  // getDocument, which may transfer the buffer to its worker and leave the array empty.
  const source = new TextDecoder('latin1').decode(bytes);
  const document = await pdfjs.getDocument({ data: bytes }).promise;
  const page = await document.getPage(1);
  const content = await page.getTextContent();
  // Marked content items carry no str and count as empty. The spaces put between items can split a
  // phrase, so the tests look for single words.
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  const operators = await page.getOperatorList();
  const pictures = operators.fnArray.filter((code) => code === pdfjs.OPS.paintImageXObject).length;
  await document.destroy();
  return { text, pictures, source };
}

describe('a page in another script', () => {
  it.each(CASES)(
    '$script: is set in $face, its file fetched only for the page, with lang and dir',
    async (test) => {
      const puzzle = puzzleIn(test);
      // Holds only while nothing earlier in this document has set text in this script; each case
      // has its own file pattern.
      expect(fetched(test.file)).toBe(false);
      const page = await composed(puzzle);
      expect(fetched(test.file)).toBe(true);

      const title = page.querySelector<HTMLElement>('.puzzle-page-title');
      const clue = page.querySelector<HTMLElement>('.puzzle-page-clue');
      for (const element of [title, clue]) {
        expect(element?.lang).toBe(test.lang);
        expect(element?.dir).toBe(test.dir);
        expect(getComputedStyle(element!).fontFamily).toContain(test.face);
      }
      // A right-to-left title stands at the right of its line.
      const titleBox = title!.getBoundingClientRect();
      // The range measures the text itself, while the element's box can span the whole line;
      // comparing their edges shows the alignment.
      const range = document.createRange();
      range.selectNodeContents(title!);
      const textBox = range.getBoundingClientRect();
      if (test.dir === 'rtl') expect(titleBox.right - textBox.right).toBeLessThan(1);
      else expect(textBox.left - titleBox.left).toBeLessThan(1);

      const letters = title!.textContent ?? '';
      // check also returns true when no face of that family is registered, so the search below
      // confirms that one really loaded.
      expect(document.fonts.check(`700 16px "${test.face}"`, letters)).toBe(true);
      const face = [...document.fonts].find(
        (candidate) => candidate.family.replace(/"/g, '') === test.face && candidate.status === 'loaded',
      );
      expect(face, `a loaded ${test.face} face`).toBeDefined();
    },
  );

  it.each(CASES.filter((test) => test.vector))(
    '$script: the PDF holds its letters as text, in an embedded font',
    async (test) => {
      const puzzle = puzzleIn(test);
      const { text, pictures, source } = await pdfText(puzzle);
      expect(pictures).toBe(0);
      for (const word of test.title.split(' ')) expect(text).toContain(word);
      for (const clue of puzzle.clues()) for (const word of clue.split(/\s+/)) expect(text).toContain(word);
      // FontFile2 is the PDF key for an embedded TrueType font. Helvetica is a standard PDF font
      // that needs no embedding, so its absence shows the text did not fall back to it.
      expect(source).toMatch(/\/FontFile2/);
      expect(source).not.toMatch(/\/BaseFont \/Helvetica/);
    },
  );

  it.each(CASES.filter((test) => !test.vector))(
    '$script: the PDF is a picture of the page, as the writer cannot set its letters',
    async (test) => {
      const { pictures } = await pdfText(puzzleIn(test));
      expect(pictures).toBeGreaterThan(0);
    },
  );
});
