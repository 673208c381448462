// What the app changes in the Android and iOS projects that `cap add` makes from Capacitor's
// template, applied after each `cap sync` by scripts/native_sync.ts. Pure functions over the
// files' texts; each leaves a text that already has its change as it is.

/** The version the stores see: the name from package.json, and a build number derived from it. */
export interface AppVersion {
  /** "1.4.2": Android's versionName, iOS's CFBundleShortVersionString. */
  name: string;
  /** Android's versionCode and iOS's CFBundleVersion: rises with every release. */
  code: number;
}

/**
 * major × 1,000,000 + minor × 1,000 + patch: each release gets a larger code, as both stores
 * require, and the code still reads as the version (1.4.2 is 1004002).
 */
export function appVersion(packageVersion: string): AppVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (!parts) throw new Error(`package.json's version "${packageVersion}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  // Google Play takes codes up to 2,100,000,000.
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version ${packageVersion} has no build number`);
  return { name: packageVersion, code: major * 1_000_000 + minor * 1_000 + patch };
}

export function withAndroidVersion(buildGradle: string, version: AppVersion): string {
  return buildGradle
    .replace(/\bversionCode\s+\d+/, `versionCode ${version.code}`)
    .replace(/\bversionName\s+"[^"]*"/, `versionName "${version.name}"`);
}

export function withIosVersion(pbxproj: string, version: AppVersion): string {
  return pbxproj
    .replace(/\bMARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/\bCURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

/** Sets (or replaces) an attribute on the first tag that `tag` matches. */
function withAttribute(xml: string, tag: RegExp, name: string, value: string): string {
  const match = tag.exec(xml);
  if (!match) throw new Error(`AndroidManifest.xml has no ${tag.source}`);
  const element = match[0];
  const attribute = new RegExp(`\\s${name}="[^"]*"`);
  const changed = attribute.test(element)
    ? element.replace(attribute, ` ${name}="${value}"`)
    : element.replace(/\s*(\/?>)$/, `\n            ${name}="${value}"$1`);
  return xml.slice(0, match.index) + changed + xml.slice(match.index + element.length);
}

const APPLICATION = /<application\b[^>]*>/;
const MAIN_ACTIVITY = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/;

/** Portrait, as the web app's manifest says (Android 16 lets large screens turn it anyway). */
export function withAndroidPortrait(manifest: string): string {
  return withAttribute(manifest, MAIN_ACTIVITY, 'android:screenOrientation', 'portrait');
}

/** Where the backup rules live: app/src/main/res/xml/. */
export const BACKUP_RULES_FILE = 'backup_rules.xml';
export const DATA_EXTRACTION_RULES_FILE = 'data_extraction_rules.xml';

// The login record (Preferences) and the secure store's sealed token are shared preferences;
// the WebView's own data (its storage and cookies) is in app_webview. Neither goes along.
const EXCLUDED = `        <exclude domain="sharedpref" path="." />
        <exclude domain="root" path="app_webview/" />`;

/** Android 11 and earlier (adb and cloud backups). */
export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the sign-in leaves the phone: the login record and the token stay out of backups. -->
<full-backup-content>
${EXCLUDED.replace(/^ {4}/gm, '')}
</full-backup-content>
`;

/** Android 12 and later: cloud backups and the transfer to a new phone. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the sign-in leaves the phone: the login record and the token stay out of backups and transfers. -->
<data-extraction-rules>
    <cloud-backup>
${EXCLUDED}
    </cloud-backup>
    <device-transfer>
${EXCLUDED}
    </device-transfer>
</data-extraction-rules>
`;

/**
 * No backup of the app's data, and rules that keep the sign-in out where a backup or a move to
 * a new phone happens all the same (Android 12 and later move apps' data to a new phone even
 * with allowBackup="false").
 */
export function withAndroidBackupRules(manifest: string): string {
  let patched = withAttribute(manifest, APPLICATION, 'android:allowBackup', 'false');
  patched = withAttribute(patched, APPLICATION, 'android:fullBackupContent', '@xml/backup_rules');
  return withAttribute(patched, APPLICATION, 'android:dataExtractionRules', '@xml/data_extraction_rules');
}

const plistArray = (values: readonly string[]) =>
  `<array>\n${values.map((value) => `\t\t<string>${value}</string>\n`).join('')}\t</array>`;

function withPlistEntry(plist: string, key: string, value: string): string {
  const entry = new RegExp(
    `(<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*)(<array>[\\s\\S]*?</array>|<true/>|<false/>)`,
  );
  if (entry.test(plist)) return plist.replace(entry, (_all, head: string) => `${head}${value}`);
  const end = plist.lastIndexOf('</dict>');
  if (end === -1) throw new Error('Info.plist has no </dict>');
  return `${plist.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${plist.slice(end)}`;
}

/**
 * Portrait on the iPhone; on the iPad upright either way, full screen (an iPad app that shares
 * the screen must allow every orientation).
 */
export function withIosPortrait(plist: string): string {
  let patched = withPlistEntry(
    plist,
    'UISupportedInterfaceOrientations',
    plistArray(['UIInterfaceOrientationPortrait']),
  );
  patched = withPlistEntry(
    patched,
    'UISupportedInterfaceOrientations~ipad',
    plistArray(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']),
  );
  return withPlistEntry(patched, 'UIRequiresFullScreen', '<true/>');
}
