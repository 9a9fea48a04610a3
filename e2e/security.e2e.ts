import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openFreshApp, startNewPuzzle, visibleScreen } from './support.ts';

/** A content-policy violation as the page reports it. */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Records every content-policy violation of the page, both as the document's
 * securitypolicyviolation events and as the console's own reports of refused loads.
 */
async function watchPolicy(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { policyViolations: Violation[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  return {
    violations: () =>
      page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations),
    console,
  };
}

/** How many stored designs carry a preview picture: a composed one, or one that ships with the app. */
function storedPreviews(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let count = 0;
    try {
      const folder = await root.getDirectoryHandle('design');
      for await (const entry of folder.values()) {
        if (entry.kind !== 'file') continue;
        try {
          const memento = JSON.parse(await (await (entry as FileSystemFileHandle).getFile()).text()) as {
            preview?: unknown;
          };
          const preview = typeof memento.preview === 'string' ? memento.preview : '';
          if (preview.startsWith('data:image/') || preview.startsWith('assets/images/designs/')) count += 1;
        } catch {
          // Being written: the next look finds it whole.
        }
      }
    } catch {
      // No design stored yet.
    }
    return count;
  });
}

test.describe('The app under its content policy', () => {
  test('runs a first start, a new puzzle and a composed page with no violation', async ({ page }) => {
    const policy = await watchPolicy(page);
    const documentResponse = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    // A first start stores the built-in designs, each with the preview that ships with the app.
    await openFreshApp(page);
    const header = (await documentResponse).headers()['content-security-policy'] ?? '';
    expect(header).toMatch(/script-src 'self'/);
    expect(header).toMatch(/frame-ancestors 'none'/);
    expect(header).not.toMatch(/unsafe-inline|unsafe-eval/);
    await expect.poll(() => storedPreviews(page), { timeout: 20_000 }).toBe(6);

    await startNewPuzzle(page);
    await page.locator('#control-words').fill('cat dog horse sheep goat');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await expect(page.locator('#wordsearch-image')).toHaveAttribute('src', /^data:image\//);
    // The design page composes the puzzle's page, with its fonts and pictures.
    await page.locator('#btn-print').tap();
    await page.locator('#btn-print-design').tap();
    await expect(page.locator('#page-design-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    expect(await policy.violations()).toEqual([]);
    expect(policy.console).toEqual([]);
  });

  test('a script put into the page is refused, so the watch above would see a violation', async ({
    page,
  }) => {
    const policy = await watchPolicy(page);
    await openFreshApp(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.append(script);
    });
    await expect
      .poll(async () => (await policy.violations()).map((each) => each.directive))
      .toContain('script-src-elem');
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
