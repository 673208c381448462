// What the Android and iOS projects that `cap add` and `cap sync` write must hold: what a
// user would otherwise find out only on a device. Pure checks over the files' texts; each
// returns the problems it found, in words, and an empty list when all is well.
import type { AppVersion } from './native_patches.ts';
import { withAndroidTelQuery, withIosTelQuery } from './native_tel_scheme.ts';

/** What the native projects must say, taken from the sources they are made from. */
export interface Expected {
  appId: string;
  /** The name under the icon: the installable web app's short name, in Persian. */
  appName: string;
  /** The status bar's colour: the web app's theme colour. */
  statusBarColor: string;
  /** The Capacitor plugins the app's code imports. */
  plugins: readonly string[];
  /** @capacitor/core's version, which the native runtimes must match. */
  capacitorVersion: string;
  /** The version the stores see, from package.json. */
  version: AppVersion;
}

/**
 * The launcher icons and splash screens: each file's content (a hash of it) by its path, in
 * the project and in Capacitor's template.
 */
export interface Artwork {
  project: Readonly<Record<string, string>>;
  template: Readonly<Record<string, string>>;
}

export interface AndroidFiles {
  /** android/app/src/main/assets/capacitor.config.json */
  config: string;
  /** android/app/build.gradle */
  buildGradle: string;
  /** android/app/src/main/res/values/strings.xml */
  strings: string;
  /** android/app/src/main/AndroidManifest.xml */
  manifest: string;
  /** Each plugin's own manifest, merged into the app's at build time. */
  pluginManifests: Readonly<Record<string, string>>;
  /** android/app/src/main/assets/capacitor.plugins.json */
  pluginsJson: string;
  /** android/capacitor.settings.gradle */
  settingsGradle: string;
  /** The files of android/app/src/main/res/xml/, by name. */
  xmlResources: Readonly<Record<string, string>>;
  /** Under android/app/src/main/res/: mipmap-* and drawable*, the icons and splash screens. */
  artwork: Artwork;
}

export interface IosFiles {
  /** ios/App/App/capacitor.config.json */
  config: string;
  /** ios/App/App.xcodeproj/project.pbxproj */
  pbxproj: string;
  /** ios/App/App/Info.plist */
  infoPlist: string;
  /** ios/App/CapApp-SPM/Package.swift (Swift Package Manager projects) */
  packageSwift?: string;
  /** ios/App/Podfile (CocoaPods projects) */
  podfile?: string;
  /** Under ios/App/App/Assets.xcassets/: the files that AppIcon's and Splash's Contents.json name. */
  artwork: Artwork;
}

/** The only permission the app needs: the network. Opening "tel:" hands the number to the phone app. */
export const allowedAndroidPermissions: readonly string[] = ['android.permission.INTERNET'];

const nativeRuntimes = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/** The package a module specifier names: "@scope/name" or "name". */
const packageOf = (specifier: string) => /^(@[^/]+\/[^/]+|[^@./][^/]*)/.exec(specifier)?.[1];

/**
 * The Capacitor plugins imported (statically or on demand) by the given sources: the
 * `@capacitor/*` packages, and the community plugins `isPlugin` recognises (those whose
 * package.json has a "capacitor" entry, as the Capacitor command line tells them).
 */
export function capacitorPluginsImported(
  sources: readonly string[],
  isPlugin: (name: string) => boolean = () => false,
): string[] {
  const found = new Set<string>();
  const importOf = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
  for (const source of sources) {
    for (const match of source.matchAll(importOf)) {
      const name = packageOf(match[1] ?? '');
      if (name === undefined || nativeRuntimes.has(name)) continue;
      if (name.startsWith('@capacitor/') || isPlugin(name)) found.add(name);
    }
  }
  return [...found].sort();
}

/** The local files a page names in its script, link and icon references. */
export function localReferences(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/\b(?:src|href)\s*=\s*"([^"]+)"/g)) {
    const reference = match[1];
    if (reference === undefined || /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(reference)) continue;
    found.add(reference.replace(/^\.?\//, '').replace(/[?#].*$/, ''));
  }
  return [...found].sort();
}

/** Files of the build missing from a platform's copy, or copied with another size. */
export function missingWebAssets(
  built: ReadonlyMap<string, number>,
  copied: ReadonlyMap<string, number>,
  indexHtml: string | undefined,
): string[] {
  if (indexHtml === undefined) return ['index.html was not copied'];
  const problems: string[] = [];
  for (const [file, size] of built) {
    const copiedSize = copied.get(file);
    if (copiedSize === undefined) problems.push(`${file} was not copied`);
    else if (copiedSize !== size) problems.push(`${file} was copied with ${copiedSize} bytes instead of ${size}`);
  }
  for (const reference of localReferences(indexHtml)) {
    if (!copied.has(reference)) problems.push(`index.html names ${reference}, which is not there`);
  }
  return problems;
}

/** Edge to edge: the page asks to be drawn under the bars, and its styles keep clear of them. */
export function checkEdgeToEdge(indexHtml: string): string[] {
  const problems: string[] = [];
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(indexHtml)?.[1] ?? '';
  if (!/\bviewport-fit=cover\b/.test(viewport)) problems.push('the page does not ask for viewport-fit=cover');
  for (const side of ['top', 'right', 'bottom', 'left']) {
    // Capacitor writes the variable for WebViews whose env() reads 0; env() serves all others.
    const read = new RegExp(`var\\(\\s*--safe-area-inset-${side}\\s*,\\s*env\\(\\s*safe-area-inset-${side}\\b`);
    if (!read.test(indexHtml)) problems.push(`the page's styles do not read the ${side} inset`);
  }
  return problems;
}

/** Source maps stay with support: none in the app's files, and no file names one. */
export function checkNoSourceMaps(
  files: ReadonlyMap<string, number>,
  scripts: Readonly<Record<string, string>>,
): string[] {
  const problems = [...files.keys()].filter((file) => file.endsWith('.map')).map((file) => `${file} is in the app`);
  for (const [file, text] of Object.entries(scripts)) {
    if (/[#@] sourceMappingURL=/.test(text)) problems.push(`${file} names its source map`);
  }
  return problems;
}

/** What the launcher and the launch screen draw on Android, in the densities that every phone has a fallback to. */
export const androidArtwork: readonly string[] = [
  'mipmap-xxxhdpi/ic_launcher.png',
  'mipmap-xxxhdpi/ic_launcher_round.png',
  'mipmap-xxxhdpi/ic_launcher_foreground.png',
  'mipmap-anydpi-v26/ic_launcher.xml',
  'drawable/splash.png',
  'drawable-port-xxxhdpi/splash.png',
];

/** Icons and splash screens that are missing or still the template's. */
export function checkArtwork(artwork: Artwork, required: readonly string[]): string[] {
  const problems: string[] = [];
  for (const file of required) {
    if (artwork.project[file] === undefined) problems.push(`${file} is missing`);
  }
  // Under any name: the template's splash keeps its own file names.
  const template = new Set(Object.values(artwork.template));
  for (const [file, hash] of Object.entries(artwork.project)) {
    if (template.has(hash)) problems.push(`${file} is still Capacitor's template's`);
  }
  return problems;
}

/** The files an asset catalog's Contents.json names. */
export function catalogFiles(contentsJson: string): string[] {
  try {
    const images = (JSON.parse(contentsJson) as { images?: { filename?: unknown }[] }).images ?? [];
    return images.flatMap((image) => (typeof image.filename === 'string' ? [image.filename] : []));
  } catch {
    return [];
  }
}

function parseJson(text: string, what: string, problems: string[]): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  problems.push(`${what} is not a JSON object`);
  return {};
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The settings that reach the native side through capacitor.config.json, the same on both platforms. */
export function checkNativeConfig(text: string, expected: Expected): string[] {
  const problems: string[] = [];
  const config = parseJson(text, 'capacitor.config.json', problems);
  if (problems.length > 0) return problems;
  if (config.appId !== expected.appId) problems.push(`app id is ${String(config.appId)}, not ${expected.appId}`);
  if (config.appName !== expected.appName)
    problems.push(`app name is ${String(config.appName)}, not ${expected.appName}`);
  const plugins = record(config.plugins);
  // Android 14 and earlier: the status bar apart from the page, the brand colour with light icons
  // ("DARK" is the style for a dark background).
  const statusBar = record(plugins.StatusBar);
  if (String(statusBar.backgroundColor).toLowerCase() !== expected.statusBarColor.toLowerCase())
    problems.push(`status bar colour is ${String(statusBar.backgroundColor)}, not ${expected.statusBarColor}`);
  if (statusBar.style !== 'DARK') problems.push(`status bar style is ${String(statusBar.style)}, not DARK`);
  // Pushed below the status bar, the page would leave a band of the shell's own colour on iOS.
  if (statusBar.overlaysWebView === false) problems.push('the page must be drawn under the status bar');
  // Edge to edge: the page keeps clear of the bars from the insets Capacitor hands on.
  const systemBars = record(plugins.SystemBars);
  if (systemBars.insetsHandling !== undefined && systemBars.insetsHandling !== 'css')
    problems.push(`insets handling is ${String(systemBars.insetsHandling)}, not css`);
  if (systemBars.style !== 'DARK') problems.push(`system bars style is ${String(systemBars.style)}, not DARK`);
  // The web code handles the back button through the App plugin's listener.
  if (record(plugins.App).disableBackButtonHandler === true)
    problems.push("the App plugin's back-button handler is disabled");
  return problems;
}

const xmlString = (xml: string, name: string) =>
  new RegExp(`<string\\s+name="${name}"\\s*>([^<]*)</string>`).exec(xml)?.[1];

function androidPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\b[^>]*\bandroid:name\s*=\s*"([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
}

export function checkAndroid(files: AndroidFiles, expected: Expected): string[] {
  const problems = checkNativeConfig(files.config, expected);

  const gradleValue = (key: string) => new RegExp(`\\b${key}\\s*=?\\s*"([^"]+)"`).exec(files.buildGradle)?.[1];
  for (const key of ['applicationId', 'namespace']) {
    const value = gradleValue(key);
    if (value !== expected.appId) problems.push(`build.gradle ${key} is ${String(value)}, not ${expected.appId}`);
  }
  for (const [name, value] of [
    ['app_name', expected.appName],
    ['title_activity_main', expected.appName],
    ['package_name', expected.appId],
  ] as const) {
    const found = xmlString(files.strings, name);
    if (found !== value) problems.push(`strings.xml ${name} is ${String(found)}, not ${value}`);
  }

  if (!/android:supportsRtl\s*=\s*"true"/.test(files.manifest))
    problems.push('the manifest does not allow right-to-left layout');
  const sources: [string, string][] = [['the app', files.manifest], ...Object.entries(files.pluginManifests)];
  const granted = new Set<string>();
  for (const [from, manifest] of sources) {
    for (const permission of androidPermissions(manifest)) {
      granted.add(permission);
      if (!allowedAndroidPermissions.includes(permission))
        problems.push(`${from} asks for ${permission}, which the app does not need`);
    }
  }
  if (!granted.has('android.permission.INTERNET')) problems.push('the manifest does not ask for the network');
  if (withAndroidTelQuery(files.manifest) !== files.manifest)
    problems.push('the manifest does not declare the "tel" scheme, so the call button could not dial');

  let registered: unknown;
  try {
    registered = JSON.parse(files.pluginsJson);
  } catch {
    registered = undefined;
  }
  const registeredNames = Array.isArray(registered) ? registered.map((entry) => record(entry).pkg) : [];
  if (!Array.isArray(registered)) problems.push('capacitor.plugins.json is not a list');
  for (const plugin of expected.plugins) {
    if (!registeredNames.includes(plugin)) problems.push(`${plugin} is missing from capacitor.plugins.json`);
    const included = new RegExp(`new File\\('[^']*node_modules/${plugin}/android'\\)`).test(files.settingsGradle);
    if (!included) problems.push(`${plugin} is missing from capacitor.settings.gradle`);
  }
  if (!/node_modules\/@capacitor\/android\/capacitor'/.test(files.settingsGradle))
    problems.push('capacitor.settings.gradle does not include the Capacitor runtime');

  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(files.manifest)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(activity)) problems.push('the activity is not held in portrait');
  problems.push(...checkAndroidBackups(files));
  const code = /\bversionCode\s+(\d+)/.exec(files.buildGradle)?.[1];
  const name = /\bversionName\s+"([^"]*)"/.exec(files.buildGradle)?.[1];
  if (code !== String(expected.version.code) || name !== expected.version.name)
    problems.push(
      `build.gradle's version is ${String(name)} (${String(code)}), not ${expected.version.name} (${expected.version.code})`,
    );
  problems.push(...checkArtwork(files.artwork, androidArtwork));
  return problems;
}

/** What a backup or a move to a new phone may take along: nothing of the sign-in (shared preferences). */
function checkAndroidBackups(files: AndroidFiles): string[] {
  const problems: string[] = [];
  const application = /<application\b[^>]*>/.exec(files.manifest)?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
  const rules = (name: string) => {
    const reference = attribute(name);
    const file = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    return file === undefined ? undefined : files.xmlResources[`${file}.xml`];
  };
  const keepsOut = (section: string | undefined) =>
    section !== undefined && /<exclude\s+domain="sharedpref"\s+path="\."\s*\/>/.test(section);
  // Android 12 and later: these rules hold even with allowBackup="false", which leaves transfers to a new phone on.
  const extraction = rules('dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction ?? '')?.[1];
    if (!keepsOut(body)) problems.push(`the data extraction rules let ${section} take the login record`);
  }
  // Android 11 and earlier.
  if (attribute('allowBackup') !== 'false' && !keepsOut(rules('fullBackupContent')))
    problems.push('backups take the login record (allowBackup without rules that leave it out)');
  return problems;
}

export function checkIos(files: IosFiles, expected: Expected): string[] {
  const problems = checkNativeConfig(files.config, expected);

  const bundleIds = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (bundleIds.length === 0) problems.push('the Xcode project names no bundle identifier');
  for (const id of new Set(bundleIds)) {
    if (id !== expected.appId)
      problems.push(`the Xcode project's bundle identifier is ${String(id)}, not ${expected.appId}`);
  }
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(files.infoPlist)?.[1];
  if (displayName !== expected.appName)
    problems.push(`Info.plist's display name is ${String(displayName)}, not ${expected.appName}`);
  // A usage description is what makes iOS ask the user for a permission; the app needs none.
  for (const match of files.infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g))
    problems.push(`Info.plist asks for ${match[1]}, which the app does not need`);
  if (withIosTelQuery(files.infoPlist) !== files.infoPlist)
    problems.push('Info.plist does not list the "tel" scheme, so the call button could not dial');

  const orientations = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`)
      .exec(files.infoPlist)?.[1]
      ?.match(/UIInterfaceOrientation\w+/g) ?? [];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const allowed = orientations(key);
    if (allowed.length === 0 || allowed.some((value) => value.includes('Landscape')))
      problems.push(`Info.plist's ${key} is not portrait only: ${allowed.join(', ')}`);
  }
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(files.infoPlist))
    problems.push('Info.plist lets the iPad share the screen, which wants every orientation');
  // SystemBars sets the status bar's style from the page's side.
  if (!/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/.test(files.infoPlist))
    problems.push("Info.plist does not let the app set the status bar's style");
  const plistVersion = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(files.infoPlist)?.[1];
  if (
    plistVersion('CFBundleShortVersionString') !== '$(MARKETING_VERSION)' ||
    plistVersion('CFBundleVersion') !== '$(CURRENT_PROJECT_VERSION)'
  )
    problems.push("Info.plist's version is not the project's");
  for (const [key, value] of [
    ['MARKETING_VERSION', expected.version.name],
    ['CURRENT_PROJECT_VERSION', String(expected.version.code)],
  ] as const) {
    const found = new Set([...files.pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]));
    if (found.size !== 1 || !found.has(value))
      problems.push(`the Xcode project's ${key} is ${[...found].join(', ') || 'not set'}, not ${value}`);
  }
  problems.push(...checkArtwork(files.artwork, ['AppIcon.appiconset/AppIcon-512@2x.png']));
  if (!Object.keys(files.artwork.project).some((file) => file.startsWith('Splash.imageset/')))
    problems.push('the launch screen has no splash image');

  const config = parseJson(files.config, 'capacitor.config.json', []);
  const classes = Array.isArray(config.packageClassList) ? config.packageClassList : [];
  if (classes.length < expected.plugins.length)
    problems.push(
      `capacitor.config.json lists ${classes.length} plugin classes for ${expected.plugins.length} plugins`,
    );

  if (files.packageSwift !== undefined) {
    const runtime = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(files.packageSwift)?.[1];
    if (runtime !== expected.capacitorVersion)
      problems.push(`Package.swift takes Capacitor ${String(runtime)}, not ${expected.capacitorVersion}`);
    for (const plugin of expected.plugins) {
      const listed = new RegExp(`\\.package\\(name: "([^"]+)", path: "[^"]*node_modules/${plugin}"\\)`).exec(
        files.packageSwift,
      );
      if (listed === null) problems.push(`${plugin} is missing from Package.swift`);
      else if (!files.packageSwift.includes(`.product(name: "${listed[1]}", package: "${listed[1]}")`))
        problems.push(`${plugin} is not a dependency of the app's target in Package.swift`);
    }
  } else if (files.podfile !== undefined) {
    for (const plugin of expected.plugins) {
      if (!new RegExp(`pod '[^']+', :path => '[^']*node_modules/${plugin}'`).test(files.podfile))
        problems.push(`${plugin} is missing from the Podfile`);
    }
  } else {
    problems.push('the iOS project has neither a Package.swift nor a Podfile');
  }
  return problems;
}

/** The native runtimes must be the same release as the web runtime they talk to. */
export function checkCapacitorVersions(versions: Readonly<Record<string, string | undefined>>): string[] {
  const core = versions['@capacitor/core'];
  return ['@capacitor/android', '@capacitor/ios']
    .filter((name) => versions[name] !== core)
    .map((name) => `${name} is ${String(versions[name])}, @capacitor/core ${String(core)}`);
}
