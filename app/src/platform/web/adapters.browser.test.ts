/*
 * Drives the web adapters against the browser's real IndexedDB, file system, workers and file
 * inputs, swapping in only narrow pieces such as the window, the device's storage or a worker's
 * address. Cases that write to storage build its name from the current time, to keep earlier
 * leftovers out. Helpers read results back by a route apart from the adapter: raw records, decoded
 * bitmaps, directory handles. The camera cases need a fixed order: getPicture is called and left
 * pending, its input receives a file and a change event, and only then is the address awaited.
 */
import { describe, expect, it } from 'vitest';
import landscapeUrl from '../../../../e2e/fixtures/scene-1600x1200.jpg?url';
import turnedUrl from '../../../../e2e/fixtures/scene-640x480-exif6.jpg?url';
import { memoryLogger } from '../../core/fake-logger';
import { CONTRACT_CAMERA_OPTIONS } from '../suites/camera';
import { thumbnailAddress } from '../contracts';
import { freshDirectory, openCameraInput } from './browser-fixtures';
import { createWebCamera } from './camera';
import { createResizer } from './camera-resize';
import { createWebCredentialStore } from './credentials';
import { createDigest } from './digest';
import { webDevice } from './device';
import { WEB_TEMP_DIRECTORY, createWebFileSystem } from './files';
import { webSystemBrowser } from './system';

// What the web adapters do beyond their ports' contracts (contracts.browser.test.ts), in
// Chromium: how secrets lie in IndexedDB, how the device keeps its id, what the camera makes
// of a phone's photo.

const photo = async (url: string) => (await fetch(url)).blob();

/**
 * Decodes the image, so the figures come from the pixels and not from what an adapter reports.
 * They are copied out before close(), since a closed bitmap reports 0 by 0.
 */
async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * Opens the database without a version and so takes the one that exists. Call it only after the
 * adapter has written, because the object store must already be there.
 */
function readAll(dbName: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).getAll();
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        // A connection left open would block a later upgrade or deletion of this database. The
        // records in req.result are already copies and outlive it.
        open.result.close();
        resolve(req.result);
      };
    };
  });
}

describe('web credential store', () => {
  it('keeps only ciphertext in IndexedDB, under a key that script cannot read out', async () => {
    const dbName = `credentials-at-rest-${Date.now()}`;
    const store = createWebCredentialStore({ idb: indexedDB, subtle: crypto.subtle, random: crypto, dbName });
    const secret = 'demo-pass-秘密';
    await store.set('login_password', secret);
    const [sealed] = (await readAll(dbName, 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
    const stored = new Uint8Array(sealed.data);
    const plain = new TextEncoder().encode(secret);
    // Tries the secret at every offset of the stored bytes. It is 16 bytes long: 10 for
    // "demo-pass-" and 3 for each of the two Japanese characters. Past the end, stored[i + j] is
    // undefined and equals no byte, so a partial match at the tail does not count.
    const holdsPlain = stored.some((_, i) => plain.every((b, j) => stored[i + j] === b));
    expect(holdsPlain).toBe(false);
    expect(sealed.iv).toHaveLength(12);
    const [key] = (await readAll(dbName, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    // Checks the behaviour as well as the flag: Web Crypto refuses to export a key that is not
    // extractable.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('gives each secret its own nonce, so equal secrets do not look alike', async () => {
    const dbName = `credentials-nonce-${Date.now()}`;
    const store = createWebCredentialStore({ idb: indexedDB, subtle: crypto.subtle, random: crypto, dbName });
    await store.set('a', 'same');
    await store.set('b', 'same');
    const [a, b] = (await readAll(dbName, 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // AES-GCM must not use a nonce twice under one key. With the same nonce and key, the text
    // "same" would also give two identical ciphertexts, which the next check rules out.
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
  });
});

describe('web device', () => {
  // A storage of its own, so that the contract cases' localStorage stays out of it.
  const profile = () => {
    // Follows localStorage in giving null, not undefined, for an item that was never set.
    const items = new Map<string, string>();
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
  };
  // The default profile() is evaluated on each call that leaves storage out, so such a device
  // starts with an empty profile. Pass one storage to two devices to make them share an id.
  const device = (search: string, allowOverride: boolean, storage = profile()) =>
    webDevice({ nav: navigator, storage, search, appVersion: null, allowOverride, randomUUID: () => crypto.randomUUID() });

  it('keeps one random id for this browser profile', async () => {
    const storage = profile();
    const first = (await device('', false, storage).info()).uuid;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect((await device('', false, storage).info()).uuid).toBe(first);
    // Without the shared storage the device finds no kept id and has to make another, which shows
    // that the id lives in the storage.
    expect((await device('', false).info()).uuid).not.toBe(first);
  });

  // The third row names a known platform without permission, the fourth has permission but an
  // unknown name; both fall back to web, as does an empty query. The last two columns differ
  // because kind() and info().platform spell the platform differently.
  it.each([
    ['?platform=ios', true, 'ios', 'iOS'],
    ['?platform=android', true, 'android', 'Android'],
    ['?platform=ios', false, 'web', 'web'],
    ['?platform=windows', true, 'web', 'web'],
    ['', true, 'web', 'web'],
  ] as const)('runs as a phone only where the build allows it: %s (allowed: %s)', async (search, allowed, kind, name) => {
    const d = device(search, allowed);
    expect(d.kind()).toBe(kind);
    expect((await d.info()).platform).toBe(name);
  });
});

describe('web system browser', () => {
  it('opens a new tab that cannot reach back to the app', () => {
    const calls: unknown[][] = [];
    webSystemBrowser({ open: (...a) => (calls.push(a), null) }).open('https://example.test/x.pdf');
    expect(calls).toEqual([['https://example.test/x.pdf', '_blank', 'noopener']]);
  });
});

describe('web file system: writes behind', () => {
  const bytes = (text: string) => new Blob([text], { type: 'image/jpeg' });
  const text = async (blob: Blob) => blob.text();
  /** A file system whose storage writes wait until `release` is called. */
  async function heldBack() {
    const root = await freshDirectory(`behind-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    // Only a placeholder: the Promise executor below runs at once and puts the real resolver here
    // before heldBack returns it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The storage's writable streams wait for the gate before they take the bytes.
    const wrapped = <T extends object>(target: T, name: string, replace: (original: (...a: never[]) => unknown) => unknown): T =>
      new Proxy(target, {
        // Methods are bound to the real handle because the browser's file system objects reject a
        // call whose "this" is a proxy. Only the method called name is replaced; everything else
        // passes through.
        get(t, p) {
          const value = Reflect.get(t, p, t);
          if (typeof value !== 'function') return value;
          const bound = value.bind(t);
          return p === name ? replace(bound) : bound;
        },
      });
    // Wraps three levels, root to directory to file, so that createWritable alone waits. Directory
    // lookups, listings and removals still reach storage without delay.
    const slowRoot = wrapped(
      root,
      'getDirectoryHandle',
      (getDir) =>
        async (...a: never[]) =>
          wrapped(
            (await getDir(...a)) as FileSystemDirectoryHandle,
            'getFileHandle',
            (getFile) =>
              async (...b: never[]) =>
                wrapped((await getFile(...b)) as FileSystemFileHandle, 'createWritable', (create) => async (...c: never[]) => {
                  await gate;
                  return create(...c);
                }),
          ),
    );
    const files = createWebFileSystem({ root: async () => slowRoot });
    // Reads through the unwrapped root, past anything the adapter holds in memory. A missing file
    // or directory gives null, which keeps it distinct from an empty file, read as ''.
    const stored = async (name: string) => {
      try {
        return await (await (await root.getDirectoryHandle('tmp')).getFileHandle(name)).getFile().then(text);
      } catch {
        return null;
      }
    };
    return { files, release, stored };
  }

  it('hands the entry over at once and serves every read from memory until the bytes are in storage', async () => {
    const { files, release, stored } = await heldBack();
    // writeBehind is not awaited: it returns the entry at once, and written settles separately.
    // The size of 5 expected below is the byte count of "photo".
    const { entry, written } = files.writeBehind(WEB_TEMP_DIRECTORY, 'camera-1.jpg', bytes('photo'));
    expect(entry).toEqual({ address: `${WEB_TEMP_DIRECTORY}/camera-1.jpg`, name: 'camera-1.jpg', size: 5 });
    expect(await text(await files.readBytes(entry.address))).toBe('photo');
    expect((await files.resolve(entry.address)).size).toBe(5);
    expect((await files.list(WEB_TEMP_DIRECTORY)).map((e) => e.address)).toEqual([entry.address]);
    // Taken while the bytes are still held back, and kept to compare with the address given after
    // the write.
    const url = await files.displayUrl(entry.address);
    expect(await (await fetch(url)).text()).toBe('photo');
    // Not in storage yet (the storage may have made the file, empty, for the write to come).
    expect(await stored('camera-1.jpg')).not.toBe('photo');
    // Has to come before awaiting written: with the gate shut the write cannot finish, and the
    // test would hang.
    release();
    await written;
    expect(await stored('camera-1.jpg')).toBe('photo');
    // The same bytes, now from storage: the address shows as it did.
    expect(await files.displayUrl(entry.address)).toBe(url);
    expect(await text(await files.readBytes(entry.address))).toBe('photo');
  });

  it('a file removed while its write is under way is not left in storage', async () => {
    const { files, release, stored } = await heldBack();
    const { entry, written } = files.writeBehind(WEB_TEMP_DIRECTORY, 'camera-2.jpg', bytes('photo'));
    // Started while the gate is shut and not awaited yet, since a removal that waits for the write
    // could not settle before release().
    const removed = files.remove(entry.address);
    release();
    await Promise.all([written, removed]);
    // Null is stricter than "not the photo": an empty file left behind would read as '' and fail
    // here.
    expect(await stored('camera-2.jpg')).toBeNull();
    await expect(files.readBytes(entry.address)).rejects.toThrow();
    expect(await files.list(WEB_TEMP_DIRECTORY)).toEqual([]);
  });
});

describe('web camera', () => {
  async function takePhoto(file: Blob, options = CONTRACT_CAMERA_OPTIONS) {
    const root = await freshDirectory(`camera-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    const files = createWebFileSystem({ root: async () => root });
    const camera = createWebCamera({ doc: document, files, tempDirectory: WEB_TEMP_DIRECTORY, writeBehind: files.writeBehind, log: memoryLogger() });
    // Left pending, because the promise can settle with a photo only after the input below has
    // been given its file.
    const taken = camera.getPicture(options);
    const input = await openCameraInput();
    const capture = input.getAttribute('capture');
    // An input's files property takes only a FileList, which has no constructor; a DataTransfer is
    // the way to build one from script.
    const chosen = new DataTransfer();
    chosen.items.add(new File([file], 'IMG_0001.jpg', { type: 'image/jpeg' }));
    input.files = chosen.files;
    // Setting files from script fires no event, so the change that a user's choice would cause is
    // sent by hand.
    input.dispatchEvent(new Event('change'));
    const address = await taken;
    if (!address) throw new Error('no photo');
    return { capture, input, photo: await files.readBytes(address), thumbnail: await files.readBytes(thumbnailAddress(address)) };
  }

  it('fits a large photo into the target box, keeping its aspect ratio, leaves its thumbnail beside it, and takes the input away', async () => {
    const { photo: out, thumbnail, capture, input } = await takePhoto(await photo(landscapeUrl));
    // From 1600 by 1200 both edges shrink by 0.8, to 1280 by 960. The thumbnail's 400 by 300 is a
    // quarter of the original, still 4:3.
    expect(await sizeOf(out)).toEqual({ width: 1280, height: 960 });
    expect(await sizeOf(thumbnail)).toEqual({ width: 400, height: 300 });
    expect(thumbnail.size).toBeLessThan(out.size);
    expect(capture).toBe('environment');
    expect(input.isConnected).toBe(false);
  });

  it('turns a photo upright as its orientation tag says, its thumbnail too, and opens the album without the camera', async () => {
    const { photo: out, thumbnail, capture } = await takePhoto(await photo(turnedUrl), { ...CONTRACT_CAMERA_OPTIONS, source: 'album' });
    // The tag asks for a quarter turn, so 640 by 480 becomes 480 by 640, neither shrunk nor
    // enlarged. The thumbnail is scaled by 0.625, its longest edge again 400.
    expect(await sizeOf(out)).toEqual({ width: 480, height: 640 });
    expect(await sizeOf(thumbnail)).toEqual({ width: 300, height: 400 });
    expect(capture).toBeNull();
  });

  it('resizes on the main thread when its worker cannot start', async () => {
    const log = memoryLogger();
    // A missing script does not make the Worker constructor throw; the failure arrives later as an
    // error event, so the resizer has to notice it after the start.
    const resize = createResizer({ createWorker: () => new Worker('/no-such-resize-worker.js', { type: 'module' }), log });
    const options = { quality: 50, targetWidth: 320, targetHeight: 320 };
    const first = await resize(await photo(landscapeUrl), options);
    // The width decides: 320 / 1600 is 0.2, and 1200 times 0.2 gives 240.
    expect({ width: first.width, height: first.height }).toEqual({ width: 320, height: 240 });
    expect(await sizeOf(first.blob)).toEqual({ width: 320, height: 240 });
    expect(log.lines.filter((l) => l.startsWith('camera: 縮小処理のワーカーが使えません'))).toHaveLength(1);
    // Later photos go to the main thread at once.
    expect((await resize(await photo(turnedUrl), options)).height).toBe(320);
    // Upright, the second photo is 480 by 640, so the box halves it to 240 by 320. The log has not
    // grown, so the worker's failure was reported only once.
    expect(log.lines).toHaveLength(1);
  });
});

describe('the web camera’s temporary photos', () => {
  async function setUp(now = Date.now()) {
    const root = await freshDirectory(`camera-temp-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    const files = createWebFileSystem({ root: async () => root });
    // Created up front so that storedNames can list the directory before any photo has been
    // written.
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const storedNames = async () => {
      const names: string[] = [];
      // The order of directory entries is not guaranteed, hence the sort here and in the expected
      // lists.
      for await (const [name] of tmp.entries()) names.push(name);
      return names.sort();
    };
    const make = () =>
      createWebCamera({
        doc: document,
        files,
        tempDirectory: WEB_TEMP_DIRECTORY,
        writeBehind: files.writeBehind,
        forgetStored: files.forgetStored,
        now: () => now,
        log: memoryLogger(),
      });
    return { files, storedNames, make };
  }

  // Takes the camera from the caller, since the same instance must later be told through copied()
  // which of its photos were copied.
  async function take(camera: ReturnType<typeof createWebCamera>) {
    const taken = camera.getPicture(CONTRACT_CAMERA_OPTIONS);
    const input = await openCameraInput();
    const chosen = new DataTransfer();
    chosen.items.add(new File([await photo(turnedUrl)], 'IMG_0002.jpg', { type: 'image/jpeg' }));
    input.files = chosen.files;
    input.dispatchEvent(new Event('change'));
    const address = await taken;
    if (!address) throw new Error('no photo');
    return address;
  }

  it('leave storage once the app has copied them, and still show where they are on show', async () => {
    const { files, storedNames, make } = await setUp();
    const camera = make();
    const address = await take(camera);
    const url = await files.displayUrl(address);
    const name = address.slice(WEB_TEMP_DIRECTORY.length + 1);
    // Polled because the photo and its thumbnail are written behind, and the address may be handed
    // over before both are in storage.
    await expect.poll(storedNames).toEqual([name, `${name}.thumb`].sort());
    for (const [source, copy] of [
      [address, 'kept'],
      [thumbnailAddress(address), 'kept.thumb'],
    ]) {
      // The copy must be complete before copied() is called, as that call lets the temporary file
      // leave storage.
      await files.copy(source, 'opfs:/photos', copy);
      camera.copied(source);
    }
    // copied() is not awaited, so the removal can only be seen by polling.
    await expect.poll(storedNames).toEqual([]);
    // The slot's image and a later read still find the photo.
    expect((await (await fetch(url)).blob()).size).toBeGreaterThan(0);
    expect((await files.readBytes(address)).size).toBeGreaterThan(0);
    expect((await files.list('opfs:/photos')).map((e) => e.name).sort()).toEqual(['kept', 'kept.thumb']);
    // Only the camera's own temporary photos go.
    await files.write(WEB_TEMP_DIRECTORY, 'other.jpg', new Blob(['x']));
    camera.copied(`${WEB_TEMP_DIRECTORY}/other.jpg`);
    camera.copied('opfs:/photos/kept');
    // Nothing is meant to change, so there is no state to poll for; the pause gives a wrong
    // removal time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(await storedNames()).toEqual(['other.jpg']);
    expect((await files.list('opfs:/photos')).length).toBe(2);
  });

  it('of earlier days are removed at the start, those of today stay', async () => {
    const now = Date.now();
    const { files, storedNames } = await setUp(now);
    // The name carries the time in milliseconds: this one lies two days, 172,800,000 ms, before
    // now, the next only one minute.
    const old = `camera-${now - 2 * 24 * 60 * 60 * 1000}-0123abcd.jpg`;
    const today = `camera-${now - 60_000}-89abcdef.jpg`;
    for (const name of [old, `${old}.thumb`, today]) await files.write(WEB_TEMP_DIRECTORY, name, new Blob(['x']));
    // Creating the camera is what sets off the clean-up, so the files must be written first. The
    // old photo's thumbnail has to go with it.
    createWebCamera({ doc: document, files, tempDirectory: WEB_TEMP_DIRECTORY, now: () => now, log: memoryLogger() });
    await expect.poll(storedNames).toEqual([today]);
  });
});

describe('the web digest', () => {
  const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
  // Pads each byte to two digits, so that 1 becomes "01"; without it the text would be too short
  // and shifted.
  const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

  it('hashes a file in its worker, and on the page when the worker cannot start', async () => {
    const quiet = memoryLogger();
    // The empty log checked next shows that the default worker did the hashing, as falling back to
    // the page writes a warning.
    expect(hex(await createDigest({ subtle: crypto.subtle, log: quiet })(new Blob(['abc'])))).toBe(ABC);
    expect(quiet.lines).toEqual([]);
    const log = memoryLogger();
    const broken = createDigest({ subtle: crypto.subtle, createWorker: () => new Worker('/no-such-digest-worker.js', { type: 'module' }), log });
    expect(hex(await broken(new Blob(['abc'])))).toBe(ABC);
    // The second call on the same digest must give the same result without a second warning.
    expect(hex(await broken(new Blob(['abc'])))).toBe(ABC);
    expect(log.lines.filter((l) => l.startsWith('http: ダイジェストのワーカーが使えません'))).toHaveLength(1);
  });
});
