// `npm run cap:sync [-- android|ios]`: builds the web app for each phone platform and copies it,
// with the native plugins, into android/ and ios/ (Capacitor's `cap sync`), then writes the
// version of package.json into both projects.
//
// Each platform gets its own build, because the build picks the platform profile
// (VITE_PLATFORM). iOS is built first, so dist/app is left holding the default (Android) build.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stampAndroidVersion, stampIosVersion } from './nativeversion.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLATFORMS = ['ios', 'android'] as const;
type NativePlatform = (typeof PLATFORMS)[number];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function rewrite(path: string, change: (text: string) => string): void {
  const file = join(ROOT, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`updated the version in ${path}`);
  }
}

function chosenPlatforms(args: string[]): readonly NativePlatform[] {
  if (args.length === 0) return PLATFORMS;
  const unknown = args.filter((arg) => !(PLATFORMS as readonly string[]).includes(arg));
  if (unknown.length > 0) {
    console.error(`Unknown platform ${unknown.join(', ')}: use android, ios or neither for both`);
    process.exit(2);
  }
  return PLATFORMS.filter((platform) => args.includes(platform));
}

const platforms = chosenPlatforms(process.argv.slice(2));
if (!process.env.VITE_SERVICE_BASE_ADDRESS?.trim()) {
  console.warn(
    'Warning: VITE_SERVICE_BASE_ADDRESS is not set. The phone app then looks for the puzzle service at its own ' +
      'origin, where there is none, so it cannot build grids. Set it to the deployed service, for example ' +
      'VITE_SERVICE_BASE_ADDRESS=https://puzzles.example.com npm run cap:sync',
  );
}

const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
for (const platform of platforms) {
  run('npx', ['vite', 'build', '--config', 'vite.config.ts'], { VITE_PLATFORM: platform });
  run('npx', ['cap', 'sync', platform]);
  if (platform === 'android')
    rewrite('android/app/build.gradle', (text) => stampAndroidVersion(text, version));
  if (platform === 'ios') {
    rewrite('ios/App/App.xcodeproj/project.pbxproj', (text) => stampIosVersion(text, version));
  }
}
console.log(`\nSynced ${platforms.join(' and ')} at version ${version}.`);
