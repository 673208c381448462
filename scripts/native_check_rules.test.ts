import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidArtwork,
  capacitorPluginsImported,
  checkAndroid,
  checkCapacitorVersions,
  checkEdgeToEdge,
  checkIos,
  checkNoSourceMaps,
  missingWebAssets,
  type AndroidFiles,
  type Expected,
  type IosFiles,
} from './native_check_rules.ts';
import {
  appVersion,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  withAndroidBackupRules,
  withAndroidPortrait,
  withAndroidVersion,
  withIosPortrait,
  withIosVersion,
} from './native_patches.ts';
import { withAndroidTelQuery, withIosTelQuery } from './native_tel_scheme.ts';

/**
 * These values and the fixtures below have to change together. The build code follows from the
 * version name: 0.1.0 gives 0 × 1000000 + 1 × 1000 + 0 = 1000.
 */
const expected: Expected = {
  appId: 'ir.vorana.client',
  appName: 'ورانا',
  statusBarColor: '#007BFF',
  plugins: ['@capacitor/app', '@capacitor/app-launcher'],
  capacitorVersion: '8.6.2',
  version: { name: '0.1.0', code: 1000 },
};

/**
 * `extra` is spread last and replaces top-level keys, while `plugins` replaces whole plugin
 * entries: passing a StatusBar drops the default one, colour included. That is why the fault cases
 * below restate the fields they do not mean to break. The colour is in lower case here and in
 * upper case in `expected`, so the passing case also shows that letter case does not matter.
 */
const config = (extra: Record<string, unknown> = {}, plugins: Record<string, unknown> = {}) =>
  JSON.stringify({
    appId: 'ir.vorana.client',
    appName: 'ورانا',
    webDir: 'dist',
    plugins: {
      StatusBar: { backgroundColor: '#007bff', style: 'DARK' },
      SystemBars: { insetsHandling: 'css', style: 'DARK' },
      ...plugins,
    },
    ...extra,
  });

// Trimmed to the parts that `cap add android` writes and the checks read.
const android: AndroidFiles = {
  config: config(),
  buildGradle:
    'android {\n    namespace = "ir.vorana.client"\n    defaultConfig {\n        applicationId "ir.vorana.client"\n' +
    '        versionCode 1000\n        versionName "0.1.0"\n',
  strings: `<resources>
    <string name="app_name">ورانا</string>
    <string name="title_activity_main">ورانا</string>
    <string name="package_name">ir.vorana.client</string>
</resources>`,
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" android:supportsRtl="true" android:allowBackup="false"
        android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules">
        <activity android:name=".MainActivity" android:screenOrientation="portrait"></activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    <queries><intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent></queries>
</manifest>`,
  pluginManifests: {
    '@capacitor/app': '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n</manifest>',
  },
  pluginsJson: JSON.stringify([
    { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
    { pkg: '@capacitor/app-launcher', classpath: 'com.capacitorjs.plugins.applauncher.AppLauncherPlugin' },
  ]),
  settingsGradle: `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')
include ':capacitor-app-launcher'
project(':capacitor-app-launcher').projectDir = new File('../node_modules/@capacitor/app-launcher/android')`,
  xmlResources: { 'backup_rules.xml': BACKUP_RULES, 'data_extraction_rules.xml': DATA_EXTRACTION_RULES },
  artwork: {
    project: Object.fromEntries(androidArtwork.map((file) => [file, `app's ${file}`])),
    template: Object.fromEntries(androidArtwork.map((file) => [file, `template's ${file}`])),
  },
};

/**
 * The identifier and both versions stand twice, as an Xcode project holds them once per build
 * configuration; a case that alters one occurrence leaves the two disagreeing. The plist starts
 * with a landscape entry and without UIRequiresFullScreen, and `withIosPortrait` puts both right.
 * The artwork's values stand for file hashes, and the splash has different names in project and
 * template, so the two can only be told apart by content.
 */
const ios: IosFiles = {
  config: config({ packageClassList: ['AppPlugin', 'AppLauncherPlugin'] }),
  pbxproj:
    'PRODUCT_BUNDLE_IDENTIFIER = ir.vorana.client;\nPRODUCT_BUNDLE_IDENTIFIER = ir.vorana.client;\n' +
    'MARKETING_VERSION = 0.1.0;\nCURRENT_PROJECT_VERSION = 1000;\nMARKETING_VERSION = 0.1.0;\nCURRENT_PROJECT_VERSION = 1000;',
  infoPlist: withIosPortrait(
    '<dict>\n\t<key>CFBundleDisplayName</key>\n        <string>ورانا</string>\n' +
      '\t<key>CFBundleShortVersionString</key>\n\t<string>$(MARKETING_VERSION)</string>\n' +
      '\t<key>CFBundleVersion</key>\n\t<string>$(CURRENT_PROJECT_VERSION)</string>\n' +
      '\t<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n' +
      '\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>\n' +
      '\t<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<true/>\n' +
      '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>tel</string>\n\t</array>\n</dict>',
  ),
  artwork: {
    project: { 'AppIcon.appiconset/AppIcon-512@2x.png': 'app icon', 'Splash.imageset/Default@2x.png': 'app splash' },
    template: { 'AppIcon.appiconset/AppIcon-512@2x.png': 'robot', 'Splash.imageset/splash-2732x2732.png': 'grid' },
  },
  packageSwift: `dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "CapacitorAppLauncher", path: "../../../node_modules/@capacitor/app-launcher")
    ],
    targets: [.target(name: "CapApp-SPM", dependencies: [
        .product(name: "Capacitor", package: "capacitor-swift-pm"),
        .product(name: "CapacitorApp", package: "CapacitorApp"),
        .product(name: "CapacitorAppLauncher", package: "CapacitorAppLauncher")
    ])]`,
};

describe('the native projects', () => {
  it('pass when they hold what the app needs', () => {
    // The baseline for the fault cases: most of them only look for one problem among those
    // returned, which proves something only while the unchanged fixtures return none.
    expect(checkAndroid(android, expected)).toEqual([]);
    expect(checkIos(ios, expected)).toEqual([]);
    // CocoaPods projects list the plugins in the Podfile instead.
    const podfile = `target 'App' do
  pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'
  pod 'CapacitorAppLauncher', :path => '../../node_modules/@capacitor/app-launcher'
end`;
    // The explicit undefined is needed to override the Package.swift that the spread brings in.
    // The Podfile names no Capacitor version, and the project passes without one.
    expect(checkIos({ ...ios, packageSwift: undefined, podfile }, expected)).toEqual([]);
  });

  // Each row holds the words for the test's title, a complete config text and a part of the
  // problem's wording. The SystemBars row with only a style leaves insetsHandling out and still
  // yields a single problem on Android, so an absent value is accepted where 'disable' is not. The
  // empty text checks that an unreadable config is reported as one problem instead of throwing.
  const sharedFaults: [string, string, string][] = [
    ['another app id', config({ appId: 'com.example.app' }), 'app id is com.example.app'],
    ['a Latin name', config({ appName: 'Vorana' }), 'app name is Vorana'],
    [
      'another status bar colour',
      config({}, { StatusBar: { backgroundColor: '#000000', style: 'DARK' } }),
      'status bar colour is #000000',
    ],
    [
      'dark icons on the brand colour',
      config({}, { StatusBar: { backgroundColor: '#007BFF', style: 'LIGHT' } }),
      'status bar style is LIGHT',
    ],
    [
      'the page pushed below the status bar',
      config({}, { StatusBar: { backgroundColor: '#007BFF', style: 'DARK', overlaysWebView: false } }),
      'must be drawn under the status bar',
    ],
    [
      'no inset handling',
      config({}, { SystemBars: { insetsHandling: 'disable', style: 'DARK' } }),
      'insets handling is disable',
    ],
    ['dark system bar icons', config({}, { SystemBars: { style: 'LIGHT' } }), 'system bars style is LIGHT'],
    ['no back-button handling', config({}, { App: { disableBackButtonHandler: true } }), 'back-button handler'],
    ['no config at all', '', 'not a JSON object'],
  ];
  it.each(sharedFaults)('report %s on both platforms', (_, text, problem) => {
    // Android must report this problem and no other, which also catches a rule that fires on a
    // neighbouring setting.
    expect(checkAndroid({ ...android, config: text }, expected)).toEqual([expect.stringContaining(problem)]);
    // Looser than the Android line because these texts carry no packageClassList, which the iOS
    // fixture's own config has, so iOS may have more to report than the fault under test.
    expect(checkIos({ ...ios, config: text }, expected)).toContainEqual(expect.stringContaining(problem));
  });

  // A replace with a plain string changes the first match only, and the rows count on it: 'true'
  // hits supportsRtl, and `"ir` hits the namespace while applicationId stays right. In the icon
  // row a launcher icon carries the hash of the template's splash, a different file, so a project
  // file has to be compared with all of the template's hashes and not just with the one at its own
  // path.
  const androidFaults: [string, Partial<AndroidFiles>, string][] = [
    ['the app asking to place calls', { manifest: android.manifest.replace('INTERNET', 'CALL_PHONE') }, 'CALL_PHONE'],
    [
      'a plugin bringing a permission along',
      {
        pluginManifests: {
          '@capacitor/app': '<manifest><uses-permission android:name="android.permission.READ_CONTACTS"/></manifest>',
        },
      },
      '@capacitor/app asks for android.permission.READ_CONTACTS',
    ],
    ['no network permission', { manifest: android.manifest.replace(/<uses-permission[^>]*>/, '') }, 'network'],
    ['no right-to-left layout', { manifest: android.manifest.replace('true', 'false') }, 'right-to-left'],
    ['no "tel" query', { manifest: android.manifest.replace(/<queries>.*<\/queries>/, '') }, '"tel" scheme'],
    ['another application id', { buildGradle: android.buildGradle.replace(/"ir/, '"com') }, 'namespace is com'],
    ['an English label', { strings: android.strings.replace(/ورانا/g, 'App') }, 'app_name is App'],
    ['a plugin not registered', { pluginsJson: '[]' }, '@capacitor/app is missing from capacitor.plugins.json'],
    [
      'a plugin not in the Gradle build',
      { settingsGradle: android.settingsGradle.replace('@capacitor/app-launcher/android', 'elsewhere') },
      '@capacitor/app-launcher is missing from capacitor.settings.gradle',
    ],
    ['landscape', { manifest: android.manifest.replace(' android:screenOrientation="portrait"', '') }, 'portrait'],
    [
      'a move to a new phone taking the login record',
      { xmlResources: { ...android.xmlResources, 'data_extraction_rules.xml': '<data-extraction-rules/>' } },
      'let device-transfer take the login record',
    ],
    [
      'backups without rules',
      { manifest: android.manifest.replace(/ android:(allowBackup|fullBackupContent)="[^"]*"/g, '') },
      'backups take the login record',
    ],
    [
      'the template version',
      { buildGradle: android.buildGradle.replace('1000', '1').replace('0.1.0', '1.0') },
      'version is 1.0 (1), not 0.1.0 (1000)',
    ],
    [
      "the template's launcher icon",
      {
        artwork: {
          ...android.artwork,
          project: { ...android.artwork.project, 'mipmap-hdpi/ic_launcher.png': "template's drawable/splash.png" },
        },
      },
      "mipmap-hdpi/ic_launcher.png is still Capacitor's template's",
    ],
    [
      'no splash',
      { artwork: { ...android.artwork, project: { 'mipmap-xxxhdpi/ic_launcher.png': 'x' } } },
      'drawable/splash.png is missing',
    ],
  ];
  it.each(androidFaults)('report %s on Android', (_, change, problem) => {
    // One change may break several rules, so other problems are allowed: turning INTERNET into
    // CALL_PHONE adds an unwanted permission and takes the network permission away as well.
    expect(checkAndroid({ ...android, ...change }, expected)).toContainEqual(expect.stringContaining(problem));
  });

  const iosFaults: [string, Partial<IosFiles>, string][] = [
    ['another bundle id', { pbxproj: `${ios.pbxproj}\nPRODUCT_BUNDLE_IDENTIFIER = com.x;` }, 'identifier is com.x'],
    ['a Latin display name', { infoPlist: ios.infoPlist.replace('ورانا', 'Vorana') }, 'display name is Vorana'],
    [
      'a permission prompt',
      { infoPlist: `${ios.infoPlist}<key>NSContactsUsageDescription</key><string>x</string>` },
      'NSContactsUsageDescription',
    ],
    ['no "tel" scheme to query', { infoPlist: ios.infoPlist.replace('<string>tel</string>', '') }, '"tel" scheme'],
    ['missing plugin classes', { config: config({ packageClassList: [] }) }, '0 plugin classes for 2 plugins'],
    [
      'another Capacitor runtime',
      { packageSwift: ios.packageSwift?.replace('exact: "8.6.2"', 'exact: "8.7.1"') },
      'takes Capacitor 8.7.1',
    ],
    [
      'a plugin package not used by the app',
      {
        packageSwift: ios.packageSwift?.replace(
          '.product(name: "CapacitorAppLauncher", package: "CapacitorAppLauncher")',
          '',
        ),
      },
      '@capacitor/app-launcher is not a dependency',
    ],
    [
      'a plugin left out',
      { packageSwift: ios.packageSwift?.replace('node_modules/@capacitor/app"', 'elsewhere"') },
      '@capacitor/app is missing from Package.swift',
    ],
    ['no package manager at all', { packageSwift: undefined }, 'neither a Package.swift nor a Podfile'],
    [
      'landscape on the iPhone',
      {
        infoPlist: ios.infoPlist.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      },
      'UISupportedInterfaceOrientations is not portrait only: UIInterfaceOrientationLandscapeLeft',
    ],
    [
      'an iPad sharing the screen',
      { infoPlist: ios.infoPlist.replace(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, '') },
      'share the screen',
    ],
    [
      'the template version',
      { pbxproj: ios.pbxproj.replace('MARKETING_VERSION = 0.1.0', 'MARKETING_VERSION = 1.0') },
      'MARKETING_VERSION is 1.0, 0.1.0, not 0.1.0',
    ],
    [
      "the template's splash under a new name",
      { artwork: { ...ios.artwork, project: { ...ios.artwork.project, 'Splash.imageset/Default@3x.png': 'grid' } } },
      "Splash.imageset/Default@3x.png is still Capacitor's template's",
    ],
  ];
  it.each(iosFaults)('report %s on iOS', (_, change, problem) => {
    expect(checkIos({ ...ios, ...change }, expected)).toContainEqual(expect.stringContaining(problem));
  });

  it('want the native runtimes of the web runtime’s release', () => {
    const same = { '@capacitor/core': '8.6.2', '@capacitor/android': '8.6.2', '@capacitor/ios': '8.6.2' };
    expect(checkCapacitorVersions(same)).toEqual([]);
    // The core package is the reference. When it alone moves to 8.7.1, the report names the two
    // native runtimes that lag behind, not core itself.
    expect(checkCapacitorVersions({ ...same, '@capacitor/core': '8.7.1' })).toEqual([
      '@capacitor/android is 8.6.2, @capacitor/core 8.7.1',
      '@capacitor/ios is 8.6.2, @capacitor/core 8.7.1',
    ]);
  });
});

describe('capacitorPluginsImported', () => {
  it('finds static, type-free and on-demand imports, without the runtimes', () => {
    // Between them the sources cover both quote styles, an on-demand import, an import without
    // bindings, a type import and a package merely mentioned in a comment.
    const sources = [
      'import { Capacitor } from \'@capacitor/core\';\nimport { AppLauncher } from "@capacitor/app-launcher";',
      "const app = async () => (await import('@capacitor/app')).App;",
      "import '@capacitor/status-bar';\nimport type { CapacitorConfig } from '@capacitor/cli';",
      "// a note about '@capacitor/camera' is no import",
    ];
    // The order is part of the expectation: app-launcher is met first in the sources but comes
    // second here, so the names are sorted. The core and cli packages and the camera of the
    // comment stay out.
    expect(capacitorPluginsImported(sources)).toEqual([
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/status-bar',
    ]);
  });

  it('finds the community plugins it is told of, by their package', () => {
    const sources = [
      "const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');",
      "import { x } from 'capacitor-plugin-y/dist/esm';\nimport { z } from 'react';\nimport a from './local';",
    ];
    // The set holds bare package names, so a deep path has to be cut before the predicate sees it:
    // 'capacitor-plugin-y/dist/esm' becomes 'capacitor-plugin-y', while a scoped name keeps its
    // two segments. The predicate is what turns 'react' away; scripts/native_check.ts passes one
    // that looks for a "capacitor" entry in the package's package.json.
    const plugins = new Set(['@aparajita/capacitor-secure-storage', 'capacitor-plugin-y']);
    expect(capacitorPluginsImported(sources, (name) => plugins.has(name))).toEqual([
      '@aparajita/capacitor-secure-storage',
      'capacitor-plugin-y',
    ]);
  });
});

describe('what the web app brings into the shell', () => {
  const page = (viewport: string, css: string) => `<meta name="viewport" content="${viewport}"><style>${css}</style>`;
  // Gives one declaration per side, for the top
  // `--inset-top:var(--safe-area-inset-top,env(safe-area-inset-top,0px));`. The custom property
  // wins where it is set; otherwise the browser's own env() value applies, and 0px where that is
  // unknown too.
  const reads = ['top', 'right', 'bottom', 'left']
    .map((side) => `--inset-${side}:var(--safe-area-inset-${side},env(safe-area-inset-${side},0px));`)
    .join('');

  it('is drawn edge to edge and reads every inset', () => {
    expect(checkEdgeToEdge(page('width=device-width, viewport-fit=cover', reads))).toEqual([]);
    // The replacement removes only the custom property and leaves env(safe-area-inset-bottom) in
    // the styles. The bottom inset is reported all the same, so env() alone does not satisfy the
    // rule.
    expect(checkEdgeToEdge(page('width=device-width', reads.replace(/--safe-area-inset-bottom,/, '')))).toEqual([
      'the page does not ask for viewport-fit=cover',
      "the page's styles do not read the bottom inset",
    ]);
  });

  it('holds no source map, and names none', () => {
    const files = new Map([
      ['index.html', 10],
      ['assets/app-1.js', 20],
    ]);
    expect(checkNoSourceMaps(files, { 'assets/app-1.js': 'run();' })).toEqual([]);
    // Two separate faults: the map file lying in the app, and the script's comment pointing to it.
    // Each gets its own problem, so deleting the maps while leaving the comments would still be
    // reported.
    expect(
      checkNoSourceMaps(new Map([...files, ['assets/app-1.js.map', 5]]), {
        'assets/app-1.js': 'run();\n//# sourceMappingURL=app-1.js.map',
      }),
    ).toEqual(['assets/app-1.js.map is in the app', 'assets/app-1.js names its source map']);
  });
});

describe('missingWebAssets', () => {
  // Local paths start with a slash, while the file maps use relative keys, so the slash must go
  // before they are compared. The link to another host is there to be passed over.
  const index =
    '<link rel="icon" href="/favicon.svg"><link rel="manifest" href="/manifest.webmanifest">' +
    '<script type="module" crossorigin src="/assets/boot-1.js"></script><a href="https://example.com/">x</a>';
  const built = new Map([
    ['index.html', index.length],
    ['favicon.svg', 10],
    ['manifest.webmanifest', 20],
    ['assets/boot-1.js', 300],
  ]);

  it('passes a full copy, with the extra files Capacitor adds', () => {
    // The comparison runs one way: a built file must be in the copy, but the copy may hold more.
    expect(missingWebAssets(built, new Map([...built, ['cordova.js', 5]]), index)).toEqual([]);
  });

  it('names files left out, cut short, or named by the page but absent', () => {
    // Works on its own Map, since `built` is shared with the other case and with the checks
    // further down.
    const copied = new Map(built);
    copied.delete('favicon.svg');
    copied.set('assets/boot-1.js', 120);
    // The favicon is reported twice, once against the build and once because the page names it.
    // The script is present but short, 120 bytes of 300, so only the size comparison reports it.
    expect(missingWebAssets(built, copied, index)).toEqual([
      'favicon.svg was not copied',
      'assets/boot-1.js was copied with 120 bytes instead of 300',
      'index.html names favicon.svg, which is not there',
    ]);
    const stale = index.replace('boot-1', 'boot-0');
    // Passing the same map as build and copy rules out any copying problem, which leaves only the
    // page's reference to a file that does not exist.
    expect(missingWebAssets(built, built, stale)).toEqual(['index.html names assets/boot-0.js, which is not there']);
    // Four files are absent here, yet one problem is expected: without index.html the check stops
    // there instead of listing the rest.
    expect(missingWebAssets(built, new Map(), undefined)).toEqual(['index.html was not copied']);
  });
});

describe('the "tel" scheme written into the native projects', () => {
  const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:supportsRtl="true"></application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
  const plist = `<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>ورانا</string>
</dict>
</plist>
`;

  it('adds the query once, inside the manifest and the plist, and then leaves them be', () => {
    const patchedManifest = withAndroidTelQuery(manifest);
    expect(patchedManifest).toMatch(/<queries>\s*<intent>\s*<action android:name="android.intent.action.VIEW" \/>/);
    expect(patchedManifest.indexOf('<queries>')).toBeLessThan(patchedManifest.indexOf('</manifest>'));
    // Applying a patch to its own output must change nothing, because the hook that uses it runs
    // after each sync, on projects that it may already have patched.
    expect(withAndroidTelQuery(patchedManifest)).toBe(patchedManifest);
    const patchedPlist = withIosTelQuery(plist);
    // The expected text is exact to the tab: with no such key in the plist, the patch writes key
    // and array as the last entry of the dict.
    expect(patchedPlist).toContain(
      '<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>tel</string>\n\t</array>\n</dict>',
    );
    expect(withIosTelQuery(patchedPlist)).toBe(patchedPlist);
  });

  it('keeps the schemes a plist already lists', () => {
    const listed = plist.replace(
      '</dict>',
      '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>sms</string>\n\t</array>\n</dict>',
    );
    // The new scheme has to join the existing array. A second LSApplicationQueriesSchemes key
    // would be a duplicate in the same dict, so `sms` and `tel` must be found in one list.
    expect(withIosTelQuery(listed)).toMatch(/<string>sms<\/string>\s*<string>tel<\/string>\s*<\/array>/);
  });
});

describe("the hook's changes to Capacitor's own template", () => {
  // The O flag sends the archive member to standard output, so nothing is unpacked on disk. A
  // member that is not in the archive makes tar exit with an error and execFileSync throw, so a
  // template that moved its files fails here plainly.
  const fromTemplate = (archive: string, file: string) =>
    execFileSync('tar', ['-xzOf', join('node_modules/@capacitor/cli/assets', archive), file], { encoding: 'utf8' });
  // Three different numbers, so that mixed-up parts would show: 2 × 1000000 + 13 × 1000 + 4 =
  // 2013004.
  const version = appVersion('2.13.4');
  const wanted = { ...expected, version };

  it('make the Android project what the checks want, and change nothing the second time', () => {
    const manifest = fromTemplate('android-template.tar.gz', 'app/src/main/AndroidManifest.xml');
    const gradle = fromTemplate('android-template.tar.gz', 'app/build.gradle');
    // The Android manifest needs three patches, and the order is innermost first: tel query,
    // portrait, backup rules. Each works on the text the one before it returned.
    const patch = (text: string) => withAndroidBackupRules(withAndroidPortrait(withAndroidTelQuery(text)));
    const patched = { ...android, manifest: patch(manifest), buildGradle: withAndroidVersion(gradle, version) };
    expect(patch(patched.manifest)).toBe(patched.manifest);
    expect(withAndroidVersion(patched.buildGradle, version)).toBe(patched.buildGradle);
    expect(patched.buildGradle).toMatch(/versionCode 2013004\s+versionName "2.13.4"/);
    // `cap add` itself writes the app id; the hook does the rest.
    const left = (files: AndroidFiles) =>
      checkAndroid(files, wanted).filter((problem) => !/applicationId|namespace/.test(problem));
    // The exact list of what the bare template lacks, in the order the checks report it. Both
    // extraction problems appear although the fixture's xmlResources hold the right rules, because
    // the template's manifest does not point to those files: the attributes and the files are
    // needed together. If a Capacitor upgrade changes its template, this list is where it shows.
    expect(left({ ...android, manifest, buildGradle: gradle })).toEqual([
      'the manifest does not declare the "tel" scheme, so the call button could not dial',
      'the activity is not held in portrait',
      'the data extraction rules let cloud-backup take the login record',
      'the data extraction rules let device-transfer take the login record',
      'backups take the login record (allowBackup without rules that leave it out)',
      "build.gradle's version is 1.0 (1), not 2.13.4 (2013004)",
    ]);
    expect(left(patched)).toEqual([]);
  });

  it('make the iOS project what the checks want, and change nothing the second time', () => {
    const plist = fromTemplate('ios-spm-template.tar.gz', 'App/App/Info.plist');
    const pbxproj = fromTemplate('ios-spm-template.tar.gz', 'App/App.xcodeproj/project.pbxproj');
    // Replacing 'My App' stands in for `cap add`, which fills in the display name. On the second
    // pass the text is gone, the replacement does nothing, and the comparison below tests the two
    // patches alone.
    const patch = (text: string) => withIosPortrait(withIosTelQuery(text.replace('My App', 'ورانا')));
    const patched = { ...ios, infoPlist: patch(plist), pbxproj: withIosVersion(pbxproj, version) };
    expect(patch(patched.infoPlist)).toBe(patched.infoPlist);
    const left = (files: IosFiles) => checkIos(files, wanted).filter((problem) => !/bundle identifier/.test(problem));
    // The name is filled in here too, so that the list holds only what the hook itself has to
    // mend. iPhone and iPad keep their orientations under separate keys, and each is reported by
    // itself. Portrait alone is not enough on the iPad: without UIRequiresFullScreen it may share
    // the screen, and then every orientation is wanted.
    expect(left({ ...ios, infoPlist: plist.replace('My App', 'ورانا'), pbxproj })).toEqual([
      'Info.plist does not list the "tel" scheme, so the call button could not dial',
      "Info.plist's UISupportedInterfaceOrientations is not portrait only: UIInterfaceOrientationPortrait, UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationLandscapeRight",
      "Info.plist's UISupportedInterfaceOrientations~ipad is not portrait only: UIInterfaceOrientationPortrait, UIInterfaceOrientationPortraitUpsideDown, UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationLandscapeRight",
      'Info.plist lets the iPad share the screen, which wants every orientation',
      "the Xcode project's MARKETING_VERSION is 1.0, not 2.13.4",
      "the Xcode project's CURRENT_PROJECT_VERSION is 1, not 2013004",
    ]);
    expect(left(patched)).toEqual([]);
  });

  // The code is major × 1000000 + minor × 1000 + patch, so 1.4.2 gives 1000000 + 4000 + 2 =
  // 1004002. The last row is the highest version accepted, and its code still fits a signed 32-bit
  // integer.
  it.each([
    ['0.1.0', 1000],
    ['1.4.2', 1004002],
    ['2099.999.999', 2099999999],
  ])('number version %s as build %i', (name, code) => {
    expect(appVersion(name)).toEqual({ name, code });
  });

  // Minor and patch have three digits each. A minor of 1000 would spill into the major, giving
  // 1.1000.0 the code 2000000, the same as 2.0.0, and two releases must not share a code. The
  // other rows are a name with a part missing, one with a pre-release suffix, and the first major
  // past the limit.
  it.each(['1.0', '1.2.3-beta.1', '1.1000.0', '2100.0.0'])('refuse version %s, which has no build number', (name) => {
    // Given a string, toThrow asks that the message contain it, so the error has to name the
    // refused version.
    expect(() => appVersion(name)).toThrow(name);
  });
});
