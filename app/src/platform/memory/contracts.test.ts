/*
 * Calls the shared contract suites with factories; a factory builds a memory adapter and returns
 * it, where the suite needs them, with levers that act as the user, the platform or the server.
 * State lives inside a factory call, so calls do not share maps, counters or recorded lists. HTTP
 * needs the most wiring: a request is translated for the contract server, and its answer is
 * translated back.
 */
import { memoryLogger } from '../../core/fake-logger';
import { cameraContract, restoredCameraContract } from '../suites/camera';
import { credentialsContract } from '../suites/credentials';
import { deviceContract } from '../suites/device';
import { filesContract } from '../suites/files';
import { httpContract } from '../suites/http';
import { HTTP_CONTRACT_PATH, createContractServer, type ContractPart } from '../suites/http-server';
import { keyValueContract } from '../suites/key-value';
import { lifecycleContract } from '../suites/lifecycle';
import { networkContract } from '../suites/network';
import { offlinePhotosContract } from '../suites/offline-photos';
import { pushContract } from '../suites/push';
import { sqlContract } from '../suites/sql';
import { statusBarContract } from '../suites/status-bar';
import { systemBrowserContract } from '../suites/system-browser';
import { systemControlsContract } from '../suites/system-controls';
import { createMemoryCamera } from './camera';
import { createMemoryCredentialStore } from './credentials';
import { createMemoryDevice } from './device';
import { createMemoryLifecycleEvents, createMemoryNetworkEvents } from './events';
import { createMemoryFileSystem } from './files';
import { createMemoryHttp, type MemoryHttpRequest } from './http';
import { createMemoryKeyValue } from './key-value';
import { createMemoryOfflinePhotos } from './offline-photos';
import { createMemoryPush } from './push';
import { createMemorySqlService } from './sql';
import { createMemoryStatusBar, createMemorySystemBrowser, createMemorySystemControls } from './system';

// The memory adapters held to the same contract suites as the web build's adapters.

keyValueContract(() => createMemoryKeyValue());

credentialsContract(() => {
  // The map outlives the store made over it, so a secret set before reopen() can be read after it;
  // a new map in reopen would lose it.
  const entries = new Map<string, string>();
  return { store: createMemoryCredentialStore(entries), reopen: () => createMemoryCredentialStore(entries) };
});

networkContract(() => {
  const events = createMemoryNetworkEvents();
  return { events, goOffline: events.goOffline, goOnline: events.goOnline };
});

lifecycleContract(() => {
  const events = createMemoryLifecycleEvents();
  // These events have no leaving step, so leave does nothing and comeBack alone runs the resume
  // handlers. Ready starts false, so onReady handlers wait for becomeReady.
  return { events, becomeReady: events.becomeReady, leave: () => undefined, comeBack: events.resume };
});

deviceContract(() => ({ device: createMemoryDevice({ kind: 'android', appVersion: '1.6.0' }), appVersion: '1.6.0' }));

statusBarContract(() => createMemoryStatusBar());

systemBrowserContract(() => {
  const browser = createMemorySystemBrowser();
  return { browser, opened: () => browser.opened };
});

systemControlsContract(() => {
  const controls = createMemorySystemControls();
  return { controls, pressBack: () => void controls.pressBack(), backgrounded: controls.backgrounded, showKeyboard: controls.showKeyboard };
});

/**
 * Nothing is looked up at this host, since the handler answers in process. The handler cuts BASE
 * off by length without checking it, so requests must start with it: BASE + "/x" reaches the
 * server as "/x".
 */
const BASE = `http://contract.test${HTTP_CONTRACT_PATH}`;

/**
 * Reduces a part to what the server can compare. TINY_JPEG would become size 8 and head [255, 216,
 * 255, 224]; a blob under four bytes gives a shorter head.
 */
async function contractPart(part: NonNullable<MemoryHttpRequest['parts']>[number]): Promise<ContractPart> {
  if (typeof part.value === 'string') return { name: part.name, value: part.value };
  const head = [...new Uint8Array(await part.value.slice(0, 4).arrayBuffer())];
  return { name: part.name, fileName: part.fileName ?? 'blob', size: part.value.size, head };
}

httpContract(() => {
  const server = createContractServer();
  const http = createMemoryHttp(async (req, signal) => {
    // Stays undefined for a request without parts; Promise.all keeps the parts in the order sent.
    const parts = req.parts && (await Promise.all(req.parts.map(contractPart)));
    const answer = await server(
      { method: req.method, path: req.address.slice(BASE.length), json: req.json, parts, idempotencyKey: req.idempotencyKey, reprDigest: req.reprDigest },
      signal,
    );
    // Throwing here rejects the client's call, as fetch rejects with a TypeError when the network
    // fails.
    if (answer === 'hang up') throw new TypeError('the connection was dropped');
    // The contract server's own headers, by lower-case name: none when it names none.
    const headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    // Passing a headers object, even an empty one, switches off the memory client's default echo
    // of Repr-Digest, so a digest in the answer must come from the contract server. The content
    // type is spread last and wins over one among the headers.
    return { status: answer.status, body: answer.body, headers: { ...headers, 'content-type': answer.contentType } };
  });
  return { http, base: BASE };
});

// SQLite's warnings of the failing cases go to a logger of their own, not the console.
sqlContract(() => ({ service: createMemorySqlService({ log: memoryLogger() }), name: 'file.db' }));

filesContract('memory', () => {
  let n = 0;
  const revoked: string[] = [];
  // The counter makes every created URL distinct, and revoked is the same array the suite
  // receives, so later revocations show up in it.
  const fs = createMemoryFileSystem({ objectUrls: { create: () => `blob:test/${++n}`, revoke: (u) => void revoked.push(u) } });
  return { fs, tempDirectory: fs.tempDirectory(), revoked };
});

const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 2, 0xff, 0xd9]);

cameraContract(() => {
  const files = createMemoryFileSystem();
  // Camera and suite must share one file system: getPicture writes the photo there and returns
  // only its address.
  const camera = createMemoryCamera({ files, tempDirectory: files.tempDirectory() });
  return {
    camera,
    files,
    tempDirectory: files.tempDirectory(),
    photo: async () => new Blob([TINY_JPEG], { type: 'image/jpeg' }),
    choose: async (photo) => camera.choose(photo),
    cancel: async () => camera.cancel(),
  };
});

restoredCameraContract(() => {
  const files = createMemoryFileSystem();
  const camera = createMemoryCamera({ files, tempDirectory: files.tempDirectory() });
  const photo = async () => new Blob([TINY_JPEG], { type: 'image/jpeg' });
  // restore resolves after the photo is written and its address is passed to the onRestored
  // handler, or held until one registers.
  return { camera, files, tempDirectory: files.tempDirectory(), photo, restore: (p) => camera.restore(p) };
});

pushContract(() => {
  const push = createMemoryPush();
  return { push, open: push.open };
});

offlinePhotosContract(() => {
  const photos = createMemoryOfflinePhotos();
  return { photos, held: async () => photos.owner(), photo: (id) => `http://server.test/member/api/photos/240/${id}.jpg` };
});
