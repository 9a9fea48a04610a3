import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build, preview } from 'vite';
import type { InlineConfig, PluginOption, PreviewServer, UserConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { press } from './touch.ts';

/*
 * The iOS build (VITE_PLATFORM=ios) is made here, served on a port of its own with the service's
 * routes passed on to the server the journeys run, and driven at the size of a small phone.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir = '';
let server: PreviewServer | undefined;
let address = '';

/**
 * The app's own build settings with the output elsewhere. The step that copies the pictures into
 * dist/app is left out, since the other journeys are reading from there; they are copied here.
 */
function iosConfig(): InlineConfig {
  const config = appConfig as UserConfig;
  const plugins = (config.plugins ?? []).filter(
    (plugin: PluginOption) => !(plugin && 'name' in plugin && plugin.name === 'glyphary-copy-assets'),
  );
  return {
    ...config,
    configFile: false,
    root: join(root, 'app'),
    logLevel: 'error',
    plugins,
    build: { ...config.build, outDir, emptyOutDir: true },
  };
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'glyphary-ios-'));
  const platform = process.env.VITE_PLATFORM;
  process.env.VITE_PLATFORM = 'ios';
  try {
    await build(iosConfig());
  } finally {
    if (platform === undefined) delete process.env.VITE_PLATFORM;
    else process.env.VITE_PLATFORM = platform;
  }
  cpSync(join(root, 'app/assets'), join(outDir, 'assets'), { recursive: true });
  const service = `http://127.0.0.1:${process.env.E2E_PORT}`;
  server = await preview({
    ...iosConfig(),
    preview: { host: '127.0.0.1', port: 0, proxy: { '/api': service, '/actuator': service } },
  });
  address = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the iOS build opens its colour picker by touch and gives back the colour as #rrggbb', async ({
  page,
}) => {
  await page.goto(address);
  await page.locator('#modal-welcome').getByRole('button', { name: 'Dismiss' }).tap();
  await page.locator('#btn-new-wordsearch').tap();
  await page.locator('#control-words').fill('cat dog horse');
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(page.locator('#page-wordsearch')).toBeVisible();
  await page.locator('#btn-print').tap();
  await page.locator('#btn-print-design').tap();
  await expect(page.locator('#page-design')).toBeVisible();
  await page.locator('#btn-design-menu').tap();
  await page.locator('#btn-design-borders').tap();
  const drawer = page.locator('#design-settings-border');
  await expect(drawer).toHaveClass(/\bshow\b/);
  await expect(drawer).not.toHaveClass(/showing/);

  const field = page.locator('#design-page-border-colour');
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveValue('#000000');
  await press(page, field);
  const picker = drawer.locator('#clr-picker');
  await expect(picker).toHaveClass(/clr-open/);
  const box = await picker.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
  await press(page, picker.locator('.clr-swatches button', { hasText: '#ffffff' }));
  await press(page, picker.locator('#clr-close'));
  // Closed, the picker goes back to the page's end until a field opens it again.
  await expect(page.locator('#clr-picker')).not.toHaveClass(/clr-open/);
  await expect(field).toHaveValue('#ffffff');

  await page.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 320 } });
  await expect(page.locator('#snackbar-design-apply-undo')).toBeVisible();
  const stored = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('wordsearch');
    for await (const entry of folder.values()) {
      const text = await (await (entry as FileSystemFileHandle).getFile()).text();
      return (JSON.parse(text) as { format: { border: { color: string } } }).format.border.color;
    }
    return undefined;
  });
  expect(stored).toBe('#ffffff');
});
