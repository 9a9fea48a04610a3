/*
 * Checks the hidden message's line on composed pages: its blanks or full text, its font and
 * direction, and its place beside the word list. Each test composes a page through `compose`,
 * changing only the settings it is about, and then reads the resulting elements. The tests share
 * one set of page places, so each awaits its page before looking at it.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import { describe, expect, it } from 'vitest';
import '../../screens/styles.css';
import { Printer } from './printer.ts';
import { makePagePlaces, TEST_PROFILE, testEntity } from './testpages.ts';

const places = makePagePlaces('messageline');

/**
 * `setup` runs after the common settings and before drawing, so a test can replace the four words
 * given here. The promise settles from the callbacks of `draw`, with the printer itself, so that
 * its pages can be read.
 */
function compose(setup: (printer: Printer) => void): Promise<Printer> {
  const made = new Printer(TEST_PROFILE, places);
  made.title('Animals of the farm');
  made.introduction('Find every animal in the grid.');
  made.words(['cat', 'dog', 'horse', 'sheep']);
  setup(made);
  return new Promise((resolve, reject) => made.draw(testEntity(12, 4), () => resolve(made), reject));
}

const line = (made: Printer) => made.page()?.querySelector<HTMLElement>('.puzzle-page-message') ?? null;

/** The blanks of each word of the line, counted by the lines for one letter each. */
function blankCounts(made: Printer): number[] {
  // Words are parted by em spaces and the letters of a word by no-break spaces, so "Go team" gives
  // [2, 4]. Without any blanks the result is [1], not an empty list, since splitting an empty
  // string leaves one piece.
  const blanks = made.page()?.querySelector('.puzzle-page-message-blanks')?.textContent ?? '';
  return blanks.split('\u2003').map((word) => word.split('\u00A0').length);
}

describe('the hidden message line', () => {
  it('sets one blank a letter under the word list, words apart, in the page font', async () => {
    const made = await compose((printer) => {
      printer.message('  Well done, class!  ');
      printer.pageFont('Tinos');
    });
    const shown = line(made);
    const table = made.page()?.querySelector('.puzzle-page-clues');
    expect(shown?.textContent).toMatch(/^Hidden message: /u);
    // The comma, the exclamation mark and the outer spaces get no blanks.
    expect(blankCounts(made)).toEqual([4, 4, 5]);
    expect(shown?.textContent).not.toContain('class');
    // With no table the bound is Infinity, which no position exceeds, so a missing word list fails
    // the test.
    expect(shown?.getBoundingClientRect().top).toBeGreaterThan(
      table?.getBoundingClientRect().bottom ?? Infinity,
    );
    for (const part of shown?.querySelectorAll('span') ?? [])
      expect(getComputedStyle(part).fontFamily).toMatch(/^"?Tinos/u);
  });

  it('sets the message in full on the answer key', async () => {
    const made = await compose((printer) => {
      printer.message('Well  done,\nclass!');
      printer.revealMessage(true);
    });
    // The double space and the line break in the message each come out as a single space.
    expect(line(made)?.textContent).toBe('Hidden message: Well done, class!');
    expect(made.page()?.querySelector('.puzzle-page-message-blanks')).toBeNull();
  });

  it('runs the blanks of a message written from right to left from the right', async () => {
    const made = await compose((printer) => {
      printer.message('כל הכבוד');
      printer.language('he');
    });
    const blanks = made.page()?.querySelector<HTMLElement>('.puzzle-page-message-blanks');
    // The direction follows the message's own text, although the blanks themselves have no letters
    // to show it.
    expect(blanks?.dir).toBe('rtl');
    expect(blankCounts(made)).toEqual([2, 5]);
  });

  it('is left off a page without a message, and stands even where the word list is not shown', async () => {
    expect(line(await compose(() => {}))).toBeNull();
    // A message of spaces alone counts as no message.
    expect(line(await compose((printer) => printer.message('   ')))).toBeNull();
    const listless = await compose((printer) => {
      printer.message('Go team');
      printer.showClues(false);
    });
    // The part that holds the word list is also built for a message alone, and then holds no
    // table.
    expect(line(listless)).not.toBeNull();
    expect(listless.page()?.querySelector('.puzzle-page-clues')).toBeNull();
  });

  it('leaves a landscape list of 16 words whole beside the grid, two a row above the blanks', async () => {
    const made = await compose((printer) => {
      printer.pageOrientation('landscape', 'left');
      printer.words(Array.from({ length: 16 }, (_, index) => `animal ${index + 1}`));
      printer.message('Well done, you found every animal at the zoo!');
    });
    // The message's line takes height from the list, so this asks that 16 words still fit on one
    // sheet, as 8 rows of 2.
    expect(made.sheets()).toHaveLength(1);
    const rows = made.page()?.querySelectorAll('.puzzle-page-clues tr') ?? [];
    expect(Array.from(rows, (row) => row.querySelectorAll('.puzzle-page-clue').length)).toEqual(
      Array.from({ length: 8 }, () => 2),
    );
  });

  it('stays on the first sheet when the word list carries on', async () => {
    const made = await compose((printer) => {
      printer.words(Array.from({ length: 150 }, (_, index) => `word ${index}`));
      printer.message('Go team');
    });
    const sheets = made.sheets();
    expect(sheets.length).toBeGreaterThan(1);
    // Continued sheets are built without the message's line, so the counts must read 1, then 0 for
    // each later sheet.
    expect(sheets.map((sheet) => sheet.querySelectorAll('.puzzle-page-message').length)).toEqual([
      1,
      ...sheets.slice(1).map(() => 0),
    ]);
  });
});
