import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { walkEndings, walkHome, walkMaking, walkOutput } from './screenstates.ts';

interface AxeResults {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

/** Every finding of axe-core on the page as it is, each with the elements it names. */
async function axeFindings(page: Page): Promise<string[]> {
  const require = createRequire(import.meta.url);
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    return results.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
}

test.describe('axe-core', () => {
  // The check is put into the page as a script of its own, past the app's content policy.
  test.use({ bypassCSP: true });

  const walks = [
    ['home, help and contact', walkHome],
    ['making and playing a puzzle', walkMaking],
    ['printing, sharing and designing', walkOutput],
    ['ending a game and deleting a puzzle', walkEndings],
  ] as const;
  for (const [name, walk] of walks) {
    test(`finds nothing on any screen state of ${name}`, async ({ page }) => {
      test.slow(); // a walk over many screen states
      const findings: string[] = [];
      await walk(page, async (state) => {
        for (const finding of await axeFindings(page)) findings.push(`${state}: ${finding}`);
      });
      expect(findings).toEqual([]);
    });
  }
});
