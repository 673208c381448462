// npm run native:check [-- --reuse-dist] [-- --keep]
// Makes the Android and iOS projects from the built web app in a throw-away folder, the way a
// developer with the native tools would (`cap add`, `cap sync`), and checks what they hold.
// No SDK is needed: nothing is compiled, only generated. --reuse-dist wraps the dist/ that is
// there instead of building again; --keep leaves the folder for a look.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import config from '../capacitor.config.ts';
import {
  capacitorPluginsImported,
  catalogFiles,
  checkAndroid,
  checkCapacitorVersions,
  checkEdgeToEdge,
  checkIos,
  checkNoSourceMaps,
  missingWebAssets,
  type Expected,
} from './native_check_rules.ts';
import { appVersion } from './native_patches.ts';

const SECURE_STORE = '@aparajita/capacitor-secure-storage';

// The stores know the app by this id: another one would be a new app, without the installed one's data.
const appId = 'ir.vorana.client';

const root = resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const webDir = join(root, config.webDir ?? 'dist');

function filesUnder(folder: string): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!existsSync(folder)) return sizes;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    sizes.set(relative(folder, path).split('\\').join('/'), statSync(path).size);
  }
  return sizes;
}

const sourcesOf = (folder: string): string[] =>
  [...filesUnder(folder).keys()]
    .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(join(folder, file), 'utf8'));

const read = (path: string) => readFileSync(path, 'utf8');
const readIfThere = (path: string) => (existsSync(path) ? read(path) : undefined);
const packageJson = (name: string) =>
  JSON.parse(read(join(root, 'node_modules', name, 'package.json'))) as { version?: string; capacitor?: unknown };
const packageVersion = (name: string) => packageJson(name).version;
// As the Capacitor command line tells a plugin: its package.json has a "capacitor" entry.
const isCapacitorPlugin = (name: string) =>
  existsSync(join(root, 'node_modules', name, 'package.json')) && packageJson(name).capacitor !== undefined;

const hashOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The hashes of the files under `folder` whose paths (relative to it) `wanted` accepts. */
function hashesUnder(folder: string, wanted: (file: string) => boolean): Record<string, string> {
  return Object.fromEntries(
    [...filesUnder(folder).keys()].filter(wanted).map((file) => [file, hashOf(join(folder, file))]),
  );
}

/** Capacitor's own template for a platform, unpacked, to tell its icons from the app's. */
function template(work: string, archive: string): string {
  const folder = join(work, '.templates', archive);
  mkdirSync(folder, { recursive: true });
  execFileSync('tar', ['-xzf', join(root, 'node_modules/@capacitor/cli/assets', archive), '-C', folder]);
  return folder;
}

// What the launcher and the launch screen show: the icons (and the adaptive icon's layers), the splash.
const androidArt = (file: string) => /^(mipmap-[^/]+\/ic_launcher|drawable[^/]*\/splash\.png$)/.test(file);

/** The files that an iOS project's icon and splash catalogs name. */
function iosArt(catalogs: string): Record<string, string> {
  const hashes: Record<string, string> = {};
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    for (const file of catalogFiles(readIfThere(join(catalogs, set, 'Contents.json')) ?? '')) {
      const path = join(catalogs, set, file);
      if (existsSync(path)) hashes[`${set}/${file}`] = hashOf(path);
    }
  }
  return hashes;
}

/** Runs the Capacitor command line in the copy; its warnings count as failures. */
function cap(cwd: string, ...capArgs: string[]): string[] {
  const output = execFileSync('npx', ['cap', ...capArgs], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  process.stdout.write(output);
  return output
    .split('\n')
    .filter((line) => /^\[(warn|error)\]/.test(line.trim()))
    .map((line) => `cap ${capArgs.join(' ')}: ${line.trim()}`);
}

function main(): number {
  if (!args.has('--reuse-dist')) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(`No build in ${webDir}: run npm run build first.`);
    return 1;
  }

  const manifest = JSON.parse(read(join(webDir, 'manifest.webmanifest'))) as {
    short_name?: string;
    theme_color?: string;
  };
  const plugins = capacitorPluginsImported(sourcesOf(join(root, 'src')), isCapacitorPlugin);
  const projectPackage = JSON.parse(read(join(root, 'package.json'))) as {
    version: string;
    dependencies?: Record<string, string>;
  };
  const expected: Expected = {
    appId,
    appName: manifest.short_name ?? '',
    statusBarColor: manifest.theme_color ?? '',
    plugins,
    capacitorVersion: packageVersion('@capacitor/core') ?? '',
    version: appVersion(projectPackage.version),
  };
  const problems: string[] = [];
  if (!/^[\u0600-\u06FF\u200c ]+$/.test(expected.appName))
    problems.push(`the app's name "${expected.appName}" is not in Persian`);
  const declared = projectPackage.dependencies;
  // The session token's secure store: without it the token would sit in Preferences, in the clear.
  if (!plugins.includes(SECURE_STORE)) problems.push(`${SECURE_STORE} is not used: the token has no secure store`);
  for (const plugin of plugins) {
    // Capacitor registers only what the app depends on; a plugin left out would be missing on the device.
    if (declared?.[plugin] === undefined) problems.push(`${plugin} is used but not among the dependencies`);
  }
  problems.push(
    ...checkCapacitorVersions(
      Object.fromEntries(
        ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((name) => [name, packageVersion(name)]),
      ),
    ),
  );

  // The copy: what `cap` reads (the project's manifest and config, the build, the packages).
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    // With the script that package.json runs after each sync, and the artwork it makes the icons from.
    for (const file of [
      'package.json',
      'capacitor.config.ts',
      'scripts/native_sync.ts',
      'scripts/native_patches.ts',
      'scripts/native_tel_scheme.ts',
      'assets',
    ])
      cpSync(join(root, file), join(work, file), { recursive: true });
    cpSync(webDir, join(work, relative(root, webDir)), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

    problems.push(...cap(work, 'add', 'android'), ...cap(work, 'add', 'ios'), ...cap(work, 'sync'));

    const built = filesUnder(webDir);
    const webCopy = (folder: string) => {
      const copied = filesUnder(folder);
      const scripts = Object.fromEntries(
        [...copied.keys()].filter((file) => file.endsWith('.js')).map((file) => [file, read(join(folder, file))]),
      );
      return [
        ...missingWebAssets(built, copied, readIfThere(join(folder, 'index.html'))),
        ...checkNoSourceMaps(copied, scripts),
      ];
    };
    problems.push(...checkEdgeToEdge(read(join(webDir, 'index.html'))));
    const on = (platform: string, found: string[]) => found.map((problem) => `${platform}: ${problem}`);

    const android = join(work, 'android');
    const androidMain = join(android, 'app/src/main');
    const pluginManifests = plugins.flatMap((plugin) => {
      const text = readIfThere(join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml'));
      return text === undefined ? [] : [[plugin, text] as const];
    });
    problems.push(
      ...on('Android', [
        ...webCopy(join(androidMain, 'assets/public')),
        ...checkAndroid(
          {
            config: read(join(androidMain, 'assets/capacitor.config.json')),
            buildGradle: read(join(android, 'app/build.gradle')),
            strings: read(join(androidMain, 'res/values/strings.xml')),
            manifest: read(join(androidMain, 'AndroidManifest.xml')),
            pluginManifests: Object.fromEntries(pluginManifests),
            pluginsJson: read(join(androidMain, 'assets/capacitor.plugins.json')),
            settingsGradle: read(join(android, 'capacitor.settings.gradle')),
            xmlResources: Object.fromEntries(
              [...filesUnder(join(androidMain, 'res/xml')).keys()].map((file) => [
                file,
                read(join(androidMain, 'res/xml', file)),
              ]),
            ),
            artwork: {
              project: hashesUnder(join(androidMain, 'res'), androidArt),
              template: hashesUnder(join(template(work, 'android-template.tar.gz'), 'app/src/main/res'), androidArt),
            },
          },
          expected,
        ),
      ]),
    );

    const ios = join(work, 'ios/App');
    problems.push(
      ...on('iOS', [
        ...webCopy(join(ios, 'App/public')),
        ...checkIos(
          {
            config: read(join(ios, 'App/capacitor.config.json')),
            pbxproj: read(join(ios, 'App.xcodeproj/project.pbxproj')),
            infoPlist: read(join(ios, 'App/Info.plist')),
            packageSwift: readIfThere(join(ios, 'CapApp-SPM/Package.swift')),
            podfile: readIfThere(join(ios, 'Podfile')),
            artwork: {
              project: iosArt(join(ios, 'App/Assets.xcassets')),
              template: iosArt(join(template(work, 'ios-spm-template.tar.gz'), 'App/App/Assets.xcassets')),
            },
          },
          expected,
        ),
      ]),
    );
  } finally {
    if (args.has('--keep')) console.log(`Native projects kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }

  const summary = `${expected.appId} "${expected.appName}", plugins ${plugins.join(', ')}`;
  if (problems.length === 0) {
    console.log(`Native check passed for Android and iOS: ${summary}.`);
    return 0;
  }
  console.error(`Native check failed (${summary}):\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  return 1;
}

process.exitCode = main();
