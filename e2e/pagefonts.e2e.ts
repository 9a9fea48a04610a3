import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openFreshApp, startNewPuzzle, visibleScreen } from './support.ts';

/**
 * Every font file and page font sheet a page of the app asks for, from the moment this is called.
 * The code that knows the faces (a script named after them) is not a face.
 */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const name = request.url().split('/').pop() ?? '';
    if (/\.(woff2?|ttf)$/.test(name) || /^pagefonts.*\.css$/.test(name)) seen.push(name);
  });
  return seen;
}

/** Page faces, the handwriting face and the script faces: none of them is needed to start. */
const PAGE_FACE =
  /^(pagefonts|arimo|tinos|cousine|dejavu-sans|eb-garamond|gelasio|lora|comic-neue|northernlights|noto-sans)/;

async function createPuzzle(page: Page, words: string): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
}

test.describe('the page fonts', () => {
  test('are not fetched at start; a Japanese puzzle fetches its face when it is shown, and names its language', async ({
    page,
  }) => {
    const requests = fontRequests(page);
    await openFreshApp(page);
    await page.waitForLoadState('networkidle');
    expect(requests.filter((name) => PAGE_FACE.test(name))).toEqual([]);

    await createPuzzle(page, 'ねこ いぬ うさぎ くま');
    await expect.poll(() => requests.some((name) => /^noto-sans-jp-\d+-400-normal/.test(name))).toBe(true);
    expect(requests.some((name) => /^noto-sans-(sc|tc|kr)/.test(name))).toBe(false);
    await expect(page.locator('#wordsearch-title')).toHaveAttribute('lang', 'ja');
    await expect(page.locator('#wordsearch-words li').first()).toHaveAttribute('lang', 'ja');
  });

  test('a Hebrew puzzle reads right to left on its screen', async ({ page }) => {
    await openFreshApp(page);
    await createPuzzle(page, 'כלב חתול סוס פרה');
    await expect(page.locator('#wordsearch-title')).toHaveAttribute('dir', 'rtl');
    const words = page.locator('#wordsearch-words li');
    await expect(words.first()).toHaveAttribute('dir', 'rtl');
    await expect(words.first()).toHaveAttribute('lang', 'he');
  });
});
