/*
 * Runs one test for each entry of a table of scripts, with the browser set to that entry's device
 * language. The test types the words, catches both the request to the create service and its
 * reply, and compares them with the table: the guessed language in what was sent, the answers and
 * grid cells in what came back. It then opens the settings drawer, downloads the puzzle as a PDF
 * and turns its first page into an image, which needs the pdftoppm program installed. Pictures are
 * written along the way only if a folder is set.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { PuzzleDefinition, PuzzleEntity } from '../protocol/types.ts';
import { openFreshApp, startNewPuzzle, visibleScreen } from './support.ts';

/*
 * A puzzle in each family of scripts, made as a user makes it on a device in some language: the
 * language the app guesses, the letters the service fills the grid with, the puzzle screen and
 * the printed page. Where SHOTS_DIR is set, the screen and the page are kept there as pictures.
 */

const SHOTS = process.env.SHOTS_DIR;
const run = promisify(execFile);

/**
 * One row of the table. The name also goes into test titles, the share title and picture file
 * names, so it has to be unique and fit for a file name.
 */
interface Family {
  name: string;
  device: string; // the device language
  words: string;
  language: string; // the language the app should guess
  /**
   * In the order of the words typed, since the lists are compared position by position.
   */
  answers: string[];
  /**
   * Patterns ending in $ allow exactly one character in a cell. Those without it, for Hebrew,
   * Arabic, Devanagari and Thai, check the first character only, so a letter may carry marks after
   * it.
   */
  everyCell: RegExp;
}

/**
 * The expected language keeps its region where the device already uses that language, as in tr-TR,
 * and is bare where the letters alone decide, as in ja on an en-US device. Answers can differ from
 * the typed words: kitap becomes KİTAP with a dotted capital, ψάρι loses its accent, and the
 * stretching stroke in عـربي is dropped.
 */
const FAMILIES: Family[] = [
  {
    name: 'japanese',
    device: 'en-US',
    words: 'ねこ いぬ さくら ともだち 富士山 コーヒー',
    language: 'ja',
    answers: ['ねこ', 'いぬ', 'さくら', 'ともだち', '富士山', 'コーヒー'],
    everyCell: /^[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー]$/u,
  },
  {
    name: 'chinese',
    device: 'zh-CN',
    words: '熊猫 老虎 大象 狮子',
    language: 'zh-CN',
    answers: ['熊猫', '老虎', '大象', '狮子'],
    everyCell: /^\p{Script=Han}$/u,
  },
  {
    name: 'korean',
    device: 'en-US',
    words: '고양이 강아지 사과 바나나',
    language: 'ko',
    answers: ['고양이', '강아지', '사과', '바나나'],
    everyCell: /^\p{Script=Hangul}$/u,
  },
  {
    name: 'hebrew',
    device: 'he-IL',
    words: 'שלום ספר ילד מים',
    language: 'he-IL',
    answers: ['שלום', 'ספר', 'ילד', 'מים'],
    everyCell: /^\p{Script=Hebrew}/u,
  },
  {
    name: 'arabic',
    device: 'en-US',
    words: 'كتاب قلم مدرسة عـربي',
    language: 'ar',
    answers: ['كتاب', 'قلم', 'مدرسة', 'عربي'],
    everyCell: /^\p{Script=Arabic}/u,
  },
  {
    name: 'turkish',
    device: 'tr-TR',
    words: 'kitap izmir ılık İstanbul',
    language: 'tr-TR',
    answers: ['KİTAP', 'İZMİR', 'ILIK', 'İSTANBUL'],
    everyCell: /^\p{Script=Latin}$/u,
  },
  {
    name: 'greek',
    device: 'en-GB',
    words: 'ψάρι Σοφία θάλασσα',
    language: 'el',
    answers: ['ΨΑΡΙ', 'ΣΟΦΙΑ', 'ΘΑΛΑΣΣΑ'],
    everyCell: /^\p{Script=Greek}$/u,
  },
  {
    name: 'hindi',
    device: 'en-US',
    words: 'क्षेत्र नमस्ते भारत',
    language: 'hi',
    answers: ['क्षेत्र', 'नमस्ते', 'भारत'],
    everyCell: /^\p{Script=Devanagari}/u,
  },
  {
    name: 'thai',
    device: 'en-US',
    words: 'น้ำ ภาษาไทย สวัสดี',
    language: 'th',
    answers: ['น้ำ', 'ภาษาไทย', 'สวัสดี'],
    everyCell: /^\p{Script=Thai}/u,
  },
];

/** Keeps a picture in SHOTS_DIR, and the page's PDF beside it in its own folder, for a closer look. */
async function keep(name: string, picture: Buffer): Promise<void> {
  if (SHOTS === undefined) return;
  // With SHOTS_DIR at /tmp/shots, a name ending in .png goes there and any other name goes to
  // /tmp/letters-pdf.
  const folder = name.endsWith('.png') ? SHOTS : join(SHOTS, '..', 'letters-pdf');
  await mkdir(folder, { recursive: true });
  // The .bin ending only steers the choice of folder and is taken off here: thai-page.pdf.bin is
  // stored as thai-page.pdf.
  await writeFile(join(folder, name.replace(/\.bin$/u, '')), picture);
}

/** The first page of a PDF as a PNG at the given resolution, read back by poppler. */
async function pageImage(pdf: string, dotsPerInch: number): Promise<Buffer> {
  const stem = `${pdf}-page`;
  // With -singlefile the program adds no page number to the name, so the result is the stem plus
  // .png, the file read next. A failing or absent program rejects and ends the test.
  await run('pdftoppm', ['-r', String(dotsPerInch), '-f', '1', '-l', '1', '-png', '-singlefile', pdf, stem]);
  return readFile(`${stem}.png`);
}

/**
 * Returns both sides of the exchange: the definition as the app sent it, and the puzzle as the
 * service answered.
 */
async function makePuzzle(
  page: Page,
  words: string,
): Promise<{ sent: PuzzleDefinition; entity: PuzzleEntity }> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  // Both waits are set up before the tap; started afterwards they could miss a quick request and
  // hang until the timeout.
  const request = page.waitForRequest((sent) => sent.url().endsWith('/wordsearch/create'));
  const response = page.waitForResponse((reply) => reply.url().endsWith('/wordsearch/create'));
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  const sent = ((await request).postDataJSON() as { definition: PuzzleDefinition }).definition;
  const body = (await (await response).json()) as { success: boolean; entity: PuzzleEntity };
  expect(body.success).toBe(true);
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  return { sent, entity: body.entity };
}

for (const family of FAMILIES) {
  test.describe(`A puzzle in ${family.name}`, () => {
    // The locale belongs to the browser context, so it is set for the group before the page is
    // created.
    test.use({ locale: family.device });

    test('is guessed in its language, filled from its script, and prints', async ({ page }) => {
      await openFreshApp(page);
      const { sent, entity } = await makePuzzle(page, family.words);
      expect(sent.language).toBe(family.language);
      expect(entity.words.map((word) => word.answer)).toEqual(family.answers);
      // Keeps just the cells outside the script, so a failure prints the offending letters instead
      // of a bare false.
      expect(
        entity.grid.cells.map((cell) => cell.value).filter((value) => !family.everyCell.test(value)),
      ).toEqual([]);
      await expect(page.locator('#wordsearch-image')).toBeVisible();
      await keep(`${family.name}-screen.png`, await page.screenshot());

      // The drawer shows the language the puzzle was made in.
      await page.locator('#btn-settings').tap();
      await expect(page.locator('#wordsearch-settings')).toHaveClass(/\bshow\b/);
      const chosen = page.locator('#option-language');
      // The drawer's value has no region: zh-CN is compared as zh, and ja stays ja.
      await expect(chosen).toHaveValue(family.language.split('-')[0] ?? '');
      await chosen.scrollIntoViewIfNeeded();
      await keep(`${family.name}-drawer.png`, await page.screenshot());
      await page.locator('#btn-settings-done').tap();
      // The drawer has to be gone before the share button behind it is tapped.
      await expect(page.locator('#wordsearch-settings')).not.toHaveClass(/\bshow\b/);

      await page.locator('#btn-share').tap();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-share');
      await page.locator('#control-share-title').fill(`Letters ${family.name}`);
      // Listens before the submit for the same reason as with the request; asking for the path
      // later waits until the download is complete.
      const download = page.waitForEvent('download');
      await page.locator('#button-submit-form-share').tap();
      const pdf = await (await download).path();
      const picture = await pageImage(pdf, 100);
      // A PNG begins with one byte that is not text, followed by the letters PNG, hence the slice
      // from 1 up to 4.
      expect(picture.subarray(1, 4).toString()).toBe('PNG');
      await keep(`${family.name}-page.png`, picture);
      await keep(`${family.name}-page.pdf.bin`, await readFile(pdf));
    });
  });
}
