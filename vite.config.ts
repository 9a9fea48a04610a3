import { cpSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

/** The app's build: one page under app/, bundled into dist/app. */
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [copyAssets()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/actuator': 'http://127.0.0.1:8787',
    },
  },
});
