/*
 * Runs the phone adapters in Node against fake plugins and checks what a port's contract does not
 * say: which calls reach the plugin, with which options and in which order. Most cases build an
 * adapter around a fake, act through the port, then read the fake's record or make it report an
 * event. Where adapters depend on one another, as the camera, browser and lifecycle events do, a
 * set-up function gives them the same shared objects. Restarts are played by building a second
 * adapter over the same fake.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/fake-logger';
import { PlatformError } from '../contracts';
import { Directory } from '@capacitor/filesystem';
import { createNativeDevice } from './device';
import { createFakeFilesystem, fakeConvertFileSrc } from './fake-filesystem';
import { createNativeFileSystem } from './files';
import { createNativeLifecycleEvents, createNativeNetworkEvents } from './events';
import { CONTRACT_CAMERA_OPTIONS } from '../suites/camera';
import { createNativeCamera } from './camera';
import { createFakeAppRestore, createFakeCamera } from './fake-camera';
import { createOwnCalls } from './own-calls';
import { createNativeSystemBrowser } from './system';
import type { HttpOptions } from '@capacitor/core';
import { createFakeApp, createFakeNetwork, createFakePreferences, createFakePush, fakePhotoServer, nativeTimeLimits } from './fake-plugins';
import { createNativeOfflinePhotos, ownerKey } from './offline-photos';
import { createNativeHttp } from './http';
import { createNativePreferences, loadNativePreferences } from './preferences';
import { createNativePush } from './push';

// The phone adapters' own cases, beyond their ports' contracts.

describe('persistent store on the preferences plugin', () => {
  // Five writes leave two entries: `url` is set twice and keeps the later value, `member_id` is
  // set and removed, and `matomete_mode` stays. Written out of order, the old address or the
  // removed id could come back after a restart.
  it('writes through to the plugin in order and reads it all back after a restart', async () => {
    const plugin = createFakePreferences();
    const store = await loadNativePreferences({ plugin });
    store.set('url', 'https://a.test');
    store.set('member_id', '12');
    store.set('url', 'https://b.test');
    store.remove('member_id');
    store.set('matomete_mode', '1');
    // Reads are answered at once, from memory.
    expect(store.get('url')).toBe('https://b.test');
    // `set` and `remove` return before the plugin has stored anything, so the test waits for the
    // pending writes before it loads a second store from the same plugin.
    await store.flushed();
    const restarted = await loadNativePreferences({ plugin });
    expect(Object.fromEntries(restarted.keys().map((k) => [k, restarted.get(k)]))).toEqual({ url: 'https://b.test', matomete_mode: '1' });
  });

  it('logs a write that the plugin refuses and goes on with the next ones', async () => {
    const plugin = createFakePreferences();
    const log = memoryLogger();
    const store = createNativePreferences({ plugin, log });
    // Makes the plugin refuse one write: `deviceId` fails, and `url` after it has to get through.
    plugin.failNextSet();
    store.set('deviceId', 'A');
    store.set('url', 'x');
    await store.flushed();
    expect(log.lines.join('\n')).toMatch(/PersistentStore: deviceId を保存できません/);
    expect(plugin.stored.get('url')).toBe('x');
    // The refused value is still readable in this run, since reads come from memory; what is lost
    // is its copy in the plugin.
    expect(store.get('deviceId')).toBe('A');
  });
});

describe('push client on the OneSignal plugin', () => {
  // The id is set before `init`, yet the fake must record `initialize` ahead of `login`: the
  // adapter holds an early id back until the client has started. An empty id is sent as `logout`,
  // not as a login with an empty name.
  it('starts with the app id, asks for permission without the settings fallback, and logs the user in under the id with its quotes', async () => {
    const fake = createFakePush();
    const push = createNativePush({ plugin: fake.plugin });
    // The root redirect may name the user before the push start-up has run.
    push.setExternalUserId("'demo'");
    push.init('app-id-1');
    expect(await push.requestPermission()).toBe(true);
    push.setExternalUserId('');
    expect(fake.calls).toEqual(['initialize app-id-1', "login 'demo'", 'requestPermission false', 'logout']);
  });

  it('is unavailable without a push application identifier', () => {
    const push = createNativePush({ plugin: createFakePush().plugin });
    // `init` throws at once and does not return a rejected promise, so the call is wrapped in a
    // function for `toThrow`.
    expect(() => push.init('')).toThrow(PlatformError);
  });
});

describe('HTTP through the native layer', () => {
  // A plugin whose requests stay open until the test settles them, so a test can look at the
  // options in flight or choose when the answer arrives.
  function pending() {
    const requests: { resolve: (status: number) => void; options: unknown }[] = [];
    const plugin = {
      request: (options: unknown) =>
        new Promise<{ status: number; data: unknown; headers: Record<string, string>; url: string }>((resolve) =>
          requests.push({ resolve: (status) => resolve({ status, data: '', headers: {}, url: '' }), options }),
        ),
    };
    return { plugin, requests };
  }

  it('names the body types, sends the parts with the file as base64, and gives the native layer its time limits', async () => {
    const { plugin, requests } = pending();
    const http = createNativeHttp({ plugin, connectTimeoutMs: 1000, readTimeoutMs: 2000 });
    // Not awaited: this request is left unanswered, and awaiting it would hang the test.
    void http.postJson('https://r.test/gw', { call: 'ajax_login' });
    const upload = http.postMultipart('https://r.test/up', [
      { name: 'member_id', value: '12' },
      { name: 'file', value: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), fileName: 'blob' },
    ]);
    // Reading the file part into base64 is asynchronous, so the requests are polled for. The JSON
    // post was made first and is expected at index 0, the upload at index 1.
    await expect.poll(() => requests.length).toBe(2);
    expect(requests[0].options).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: { call: 'ajax_login' },
      connectTimeout: 1000,
      readTimeout: 2000,
    });
    // The three bytes ff d8 ff become four base64 characters: their 24 bits split into 63, 61, 35
    // and 63, which are `/`, `9`, `j` and `/`. The text part keeps its plain value and is marked
    // `string`, so the native layer can tell the two apart.
    expect(requests[1].options).toMatchObject({
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'member_id', value: '12', type: 'string' },
        { key: 'file', value: '/9j/', type: 'base64File', contentType: 'image/jpeg', fileName: 'blob' },
      ],
    });
    requests[1].resolve(200);
    expect(await upload.done).toBe(200);
  });

  it.each([
    ['android', { connectMs: 60_000, idleMs: 300_000 }],
    // iOS has a single idle limit: the silence the adapter allows, not its shorter connect limit.
    ['ios', { connectMs: 300_000, idleMs: 300_000 }],
  ] as const)('gives %s’s native layer the limit on silence the adapter means', async (kind, limits) => {
    const { plugin, requests } = pending();
    // No time limits are passed, so this measures the adapter's defaults. They have to be read per
    // platform, because the same request options lead to different limits on Android and iOS.
    const http = createNativeHttp({ plugin, kind });
    void http.postMultipart('https://r.test/up', [{ name: 'a', value: 'b' }]);
    await expect.poll(() => requests.length).toBe(1);
    expect(nativeTimeLimits(requests[0].options as HttpOptions, kind)).toEqual(limits);
  });

  it('names the app’s origin on every POST when it is given, as the server takes changes only from the app’s origins', async () => {
    const { plugin, requests } = pending();
    const http = createNativeHttp({ plugin, origin: 'capacitor://localhost' });
    void http.postJson('https://r.test/gw', {});
    void http.postMultipart('https://r.test/up', [{ name: 'a', value: 'b' }]);
    await expect.poll(() => requests.length).toBe(2);
    // Both the JSON and the multipart post are checked. `toMatchObject` looks at the named header
    // alone, so the content type beside it does not matter here.
    for (const r of requests) expect(r.options).toMatchObject({ headers: { Origin: 'capacitor://localhost' } });
  });

  it("settles an upload that the caller's time-out aborts at once, and drops the native layer's late answer", async () => {
    const { plugin, requests } = pending();
    const upload = createNativeHttp({ plugin }).postMultipart('https://r.test/up', [{ name: 'a', value: 'b' }]);
    await expect.poll(() => requests.length).toBe(1);
    // The plugin's promise is still pending when this fires, so `done` can reject in time only if
    // the abort settles it without waiting for the native request.
    const timer = setTimeout(() => upload.abort(), 5);
    await expect(upload.done).rejects.toMatchObject({ name: 'AbortError' });
    clearTimeout(timer);
    // The native request cannot be recalled, so its answer still comes. `done` is checked a second
    // time to show that the late 200 does not turn the abort into a success.
    requests[0].resolve(200);
    await expect(upload.done).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('reads a JSON answer that the native layer has parsed already', async () => {
    // `data` arrives as an object, not as text. `getJson` hands it on as it is, while `postJson`
    // promises a text body and so has to turn it back into JSON.
    const http = createNativeHttp({ plugin: { request: async () => ({ status: 200, data: { online: 1 }, headers: {}, url: '' }) } });
    expect(await http.getJson('https://r.test/member/api/online')).toEqual({ online: 1 });
    expect(await http.postJson('https://r.test/gw', {})).toEqual({ status: 200, body: '{"online":1}' });
  });
});

describe('network events', () => {
  // Four reports give two events. The first says connected, which is no change; the second goes
  // offline; the third repeats that and is dropped; the fourth comes back on another connection
  // type and counts as online.
  it('reports the network going and coming back, not a change of connection while it stays', () => {
    const network = createFakeNetwork();
    const events = createNativeNetworkEvents({ plugin: network });
    const seen: string[] = [];
    events.onOffline(() => seen.push('offline'));
    events.onOnline(() => seen.push('online'));
    network.report(true, 'cellular');
    network.report(false);
    network.report(false);
    network.report(true, 'wifi');
    expect(seen).toEqual(['offline', 'online']);
  });
});

describe('device', () => {
  it.each([
    ['1.6.0', '1.6.0'],
    ['2.10.1', '2.10.1'],
    ['', null],
    ['1.6.0-beta', null],
  ])('reports the app version %j as %j', async (version, expected) => {
    // The version comes from the app plugin, so the device plugin can answer with an empty object.
    // A version with a suffix gives null as a whole; it is not cut down to its numeric part.
    const device = createNativeDevice({
      kind: 'ios',
      device: { getInfo: async () => ({}) as never, getId: async () => ({ identifier: 'x' }) },
      app: createFakeApp(version),
    });
    expect(await device.appVersion()).toBe(expected);
  });

  // Worked through: 5,000,000 less 1,200,000 leaves 3,800,000, while 100 less 300 would be -200
  // and is reported as 0. Null means that the free space is unknown, which a caller must keep
  // apart from 0, meaning full. A failing estimate gives null too and does not reject.
  it.each([
    ['the quota less the usage', async () => ({ quota: 5_000_000, usage: 1_200_000 }), 3_800_000],
    ['0 when the usage passes the quota', async () => ({ quota: 100, usage: 300 }), 0],
    ['the quota when no usage is told', async () => ({ quota: 900 }), 900],
    ['null without a quota', async () => ({ usage: 5 }), null],
    ['null when the estimate fails', () => Promise.reject(new Error('SecurityError')), null],
    ['null without an estimate', null, null],
  ])('tells the free storage from the web view estimate: %s', async (_what, estimate, expected) => {
    const device = createNativeDevice({
      kind: 'android',
      device: { getInfo: async () => ({}) as never, getId: async () => ({ identifier: 'x' }) },
      app: createFakeApp('1.6.0'),
      estimate,
    });
    expect(await device.freeStorage()).toBe(expected);
  });
});

describe('files on the filesystem plugin', () => {
  it('tell when a file was written, from the plugin’s stat, without reading it', async () => {
    const plugin = createFakeFilesystem();
    const files = createNativeFileSystem({ plugin, directory: Directory.Library, convertFileSrc: fakeConvertFileSrc });
    const first = await files.write(files.dataDirectory(), 'a.jpg', new Blob(['a']));
    const second = await files.write(files.dataDirectory(), 'b.jpg', new Blob(['b']));
    const [a, b] = [await files.resolve(first.address), await files.resolve(second.address)];
    expect(a.modifiedAt).toBeGreaterThan(0);
    // The two writes must get different times for this strict comparison to hold. The fallback to
    // 0 is there for the type, as `modifiedAt` may be absent; the line above has already shown
    // that it is set.
    expect(b.modifiedAt).toBeGreaterThan(a.modifiedAt ?? 0);
  });
});

describe("the app's own calls on Android", () => {
  // Wires the camera, the browser and the lifecycle events to one `own` object. That sharing is
  // the point: the camera and the browser note there that they are sending the app away, and the
  // lifecycle events consult it when a resume comes. With separate objects, each return from the
  // camera would look like the user's.
  function setUp() {
    const app = createFakeApp();
    const own = createOwnCalls();
    const events = createNativeLifecycleEvents({ app, ready: Promise.resolve(), own });
    let resumed = 0;
    events.onResume(() => resumed++);
    const fs = createFakeFilesystem();
    const files = createNativeFileSystem({ plugin: fs, directory: Directory.Library, convertFileSrc: fakeConvertFileSrc });
    // The fake camera gets the app as its lifecycle, so it can pause and resume the app itself.
    // The test below emits these events by hand for the browser alone.
    const fake = createFakeCamera(fs, { lifecycle: app });
    const camera = createNativeCamera({
      kind: 'android',
      camera: fake,
      app: createFakeAppRestore(fake),
      plugin: fs,
      directory: Directory.Library,
      files,
      own,
      log: memoryLogger(),
    });
    const opened: string[] = [];
    const browser = createNativeSystemBrowser({ plugin: { open: async ({ url }) => void opened.push(url) }, own });
    // `resumed` is handed out as a function because the counter changes later; a plain number
    // would stay at 0.
    return { app, fake, camera, browser, resumed: () => resumed };
  }

  it('take the resume that ends the camera, the picker or the browser as theirs, and a real return as the user’s', async () => {
    const s = setUp();
    const shot = s.camera.getPicture(CONTRACT_CAMERA_OPTIONS);
    await s.fake.choose(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await shot;
    const picked = s.camera.getPicture({ ...CONTRACT_CAMERA_OPTIONS, source: 'album' });
    await s.fake.cancel();
    // A cancelled picker gives null, not a rejection, and its resume must be taken as the app's
    // own just like that of a finished shot.
    expect(await picked).toBeNull();
    s.browser.open('https://report.test/guide');
    s.app.emit('pause');
    s.app.emit('resume');
    // Three returns so far, from the camera, the picker and the browser, and none of them counted.
    expect(s.resumed()).toBe(0);
    // The user leaves the app and comes back.
    s.app.emit('pause');
    // No call of the app's own is outstanding now, so this resume counts. It also shows that the
    // browser call above covered one return and did not go on swallowing later ones.
    s.app.emit('resume');
    expect(s.resumed()).toBe(1);
  });
});

describe('small photos kept for offline use on the phone', () => {
  // A small limit lets four photos pass the bound. The clock moves on by one at each reading, so
  // no two uses share a time and the one used least lately is not in doubt.
  function setup(limit = 3) {
    const server = fakePhotoServer();
    const fs = createFakeFilesystem();
    const files = createNativeFileSystem({ plugin: fs, directory: Directory.Library, convertFileSrc: fakeConvertFileSrc });
    let t = 0;
    // Each call builds a new adapter over the same files, which is how a test plays a restart.
    const make = () => createNativeOfflinePhotos({ http: createNativeHttp({ plugin: server }), files, limit, now: () => ++t });
    // Sorted, so the expectations do not depend on the order in which the directory is listed.
    const names = async () => (await files.list('phone:/kept')).map((e) => e.name).sort();
    return { server, files, make, names, photos: make() };
  }
  // Begins with the server's address, which the case with a site-relative photo relies on to form
  // the full one.
  const OWNER = 'https://a.test 1 2';

  it('keeps each photo once in a file named for its owner, the ones used least lately dropped past the bound', async () => {
    const s = setup();
    await s.photos.setPhotoOwner(OWNER);
    const [a, b, c, d] = [1, 2, 3, 4].map(s.server.address) as [string, string, string, string];
    // Three photos fill the limit of 3 exactly, so nothing is dropped yet.
    await s.photos.keep([a, b, c]);
    // a used since: b is the one used least lately when d comes.
    expect(await s.photos.localAddress(a)).toMatch(/^https:\/\/localhost\/_capacitor_file_/);
    // The fourth photo passes the bound. Since `a` was read just before, the order from the oldest
    // use is b, c, a, and b has to go.
    await s.photos.keep([d]);
    const key = ownerKey(OWNER);
    expect(await s.names()).toEqual([`${key}-1.jpg`, `${key}-3.jpg`, `${key}-4.jpg`]);
    expect(await s.photos.localAddress(b)).toBeNull();
    expect(s.server.asked.every((url) => url.includes('/member/api/photos/240/'))).toBe(true);
    // After a restart of the app the kept files are found again under the same owner.
    const again = s.make();
    // The new adapter shares nothing with the first but the files, so finding c shows that the
    // files and their names are enough to rebuild what was kept.
    await again.setPhotoOwner(OWNER);
    expect(await again.localAddress(c)).not.toBeNull();
  });

  it('leaves out a photo the server does not have, stops at a lost line, and drops every other owner at a change', async () => {
    // The limit of 10 is out of reach here, so a photo that is missing below was not dropped by
    // the bound.
    const s = setup(10);
    await s.photos.setPhotoOwner(OWNER);
    // The missing photo comes first on purpose: its 404 must be passed over, and the photo after
    // it still kept.
    await s.photos.keep([s.server.address(404), s.server.address(1)]);
    expect(await s.names()).toEqual([`${ownerKey(OWNER)}-1.jpg`]);
    // The screens' markup names the photos site-relative: asked for at the owner's server.
    await s.photos.keep(['/member/api/photos/240/5.jpg']);
    expect(s.server.asked.at(-1)).toBe('https://a.test/member/api/photos/240/5.jpg');
    expect(await s.photos.localAddress('/member/api/photos/240/5.jpg')).not.toBeNull();
    s.server.state.offline = true;
    // Losing the line ends the run quietly: `keep` resolves, so a caller that does not wait for it
    // gets no unhandled rejection.
    await expect(s.photos.keep([s.server.address(2), s.server.address(3)])).resolves.toBeUndefined();
    s.server.state.offline = false;
    expect(await s.photos.localAddress(s.server.address(2))).toBeNull();
    // Just the last part of the owner differs, 3 in place of 2, and that is enough to remove the
    // files kept before.
    await s.photos.setPhotoOwner('https://a.test 1 3');
    expect(await s.names()).toEqual([]);
  });
});
