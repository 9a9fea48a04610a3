// The phone apps carry the version of package.json: Android as versionName and versionCode,
// iOS as MARKETING_VERSION and CURRENT_PROJECT_VERSION. The stores want a build number that
// grows with every release, so it is made from the three parts of the version.

/** 1.1.46 gives 1001046: each of minor and patch has three digits of its own. */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  const [major, minor, patch] = parts ?? [];
  if (major === undefined || minor === undefined || patch === undefined || minor > 999 || patch > 999) {
    throw new Error(`Version "${version}" is not major.minor.patch with minor and patch below 1000`);
  }
  return major * 1_000_000 + minor * 1000 + patch;
}

function replaceEvery(text: string, pattern: RegExp, replacement: string, where: string): string {
  if (!pattern.test(text)) throw new Error(`${where}: found no ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** Sets versionCode and versionName in android/app/build.gradle. */
export function stampAndroidVersion(gradle: string, version: string): string {
  const where = 'android/app/build.gradle';
  const withCode = replaceEvery(
    gradle,
    /^(\s*)versionCode \d+$/m,
    `$1versionCode ${buildNumber(version)}`,
    where,
  );
  return replaceEvery(withCode, /^(\s*)versionName "[^"]*"$/m, `$1versionName "${version}"`, where);
}

/** Sets MARKETING_VERSION and CURRENT_PROJECT_VERSION in every build configuration of the Xcode project. */
export function stampIosVersion(project: string, version: string): string {
  const where = 'ios/App/App.xcodeproj/project.pbxproj';
  const withMarketing = replaceEvery(
    project,
    /^(\s*)MARKETING_VERSION = [^;]*;$/m,
    `$1MARKETING_VERSION = ${version};`,
    where,
  );
  return replaceEvery(
    withMarketing,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/m,
    `$1CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    where,
  );
}
