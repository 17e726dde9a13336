/*
 * Tests the native camera adapter against a fake plugin: what it asks the plugin for, where the
 * photo ends up, and how failures, permissions and restored results are told. `setUp` puts the
 * fake camera and the file port on one fake file system, so a test can follow a photo from the
 * plugin's file to the app's copy. A picture is requested first and chosen afterwards, since the
 * request stays open until the fake user acts.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/fake-logger';
import { CONTRACT_CAMERA_OPTIONS } from '../suites/camera';
import { TEMP_MAX_AGE_MS } from '../camera-temp';
import { UnreadablePhotoError } from '../contracts';
import { createNativeCamera } from './camera';
import { createFakeAppRestore, createFakeCamera } from './fake-camera';
import { createFakeFilesystem, fakeConvertFileSrc } from './fake-filesystem';
import { NATIVE_TEMP_DIRECTORY, createNativeFileSystem } from './files';

/**
 * Eight bytes that the tests compare as they are, to show that the copy is exact; no case decodes
 * them as an image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]);

/**
 * The clock is fixed by default, so the time inside a file name can be predicted. Passing
 * `undefined` for it keeps that default while choosing another platform.
 */
function setUp(now = () => 1_750_000_000_000, kind: 'ios' | 'android' = 'ios') {
  const plugin = createFakeFilesystem();
  const files = createNativeFileSystem({ plugin, directory: Directory.Library, convertFileSrc: fakeConvertFileSrc });
  const fake = createFakeCamera(plugin);
  const app = createFakeAppRestore(fake);
  const log = memoryLogger();
  const camera = createNativeCamera({ kind, camera: fake, app, plugin, directory: Directory.Library, files, now, log });
  return { plugin, files, fake, app, camera, log };
}

describe('native camera', () => {
  it.each([
    ['camera, saving to the album', { source: 'camera', saveToPhotoAlbum: true }, { source: 'CAMERA', saveToGallery: true }],
    ['camera, not saving', { source: 'camera', saveToPhotoAlbum: false }, { source: 'CAMERA', saveToGallery: false }],
    ['album', { source: 'album', saveToPhotoAlbum: false }, { source: 'PHOTOS', saveToGallery: false }],
  ] as const)('asks the plugin for a %s photo as a file, 1280 × 1280 at quality 50, upright', async (_case, options, expected) => {
    const { camera, fake } = setUp();
    // Kept as a promise and awaited after `choose`; awaiting it here would wait for a photo that
    // nobody has picked.
    const taken = camera.getPicture({ ...CONTRACT_CAMERA_OPTIONS, ...options });
    await fake.choose(JPEG);
    await taken;
    expect(fake.asked).toEqual([
      {
        ...expected,
        resultType: 'uri',
        quality: 50,
        width: 1280,
        height: 1280,
        correctOrientation: true,
        allowEditing: false,
        presentationStyle: 'fullscreen',
      },
    ]);
  });

  it("copies the photo out of the plugin's file into the app's own temporary directory", async () => {
    const { camera, fake, plugin, files } = setUp();
    const taken = camera.getPicture(CONTRACT_CAMERA_OPTIONS);
    await fake.choose(JPEG);
    const address = (await taken) as string;
    // The name joins the fixed clock's milliseconds with eight random hex digits, so two photos
    // taken in the same millisecond still get different names.
    expect(address).toMatch(/^phone:\/tmp\/camera-1750000000000-[0-9a-f]{8}\.jpg$/);
    // Without its `phone:/` prefix the address is the path inside the Library directory, so the
    // bytes can be read from the plugin directly, past the file port.
    expect(plugin.bytesAt(Directory.Library, address.replace('phone:/', ''))).toEqual(JPEG);
    expect((await files.resolve(address)).size).toBe(JPEG.length);
  });

  it("removes the plugin's own file once the photo is copied, for a photo taken and one handed back after a restart", async () => {
    const { camera, fake, plugin, app } = setUp(undefined, 'android');
    const taken = camera.getPicture(CONTRACT_CAMERA_OPTIONS);
    await fake.choose(JPEG);
    await taken;
    const got: string[] = [];
    camera.onRestored((a) => void got.push(a));
    await app.restore(JPEG);
    await expect.poll(() => got.length).toBe(1);
    // File 1 belongs to the photo taken and file 2 to the one restored. Their paths are absolute,
    // so no directory is given.
    for (const n of [1, 2]) expect(plugin.bytesAt(undefined, `file:///data/user/0/jp.quorvel.app/cache/IMG_${n}.jpg`)).toBeUndefined();
  });

  it('hands back no album photo picked while Android ended the app: the plugin has none to give', async () => {
    const { camera, app } = setUp(undefined, 'android');
    const got: string[] = [];
    camera.onRestored((a) => void got.push(a));
    await app.restore(JPEG, 'PHOTOS');
    // A camera shot follows the album one to give the test something to wait for: a count of one
    // then means that the first restore delivered nothing.
    await app.restore(JPEG);
    await expect.poll(() => got.length).toBe(1);
  });

  it('rejects a failure of the camera that is not a cancel', async () => {
    const { camera, fake } = setUp();
    fake.getPhoto = () => Promise.reject(new Error('Unable to access camera'));
    await expect(camera.getPicture(CONTRACT_CAMERA_OPTIONS)).rejects.toThrow(/Unable to access camera/);
    await expect(camera.getPicture(CONTRACT_CAMERA_OPTIONS)).rejects.not.toBeInstanceOf(UnreadablePhotoError);
  });

  it.each([['Unable to process image'], ['Unable to process bitmap'], ['Error loading image'], ['Error processing image']])(
    'tells a photo the plugin cannot read (%s) as an unreadable photo',
    async (message) => {
      const { camera, fake } = setUp();
      fake.getPhoto = () => Promise.reject(new Error(message));
      await expect(camera.getPicture(CONTRACT_CAMERA_OPTIONS)).rejects.toBeInstanceOf(UnreadablePhotoError);
    },
  );

  it('removes the temporary photos of earlier days as the camera is next used', async () => {
    let now = 1_750_000_000_000;
    const { camera, fake, files } = setUp(() => now);
    const first = camera.getPicture(CONTRACT_CAMERA_OPTIONS);
    await fake.choose(JPEG);
    const old = (await first) as string;
    // One millisecond past the allowed age, so the first photo is just old enough to be removed
    // when the second is taken.
    now += TEMP_MAX_AGE_MS + 1;
    const second = camera.getPicture(CONTRACT_CAMERA_OPTIONS);
    await fake.choose(JPEG);
    const fresh = (await second) as string;
    // Polled because the clean-up is not part of what `getPicture` promises and may finish after
    // the new photo has been handed over.
    await expect.poll(async () => (await files.list(NATIVE_TEMP_DIRECTORY)).map((e) => e.address)).toEqual([fresh]);
    expect(old).not.toBe(fresh);
  });

  // The iOS photo library's answers, as the camera plugin reports them.
  it.each([
    ['prompt', 'not_determined'],
    ['denied', 'denied'],
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['something new', 'denied'],
  ])('reads the iOS photo library answer %j as %j', async (answer, access) => {
    const { camera, fake } = setUp();
    // An answer the adapter does not know, such as `something new`, reads as denied, so no access
    // is assumed from it.
    fake.photosAnswer = answer;
    expect(await camera.requestPhotoLibraryAccess()).toBe(access);
  });

  it("answers for Android's picker, which needs no access, without asking", async () => {
    const { camera, fake } = setUp(undefined, 'android');
    fake.photosAnswer = 'denied';
    // Asking would reject, and the answer is set to denied as well, so `granted` can come about
    // only if the plugin is left alone.
    fake.requestPermissions = () => Promise.reject(new Error('not to be asked'));
    expect(await camera.requestPhotoLibraryAccess()).toBe('granted');
  });

  it('passes over restored results of other plugins and failed ones', async () => {
    const { camera, app, log } = setUp();
    const seen: string[] = [];
    camera.onRestored((a) => seen.push(a));
    // Of three results one may arrive: this one is from another plugin, the next is a failed shot,
    // which is logged, and the last is a real photo.
    app.emit({ pluginId: 'Browser', methodName: 'open', success: true, data: {} });
    app.emit({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
    await app.restore(JPEG);
    await expect.poll(() => seen.length).toBe(1);
    expect(log.lines.join('\n')).toMatch(/再開後の撮影結果はありません/);
  });
});
