// Every check `npm test` runs, in order: types, lint, format, unit tests in Node, browser tests
// in Chromium, then the end-to-end journeys against the built server. Stops at the first failure
// and closes with one line that counts the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const reports = mkdtempSync(join(tmpdir(), 'glyphary-test-'));
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } catch {
    // No report: the runner failed before it could write one, and its exit code says so.
  }
}

function countPlaywright(file) {
  try {
    const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  } catch {
    // As above.
  }
}

function finish(ok) {
  console.log(`\n${ok ? 'All checks passed' : 'A check failed'}.`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(ok ? 0 : 1);
}

const npx = 'npx';
const steps = [
  () => run('typecheck', 'npm', ['run', 'typecheck']),
  () => run('lint', npx, ['eslint', '.']),
  () => run('format', npx, ['prettier', '--check', '.']),
  () => {
    const file = join(reports, 'unit.json');
    const ok = run('unit tests (Node)', npx, [
      'vitest',
      'run',
      '--project',
      'node',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ]);
    countVitest(file);
    return ok;
  },
  () => {
    const chromium = findChromium();
    process.env.CHROMIUM_PATH = chromium;
    const file = join(reports, 'browser.json');
    const ok = run('browser tests (Chromium)', npx, [
      'vitest',
      'run',
      '--project',
      'browser',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ]);
    countVitest(file);
    return ok;
  },
  () => run('build', 'npm', ['run', 'build']),
  () => {
    const file = join(reports, 'e2e.json');
    const ok = run('end-to-end journeys (Playwright)', npx, ['playwright', 'test'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    countPlaywright(file);
    return ok;
  },
];

for (const step of steps) {
  if (!step()) finish(false);
}
finish(true);
