import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { iconFonts } from './scripts/iconfonts.ts';
import { pdfFonts } from './scripts/pdffonts.ts';
import { usedCss } from './scripts/usedcss.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Built-in pictures, the handwriting font and the help pictures are named at run time by
 * their paths ("assets/logos/..."), as stored designs keep them, so they are copied whole
 * rather than bundled. The dev server already serves them from the app root.
 */
function copyAssets(): Plugin {
  return {
    name: 'glyphary-copy-assets',
    apply: 'build',
    closeBundle() {
      cpSync(
        fileURLToPath(new URL('./app/assets', import.meta.url)),
        fileURLToPath(new URL('./dist/app/assets', import.meta.url)),
        {
          recursive: true,
        },
      );
    },
  };
}

const INCLUDE = /<!--\s*@include\s+([\w./-]+)\s*-->/g;

/**
 * Every screen is declared up front in the one page; the declarations live in partials under
 * app/screens/ and are put in place here, so the page that ships is a single document.
 */
function includeScreens(): Plugin {
  const root = fileURLToPath(new URL('./app/', import.meta.url));
  return {
    name: 'glyphary-include-screens',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(INCLUDE, (_match, path: string) => readFileSync(resolve(root, path), 'utf8')),
    },
  };
}

/** The app's build: one page under app/, bundled into dist/app. */
export default defineConfig({
  root: 'app',
  // The deployment settings may sit in a .env file at the project root, beside package.json.
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [includeScreens(), copyAssets(), pdfFonts(), iconFonts(), usedCss()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    // A lazily loaded module brings its own imports as the browser reads it. Announcing each of
    // them first, as a link put into the page's head, cost start-up more than it saved: the app's
    // files are near (on the phone, in the app itself), and every link added restyles the page.
    // A lazy module's style sheets are still loaded with it.
    modulePreload: { resolveDependencies: () => [] },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/actuator': 'http://127.0.0.1:8787',
    },
  },
});
