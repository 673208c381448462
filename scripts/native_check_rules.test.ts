/*
 * Runs the rules for generated native projects on small text fixtures, without the Capacitor
 * command line or a file on disk. One Android and one iOS fixture pass with no problem; each fault
 * row then swaps in a changed piece and expects a message holding a given fragment. Later blocks
 * cover the imports that decide which plugins are expected, the comparison of copied web files,
 * and the hook that writes the "tel" scheme. The hook's output also goes back through the checks,
 * so the two have to agree.
 */
import { describe, expect, it } from 'vitest';
import {
  capacitorPluginsImported,
  checkAndroid,
  checkCapacitorVersions,
  checkIos,
  missingWebAssets,
  type AndroidFiles,
  type Expected,
  type IosFiles,
} from './native_check_rules.ts';
import { withAndroidTelQuery, withIosTelQuery } from './native_tel_scheme.ts';

/**
 * What the fixtures below are measured against; a value changed here has to change in them too.
 * The colour is in capitals here and in small letters in the passing config, so the comparison
 * must not depend on case.
 */
const expected: Expected = {
  appId: 'ir.vorana.client',
  appName: 'ورانا',
  statusBarColor: '#007BFF',
  plugins: ['@capacitor/app', '@capacitor/app-launcher'],
  capacitorVersion: '8.6.2',
};

/**
 * Both arguments are merged one level deep. A `StatusBar` passed in `plugins` replaces the whole
 * default object, so a row that changes one setting repeats the others, and leaving out
 * `overlaysWebView` really removes it. `extra` is spread last and can replace top-level keys such
 * as `appId`.
 */
const config = (extra: Record<string, unknown> = {}, plugins: Record<string, unknown> = {}) =>
  JSON.stringify({
    appId: 'ir.vorana.client',
    appName: 'ورانا',
    webDir: 'dist',
    plugins: { StatusBar: { backgroundColor: '#007bff', style: 'DARK', overlaysWebView: false }, ...plugins },
    ...extra,
  });

// Trimmed to the parts that `cap add android` writes and the checks read.
const android: AndroidFiles = {
  config: config(),
  buildGradle:
    'android {\n    namespace = "ir.vorana.client"\n    defaultConfig {\n        applicationId "ir.vorana.client"\n',
  strings: `<resources>
    <string name="app_name">ورانا</string>
    <string name="title_activity_main">ورانا</string>
    <string name="package_name">ir.vorana.client</string>
</resources>`,
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" android:supportsRtl="true"></application>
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
};

/**
 * Each plugin stands twice in the Swift package: as a package with its path and as a product the
 * target depends on. Two rows below break one of these and leave the other. The config differs
 * from Android's by its `packageClassList`, which needs a class for each of the two plugins.
 */
const ios: IosFiles = {
  config: config({ packageClassList: ['AppPlugin', 'AppLauncherPlugin'] }),
  pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = ir.vorana.client;\nPRODUCT_BUNDLE_IDENTIFIER = ir.vorana.client;',
  infoPlist:
    '<dict>\n\t<key>CFBundleDisplayName</key>\n        <string>ورانا</string>\n' +
    '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>tel</string>\n\t</array>\n</dict>',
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
    expect(checkAndroid(android, expected)).toEqual([]);
    expect(checkIos(ios, expected)).toEqual([]);
    // CocoaPods projects list the plugins in the Podfile instead.
    const podfile = `target 'App' do
  pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'
  pod 'CapacitorAppLauncher', :path => '../../node_modules/@capacitor/app-launcher'
end`;
    // The spread would carry the Swift package along, so it is set to undefined for the Podfile to
    // stand alone. This Podfile names no Capacitor version, and that is not a problem.
    expect(checkIos({ ...ios, packageSwift: undefined, podfile }, expected)).toEqual([]);
  });

  // Each row holds the end of the test's title, the full text of the Capacitor config, and a
  // fragment of the expected message. The config means the same on both platforms, so one row
  // serves both.
  const sharedFaults: [string, string, string][] = [
    ['another app id', config({ appId: 'com.example.app' }), 'app id is com.example.app'],
    ['a Latin name', config({ appName: 'Vorana' }), 'app name is Vorana'],
    [
      'another status bar colour',
      config({}, { StatusBar: { backgroundColor: '#000000', style: 'DARK', overlaysWebView: false } }),
      'status bar colour is #000000',
    ],
    [
      'dark icons on the brand colour',
      config({}, { StatusBar: { backgroundColor: '#007BFF', style: 'LIGHT', overlaysWebView: false } }),
      'status bar style is LIGHT',
    ],
    [
      'the page under the status bar',
      config({}, { StatusBar: { backgroundColor: '#007BFF', style: 'DARK' } }),
      'must not overlay the page',
    ],
    ['no back-button handling', config({}, { App: { disableBackButtonHandler: true } }), 'back-button handler'],
    ['no config at all', '', 'not a JSON object'],
  ];
  it.each(sharedFaults)('report %s on both platforms', (_, text, problem) => {
    // Exactly one problem: a fault in the config must not set off others. For the empty text this
    // means that the check reports the unreadable config and not also each setting it fails to
    // find there.
    expect(checkAndroid({ ...android, config: text }, expected)).toEqual([expect.stringContaining(problem)]);
    // Looser than for Android, because these configs carry no `packageClassList` and the iOS check
    // may have that to report as well.
    expect(checkIos({ ...ios, config: text }, expected)).toContainEqual(expect.stringContaining(problem));
  });

  // The middle entry is spread over the passing fixture, so it replaces whole files and not parts
  // of them. Most are made by a text replacement: if the fixture's wording changes and the pattern
  // no longer matches, the file stays as it was and the row fails for want of a problem. A pattern
  // without the g flag changes the first match only, so /"ir/ alters the namespace and leaves the
  // application id.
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
  ];
  it.each(androidFaults)('report %s on Android', (_, change, problem) => {
    // One change may cause several problems, so the list only has to contain the expected one.
    // Turning INTERNET into CALL_PHONE, for instance, adds a permission and also takes the network
    // one away.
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
  ];
  it.each(iosFaults)('report %s on iOS', (_, change, problem) => {
    expect(checkIos({ ...ios, ...change }, expected)).toContainEqual(expect.stringContaining(problem));
  });

  it('want the native runtimes of the web runtime’s release', () => {
    const same = { '@capacitor/core': '8.6.2', '@capacitor/android': '8.6.2', '@capacitor/ios': '8.6.2' };
    expect(checkCapacitorVersions(same)).toEqual([]);
    // The core package is the measure: when it alone moves from 8.6.2 to 8.7.1, both native
    // runtimes are named and core itself is not. A different minor version is already too much.
    expect(checkCapacitorVersions({ ...same, '@capacitor/core': '8.7.1' })).toEqual([
      '@capacitor/android is 8.6.2, @capacitor/core 8.7.1',
      '@capacitor/ios is 8.6.2, @capacitor/core 8.7.1',
    ]);
  });
});

describe('capacitorPluginsImported', () => {
  it('finds static, type-free and on-demand imports, without the runtimes', () => {
    // Between them the sources use both kinds of quotes, a named import, an import() call and a
    // bare import. The core and cli packages are imported but are no plugins, and the last source
    // only mentions a package in a comment.
    const sources = [
      'import { Capacitor } from \'@capacitor/core\';\nimport { AppLauncher } from "@capacitor/app-launcher";',
      "const app = async () => (await import('@capacitor/app')).App;",
      "import '@capacitor/status-bar';\nimport type { CapacitorConfig } from '@capacitor/cli';",
      "// a note about '@capacitor/camera' is no import",
    ];
    expect(capacitorPluginsImported(sources)).toEqual([
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/status-bar',
    ]);
  });
});

describe('missingWebAssets', () => {
  // Three addresses on the site itself, which must exist in the copy, and one link to another
  // host, which must be left alone.
  const index =
    '<link rel="icon" href="/favicon.svg"><link rel="manifest" href="/manifest.webmanifest">' +
    '<script type="module" crossorigin src="/assets/boot-1.js"></script><a href="https://example.com/">x</a>';
  // Paths relative to the web folder with their sizes in bytes. Files are compared by these two
  // alone, not by content.
  const built = new Map([
    ['index.html', index.length],
    ['favicon.svg', 10],
    ['manifest.webmanifest', 20],
    ['assets/boot-1.js', 300],
  ]);

  it('passes a full copy, with the extra files Capacitor adds', () => {
    expect(missingWebAssets(built, new Map([...built, ['cordova.js', 5]]), index)).toEqual([]);
  });

  it('names files left out, cut short, or named by the page but absent', () => {
    const copied = new Map(built);
    copied.delete('favicon.svg');
    copied.set('assets/boot-1.js', 120);
    // The missing icon is reported twice, once against the build and once because the page names
    // it. The shortened script is there under its name, so only its size is reported.
    expect(missingWebAssets(built, copied, index)).toEqual([
      'favicon.svg was not copied',
      'assets/boot-1.js was copied with 120 bytes instead of 300',
      'index.html names favicon.svg, which is not there',
    ]);
    const stale = index.replace('boot-1', 'boot-0');
    // The build is compared with itself, so the file lists agree and only the page's reference to
    // boot-0 is left to find.
    expect(missingWebAssets(built, built, stale)).toEqual(['index.html names assets/boot-0.js, which is not there']);
    // With no page at all, the one message stands for the whole copy; the other three files are
    // not listed.
    expect(missingWebAssets(built, new Map(), undefined)).toEqual(['index.html was not copied']);
  });
});

describe('the "tel" scheme written into the native projects', () => {
  // Neither this manifest nor the plist below has an entry for the scheme yet, so the hook has to
  // create the whole block.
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
    // A second run has to return the same text, since the hook runs after each sync and would
    // otherwise pile up entries.
    expect(withAndroidTelQuery(patchedManifest)).toBe(patchedManifest);
    const patchedPlist = withIosTelQuery(plist);
    // The new key goes in as the last entry of the dict, directly before its closing tag.
    expect(patchedPlist).toContain(
      '<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>tel</string>\n\t</array>\n</dict>',
    );
    expect(withIosTelQuery(patchedPlist)).toBe(patchedPlist);
    // What the checks want is what the hook writes.
    expect(checkAndroid({ ...android, manifest: patchedManifest }, expected)).toEqual([]);
    expect(checkIos({ ...ios, infoPlist: patchedPlist }, expected)).toEqual([]);
  });

  it('keeps the schemes a plist already lists', () => {
    const listed = plist.replace(
      '</dict>',
      '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>sms</string>\n\t</array>\n</dict>',
    );
    // The new scheme has to join the existing array, after "sms" and before the closing tag. A
    // second key of the same name in one dict would leave two lists competing.
    expect(withIosTelQuery(listed)).toMatch(/<string>sms<\/string>\s*<string>tel<\/string>\s*<\/array>/);
  });
});
