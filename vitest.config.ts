import { readFileSync } from 'node:fs';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.mjs';
import { iconFonts } from './scripts/iconfonts.ts';
import { pdfFonts } from './scripts/pdffonts.ts';
import { usedCss } from './scripts/usedcss.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const chromium = chromiumPath();

export default defineConfig({
  // The page fonts as the PDF writer takes them, made as the app's build makes them.
  plugins: [pdfFonts(), iconFonts(), usedCss()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  // Pre-bundled up front, so that the browser tests never see Vite reload the page to optimise
  // a dependency that a test file meets first.
  optimizeDeps: {
    include: [
      '@capacitor-community/in-app-review',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/network',
      '@melloware/coloris',
      'bootstrap',
      'jspdf',
      'modern-screenshot',
      'pdfjs-dist',
    ],
  },
  test: {
    // The app's debug log is shown for failing tests only.
    silent: 'passed-only',
    // Only a guard against a hang, far above the slowest test on a busy machine (a class pack's
    // PDF read back page by page takes half a minute when the browser stage runs beside the
    // journeys): speed is what the benchmarks measure, never the tests.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,service,protocol,bench,scripts}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['app/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
