import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';
import { freePort } from './scripts/freeport.ts';

const port = Number(process.env.E2E_PORT ?? (await freePort()));
process.env.E2E_PORT = String(port);
const baseURL = `http://127.0.0.1:${port}`;

/** The journeys drive the built app and the real puzzle service, served together as `npm start` does. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // Only a guard against a hang: a long journey (the accessibility walks take half a minute on
  // a busy machine) is given far more than it ever needs, never a short default.
  timeout: 120_000,
  // Room for a busy machine: a journey that waits longer than this has stopped, not slowed. A
  // first start that stores the built-in designs before its welcome, or a page and its key
  // composed as 300 dpi pictures, took over ten seconds with the journeys run three at once.
  expect: { timeout: 30_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
  },
  webServer: {
    // The Node that runs the journeys runs the server too: the project's own, not whatever is first on the PATH.
    command: `"${process.execPath}" dist/server/service/src/main.js`,
    url: `${baseURL}/actuator/info`,
    env: { PORT: String(port), HOST: '127.0.0.1' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
