/*
 * Checks that a puzzle's format reaches the composer's settings field by field, and that missing
 * or null values fall back to the defaults. Each format goes through `configured`, which puts it
 * on a sample puzzle, sets up a new `Printer` from that puzzle and returns the printer's settings.
 * One format gives the fields telling values, while the other is a copy with its leaf values
 * blanked. The same `DEFAULTS` table is held against both an untouched printer and one set up from
 * a blanked format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Format } from '../design/format.ts';
import { copyFormat, FORMAT_CREST } from '../design/format.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import type { PageSettings } from './pagesettings.ts';
import { Printer } from './printer.ts';
import { configurePrinter } from './puzzleoutput.ts';
import { TEST_PROFILE } from './testpages.ts';

/** The composer's settings once set up from a puzzle in the format. */
function configured(format: Format): PageSettings {
  const puzzle = samplePuzzle();
  // The format has to be on the puzzle before `configurePrinter` runs, since the puzzle is all
  // that call hands to the printer besides the printer itself.
  puzzle.format(format);
  const printer = new Printer(TEST_PROFILE);
  configurePrinter(printer, puzzle);
  return printer.settings();
}

/** A format whose every value the composer reads is told apart from the others. */
function distinctFormat(): Format {
  // Groups not replaced below, the logo's among them, stay as `FORMAT_CREST` has them. The colours
  // run from #111111 to #888888 with none used twice, so a setting filled from the wrong colour
  // field shows up as a mismatch.
  const format = copyFormat(FORMAT_CREST);
  format.page = {
    size: 'Letter',
    orientation: 'landscape',
    placement: 'right',
    padding: '12.5',
    margin: '5',
  };
  // The spread keeps the font's other fields, so only the name and colour differ from the copied
  // format.
  format.font = { ...format.font, name: 'Georgia', color: '#111111' };
  format.puzzle.font = {
    ...format.puzzle.font,
    name: 'Arial',
    color: '#222222',
    uppercase: false,
    weight: 'bold',
  };
  format.clue.font = {
    ...format.clue.font,
    name: 'Palatino',
    color: '#333333',
    transform: 'none',
    weight: 'bold',
  };
  format.clue.background = { style: 'solid', color: '#444444' };
  format.border = { style: 'handdrawn', color: '#555555' };
  format.gridBorder = { style: 'none', color: '#666666' };
  format.puzzle.grid.line = { style: 'solid', color: '#777777' };
  format.puzzle.grid.background = { style: 'solid', color: '#888888' };
  format.background = {
    image: 'assets/background/landscape/snowman.png',
    imageLabel: 'snowman.png',
    imageSize: '50%',
    imageX: 'center',
    imageY: 'bottom',
  };
  return format;
}

/** The composer's design settings of a new composer. */
const DEFAULTS = {
  orientation: 'portrait',
  placement: 'left',
  pageMargin: '0',
  pagePadding: '10',
  pageSize: 'A4',
  pageFont: 'Verdana',
  pageFontColour: '#000000',
  clueFont: 'Verdana',
  clueFontColour: '#000000',
  clueFontTransform: 'capitalize',
  clueFontWeight: 'normal',
  clueBackgroundColour: '#ffffff',
  clueBackgroundStyle: 'none',
  borderStyle: 'solid',
  borderColour: '#000000',
  gridBorderStyle: 'solid',
  gridBorderColour: '#000000',
  gridFont: 'Verdana',
  gridFontColour: '#000000',
  gridFontUppercase: true,
  gridFontWeight: 'normal',
  gridLineColour: '#ffffff',
  gridLineStyle: 'none',
  gridBackgroundColour: '#ffffff',
  gridBackgroundStyle: 'none',
  backgroundImage: 'none',
  backgroundImageSize: 'fill',
  backgroundImagePositionX: 'left',
  backgroundImagePositionY: 'top',
  logoImage: 'none',
  logoImageWidth: '0',
  logoImageHeight: '0',
  logoSize: '150',
  logoPadding: 'default',
  logoPositionX: 'right',
  logoPositionY: 'bottom',
};

/** A format whose groups are all there and hold nothing the composer reads. */
function emptiedFormat(leaf: (key: string) => unknown): Format {
  // The cast allows leaves to be overwritten with null or undefined, which the `Format` type would
  // not accept.
  const format = copyFormat(FORMAT_CREST) as unknown as Record<string, unknown>;
  const empty = (group: Record<string, unknown>): void => {
    for (const [key, value] of Object.entries(group)) {
      // Groups are walked into and kept, so only their leaves change. The null check matters
      // because `typeof null` is also "object"; a null value is treated as a leaf.
      if (typeof value === 'object' && value !== null) empty(value as Record<string, unknown>);
      else if (key !== 'id' && key !== 'name') group[key] = leaf(key);
    }
  };
  empty(format);
  // The round trip through JSON drops keys whose value is undefined but keeps those holding null.
  // A group { color: undefined } comes back as {}, while { color: null } comes back unchanged,
  // which gives the two kinds of damage tested below.
  return JSON.parse(JSON.stringify(format)) as Format;
}

describe('setting up the composer from a puzzle', () => {
  // Puts the real `console.log` back after each test, since every test here replaces it with a
  // silent one.
  afterEach(() => vi.restoreAllMocks());

  it('gives it the texts, and every design setting from its own field of the format', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This is a different puzzle object from the one `configured` makes, so the comparison relies
    // on `samplePuzzle` giving the same texts on each call.
    const puzzle = samplePuzzle();
    const settings = configured(distinctFormat());
    // `toMatchObject` compares only the settings listed and lets the object hold others.
    expect(settings).toMatchObject({
      title: puzzle.title(),
      introduction: puzzle.introduction(),
      words: puzzle.clues(),
      showTitle: true,
      showIntroduction: true,
      showClues: true,
      showSolution: false,
    });
    // Measures such as '12.5' are expected as the text the format stores, not as numbers. The logo
    // values are the ones `distinctFormat` does not set itself.
    expect(settings).toMatchObject({
      orientation: 'landscape',
      placement: 'right',
      pageMargin: '5',
      pagePadding: '12.5',
      pageSize: 'Letter',
      pageFont: 'Georgia',
      pageFontColour: '#111111',
      clueFont: 'Palatino',
      clueFontColour: '#333333',
      clueFontTransform: 'none',
      clueFontWeight: 'bold',
      clueBackgroundColour: '#444444',
      clueBackgroundStyle: 'solid',
      borderStyle: 'handdrawn',
      borderColour: '#555555',
      gridBorderStyle: 'none',
      gridBorderColour: '#666666',
      gridFont: 'Arial',
      gridFontColour: '#222222',
      gridFontUppercase: false,
      gridFontWeight: 'bold',
      gridLineColour: '#777777',
      gridLineStyle: 'solid',
      gridBackgroundColour: '#888888',
      gridBackgroundStyle: 'solid',
      backgroundImage: 'assets/background/landscape/snowman.png',
      backgroundImageSize: '50%',
      backgroundImagePositionX: 'center',
      backgroundImagePositionY: 'bottom',
      logoImage: 'assets/logos/crest.png',
      logoImageWidth: '300',
      logoImageHeight: '293',
      logoSize: '100',
      logoPadding: '2.5',
      logoPositionX: 'center',
      logoPositionY: 'bottom',
    });
  });

  it('starts a new composer from the defaults', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No puzzle is involved here, so this ties `DEFAULTS` to what a new printer really holds
    // before the next test relies on the table.
    expect(new Printer(TEST_PROFILE).settings()).toMatchObject(DEFAULTS);
  });

  // The first entry of each row fills the %s in the test's name and the second is the `leaf`
  // function, which here ignores the key it is given.
  it.each([
    ['lacks every value', () => undefined],
    ['holds null for every value', () => null],
  ])('gives the defaults where a damaged format %s, without failing', (_name, leaf) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An error thrown during setup would fail the test as well, before any setting is compared.
    expect(configured(emptiedFormat(leaf))).toMatchObject(DEFAULTS);
  });
});
