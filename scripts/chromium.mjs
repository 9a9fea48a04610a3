// Finds Debian's Chromium for the browser and end-to-end tests, installing it with apt-get
// when it is missing and we run as root. Nothing here downloads a browser build of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium that the browser tests, the journeys and the scripts launch: the one
 * `CHROMIUM_PATH` names, else the first on the `PATH`, else Debian's. It installs nothing and
 * never stops the process; `findChromium` is the check that makes sure there is one.
 */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || onPath() || DEBIAN_CHROMIUM;
}

/** Returns the path of a usable Chromium, or exits with a message saying what to install. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], {
            stdio: 'inherit',
            env,
          })
        : update;
    const installed = onPath();
    if (install.status === 0 && installed) return installed;
    fail('apt-get could not install chromium.');
  }
  fail(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run the tests again.',
  );
}

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const path = findChromium();
  const version = execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  console.log(`Using ${version} at ${path}`);
}
