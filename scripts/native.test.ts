// Checks of the committed Android and iOS projects: who the app is, what it may do, how it turns,
// what it looks like on the home screen, and that Capacitor's sync finds them in step with
// package.json. The sync runs on a copy in a temporary folder, so the work tree is never touched.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { decodePng, pixelColour } from './png.ts';
import { buildNumber, stampAndroidVersion, stampIosVersion } from './nativeversion.ts';

/**
 * The URL of the parent of this script's folder, so paths resolve from the repository's root
 * whatever folder the tests are started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Throws when the file is absent, so a renamed or deleted project file fails the check that reads
 * it instead of passing as empty text.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const png = (path: string) => decodePng(readFileSync(join(ROOT, path)));

const ANDROID_MAIN = 'android/app/src/main';
const MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const INFO_PLIST = 'ios/App/App/Info.plist';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const XCASSETS = 'ios/App/App/Assets.xcassets';
/**
 * Also yields the Java source folder: with its dots turned into slashes it becomes
 * com/tarnwick/glyphary.
 */
const APP_ID = 'com.tarnwick.glyphary';
const APP_NAME = 'Glyphary';
/**
 * Pixels per density-independent pixel. A launcher icon of 48 units is 48 * 1.5 = 72 pixels wide
 * at hdpi and 48 * 4 = 192 at xxxhdpi. nativeart.ts renders with the same factors, so both tables
 * have to change together.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The colour of the icon's tile, which the launchers and launch screens are painted with. */
const TILE = /^\s*<svg\b[^>]*>\s*<rect\b[^>]*\bfill="(#[0-9a-fA-F]{6})"/
  .exec(read('app/assets/images/icon.svg'))?.[1]
  ?.toLowerCase();

/** The values of `<key>` in a property list: a string, or the strings of an array. */
function plistValue(plist: string, key: string): string | string[] | undefined {
  // The value must follow its key directly. The closing tag in the pattern keeps
  // UISupportedInterfaceOrientations from matching its ~ipad variant, and the s flag lets an array
  // span several lines. The key goes into the pattern unescaped, so it must hold no characters
  // special to a regular expression.
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<array>(.*?)</array>)`,
    's',
  ).exec(plist);
  // Also the result for a key whose value is of another kind, such as a boolean or a dictionary.
  if (!match) return undefined;
  // Group 2 is undefined only when the string alternative matched. An empty array captures an
  // empty text there and so gives an empty list, not undefined.
  return match[2] === undefined
    ? match[1]
    : [...match[2].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/**
 * Keeps repeats and the order of the manifest; the caller removes duplicates. The attributes may
 * stand on several lines, since the pattern runs up to the closing bracket.
 */
const permissionsOf = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((match) => match[1]);

interface NativePlugin {
  name: string;
  /**
   * Undefined when the package declares no Android side; the filters below rely on that to tell
   * which platforms a plugin belongs to.
   */
  android?: string; // the folder of its Android library, inside the package
  ios?: string; // the folder of its iOS pod, inside the package
}

/** The Capacitor plugins among the dependencies, found as Capacitor finds them. */
function capacitorPlugins(): NativePlugin[] {
  // Reads the manifest of each direct dependency, so it throws if one of them is not installed.
  // Dependencies come first, then development dependencies; callers sort the names before
  // comparing whole lists.
  const manifest = JSON.parse(read('package.json')) as Record<string, Record<string, string> | undefined>;
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  return names.flatMap((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    // An ordinary package has no capacitor field; the empty array makes flatMap drop it.
    if (!meta.capacitor) return [];
    return [{ name, android: meta.capacitor.android?.src, ios: meta.capacitor.ios?.src } as NativePlugin];
  });
}

describe('the app', () => {
  it('is com.tarnwick.glyphary, named Glyphary, on both platforms', () => {
    expect([config.appId, config.appName]).toEqual([APP_ID, APP_NAME]);
    // The namespace may be written with or without an equals sign, as Gradle takes both forms.
    const gradle = read('android/app/build.gradle');
    expect(/namespace (?:= )?"([^"]+)"/.exec(gradle)?.[1]).toBe(APP_ID);
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(APP_ID);
    const strings = read(`${ANDROID_MAIN}/res/values/strings.xml`);
    const string = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect([string('app_name'), string('title_activity_main')]).toEqual([APP_NAME, APP_NAME]);
    expect([string('package_name'), string('custom_url_scheme')]).toEqual([APP_ID, APP_ID]);
    // Java expects the folder to mirror the package, so a change of app id has to move this file
    // as well as edit its first statement.
    const activity = read(`${ANDROID_MAIN}/java/${APP_ID.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toMatch(new RegExp(`^package ${APP_ID.replaceAll('.', '\\.')};`, 'm'));

    // The project file repeats the identifier for its build configurations. Collecting them in a
    // Set shows one left behind: the Set would then hold two values instead of one.
    const identifiers = [...read(XCODE_PROJECT).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(identifiers.length).toBeGreaterThan(0);
    expect(new Set(identifiers)).toEqual(new Set([APP_ID]));
    expect(plistValue(read(INFO_PLIST), 'CFBundleDisplayName')).toBe(APP_NAME);
  });

  it('asks Android only for the network, counting what the plugins add', () => {
    // Android's build merges the manifests of libraries into the app's own, so a permission
    // declared by a plugin ends up in the installed app though the app's manifest never names it.
    // Plugins without a manifest at this path add nothing.
    const fromPlugins = capacitorPlugins()
      .filter((plugin) => plugin.android)
      .map((plugin) => `node_modules/${plugin.name}/${plugin.android}/src/main/AndroidManifest.xml`)
      .filter((path) => existsSync(join(ROOT, path)))
      .flatMap((path) => permissionsOf(read(path)));
    const permissions = new Set([...permissionsOf(read(MANIFEST)), ...fromPlugins]);
    // An exact list, not a subset: a plugin update that brings in one more permission fails here
    // and has to be accepted by hand.
    expect([...permissions].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it('asks iOS only to add a shared picture to the photos, which the share sheet offers', () => {
    const plist = read(INFO_PLIST);
    // iOS demands a usage text for each kind of protected data an app touches, so the list of
    // these keys shows what the app may ask for. The comparison is exact, and the text must hold
    // more than blanks because iOS shows it to the user.
    const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]);
    expect(usages).toEqual(['NSPhotoLibraryAddUsageDescription']);
    expect(plistValue(plist, 'NSPhotoLibraryAddUsageDescription')).toMatch(/\S/);
    expect(plist).not.toContain('UIBackgroundModes');
  });

  it('turns to portrait and landscape', () => {
    const activity = /<activity\b[^>]*>/s.exec(read(MANIFEST))?.[0] ?? '';
    // Without the attribute Android uses unspecified, which lets the screen turn. A fixed value
    // such as portrait is not in the accepted list and fails. If no activity tag is found this
    // check still passes, but the configChanges check below then gets undefined and fails.
    const orientation = /android:screenOrientation="([^"]+)"/.exec(activity)?.[1] ?? 'unspecified';
    expect(['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor']).toContain(orientation);
    // Turning must not restart the activity, which would reload the app and lose the open screen.
    const changes = /android:configChanges="([^"]+)"/.exec(activity)?.[1]?.split('|');
    expect(changes).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'keyboardHidden']));

    const plist = read(INFO_PLIST);
    const turns = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(expect.arrayContaining(turns));
    // An iPad prefers the key with the ~ipad suffix, so checking the general key alone would not
    // cover tablets.
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(expect.arrayContaining(turns));
  });
});

describe('the web view', () => {
  it('starts at the phone’s own scale and lets the reader zoom the page', () => {
    const meta = /<meta\s+name="viewport"\s+content="([^"]+)"/.exec(read('app/index.html'))?.[1] ?? '';
    // Turns the attribute into an object of strings: "width=device-width, initial-scale=1" becomes
    // width 'device-width' and initial-scale '1', which is why the scale is compared as text. With
    // no viewport tag the object lacks these keys and the match fails.
    const viewport = Object.fromEntries(
      meta.split(',').map((pair) => pair.split('=').map((part) => part.trim())),
    );
    expect(viewport).toMatchObject({
      width: 'device-width',
      'initial-scale': '1',
      'viewport-fit': 'cover', // the page reaches under the notch, and keeps clear of it itself
    });
    // Large text and low vision need pinch zoom; the pictures' own zoom takes two fingers on them.
    expect(viewport).not.toHaveProperty('user-scalable');
    expect(viewport).not.toHaveProperty('maximum-scale');
  });
});

/** A number a Gradle variables file gives a name: `name = 37`. */
function gradleNumber(gradle: string, name: string): number {
  // A name that is missing, or not set to a plain whole number alone on its line, gives NaN, which
  // equals none of the expected levels.
  return Number(new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(gradle)?.[1]);
}

describe('the platform levels', () => {
  it('build Android against API 37 and target it, from Android 8 (API 26) up', () => {
    const variables = read('android/variables.gradle');
    expect(gradleNumber(variables, 'compileSdkVersion')).toBe(37);
    expect(gradleNumber(variables, 'targetSdkVersion')).toBe(37);
    expect(gradleNumber(variables, 'minSdkVersion')).toBe(26);
    // The variables count only if the app module reads them. A number written straight into this
    // file would change the build while the three checks above still passed.
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/^\s*compileSdk = rootProject\.ext\.compileSdkVersion$/m);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    expect(app).toMatch(/^\s*minSdkVersion rootProject\.ext\.minSdkVersion$/m);
  });

  it('build Android with the Gradle, Android Gradle plugin and Java that Capacitor 9 asks for', () => {
    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
    // Only an -all distribution matches, for example gradle-9.1-all.zip or gradle-9.1.2-all.zip.
    // Anything else leaves the group undefined, and the resulting NaN fails the comparison with 9.
    const gradle = /gradle-(\d+)\.(\d+)(?:\.\d+)?-all\.zip/.exec(wrapper);
    expect(Number(gradle?.[1])).toBeGreaterThanOrEqual(9);
    const plugin = /com\.android\.tools\.build:gradle:(\d+)\./.exec(read('android/build.gradle'));
    expect(Number(plugin?.[1])).toBeGreaterThanOrEqual(9);
    const java = [...read('android/app/capacitor.build.gradle').matchAll(/JavaVersion\.VERSION_(\d+)/g)];
    // Expects exactly two mentions of the Java version, both 21, so changing one without the other
    // fails.
    expect(java.map((match) => Number(match[1]))).toEqual([21, 21]);
  });

  it('build iOS for iOS 16 and later, in the project and in the Podfile', () => {
    const targets = [...read(XCODE_PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (match) => match[1],
    );
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['16.0']));
    // CocoaPods takes the platform of the pods from this line and not from the Xcode project, so
    // the two can drift apart unless both are checked.
    expect(/^platform :ios, '([\d.]+)'$/m.exec(read('ios/App/Podfile'))?.[1]).toBe('16.0');
  });

  it('start iOS from a SwiftUI app with one scene, as Capacitor 9 boots it', () => {
    expect(read('ios/App/App/App.swift')).toMatch(/^@main$/m);
    expect(read('ios/App/App/AppDelegate.swift')).not.toContain('@UIApplicationMain');
    const plist = read(INFO_PLIST);
    expect(plist).toContain('<key>UIApplicationSceneManifest</key>');
    expect(plist).not.toContain('UIMainStoryboardFile');
  });

  it('draw Android edge to edge, with the insets left to the page, which keeps clear of the bars', () => {
    const activity = read(`${ANDROID_MAIN}/java/${APP_ID.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toContain('EdgeToEdge.enable(this);');
    const bars = config.plugins?.SystemBars as {
      insetsHandling?: string;
      initialViewportFitValueHint?: string;
    };
    expect(bars.insetsHandling).toBe('native');
    expect(bars.initialViewportFitValueHint).toBe('cover'); // the page's own viewport-fit, below
    const changes = /android:configChanges="([^"]+)"/.exec(read(MANIFEST))?.[1]?.split('|');
    expect(changes).toContain('density'); // a change of display size must not restart the app either
  });
});

describe('the icons and launch screens', () => {
  it('are painted in the colour of the app icon’s tile', () => {
    // TILE is undefined when the icon does not open with a rect filled in #rrggbb, and this check
    // then fails first with a clear cause. TILE is in lower case while nativeart.ts writes the
    // colour resource in upper case, hence the conversion below.
    expect(TILE).toMatch(/^#[0-9a-f]{6}$/);
    const background = read(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`);
    expect(/<color name="ic_launcher_background">([^<]+)</.exec(background)?.[1]?.toLowerCase()).toBe(TILE);
  });

  it.each(Object.entries(DENSITIES))('come in every Android density: %s', (density, scale) => {
    const res = `${ANDROID_MAIN}/res`;
    const legacy = png(`${res}/mipmap-${density}/ic_launcher.png`);
    const round = png(`${res}/mipmap-${density}/ic_launcher_round.png`);
    const layers = ['foreground', 'monochrome'].map((layer) =>
      png(`${res}/mipmap-${density}/ic_launcher_${layer}.png`),
    );
    const splash = png(`${res}/drawable-${density}/splash_icon.png`);
    // The unit sizes 48, 108 and 288 are the canvases nativeart.ts draws on. At hdpi they come to
    // 72, 162 and 432 pixels.
    for (const image of [legacy, round])
      expect([image.width, image.height]).toEqual([48 * scale, 48 * scale]);
    for (const image of layers) expect([image.width, image.height]).toEqual([108 * scale, 108 * scale]);
    expect([splash.width, splash.height]).toEqual([288 * scale, 288 * scale]);
    // The tile shows above the artwork; outside the tile, and around the layers, nothing.
    for (const image of [legacy, round])
      expect(pixelColour(image, image.width / 2, Math.round(image.height * 0.1))).toBe(TILE);
    // The corner lies outside what is drawn: the legacy tile starts 2 units in from the edge, the
    // round one is a circle, and the layers and splash hold only artwork around their centre.
    for (const image of [legacy, round, ...layers, splash])
      expect(pixelColour(image, 0, 0)).toBe('transparent');
  });

  it('make Android’s adaptive icon and launch screen from those pictures', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = read(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/${name}.xml`);
      // These are exact texts, so even a space before the closing slash, as some formatters add,
      // fails the check.
      expect(icon).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    // The lazy group stops at the first closing tag, so an item that stands in another style does
    // not count. If the style is missing, launch is undefined and the checks below fail.
    const launch = /<style name="AppTheme.NoActionBarLaunch"[^>]*>(.*?)<\/style>/s.exec(
      read(`${ANDROID_MAIN}/res/values/styles.xml`),
    )?.[1];
    // Without these two, Android 12 and later open on white with the system's default icon.
    expect(launch).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(launch).toContain('<item name="android:background">@drawable/splash</item>');
    const splash = read(`${ANDROID_MAIN}/res/drawable/splash.xml`);
    expect(splash).toContain('@color/ic_launcher_background');
    expect(splash).toContain('@drawable/splash_icon');
  });

  it('give iOS an opaque store icon and launch picture, as App Store Connect requires', () => {
    const appIcon = JSON.parse(read(`${XCASSETS}/AppIcon.appiconset/Contents.json`)) as {
      images: { filename: string; size: string }[];
    };
    expect(appIcon.images.map((image) => image.size)).toEqual(['1024x1024']);
    const splash = JSON.parse(read(`${XCASSETS}/Splash.imageset/Contents.json`)) as {
      images: { filename: string }[];
    };
    const pictures = [
      ...appIcon.images.map((image) => ({ path: `AppIcon.appiconset/${image.filename}`, side: 1024 })),
      ...splash.images.map((image) => ({ path: `Splash.imageset/${image.filename}`, side: 2732 })),
    ];
    for (const { path, side } of pictures) {
      const image = png(`${XCASSETS}/${path}`);
      // A PNG of three channels has no alpha, which is what makes it opaque. The path stands on
      // both sides so that a failure names the picture.
      expect([path, image.width, image.height, image.channels]).toEqual([path, side, side, 3]);
      expect(pixelColour(image, 0, 0)).toBe(TILE);
    }
  });
});

describe('the plugins', () => {
  // Runs while the tests are collected, so a dependency that is not installed fails here, before
  // the tests themselves run.
  const plugins = capacitorPlugins();

  it('include the ones the app is built on', () => {
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/filesystem',
        '@capacitor/network',
        '@capacitor/share',
      ]),
    );
  });

  it('are each a release for the installed Capacitor, 8 or later', () => {
    // Takes the first run of digits, so '>=8.0.0' gives 8 and '^9.0.0' gives 9. A text without
    // digits gives NaN, for which the comparisons below are false.
    const major = (version: string) => Number(/\d+/.exec(version)?.[0]);
    const core = major(
      (JSON.parse(read('node_modules/@capacitor/core/package.json')) as { version: string }).version,
    );
    expect(core).toBe(9);
    const ranges = plugins.map((plugin) => {
      const meta = JSON.parse(read(`node_modules/${plugin.name}/package.json`)) as {
        peerDependencies?: Record<string, string>;
      };
      return [plugin.name, meta.peerDependencies?.['@capacitor/core'] ?? ''];
    });
    for (const [name, range] of ranges) {
      // Each plugin names the oldest Capacitor it takes: `>=8.0.0` or `^9.0.0`.
      expect(range, name).toMatch(/^(>=|\^)\d+\.\d+\.\d+$/);
      // With core 9, '>=8.0.0' passes since 8 lies between 8 and 9, while '>=10.0.0' fails.
      expect([name, major(range ?? '') >= 8 && major(range ?? '') <= core], name).toEqual([name, true]);
      // A caret range does not reach the next major version: '^8.0.0' passes the check above but
      // would refuse core 9, so here the majors must be equal.
      if (range?.startsWith('^')) expect([name, major(range)], name).toEqual([name, core]);
    }
  });

  it('are each wired into the committed projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    const inSettings = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)].map(
      (m) => m[1],
    );
    const inPodfile = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)].map((m) => m[1]);
    const android = plugins.filter((plugin) => plugin.android);
    const ios = plugins.filter((plugin) => plugin.ios);
    const hint =
      'the projects are out of step with package.json: run npm run cap:sync and commit android/ and ios/';
    // The platform package is listed beside the plugins but is not one, so it is taken out first.
    // Both sides are sorted because only the set of names matters, not their order.
    expect(inSettings.filter((name) => name !== '@capacitor/android').sort(), hint).toEqual(
      android.map((plugin) => plugin.name).sort(),
    );
    // The settings file only makes a plugin's project known to Gradle; without this dependency its
    // code would not be part of the app.
    for (const plugin of android) {
      // Gradle's name for the plugin, as Capacitor makes it: @capacitor/app is capacitor-app.
      expect(build, hint).toContain(
        `implementation project(':${plugin.name.replace('@', '').replace('/', '-')}')`,
      );
    }
    expect(inPodfile.filter((name) => name !== '@capacitor/ios').sort(), hint).toEqual(
      ios.map((plugin) => plugin.name).sort(),
    );
  });
});

describe('Capacitor’s sync of a copy of the projects', () => {
  const STAND_IN_PAGE = '<!doctype html><title>stand-in web app</title>';
  const REGISTRATIONS = [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/Podfile',
  ];
  // Stays empty until beforeAll has made the folder; the clean-up tests for that.
  let copy = '';
  let output = '';
  const readCopy = (path: string) => readFileSync(join(copy, path), 'utf8');

  beforeAll(() => {
    // What a clean clone has of the projects (with whatever is not committed yet), a web app
    // of one page in place of the build, and the installed packages.
    copy = mkdtempSync(join(tmpdir(), 'glyphary-native-'));
    // Lists tracked files and new ones that are not ignored. Ignored output of an earlier build or
    // sync stays out of the copy, so it cannot make the checks below pass in place of what this
    // sync writes.
    const listed = spawnSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    expect(listed.status, listed.stderr).toBe(0);
    for (const path of listed.stdout.split('\n').filter(Boolean)) {
      if (!existsSync(join(ROOT, path))) continue; // deleted, not yet committed
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      cpSync(join(ROOT, path), join(copy, path));
    }
    for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(copy, file));
    // Linked rather than copied, to spare the time and space. The price is that sync writes other
    // relative paths, which the last test of this group translates back.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, config.webDir ?? 'dist/app'), { recursive: true });
    writeFileSync(join(copy, config.webDir ?? 'dist/app', 'index.html'), STAND_IN_PAGE);
    // Runs the installed command line with the Node that runs the tests. The working folder
    // decides which projects it changes, so it must be the copy; the config, packages and web page
    // have to be in place before this call.
    const sync = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
      {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, CI: '1' },
      },
    );
    output = `${sync.stdout}\n${sync.stderr}`;
    expect(sync.status, output).toBe(0);
  }, 60_000);

  afterAll(() => {
    // Removing the tree deletes the link to node_modules, not the packages it points to.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('copies the web app into both projects', () => {
    expect(readCopy(`${ANDROID_MAIN}/assets/public/index.html`)).toBe(STAND_IN_PAGE);
    expect(readCopy('ios/App/App/public/index.html')).toBe(STAND_IN_PAGE);
  });

  it('writes the app id and name and every plugin into both projects', () => {
    for (const path of [
      `${ANDROID_MAIN}/assets/capacitor.config.json`,
      'ios/App/App/capacitor.config.json',
    ]) {
      expect(JSON.parse(readCopy(path))).toMatchObject({ appId: APP_ID, appName: APP_NAME });
    }
    const registered = JSON.parse(readCopy(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as {
      pkg: string;
    }[];
    const plugins = capacitorPlugins();
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(
      plugins
        .filter((plugin) => plugin.android)
        .map((plugin) => plugin.name)
        .sort(),
    );
    const { packageClassList } = JSON.parse(readCopy('ios/App/App/capacitor.config.json')) as {
      packageClassList: string[];
    };
    // The iOS config lists class names instead of package names, so only the number can be
    // compared; this expects one class for each plugin with an iOS side.
    expect(packageClassList).toHaveLength(plugins.filter((plugin) => plugin.ios).length);
  });

  it.each(REGISTRATIONS)('leaves the committed %s as it was: the projects are in step', (path) => {
    // The copy reaches the packages through a link, which Capacitor follows to the checkout's
    // own folder: its paths are put back as the checkout would write them.
    const folder = dirname(path);
    // With the checkout in /work/app and the copy in /tmp/copy, the path from android is
    // '../../../work/app/node_modules' and is turned back into '../node_modules'. Both ends are
    // resolved first because the temporary folder may itself be reached through a link, and the
    // text searched for would then not occur in the file.
    const followed = relative(realpathSync(join(copy, folder)), realpathSync(join(ROOT, 'node_modules')));
    const synced = readCopy(path).replaceAll(
      followed,
      relative(join(ROOT, folder), join(ROOT, 'node_modules')),
    );
    expect(synced, `${path} is out of step with package.json: run npm run cap:sync`).toBe(read(path));
  });
});

describe('the version stamp of npm run cap:sync', () => {
  // The rows follow major * 1000000 + minor * 1000 + patch: 1.1.46 gives 1000000 + 1000 + 46.
  it.each([
    ['1.1.46', 1_001_046],
    ['2.0.0', 2_000_000],
    ['0.12.999', 12_999],
  ])('makes build number %s into %d', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });

  // Minor and patch have three digits each. By the same sum 1.1000.0 would collide with 2.0.0, and
  // 1.0.1000 with 1.1.0.
  it.each(['1.1', '1.1.46-beta', '1.1000.0', '1.0.1000'])('refuses version %s', (version) => {
    expect(() => buildNumber(version)).toThrow(/major\.minor\.patch/);
  });

  it('finds its places in the committed projects', () => {
    // The stamping functions take the text and return a new one, so the committed files stay as
    // they are.
    const gradle = stampAndroidVersion(read('android/app/build.gradle'), '2.3.4');
    expect(gradle).toMatch(/^\s+versionCode 2003004$/m);
    expect(gradle).toMatch(/^\s+versionName "2\.3\.4"$/m);
    const project = stampIosVersion(read(XCODE_PROJECT), '2.3.4');
    // Counted in the text before stamping: each configuration that names a version must come out
    // stamped, and a build number must be set as many times.
    const configurations = read(XCODE_PROJECT).match(/MARKETING_VERSION = /g)?.length ?? 0;
    expect(configurations).toBeGreaterThan(0);
    expect(project.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(configurations);
    expect(project.match(/CURRENT_PROJECT_VERSION = 2003004;/g)).toHaveLength(configurations);
  });
});
