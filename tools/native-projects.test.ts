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
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; webDir: string };
const gradle = read('android/app/build.gradle');
const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const manifest = read('android/app/src/main/AndroidManifest.xml');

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
});
