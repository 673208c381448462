// Declares the "tel" scheme in the generated native projects (applied after each `cap sync` by
// scripts/native_sync.ts). The provider's call button asks the app launcher whether the phone
// can dial first; without the declaration, Android 11 and later hide the phone app from that
// question (package visibility) and iOS answers no for any scheme not listed, so the button
// would refuse.
const ANDROID_QUERY = `    <!-- The phone app, so that the launcher can tell whether a "tel:" address can be dialled. -->
    <queries>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="tel" />
        </intent>
    </queries>
`;

/** The Android manifest with the "tel" query; one that has it comes back unchanged. */
export function withAndroidTelQuery(manifest: string): string {
  if (/<data\s+android:scheme="tel"/.test(manifest)) return manifest;
  const end = manifest.lastIndexOf('</manifest>');
  if (end === -1) throw new Error('AndroidManifest.xml has no </manifest>');
  return manifest.slice(0, end) + ANDROID_QUERY + manifest.slice(end);
}

/** The iOS Info.plist with "tel" among the schemes the app may query; an existing list keeps its entries. */
export function withIosTelQuery(plist: string): string {
  const key = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
  if (key) {
    if (/<string>tel<\/string>/.test(key[1] ?? '')) return plist;
    const at = key.index + key[0].lastIndexOf('</array>');
    return `${plist.slice(0, at)}\t<string>tel</string>\n\t${plist.slice(at)}`;
  }
  const end = plist.lastIndexOf('</dict>');
  if (end === -1) throw new Error('Info.plist has no </dict>');
  const entry = '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>tel</string>\n\t</array>\n';
  return plist.slice(0, end) + entry + plist.slice(end);
}
