// What the Android and iOS projects that `cap add` and `cap sync` write must hold: what a
// user would otherwise find out only on a device. Pure checks over the files' texts; each
// returns the problems it found, in words, and an empty list when all is well.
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
}

/** The only permission the app needs: the network. Opening "tel:" hands the number to the phone app. */
export const allowedAndroidPermissions: readonly string[] = ['android.permission.INTERNET'];

const nativeRuntimes = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/** The Capacitor plugins imported (statically or on demand) by the given sources. */
export function capacitorPluginsImported(sources: readonly string[]): string[] {
  const found = new Set<string>();
  const importOf = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](@capacitor\/[a-z0-9-]+)['"]/g;
  for (const source of sources) {
    for (const match of source.matchAll(importOf)) {
      const name = match[1];
      if (name !== undefined && !nativeRuntimes.has(name)) found.add(name);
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
  // Until the web code takes over: the brand colour with light icons ("DARK" is the style for a dark background).
  const statusBar = record(plugins.StatusBar);
  if (String(statusBar.backgroundColor).toLowerCase() !== expected.statusBarColor.toLowerCase())
    problems.push(`status bar colour is ${String(statusBar.backgroundColor)}, not ${expected.statusBarColor}`);
  if (statusBar.style !== 'DARK') problems.push(`status bar style is ${String(statusBar.style)}, not DARK`);
  if (statusBar.overlaysWebView !== false) problems.push('the status bar must not overlay the page');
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
