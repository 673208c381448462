// Run by Capacitor after each `cap sync` (and so after `cap add`), from package.json's
// "capacitor:sync:after", once per platform: makes the generated project the app's own. The
// projects are never committed, so this is where their differences from the template live:
// the "tel" scheme, portrait, the backup rules, the version from package.json, and the icons
// and splash screens that @capacitor/assets makes from assets/ (scripts/make_icons.ts).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  appVersion,
  BACKUP_RULES,
  BACKUP_RULES_FILE,
  DATA_EXTRACTION_RULES,
  DATA_EXTRACTION_RULES_FILE,
  withAndroidBackupRules,
  withAndroidPortrait,
  withAndroidVersion,
  withIosPortrait,
  withIosVersion,
} from './native_patches.ts';
import { withAndroidTelQuery, withIosTelQuery } from './native_tel_scheme.ts';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';

function patch(file: string, ...changes: ((text: string) => string)[]): void {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const patched = changes.reduce((current, change) => change(current), text);
  if (patched !== text) writeFileSync(path, patched);
}

function write(file: string, text: string): void {
  const path = join(root, file);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

function main(): void {
  if (platform !== 'android' && platform !== 'ios') return;
  const version = appVersion(
    (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version,
  );
  if (platform === 'android') {
    patch('android/app/src/main/AndroidManifest.xml', withAndroidTelQuery, withAndroidPortrait, withAndroidBackupRules);
    write(`android/app/src/main/res/xml/${BACKUP_RULES_FILE}`, BACKUP_RULES);
    write(`android/app/src/main/res/xml/${DATA_EXTRACTION_RULES_FILE}`, DATA_EXTRACTION_RULES);
    patch('android/app/build.gradle', (text) => withAndroidVersion(text, version));
  } else {
    patch('ios/App/App/Info.plist', withIosTelQuery, withIosPortrait);
    patch('ios/App/App.xcodeproj/project.pbxproj', (text) => withIosVersion(text, version));
  }
  execFileSync(
    join(root, 'node_modules/.bin/capacitor-assets'),
    ['generate', `--${platform}`, '--assetPath', 'assets'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

main();
