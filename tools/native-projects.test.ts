import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The phone projects carry what the build and the stores read from them: the app's version
// (which the version check compares with the server's), its identifier, the built app they
// wrap, and the texts iOS shows before the camera or the photo library opens (without them
// iOS ends the app at the first photo).

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string };
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  webDir: string;
  android?: { adjustMarginsForEdgeToEdge?: string };
  ios?: { scheme?: string };
};
const gradle = read('android/app/build.gradle');
const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const styles = read('android/app/src/main/res/values/styles.xml');

const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);

describe('the phone projects', () => {
  it("carry the app's version", () => {
    expect(all(gradle, /versionName "([^"]+)"/g)).toEqual([pkg.version]);
    // The build number: the version's digits, as the version check reads a version (1.6.0: 160).
    expect(all(gradle, /versionCode (\d+)/g)).toEqual([pkg.version.replace(/\./g, '')]);
    expect(new Set(all(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g))).toEqual(new Set([pkg.version.replace(/\./g, '')]));
    expect(new Set(all(pbx, /MARKETING_VERSION = ([^;]+);/g))).toEqual(new Set([pkg.version]));
  });

  it("carry the app's identifier and wrap the build that `npm run build` makes", () => {
    expect(all(gradle, /applicationId "([^"]+)"/g)).toEqual([config.appId]);
    expect(new Set(all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([config.appId]));
    expect(read('vite.config.ts')).toContain(`outDir: '../${config.webDir}'`);
  });

  it('say why the app needs the camera and the photo library, and let the keyboard resize the screen', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(plist, key).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
    }
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
  });

  it('let iOS deliver pushes: the target is signed with an entitlements file that names the push environment', () => {
    // Capacitor does not apply the push plugin's Cordova config-file entries, so the project carries the entitlement itself.
    const files = all(pbx, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g);
    expect(files).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    expect(pbx).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/);
  });

  it('keep Android 15 and later from drawing the screens under the status and navigation bars', () => {
    // "auto" gives the web view margins of the system bars unless the theme opts out of edge to edge (CapacitorWebView.java edgeToEdgeHandler).
    const optedOut = /<item name="android:windowOptOutEdgeToEdgeEnforcement">true<\/item>/.test(styles);
    expect(optedOut || ['auto', 'force'].includes(config.android?.adjustMarginsForEdgeToEdge ?? 'disable')).toBe(true);
  });

  it("name the Xcode project's own scheme, the app target's", () => {
    const target = /\/\* (\S+) \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?\bname = ([^;]+);/.exec(pbx);
    expect(target?.[2]).toBe('App');
    expect(config.ios?.scheme).toBe(target?.[2]);
  });
});
